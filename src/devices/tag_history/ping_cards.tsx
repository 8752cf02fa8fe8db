/*
 * Draws the cards of the tag trip history: one for a whole day with its first and last ping, and
 * one for a single ping. Both get addresses through usePingAddress, which asks the controller and
 * turns the pending answer into a loading or done state. Which card is highlighted or open belongs
 * to the parent; the cards only draw that flag and report taps through callbacks. The data-key
 * attributes built from the day or the ping id identify cards and buttons from outside.
 */
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import type { OstrelXTripHistoryController } from './tag_history_controller';
import type { TagPing, TagPingDay } from './tag_pings';
import styles from './ping_cards.module.css';

/** The pictures of the first, the last and any other ping, as the list and the map draw them. */
export const pingStartSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<circle cx="12" cy="12" r="12" fill="#101920"/><circle cx="12" cy="12" r="8.8" fill="#00BE73"/></svg>';

/**
 * Five squares of 5 units, at the corners and the centre of a grid from 4 to 19, form a chequered
 * pattern. The clip circle of radius 8 inside the disc of radius 12 leaves a dark ring 4 units
 * wide. The clip id "pe" repeats in the page whenever several of these are drawn inline; that
 * works because every copy defines the same circle, so a variant with another shape needs its own
 * id.
 */
export const pingEndSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<defs><clipPath id="pe"><circle cx="12" cy="12" r="8"/></clipPath></defs>' +
  '<circle cx="12" cy="12" r="12" fill="#101920"/><g clip-path="url(#pe)" fill="#FFFFFF">' +
  '<rect x="4" y="4" width="5" height="5"/><rect x="14" y="4" width="5" height="5"/>' +
  '<rect x="9" y="9" width="5" height="5"/><rect x="4" y="14" width="5" height="5"/>' +
  '<rect x="14" y="14" width="5" height="5"/></g></svg>';

export const ostrelXDeviceSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">' +
  '<rect width="30" height="30" rx="4.5" fill="#FC008E"/>' +
  '<path d="M9 8 L15 14 L21 8 L23 10 L17 16 L23 22 L21 24 L15 18 L9 24 L7 22 L13 16 L7 10 Z" fill="#FFFFFF"/></svg>';

/**
 * With a label the span is announced as an image of that name; without one it is hidden from
 * screen readers. The three icons below pass none, as they are decoration.
 */
function SvgPicture({ svg, size, label }: { svg: string; size: number; label?: string }) {
  return (
    <span
      className={styles.picture}
      style={{ width: size, height: size }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // Built-in constant markup above, no outside value in it.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

export const PingStartIcon = () => <SvgPicture svg={pingStartSvg} size={24} />;
export const PingEndIcon = () => <SvgPicture svg={pingEndSvg} size={24} />;
export const OstrelXDeviceIcon = () => <SvgPicture svg={ostrelXDeviceSvg} size={24} />;

/** The address of one ping as a row shows it: looking it up, found, or unknown (also after a failure). */
type AddressState = Readonly<{ phase: 'loading' }> | Readonly<{ phase: 'done'; address: string | null }>;

/**
 * The ping is stored with its address and compared by identity while drawing, so a row given a new
 * ping shows loading in that same render, never the old address. Callers have to pass the same
 * ping object between renders: an equal copy would start another lookup and show loading again.
 */
export function usePingAddress(controller: OstrelXTripHistoryController, ping: TagPing): AddressState {
  const [answer, setAnswer] = useState<Readonly<{ ping: TagPing; address: string | null }> | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. If ping A is still being looked up when the row changes to
    // B, the cleanup clears A's flag and A's late answer is dropped instead of replacing B's. The
    // lookup itself is not cancelled.
    let shown = true;
    // Nothing here handles a rejection, so the controller has to resolve with null when a lookup
    // fails; that null becomes "Location unknown".
    void controller.lookupPingAddress(ping).then((address) => {
      if (shown) setAnswer({ ping, address });
    });
    return () => {
      shown = false;
    };
  }, [controller, ping]);
  // An answer for another ping (the row was given a new one) is not this row's: it looks again.
  return answer?.ping === ping ? { phase: 'done', address: answer.address } : { phase: 'loading' };
}

function AddressText({ state }: { state: AddressState }) {
  const t = useT();
  // Only null falls back to the unknown text; an empty address would be shown as it is.
  const text = state.phase === 'loading' ? t('Loading...') : (state.address ?? t('Location unknown'));
  return (
    <span className={styles.address} data-testid="ping-address">
      {text}
    </span>
  );
}

/** A day card's line for its first or last ping: the time, then the address. */
export function PingAddressLine({
  ping,
  icon,
  controller,
}: {
  ping: TagPing;
  icon: ReactNode;
  controller: OstrelXTripHistoryController;
}) {
  const address = usePingAddress(controller, ping);
  return (
    <div className={styles.addressLine}>
      <span className={styles.iconBox}>{icon}</span>
      <span className={styles.lineText}>
        <span className={styles.time}>{`${format(ping.eventTime, 'HH:mm')}  `}</span>
        <AddressText state={address} />
      </span>
    </div>
  );
}

/**
 * When open, the button is filled with the brand colour and shows a cross in place of the
 * magnifier. The label stays "View" in both states, so aria-pressed is what tells a screen reader
 * the difference.
 */
function ViewButton({ open, viewKey, onTap }: { open: boolean; viewKey: string; onTap: () => void }) {
  const t = useT();
  const context = useViewContext();
  const brand = telematicsTileBrandColour(context).toCss();
  return (
    <button
      type="button"
      className={styles.viewButton}
      data-key={viewKey}
      aria-pressed={open}
      style={open ? { background: brand, borderColor: brand, color: '#FFFFFF' } : undefined}
      onClick={(event) => {
        // In a day card the button lies inside an element whose own click calls onOpen. Without
        // this stop, a tap on the cross would clear the highlight and then open the same day
        // again.
        event.stopPropagation();
        onTap();
      }}
    >
      {open ? (
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="#FFFFFF" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      ) : (
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6" fill="none" stroke={brand} strokeWidth="2" />
          <path d="M15 15 L20 20" stroke={brand} strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      )}
      <span className={styles.viewLabel}>{t('View')}</span>
    </button>
  );
}

/**
 * Local calendar day, so 5 January 2026 gives 20260105. The day list builds its reveal key with
 * the same prefix and a dayKey from another module; both have to give the same text for a card to
 * be found.
 */
const dayKey = (day: Date) => format(day, 'yyyyMMdd');

/** One calendar day of the results: the date, the count, its first and last ping, and "View". */
export function PingDayCard({
  day,
  highlighted,
  onOpen,
  onClearHighlight,
  controller,
}: {
  day: TagPingDay;
  highlighted: boolean;
  onOpen: () => void;
  /**
   * Reached only through the button of a highlighted card; a tap elsewhere on that card calls
   * onOpen again.
   */
  onClearHighlight: () => void;
  controller: OstrelXTripHistoryController;
}) {
  const context = useViewContext();
  // Taken by position, not by comparing times, so the day's pings have to arrive in time order for
  // the start and end icons to be right.
  const first = day.pings[0];
  const last = day.pings[day.pings.length - 1];
  // A day without pings draws nothing. Hooks have to stay above this return, so that their order
  // is the same on every render. With a single ping, first and last are the same one, and the id
  // check below leaves out the connector and the second line.
  if (!first || !last) return null;
  const brand = telematicsTileBrandColour(context).toCss();
  // Undefined when not highlighted, which leaves the background to the stylesheet.
  const band = highlighted ? appColor(AppColors.activeTableRowColor, context).toCss() : undefined;
  return (
    <div
      className={styles.card}
      data-key={`ostrel_x_day_${dayKey(day.day)}`}
      data-pings={day.pings.length}
      data-highlighted={highlighted}
      style={highlighted ? { borderColor: brand } : undefined}
      onClick={onOpen}
    >
      <div className={styles.cardTitle}>
        <span>{format(day.day, 'dd/MM/yy')}</span>
        <span>{`${day.pings.length} pings`}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.band} style={band ? { background: band } : undefined}>
        <PingAddressLine ping={first} icon={<PingStartIcon />} controller={controller} />
        {last.id !== first.id ? (
          <>
            <span className={styles.connector} aria-hidden="true" />
            <PingAddressLine ping={last} icon={<PingEndIcon />} controller={controller} />
          </>
        ) : null}
      </div>
      <div className={styles.divider} />
      <div className={styles.buttonRow}>
        <ViewButton
          open={highlighted}
          viewKey={`ostrel_x_day_view_${dayKey(day.day)}`}
          onTap={highlighted ? onClearHighlight : onOpen}
        />
      </div>
    </div>
  );
}

/** One ping of an opened day: its time, its address and "View" (which opens it alone on the map). */
export function TagPingCard({
  ping,
  icon,
  isOpen,
  onView,
  controller,
}: {
  /**
   * Its id goes into the keys of the card and of the button, so ids have to be unique within the
   * list.
   */
  ping: TagPing;
  icon: ReactNode;
  isOpen: boolean;
  /**
   * Called whether the card is open or not, unlike the day card with its two callbacks, so the
   * parent decides if a tap opens or closes.
   */
  onView: () => void;
  controller: OstrelXTripHistoryController;
}) {
  const context = useViewContext();
  // Uses the hook directly instead of PingAddressLine, because here the date and time stand in a
  // row of their own above the address.
  const address = usePingAddress(controller, ping);
  const brand = telematicsTileBrandColour(context).toCss();
  const band = isOpen ? appColor(AppColors.activeTableRowColor, context).toCss() : undefined;
  return (
    <div
      className={styles.card}
      data-key={`ostrel_x_ping_${ping.id}`}
      data-open={isOpen}
      style={isOpen ? { borderColor: brand } : undefined}
    >
      <div className={styles.pingTime}>{format(ping.eventTime, 'dd/MM/yy HH:mm')}</div>
      <div className={styles.divider} />
      <div className={`${styles.band} ${styles.pingBand}`} style={band ? { background: band } : undefined}>
        <span className={styles.iconBox}>{icon}</span>
        <AddressText state={address} />
      </div>
      <div className={styles.divider} />
      <div className={styles.buttonRow}>
        <ViewButton open={isOpen} viewKey={`ostrel_x_ping_view_${ping.id}`} onTap={onView} />
      </div>
    </div>
  );
}
