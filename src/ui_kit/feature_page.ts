import { createElement, Suspense, type ReactNode } from 'react';
import { FeatureRegistry } from '../core/feature_module';
import type { ViewContext } from '../core/lookup';
import { LoadingPage } from './loading_page';

/**
 * The page a feature registered under `routeName`, loading while its code arrives; nothing when none did.
 * The shell and the features that open each other's pages by name both come here.
 */
export function createFeaturePage(
  context: ViewContext,
  routeName: string,
  accountBell?: ReactNode,
): ReactNode {
  const Page = context.tryLookup(FeatureRegistry)?.page(routeName);
  if (!Page) return null;
  return createElement(
    Suspense,
    { fallback: createElement(LoadingPage) },
    createElement(Page, { accountBell }),
  );
}
