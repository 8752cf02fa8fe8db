import { createElement, lazy, Suspense } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { repositoryModule } from './invoices_feature';
import { LoadingView } from '../../ui_kit/loading_view';

/** Route name of the invoices screen (the Telematics Invoices tile opens it). */
export const invoicesRouteName = '/invoices';
/** The body the shell shows for its Invoices section (the tab bar's Invoices). */
export const invoicesSectionRouteName = '/invoices_section';

// The screen and the invoices' client load when it opens; its PDF view loads later still.
const invoicesScreen = async () =>
  (await Promise.all([import('./invoices_screen'), repositoryModule.load()]))[0];
const InvoicesScreen = lazy(async () => ({ default: (await invoicesScreen()).InvoicesScreen }));
const LazySectionBody = lazy(async () => ({ default: (await invoicesScreen()).InvoicesSectionBody }));

/**
 * The section body loads inside the shell's page: while its code arrives it shows a progress view, not the
 * loading page that a page opened by route shows (a second page with its own bars).
 */
function InvoicesSectionBody() {
  return createElement(Suspense, { fallback: createElement(LoadingView) }, createElement(LazySectionBody));
}

/** The invoices pages by route name. */
export const invoicesPages: FeaturePages = {
  [invoicesRouteName]: InvoicesScreen,
  [invoicesSectionRouteName]: InvoicesSectionBody,
};
