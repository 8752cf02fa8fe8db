/*
 * Renders a button inside a padded slot for the live map's panels. The padding belongs to the
 * slot, so it sets the space around the outline and not inside it.
 */
import type { ReactNode } from 'react';
import styles from './live_map_panels.module.css';

export interface PanelPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The full-width outlined action button of the live map's panels. */
export function PanelActionButton({
  label,
  onTap,
  padding = { left: 12, top: 8, right: 12, bottom: 4 },
  icon,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  /**
   * Replaces the default whole: a caller that wants to change one side must give all four.
   */
  padding?: PanelPadding;
  icon?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <div
      className={styles.actionSlot}
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      <button type="button" className={styles.actionButton} onClick={onTap} disabled={disabled}>
        {icon}
        <span>{label}</span>
      </button>
    </div>
  );
}
