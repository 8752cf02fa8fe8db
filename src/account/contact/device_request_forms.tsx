/*
 * Builds the two device request pages, removal and addition, on top of the common contact form.
 * Each page creates one RowsHolder and passes it two ways: DeviceRequestRows writes the summary
 * and hands over its check, while deviceWidgetField turns the same holder into a form field. The
 * order matters on submit, as the check has to run before the summary is read. The removal page
 * also sends the last device type through a hidden field, and the addition page lets a remote
 * switch decide whether the tag line is offered.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useT } from '../../core/app_translations';
import { useOptionalLookup } from '../../core/lookup';
import { RemoteConfigService } from '../../core/remote_config_service';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../ui_kit/view_lifecycle';
import { hiddenField, type FormFieldSpec } from './contact_form';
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
 * With allFieldsRequired false, the page says that fields are required "unless stated otherwise";
 * the other kind below shows the strict wording.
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
   * A ref, so handing over a new check during a draw does not cause another draw.
   */
  readonly check: RefObject<RowsCheck | undefined>;
}

/**
 * The returned object is new on each render, but the controller and the ref inside it stay the
 * same, so specs built in different renders share one summary and one check.
 */
export function useRowsHolder(): RowsHolder {
  const summary = useOwnedDisposable(() => new TextFieldController());
  const check = useRef<RowsCheck | undefined>(undefined);
  return { summary, check };
}

/**
 * The `device_widget` field: its check runs the rows' check (passing while none was handed over), which
 * writes the summary that is then sent. The section shows no message: the rows mark their own inputs.
 */
export function deviceWidgetField(holder: RowsHolder, view: ReactNode): FormFieldSpec {
  return {
    key: 'device_widget',
    view,
    // Looked up through the ref at call time, so the newest check runs even when this spec was
    // built in an earlier render.
    validate: () => holder.check.current?.() ?? '',
    reset: () => undefined,
    // Holds what the last check wrote, so validate has to run before this is read for sending.
    readValue: () => holder.summary.text,
  };
}

export function RemoveDevicesFormPage() {
  const t = useT();
  useRequestPageOpened(removeDevicesKind.formKey);
  const rows = useRowsHolder();
  // State rather than a ref: a changed type redraws the page, which rebuilds the form with a
  // hidden category field that reads the new value. It is an empty string until a type is
  // reported.
  const [lastType, setLastType] = useState('');
  const form = useRequestForm(removeDevicesKind, () => [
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
    ),
    hiddenField('category', () => lastType),
  ]);
  return <ContactFormView form={form} />;
}

export function RequestDevicesFormPage() {
  const t = useT();
  useRequestPageOpened(requestDevicesKind.formKey);
  const rows = useRowsHolder();
  // The count is never read; raising it just draws the page again when a device type changes.
  const [, redraw] = useState(0);
  const remoteConfig = useOptionalLookup(RemoteConfigService);
  // The switch is asked only once the service reports itself ready. A missing service gives
  // undefined, which is not true, so the tag line stays hidden in both cases.
  const offerOstrelX = remoteConfig?.ready === true && remoteConfig.getBool(ostrelXRequestFlag);
  const form = useRequestForm(requestDevicesKind, () => [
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
    ),
  ]);
  return <ContactFormView form={form} />;
}
