/*
 * Follows the section controller through the states it emits, with a real session store behind it:
 * who counts as logged in, how sections switch and step back, and what happens after closing.
 */
import { describe, expect, it } from 'vitest';
import { MainMenuOptions } from './app_enums';
import { SectionController, type SectionState } from './section_controller';
import { LoginResult } from '../shared/session/login_result';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';

/**
 * A full user and a bare login result go into different fields of the store, and the session is
 * set before the controller exists. Subscribing adds no state by itself, so the list holds only
 * what later calls emit.
 */
function controllerFor(user: SessionUser | LoginResult | undefined) {
  const store = new SessionStore();
  if (user instanceof SessionUser) store.user = user;
  else store.loginResult = user;
  const controller = new SectionController(store);
  const states: SectionState[] = [];
  controller.subscribe((state) => states.push(state));
  return { controller, states };
}

describe('SectionController', () => {
  it.each([
    ['a full user with a customer', new SessionUser({ id: 7 }), true],
    ['a full user whose customer id is blank', new SessionUser({ id: '  ' }), false],
    ['a bare login result', new LoginResult({ userId: '1', token: 't' }), false],
    ['no user', undefined, false],
  ])('counts %s as logged in: %s', (_name, user, loggedIn) => {
    const { controller, states } = controllerFor(user);
    // The controller starts out as logged out whatever the session holds; only a refresh reads the
    // session.
    controller.refresh();
    expect(states.at(-1)?.loggedIn).toBe(loggedIn);
  });

  // Choosing invoices twice must give two entries, because each refresh emits a new state object
  // and states are compared by identity.
  it('switches sections and delivers every refresh, also an unchanged one', () => {
    const { controller, states } = controllerFor(new SessionUser({ id: 7 }));
    controller.setSection(MainMenuOptions.invoices);
    controller.setSection(MainMenuOptions.invoices);
    expect(states.map((state) => state.section)).toEqual([
      MainMenuOptions.invoices,
      MainMenuOptions.invoices,
    ]);
    expect(controller.currentSection).toBe(MainMenuOptions.invoices);
  });

  // Only the contact form has a step in between: it goes back to the contact page, and a second
  // step back would lead to none.
  it.each([
    [MainMenuOptions.contactUsForm, MainMenuOptions.contactUs],
    [MainMenuOptions.contactUs, MainMenuOptions.none],
    [MainMenuOptions.invoices, MainMenuOptions.none],
    [MainMenuOptions.none, MainMenuOptions.none],
  ])('goes back in the shell from %s to %s', (from, to) => {
    const { controller, states } = controllerFor(new SessionUser({ id: 7 }));
    controller.setSection(from);
    controller.goBackInShell();
    expect(states.at(-1)?.section).toBe(to);
  });

  // The state must be the very same object as before, which shows that nothing was emitted after
  // closing.
  it('does nothing once closed', async () => {
    const { controller } = controllerFor(new SessionUser({ id: 7 }));
    const before = controller.state;
    await controller.close();
    controller.refresh();
    controller.setSection(MainMenuOptions.telematics);
    expect(controller.state).toBe(before);
  });
});
