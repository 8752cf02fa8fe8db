/*
 * Builds the cancellations page from holders that outlive a single render and a field list that is
 * made anew on each build. The type and reason choices switch `showRows` and `showDescription`,
 * and these decide which fields `buildFormFields` puts in the list. `useRequestForm` receives that
 * function together with the kind and the user, and `ContactFormView` draws the form it returns.
 * Values stay in the holders, so a field that leaves the list does not take its holder with it.
 */
import { useEffect, useState } from 'react';
import { AppTranslations, useT, type TranslationKey } from '../../../core/app_translations';
import type { ViewContext } from '../../../core/lookup';
import { useLookup, useViewContext } from '../../../core/lookup';
import { isBlank } from '../../../core/text_utils';
import { SessionStore } from '../../../shared/session/session_store';
import { AppText } from '../../../ui_kit/app_text';
import { useKitClock } from '../../../ui_kit/kit_clock';
import { ChoiceValueHolder, RadioChoiceList } from '../../../ui_kit/radio_choice_list';
import { SelectionNotifier } from '../../../ui_kit/selection_notifier';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import type { FieldErrors, FormFieldSpec } from './contact_form';
import { ContactFormView } from './contact_form_view';
import { deviceWidgetField, useRowsHolder } from './device_request_forms';
import { DeviceRequestRows } from './device_rows';
import {
  SectionHead,
  sectionView,
  selectorField,
  textOwnField,
  useRequestForm,
  useRequestPageOpened,
  useSelectAnOption,
  type RequestKind,
} from './request_page_support';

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
  // A `Map` keeps insertion order, so the options follow `reasonKeys`. The English text is the
  // key, which keeps two reasons apart even if their translations were equal.
  return new Map(reasonKeys.map(([english, key]) => [english, translations.translate(key)]));
}

/** The two cancellation types, keys as sent. */
export const individualDevicesKey = 'I would like to cancel individual devices';
/**
 * These strings are both the values sent and the radio options' values. The page compares the
 * chosen one with `individualDevicesKey` to decide on the device rows.
 */
export const allDevicesKey = 'I would like to cancel all devices linked with my account';

/**
 * `formKey` is used beyond this record: the page reports its opening under it and hands it to the
 * device rows.
 */
const cancellationsKind: RequestKind = {
  title: 'Cancellations',
  formKey: 'cancellations',
  formCode: 'CA',
  allFieldsRequired: true,
};

/**
 * The cancellations request: individual devices (with device rows) or all of them, a reason, and once a
 * reason is chosen a description. The form builds once more right after it starts (a zero-length timer), so
 * texts whose table arrived meanwhile are shown in the user's language.
 */
export function CancellationsFormPage() {
  const t = useT();
  const context = useViewContext();
  const clock = useKitClock();
  // The count itself is never read; changing it is what makes React render the page again.
  const [, setBuilds] = useState(0);
  useRequestPageOpened(cancellationsKind.formKey);
  useEffect(() => {
    const timer = clock.setTimeout(() => void refreshCancellationsForm(setBuilds), 0);
    // Without this, leaving the page before the timer fires would leave a callback that updates a
    // page no longer there.
    return () => clock.clearTimeout(timer);
  }, [clock]);
  // The user of the moment the page opened gives the customer and the route on every build.
  const [user] = useState(() => context.lookup(SessionStore).user);
  // Used as a fallback: if no user was there when the page opened, the store's current user is
  // taken at each render.
  const sessionStore = useLookup(SessionStore);
  // The lazy initialiser runs once, so the same holder serves every render. A new one per render
  // would lose the choice.
  const [cancellationType] = useState(() => new ChoiceValueHolder<string>());
  const reason = useOwnedDisposable(() => new SelectionNotifier(''));
  const description = useOwnedDisposable(() => new TextFieldController());
  const rows = useRowsHolder();
  const [showRows, setShowRows] = useState(false);
  const [showDescription, setShowDescription] = useState(false);
  const selectAnOption = useSelectAnOption();
  // Translated again at each render, so the extra build after the start also picks up reason texts
  // that arrived in between.
  const reasons = cancellationReasons(context);

  // The order of the pushes is the order of the fields: type, device rows if shown, reason,
  // description if shown. `errors` holds messages by field key, and a missing entry means the
  // field has none.
  const buildFormFields = (errors: FieldErrors): FormFieldSpec[] => {
    const typeMessage = errors.category;
    const fields: FormFieldSpec[] = [
      {
        key: 'category',
        view: sectionView(
          <SectionHead title={t('Request details')} text={selectAnOption} />,
          <RadioChoiceList
            label={t('Request details')}
            options={[
              { label: t('iWouldLikeIndividual'), value: individualDevicesKey },
              { label: t('iWouldLikeAll'), value: allDevicesKey },
            ]}
            holder={cancellationType}
            hasError={typeMessage !== undefined}
            errorText={typeMessage ?? ''}
            onChanged={(key) => setShowRows(key === individualDevicesKey)}
          />,
        ),
        // An empty string means the check passed. With nothing chosen the value is undefined, is
        // read as '' and counts as blank, so the "select an option" text is returned.
        validate: () => (isBlank(cancellationType.value ?? '') ? selectAnOption : ''),
        reset: () => (cancellationType.value = undefined),
        readValue: () => cancellationType.value ?? '',
      },
    ];
    // The rows belong to the individual-devices choice. Switching to all devices takes this field
    // out of the list, while `rows` itself is created outside and lives on.
    if (showRows) {
      fields.push(
        deviceWidgetField(
          rows,
          <DeviceRequestRows
            formKey={cancellationsKind.formKey}
            withDateOfInstallation={false}
            offerOstrelX={false}
            summary={rows.summary}
            handOverCheck={(check) => (rows.check.current = check)}
            onDeviceTypeChanged={() => undefined}
          />,
          errors,
        ),
      );
    }
    // The key must stay `comments`: `contactDetailsFields` adds its hidden field of that name when
    // none of the kind's own fields carries it, and would then send a fixed text as well.
    fields.push(
      selectorField(
        {
          key: 'comments',
          name: 'category',
          label: t('ReasonForCancellation'),
          hint: `${t('Select')}...`,
          options: reasons,
          selection: reason,
          message: t('Please select a category'),
          messageShown: 'border',
          head: <AppText text={t('pleaseProvideYourReasonToCancel')} fontSize={14} />,
          // A blank key does not open the description. Nothing on this page sets the flag back to
          // false, so once a reason was chosen the field stays through later changes.
          onChanged: (key) => {
            if (!isBlank(key)) setShowDescription(true);
          },
        },
        errors,
      ),
    );
    if (showDescription) {
      // The description needs a key of its own because `comments` already carries the reason.
      fields.push(textOwnField('cancellation_comments', t('Description'), description, errors));
    }
    return fields;
  };

  // The user from the opening wins over the store's current one, so a session change while the
  // form is open does not redirect a request already being filled in.
  const form = useRequestForm(cancellationsKind, buildFormFields, { user: user ?? sessionStore.user });
  return <ContactFormView form={form} />;
}

/** Asks the form to build again without changing any of its fields. */
export function refreshCancellationsForm(bump: (update: (builds: number) => number) => void): Promise<void> {
  // The updater form adds to the latest count. The number has to change each time, because React
  // may skip the render when a state is set to the value it already has.
  bump((builds) => builds + 1);
  return Promise.resolve();
}
