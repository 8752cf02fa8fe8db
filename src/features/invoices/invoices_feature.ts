/*
 * Registers the invoice repository as a lookup entry built on the app's base URL, behind a
 * deferred import so the client's code stays out of the initial load.
 */
import type { FeatureModule } from '../../core/feature_module';
import { createdEntry, deferredEntries, deferredModule } from '../../core/lookup';

/** The invoices' client: it loads with the invoices screen. */
export const repositoryModule = deferredModule(() => import('./invoice_repository'));

export const invoicesFeature: FeatureModule = {
  name: 'invoices',
  entries: ({ appConfig }) => [
    deferredEntries(repositoryModule, ({ InvoiceRepository, InvoicesApi }) => [
      createdEntry(InvoiceRepository, () => new InvoiceRepository(new InvoicesApi(appConfig.baseUrl))),
    ]),
  ],
};
