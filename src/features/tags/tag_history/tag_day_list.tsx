import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollController } from '../../../ui_kit/scroll_controller';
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

/** A card's height from the browser's report; as it is attached, the height known before (or the estimate). */
function measuredAfterLayout(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  if (entry) {
    const box = entry.borderBoxSize?.[0];
    return Math.round(box ? box.blockSize : (element as HTMLElement).offsetHeight);
  }
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateCardHeight();
}

/** How far down the list a revealed card's top comes to rest, as a share of the list's height. */
const revealAlignment = 0.1;

export const dayCardKey = (day: Date) => `ostrel_x_day_${dayKey(day)}`;

/**
 * The day cards of a range in the scrolling list element it is put in (below the list's header): only those
 * near the view are built, as the list scrolls. A day asked for by `reveal` is scrolled to first when it is
 * not built, then brought to rest by the list's scroll controller like any other card.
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
  // Where the cards start in the list's content (below the header, which scrolls with them), and whether the
  // virtualiser watches the list yet. Both wait for the browser's first report of the laid-out list: attaching
  // reads and writes the list's size and scroll offset, which during the commit would force a layout of the
  // whole page before its first frame. Until then the cards in view are built from the estimates below.
  const [placement, setPlacement] = useState<{ offset: number; attached: boolean }>({
    offset: 0,
    attached: typeof ResizeObserver === 'undefined',
  });
  const { offset, attached } = placement;
  useLayoutEffect(() => {
    const element = space.current;
    const list = element?.parentElement;
    if (!element || !list || typeof ResizeObserver === 'undefined') return;
    // Reported after the browser's layout: reading positions here forces none.
    const observer = new ResizeObserver(() => {
      const top = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      const measured = Math.round(top);
      setPlacement((current) =>
        current.attached && current.offset === measured ? current : { offset: measured, attached: true },
      );
    });
    observer.observe(element);
    if (element.previousElementSibling) observer.observe(element.previousElementSibling);
    return () => observer.disconnect();
  }, []);
  // The list element is the parent's: its ref is set only after this list's first effects, its child's before.
  const scroller = () => (attached ? (space.current?.parentElement ?? null) : null);
  // The cards are memoised by hand (`PingDayCard`), so the virtualiser's changing functions are fine.
  // eslint-disable-next-line react-hooks/incompatible-library
  const cards = useVirtualizer({
    count: days.length,
    getScrollElement: scroller,
    estimateSize: estimateCardHeight,
    gap: cardGap,
    overscan: 1,
    // Until the virtualiser watches the list: at the top, under the map, which takes the upper part of a
    // phone's screen. The window's height is known without a layout.
    initialRect: { width: 0, height: Math.round(window.innerHeight / 2) },
    measureElement: measuredAfterLayout,
    scrollMargin: offset,
    getItemKey: (index) => days[index]?.day.getTime() ?? index,
  });

  // A day asked for: revealed at once when built; else the list jumps to it and reveals it once it is there.
  useEffect(() => {
    if (!attached || !reveal || revealed.current === reveal.request) return;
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
  }, [attached, reveal, revealed, days, scroll, cards]);

  // The built cards follow one another in the page's flow, the window placed at the first one's start: a card
  // whose height is not known yet pushes the next down rather than drawing over it.
  const built = cards.getVirtualItems();
  const first = built[0];
  return (
    <div ref={space} className={styles.daySpace} style={{ height: cards.getTotalSize() }}>
      <div
        className={styles.dayWindow}
        style={first ? { transform: `translateY(${first.start - offset}px)` } : undefined}
      >
        {built.map((item) => {
          const day = days[item.index];
          if (!day) return null;
          return (
            <div key={item.key} ref={cards.measureElement} data-index={item.index} className={styles.row}>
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
    </div>
  );
}
