/*
 * Two request pages built on one repeating list of device rows, one for removing devices and one
 * for ordering more. Each page keeps a rows holder, passes its summary and a slot for the check
 * down to the list, and wraps the list in a single form field. When that field is validated, the
 * list's check fills the summary, and reading the field then returns that text, so validation has
 * to come before reading.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useT } from '../../../core/app_translations';
import { useOptionalLookup } from '../../../core/lookup';
import { RemoteConfigService } from '../../../core/remote_config_service';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import { FieldErrorText } from '../../../ui_kit/field_error_text';
import { hiddenField, type FieldErrors, type FormFieldSpec } from './contact_form';
import { rowsIncompleteMessage } from './device_row_summary';
import { ContactFormView } from './contact_form_view';
import { DeviceRequestRows, type RowsCheck } from './device_rows';
import {
  SectionHead,
  sectionView,
  useRequestForm,
  useRequestPageOpened,
  type RequestKind,
} from './request_page_support';

/** The remote switch that offers the tag line among the additional devices. */
export const ostrelXRequestFlag = 'ostrel_x_request_additional_devices_enabled';

/**
 * The formKey is used twice on the page: for the page-opened hook and as the screen name in the
 * rows' add and delete events.
 */
const removeDevicesKind: RequestKind = {
  title: 'Remove Devices',
  formKey: 'remove_devices',
  formCode: 'R',
  allFieldsRequired: false,
};
const requestDevicesKind: RequestKind = {
  title: 'Request Additional Devices',
  formKey: 'request_devices',
  formCode: 'D',
  allFieldsRequired: true,
};

/** What a page keeps for its rows: the summary they write and the check they handed over. */
export interface RowsHolder {
  readonly summary: TextFieldController;
  /**
   * Empty until the list's effect has run after its first render.
   */
  readonly check: RefObject<RowsCheck | undefined>;
}

export function useRowsHolder(): RowsHolder {
  const summary = useOwnedDisposable(() => new TextFieldController());
  // A ref, because filling it must not render the page again, and the field can look up the check
  // at the moment it validates.
  const check = useRef<RowsCheck | undefined>(undefined);
  return { summary, check };
}

/**
 * The `device_widget` field: its check runs the rows' check (passing while none was handed over), which
 * writes the summary that is then sent. The section shows no message of its own check (the rows mark their
 * own inputs), only a message the server gave for it.
 */
export function deviceWidgetField(holder: RowsHolder, view: ReactNode, errors: FieldErrors): FormFieldSpec {
  const message = errors.device_widget;
  // The rows check's own message is recognised by its exact text. An error equal to
  // rowsIncompleteMessage is dropped here, while a different text is shown below the rows.
  const serverMessage = message !== undefined && message !== rowsIncompleteMessage ? message : undefined;
  return {
    key: 'device_widget',
    view: (
      <>
        {view}
        {serverMessage === undefined ? null : <FieldErrorText message={serverMessage} />}
      </>
    ),
    validate: () => holder.check.current?.() ?? '',
    // Resetting the form through this field changes neither the rows nor the summary.
    reset: () => undefined,
    readValue: () => holder.summary.text,
  };
}

export function RemoveDevicesFormPage() {
  const t = useT();
  useRequestPageOpened(removeDevicesKind.formKey);
  const rows = useRowsHolder();
  // The type picked most recently in any row, sent as the hidden category. Picking Camera in row 1
  // and then Asset Tracker in row 2 gives "Asset Tracker"; it stays "" until a type is picked, and
  // deleting a row does not change it.
  const [lastType, setLastType] = useState('');
  const form = useRequestForm(removeDevicesKind, (errors) => [
    deviceWidgetField(
      rows,
      sectionView(
        <SectionHead
          title={t('Device Details')}
          text={t(
            'Please specify the number of devices and the registration of the vehicles you wish to have the devices removed from, and a member of our team will call you',
          )}
        />,
        <DeviceRequestRows
          formKey={removeDevicesKind.formKey}
          withDateOfInstallation={false}
          offerOstrelX={false}
          summary={rows.summary}
          handOverCheck={(check) => (rows.check.current = check)}
          onDeviceTypeChanged={setLastType}
        />,
      ),
      errors,
    ),
    hiddenField('category', () => lastType),
  ]);
  return <ContactFormView form={form} />;
}

export function RequestDevicesFormPage() {
  const t = useT();
  useRequestPageOpened(requestDevicesKind.formKey);
  const rows = useRowsHolder();
  // The count is never read. Raising it renders the page again after each type change.
  const [, redraw] = useState(0);
  const remoteConfig = useOptionalLookup(RemoteConfigService);
  // The flag is read only once the remote config is ready; with no service, or before it is ready,
  // the tag line is not offered.
  const offerOstrelX = remoteConfig?.ready === true && remoteConfig.getBool(ostrelXRequestFlag);
  const form = useRequestForm(requestDevicesKind, (errors) => [
    deviceWidgetField(
      rows,
      sectionView(
        <SectionHead title={t('Device Details')} text={t('pleaseDescribeTheDevices')} />,
        <DeviceRequestRows
          formKey={requestDevicesKind.formKey}
          withDateOfInstallation={false}
          offerOstrelX={offerOstrelX}
          summary={rows.summary}
          handOverCheck={(check) => (rows.check.current = check)}
          onDeviceTypeChanged={() => redraw((count) => count + 1)}
        />,
      ),
      errors,
    ),
  ]);
  return <ContactFormView form={form} />;
}
