/*
 * Shows the filtered invoices as cards whose action either opens the invoice or explains that its
 * download is unavailable. The list passes one `onOpen` down to the cards, and each card decides
 * on tap whether to call it.
 */
import { memo } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { showAppAlertDialog } from '../ui_kit/app_alert_dialog';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { AppText } from '../ui_kit/app_text';
import { SvgAsset } from '../ui_kit/kit_primitives';
import { RecordCardList, type CardRecord } from '../ui_kit/record_card_list';
import { currencySymbol } from './invoice_filters';
import { invoiceDayText, type InvoiceRecord } from './invoice_records';
import styles from './invoices_screen.module.css';

/** The card's rows: product, dates, number and the amount as the server wrote it after its symbol. */
export function invoiceCardRecord(invoice: InvoiceRecord, t: ReturnType<typeof useT>): CardRecord {
  // The map is keyed by translated label, so two labels with the same translation would collapse
  // into one row holding the later value. Insertion order is the order of the entries here.
  return new Map<string, string>([
    [t('product'), invoice.masterProduct],
    [t('Invoice Date'), invoiceDayText(invoice.invoiceDate)],
    [t('Due Date'), invoiceDayText(invoice.paymentDate)],
    [t('Invoice Number'), invoice.invoiceNo ?? ''],
    [t('Invoice Amount'), `${currencySymbol(invoice.ddCurrency)}${invoice.invoiceAmount}`],
  ]);
}

/**
 * Memoised by shallow prop comparison: a parent that passes a new `onOpen` function on each render
 * makes every card render again.
 */
const InvoiceCard = memo(function InvoiceCard({
  invoice,
  buttonText,
  onOpen,
}: {
  invoice: InvoiceRecord;
  buttonText: string;
  onOpen: (invoice: InvoiceRecord) => void;
}) {
  const t = useT();
  const context = useViewContext();
  const tap = () => {
    // Only the exact value "Y" opens the invoice; any other value leads to the dialog.
    if (invoice.s3Copied === 'Y') {
      onOpen(invoice);
      return;
    }
    // The tap handler does not wait for the dialog, so a rejection is swallowed here instead of
    // surfacing as unhandled.
    showAppAlertDialog(context, { message: t('Download Unavailable') }).catch(() => undefined);
  };
  return (
    <div data-testid="invoice-card" data-invoice={invoice.invoiceNo ?? invoice.surrId}>
      <RecordCardList
        records={[invoiceCardRecord(invoice, t)]}
        actionLabel={buttonText}
        actionIcon={
          <SvgAsset
            src="assets/view_invoice.svg"
            width={18}
            height={18}
            tint={appColor(AppColors.whiteColor, context)}
          />
        }
        onAction={tap}
        scrollable={false}
        showBottomLine={false}
      />
    </div>
  );
});

/** The invoices that pass the filters as cards, or the no-data text when none do. */
export function InvoiceList({
  invoices,
  onOpen,
  buttonText,
}: {
  invoices: readonly InvoiceRecord[];
  onOpen: (invoice: InvoiceRecord) => void;
  buttonText: string;
}) {
  const t = useT();
  // This early return must stay below the `useT` call, so that hooks run in the same order for
  // empty and filled lists.
  if (invoices.length === 0)
    return (
      <div className={styles.noData}>
        <AppText text={t('There is no data available for the current selection.')} textAlign="center" />
      </div>
    );
  // Cards are keyed by `surrId`, which must be unique within the list; `invoiceNo` can be absent.
  return (
    <div className={styles.cards} data-testid="invoice-list">
      {invoices.map((invoice) => (
        <InvoiceCard key={invoice.surrId} invoice={invoice} buttonText={buttonText} onOpen={onOpen} />
      ))}
    </div>
  );
}
