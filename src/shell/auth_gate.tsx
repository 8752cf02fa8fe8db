import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { MainMenuOptions } from '../core/app_enums';
import { useTranslations } from '../core/app_translations';
import { useLookup, useViewContext } from '../core/lookup';
import { FeatureRegistry } from '../core/feature_module';
import { MaintenanceGate } from '../ui_kit/maintenance_gate';
import { dismissLaunchForm } from '../ui_kit/launch_form';
import { MapsKeySetup } from './maps_key_setup';
import { SectionController, SectionState } from '../core/section_controller';
import { useControllerState } from '../core/state_controller';
import { isBlank } from '../core/text_utils';
import { SessionStore } from '../shared/session/session_store';
import { LoadingPage } from '../ui_kit/loading_page';
import { debugLog } from '../core/debug_log';
import type { LoggedInShellProps } from './logged_in_shell';

// The shell and the home page load when someone has signed in, not with the sign-in screen.
const loadLoggedInShell = () => import('./logged_in_shell');
const LoggedInShell = lazy(async () => ({ default: (await loadLoggedInShell()).LoggedInShell }));

/**
 * The signed-in shell, once the features' signed-in modules are in (their entries are what its home reads
 * first) and the labels of signed-in screens; the shell's own code loads alongside them.
 */
function SignedInShell(props: LoggedInShellProps) {
  const registry = useLookup(FeatureRegistry);
  const translations = useTranslations();
  const [ready, setReady] = useState(
    () => registry.signedInModulesLoaded && translations.signedInLabelsLoaded,
  );
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadLoggedInShell().catch(() => undefined);
    void Promise.all([registry.loadSignedInModules(debugLog), translations.signedInLabelsReady()]).then(
      () => {
        if (mounted) setReady(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [registry, translations, ready]);
  if (!ready) return <LoadingPage />;
  return (
    <Suspense fallback={<LoadingPage />}>
      <LoggedInShell {...props} />
    </Suspense>
  );
}

/** Follows the section state: the login screen while logged out, the logged-in shell once a customer is chosen. */
function SectionGate() {
  const controller = useLookup(SectionController);
  const state = useControllerState(controller);
  const store = useLookup(SessionStore);
  const SignedOutScreen = useLookup(FeatureRegistry).signedOutScreen;
  const [hideTabBar, setHideTabBar] = useState(true);
  const [, rebuild] = useState(0);
  // The first screen after start-up replaces the page's launch form: the sign-in screen has taken it over
  // by now (its effects run first, and it takes the form in a passive effect), any other (the maintenance
  // notice) just removes it.
  useEffect(() => dismissLaunchForm(), []);
  const previous = useRef<SectionState>(state);

  useEffect(() => {
    if (previous.current.loggedIn && !state.loggedIn) setHideTabBar(true);
    previous.current = state;
  }, [state]);

  if (state.loggedIn) {
    return <SignedInShell state={state} hideTabBar={hideTabBar} onHomeShown={() => setHideTabBar(false)} />;
  }
  const user = store.user;
  const showCustomerSelection = user !== undefined && isBlank(user.customerId);
  return (
    <MaintenanceGate>
      {SignedOutScreen ? (
        <SignedOutScreen
          onChanged={() => rebuild((n) => n + 1)}
          showCustomerSelection={showCustomerSelection}
        />
      ) : null}
    </MaintenanceGate>
  );
}

export function AuthGate() {
  useViewContext();
  const gates = useLookup(FeatureRegistry).appGates;
  // The features' gates wrap everything, the first-listed outermost.
  return gates.reduceRight<ReactNode>(
    (inner, Gate) => <Gate>{inner}</Gate>,
    <MapsKeySetup>
      <SectionGate />
    </MapsKeySetup>,
  );
}

export { MainMenuOptions };
