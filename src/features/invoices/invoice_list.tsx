import { memo, useMemo } from 'react';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { showAppAlertDialog } from '../../ui_kit/app_alert_dialog';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import { RecordCardList, type CardRecord } from '../../ui_kit/record_card_list';
import { intlLocaleTag, useDateLocaleName } from '../../ui_kit/locale_dates';
import { currencySymbol, plainAmountFormat, type AmountFormat } from './invoice_filters';
import { invoiceAmountValue, invoiceDayText, type InvoiceRecord } from './invoice_records';
import styles from './invoices_screen.module.css';

/** The amount formats of one locale, one per currency, made when a currency first shows. */
export function amountFormatsOf(localeTag: string): (currency: string) => AmountFormat {
  const formats = new Map<string, AmountFormat>();
  return (currency) => {
    let found = formats.get(currency);
    if (!found) {
      found = plainAmountFormat(localeTag, currency);
      formats.set(currency, found);
    }
    return found;
  };
}

/**
 * The card's amount: its symbol, then the amount in the locale's format; an amount that does not read as a
 * number shows as the server wrote it.
 */
export function invoiceAmountLabel(
  invoice: InvoiceRecord,
  formatOf: (currency: string) => AmountFormat,
): string {
  const value = invoiceAmountValue(invoice);
  const shown = Number.isFinite(value) ? formatOf(invoice.ddCurrency).format(value) : invoice.invoiceAmount;
  return `${currencySymbol(invoice.ddCurrency)}${shown}`;
}

/** The card's rows: product, dates, number and the amount. */
export function invoiceCardRecord(
  invoice: InvoiceRecord,
  t: ReturnType<typeof useT>,
  formatOf: (currency: string) => AmountFormat,
): CardRecord {
  return new Map<string, string>([
    [t('product'), invoice.masterProduct],
    [t('Invoice Date'), invoiceDayText(invoice.invoiceDate)],
    [t('Due Date'), invoiceDayText(invoice.paymentDate)],
    [t('Invoice Number'), invoice.invoiceNo ?? ''],
    [t('Invoice Amount'), invoiceAmountLabel(invoice, formatOf)],
  ]);
}

const InvoiceCard = memo(function InvoiceCard({
  invoice,
  buttonText,
  formatOf,
  opening,
  onOpen,
}: {
  invoice: InvoiceRecord;
  buttonText: string;
  formatOf: (currency: string) => AmountFormat;
  /** Its PDF's address is being fetched: the card says so and takes no second tap. */
  opening: boolean;
  onOpen: (invoice: InvoiceRecord) => void;
}) {
  const t = useT();
  const context = useViewContext();
  const tap = () => {
    if (invoice.s3Copied === 'Y') {
      onOpen(invoice);
      return;
    }
    showAppAlertDialog(context, { message: t('Download Unavailable') }).catch(() => undefined);
  };
  return (
    <div
      className={styles.invoiceCard}
      data-testid="invoice-card"
      data-invoice={invoice.invoiceNo ?? invoice.surrId}
      aria-busy={opening}
    >
      <RecordCardList
        records={[invoiceCardRecord(invoice, t, formatOf)]}
        actionLabel={opening ? t('Loading...') : buttonText}
        actionIcon={
          <SvgAsset
            src="assets/view_invoice.svg"
            width={18}
            height={18}
            tint={appColor(AppColors.whiteColor, context)}
          />
        }
        onAction={opening ? () => undefined : tap}
        scrollable={false}
        showBottomLine={false}
      />
      {opening ? (
        <div className={styles.cardBusy} data-testid="invoice-card-busy">
          <LoadingView />
        </div>
      ) : null}
    </div>
  );
});

/** The invoices that pass the filters as cards, or the no-data text when none do. */
export function InvoiceList({
  invoices,
  onOpen,
  buttonText,
  openingId,
}: {
  invoices: readonly InvoiceRecord[];
  onOpen: (invoice: InvoiceRecord) => void;
  buttonText: string;
  /** The invoice whose PDF is being opened, if any. */
  openingId?: string | undefined;
}) {
  const t = useT();
  const localeTag = intlLocaleTag(useDateLocaleName());
  const formatOf = useMemo(() => amountFormatsOf(localeTag), [localeTag]);
  if (invoices.length === 0)
    return (
      <div className={styles.noData}>
        <AppText text={t('There is no data available for the current selection.')} textAlign="center" />
      </div>
    );
  return (
    <div className={styles.cards} data-testid="invoice-list">
      {invoices.map((invoice) => (
        <InvoiceCard
          key={invoice.surrId}
          invoice={invoice}
          buttonText={buttonText}
          formatOf={formatOf}
          opening={invoice.surrId === openingId}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}
