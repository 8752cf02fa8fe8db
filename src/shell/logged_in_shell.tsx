/*
 * Renders the signed-in page as a scaffold around the home page, working out its title, app bar
 * and tab bar anew on each render. The section arrives as a prop and picks the logo or text title,
 * while the title text and the back action go through the section controller. A companion user
 * gets neither bar, and a session without a token gets an empty body.
 */
import { useState } from 'react';
import { MainMenuOptions } from '../core/app_enums';
import { useLookup, useViewContext } from '../core/lookup';
import { sectionTitle, SectionController, type SectionState } from '../core/section_controller';
import { SessionStore } from '../shared/session/session_store';
import { AppBarTitleDisplay } from '../core/app_enums';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { SessionUser } from '../shared/session/user_profile';
import { HomePage } from './home_page';

export interface LoggedInShellProps {
  readonly state: SectionState;
  readonly hideTabBar: boolean;
  readonly onHomeShown: () => void;
}

/** One key for the shell's page for the whole run, whatever rebuilds it. */
const shellScaffoldKey = 'logged_in_shell';

/** The logged-in page: its title follows the current main-menu section; its body is the home page. */
export function LoggedInShell({ state, hideTabBar, onHomeShown }: LoggedInShellProps) {
  const context = useViewContext();
  // The count is never read: raising it when the bell closes only forces a new render.
  const [, rebuild] = useState(0);
  const store = useLookup(SessionStore);
  const controller = useLookup(SectionController);
  const user = store.user ?? store.loginResult;
  const title = sectionTitle(controller, context);
  const companion = user instanceof SessionUser && user.hasAmbrisolTelematicsApp;
  // A null title also removes the app bar; the body then no longer runs behind it, and the
  // scaffold is told to leave out its top strip.
  const hideAppBar = title === null || companion;
  const isHome = state.section === MainMenuOptions.none;
  const appBar = hideAppBar ? undefined : (
    <PageAppBar
      title={title}
      titleDisplay={isHome ? AppBarTitleDisplay.logo : AppBarTitleDisplay.text}
      hideLeading={isHome}
      onBack={() => controller.goBackInShell()}
      onBellClosed={() => rebuild((n) => n + 1)}
    />
  );
  return (
    <PageScaffold
      appBar={appBar}
      scaffoldKey={shellScaffoldKey}
      bodyBehindAppBar={!hideAppBar}
      noTopStrip={hideAppBar}
      hideTabBar={companion || hideTabBar}
    >
      {user && user.token !== '' ? (
        <HomePage onHomeShown={onHomeShown} section={state.section} companion={companion} />
      ) : (
        <div />
      )}
    </PageScaffold>
  );
}
