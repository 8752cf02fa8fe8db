/*
 * Renders the tag parts of the live map's side panel and opens the Manage Tags page over the map.
 * `MultiTagSheet` and `SingleTagSheet` read the published `state.tags` and keep no state of their
 * own, so a change reaches them with the next published state; `OnVehicleTagsSection` gets its
 * tags as props instead. The buttons of all three go through `openManageTags`, which waits for the
 * page to close and hands the outcome to the controller: a chosen tag is shown, otherwise the map
 * may reload.
 */
import { format } from 'date-fns';
import { Suspense } from 'react';
import { logAnalyticsEvent } from '../../../core/analytics';
import { useLabel, useT } from '../../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../../core/lookup';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { FeatureRegistry } from '../../../core/feature_module';
import { manageTagsRequest } from '../../../shared/tags/manage_tags_request';
import { isTagLocationResult, type TagPositionIndex } from '../../../shared/tags/tag_positions';
import { LoadingView } from '../../../ui_kit/loading_view';
import { AppColors, appColor } from '../../../ui_kit/app_colors';
import { AppText } from '../../../ui_kit/app_text';
import { OstrelEIcon } from '../../../ui_kit/shell_icons';
import { monthFirstLocale } from '../device_info_readings';
import { LiveMapController } from '../live_map_controller';
import type { LiveMapState } from '../live_map_state';
import { byLastSeen } from './tag_items';
import type { TagPin } from '../../../shared/tags/tag_pin';
import { PanelActionButton } from '../panel_action_button';
import styles from './tag_panels.module.css';

// The live map page asks for the tag list when it opens, without these panels' code.
export { loadTagLocations } from '../../../shared/tags/tag_locations_check';

/** A tag's last-seen time: month first on a US locale, day first elsewhere. */
export function formatLastSeen(time: Date, localeName: string): string {
  // Case matters in these patterns: `MM` is the month and `mm` the minutes. Five past nine on 3
  // February 2026 gives "09:05 02/03/2026" month first and "09:05 03/02/2026" day first, in the
  // runtime's own time zone. An invalid `Date` makes `format` throw.
  return format(time, monthFirstLocale(localeName) ? 'HH:mm MM/dd/yyyy' : 'HH:mm dd/MM/yyyy');
}

function tagId(tag: TagPin): string {
  // A loose tag without an owner is known by its MAC. Only a missing owner falls back; an empty
  // string is kept.
  return tag.owner ?? tag.mac;
}

function tagEvent(context: ViewContext, name: string, tag: TagPin, step?: string): void {
  // Without a `step` the key is left out of the event altogether, not sent as undefined.
  logAnalyticsEvent(context, name, {
    screen: 'live_map',
    source: 'side_panel',
    device_id: tagId(tag),
    type: 'tag',
    ...(step ? { step } : {}),
    feature: 'live_map',
  });
}

/**
 * Opens Manage Tags over the live map; a tag chosen there is shown on the map. Closed without a choice, the
 * page makes the map reload (tags may have changed), except when it was opened to edit one tag: the map
 * then stays as it was, camera and mode.
 */
export async function openManageTags(
  context: ViewContext,
  controller: LiveMapController,
  tagPositions: TagPositionIndex,
  initialTag?: TagPin,
): Promise<void> {
  const editing = initialTag !== undefined;
  // The context is asked only when the root key holds no navigator.
  const navigator = rootNavigatorKey.current ?? context.lookup(NavigatorState);
  // The page belongs to another feature: it is opened by its route name, its code loading on first use.
  const Page = context.tryLookup(FeatureRegistry)?.page(manageTagsRoute);
  // Without a registry or a registered page nothing is pushed, and the map is not reloaded either.
  if (!Page) return;
  // The push settles when the page closes, so the lines after it run on the page's outcome. Of the
  // initial tag just its label and MAC are handed over, not its owner or position.
  const result = await navigator.push(
    <Suspense fallback={<LoadingView />}>
      <Page />
    </Suspense>,
    {
      name: manageTagsRoute,
      arguments: manageTagsRequest(
        tagPositions,
        initialTag ? { label: initialTag.label, mac: initialTag.mac } : undefined,
      ),
    },
  );
  // The choice is tested before `editing`, so a tag chosen while another was being edited is still
  // shown on the map. Any result the guard turns down counts as closing without a choice.
  if (isTagLocationResult(result)) await controller.showTagLocation(result);
  else if (!editing) await controller.reload();
}

/**
 * The registry lookup and the pushed route share this name. It may stand below `openManageTags`
 * because that function reads it when called, after the module has been evaluated.
 */
const manageTagsRoute = '/manage_tags';

function useLocaleName(): string {
  return useLookup(PlatformServices).deviceInfo.localeTag() ?? 'en_GB';
}

/** The tags lying together away from any vehicle, most recently seen first. */
export function MultiTagSheet({ state }: { state: LiveMapState }) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(LiveMapController);
  const localeName = useLocaleName();
  const { lastSeen, tagPositions } = state.tags;
  // The order is worked out on each render from the pins and the times by MAC; the same list gives
  // the count in the heading and the guard on the button.
  const tags = byLastSeen(state.tags.pins, lastSeen);
  const light = appColor(AppColors.lightText, context);
  return (
    <div className={styles.sheet} data-testid="multi-tag-sheet">
      <AppText text={t('Tags')} fontSize={20} />
      <div className={styles.box}>
        <AppText
          text={label('awayFromVehicleCount', { count: tags.length })}
          colour={appColor(AppColors.buttonTextColor, context)}
          fontWeight={600}
        />
        <div className={styles.columns}>
          <AppText text={t('Name')} fontSize={12} fontWeight={600} colour={light} />
          <AppText text={t('Last seen')} fontSize={12} fontWeight={600} colour={light} />
        </div>
        {tags.map((tag) => {
          const seen = lastSeen.get(tag.mac);
          // The row key joins owner and MAC, so one MAC listed under two owners still gives two
          // distinct rows. With no owner and MAC AA:01 it is "_AA:01".
          return (
            <div key={`${tag.owner ?? ''}_${tag.mac}`} className={styles.row} data-testid="multi-tag-row">
              <OstrelEIcon size={16} />
              <span className={styles.name}>
                <AppText
                  text={tag.label}
                  colour={appColor(AppColors.darkText, context)}
                  maxLines={1}
                  overflow="ellipsis"
                />
              </span>
              <span className={styles.pill}>
                <AppText text={seen ? formatLastSeen(seen, localeName) : '-'} fontSize={12} colour={light} />
              </span>
            </div>
          );
        })}
        <PanelActionButton
          label={t('Manage Tags')}
          padding={{ left: 0, top: 6, right: 0, bottom: 0 }}
          onTap={() => {
            // With no tags listed a tap does nothing. No initial tag is passed, so closing the
            // page without a choice reloads the map.
            if (tags.length > 0) void openManageTags(context, controller, tagPositions);
          }}
        />
      </div>
    </div>
  );
}

/** The address the single-tag sheet shows: the owner's, else the looked-up one, else the carrier's. */
export function singleTagAddress(
  tag: TagPin,
  ownerAddresses: ReadonlyMap<string, string>,
  tagAddresses: ReadonlyMap<string, string>,
  carrierAddress: string | undefined,
): string {
  // The tables are read by owner when there is one, else by MAC.
  const key = tag.owner !== null && tag.owner !== '' ? tag.owner : tag.mac;
  const owned = tag.owner !== null && tag.owner.trim() !== '';
  // `||` lets an empty address fall through as a missing one does: for owner T1, an empty owner
  // address and a tag address of "Yard" under T1 give "Yard". A tag without an owner is looked up
  // in `tagAddresses` alone.
  const found = owned ? ownerAddresses.get(key) || tagAddresses.get(key) : tagAddresses.get(key);
  if (found) return found;
  return carrierAddress ?? '';
}

/** One tag: where it is, the vehicle it rides on, when it was last seen, and the doors to Manage Tags. */
export function SingleTagSheet({ state }: { state: LiveMapState }) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(LiveMapController);
  const localeName = useLocaleName();
  const { selectedTag: tag, lastSeen, ownerAddresses, tagAddresses, tagPositions } = state.tags;
  const light = appColor(AppColors.lightText, context);
  // This return must stay below the hooks, which have to run in the same order on every render.
  // Closing or resetting the sheet clears the selected tag, which leads here if the sheet still
  // renders.
  if (!tag)
    return (
      <div className={styles.sheet} data-testid="single-tag-sheet">
        <AppText text={t('There has been an error. Please try again later.')} colour={light} />
      </div>
    );
  // Undefined for a loose tag, or when its owner is not among the units in the state; the
  // registration and the fallback address are then empty.
  const carrier = state.devices.find((device) => device.serviceId === tag.owner);
  const seen = lastSeen.get(tag.mac);
  // Only reads the tables and starts no lookup. When an address comes in later, the lookups emit a
  // new state and the sheet renders again with it.
  const address = singleTagAddress(tag, ownerAddresses, tagAddresses, carrier?.address);
  return (
    <div className={styles.sheet} data-testid="single-tag-sheet">
      <AppText text={tag.label === '' ? label('unnamedTag') : tag.label} fontSize={20} />
      <div className={styles.addressRow}>
        <OstrelEIcon size={20} />
        <AppText text={address} />
      </div>
      {state.tags.singleTagSelected ? (
        <AppText text={`${t('On Vehicle')}: ${carrier?.registration ?? ''}`} fontSize={12} colour={light} />
      ) : null}
      <AppText
        text={`${t('Last seen')}: ${seen ? formatLastSeen(seen, localeName) : '-'}`}
        fontSize={12}
        colour={light}
      />
      <PanelActionButton
        label={t('Edit Tag')}
        padding={{ left: 0, top: 10, right: 0, bottom: 0 }}
        onTap={() => {
          // Logged before the page opens, so the event is sent even if no page is registered.
          // Passing the tag below marks the visit as an edit, and closing it without a choice
          // leaves the map alone.
          tagEvent(context, 'item_edit', tag, 'start');
          void openManageTags(context, controller, tagPositions, tag);
        }}
      />
      <PanelActionButton
        label={t('Manage Tags')}
        padding={{ left: 0, top: 10, right: 0, bottom: 0 }}
        onTap={() => {
          // The event names this tag, but the page opens without it, so closing without a choice
          // reloads the map.
          tagEvent(context, 'settings_view', tag);
          void openManageTags(context, controller, tagPositions);
        }}
      />
    </div>
  );
}

/** The tags riding on the selected unit, inside its panel. */
export function OnVehicleTagsSection({
  tags,
  tagPositions,
}: {
  /**
   * Names may repeat, so the row key adds the index: two tags called "Drill" become "Drill_0" and
   * "Drill_1".
   */
  tags: readonly { readonly name: string }[];
  tagPositions: TagPositionIndex;
}) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(LiveMapController);
  const light = appColor(AppColors.lightText, context);
  // Starts unfolded, and the browser does the folding. An empty list still shows the section, with
  // a count of 0 and the button.
  return (
    <details className={styles.box} open data-testid="on-vehicle-tags">
      <summary className={styles.summary}>
        <AppText
          text={`${t('On Vehicle')}: ${tags.length}`}
          colour={appColor(AppColors.buttonTextColor, context)}
          fontWeight={600}
        />
      </summary>
      <AppText text={t('Name')} fontSize={12} fontWeight={600} colour={light} />
      {tags.map((tag, index) => (
        <div key={`${tag.name}_${index}`} className={styles.row}>
          <OstrelEIcon size={16} />
          <span className={styles.name}>
            <AppText
              text={tag.name}
              colour={appColor(AppColors.darkText, context)}
              maxLines={1}
              overflow="ellipsis"
            />
          </span>
        </div>
      ))}
      <PanelActionButton
        label={t('Manage Tags')}
        padding={{ left: 0, top: 6, right: 0, bottom: 0 }}
        onTap={() => void openManageTags(context, controller, tagPositions)}
      />
    </details>
  );
}
