import type { ReactNode } from 'react';
import { AppTranslations } from '../../core/app_translations';
import { valueEntry } from '../../core/lookup';
import { Navigator, NavigatorState } from '../../core/navigator';
import type { Clock } from '../../core/platform_services';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { renderWithKit } from './kit_test_support';

/** A clock stopped at one instant; its timers are the real ones. */
export function stoppedClock(at: Date): Clock {
  return {
    now: () => at.getTime(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * Renders `home` as the first page of a navigator, in British English, with the fake platform's clock
 * stopped at `now`, so the date views' "today" and their texts are fixed.
 */
export function renderDateKit(home: ReactNode, now: Date) {
  const navigator = new NavigatorState();
  const platform = makeFakePlatform({ clock: stoppedClock(now) });
  const view = renderWithKit(<Navigator home={home} state={navigator} />, [
    valueEntry(PlatformServices, platform),
    valueEntry(AppTranslations, new AppTranslations({ languageCode: 'en', countryCode: 'GB' })),
  ]);
  return { ...view, navigator };
}
