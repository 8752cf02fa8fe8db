import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollController } from '../../ui_kit/scroll_controller';
import { PingDayCard } from './ping_cards';
import type { OstrelXTripHistoryController } from './tag_history_controller';
import { dayKey } from './tag_history_dates';
import type { TagPingDay } from './tag_pings';
import styles from './tag_history_results_page.module.css';

/** A day asked to be brought into view: its start, and a number told apart from the request before it. */
export type DayReveal = Readonly<{ time: number; request: number }>;

/** A card with its addresses found; each drawn card is measured. */
const estimateCardHeight = () => 255;
const cardGap = 16;

/** How far down the list a revealed card's top comes to rest, as a share of the list's height. */
const revealAlignment = 0.1;

export const dayCardKey = (day: Date) => `ostrel_x_day_${dayKey(day)}`;

/**
 * The day cards of a range in the scrolling list element it is put in (below the list's header): only those near the view are
 * built, as the list scrolls. A day asked for by `reveal` is scrolled to first when it is not built, then
 * brought to rest by the list's scroll controller like any other card.
 */
export function TagDayList({
  days,
  highlightedTime,
  onOpen,
  onClearHighlight,
  controller,
  scroll,
  reveal,
  revealed,
}: {
  days: readonly TagPingDay[];
  highlightedTime: number | null;
  onOpen: (day: TagPingDay) => void;
  onClearHighlight: () => void;
  controller: OstrelXTripHistoryController;
  scroll: ScrollController;
  reveal: DayReveal | null;
  /** The last request taken up, kept by the page: a list built again does not take it up again. */
  revealed: RefObject<number>;
}) {
  const space = useRef<HTMLDivElement>(null);
  // The list element is the parent's: its ref is set only after this list's first effects, its child's before.
  const scroller = () => space.current?.parentElement ?? null;
  // Where the cards start in the list's content: below the header, which scrolls with them.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = scroller();
    const top = space.current?.getBoundingClientRect().top;
    if (!list || top === undefined) return;
    const measured = top - list.getBoundingClientRect().top + list.scrollTop;
    if (measured !== offset) setOffset(measured);
  }, [offset, days]);
  // The cards are memoised by hand (`PingDayCard`), so the virtualiser's changing functions are fine.
  // eslint-disable-next-line react-hooks/incompatible-library
  const cards = useVirtualizer({
    count: days.length,
    getScrollElement: scroller,
    estimateSize: estimateCardHeight,
    gap: cardGap,
    overscan: 2,
    // A phone's list below the map until it is measured: the first drawing already builds the cards in view.
    initialRect: { width: 0, height: 600 },
    scrollMargin: offset,
    getItemKey: (index) => days[index]?.day.getTime() ?? index,
  });

  // A day asked for: revealed at once when built; else the list jumps to it and reveals it once it is there.
  useEffect(() => {
    if (!reveal || revealed.current === reveal.request) return;
    revealed.current = reveal.request;
    const key = dayCardKey(new Date(reveal.time));
    if (scroll.reveal(key, revealAlignment)) return;
    const index = days.findIndex((day) => day.day.getTime() === reveal.time);
    if (index < 0) return;
    cards.scrollToIndex(index, {
      align: 'start',
      onSettled: (reached) => {
        if (reached && revealed.current === reveal.request) scroll.reveal(key, revealAlignment);
      },
    });
  }, [reveal, revealed, days, scroll, cards]);

  return (
    <div ref={space} className={styles.daySpace} style={{ height: cards.getTotalSize() }}>
      {cards.getVirtualItems().map((item) => {
        const day = days[item.index];
        if (!day) return null;
        return (
          <div
            key={item.key}
            ref={cards.measureElement}
            data-index={item.index}
            className={`${styles.row} ${styles.daySlot}`}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <PingDayCard
              day={day}
              highlighted={highlightedTime === day.day.getTime()}
              onOpen={onOpen}
              onClearHighlight={onClearHighlight}
              controller={controller}
            />
          </div>
        );
      })}
    </div>
  );
}
