import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { invoicePdf } from '../stand_in/invoices/sample_pdf';
import { withBenchPage } from './bench_page';
import { median } from './bench_stats';
import { gzippedBytes, recordScripts } from './first_screen_bundle';
import { phoneViewport, signInAsSampleUser } from './live_map_session';

/*
 * The invoice PDF view's first page: from the tap on "View Invoice" to page 1 drawn (the address request,
 * the download, opening and drawing), against pdf.js alone in a bare page fetching and drawing the same
 * three-page document at the same width, in the same Chromium run. pdf.js is warm on both sides (the first
 * pair is not counted). Beside it, the JavaScript that opening the invoices screen loads, which must not
 * hold pdf.js, and what the first PDF adds.
 */

const runs = 15;
const ratioBudget = 1.3;
/** The invoices route in total, as for the other routes opened after sign-in. */
const routeBudgetKb = 250;
const INVOICE = 'TI-10022';

async function signInToInvoices(page: Page, url: string): Promise<void> {
  await signInAsSampleUser(page, url);
  await page.locator('[data-key="tile_telematics_invoices"]').waitFor({ timeout: 30_000 });
}

interface AppTimes {
  /** From the tap on "View Invoice". */
  readonly fromTap: number;
  /** From the start of the PDF's download: download, open and draw, as pdf.js alone does. */
  readonly fromDownload: number;
  /** From the opened document shown (the view's page box in place) to page 1 drawn. */
  readonly render: number;
}

/** One open of the invoice, in milliseconds to page 1 drawn; then back to the list. */
async function appFirstPage(page: Page): Promise<AppTimes> {
  const ms = await page.evaluate(
    (invoice) =>
      new Promise<AppTimes>((resolve, reject) => {
        const card = document.querySelector(`[data-testid="invoice-card"][data-invoice="${invoice}"]`);
        const button = card?.querySelector('button');
        if (!button) {
          reject(new Error('no invoice card'));
          return;
        }
        const timer = setTimeout(() => reject(new Error('the PDF did not draw')), 30_000);
        let shown = 0;
        const observer = new MutationObserver(() => {
          if (shown === 0 && document.querySelector('[data-testid="pdf-page"]')) shown = performance.now();
          if (document.querySelector('[data-testid="pdf-counter"]')?.textContent !== '1/3') return;
          observer.disconnect();
          clearTimeout(timer);
          const done = performance.now();
          const download = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime >= started && entry.name.endsWith('.pdf'))
            .at(-1);
          resolve({
            fromTap: done - started,
            fromDownload: done - (download?.startTime ?? started),
            render: done - shown,
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const started = performance.now();
        button.click();
      }),
    INVOICE,
  );
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('invoice-card').first().waitFor();
  return ms;
}

export async function runInvoicePdfBench(standInUrl: string): Promise<boolean> {
  const publicDir = await mkdtemp(path.join(tmpdir(), 'invoice-pdf-'));
  try {
    // The very document the stand-in serves for the invoice.
    await writeFile(path.join(publicDir, 'invoice.pdf'), invoicePdf(INVOICE, '50.00 GBP'));
    return await withBenchPage('pdf_page', { publicDir }, async (bareUrl, browser) => {
      {
        const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
        const app = await context.newPage();
        await signInToInvoices(app, standInUrl);
        const scripts = recordScripts(app);
        await app.locator('[data-key="tile_telematics_invoices"]').click();
        await app.getByTestId('invoice-card').first().waitFor({ timeout: 30_000 });
        const routeScripts = [...scripts.keys()];
        const routeKb = (await gzippedBytes(scripts)) / 1024;
        const pdfInRoute = routeScripts.filter(
          (name) => /pdf/i.test(name) && !/invoice_pdf_screen/.test(name),
        );
        const width = await app.getByTestId('invoices-screen').evaluate((element) => element.clientWidth);

        const bare = await context.newPage();
        await bare.goto(`${bareUrl}`);
        await bare.waitForFunction(() => (window as unknown as { pdfReady?: boolean }).pdfReady === true);
        const appMs: number[] = [];
        const tapMs: number[] = [];
        const downloadMs: number[] = [];
        const bareMs: number[] = [];
        const bareTotalMs: number[] = [];
        let pdfKb = 0;
        for (let run = 0; run <= runs; run++) {
          const before = new Set(scripts.keys());
          // Each side runs in the tab in front: a tab behind has its timers and frames held back.
          await app.bringToFront();
          const ms = await appFirstPage(app);
          if (run === 0) {
            const added = new Map([...scripts].filter(([name]) => !before.has(name)));
            pdfKb = (await gzippedBytes(added)) / 1024;
          }
          await bare.bringToFront();
          const plain = await bare.evaluate(
            ({ cssWidth }) =>
              (
                window as unknown as {
                  renderFirstPage(url: string, w: number): Promise<{ total: number; render: number }>;
                }
              ).renderFirstPage('./invoice.pdf', cssWidth),
            { cssWidth: width },
          );
          if (run === 0) continue;
          appMs.push(ms.render);
          tapMs.push(ms.fromTap);
          downloadMs.push(ms.fromDownload);
          bareMs.push(plain.render);
          bareTotalMs.push(plain.total);
          console.error(
            `run ${run}: invoice view draws page 1 in ${ms.render.toFixed(1)} ms (${ms.fromDownload.toFixed(1)} from the download, ${ms.fromTap.toFixed(1)} from the tap), pdf.js alone ${plain.render.toFixed(1)} ms (${plain.total.toFixed(1)} with fetch and open)`,
          );
        }
        await context.close();
        const ratio = median(appMs) / Math.max(0.01, median(bareMs));
        console.log(
          `invoice-pdf first page drawn: ${median(appMs).toFixed(1)} ms from the opened document, pdf.js alone ${median(bareMs).toFixed(1)} ms = ratio ${ratio.toFixed(2)} / budget ${ratioBudget} (${ratio <= ratioBudget ? 'within budget' : 'OVER BUDGET'})`,
        );
        console.log(
          `invoice-pdf for reading: ${median(downloadMs).toFixed(1)} ms from the download's start and ${median(tapMs).toFixed(1)} ms from the tap (the address request, the page opening), pdf.js alone ${median(bareTotalMs).toFixed(1)} ms with fetch and open = ratio ${(median(downloadMs) / Math.max(0.01, median(bareTotalMs))).toFixed(2)}`,
        );
        console.log(
          `invoices route JavaScript (gzipped, without pdf.js): ${routeKb.toFixed(1)} KB / budget ${routeBudgetKb} KB = ratio ${(routeKb / routeBudgetKb).toFixed(3)}; the first PDF adds ${pdfKb.toFixed(1)} KB`,
        );
        if (pdfInRoute.length > 0) {
          console.log(`invoices route loaded pdf.js before any PDF opened: ${pdfInRoute.join(', ')}`);
          return false;
        }
        return true;
      }
    });
  } finally {
    await rm(publicDir, { recursive: true, force: true });
  }
}
