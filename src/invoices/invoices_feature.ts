import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { createdEntry } from '../core/lookup';
import { InvoiceRepository, InvoicesApi } from './invoice_repository';

/** Route name of the invoices screen (the Telematics Invoices tile opens it). */
export const invoicesRouteName = '/invoices';

// The screen loads when it opens, not with the first screen; its PDF view loads later still.
const InvoicesScreen = lazy(async () => ({ default: (await import('./invoices_screen')).InvoicesScreen }));

export const invoicesFeature: FeatureModule = {
  name: 'invoices',
  entries: ({ appConfig }) => [
    createdEntry(InvoiceRepository, () => new InvoiceRepository(new InvoicesApi(appConfig.baseUrl))),
  ],
  pages: { [invoicesRouteName]: InvoicesScreen },
};
