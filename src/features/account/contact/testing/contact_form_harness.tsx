/*
 * Opens a page of the contact feature over fakes and hands back the helpers with which a test
 * fills in the form, submits it and reads what was sent and shown. One call wires a manual clock,
 * a fake HTTP client, a session user, remote configuration and translations into lookup entries,
 * mounts a navigator over them and pushes the page. The helpers look the form up afresh on each
 * call, so they keep working after a re-render but need the page to be open. What was sent comes
 * from the fake client's own request log, not from the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AnalyticsService } from '../../../../core/analytics';
import { AppConfig } from '../../../../core/app_config';
import { valueEntry, type LookupEntry } from '../../../../core/lookup';
import { Navigator, NavigatorState } from '../../../../core/navigator';
import { PlatformServices } from '../../../../core/platform_services';
import { RemoteConfigService } from '../../../../core/remote_config_service';
import { makeFakePlatform } from '../../../../core/testing/fake_platform';
import { FakeAnalytics } from '../../../../platform/analytics/fake_analytics';
import type { FakeHttpReply } from '../../../../platform/http/fake_http';
import type { HttpRequest } from '../../../../platform/http/http';
import { FakeRemoteConfig } from '../../../../platform/remote_config/fake_remote_config';
import { ManualTimers, settle } from '../../../../platform/testing/manual_timers';
import { AppTranslations } from '../../../../core/app_translations';
import { SessionStore } from '../../../../shared/session/session_store';
import { SessionUser } from '../../../../shared/session/user_profile';
import { renderWithKit } from '../../../../ui_kit/testing/kit_test_support';

export const apiBase = 'https://api.example.test';
export const contactPath = '/vapi/v2/contacts/contactus/';

export interface HarnessOptions {
  readonly whiteLabelEmail?: string;
  /** Remote configuration values, ready before the page opens. */
  readonly remote?: Readonly<Record<string, string>>;
  /** The answer of the contact endpoint (201 with a case number by default). */
  readonly reply?: FakeHttpReply | (() => FakeHttpReply | Promise<FakeHttpReply>);
  /** The language of the texts, English by default. */
  readonly languageCode?: string;
}

/**
 * A request page opened on a navigator, with a session user, a fake HTTP client and analytics: what the
 * tests drive, as a user would, through the page's fields and buttons.
 */
export async function openRequestPage(page: ReactElement, options: HarnessOptions = {}) {
  const timers = new ManualTimers();
  const platform = makeFakePlatform({ clock: timers });
  const reply = options.reply ?? { status: 201, body: '{"CaseNumber": "00104201", "feedback_id": "f1"}' };
  // Only the path is compared, so a query string does not matter and longer paths below the
  // endpoint match too. A fixed reply is wrapped in a function, which gives the fake client the
  // same shape for both forms of the option.
  platform.http.on(
    'POST',
    (url) => url.pathname.startsWith(contactPath),
    typeof reply === 'function' ? reply : () => reply,
  );
  const store = new SessionStore();
  store.user = new SessionUser(
    {
      id: 50533,
      telematics_customer_id: '880533',
      white_label_contact_email: options.whiteLabelEmail ?? '',
      groups_map: { '1': 'Telematics' },
    },
    { userId: '7', token: 'tok' },
  );
  const remote = new RemoteConfigService(
    new FakeRemoteConfig().setRemote(options.remote ?? {}),
    () => undefined,
  );
  // Awaited before anything renders, like the translations below, so that the page's first build
  // already finds its values.
  await remote.initialize();
  const analytics = new FakeAnalytics();
  const navigator = new NavigatorState();
  const translations = new AppTranslations({ languageCode: options.languageCode ?? 'en' });
  await translations.ready();
  const entries: LookupEntry[] = [
    valueEntry(AppTranslations, translations),
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
    valueEntry(AppConfig, new AppConfig(apiBase)),
    valueEntry(RemoteConfigService, remote),
    valueEntry(
      AnalyticsService,
      new AnalyticsService({ analyticsIdentity: () => ({ userId: '7' }) }, analytics),
    ),
  ];
  renderWithKit(<Navigator state={navigator} home={<p>home</p>} />, entries);
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
  // whatever `push` returns.
  act(() => void navigator.push(page));
  await act(() => settle());

  const form = () => screen.getByTestId('contact-form');
  // A missing key throws with its name here instead of passing null on to a later query. The key
  // goes into the selector as it is, so it must not contain a double quote.
  const field = (key: string) => {
    const found = form().querySelector(`[data-field="${key}"]`);
    if (!(found instanceof HTMLElement)) throw new Error(`no field ${key}`);
    return found;
  };
  // Sets the whole value with one change event, not key by key. `getByRole` throws when two inputs
  // match, so `inside` must narrow the search for a label that occurs twice.
  const type = (label: string, text: string, inside: HTMLElement = form()) =>
    fireEvent.change(within(inside).getByRole('textbox', { name: label }), { target: { value: text } });
  // The option is looked up only after the click on the header, so a list that renders when opened
  // is found, provided it renders within `inside`.
  const choose = (inside: HTMLElement, option: string) => {
    const header = inside.querySelector('[aria-haspopup="listbox"]');
    if (!(header instanceof HTMLElement)) throw new Error('no selector');
    fireEvent.click(header);
    fireEvent.click(within(inside).getByRole('option', { name: option }));
  };
  const tick = (method: 'Telephone' | 'Email') =>
    fireEvent.click(within(field('contact_method')).getByRole('checkbox', { name: method }));
  const fillDetails = () => {
    type('First name', 'Dana');
    type('Last name', 'Sample');
    // "Telephone" is searched for in its own field only, while the other labels are searched for
    // in the whole form and must be unique there.
    type('Telephone', '07700900123', field('contact_number'));
    type('Email', 'dana@fleet.example');
    tick('Email');
  };
  const submit = async () => {
    fireEvent.click(within(form()).getByRole('button', { name: 'Submit' }));
    await act(() => settle());
  };
  const sent = (): HttpRequest[] =>
    platform.http.requests.filter((request) => request.url.includes(contactPath));
  // An index without a request, or a body that is not a string, gives an empty object, so an
  // assertion fails on the absent field and not on parsing.
  const sentBody = (index = 0): Record<string, string> => {
    const body = sent()[index]?.body;
    return JSON.parse(typeof body === 'string' ? body : '{}') as Record<string, string>;
  };
  /** The messages shown under fields: error lines, and the texts that describe an input in error. */
  const messages = (inside: HTMLElement = form()) => {
    // The attribute may name several ids separated by spaces: "a b" puts both a and b into the
    // set.
    const described = new Set(
      [...inside.querySelectorAll('[aria-describedby]')].flatMap((element) =>
        (element.getAttribute('aria-describedby') ?? '').split(' '),
      ),
    );
    // One query for both kinds keeps the messages in document order and lists an element once even
    // if it is an alert and a description too.
    return [...inside.querySelectorAll('[role="alert"], [id]')]
      .filter((element) => element.getAttribute('role') === 'alert' || described.has(element.id))
      .map((element) => element.textContent);
  };
  return {
    platform,
    timers,
    navigator,
    analytics,
    form,
    field,
    type,
    choose,
    tick,
    fillDetails,
    submit,
    sent,
    sentBody,
    messages,
  };
}
