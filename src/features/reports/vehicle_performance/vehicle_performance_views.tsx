/*
 * Draws the report steps of the wizard: a list with a tappable card per vehicle, and a detail card
 * with the chosen vehicle's fuel transactions. Both views sit in VehicleStepFrame, which chooses
 * between a failure view, the no-data text and the content, and both show a vehicle's figures
 * through FuelSummaryBlock. Transaction fields pass through small text helpers first, because they
 * may hold something other than text.
 */
import { useT } from '../../../core/app_translations';
import { parseDecimal, formatTwoDecimals } from '../../../core/number_text';
import { SeparatorLine, TapArea } from '../../../ui_kit/small_views';
import { FadingStep, NoDataText } from '../../../shared/report_wizard/report_wizard_frame';
import { LoadFailedView } from '../../../ui_kit/load_failed_view';
import { dateFormatter, useDateLocaleName } from '../../../ui_kit/locale_dates';
import { Load } from '../../../core/load';
import type { FuelTransaction, VehicleFuelEfficiency } from './vehicle_fuel_records';
import type { VehiclePerformanceState } from './vehicle_performance_state';
import styles from './vehicle_performance_page.module.css';

/** Any value the server sent, as text. */
function shown(value: unknown): string {
  // A missing value becomes empty text, not the word "null".
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays end up as JSON, since React throws when given a plain object as a child.
  // Strings have returned earlier and so get no quotes.
  return JSON.stringify(value);
}

/** A transaction volume with two decimals, "-" when it is not a number. */
export function transactionVolumeText(volume: unknown): string {
  // Going through text lets numbers and numeric strings share one path: 45.5 and "45.5" both give
  // "45.50". The finite check also turns NaN and infinity into "-".
  const number = parseDecimal(shown(volume));
  return number !== undefined && Number.isFinite(number) ? number.toFixed(2) : '-';
}

/**
 * Only 2 selects kilometres; any other value, 0 included, gives miles.
 */
export function distanceUnitText(distanceUnit: number): string {
  return distanceUnit === 2 ? 'KM' : 'MI';
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figureLine}>
      <span className={styles.figureLabel}>{label}</span>
      <span className={styles.figureValue}>{value}</span>
    </div>
  );
}

/** The names and the three figures of one vehicle. */
export function FuelSummaryBlock({
  row,
  distanceUnit,
}: {
  row: VehicleFuelEfficiency;
  distanceUnit: number;
}) {
  const t = useT();
  // A missing efficiency or distance leaves its label with a blank value. Only the volume is put
  // through the two-decimal formatter; the other two appear as they came.
  return (
    <div className={styles.summaryBlock}>
      <div className={styles.names}>{`${row.registration} ${row.driverName}`}</div>
      {/* The server names no unit for the efficiency figure: the label carries none (no empty brackets). */}
      <Figure label={t('Fuel Efficiency')} value={row.fuelEfficiency ?? ''} />
      <Figure label={t('Volume')} value={formatTwoDecimals(row.volume ?? '')} />
      <Figure label={`${t('Distance')} (${distanceUnitText(distanceUnit)})`} value={row.distance ?? ''} />
    </div>
  );
}

/** A transaction's day and time: the short month name and the order of the app's locale. */
const transactionTimePattern: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/**
 * Takes the locale as an argument instead of using the hook, so it can be called outside a
 * component. The h23 cycle writes midnight as 00, without AM or PM.
 */
export function transactionTimeText(time: Date, localeName: string): string {
  return dateFormatter(localeName, transactionTimePattern).format(time);
}

/**
 * The separator is left out after the last row, so three transactions have two lines between them.
 */
function FuelTransactionRow({ transaction, isLast }: { transaction: FuelTransaction; isLast: boolean }) {
  const localeName = useDateLocaleName();
  return (
    <div className={styles.transaction} data-testid="fuel-transaction">
      <div className={styles.transactionTime}>{transactionTimeText(transaction.dateTime, localeName)}</div>
      <div className={styles.figureLine}>
        <span className={styles.figureLabel}>{shown(transaction.cardNumber)}</span>
        <span className={styles.figureBlue}>{shown(transaction.product)}</span>
      </div>
      <div className={styles.figureLine}>
        <span className={styles.figureLabel}>{shown(transaction.location)}</span>
        <span className={styles.figureBlue}>{transactionVolumeText(transaction.volume)}</span>
      </div>
      {isLast ? null : <SeparatorLine />}
    </div>
  );
}

/** The common frame of steps 2, 4 and 5: the no-data text, or the fading content with its loading veil. */
export function VehicleStepFrame({
  state,
  children,
  greyBackground = false,
  onRetry,
}: {
  state: VehiclePerformanceState;
  children: React.ReactNode;
  greyBackground?: boolean;
  /** Try again on a report that could not be loaded; without it a failure shows the no-data text. */
  onRetry?: () => void;
}) {
  // Has to come before the next check, which also matches a failed load and would hide the retry.
  if (state.list.phase === 'failed' && onRetry)
    return <LoadFailedView what="report" background="white" onRetry={onRetry} />;
  // A loading list passes this check, so its content is drawn behind the veil. So does a list that
  // is ready but has no rows.
  if (state.list.phase === 'failed' || state.list.phase === 'empty') return <NoDataText background="white" />;
  return (
    <FadingStep hidden={state.hidden} loading={state.list.phase === 'loading'}>
      <div className={greyBackground ? styles.contentGrey : styles.content}>{children}</div>
    </FadingStep>
  );
}

export function VehiclePerformanceSummaryView({
  state,
  searchField,
  distanceUnit,
  onRow,
  onRetry,
}: {
  state: VehiclePerformanceState;
  searchField: React.ReactNode;
  distanceUnit: number;
  onRow: (index: number) => void;
  onRetry: () => void;
}) {
  // The list type also covers selection entries, so only items with transactions are drawn as
  // cards. Skipped items return null instead of being filtered out first, which keeps each index
  // equal to the position in state.list that onRow reports: with entry 0 skipped, the first card
  // still sends 1.
  return (
    <VehicleStepFrame state={state} onRetry={onRetry}>
      {searchField}
      <div className={styles.reportList} data-testid="fuel-report">
        {Load.valueOr(state.list, []).map((item, index) =>
          'transactions' in item ? (
            <TapArea key={index} onTap={() => onRow(index)}>
              <div className={styles.card} data-testid="fuel-row">
                <FuelSummaryBlock row={item as VehicleFuelEfficiency} distanceUnit={distanceUnit} />
              </div>
            </TapArea>
          ) : null,
        )}
      </div>
    </VehicleStepFrame>
  );
}

export function VehiclePerformanceDetailView({
  state,
  distanceUnit,
}: {
  state: VehiclePerformanceState;
  distanceUnit: number;
}) {
  const row = state.selectedRow;
  // No onRetry is passed, so a failed load shows the no-data text here. Without a selected row the
  // frame is drawn with no card in it.
  return (
    <VehicleStepFrame state={state} greyBackground>
      {row ? (
        <div className={styles.detailCard} data-testid="fuel-detail">
          <FuelSummaryBlock row={row} distanceUnit={distanceUnit} />
          {row.transactions.map((transaction, index) => (
            <FuelTransactionRow
              key={index}
              transaction={transaction}
              isLast={index === row.transactions.length - 1}
            />
          ))}
        </div>
      ) : null}
    </VehicleStepFrame>
  );
}
