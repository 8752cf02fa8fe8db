/*
 * Describes the account feature to the app: its gate, its hook and its pages by route name. Pages
 * load when first rendered; lazy expects a default export, so each import wraps its named
 * component as one.
 */
import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { accountMenuRouteName, cancellationsFormRouteName } from './account_menu_route';
import { AppVersionGate } from './app_version_gate';
import { maybeShowRatingPrompt } from './rating_prompt';

export const accountFeature: FeatureModule = {
  name: 'account',
  appGate: AppVersionGate,
  beforeFeatureOpens: maybeShowRatingPrompt,
  pages: {
    [accountMenuRouteName]: lazy(() =>
      import('./account_menu').then((m) => ({ default: m.AccountMenuRoute })),
    ),
    [cancellationsFormRouteName]: lazy(() =>
      import('./cancellations_form').then((m) => ({ default: m.CancellationsFormPage })),
    ),
  },
};
