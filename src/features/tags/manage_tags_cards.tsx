/*
 * Draws one tracker as a card and one message as a closable banner. TagCard works out its icon,
 * texts and buttons from the tag it is given on each render, and hands that same tag back through
 * the caller's actions when a button is pressed. InfoLine lays out the label and value rows inside
 * the card. No state is kept here, so a card changes only when the page renders it again with a
 * changed tag.
 */
import { useId } from 'react';
import { useLabel, useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { AppButton, OutlinedAppButton } from '../../ui_kit/app_button';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { EditPencilIcon } from '../../ui_kit/inline_icons';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { OstrelEIcon, OstrelXIcon } from '../../ui_kit/shell_icons';
import { formatTagLastSeen, variantOf, OstrelVariant } from './manage_tags_rules';
import type { ManagedTag } from './tag_records';
import styles from './manage_tags_page.module.css';

/**
 * An active card offers onEdit and onView, an inactive one only onActivate; the card never draws
 * both sets of buttons.
 */
export interface TagCardActions {
  onEdit: (tag: ManagedTag) => void;
  /**
   * The page decides where this leads: it closes its route with the location when launched as a
   * modal route, otherwise it calls its map opener.
   */
  onView: (tag: ManagedTag) => void;
  /**
   * The page starts the change straight from this call, with no edit sheet in between.
   */
  onActivate: (tag: ManagedTag) => void;
}

/**
 * One label and value row. It does no formatting, so the caller passes the finished text,
 * including the '-' for an absent value.
 */
function InfoLine({
  label,
  value,
  shaded,
  stacked,
  active,
}: {
  label: string;
  value: string;
  /**
   * The card alternates this from row to row, beginning with a shaded Device ID; a row added in
   * the middle shifts the pattern for those below it.
   */
  shaded: boolean;
  stacked: boolean;
  active: boolean;
}) {
  const context = useViewContext();
  // Only the value fades for an inactive tracker; the label keeps the colour of its style class.
  const valueColour = active
    ? appColor(AppColors.charcoalColor, context)
    : appColor(AppColors.lightText, context);
  return (
    <div
      className={stacked ? `${styles.line} ${styles.stacked}` : styles.line}
      style={shaded ? { background: appColor(AppColors.inActiveTableRowColor, context).toCss() } : undefined}
    >
      <span className={styles.lineLabel}>{label}</span>
      <span className={styles.lineValue} style={{ color: valueColour.toCss() }}>
        {value}
      </span>
    </div>
  );
}

/** One tracker's card: its line icon and name, the information lines, then Edit and View or Activate Tag. */
export function TagCard({ tag, actions }: { tag: ManagedTag; actions: TagCardActions }) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  // Each card needs its own id because aria-labelledby looks it up in the whole document; a fixed
  // id would name every card after the first heading.
  const nameId = useId();
  // Chooses the icon and also prefixes data-key, so equal device ids in different variants still
  // give different keys.
  const variant = variantOf(tag);
  // An inactive tag-line device shows '-' even if its record holds an address, while an inactive
  // BLE tag keeps its address. Both the kind and the state must therefore be tested.
  const address = tag.kind === 'tagDevice' && !tag.active ? '-' : tag.address;
  const brand = appColor(AppColors.telematicsBrandColor, context);
  // The name is trimmed only to test for blankness: '  ' falls back to the device id, but ' Van '
  // is shown as stored. The last vehicle row exists for BLE tags alone, with '-' when the
  // registration is null or undefined.
  return (
    <article
      className={styles.card}
      aria-labelledby={nameId}
      data-key={`${variant}-${tag.deviceId}`}
      data-active={tag.active}
    >
      <div className={styles.cardHeader}>
        {variant === OstrelVariant.e ? <OstrelEIcon size={20} /> : <OstrelXIcon size={20} />}
        {/* The group's count line is no heading: the cards sit right under the page's title. */}
        <h2 id={nameId} className={styles.cardName}>
          {/* A tracker saved without a name is headed by its device id, never by nothing. */}
          {tag.name.trim() === '' ? tag.deviceId : tag.name}
        </h2>
      </div>
      <InfoLine label={t('Device ID')} value={tag.deviceId} shaded stacked={false} active={tag.active} />
      <InfoLine label={t('Last Location')} value={address} shaded={false} stacked active={tag.active} />
      <InfoLine
        label={t('Last seen')}
        value={formatTagLastSeen(tag)}
        shaded
        stacked={false}
        active={tag.active}
      />
      {tag.kind === 'bleTag' ? (
        <InfoLine
          label={label('lastVehicle')}
          value={tag.vehicleRegistration ?? '-'}
          shaded={false}
          stacked={false}
          active={tag.active}
        />
      ) : null}
      <div className={styles.cardButtons}>
        {tag.active ? (
          <>
            <div className={styles.half}>
              <OutlinedAppButton
                label={t('Edit')}
                foreground={brand}
                background={appColor(AppColors.whiteColor, context)}
                icon={
                  <span className={styles.buttonIcon}>
                    <EditPencilIcon colour={brand} />
                  </span>
                }
                iconFirst
                onPressed={() => actions.onEdit(tag)}
              />
            </div>
            <div className={styles.half}>
              <AppButton
                label={t('View')}
                width={Infinity}
                background={appColor(AppColors.telematicsButtonBackGroundColour, context)}
                iconFirst
                mainAxisAlignment="center"
                mainAxisSize="max"
                icon={
                  <span className={styles.buttonIcon}>
                    <SvgAsset src="assets/view_on_map_icon.svg" width={20} height={20} />
                  </span>
                }
                onPressed={() => actions.onView(tag)}
              />
            </div>
          </>
        ) : (
          <div className={styles.full}>
            <OutlinedAppButton
              label={t('Activate Tag')}
              foreground={appColor(AppColors.blackText, context)}
              background={appColor(AppColors.whiteColor, context)}
              onPressed={() => actions.onActivate(tag)}
            />
          </div>
        )}
      </div>
    </article>
  );
}

/** The message banner: a light green framed box with a small close button; it stays until closed. */
export function MessageBanner({ message, onClose }: { message: string; onClose: () => void }) {
  const t = useT();
  // The status role makes this a live region, so screen readers can announce the message without
  // focus moving. The close button holds only an image and takes its accessible name from
  // aria-label.
  return (
    <div className={styles.banner} role="status">
      <span className={styles.bannerText}>{message}</span>
      <button type="button" className={styles.bannerClose} aria-label={t('Close')} onClick={onClose}>
        <SvgAsset src="assets/close-icon.svg" width={18} height={18} />
      </button>
    </div>
  );
}
