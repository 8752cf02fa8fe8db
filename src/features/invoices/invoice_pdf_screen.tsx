import { useEffect, useMemo, useRef, useState } from 'react';
import { logScreenView } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useLabel, useT } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { useControllerState } from '../../core/state_controller';
import { CurrentRoute, NavigatorState, useBackHandler } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { AppButton } from '../../ui_kit/app_button';
import { LoadingView } from '../../ui_kit/loading_view';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { logInvoiceShare } from './invoice_filters';
import { InvoicePdfController } from './invoice_pdf_controller';
import { loadInvoicePdf, type LoadedInvoicePdf } from './invoice_pdf_loader';
import styles from './invoice_pdf_screen.module.css';
import { PdfPageView } from './pdf_page_view';

/** The file goes to the system share sheet where the device shares files, else it is saved as a download. */
export async function shareInvoicePdf(context: ViewContext, file: File, title: string): Promise<void> {
  logInvoiceShare(context, title);
  const platform = context.lookup(PlatformServices);
  if (platform.share.canShareFile(file)) {
    await platform.share.shareFile(file, 'PDF');
    return;
  }
  if (!platform.fileDownloads.saveFile(file, file.name)) debugLog('invoices: the PDF could not be saved');
}

export function InvoiceShareButton({ file, title }: { file: File; title: string }) {
  const context = useViewContext();
  const label = useLabel();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label('sharePdf')}
      data-testid="pdf-share"
      onClick={() => void shareInvoicePdf(context, file, title)}
    >
      <svg
        width="30"
        height="30"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden="true"
      >
        <circle cx="18" cy="5" r="3" />
        <circle cx="6" cy="12" r="3" />
        <circle cx="18" cy="19" r="3" />
        <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
      </svg>
    </button>
  );
}

/** "2/3": the page shown, counted from 1, and the page count (0 until the document has drawn). */
function pageCounter(page: number, count: number): string {
  return `${page + 1}/${count}`;
}

function Pager({ page, count, onPage }: { page: number; count: number; onPage: (page: number) => void }) {
  const label = useLabel();
  return (
    <div className={styles.pager}>
      <button
        type="button"
        className={styles.chevron}
        aria-label={label('previousPage')}
        onClick={() => {
          if (page > 0) onPage(page - 1);
        }}
      >
        ‹
      </button>
      <span className={styles.counter} data-testid="pdf-counter">
        {pageCounter(page, count)}
      </span>
      <button
        type="button"
        className={styles.chevron}
        aria-label={label('nextPage')}
        onClick={() => {
          if (page < count - 1) onPage(page + 1);
        }}
      >
        ›
      </button>
    </div>
  );
}

/** The page on its canvas and the pager under it; only this part draws again when the page changes. */
function PdfPages({ pdf }: { pdf: LoadedInvoicePdf }) {
  const [page, setPage] = useState(0);
  const [count, setCount] = useState(0);
  return (
    <>
      <PdfPageView
        document={pdf.document}
        page={page}
        fit="width"
        onRendered={() => setCount(pdf.document.pageCount)}
      />
      <Pager page={page} count={count} onPage={setPage} />
    </>
  );
}

/**
 * The document full screen, fitted to width and height, from its first page; it may turn to landscape while
 * it is open and gives the screen back to portrait when it closes.
 */
export function FullScreenPdfView({ pdf, title }: { pdf: LoadedInvoicePdf; title: string }) {
  const context = useViewContext();
  const label = useLabel();
  const route = context.tryLookup(CurrentRoute);
  const [page, setPage] = useState(0);
  const [count, setCount] = useState(0);
  useEffect(() => {
    const systemUi = context.lookup(PlatformServices).systemUi;
    void systemUi.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    void systemUi.setSystemUiMode('edgeToEdge');
    return () => {
      void systemUi.setPreferredOrientations(['portraitUp']);
      void systemUi.setSystemUiMode('edgeToEdge');
    };
  }, [context]);
  const close = () => route?.close(undefined);
  useBackHandler(close);
  return (
    <div className={styles.fullScreen} data-testid="pdf-full-screen">
      <div className={styles.fullBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={label('exitFullScreen')}
          onClick={close}
        >
          <SvgAsset src="assets/cancel-fullscreen-icon.svg" width={35} height={35} />
        </button>
        <h1 className={styles.fullTitle} data-testid="pdf-full-counter">
          {count >= 1 ? pageCounter(page, count) : ''}
        </h1>
        <InvoiceShareButton file={pdf.file} title={title} />
      </div>
      <PdfPageView
        document={pdf.document}
        page={page}
        fit="contain"
        onRendered={() => setCount(pdf.document.pageCount)}
      />
      <Pager page={page} count={count} onPage={setPage} />
    </div>
  );
}

/**
 * An invoice's PDF, downloaded into memory and drawn page by page, with a page counter, full screen and
 * sharing. The document is let go when the page closes (and so at logout, which closes every page).
 */
export function InvoicePdfScreen(props: InvoicePdfScreenProps) {
  const entries = useMemo(
    () => [
      controllerEntry(
        InvoicePdfController,
        (context) => {
          const platform = context.lookup(PlatformServices);
          const baseUrl = context.lookup(AppConfig).baseUrl;
          return new InvoicePdfController((url, fileName) =>
            loadInvoicePdf(platform.fileDownloads, platform.pdfDocuments, url, baseUrl, fileName),
          );
        },
        { closeWithTree: true },
      ),
    ],
    [],
  );
  return (
    <LookupScope entries={entries}>
      <InvoicePdfBody {...props} />
    </LookupScope>
  );
}

interface InvoicePdfScreenProps {
  readonly invoiceNumber: string;
  readonly pdfUrl: string | undefined;
  readonly fileName: string;
  readonly title?: string;
}

function InvoicePdfBody({ invoiceNumber, pdfUrl, fileName, title }: InvoicePdfScreenProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(InvoicePdfController);
  const state = useControllerState(controller);
  const logged = useRef(false);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenView(context, 'telematics_invoices', 'detailed_report');
  }, [context]);

  useEffect(() => {
    void controller.load(pdfUrl, fileName);
  }, [controller, pdfUrl, fileName]);

  // These pages have no title at all (the kit's bar would write "Home" for an empty one).
  if (state.phase === 'loading')
    return (
      <PageScaffold appBar={<PageAppBar titleView={null} />}>
        <LoadingView />
      </PageScaffold>
    );
  // An invoice without a document and a download that did not come read alike; only a failed download,
  // which may come on a second try, offers Try again.
  if (state.phase !== 'ready')
    return (
      <PageScaffold appBar={<PageAppBar titleView={null} />}>
        <p className={styles.notAvailable} data-testid="pdf-not-available">
          {label('pdfNotAvailable')}
        </p>
        {state.phase === 'failed' && (
          <div className={styles.retry}>
            <AppButton label={t('Try again')} onPressed={() => void controller.load(pdfUrl, fileName)} />
          </div>
        )}
      </PageScaffold>
    );

  const shownTitle =
    title !== undefined && title.trim() !== '' ? title : `${t('Invoice Number')}: ${invoiceNumber}`;
  const shareTitle = title ?? invoiceNumber;
  const pdf = state.value;
  const openFullScreen = () => {
    void context.lookup(NavigatorState).push(<FullScreenPdfView pdf={pdf} title={shareTitle} />);
  };
  return (
    <PageScaffold appBar={<PageAppBar title={shownTitle} />}>
      <div className={styles.page} data-testid="invoice-pdf-screen">
        <div className={styles.tools}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={label('fullScreen')}
            data-testid="pdf-full-screen-button"
            onClick={openFullScreen}
          >
            <SvgAsset src="assets/fullscreen-icon.svg" width={30} height={30} />
          </button>
          <InvoiceShareButton file={pdf.file} title={shareTitle} />
        </div>
        <PdfPages pdf={pdf} />
      </div>
    </PageScaffold>
  );
}
