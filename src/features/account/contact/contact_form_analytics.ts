import { logAnalyticsEvent, logScreenView } from '../../../core/analytics';
import type { ViewContext } from '../../../core/lookup';

/** A request form opened from the Contact Us page: its screen, then which form was chosen. */
export function logContactFormOpened(context: ViewContext, formKey: string): void {
  logScreenView(context, 'contact', formKey);
  logAnalyticsEvent(context, 'feature_select', { screen: 'contact', feature: 'contact', value: formKey });
}

/** Every tap of a form's Submit, before any check. */
export function logSupportContactConfirm(context: ViewContext, formKey: string): void {
  logAnalyticsEvent(context, 'support_contact', { feature: 'contact', screen: formKey, step: 'confirm' });
}
