import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { changePasswordRouteName, LazyChangePasswordPage } from './password_pages';

/** The signed-in user's password and security pages by route name; their code loads when they open. */
export const signInPages: FeaturePages = {
  [changePasswordRouteName]: LazyChangePasswordPage,
  '/account_security': lazy(() =>
    import('./account_security_page').then((m) => ({ default: m.AccountSecurityEntry })),
  ),
};
