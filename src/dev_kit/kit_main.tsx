import '../ui_kit/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRestartScope } from '../app/app_restart_scope';
import { NavigationView } from '../app/navigation_view';
import { buildBrowserContainer } from '../app/browser_container';
import { loadSignedInLabels } from '../core/translation_loader';
import { KitPage } from './kit_page';

// The kit page: every shared view with sample parameters, over the same container as the app. It is built
// only for development and the end-to-end tests, never into the app that users get.
// Its views are those of signed-in screens: their labels load first, as the signed-in shell's do.
const root = document.getElementById('root');
if (root) {
  await loadSignedInLabels('en');
  createRoot(root).render(
    <StrictMode>
      <AppRestartScope>
        <NavigationView container={buildBrowserContainer()} home={<KitPage />} />
      </AppRestartScope>
    </StrictMode>,
  );
}
