import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { accountMenuRouteName } from './account_menu_route';
import { contactFormRouteNames as routes } from './contact/contact_routes';

/** The account's pages by route name; each page's code loads when it first opens. */
export const accountPages: FeaturePages = {
  [accountMenuRouteName]: lazy(() => import('./account_menu').then((m) => ({ default: m.AccountMenuRoute }))),
  [routes.reportProblem]: lazy(() =>
    import('./contact/request_forms').then((m) => ({ default: m.ReportProblemFormPage })),
  ),
  [routes.installations]: lazy(() =>
    import('./contact/installations_form').then((m) => ({ default: m.InstallationsFormPage })),
  ),
  [routes.removeDevices]: lazy(() =>
    import('./contact/device_request_forms').then((m) => ({ default: m.RemoveDevicesFormPage })),
  ),
  [routes.invoiceQuery]: lazy(() =>
    import('./contact/request_forms').then((m) => ({ default: m.InvoiceQueryFormPage })),
  ),
  [routes.requestTraining]: lazy(() =>
    import('./contact/request_forms').then((m) => ({ default: m.RequestTrainingFormPage })),
  ),
  [routes.feedback]: lazy(() =>
    import('./contact/request_forms').then((m) => ({ default: m.FeedbackFormPage })),
  ),
  [routes.cancellations]: lazy(() =>
    import('./contact/cancellations_form').then((m) => ({ default: m.CancellationsFormPage })),
  ),
  [routes.requestDevices]: lazy(() =>
    import('./contact/device_request_forms').then((m) => ({ default: m.RequestDevicesFormPage })),
  ),
};
