import { Fragment, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, type Color } from './app_colors';
import { AppButton } from './app_button';
import { AppText, HeadingText } from './app_text';
import { AutoSizeText } from './auto_size_text';
import { fontStack } from './kit_style';
import { Gap } from './kit_primitives';
import { InfoCard } from './menu_tiles';
import styles from './record_card_list.module.css';
import { SeparatorLine } from './small_views';

/** A record of a card list: label to value, drawn in insertion order. */
export type CardRecord = ReadonlyMap<string, unknown>;

/** The text form of a value; an absent value shows as empty rather than as "null". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value) ?? '';
}

export interface RecordTableProps {
  record: CardRecord;
  dimmed?: boolean;
  /** A returned view replaces the value text of row `row`. */
  cellBuilder?: (row: number, label: string, value: string) => ReactNode | undefined;
}

/** A record as a two-column table (label 2 : value 3) with alternating row colours. */
export function RecordTable({ record, dimmed = false, cellBuilder }: RecordTableProps) {
  const context = useViewContext();
  const grey = appColor(AppColors.lighterGrey, context);
  const odd = appColor(AppColors.tableRowOdd, context).toCss();
  const even = appColor(AppColors.whiteColor, context).toCss();
  const cellText = (text: string, colour: Color) => (
    <AutoSizeText
      fontSize={14}
      minFontSize={8}
      maxLines={2}
      wrapWords
      style={{ fontFamily: fontStack('OpenSans'), fontWeight: 400, color: colour.toCss() }}
    >
      {text}
    </AutoSizeText>
  );
  return (
    <div className={styles.table} role="table">
      {[...record.entries()].map(([label, value], row) => {
        const text = valueText(value);
        const built = cellBuilder?.(row, label, text);
        return (
          <div
            key={`${row}:${label}`}
            className={styles.tableRow}
            role="row"
            style={{ backgroundColor: row % 2 === 1 ? odd : even }}
          >
            <span className={styles.labelCell} role="rowheader">
              {cellText(label, grey)}
            </span>
            <Gap width={4} />
            <span className={styles.valueCell} role="cell">
              {built ?? cellText(text, dimmed ? grey : appColor(AppColors.charcoalColor, context))}
            </span>
          </div>
        );
      })}
    </div>
  );
}

export interface RecordCardListProps {
  records: readonly CardRecord[];
  /** May be empty. */
  actionLabel: string;
  /** Called with the record's index by either action button. */
  onAction?: (index: number) => void;
  title?: string;
  trailing?: ReactNode;
  /** At the top of every record card. */
  recordHeader?: ReactNode;
  recordFooterBuilder?: (title: string, index: number) => ReactNode;
  cellBuilder?: (index: number, label: string, value: string, record: CardRecord) => ReactNode | undefined;
  /** Draws the whole record instead of the card. */
  itemBuilder?: (record: CardRecord, index: number) => ReactNode;
  /** By record index; missing entries count as not dimmed. */
  dimmed?: readonly boolean[];
  /** Drawn after the action label. */
  actionIcon?: ReactNode;
  actionColour?: Color;
  hideTopAction?: boolean;
  bottomAction?: boolean;
  showBottomLine?: boolean;
  scrollable?: boolean;
}

/** A titled list of record cards, each a two-column table with optional action buttons. */
export function RecordCardList({
  records,
  actionLabel,
  onAction,
  title,
  trailing,
  recordHeader,
  recordFooterBuilder,
  cellBuilder,
  itemBuilder,
  dimmed,
  actionIcon,
  actionColour,
  hideTopAction = false,
  bottomAction = false,
  showBottomLine = true,
  scrollable = true,
}: RecordCardListProps) {
  const t = useT();
  if (records.length === 0) {
    return (
      <div className={styles.empty}>
        <AppText text={t('No results')} textAlign="center" />
      </div>
    );
  }

  const actionButton = (index: number) => (
    <div className={styles.action}>
      <AppButton
        label={actionLabel}
        width={Infinity}
        background={actionColour}
        rounded
        bordered={false}
        icon={
          actionIcon === undefined ? undefined : (
            <span className={styles.actionIcon}>
              <Gap width={8} />
              {actionIcon}
            </span>
          )
        }
        onPressed={() => onAction?.(index)}
      />
    </div>
  );

  const card = (record: CardRecord, index: number) => (
    <InfoCard>
      <div className={styles.cardColumn}>
        {recordHeader}
        <Gap height={10} />
        <RecordTable
          record={record}
          dimmed={dimmed?.[index] ?? false}
          cellBuilder={(_row, label, value) => cellBuilder?.(index, label, value, record)}
        />
        <div className={styles.cardColumn}>
          {hideTopAction ? null : (
            <>
              <Gap height={20} />
              {actionButton(index)}
            </>
          )}
          <Gap height={10} />
          {recordFooterBuilder?.(title ?? '', index)}
          {bottomAction ? actionButton(index) : null}
          <Gap height={20} />
        </div>
      </div>
    </InfoCard>
  );

  return (
    <div className={styles.list}>
      <div className={styles.titleRow}>
        {title === undefined ? (
          <span />
        ) : (
          <span className={styles.title}>
            <HeadingText text={title} size={16} fontWeight={600} textAlign="left" />
          </span>
        )}
        {trailing ?? <span />}
      </div>
      <div className={scrollable ? `${styles.records} ${styles.scrollable}` : styles.records}>
        {records.map((record, index) => (
          <Fragment key={index}>{itemBuilder ? itemBuilder(record, index) : card(record, index)}</Fragment>
        ))}
      </div>
      <div className={styles.bottom}>{showBottomLine ? <SeparatorLine /> : null}</div>
    </div>
  );
}

/** A scroll bar 8 wide with rounded ends; with `scrollsContent` the frame itself scrolls the child. */
export function ScrollbarFrame({
  children,
  scrollsContent,
}: {
  children?: ReactNode;
  scrollsContent: boolean;
}) {
  return (
    <div className={scrollsContent ? `${styles.scrollbarFrame} ${styles.scrolls}` : styles.scrollbarFrame}>
      {children}
    </div>
  );
}

export interface GroupedSelectListProps<T> {
  /** Names the list (callers join a fixed prefix and an id); shown as `data-key`, and a new one starts afresh. */
  viewKey: string;
  /** Group title to its items, in display order. */
  groups: ReadonlyMap<string, readonly T[]>;
  toRecord: (item: T) => CardRecord;
  onSelect: (item: T, groupTitle: string, index: number) => void;
  dimmedFor: (items: readonly T[]) => readonly boolean[];
  actionLabel: string;
  actionIcon?: ReactNode;
  actionColour?: Color;
  hideTopAction?: boolean;
  showGroupTitles: boolean;
  /** Only used when the titles are shown. */
  groupTrailing?: (groupTitle: string) => ReactNode;
  itemBuilder?: (groupTitle: string, item: T, index: number) => ReactNode;
  lineAfterGroup: boolean;
}

/** Groups of record cards in one scrolling list; the user picks an item by its action button. */
export function GroupedSelectList<T>({
  viewKey,
  groups,
  toRecord,
  onSelect,
  dimmedFor,
  actionLabel,
  actionIcon,
  actionColour,
  hideTopAction = false,
  showGroupTitles,
  groupTrailing,
  itemBuilder,
  lineAfterGroup,
}: GroupedSelectListProps<T>) {
  return (
    <ScrollbarFrame scrollsContent={false}>
      <div key={viewKey} className={styles.groupList} data-key={viewKey}>
        {[...groups.entries()].map(([groupTitle, items]) => (
          <div key={groupTitle} data-group={groupTitle}>
            <RecordCardList
              records={items.map(toRecord)}
              actionLabel={actionLabel}
              actionIcon={actionIcon}
              actionColour={actionColour}
              hideTopAction={hideTopAction}
              onAction={(index) => {
                const item = items[index];
                if (item !== undefined) onSelect(item, groupTitle, index);
              }}
              dimmed={dimmedFor(items)}
              title={showGroupTitles ? groupTitle : undefined}
              trailing={showGroupTitles ? groupTrailing?.(groupTitle) : undefined}
              showBottomLine={lineAfterGroup}
              itemBuilder={
                itemBuilder
                  ? (_record, index) => {
                      const item = items[index];
                      return item === undefined ? null : itemBuilder(groupTitle, item, index);
                    }
                  : undefined
              }
              recordFooterBuilder={() => <Gap height={0} />}
            />
          </div>
        ))}
      </div>
    </ScrollbarFrame>
  );
}
