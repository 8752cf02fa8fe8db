import { createElement, lazy, Suspense } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { createdEntry } from '../core/lookup';
import { LoadingView } from '../ui_kit/loading_view';
import { InvoiceRepository, InvoicesApi } from './invoice_repository';

/** Route name of the invoices screen (the Telematics Invoices tile opens it). */
export const invoicesRouteName = '/invoices';

// The screen loads when it opens, not with the first screen; its PDF view loads later still.
const InvoicesScreen = lazy(async () => ({ default: (await import('./invoices_screen')).InvoicesScreen }));
const LazySectionBody = lazy(async () => ({
  default: (await import('./invoices_screen')).InvoicesSectionBody,
}));

/**
 * The section body loads inside the shell's page: while its code arrives it shows a progress view, not the
 * loading page that a page opened by route shows (a second page with its own bars).
 */
function InvoicesSectionBody() {
  return createElement(Suspense, { fallback: createElement(LoadingView) }, createElement(LazySectionBody));
}

/** The body the shell shows for its Invoices section (the tab bar's Invoices). */
export const invoicesSectionRouteName = '/invoices_section';

export const invoicesFeature: FeatureModule = {
  name: 'invoices',
  entries: ({ appConfig }) => [
    createdEntry(InvoiceRepository, () => new InvoiceRepository(new InvoicesApi(appConfig.baseUrl))),
  ],
  pages: { [invoicesRouteName]: InvoicesScreen, [invoicesSectionRouteName]: InvoicesSectionBody },
};
