import { AppConfig } from '../../../core/app_config';
import { valueEntry } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { SessionStore } from '../../../shared/session/session_store';
import { SessionUser } from '../../../shared/session/user_profile';
import { captureContext, kitEntries } from '../../../ui_kit/testing/kit_test_support';

/**
 * A view context with the fake platform, the sample user signed in (customer 880533, token "tok-1") and the
 * service at https://clips.test, where the sample clips are.
 */
export function signedInContext(platform = makeFakePlatform()) {
  const store = new SessionStore();
  store.user = new SessionUser(
    { id: 50533, telematics_customer_id: '880533' },
    { userId: '318842', token: 'tok-1' },
  );
  const context = captureContext([
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
    valueEntry(AppConfig, new AppConfig('https://clips.test')),
  ]);
  return { platform, store, context };
}
