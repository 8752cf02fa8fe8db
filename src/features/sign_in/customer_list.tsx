/*
 * Draws the customers as a list of buttons and hands the chosen record, unchanged, to `onSelect`.
 * It keeps no selection of its own; what a choice leads to is up to the caller.
 */
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { HeadingText } from '../../ui_kit/app_text';
import { customerKey } from './customer_store';
import { type JsonObject, textOf, valueAt } from '../../core/json_read';
import styles from './customer_list.module.css';

/** What a row shows: the customer's name and, in brackets, its account number. */
export function customerRowTitle(record: JsonObject): string {
  // A record with name `North` and account number `QV1` gives `North (QV1)`.
  return `${textOf(valueAt(record, 'name'))} (${textOf(valueAt(record, 'customer_account_number'))})`;
}

export interface CustomerSelectionListProps {
  /**
   * Records should differ in `customerKey`, since that is the React key of each row; the merge in
   * the customer store keeps one record per key.
   */
  readonly customers: readonly JsonObject[];
  readonly onSelect: (record: JsonObject) => void;
}

/** The customer choice after a login with several customers: one button per customer, in the store's order. */
export function CustomerSelectionList({ customers, onSelect }: CustomerSelectionListProps) {
  const t = useT();
  const context = useViewContext();
  // Drawn as the top border of each row but the first, so three customers get two lines and none
  // at the outer edges.
  const divider = appColor(AppColors.darkText, context).toCss();
  return (
    <ul className={styles.list} data-testid="customer-list" aria-label={t('Select Customer')}>
      {customers.map((record, index) => (
        <li
          key={customerKey(record)}
          className={styles.item}
          style={index === 0 ? undefined : { borderTop: `1px solid ${divider}` }}
        >
          <button type="button" className={styles.row} onClick={() => onSelect(record)}>
            <HeadingText text={customerRowTitle(record)} size={14} textAlign="left" />
          </button>
        </li>
      ))}
    </ul>
  );
}
