import type { FeatureModule } from '../core/feature_module';
import { createdEntry } from '../core/lookup';
import { InvoiceRepository, InvoicesApi } from './invoice_repository';

export const invoicesFeature: FeatureModule = {
  name: 'invoices',
  entries: ({ appConfig }) => [
    createdEntry(InvoiceRepository, () => new InvoiceRepository(new InvoicesApi(appConfig.baseUrl))),
  ],
};
