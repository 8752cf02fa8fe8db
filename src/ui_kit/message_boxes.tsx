/*
 * Gathers the kit's small views under one import, handing on the badge, checkbox and message boxes
 * from their own modules, and adds a success box and an evenly gapped column. The success box
 * resolves its colours from the view context and shares the outline colour with its icon.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, Color } from './app_colors';
import { AppText } from './app_text';
import { Gap } from './kit_primitives';
import styles from './message_boxes.module.css';

export { UnreadBadge } from './unread_badge';
export { CheckboxIcon, CheckboxToggle } from './checkbox_toggle';
export {
  AlertHeader,
  CloseHeader,
  ErrorBox,
  MessageBox,
  WarningBox,
  type BoxDecoration,
  type CloseHeaderStyle,
  type MessageBoxProps,
} from './message_box';

/**
 * Purely decorative, so it is hidden from assistive technology and the text beside it carries the
 * meaning. The 24-unit drawing is scaled to 20px, which makes the 2-unit stroke about 1.7px; the
 * fixed flex keeps long text from squeezing it.
 */
function CheckCircleOutlineIcon({ colour }: { colour: Color }) {
  const stroke = colour.toCss();
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <circle cx={12} cy={12} r={9} fill="none" stroke={stroke} strokeWidth={2} />
      <path
        d="M7.8 12.3l2.9 2.9 5.5-5.9"
        fill="none"
        stroke={stroke}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SuccessBox({ text }: { text: string }) {
  const context = useViewContext();
  // Resolved once because the border and the check icon must have the same colour.
  const outline = appColor(AppColors.successOutline, context);
  return (
    <div
      className={styles.successBox}
      role="status"
      style={{
        backgroundColor: appColor(AppColors.successFill, context).toCss(),
        borderColor: outline.toCss(),
      }}
    >
      <CheckCircleOutlineIcon colour={outline} />
      <Gap width={10} />
      <AppText text={text} fontWeight={500} />
    </div>
  );
}

/** A column in which every child, the last one too, is followed by a gap of 10. */
export function GappedColumn({ children }: { children?: ReactNode }) {
  // Children.toArray drops null, undefined and booleans, so a conditional child that is absent
  // leaves no stray gap; with no children the column is empty.
  return (
    <div className={styles.gappedColumn}>
      {Children.toArray(children).map((child, index) => (
        <Fragment key={index}>
          {child}
          <Gap height={10} />
        </Fragment>
      ))}
    </div>
  );
}
