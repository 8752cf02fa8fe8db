import { useId, useMemo, useState, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext, type ViewContext } from '../core/lookup';
import { appColor, AppColors, Color, paletteHex } from './app_colors';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { AutoSizeText } from './auto_size_text';
import { FocusNode } from './focus_node';
import { useOwnedNotifier } from './interim_kit_views';
import { SearchField, SeparatorLine } from './small_views';
import { useKitClock } from './kit_clock';
import { Gap, SvgAsset } from './kit_primitives';
import { fontStack } from './kit_style';
import { TabbedPage } from './page_layouts';
import styles from './selection_views.module.css';
import { TextFieldController } from './text_field_controller';

/** One entry of a `SearchableSelectList`. */
export interface SelectableRow {
  /** Unique within the list. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** Cannot be selected; drawn in grey. */
  readonly disabled: boolean;
  /** For example an ignition or device icon. */
  readonly leading?: ReactNode;
  /** The title is bold, inside a grey chip. */
  readonly primary: boolean;
}

export interface SearchableSelectListProps {
  rows: readonly SelectableRow[];
  /** Only the first id of a selectable row counts. */
  initialSelection: readonly string[];
  onSelectionChanged?: (ids: readonly string[]) => void;
  onNext: (ids: readonly string[]) => void;
  /** Called after every change of the search text with the text as typed and the number of matching rows. */
  onSearch: (query: string, matchCount: number) => void;
  /** Shown between the search field and the list. */
  header: ReactNode;
  hideSearch: boolean;
  /** Builds the button in place of the standard "Next"; `next` is absent while the selection is not valid. */
  nextButton?: (context: ViewContext, next: (() => void) | undefined) => ReactNode;
  /** Default "Search cards" (translated). */
  searchHint?: string;
}

const disabledGrey = new Color(255, 0x9e, 0x9e, 0x9e);

/** The rows whose title or, failing that, subtitle contains the query, ignoring case, in their order. */
export function matchingRows(rows: readonly SelectableRow[], query: string): readonly SelectableRow[] {
  const lowered = query.toLowerCase();
  return rows.filter(
    (row) => row.title.toLowerCase().includes(lowered) || row.subtitle.toLowerCase().includes(lowered),
  );
}

/** The first id of `initialSelection` that belongs to a row that is not disabled. */
function firstSelectable(rows: readonly SelectableRow[], initialSelection: readonly string[]): string | null {
  for (const id of initialSelection) {
    if (rows.some((row) => row.id === id && !row.disabled)) return id;
  }
  return null;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * A full-height list of rows with a search field on top and a Next button at the bottom; exactly one row can
 * be selected. The search filters the rows shown and never changes the selection.
 */
export function SearchableSelectList({
  rows,
  initialSelection,
  onSelectionChanged,
  onNext,
  onSearch,
  header,
  hideSearch,
  nextButton,
  searchHint,
}: SearchableSelectListProps) {
  const t = useT();
  const context = useViewContext();
  const clock = useKitClock();
  const groupName = useId();
  const controller = useOwnedNotifier(() => new TextFieldController(), clock);
  const focusNode = useOwnedNotifier(() => new FocusNode(), clock);
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<string | null>(() => firstSelectable(rows, initialSelection));
  const [shown, setShown] = useState({ rows, initialSelection });

  // A new configuration: ids gone from the rows leave the selection, and a new initial selection starts it
  // again. Adjusted while drawing, as React recommends for state that follows the parameters.
  if (shown.rows !== rows || shown.initialSelection !== initialSelection) {
    let next = selected;
    if (!sameIds(shown.initialSelection, initialSelection)) next = firstSelectable(rows, initialSelection);
    else if (next !== null && !rows.some((row) => row.id === next)) next = null;
    setShown({ rows, initialSelection });
    if (next !== selected) setSelected(next);
  }

  const visibleRows = useMemo(() => matchingRows(rows, query), [rows, query]);
  const selectedRow = selected === null ? undefined : rows.find((row) => row.id === selected);
  const valid = selectedRow !== undefined && !selectedRow.disabled;

  const select = (id: string) => {
    const row = rows.find((candidate) => candidate.id === id);
    if (!row || row.disabled) return;
    setSelected(id);
    onSelectionChanged?.(Object.freeze([id]));
  };

  const search = (text: string) => {
    setQuery(text);
    onSearch(text, matchingRows(rows, text).length);
  };

  const next = valid ? () => onNext(Object.freeze([selectedRow.id])) : undefined;

  return (
    <div className={styles.list}>
      {hideSearch ? null : (
        <div className={styles.searchBox}>
          <SearchField
            hint={searchHint ?? t('Search cards')}
            controller={controller}
            focusNode={focusNode}
            onChanged={search}
          />
        </div>
      )}
      <div className={styles.headerBox}>{header}</div>
      <SeparatorLine />
      <div className={styles.rows} role="radiogroup">
        {visibleRows.map((row) => (
          <SelectRow
            key={row.id}
            row={row}
            groupName={groupName}
            checked={row.id === selected}
            onSelect={() => select(row.id)}
          />
        ))}
      </div>
      <SeparatorLine />
      <div className={styles.nextBox}>
        {nextButton ? (
          nextButton(context, next)
        ) : (
          <AppButton
            label={t('Next')}
            background={appColor(AppColors.telematicsButtonBackGroundColour, context)}
            rounded
            width={Infinity}
            onPressed={next}
          />
        )}
      </div>
    </div>
  );
}

function SelectRow({
  row,
  groupName,
  checked,
  onSelect,
}: {
  row: SelectableRow;
  groupName: string;
  checked: boolean;
  onSelect: () => void;
}) {
  const grey = row.disabled ? disabledGrey : undefined;
  const title = <AppText text={row.title} fontSize={16} fontWeight={row.primary ? 700 : 400} colour={grey} />;
  const radio = (
    <input
      type="radio"
      className={styles.radio}
      name={groupName}
      value={row.id}
      checked={checked}
      disabled={row.disabled}
      onChange={onSelect}
    />
  );
  const plain = row.leading === undefined && !row.primary;
  return (
    <label className={row.disabled ? `${styles.row} ${styles.rowDisabled}` : styles.row}>
      {plain ? (
        <span className={styles.spread}>
          {title}
          <Gap height={4} />
          <AppText text={row.subtitle} fontSize={14} colour={grey} />
          {radio}
        </span>
      ) : (
        <span className={styles.line}>
          {row.leading === undefined ? null : (
            <>
              <span style={{ opacity: row.disabled ? 0.5 : 1 }}>{row.leading}</span>
              <Gap width={8} />
            </>
          )}
          {row.primary ? (
            <span className={styles.chip} data-key={`device_select_filter_primary_${row.id}`}>
              {title}
            </span>
          ) : (
            title
          )}
          <Gap width={16} />
          <span className={styles.subtitle}>
            <AppText text={row.subtitle} fontSize={14} colour={grey} maxLines={1} overflow="ellipsis" />
          </span>
          <Gap width={8} />
          {radio}
        </span>
      )}
    </label>
  );
}

export interface SelectionPageProps {
  /** The current step's view. */
  body: ReactNode;
  /** No chevron and no unfolding of the earlier steps. */
  hideChevron: boolean;
  stepTitles: readonly string[];
  /** The index of the current step's title in `stepTitles`. */
  currentIndex: number;
  /** How many of the first titles are offered for going back. */
  tabCount: number;
  /** Called with the chosen step's number (its index plus one). */
  onSelect: (stepNumber: number) => void;
  noAppBar?: boolean;
  hideTabBar?: boolean;
  onBack?: () => void;
}

/**
 * A page of a step-by-step flow whose title (the page's heading) shows the current step with a down chevron;
 * a tap on the title unfolds the earlier steps, and choosing one goes back to it.
 */
export function SelectionPage({
  body,
  hideChevron,
  stepTitles,
  currentIndex,
  tabCount,
  onSelect,
  noAppBar,
  hideTabBar,
  onBack,
}: SelectionPageProps) {
  const context = useViewContext();
  const charcoal = appColor(AppColors.charcoalColor, context);
  const tint =
    paletteHex(AppColors.telematicsAccountTileBrandColour, context) === ''
      ? undefined
      : appColor(AppColors.telematicsAccountTileBrandColour, context);
  const titleView = (
    <span className={styles.titleColumn}>
      <AppText
        text={stepTitles[currentIndex] ?? ''}
        fontFamily="Montserrat"
        fontWeight={600}
        fontSize={22}
        colour={charcoal}
        textAlign="center"
      />
      {hideChevron ? null : (
        <span className={styles.chevron}>
          <SvgAsset src="assets/down_chevron.svg" height={16} width={16} tint={tint} />
        </span>
      )}
    </span>
  );
  return (
    <TabbedPage
      titleView={titleView}
      tabCount={tabCount}
      tabBuilder={(index) => (
        <span className={styles.tab}>
          <AutoSizeText
            fontSize={18}
            minFontSize={9}
            maxLines={1}
            style={{ fontFamily: fontStack('Montserrat'), fontWeight: 500, color: charcoal.toCss() }}
          >
            {stepTitles[index] ?? ''}
          </AutoSizeText>
        </span>
      )}
      body={body}
      onTabSelected={(index) => onSelect(index + 1)}
      titleTapDisabled={hideChevron}
      noAppBar={noAppBar}
      hideTabBar={hideTabBar}
      onBack={onBack}
      titleIsHeading
    />
  );
}
