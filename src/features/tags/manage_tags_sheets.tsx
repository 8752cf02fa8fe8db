/*
 * Opens the sheets that rename, remove or reactivate a tracker, and sends the change the user
 * chose. `saveTagSheet` takes the request from the page's state, waits for the sheet's answer and
 * gives the matching controller call to `runTagChange`, which supplies the session and shows the
 * outcome. Buttons inside a sheet answer by closing their current route with a value, and the
 * function that opened the sheet turns anything unexpected into undefined or false. Removal needs
 * two sheets: the edit sheet waits for the confirmation and closes only after a yes.
 */
import { useState } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { AppTranslations, useT } from '../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { showActionSheet } from '../../ui_kit/action_sheet';
import { OutlinedAppButton } from '../../ui_kit/app_button';
import { appColor, AppColors, hexToColor } from '../../ui_kit/app_colors';
import { AppTextField, TextFieldController } from '../../ui_kit/form_fields';
import { Gap, SvgAsset } from '../../ui_kit/kit_primitives';
import { IconLabelButton } from '../../ui_kit/small_views';
import { analyticsDeviceId } from './manage_tags_rules';
import type { ManagedTag } from './tag_records';
import { sessionValueOf, type TagsSession } from '../../shared/tags/tags_api_client';
import type { HttpResponse } from '../../platform/http/http';
import { isSuccess, ManageTagsSheet, TagsController, type TagsState } from './tags_controller';
import styles from './manage_tags_sheets.module.css';

/** The Edit Tag sheet's answer: the renamed copy, or the confirmed removal. */
export class EditTagResult {
  /**
   * Made in two forms here: `(undefined, true)` for a removal and `(edited, false)` for a rename.
   * `saveTagSheet` tests `remove` first.
   */
  constructor(
    readonly editedTag: ManagedTag | undefined,
    readonly remove: boolean,
  ) {}
}

/** The Activate Tag sheet's answer. */
export class ActivateTagResult {
  readonly activate = true;
}

const deleteRed = hexToColor('#d32f2f');

/**
 * `deviceId` is the id from `analyticsDeviceId`, which may be a service id and so differ from the
 * Device ID shown in the sheet. `params` is spread last, so a key in it would replace a fixed one.
 */
function popUpEvent(context: ViewContext, name: string, deviceId: string, params: Record<string, string>) {
  logAnalyticsEvent(context, name, {
    feature: 'manage_tags',
    screen: 'manage_tags',
    source: 'pop_up',
    device_id: deviceId,
    ...params,
  });
}

function DoneIcon({ colour }: { colour: string }) {
  return <SvgAsset src="assets/done.svg" width={20} height={20} tint={hexToColor(colour)} />;
}

/**
 * Without `answer` the route closes with undefined, which the edit and activate sheets report as
 * no choice; the removal question passes false instead.
 */
function CancelButton({ answer, plain = false }: { answer?: unknown; plain?: boolean }) {
  const t = useT();
  const route = useLookup(CurrentRoute);
  const context = useViewContext();
  if (plain)
    return (
      <button type="button" className={styles.plainCancel} onClick={() => route.close(answer)}>
        {t('Cancel')}
      </button>
    );
  return (
    <OutlinedAppButton
      label={t('Cancel')}
      foreground={appColor(AppColors.blackText, context)}
      background={appColor(AppColors.whiteColor, context)}
      onPressed={() => route.close(answer)}
    />
  );
}

function TrackerFields({
  name,
  deviceId,
  editableName,
  maxLength,
}: {
  name: TextFieldController;
  deviceId: TextFieldController;
  /**
   * Governs the name field only; the device id is read-only in both sheets.
   */
  editableName: boolean;
  maxLength?: number;
}) {
  const t = useT();
  return (
    <div className={styles.fields}>
      <AppTextField
        label={t('Tag Name')}
        controller={name}
        readOnly={!editableName}
        maxLength={maxLength}
        inputAction="done"
        capitalization="sentences"
      />
      <Gap height={16} />
      <AppTextField
        label={t('Device ID')}
        controller={deviceId}
        readOnly
        inputAction="done"
        capitalization="sentences"
      />
    </div>
  );
}

function ActivateButton() {
  const t = useT();
  const route = useLookup(CurrentRoute);
  const context = useViewContext();
  return (
    <IconLabelButton
      label={t('Activate Tag')}
      icon={<DoneIcon colour="#ffffff" />}
      background={appColor(AppColors.telematicsBrandColor, context)}
      foreground={appColor(AppColors.buttonForegroundColour, context)}
      onTap={() => route.close(new ActivateTagResult())}
    />
  );
}

/** Asks to make a removed tracker active again; nothing when closed any other way. */
export function showActivateTagSheet(
  context: ViewContext,
  tracker: ManagedTag,
): Promise<ActivateTagResult | undefined> {
  // Read from the context rather than with `useT`, because this is a plain function called outside
  // rendering, where hooks are not allowed.
  const t = AppTranslations.of(context);
  // The type argument is not checked at run time, so `instanceof` decides whether the value the
  // sheet closed with is a real answer.
  return showActionSheet<ActivateTagResult>(
    context,
    t.translate('Activate Tag'),
    <TrackerFields
      name={new TextFieldController(tracker.name)}
      deviceId={new TextFieldController(tracker.deviceId)}
      editableName={false}
    />,
    [<ActivateButton key="activate" />, <Gap key="gap" height={12} />, <CancelButton key="cancel" />],
  ).then((answer) => (answer instanceof ActivateTagResult ? answer : undefined));
}

function EditActions({ tracker, name }: { tracker: ManagedTag; name: TextFieldController }) {
  const t = useT();
  const route = useLookup(CurrentRoute);
  const context = useViewContext();
  const deviceId = analyticsDeviceId(tracker);
  // True while the removal question is open, so that another tap on the delete button does not
  // open a second one.
  const [confirming, setConfirming] = useState(false);
  const remove = async () => {
    if (confirming) return;
    // Logged before the question is asked; a removal the user backs out of leaves a 'start' step
    // without the 'confirm' step that `RemoveButton` logs.
    popUpEvent(context, 'state_update', deviceId, { value: 'remove_from_account', step: 'start' });
    setConfirming(true);
    const confirmed = await confirmTagRemoval(context, deviceId);
    // Reset before the answer is looked at: after a no the edit sheet is still open and the delete
    // button must work again.
    setConfirming(false);
    // `route` was looked up in the edit sheet, so this closes that sheet; the confirmation has
    // already been answered by its own route.
    if (confirmed) route.close(new EditTagResult(undefined, true));
  };
  const update = () => {
    const newName = name.text.trim();
    // A copy, so the row held in the page's state keeps its old name while the change is still to
    // be sent.
    const edited: ManagedTag = { ...tracker, name: newName };
    popUpEvent(context, 'item_edit', deviceId, { type: 'tag', step: 'confirm' });
    route.close(new EditTagResult(edited, false));
  };
  return (
    <div className={styles.editActions}>
      <div className={styles.editRow}>
        <button
          type="button"
          className={styles.deleteButton}
          style={{ background: deleteRed.toCss() }}
          aria-label={t('Remove tag')}
          onClick={() => void remove()}
        >
          <SvgAsset src="assets/delete.svg" width={24} height={24} />
        </button>
        <Gap width={12} />
        <div className={styles.fill}>
          <IconLabelButton
            label={t('Update')}
            icon={<DoneIcon colour="#ffffff" />}
            background={appColor(AppColors.tileColor, context)}
            foreground={appColor(AppColors.buttonForegroundColour, context)}
            onTap={update}
          />
        </div>
      </div>
      <Gap height={12} />
      <CancelButton plain />
    </div>
  );
}

/** Renames a tracker, or removes it from the account after a confirmation; nothing when closed. */
export function showEditTagSheet(
  context: ViewContext,
  tracker: ManagedTag,
): Promise<EditTagResult | undefined> {
  const t = AppTranslations.of(context);
  // One controller shared by the field and the actions: the field edits it, and "Update" reads its
  // text at the moment of the tap. Separate controllers would send the old name back.
  const name = new TextFieldController(tracker.name);
  return showActionSheet<EditTagResult>(
    context,
    t.translate('Edit Tag'),
    <TrackerFields
      name={name}
      deviceId={new TextFieldController(tracker.deviceId)}
      editableName
      maxLength={tracker.kind === 'tagDevice' ? 30 : 50}
    />,
    [<EditActions key="actions" tracker={tracker} name={name} />],
  ).then((answer) => (answer instanceof EditTagResult ? answer : undefined));
}

function RemoveButton({ deviceId }: { deviceId: string }) {
  const t = useT();
  const route = useLookup(CurrentRoute);
  const context = useViewContext();
  return (
    <IconLabelButton
      label={t('Remove tag')}
      icon={<SvgAsset src="assets/delete.svg" width={20} height={20} />}
      background={deleteRed}
      foreground={hexToColor('#ffffff')}
      onTap={() => {
        // The event goes out before the route closes with true, the one value `confirmTagRemoval`
        // accepts as a yes.
        popUpEvent(context, 'state_update', deviceId, { value: 'remove_from_account', step: 'confirm' });
        route.close(true);
      }}
    />
  );
}

/** True only when the user chose "Remove tag"; any other way of closing counts as no. */
export async function confirmTagRemoval(context: ViewContext, deviceId: string): Promise<boolean> {
  const t = AppTranslations.of(context);
  const answer = await showActionSheet<boolean>(
    context,
    t.translate('Remove Tag From Account'),
    <p className={styles.question}>
      {t.translate('Are you sure you want to remove this tag from your account?')}
    </p>,
    [
      <RemoveButton key="remove" deviceId={deviceId} />,
      <Gap key="gap" height={12} />,
      <CancelButton key="cancel" answer={false} />,
    ],
  );
  return answer === true;
}

/**
 * Each pair is success first, then failure; `runTagChange` takes them apart by position, so the
 * order matters.
 */
const OUTCOMES = {
  remove: ['Tag removed successfully.', 'An error has occurred while removing your tag.'],
  update: ['Tag updated successfully.', 'An error has occurred while updating your tag.'],
} as const;

/**
 * Sends one change with the signed-in session and puts its outcome into the banner (the success only when
 * asked). Without a session nothing is sent and the failure is shown.
 */
export async function runTagChange(
  context: ViewContext,
  kind: keyof typeof OUTCOMES,
  send: (session: TagsSession) => Promise<HttpResponse>,
  reportSuccess = true,
): Promise<void> {
  const controller = context.lookup(TagsController);
  const session = sessionValueOf(context);
  // With no session `response` stays undefined, which makes `ok` false and leads to the same
  // failure text as a rejected response.
  const response = session ? await send(session) : undefined;
  const ok = response !== undefined && isSuccess(response);
  // Silences a success only; a failure reaches the banner whatever `reportSuccess` says.
  if (ok && !reportSuccess) return;
  const [success, failure] = OUTCOMES[kind];
  controller.showMessage(AppTranslations.of(context).translate(ok ? success : failure));
}

/**
 * The page's listener of sheet requests: opens the requested sheet, runs the change the user chose, puts
 * the outcome into the banner and, whatever happened, clears the request so it never opens twice.
 */
export async function saveTagSheet(context: ViewContext, state: TagsState): Promise<void> {
  const request = state.sheetRequest;
  if (!request) return;
  const controller = context.lookup(TagsController);
  // Kept from the request before any waiting, so the change goes to the tracker the sheet was
  // opened for, even if the state moves on meanwhile.
  const tracker = request.tag;
  try {
    if (request.sheet === ManageTagsSheet.editTag) {
      const answer = await showEditTagSheet(context, tracker);
      if (answer?.remove) await runTagChange(context, 'remove', (s) => controller.removeTag(tracker, s));
      else if (answer?.editedTag) {
        // Only the name is taken from the edited copy; the controller gets the original tracker
        // along with it.
        const newName = answer.editedTag.name;
        await runTagChange(context, 'update', (s) => controller.editTag(tracker, newName, s));
      }
    } else if (request.sheet === ManageTagsSheet.reactivateTag) {
      const answer = await showActivateTagSheet(context, tracker);
      // Any answer here means yes, since the sheet yields undefined otherwise. Reactivation shares
      // the 'update' messages, so a success reads "Tag updated successfully."
      if (answer) await runTagChange(context, 'update', (s) => controller.reactivateTag(tracker, s));
    }
  } finally {
    // Runs after a dismissal, a finished change and a thrown error alike; an error still passes on
    // to the caller afterwards.
    controller.clearSheetRequest();
  }
}
