import { useState, type ReactNode } from 'react';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { useBackHandler } from '../../core/navigator';
import { AppButton } from '../../ui_kit/app_button';
import { appColor, AppColors, paletteHex, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { CheckboxIcon } from '../../ui_kit/checkbox_toggle';
import { hexToColor } from '../../ui_kit/color';
import { SpecificDateRange } from '../../ui_kit/date_range_picker';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import { MenuTileGrid, type MenuTileItem } from '../../ui_kit/menu_tiles';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageBackground } from '../../ui_kit/page_layouts';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import styles from './report_wizard_frame.module.css';

/**
 * The frame every report wizard shares (trip history, driver and vehicle performance, tag trip history): the
 * step header, the breadcrumb panel over earlier steps, the option tiles, the group and individual selection
 * lists with Select All and Next, the date-range step, the no-data text and the row separator. Each view takes
 * its texts and actions as parameters; the wizard's controller decides what a tap does.
 */

/** Step titles by step number; a wizard supplies its table for the current state. */
export type StepTitles = ReadonlyMap<number, string>;

/** 21 up to 20 characters, 18 beyond. */
export function reportTitleSize(title: string): number {
  return Array.from(title).length <= 20 ? 21 : 18;
}

export interface ReportHeaderProps {
  readonly titles: StepTitles;
  readonly step: number;
  /** Toggles the breadcrumb panel (from step 4 on). */
  readonly onToggleBreadcrumbs: () => void;
}

export function ReportHeader({ titles, step, onToggleBreadcrumbs }: ReportHeaderProps) {
  const context = useViewContext();
  const title = titles.get(step) ?? '';
  // The step's title is the page's heading; from step 4 on it also opens the breadcrumbs.
  if (step < 4) {
    return (
      <h1 className={styles.headerTitle} style={{ fontSize: 21 }} data-testid="report-header">
        {title}
      </h1>
    );
  }
  const tinted = paletteHex(AppColors.telematicsAccountTileBrandColour, context) !== '';
  const tint = tinted ? appColor(AppColors.telematicsAccountTileBrandColour, context) : undefined;
  return (
    <h1 className={styles.headingBox}>
      <button
        type="button"
        className={styles.header}
        onClick={onToggleBreadcrumbs}
        data-testid="report-header"
      >
        <span className={styles.headerTitle} style={{ fontSize: reportTitleSize(title) }}>
          {title}
        </span>
        {title.trim() === '' ? null : (
          <SvgAsset src="assets/down_chevron.svg" height={16} width={16} tint={tint} />
        )}
      </button>
    </h1>
  );
}

/** The earlier steps that have a title, in rising order. */
export function breadcrumbSteps(titles: StepTitles, step: number): number[] {
  const steps: number[] = [];
  for (let n = 1; n < step; n += 1) if ((titles.get(n) ?? '').trim() !== '') steps.push(n);
  return steps;
}

export interface ReportBreadcrumbsProps {
  readonly titles: StepTitles;
  readonly step: number;
  readonly open: boolean;
  readonly onStepTapped: (step: number) => void;
}

/** The panel over the top of the step: 56 per row (55 and a 1-high line), growing and shrinking in 500 ms. */
export function ReportBreadcrumbs({ titles, step, open, onStepTapped }: ReportBreadcrumbsProps) {
  const steps = breadcrumbSteps(titles, step);
  if (steps.length === 0) return null;
  return (
    <div
      className={styles.crumbsClip}
      style={{ height: open ? steps.length * 56 + 2 : 0 }}
      data-testid="report-breadcrumbs"
      aria-hidden={!open}
    >
      <div className={styles.crumbs}>
        {steps.map((n) => (
          <button
            key={n}
            type="button"
            className={styles.crumb}
            tabIndex={open ? 0 : -1}
            onClick={() => onStepTapped(n)}
          >
            {titles.get(n)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Whether the breadcrumb panel is open, and at which step it was last opened or closed. */
export interface BreadcrumbPanel {
  readonly open: boolean;
  readonly step: number;
}

/** The panel closes by itself when the wizard shows another step than the one it was opened at. */
export function breadcrumbsOpenAt(panel: BreadcrumbPanel, step: number): boolean {
  return panel.open && panel.step === step;
}

/** Large tiles, two to a row. */
export function OptionList({
  tiles,
  topInset = true,
}: {
  tiles: readonly MenuTileItem[];
  topInset?: boolean;
}) {
  return <MenuTileGrid items={tiles} liftTop={!topInset} />;
}

export interface GroupRowSpec {
  readonly name: string;
  /** Hex text. */
  readonly color: string;
  readonly memberCount: number;
  readonly selected: boolean;
}

function swatchColour(text: string): string {
  try {
    return hexToColor(text).toCss();
  } catch {
    return 'transparent';
  }
}

export function GroupSelectionList({
  groups,
  onToggle,
}: {
  groups: readonly GroupRowSpec[];
  onToggle: (index: number) => void;
}) {
  const context = useViewContext();
  const divider = appColor(AppColors.dividerColor, context);
  return (
    <div className={styles.list} style={{ background: divider.withOpacity(100 / 255).toCss() }} role="list">
      {groups.map((group, index) => {
        const empty = group.memberCount === 0;
        return (
          <button
            key={index}
            type="button"
            role="listitem"
            className={styles.groupRow}
            style={{
              border: `1px solid ${divider.withOpacity((empty ? 10 : 150) / 255).toCss()}`,
              opacity: empty ? 0.3 : 1,
            }}
            disabled={empty}
            aria-pressed={group.selected}
            onClick={() => onToggle(index)}
          >
            <span className={styles.swatch} style={{ background: swatchColour(group.color) }} />
            <span className={styles.groupName}>{group.name}</span>
            <span className={styles.groupTrailing}>
              <span>{group.memberCount}</span>
              {empty ? <span className={styles.emptyBox} /> : <CheckboxIcon isOn={group.selected} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export interface IndividualRowSpec {
  readonly leading: string;
  readonly title: string;
  readonly selected: boolean;
}

export function IndividualSelectionList({
  rows,
  leadingWidth,
  onToggle,
}: {
  rows: readonly IndividualRowSpec[];
  leadingWidth: number;
  onToggle: (index: number) => void;
}) {
  const context = useViewContext();
  const divider = appColor(AppColors.dividerColor, context).toCss();
  return (
    <div className={styles.individualList} role="list">
      {rows.map((row, index) => (
        <div key={index} role="listitem">
          {index > 0 ? <div className={styles.divider} style={{ background: divider }} /> : null}
          <button
            type="button"
            className={styles.individualRow}
            aria-pressed={row.selected}
            onClick={() => onToggle(index)}
          >
            <span className={styles.individualLeading} style={{ width: leadingWidth }}>
              {row.leading}
            </span>
            <span className={styles.individualTitle}>{row.title}</span>
            <CheckboxIcon isOn={row.selected} />
          </button>
        </div>
      ))}
    </div>
  );
}

export interface SelectAllButtonRowProps {
  readonly allSelected: boolean;
  readonly anySelected: boolean;
  /** False when the list shows no item: there is nothing to select or deselect, so the button is left out. */
  readonly selectable?: boolean;
  readonly onSelectAll: () => void;
  readonly onNext: () => void;
}

/** "Select All"/"Deselect All" and "Next"; Next is half transparent and disabled while none is chosen. */
export function SelectAllButtonRow({
  allSelected,
  anySelected,
  selectable = true,
  onSelectAll,
  onNext,
}: SelectAllButtonRowProps) {
  const t = useT();
  const context = useViewContext();
  const colour = telematicsTileBrandColour(context);
  const white = appColor(AppColors.whiteColor, context);
  return (
    <div className={styles.buttons}>
      {selectable && (
        <AppButton
          label={t(allSelected ? 'Deselect All' : 'Select All')}
          background={colour}
          foreground={white}
          onPressed={onSelectAll}
        />
      )}
      {/* The button body ignores its opacity once it is given a fill: the dimmed fill is made here. */}
      <AppButton
        label={t('Next')}
        background={anySelected ? colour : colour.withOpacity(0.5)}
        foreground={white}
        onPressed={anySelected ? onNext : undefined}
      />
    </div>
  );
}

export interface DateRangeStepProps {
  /** The four preset tiles (Today, Yesterday, Previous 7 days, Previous 30 days). */
  readonly presetTiles: readonly MenuTileItem[];
  readonly topInset?: boolean;
  readonly onFromPicked: (millis: number) => void;
  readonly onToPicked: (millis: number) => void;
  readonly onSearch: (fromText: string, toText: string) => void;
  /** Both dates given but no valid range (the end before the start): the step may say why. */
  readonly onRangeRefused?: (fromText: string, toText: string) => void;
}

export function DateRangeStep({
  presetTiles,
  topInset = true,
  onFromPicked,
  onToPicked,
  onSearch,
  onRangeRefused,
}: DateRangeStepProps) {
  const context = useViewContext();
  return (
    <div className={styles.dateStep}>
      <OptionList tiles={presetTiles} topInset={topInset} />
      <PageBackground>
        <SpecificDateRange
          accentColour={telematicsTileBrandColour(context)}
          onFromPicked={onFromPicked}
          onToPicked={onToPicked}
          onSearch={onSearch}
          {...(onRangeRefused ? { onRangeRefused } : {})}
        />
      </PageBackground>
    </div>
  );
}

/** "There is no data available for the current selection." over the whole area. */
export function NoDataText({ background }: { background: 'navigationBar' | 'white' }) {
  const t = useT();
  const context = useViewContext();
  const colour = appColor(background === 'white' ? AppColors.whiteColor : AppColors.navigationBar, context);
  return (
    <div className={styles.noData} style={{ background: colour.toCss() }} role="status">
      {t('There is no data available for the current selection.')}
    </div>
  );
}

/** The 8-high white strip between rows of the report lists. */
export function RowSeparator() {
  return <div className={styles.separator} />;
}

/** A step body that fades out while hidden, with a loading cover while it loads. */
export function FadingStep({
  hidden,
  loading,
  children,
  viewKey,
}: {
  hidden: boolean;
  loading: boolean;
  children?: ReactNode;
  viewKey?: string;
}) {
  return (
    <div className={styles.fade} style={{ opacity: hidden ? 0 : 1 }} data-key={viewKey}>
      {children}
      {loading ? (
        <div className={styles.loadingCover}>
          <LoadingView />
        </div>
      ) : null}
    </div>
  );
}

export interface ReportWizardScaffoldProps {
  readonly title: string;
  readonly titles: StepTitles;
  readonly step: number;
  readonly hideTabBar: boolean;
  readonly onBack: () => void;
  readonly onStepTapped: (step: number) => void;
  /** The test id of the step body, which also carries the step as `data-step`. */
  readonly testId: string;
  readonly bodyClassName?: string;
  /** The breadcrumb panel stays open across steps, until the chevron or a tapped step closes it. */
  readonly breadcrumbsStayOpen?: boolean;
  readonly children?: ReactNode;
}

/** A wizard's page: the app bar with the step header, the step body and the breadcrumb panel over it. */
export function ReportWizardScaffold({
  title,
  titles,
  step,
  hideTabBar,
  onBack,
  onStepTapped,
  testId,
  bodyClassName,
  breadcrumbsStayOpen = false,
  children,
}: ReportWizardScaffoldProps) {
  // The browser's (the phone's) Back goes one step back, as the app bar's arrow does, not out of the wizard.
  useBackHandler(onBack);
  const [crumbs, setCrumbs] = useState<BreadcrumbPanel>({ open: false, step: 0 });
  // Another step closes the panel, so coming back to the step it was opened at finds it closed.
  if (!breadcrumbsStayOpen && crumbs.open && crumbs.step !== step) setCrumbs({ open: false, step });
  const open = breadcrumbsStayOpen ? crumbs.open : breadcrumbsOpenAt(crumbs, step);
  const stepTapped = (tapped: number) => {
    if (breadcrumbsStayOpen) setCrumbs({ open: false, step });
    onStepTapped(tapped);
  };
  return (
    <PageScaffold
      safeTop
      hideTabBar={hideTabBar}
      appBar={
        <PageAppBar
          title={title}
          titleView={
            <ReportHeader
              titles={titles}
              step={step}
              onToggleBreadcrumbs={() => setCrumbs({ open: !open, step })}
            />
          }
          onBack={onBack}
        />
      }
    >
      <div className={bodyClassName} data-testid={testId} data-step={step}>
        {children}
        <ReportBreadcrumbs titles={titles} step={step} open={open} onStepTapped={stepTapped} />
      </div>
    </PageScaffold>
  );
}
