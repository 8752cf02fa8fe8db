/*
 * Exercises the controller with an opener whose answers are held back, then the whole screen over
 * a fake platform. In the controller tests each load is started without being awaited, its answer
 * is given by address, and only then is the load awaited, so the order of answers is under the
 * test's control. Counting documents record how often they were let go, which shows that replaced,
 * overtaken and late ones are each released once. The screen tests use the real controller and
 * loader, with files served by the fake platform.
 */
import { fireEvent, screen } from '@testing-library/react';
import { AppConfig } from '../../core/app_config';
import { Load } from '../../core/load';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { buildSamplePdf } from '../../../stand_in/invoices/sample_pdf';
import { InvoicePdfController } from './invoice_pdf_controller';
import type { LoadedInvoicePdf } from './invoice_pdf_loader';
import { InvoicePdfScreen } from './invoice_pdf_screen';

/** A document that counts how often it was let go. */
function fakePdf(name: string): LoadedInvoicePdf & { destroyed: () => number } {
  let destroyed = 0;
  return {
    file: new File([name], `${name}.pdf`),
    document: {
      pageCount: 1,
      pageSize: () => Promise.resolve({ width: 595, height: 842 }),
      renderPage: () => Promise.resolve(true),
      destroy: () => {
        destroyed += 1;
      },
    },
    // A function, because a plain property would keep the 0 it had when the object was built.
    destroyed: () => destroyed,
  };
}

/** An opener whose answers the test gives, one per asked address, in any order. */
function heldOpener() {
  // Keyed by address, so a second request for the same address would replace the first one's
  // callbacks and leave that load pending; overlapping loads here therefore use different
  // addresses.
  const waiting = new Map<string, (pdf: LoadedInvoicePdf | undefined) => void>();
  const failing = new Map<string, (error: Error) => void>();
  return {
    open: (url: string) =>
      new Promise<LoadedInvoicePdf | undefined>((resolve, reject) => {
        waiting.set(url, resolve);
        failing.set(url, reject);
      }),
    answer: async (url: string, pdf: LoadedInvoicePdf | undefined) => {
      waiting.get(url)?.(pdf);
      // Gives the load one microtask turn, which need not be enough for it to finish, so the tests
      // also await the load's own promise before they check the result.
      await Promise.resolve();
    },
    fail: async (url: string) => {
      failing.get(url)?.(new Error('Error opening url file'));
      await Promise.resolve();
    },
  };
}

describe('InvoicePdfController', () => {
  it.each([
    ['a document', 'document', 'ready'],
    ['no document (a 404, an HTML page, bytes that do not read)', 'none', 'failed'],
    ['a failed download', 'error', 'failed'],
  ] as const)('an answer of %s is %s', async (_name, answer, phase) => {
    const opener = heldOpener();
    const controller = new InvoicePdfController(opener.open);
    const loading = controller.load('https://files/a.pdf', 'invoice_1');
    // The load runs synchronously up to its wait for the opener, so the state is loading and the
    // answer's callbacks are registered by now.
    expect(controller.state).toEqual(Load.loading);
    const pdf = fakePdf('a');
    if (answer === 'error') await opener.fail('https://files/a.pdf');
    else await opener.answer('https://files/a.pdf', answer === 'document' ? pdf : undefined);
    // Resolves for a rejected download too, since the controller catches the error and turns it
    // into the failed state.
    await loading;
    expect(controller.state.phase).toBe(phase);
    if (phase === 'ready') expect(Load.valueOr(controller.state, undefined)).toBe(pdf);
  });

  it('is empty, without asking for anything, when the invoice has no address', async () => {
    const open = vi.fn();
    const controller = new InvoicePdfController(open);
    await controller.load(undefined, 'invoice_1');
    expect(controller.state).toEqual(Load.empty);
    expect(open).not.toHaveBeenCalled();
  });

  it('drops an answer that a newer load overtook, and lets its document go', async () => {
    const opener = heldOpener();
    const controller = new InvoicePdfController(opener.open);
    const [first, second] = [fakePdf('first'), fakePdf('second')];
    const loads = [controller.load('https://files/1.pdf', 'a'), controller.load('https://files/2.pdf', 'b')];
    // The newer load is answered first, so the older answer arrives when its ticket is no longer
    // current and must not replace the shown document.
    await opener.answer('https://files/2.pdf', second);
    await opener.answer('https://files/1.pdf', first);
    await Promise.all(loads);
    expect(Load.valueOr(controller.state, undefined)).toBe(second);
    expect([first.destroyed(), second.destroyed()]).toEqual([1, 0]);

    // A newer load lets the shown document go too, and closing lets go of the one it shows.
    const third = fakePdf('third');
    const reload = controller.load('https://files/3.pdf', 'c');
    expect(controller.state).toEqual(Load.loading);
    // Already let go while the third download is still pending: the load emits loading, then
    // destroys the document it had shown, before it asks the opener.
    expect(second.destroyed()).toBe(1);
    await opener.answer('https://files/3.pdf', third);
    await reload;
    await controller.close();
    expect(third.destroyed()).toBe(1);
  });

  it('lets go of a document that comes after it closed', async () => {
    const opener = heldOpener();
    const controller = new InvoicePdfController(opener.open);
    const pdf = fakePdf('late');
    const loading = controller.load('https://files/a.pdf', 'a');
    await controller.close();
    await opener.answer('https://files/a.pdf', pdf);
    await loading;
    expect(pdf.destroyed()).toBe(1);
    // Closing emits nothing and the late load returns before its own emit, so the state stays as
    // it was when the controller closed.
    expect(controller.state).toEqual(Load.loading);
  });
});

describe('InvoicePdfScreen', () => {
  const base = 'http://localhost:8080';

  function render(
    pdfUrl: string | undefined,
    serve?: (platform: ReturnType<typeof makeFakePlatform>) => void,
  ) {
    const platform = makeFakePlatform();
    // Files are served before rendering, because the screen starts its download in an effect as
    // soon as it mounts.
    serve?.(platform);
    renderWithKit(<InvoicePdfScreen invoiceNumber="TI-1" pdfUrl={pdfUrl} fileName="invoice_TI-1" />, [
      valueEntry(PlatformServices, platform),
      valueEntry(AppConfig, new AppConfig(base)),
    ]);
    return platform;
  }

  it('shows the document with its pager once it has opened', async () => {
    render(`${base}/f.pdf`, (platform) =>
      platform.fileDownloads.serve(`${base}/f.pdf`, new Uint8Array(buildSamplePdf([['1'], ['2']]))),
    );
    expect(await screen.findByTestId('invoice-pdf-screen')).toBeInTheDocument();
    // No title is passed, so the heading falls back to the invoice number text.
    expect(screen.getByRole('heading', { name: 'Invoice Number: TI-1' })).toBeInTheDocument();
  });

  it('says "PDF Not Available" without a retry for an invoice without an address', async () => {
    render(undefined);
    expect(await screen.findByTestId('pdf-not-available')).toHaveTextContent('PDF Not Available');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('says "PDF Not Available" for a failed download, and Try again downloads it again', async () => {
    // Nothing is served at this address yet, so the first download fails; the retry loads the same
    // address again and finds the file served in between.
    const platform = render(`${base}/late.pdf`);
    expect(await screen.findByTestId('pdf-not-available')).toHaveTextContent('PDF Not Available');
    platform.fileDownloads.serve(`${base}/late.pdf`, new Uint8Array(buildSamplePdf([['1']])));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('invoice-pdf-screen')).toBeInTheDocument();
  });
});
