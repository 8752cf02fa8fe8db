import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '../../../core/app_config';
import { LookupScope, valueEntry } from '../../../core/lookup';
import { Navigator, rootNavigatorKey } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { SessionStore } from '../../session/session_store';
import { SessionUser } from '../../session/user_profile';
import { kitEntries } from '../../../ui_kit/testing/kit_test_support';

export interface WizardPageOptions {
  /** The telematics fleet type of the signed-in customer (2, mixed, unless told). */
  readonly fleetType?: number;
  /** The user id whose vehicle groups stay hidden. */
  readonly hiddenUser?: string;
  readonly userId?: string;
}

/**
 * Renders a wizard page pushed under its route name on a root navigator, with the kit, a fake platform, the
 * app settings and a signed-in telematics user.
 */
export function renderWizardPage(
  page: React.ReactElement,
  routeName: string,
  options: WizardPageOptions = {},
): void {
  const store = new SessionStore();
  const entry = {
    telematics_customer_id: '880533',
    customer_id: '880533',
    telematics: { fleet_type: options.fleetType ?? 2 },
  };
  store.user = new SessionUser(
    { id: 50533, telematics_customer_id: '880533', customers: { a: entry } },
    { userId: options.userId ?? '1', token: 't' },
  );
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, makeFakePlatform()),
        valueEntry(
          AppConfig,
          new AppConfig('https://h.example', 'https://h.example', undefined, options.hiddenUser ?? ''),
        ),
        valueEntry(SessionStore, store),
      ]}
    >
      <Navigator isRoot home={<p>home page</p>} />
    </LookupScope>,
  );
  act(() => {
    void rootNavigatorKey.current?.push(page, { name: routeName });
  });
}

/** The step header of the wizard. */
export const wizardHeader = (): HTMLElement => screen.getByTestId('report-header');

/** Taps the app bar's Back of the page on top. */
export const tapBack = (): void => {
  fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
};
