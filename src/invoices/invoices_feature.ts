/*
 * Registers the invoices feature: its repository entry and its signed-in pages share one deferred
 * module, so both refer to the same repository import.
 */
import type { FeatureModule } from '../core/feature_module';
import { createdEntry, deferredEntries, deferredModule } from '../core/lookup';

const repositoryModule = deferredModule(() => import('./invoice_repository'));

export const invoicesFeature: FeatureModule = {
  name: 'invoices',
  // The base URL comes from the app configuration handed in here.
  entries: ({ appConfig }) => [
    deferredEntries(repositoryModule, ({ InvoiceRepository, InvoicesApi }) => [
      createdEntry(InvoiceRepository, () => new InvoiceRepository(new InvoicesApi(appConfig.baseUrl))),
    ]),
  ],
  signedInPages: deferredModule(async () =>
    (await import('./invoices_pages')).invoicesPages(repositoryModule),
  ),
};
