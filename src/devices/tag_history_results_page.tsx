import { format } from 'date-fns';
import { useEffect, useRef } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { OverlayCloseSignal } from '../ui_kit/overlay_panel';
import { ScrollController } from '../ui_kit/scroll_controller';
import { useOwnedDisposable } from '../ui_kit/view_lifecycle';
import { TagPingMap } from './tag_ping_map';
import type { TagPing } from './tag_pings';
import styles from './tag_history_results_page.module.css';

/** The results' e-mail report panel as the page drives it: its close signal makes the open panel slide out. */
export class TagEmailPanelController extends ChangeNotifier {
  readonly closeSignal = new OverlayCloseSignal();

  /** The signal first: nothing may listen to it once the panel's controller is gone. */
  override dispose(): void {
    this.closeSignal.dispose();
    super.dispose();
  }
}

export interface TagHistoryResultsPageProps {
  /** The pings of the chosen range, oldest first. */
  readonly pings: readonly TagPing[];
  readonly onPingTap?: (ping: TagPing) => void;
}

/**
 * The results of a tag's trip history: the map of the pings above the list. The page owns the list's scroll
 * controller and the e-mail panel's controller, released in that order when it goes away.
 */
export function TagHistoryResultsPage({ pings, onPingTap }: TagHistoryResultsPageProps) {
  const scroll = useOwnedDisposable(() => new ScrollController());
  useOwnedDisposable(() => new TagEmailPanelController());
  const list = useRef<HTMLOListElement>(null);
  useEffect(() => {
    scroll.attach(list.current);
    return () => scroll.attach(null);
  }, [scroll]);
  const first = pings[0];
  const last = pings[pings.length - 1];
  return (
    <div className={styles.results} data-key="ostrel_x_results">
      <div className={styles.map}>
        {first && last ? (
          <TagPingMap
            pings={pings}
            onPingTap={(ping) => onPingTap?.(ping)}
            startPingId={first.id}
            endPingId={last.id}
            openedPingId={null}
          />
        ) : null}
      </div>
      <ol ref={list} className={styles.list}>
        {pings.map((ping) => (
          <li key={ping.id} className={styles.row}>
            {format(ping.eventTime, 'dd/MM/yy HH:mm')}
          </li>
        ))}
      </ol>
    </div>
  );
}
