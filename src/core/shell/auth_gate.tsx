/*
 * Decides what the signed-in and signed-out app shows, inside the version gate and the maps key
 * set-up. SectionGate follows the section state: once logged in it renders the lazily loaded
 * shell, otherwise the login screen inside the maintenance gate. The tab bar flag lives here,
 * above the shell, so it outlasts the shell: the home page clears it and a logout sets it again.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { MainMenuOptions } from '../app_enums';
import { useLookup, useViewContext } from '../lookup';
import { MaintenanceGate } from '../../ui_kit/maintenance_gate';
import { MapsKeySetup } from './maps_key_setup';
import { SectionController, SectionState } from '../section_controller';
import { useControllerState } from '../state_controller';
import { isBlank } from '../text_utils';
import { AppVersionGate } from '../../account/app_version_gate';
import { LoginScreen } from '../../sign_in/login_screen';
import { SessionStore } from '../../sign_in/session/session_store';
import { SessionUser } from '../../sign_in/session/session_user';
import { LoadingPage } from '../../ui_kit/loading_page';

// The shell and the home page load when someone has signed in, not with the sign-in screen.
const LoggedInShell = lazy(async () => ({ default: (await import('./logged_in_shell')).LoggedInShell }));

/** Follows the section state: the login screen while logged out, the logged-in shell once a customer is chosen. */
function SectionGate() {
  const controller = useLookup(SectionController);
  const state = useControllerState(controller);
  const store = useLookup(SessionStore);
  const [hideTabBar, setHideTabBar] = useState(true);
  // `store.user` is read while rendering, so the login screen's `onChanged` bumps this counter to
  // have it read again.
  const [, rebuild] = useState(0);
  const previous = useRef<SectionState>(state);

  // Acts only on the step from logged in to logged out, so the next login starts with the tab bar
  // hidden until `onHomeShown`. `previous` starts as the first state, so mounting counts as no
  // change.
  useEffect(() => {
    if (previous.current.loggedIn && !state.loggedIn) setHideTabBar(true);
    previous.current = state;
  }, [state]);

  if (state.loggedIn) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <LoggedInShell state={state} hideTabBar={hideTabBar} onHomeShown={() => setHideTabBar(false)} />
      </Suspense>
    );
  }
  const user = store.user;
  // A signed-in user with a blank customer id stays on the login screen, which then asks for the
  // customer.
  const showCustomerSelection = user instanceof SessionUser && isBlank(user.customerId);
  return (
    <MaintenanceGate>
      <LoginScreen onChanged={() => rebuild((n) => n + 1)} args={{ showCustomerSelection }} />
    </MaintenanceGate>
  );
}

export function AuthGate() {
  useViewContext();
  return (
    <AppVersionGate>
      <MapsKeySetup>
        <SectionGate />
      </MapsKeySetup>
    </AppVersionGate>
  );
}

export { MainMenuOptions };
