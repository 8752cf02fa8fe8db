import { useEffect, useState } from 'react';
import { AppTranslations, useT, type TranslationKey } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { useViewContext } from '../../core/lookup';
import { useKitClock } from '../../ui_kit/kit_clock';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import styles from './cancellations_form.module.css';
import { logContactFormOpened } from './contact_form_analytics';

/** The reasons a customer may give for cancelling, in the order the form offers them. */
const reasonKeys: readonly (readonly [string, TranslationKey])[] = [
  ['I am closing my business', 'iAmClosingMyBusiness'],
  ['I am reducing the size of my fleet', 'iAmReducingTheSizeOfMyFleet'],
  ['I require additional functionality', 'iRequireAdditionalFunctionality'],
  ['I am unhappy with the price', 'iAmUnhappyWithThePrice'],
  ['I have not received my order', 'iHaveNotReceivedMyOrder'],
  ['I am experiencing installation issues', 'iAmExperiencingInstallationIssues'],
  ['I am experiencing technical issues', 'iAmExperiencingTechnicalIssues'],
  ['I am not happy with the service I have received', 'iAmNotHappyWithTheServiceHaveReceived'],
  ["I don't see the benefit of the device", 'iDontSeeTheBenefitOfTheDevice'],
  ['The product is not as expected', 'theProductIsNotAsExpected'],
];

/** The English reason (what the form sends) paired with its text in the user's language, in order. */
export function cancellationReasons(context: ViewContext): ReadonlyMap<string, string> {
  const translations = AppTranslations.of(context);
  return new Map(reasonKeys.map(([english, key]) => [english, translations.translate(key)]));
}

/**
 * The cancellations contact form's reason field. The form builds once more right after it starts (a
 * zero-length timer), so texts whose table arrived meanwhile are shown in the user's language.
 */
export function CancellationsFormPage() {
  const t = useT();
  const context = useViewContext();
  const clock = useKitClock();
  const [, setBuilds] = useState(0);
  const [category, setCategory] = useState('');
  useEffect(() => {
    logContactFormOpened(context, 'cancellations');
  }, [context]);
  useEffect(() => {
    const timer = clock.setTimeout(() => void refreshCancellationsForm(setBuilds), 0);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  const reasons = cancellationReasons(context);
  return (
    <PageScaffold safeTop appBar={<PageAppBar title={t('Cancellations')} />}>
      <form
        className={styles.form}
        data-testid="cancellations-form"
        onSubmit={(event) => event.preventDefault()}
      >
        <label className={styles.label}>
          {t('Category')}
          <select
            name="category"
            className={styles.select}
            value={category}
            onChange={(event) => setCategory(event.target.value)}
          >
            <option value="" disabled />
            {[...reasons].map(([english, text]) => (
              <option key={english} value={english}>
                {text}
              </option>
            ))}
          </select>
        </label>
      </form>
    </PageScaffold>
  );
}

/** Asks the form to build again without changing any of its fields. */
export function refreshCancellationsForm(bump: (update: (builds: number) => number) => void): Promise<void> {
  bump((builds) => builds + 1);
  return Promise.resolve();
}
