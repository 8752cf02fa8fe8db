/*
 * Sets up what all pages share: it resolves the device's locale, publishes the translations
 * through a lookup scope, and places the navigator inside that scope so that pages can look them
 * up. The home view sits beneath the start-up gate and the crash reporting scope.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { parseLocaleTag, resolveLocale } from '../core/app_locale';
import { AppTranslations, AppTranslationsDelegate } from '../core/app_translations';
import { LookupScope, useLookup, valueEntry } from '../core/lookup';
import { Navigator } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { StartupGate } from '../shell/startup_gate';
import { CrashReportingScope } from './crash_reporting_scope';
import styles from './app_view.module.css';

/** The root app view: title, locale and translations, and the root navigator over the start-up gates. */
export function AppView({ home }: { home: ReactNode }) {
  const platform = useLookup(PlatformServices);
  const translations = useMemo(() => {
    const locale = resolveLocale(parseLocaleTag(platform.deviceLocaleTag()));
    return AppTranslationsDelegate.load(locale);
  }, [platform]);
  // Memoized so that a rerender hands the scope the same array.
  const entries = useMemo(() => [valueEntry(AppTranslations, translations)], [translations]);

  useEffect(() => {
    document.title = 'Tolmera';
    document.documentElement.lang = translations.locale.languageCode;
  }, [translations]);

  // Keeps the same element until home changes, so rerendering this view does not give the
  // navigator a new home.
  const gates = useMemo(
    () => (
      <StartupGate>
        <CrashReportingScope>{home}</CrashReportingScope>
      </StartupGate>
    ),
    [home],
  );

  return (
    <LookupScope entries={entries}>
      <div className={styles.frame}>
        <Navigator home={gates} isRoot />
      </div>
    </LookupScope>
  );
}
