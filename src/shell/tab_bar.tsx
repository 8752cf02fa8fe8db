import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useOptionalLookup } from '../core/lookup';
import styles from './tab_bar.module.css';
import { MenuCloseIcon, MenuIcon } from './tab_bar_icons';
import { hexToColor } from '../ui_kit/app_colors';
import { AppText } from '../ui_kit/app_text';
import { SlideInPanelController } from '../ui_kit/slide_in_panel';

const white = hexToColor('#FFFFFF');

/** Where the centre of slot `index` lies, as a share of the bar's width (the slot list holds the gap at 2). */
export function tabSlotCentre(index: number): number {
  if (index === 2) return 1 / 2;
  const column = index < 2 ? index : index - 1;
  return column / 4 + 1 / 8;
}

export interface TabBarItemProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  readonly active?: boolean;
  /** Set for entries that open something (the menu): whether it is open. */
  readonly expanded?: boolean;
}

/** The tap surface of one tab: rounded, transparent, with a light press highlight. */
export function TabBarItem({ children, onTap, active, expanded }: TabBarItemProps) {
  return (
    <button
      type="button"
      className={styles.item}
      onClick={onTap}
      aria-current={expanded === undefined && active ? 'page' : undefined}
      aria-expanded={expanded}
    >
      {children}
    </button>
  );
}

export interface TabBarEntryProps {
  readonly icon: ReactNode;
  /** Already translated. */
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly expanded?: boolean;
}

/** Icon over label; an inactive entry is dimmed. */
export function TabBarEntry({ icon, label, active, onTap, expanded }: TabBarEntryProps) {
  return (
    <TabBarItem onTap={onTap} active={active} expanded={expanded}>
      <span className={styles.entry} style={{ opacity: active ? 1 : 0.6 }}>
        {icon}
        <AppText text={label} colour={white} fontWeight={700} />
      </span>
    </TabBarItem>
  );
}

const noSubscription = () => () => undefined;

/** The Menu entry: opens and closes the shell's slide-in panel, and shows which it would do. */
export function MenuTabEntry() {
  const t = useT();
  const panel = useOptionalLookup(SlideInPanelController);
  const open = useSyncExternalStore(panel?.subscribe ?? noSubscription, () => panel?.isOpen ?? false);
  return (
    <TabBarEntry
      icon={open ? <MenuCloseIcon /> : <MenuIcon />}
      label={t('Menu')}
      active={open}
      expanded={open}
      onTap={() => panel?.toggle()}
    />
  );
}

/**
 * Draws its child at its natural size, scaled down (never up) to fit the box it is placed in, as a slot of
 * the bar with more than three entries draws its entry.
 */
function ScaleDownToFit({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fit = () => {
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      if (width === 0 || height === 0) return;
      const scale = Math.min(1, outer.clientWidth / width, outer.clientHeight / height);
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.fitBox}>
      <div ref={content} className={styles.fitContent}>
        {children}
      </div>
    </div>
  );
}

/**
 * The black bottom bar. Up to three entries share the width evenly; with more, a 60 px gap opens between
 * the second and third entry and the slots sit at fixed fractions of the width (a centre-button layout).
 */
export function AppTabBar({ entries }: { entries: readonly ReactNode[] }) {
  if (entries.length <= 3) {
    return (
      <nav className={styles.bar} data-testid="main-tab-bar">
        <div className={styles.row}>
          {entries.map((entry, index) => (
            <div key={index}>{entry}</div>
          ))}
        </div>
      </nav>
    );
  }
  const gap = <div className={styles.gap} data-tab-gap="" />;
  const slots: ReactNode[] = [...entries.slice(0, 2), gap, ...entries.slice(2)];
  return (
    <nav className={styles.bar} data-testid="main-tab-bar">
      <div className={styles.stack}>
        {slots.map((slot, index) => (
          <div
            key={index}
            className={styles.slot}
            style={{ left: `${(tabSlotCentre(index) - 1 / 10) * 100}%` }}
          >
            <ScaleDownToFit>{slot}</ScaleDownToFit>
          </div>
        ))}
      </div>
    </nav>
  );
}
