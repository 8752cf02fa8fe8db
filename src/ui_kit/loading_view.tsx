import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, type Color } from './app_colors';
import { useKitClock } from './kit_clock';
import styles from './loading_view.module.css';
import { useViewKit } from './view_kit_service';

/** A filled box with a spinner in the middle; default fill the navigation-bar grey at 10 %. */
export function LoadingView({ colour }: { colour?: Color }) {
  useViewKit();
  const t = useT();
  const context = useViewContext();
  const fill = colour ?? appColor(AppColors.navigationBar, context).withOpacity(0.1);
  return (
    <div className={styles.loading} style={{ backgroundColor: fill.toCss() }}>
      <div className={styles.spinner} role="progressbar" aria-label={t('Loading...')} />
    </div>
  );
}

const fadeInDelayMs = 200;

export interface FadeInProps {
  children?: ReactNode;
  /** Every new configuration from the parent fades the child out and, 200 ms later, in again. */
  restartOnUpdate?: boolean;
  /**
   * Shown from the first build: for a view that takes over one the user already sees (the sign-in screen
   * taking over the page's launch form, which has faded in itself).
   */
  shownAtOnce?: boolean;
}

/**
 * Shows its child 200 ms after it is first built, fading in over 250 ms, so that quick loads never flash a
 * spinner.
 */
export function FadeIn({ children, restartOnUpdate = false, shownAtOnce = false }: FadeInProps) {
  const [visible, setVisible] = useState(shownAtOnce);
  const [shownChildren, setShownChildren] = useState(children);
  if (shownChildren !== children) {
    // The parent built this view anew: adjust during render, as React recommends for derived state.
    setShownChildren(children);
    if (restartOnUpdate && visible) setVisible(false);
  }

  const clock = useKitClock();
  const timer = useRef<unknown>(undefined);
  useEffect(() => {
    // The delay runs from the first build that found the child hidden; later builds do not postpone it.
    if (visible || timer.current !== undefined) return;
    timer.current = clock.setTimeout(() => {
      timer.current = undefined;
      setVisible(true);
    }, fadeInDelayMs);
  });
  useEffect(
    () => () => {
      if (timer.current !== undefined) clock.clearTimeout(timer.current);
      timer.current = undefined;
    },
    [clock],
  );

  return (
    // The phase is named for whatever waits for the shown text (a screenshot, an end-to-end test).
    <div
      className={styles.fadeIn}
      style={{ opacity: visible ? 1 : 0 }}
      data-fade={visible ? 'shown' : 'waiting'}
    >
      {children}
    </div>
  );
}
