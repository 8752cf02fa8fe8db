/*
 * Draws the editable lists of device and installation rows used in the request forms. A rows
 * controller, created once per list, holds the row records and text holders; the components draw
 * its state and send every add, delete, type or quantity change back to it. Typed text goes
 * through the text holders, which each field watches by itself. The page gets a check function
 * after the first render, and calling it makes the controller validate the rows against the page's
 * summary holder.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logAnalyticsEvent } from '../../../core/analytics';
import { useT, type TranslationKey } from '../../../core/app_translations';
import { useViewContext } from '../../../core/lookup';
import { useControllerState } from '../../../core/state_controller';
import { appColor, AppColors } from '../../../ui_kit/app_colors';
import { AppButton } from '../../../ui_kit/app_button';
import { AppText } from '../../../ui_kit/app_text';
import { AppTextField, CollapsibleSection } from '../../../ui_kit/form_fields';
import { Gap, SvgAsset } from '../../../ui_kit/kit_primitives';
import { QuantityStepper } from '../../../ui_kit/quantity_stepper';
import { SelectionNotifier } from '../../../ui_kit/selection_notifier';
import type { TextFieldController } from '../../../ui_kit/text_field_controller';
import { useOnRemoval } from '../../../ui_kit/view_lifecycle';
import {
  baseDeviceTypes,
  ostrelXDeviceType,
  ostrelXKey,
  requiredDeviceInputs,
  requiredInstallationInputs,
  type DeviceRowInput,
  type InstallationRowInput,
} from './device_row_summary';
import {
  deviceRequestRowsController,
  installationRowsController,
  type DeviceRowRecord,
  type DeviceRowsController,
} from './device_rows_controller';
import styles from './device_rows.module.css';

/** The rows' check: writes the summary and answers "" when every row is complete. */
export type RowsCheck = () => string;

interface RowsInputs {
  /** Receives the summary on every check; owned by the page. */
  readonly summary: TextFieldController;
  /** Called once, when the list is created. */
  readonly handOverCheck: (check: RowsCheck) => void;
  /**
   * Called after the row has stored the new type, with the type's key and not its translated
   * label.
   */
  readonly onDeviceTypeChanged: (deviceType: string) => void;
}

export interface DeviceRequestRowsProps extends RowsInputs {
  /** The `screen` of the add and delete events. */
  readonly formKey: string;
  /**
   * Must stay the same while the list is shown: the controller is made with the first value, while
   * the rows are drawn with the current one.
   */
  readonly withDateOfInstallation: boolean;
  /**
   * Affects only the choices in the selector. A row that already has the tag type is still drawn
   * as a tag row when this turns false.
   */
  readonly offerOstrelX: boolean;
}

function useRowsController<Input extends string>(
  make: () => DeviceRowsController<Input>,
  { summary, handOverCheck }: RowsInputs,
): DeviceRowsController<Input> {
  // useState calls make on the first render only, so the controller and the rows in it survive
  // later renders, even though callers pass a new function each time.
  const [controller] = useState(make);
  // The controller belongs to the list and is closed with it; nothing waits for the result.
  useOnRemoval(() => void controller.close());
  useEffect(() => {
    // The check keeps the summary from the first render, so the page must pass the same holder for
    // the list's whole life.
    handOverCheck(() => controller.validate(summary));
    // Handed over once, for the list's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

/** One row per device: type, vehicle (or the number of tags), optionally the date of installation. */
export function DeviceRequestRows(props: DeviceRequestRowsProps) {
  const { formKey, withDateOfInstallation, offerOstrelX, onDeviceTypeChanged } = props;
  const t = useT();
  const context = useViewContext();
  const controller = useRowsController(() => deviceRequestRowsController(withDateOfInstallation), props);
  const { rows } = useControllerState(controller);
  // Maps the stored key to the translated label. A Map keeps insertion order, so the tag line
  // comes last when it is offered.
  const types = new Map<string, string>(
    [...baseDeviceTypes, ...(offerOstrelX ? [ostrelXDeviceType] : [])].map(([key, label]) => [key, t(label)]),
  );
  // Shared by both events; only the add event also carries a step.
  const event = { feature: 'contact', screen: formKey, source: 'main_page', type: 'device' };
  // Rows are keyed by id but numbered by place. After row 2 of 3 is deleted, the old third row
  // becomes number 2 and keeps its own component state.
  return (
    <RowsFrame
      onAdd={() => {
        logAnalyticsEvent(context, 'item_add', { ...event, step: 'start' });
        controller.add();
      }}
    >
      {rows.map((row, index) => (
        <DeviceRequestRow
          key={row.id}
          row={row}
          number={index + 1}
          types={types}
          withDate={withDateOfInstallation}
          controller={controller}
          onTypeChanged={onDeviceTypeChanged}
          onDelete={() => {
            logAnalyticsEvent(context, 'item_delete', event);
            controller.remove(row.id);
          }}
        />
      ))}
    </RowsFrame>
  );
}

export interface InstallationRowsProps extends RowsInputs {
  /**
   * Like the date flag of the device rows, this is fixed for the controller on the first render
   * and should not change afterwards.
   */
  readonly withPreviousVehicle: boolean;
}

/** One row per installation: device type, the vehicle (and the one before), the address. */
export function InstallationRows(props: InstallationRowsProps) {
  const { withPreviousVehicle, onDeviceTypeChanged } = props;
  const t = useT();
  const controller = useRowsController(() => installationRowsController(withPreviousVehicle), props);
  const { rows } = useControllerState(controller);
  // The tag line is not among the choices here, so an installation row cannot be switched to
  // counting tags from this selector.
  const types = new Map<string, string>(baseDeviceTypes.map(([key, label]) => [key, t(label)]));
  return (
    <RowsFrame onAdd={() => controller.add()}>
      {rows.map((row, index) => (
        <InstallationRow
          key={row.id}
          row={row}
          number={index + 1}
          types={types}
          withPrevious={withPreviousVehicle}
          controller={controller}
          onTypeChanged={onDeviceTypeChanged}
          onDelete={() => controller.remove(row.id)}
        />
      ))}
    </RowsFrame>
  );
}

/**
 * Shared by both lists: the rows, then a full-width Add button below them.
 */
function RowsFrame({ children, onAdd }: { children: ReactNode; onAdd: () => void }) {
  const t = useT();
  return (
    <div className={styles.rows} data-testid="device-rows">
      {children}
      <Gap height={8} />
      <AppButton
        label={t('Add')}
        onPressed={onAdd}
        width={Infinity}
        iconFirst
        mainAxisAlignment="center"
        mainAxisSize="max"
        icon={
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" className={styles.addIcon}>
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill="currentColor" />
          </svg>
        }
      />
    </div>
  );
}

interface RowProps<Input extends string> {
  readonly row: DeviceRowRecord;
  /**
   * The place in the list from 1, not an identity: it changes when an earlier row is deleted.
   * Changes to the controller go by row.id instead.
   */
  readonly number: number;
  readonly types: ReadonlyMap<string, string>;
  readonly controller: DeviceRowsController<Input>;
  /**
   * Tells the page about a new type; RowHead itself stores it in the controller.
   */
  readonly onTypeChanged: (deviceType: string) => void;
  readonly onDelete: () => void;
}

/** The row's heading and its device-type selector. */
function RowHead<Input extends string>({
  row,
  number,
  types,
  controller,
  onTypeChanged,
  placeholder,
}: RowProps<Input> & { placeholder: string }) {
  const t = useT();
  // Starts from the row's type when the row first appears and is not updated from the record here.
  // Later picks pass from the selector to the controller through onChanged.
  const [selection] = useState(() => new SelectionNotifier(row.deviceType));
  // A stored type that is not among the choices, such as "Ostrel-X" while the tag line is not
  // offered, is passed as plain text by its key; otherwise that text is "". The selector is marked
  // in error only when errors are shown and no type is chosen.
  return (
    <>
      <AppText text={`${number}. ${t('Device type')}`} fontSize={14} fontWeight={600} />
      <Gap height={8} />
      <CollapsibleSection
        name="devicetype"
        options={types}
        selection={selection}
        placeholder={placeholder}
        valueText={row.deviceType !== '' && !types.has(row.deviceType) ? row.deviceType : ''}
        sideMargin={0}
        plainRows={false}
        hasError={row.showErrors && row.deviceType === ''}
        onChanged={(deviceType) => {
          // Stored before the page is told, so anything the page does in response already finds
          // the new type in the controller.
          controller.setType(row.id, deviceType);
          onTypeChanged(deviceType);
        }}
      />
    </>
  );
}

/**
 * The first row has no Delete button, so deleting through these buttons always leaves at least one
 * row.
 */
function RowFoot({ number, onDelete }: { number: number; onDelete: () => void }) {
  const t = useT();
  const context = useViewContext();
  return (
    <>
      <Gap height={8} />
      {number > 1 ? (
        <AppButton
          label={t('Delete')}
          onPressed={onDelete}
          width={Infinity}
          iconFirst
          mainAxisAlignment="center"
          mainAxisSize="max"
          background={appColor(AppColors.deleteButtonRedColor, context)}
          icon={<SvgAsset src="assets/delete.svg" width={18} height={18} className={styles.deleteIcon} />}
        />
      ) : null}
      <hr className={styles.divider} />
    </>
  );
}

function RowTextField({
  label,
  holder,
  marked,
  last = false,
}: {
  label: string;
  holder: TextFieldController;
  /** Drawn in error while the holder is empty. */
  marked: boolean;
  /**
   * Set on a row's final input, whose keyboard action is then "done" instead of "next".
   */
  last?: boolean;
}) {
  const t = useT();
  // Subscribing here lets a keystroke redraw this field without a change to the row record. The
  // subscribe function is passed without its object, so it has to work detached, and the snapshot
  // is a string, so an unchanged text causes no redraw.
  const text = useSyncExternalStore(holder.subscribe, () => holder.text);
  // The error goes away with the first character typed, without another check. A single space is
  // enough, which matches the completeness rule.
  const hasError = marked && text === '';
  return (
    <AppTextField
      label={label}
      controller={holder}
      inputAction={last ? 'done' : 'next'}
      hasError={hasError}
      errorText={hasError ? t('Please fill in this field') : ''}
    />
  );
}

function DeviceRequestRow(props: RowProps<DeviceRowInput> & { withDate: boolean }) {
  const { row, number, controller, withDate, onDelete } = props;
  const t = useT();
  // Depends on the type. A tag row requires nothing, so its date is not marked even when shown,
  // while a row with no type yet already requires the vehicle inputs.
  const required = new Set(requiredDeviceInputs(row.deviceType, withDate));
  // The texts come from the controller by row id and input, not from component state, because
  // choosing the tag type takes the vehicle fields off the screen.
  const field = (input: DeviceRowInput, label: string) => (
    <RowTextField
      label={label}
      holder={controller.textOf(row.id, input)}
      marked={row.showErrors && required.has(input)}
    />
  );
  // Vehicle inputs are shown for every type except the tag line, including when no type is chosen.
  // The details input is optional, so it is never marked.
  return (
    <div className={styles.row} data-testid={`device-row-${number}`}>
      <RowHead {...props} placeholder={t('Select')} />
      {row.deviceType === ostrelXKey ? (
        <QuantityStepper
          label={t('Quantity')}
          value={row.quantity}
          onChanged={(quantity) => controller.setQuantity(row.id, quantity)}
        />
      ) : (
        <>
          {field('registration', t('Vehicle registration'))}
          {field('manufacturer', t('Vehicle manufacturer'))}
          {field('model', t('Vehicle model'))}
        </>
      )}
      {withDate ? field('date', t('dateOfInstallation')) : null}
      <RowTextField
        label={`${t('Additional details')} (${t('optional')})`}
        holder={controller.textOf(row.id, 'details')}
        marked={false}
        last
      />
      <RowFoot number={number} onDelete={onDelete} />
    </div>
  );
}

/**
 * The order on screen, which differs from the summary: here the new vehicle comes before the
 * previous one. Details is left out because the row draws it separately as its optional last
 * input.
 */
const installationLabels: readonly (readonly [InstallationRowInput, TranslationKey])[] = [
  ['registration', 'Vehicle registration'],
  ['manufacturer', 'Vehicle manufacturer'],
  ['model', 'Vehicle model'],
  ['previousRegistration', 'prevVehicleRegistration'],
  ['previousManufacturer', 'prevVehicleManufacturer'],
  ['previousModel', 'prevVehicleModel'],
  ['address1', 'Address Line 1'],
  ['address2', 'Address Line 2'],
  ['townCity', 'townCity'],
  ['county', 'County'],
  ['postcode', 'Postcode'],
];

function InstallationRow(props: RowProps<InstallationRowInput> & { withPrevious: boolean }) {
  const { row, number, controller, withPrevious, onDelete } = props;
  const t = useT();
  // Decides both what is drawn and what is needed: 11 inputs with the previous vehicle, 8 without.
  // Since each labelled field left after the filter is required, showErrors alone is enough to
  // mark it, and that includes the second address line.
  const required = new Set(requiredInstallationInputs(withPrevious));
  return (
    <div className={styles.row} data-testid={`installation-row-${number}`}>
      <Gap height={8} />
      <RowHead {...props} placeholder={`${t('Select')}...`} />
      {installationLabels
        .filter(([input]) => required.has(input))
        .map(([input, label]) => (
          <RowTextField
            key={input}
            label={t(label)}
            holder={controller.textOf(row.id, input)}
            marked={row.showErrors}
          />
        ))}
      <RowTextField
        label={`${t('Additional details')} (${t('optional')})`}
        holder={controller.textOf(row.id, 'details')}
        marked={false}
        last
      />
      <RowFoot number={number} onDelete={onDelete} />
    </div>
  );
}
