/*
 * Builds the installations request page: a type selector, followed by a second field whose content
 * depends on the chosen type. A choice goes through `chooseType`, which asks for confirmation once
 * a type is already set; the accepted type lands in `requestType`, and `deviceWidget` turns it
 * into the field to show. The rows hand their check up into a ref of their section, and the
 * sections share one summary holder. Each selector keeps its own value beside the page's state, so
 * the two have to be changed together.
 */
import { useRef, useState } from 'react';
import { useT } from '../../../core/app_translations';
import { useViewContext } from '../../../core/lookup';
import { NavigatorState } from '../../../core/navigator';
import { showAppAlertDialog } from '../../../ui_kit/app_alert_dialog';
import { hexToColor, telematicsTileBrandColour } from '../../../ui_kit/app_colors';
import { FormSectionTitle } from '../../../ui_kit/app_text';
import { CollapsibleSection } from '../../../ui_kit/form_fields';
import { SelectionNotifier } from '../../../ui_kit/selection_notifier';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import type { FieldErrors, FormFieldSpec } from './contact_form';
import { ContactFormView } from './contact_form_view';
import { deviceWidgetField, RequestDevicesFormPage, type RowsHolder } from './device_request_forms';
import { DeviceRequestRows, InstallationRows, type RowsCheck } from './device_rows';
import {
  resetSelection,
  SectionHead,
  sectionView,
  selectorField,
  useOptionLabels,
  useRequestForm,
  useRequestPageOpened,
  useSelectAnOption,
  type RequestKind,
} from './request_page_support';
import styles from './installations_form.module.css';

/**
 * 'none' is the state before the first accepted choice; `requestTypeOf` has no key for it, so no
 * option leads back to it.
 */
export type InstallationRequestType =
  'none' | 'installationRequest' | 'deinstallationAndReinstallation' | 'cancelInstallation';

/**
 * 'none' until the question is answered; 'yes' brings up the installation rows, 'no' the order
 * link and the grey Submit.
 */
export type ReceivedDeviceQuery = 'none' | 'yes' | 'no';

/** The request types, key (sent) → member. */
const requestTypeOf: Readonly<Record<string, InstallationRequestType>> = {
  'Cancel installation': 'cancelInstallation',
  'Deinstallation and reinstallation': 'deinstallationAndReinstallation',
  'Installation request': 'installationRequest',
};

const installationsKind: RequestKind = {
  title: 'Installations',
  formKey: 'installations',
  formCode: 'IN',
  allFieldsRequired: false,
};

const changeTypeQuestion = 'Are you sure you want to change the installation request type';

/**
 * The installations request: the kind of request, then device rows (cancel an installation), installation
 * rows with the vehicle before (re-installation), or the question whether the device came, with a link to
 * order one when it did not (Submit is then grey and says so).
 */
export function InstallationsFormPage() {
  const t = useT();
  const context = useViewContext();
  useRequestPageOpened(installationsKind.formKey);
  // Holds the selector's key, while `requestType` holds the type that `chooseType` accepted; after
  // a refused change the first is set back from the second.
  const typeSelection = useOwnedDisposable(() => new SelectionNotifier(''));
  const receivedSelection = useOwnedDisposable(() => new SelectionNotifier(''));
  const [requestType, setRequestType] = useState<InstallationRequestType>('none');
  const [received, setReceived] = useState<ReceivedDeviceQuery>('none');
  // One summary for every section; each section's rows hand over their own check.
  const summary = useOwnedDisposable(() => new TextFieldController());
  // The holder object is new in each render, but `useRef` gives back the same ref, so a check
  // handed over earlier is still found. Separate refs keep one section from running another
  // section's check.
  const deviceRows: RowsHolder = { summary, check: useRef<RowsCheck | undefined>(undefined) };
  const reinstallationRows: RowsHolder = { summary, check: useRef<RowsCheck | undefined>(undefined) };
  const installationRows: RowsHolder = { summary, check: useRef<RowsCheck | undefined>(undefined) };
  const selectAnOption = useSelectAnOption();
  // The keys have to match those of `requestTypeOf`, since `chooseType` ignores a key it can't
  // find there. The second entry of each pair is only the label to translate.
  const types = useOptionLabels([
    ['Cancel installation', 'Cancel installation'],
    ['Deinstallation and reinstallation', 'Deinstallation and reinstallation'],
    ['Installation request', 'installationRequest'],
  ]);
  // `onChanged` of the question compares against these exact keys; another key would count as
  // unanswered.
  const answers = useOptionLabels([
    ['Yes', 'Yes'],
    ['No', 'No'],
  ]);
  // Looks the table up backwards: 'cancelInstallation' gives 'Cancel installation'. For 'none' no
  // entry matches and the result is empty.
  const typeKeyOf = (type: InstallationRequestType) =>
    Object.keys(requestTypeOf).find((key) => requestTypeOf[key] === type) ?? '';

  const chooseType = async (key: string) => {
    const chosen = requestTypeOf[key];
    if (chosen === undefined) return;
    // With no section showing yet there is nothing to lose, so the first choice is taken without a
    // question.
    if (requestType === 'none') {
      setRequestType(chosen);
      return;
    }
    const confirmed = await showAppAlertDialog(
      context,
      { message: changeTypeQuestion, confirmColour: telematicsTileBrandColour(context) },
      { dismissible: false },
    );
    // Anything but an explicit true counts as a refusal. Example: with 'cancelInstallation'
    // showing, picking 'Installation request' and refusing puts the selector back on 'Cancel
    // installation' and leaves `requestType` untouched.
    if (confirmed !== true) {
      // Dismissed by Back: the selector goes back to the type whose section still shows.
      typeSelection.setValue(typeKeyOf(requestType));
      typeSelection.view?.refresh();
      return;
    }
    // Confirming the type already in force changes nothing, so the answer about the received
    // device survives.
    if (chosen === requestType) return;
    // The state and the selector both outlive the section, so both are cleared; otherwise a later
    // return to 'installationRequest' would bring back the old answer. Clearing `received` also
    // lifts the grey Submit that a 'no' had caused.
    setReceived('none');
    resetSelection(receivedSelection);
    setRequestType(chosen);
  };

  const orderMessage = t(
    'Please order the device before submitting an installation request. You can order devices via this link: ',
  );
  const openRequestDevices = () => {
    void context.lookup(NavigatorState).push(<RequestDevicesFormPage />);
  };

  const rowsProps = (holder: RowsHolder) => ({
    summary,
    // Kept in a ref rather than in state, so handing over a check causes no new render.
    handOverCheck: (check: RowsCheck) => (holder.check.current = check),
    onDeviceTypeChanged: () => undefined,
  });
  const detailsHead = (
    <SectionHead
      title={t('Request details')}
      text={t('Please provide the device type(s), and the details of the vehicles relevant to your request.')}
    />
  );

  // Gives the one field that belongs to the current type, or undefined while none is chosen. The
  // switch names every member of `InstallationRequestType`, so a new member needs its own case
  // here.
  const deviceWidget = (errors: FieldErrors): FormFieldSpec | undefined => {
    switch (requestType) {
      case 'none':
        return undefined;
      case 'cancelInstallation':
        return deviceWidgetField(
          deviceRows,
          sectionView(
            detailsHead,
            <DeviceRequestRows
              formKey={installationsKind.formKey}
              withDateOfInstallation
              offerOstrelX={false}
              {...rowsProps(deviceRows)}
            />,
          ),
          errors,
        );
      case 'deinstallationAndReinstallation':
        return deviceWidgetField(
          reinstallationRows,
          sectionView(
            detailsHead,
            <InstallationRows withPreviousVehicle {...rowsProps(reinstallationRows)} />,
          ),
          errors,
        );
      case 'installationRequest': {
        // The error is found under the same name as the field's `key`; the two have to stay equal
        // for the message to reach the question.
        const message = errors.device_widget;
        return {
          key: 'device_widget',
          view: (
            <div className={styles.section}>
              <hr className={styles.divider} />
              <CollapsibleSection
                name="category"
                title={t('Has the device you want to install been received or ordered yet?')}
                placeholder={t('Select')}
                options={answers}
                selection={receivedSelection}
                valueText=""
                sideMargin={0}
                plainRows={false}
                hasError={message !== undefined}
                errorText={message ?? ''}
                onChanged={(key) => setReceived(key === 'Yes' ? 'yes' : key === 'No' ? 'no' : 'none')}
              />
              <hr className={styles.divider} />
              {received === 'yes' ? (
                <>
                  <FormSectionTitle text={t('Request details')} />
                  <FormSectionTitle
                    text={t(
                      'Please provide the device type(s), and the details of the vehicles relevant to your request.',
                    )}
                  />
                  <InstallationRows withPreviousVehicle={false} {...rowsProps(installationRows)} />
                </>
              ) : null}
              {received === 'no' ? (
                <button type="button" className={styles.orderLink} onClick={openRequestDevices}>
                  <FormSectionTitle text={orderMessage} />
                  <FormSectionTitle text={t('Request Additional Devices')} colour={linkBlue} />
                </button>
              ) : null}
            </div>
          ),
          // Goes from the question to the rows: no answer gives the select message, 'no' gives the
          // order message, and only 'yes' runs the rows' check. An empty result means that nothing
          // is wrong.
          validate: () => {
            if (received === 'none') return t('Please select one of the following');
            if (received === 'no') return orderMessage;
            return installationRows.check.current?.() ?? '';
          },
          // The answer isn't cleared here; `chooseType` does that when the type changes.
          reset: () => undefined,
          // Reads the shared summary, not the rows themselves, so it gives the text last written
          // there. `DeviceRowsController.validate` is what writes it, from all rows at once.
          readValue: () => summary.text,
        };
      }
    }
  };

  const form = useRequestForm(
    installationsKind,
    (errors) => {
      // Built anew with the current errors. While the type is 'none' the list holds just the
      // selector; afterwards it holds the selector and this field, in that order.
      const widget = deviceWidget(errors);
      return [
        selectorField(
          {
            key: 'category',
            name: 'category',
            label: t('installationRequest'),
            hint: `${t('Select')}...`,
            options: types,
            selection: typeSelection,
            message: selectAnOption,
            messageShown: 'below',
            // `chooseType` may wait for the dialog, so its promise is dropped on purpose; the
            // selector doesn't wait for the outcome.
            onChanged: (key) => void chooseType(key),
          },
          errors,
        ),
        ...(widget === undefined ? [] : [widget]),
      ];
    },
    { submitGreyed: received === 'no' },
  );
  return <ContactFormView form={form} />;
}

/** The link to the device order form. */
const linkBlue = hexToColor('#0591E5');
