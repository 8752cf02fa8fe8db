import { memo, startTransition, useEffect, useState, type CSSProperties } from 'react';
import { useLabel, useT } from '../../../core/app_translations';
import { Load } from '../../../core/load';
import type { ViewContext } from '../../../core/lookup';
import type { Frames } from '../../../core/platform_services';
import { appColor, AppColors, telematicsTileBrandColour } from '../../../ui_kit/app_colors';
import { useKitFrames } from '../../../ui_kit/kit_clock';
import type { OstrelXTripHistoryController } from './tag_history_controller';
import { clockTime, dayKey, shortDate } from './tag_history_dates';
import type { TagPing, TagPingDay } from './tag_pings';
import styles from './ping_cards.module.css';

/** The pictures of the first, the last and any other ping, as the list and the map draw them. */
export { default as pingStartSvg } from './ping_start.svg?raw';
export { default as pingEndSvg } from './ping_end.svg?raw';
export { default as ostrelXDeviceSvg } from './ostrel_x_device.svg?raw';

export type PingIcon = 'start' | 'end' | 'device';

/**
 * What the cards' style sheet takes from their list: the brand colour and the highlight's, set once on the list
 * so that no row sets a style of its own. (The pictures are the style sheet's own.)
 */
export function pingCardListStyle(context: ViewContext): CSSProperties {
  return {
    '--ping-brand': telematicsTileBrandColour(context).toCss(),
    '--ping-highlight': appColor(AppColors.activeTableRowColor, context).toCss(),
  } as CSSProperties;
}

const iconClasses: Readonly<Record<PingIcon, string | undefined>> = {
  start: `${styles.icon} ${styles.startIcon}`,
  end: `${styles.icon} ${styles.endIcon}`,
  device: `${styles.icon} ${styles.deviceIcon}`,
};

function PingPicture({ icon }: { icon: PingIcon }) {
  return <span className={iconClasses[icon]} aria-hidden="true" />;
}

/**
 * The address of one ping as a row shows it: looking it up, found, or none. A look-up that failed is none as
 * well: the row says the location is unknown either way, and never waits for good.
 */
type AddressState = Load<string>;

/** Rows waiting for the frame after the next, by the frames they wait on: one request serves all of them. */
const waitingRows = new WeakMap<Frames, Set<() => void>>();

/** Runs `callback` at the start of the frame after the next one; answers the function that calls it off. */
function afterNextFrame(frames: Frames, callback: () => void): () => void {
  let rows = waitingRows.get(frames);
  if (!rows) {
    const batch = new Set<() => void>();
    rows = batch;
    waitingRows.set(frames, batch);
    frames.requestFrame(() => {
      // The frame that draws the rows has begun: rows made from now on wait for a frame of their own.
      waitingRows.delete(frames);
      frames.requestFrame(() => {
        for (const run of batch) run();
      });
    });
  }
  const batch = rows;
  batch.add(callback);
  return () => void batch.delete(callback);
}

/**
 * The address of a ping row. One already found shows at once; any other is asked for after the frame that
 * first draws the row, so a screen of rows paints before its look-ups are set up, and a row gone by then asks
 * for nothing.
 */
export function usePingAddress(controller: OstrelXTripHistoryController, ping: TagPing): AddressState {
  const frames = useKitFrames();
  const [answer, setAnswer] = useState<Readonly<{ ping: TagPing; address: string | null }> | null>(null);
  useEffect(() => {
    let shown = true;
    const lookUp = () =>
      void controller
        .lookupPingAddress(ping, () => shown)
        .then((address) => {
          // Not urgent: an answer never breaks into a render under way (the map's markers of a new day).
          if (shown) startTransition(() => setAnswer({ ping, address }));
        });
    let cancel: (() => void) | null = null;
    if (controller.hasFoundAddress(ping)) lookUp();
    else cancel = afterNextFrame(frames, lookUp);
    return () => {
      shown = false;
      cancel?.();
    };
  }, [controller, ping, frames]);
  // An answer for another ping (the row was given a new one) is not this row's: it looks again.
  if (answer?.ping !== ping) return Load.loading;
  return answer.address === null ? Load.empty : Load.ready(answer.address);
}

function AddressText({ state }: { state: AddressState }) {
  const t = useT();
  const text =
    state.phase === 'loading'
      ? t('Loading...')
      : state.phase === 'ready'
        ? state.value
        : t('Location unknown');
  return (
    <span className={styles.address} data-testid="ping-address">
      {text}
    </span>
  );
}

/** A day card's line for its first or last ping: its picture, the time, then the address. */
function PingAddressLine({
  ping,
  icon,
  controller,
}: {
  ping: TagPing;
  icon: PingIcon;
  controller: OstrelXTripHistoryController;
}) {
  const address = usePingAddress(controller, ping);
  return (
    <div className={styles.addressLine}>
      <PingPicture icon={icon} />
      <span className={styles.lineText}>
        <span className={styles.time}>{`${clockTime(ping.eventTime)}  `}</span>
        <AddressText state={address} />
      </span>
    </div>
  );
}

function ViewButton({ open, viewKey, onTap }: { open: boolean; viewKey: string; onTap: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.viewButton}
      data-key={viewKey}
      aria-pressed={open}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {/* The magnifier in the brand colour, or a white cross on it once open (drawn by the style sheet). */}
      <span className={open ? styles.closeIcon : styles.searchIcon} aria-hidden="true" />
      <span className={styles.viewLabel}>{t('View')}</span>
    </button>
  );
}

/** One calendar day of the results: the date, the count, its first and last ping, and "View". */
export const PingDayCard = memo(function PingDayCard({
  day,
  highlighted,
  onOpen,
  onClearHighlight,
  controller,
}: {
  day: TagPingDay;
  highlighted: boolean;
  /** Opens this day (handed the day, so one function serves every card). */
  onOpen: (day: TagPingDay) => void;
  onClearHighlight: () => void;
  controller: OstrelXTripHistoryController;
}) {
  const label = useLabel();
  const first = day.pings[0];
  const last = day.pings[day.pings.length - 1];
  if (!first || !last) return null;
  const key = dayKey(day.day);
  return (
    <div
      className={styles.card}
      data-key={`ostrel_x_day_${key}`}
      data-pings={day.pings.length}
      data-highlighted={highlighted}
      onClick={() => onOpen(day)}
    >
      <div className={styles.cardTitle}>
        <span>{shortDate(day.day)}</span>
        <span>{label('pingCount', { count: day.pings.length })}</span>
      </div>
      <div className={styles.band}>
        <PingAddressLine ping={first} icon="start" controller={controller} />
        {last.id !== first.id ? (
          <>
            <span className={styles.connector} aria-hidden="true" />
            <PingAddressLine ping={last} icon="end" controller={controller} />
          </>
        ) : null}
      </div>
      <ViewButton
        open={highlighted}
        viewKey={`ostrel_x_day_view_${key}`}
        onTap={highlighted ? onClearHighlight : () => onOpen(day)}
      />
    </div>
  );
});

/** One ping of an opened day: its time, its address and "View" (which opens it alone on the map). */
export function TagPingCard({
  ping,
  icon,
  isOpen,
  onView,
  controller,
}: {
  ping: TagPing;
  icon: PingIcon;
  isOpen: boolean;
  onView: () => void;
  controller: OstrelXTripHistoryController;
}) {
  const address = usePingAddress(controller, ping);
  return (
    <div className={styles.card} data-key={`ostrel_x_ping_${ping.id}`} data-open={isOpen}>
      <div className={styles.pingTime}>{`${shortDate(ping.eventTime)} ${clockTime(ping.eventTime)}`}</div>
      <div className={`${styles.band} ${styles.pingBand}`}>
        <PingPicture icon={icon} />
        <AddressText state={address} />
      </div>
      <ViewButton open={isOpen} viewKey={`ostrel_x_ping_view_${ping.id}`} onTap={onView} />
    </div>
  );
}
