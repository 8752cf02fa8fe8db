/*
 * Draws the open side panel's list and the button bar under it. The units and tags come in already
 * matched to the search, are merged into one array of keyed rows and pass through a virtualiser,
 * so a long fleet builds just the rows near the view. While the groups are open, the group
 * filter's rows take the list's place. A tap that opens something waits for the panel to close
 * before it reports the choice. Ticks are read from the published state and changed through the
 * controller's panel, which then publishes a new state.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { useLookup, useViewContext } from '../../core/lookup';
import { AppColors, appColor, hexToColor } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { OstrelEIcon } from '../../ui_kit/shell_icons';
import { unescapeApostrophes } from './unit_address_text';
import { LiveMapController } from './live_map_controller';
import { isZeroLatLng, normalised } from './live_map_geometry';
import { LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';
import type { TagPin } from '../../shared/tags/tag_pin';
import { groupFilterValue, normaliseQuery, searchEvent, unitsOfSelectedGroups } from './side_panel_search';
import type { LiveMapState, SidePanelView, TagSheetView } from './live_map_state';
import { isAssetTracker } from './live_map_unit_filters';
import styles from './live_map_side_panel.module.css';

/*
 * The open side panel's rows and group bar: they load with the panel's first opening, while the search bar
 * above them is already there.
 */

export interface SidePanelListProps {
  readonly state: LiveMapState;
  /** The search text the rows were matched with. */
  readonly query: string;
  /** The units and tags matching it. */
  readonly units: readonly LiveDevice[];
  readonly tagRows: readonly TagPin[];
  readonly groupsOpen: boolean;
  readonly onGroupsOpenChanged: (open: boolean) => void;
  /** Closes the panel, after its closing moment. */
  readonly closePanel: () => Promise<void>;
  /** Empties the search field; with `unfocus` its focus goes too. */
  readonly emptySearch: (unfocus?: boolean) => void;
  /**
   * A tap on a unit leaves `tag` and `singleTag` undefined. A tap on a carried tag gives its
   * carrier, the tag, and whether exactly one of the carrier's beacons has the FOUND event.
   */
  readonly onItemSelected: (
    device: LiveDevice,
    tag: TagPin | undefined,
    singleTag: boolean | undefined,
  ) => void;
  /**
   * "Vehicles" hands over the full device list, "Go" the units of the ticked groups, which can be
   * an empty array.
   */
  readonly onShowDevices: (devices: readonly LiveDevice[]) => void;
}

/** One row of the list: a unit, or a tag with the unit that carries it (none for a loose tag). */
type PanelRow =
  | { readonly kind: 'unit'; readonly key: string; readonly device: LiveDevice; readonly asset: boolean }
  | {
      readonly kind: 'tag';
      readonly key: string;
      readonly tag: TagPin;
      readonly carrier: LiveDevice | undefined;
    };

/** A row's height before it is drawn and measured: two lines of text and the row's padding. */
const estimatedRowHeight = 57;

const noPositionText =
  'Devices will appear on Live map when powered up and GPS location has been established';

/** The matching units and tags (or the groups to filter by) and the group bar under them. */
export function SidePanelList(props: SidePanelListProps) {
  // `units` and `tagRows` are narrowed by the search, while `state.devices` below is the full
  // list. Carriers and both group buttons work on the full list, so a search never limits them.
  const { state, query, units, tagRows, groupsOpen, closePanel, emptySearch, onItemSelected } = props;
  const { devices, mode, user } = state;
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(LiveMapController);
  const detailView = (deviceId: string, tagCount: number) =>
    logAnalyticsEvent(context, 'detail_view', searchEvent({ device_id: deviceId, tag_count: tagCount }));

  const tapUnit = async (device: LiveDevice) => {
    // Returns before the panel closes, so a tap on a private unit or one at the zero position
    // leaves the panel open and logs nothing.
    if (device.isPrivate || isZeroLatLng(device.position)) return;
    await closePanel();
    detailView(device.serviceId, device.beacons.length);
    onItemSelected(device, undefined, undefined);
  };
  // The owner decides alone when there is one: if no device has that service id, the tag counts as
  // loose and its mac is not tried. The mac is compared with the devices' beacons just for tags
  // without an owner. Each call scans the device list.
  const carrierOf = (tag: TagPin): LiveDevice | undefined => {
    if (tag.owner !== null && tag.owner !== '')
      return devices.find((device) => device.serviceId === tag.owner);
    if (tag.mac !== '') return devices.find((device) => device.beacons.some((b) => b.mac === tag.mac));
    return undefined;
  };
  const tapTag = async (tag: TagPin) => {
    await closePanel();
    detailView(tag.owner ?? tag.mac, 1);
    const carrier = carrierOf(tag);
    // Without a carrier there is no unit to select, so the map goes to the tag mode and shows the
    // tag at its own coordinates. The tap does not wait for that call to finish.
    if (!carrier) {
      controller.setMode(LiveMapMode.ostrelE);
      void controller.tags.showSingleTag(tag, normalised(tag.latitude, tag.longitude));
      return;
    }
    // Counts the whole carrier's FOUND beacons, not just the tapped one: one of three gives true,
    // none or two give false.
    const found = carrier.beacons.filter((beacon) => beacon.beaconEvent === 'FOUND').length;
    onItemSelected(carrier, tag, found === 1);
  };

  // The newest tap handlers behind ones that never change, so a new render does not draw every row again.
  const taps = useRef({ tapUnit, tapTag });
  // Has no dependency list, so it runs after each commit and the ref holds the handlers of the
  // latest props and devices.
  useLayoutEffect(() => {
    taps.current = { tapUnit, tapTag };
  });
  // `useRef` keeps the function from the first render and drops those made later. The memoised
  // rows compare `onTap` by identity, so passing `tapUnit` itself would redraw each visible row at
  // every render.
  const onUnitTap = useRef((device: LiveDevice) => void taps.current.tapUnit(device)).current;
  const onTagTap = useRef((tag: TagPin) => void taps.current.tapTag(tag)).current;

  // The `u_` and `t_` prefixes keep a unit and a tag it carries apart in the one list: unit S1 is
  // `u_S1`, its tag `t_S1_` followed by the mac.
  const unitRows = units.map((device): PanelRow => ({
    kind: 'unit',
    key: `u_${device.serviceId}`,
    device,
    asset: isAssetTracker(device, user),
  }));
  const tagRowEntries = tagRows.map((tag): PanelRow => ({
    kind: 'tag',
    key: `t_${tag.owner ?? ''}_${tag.mac}`,
    tag,
    carrier: carrierOf(tag),
  }));
  // Empty while the groups are open, so the virtualiser has nothing to lay out and `data-count`
  // reads 0. In the ostrelE mode the tags come first, otherwise the units do.
  const rows = groupsOpen
    ? []
    : mode === LiveMapMode.ostrelE
      ? [...tagRowEntries, ...unitRows]
      : [...unitRows, ...tagRowEntries];
  // A fleet can list thousands of units: only the rows in view (and a few beyond) are built, each measured
  // once drawn. The rows are memoised by hand, so the virtualiser's changing functions are fine here.
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualRows = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    // Measured heights are stored under the row's key, so they follow a row when a search or
    // pushed unit moves it to another index.
    getItemKey: (index) => rows[index]?.key ?? index,
  });
  // The published copy of the ticks, not the live registry. The button's label looks at the groups
  // alone, as `toggleAllGroups` does: with just Unassigned ticked it reads "Select All", and a tap
  // ticks everything.
  const registry = state.panel;
  return (
    <>
      <div ref={scroller} className={styles.list} data-testid="side-panel-list" data-count={rows.length}>
        {groupsOpen ? (
          <GroupRows query={query} groups={state.panel} />
        ) : (
          <div className={styles.rowsSpace} style={{ height: virtualRows.getTotalSize() }}>
            {virtualRows.getVirtualItems().map((slot) => {
              const row = rows[slot.index];
              // An index without a row draws nothing instead of failing on `row.kind`.
              if (!row) return null;
              return (
                <div
                  key={slot.key}
                  ref={virtualRows.measureElement}
                  data-index={slot.index}
                  className={styles.rowSlot}
                  style={{ transform: `translateY(${slot.start}px)` }}
                >
                  {row.kind === 'unit' ? (
                    <UnitRow device={row.device} asset={row.asset} onTap={onUnitTap} />
                  ) : (
                    <TagRow tag={row.tag} carrier={row.carrier} addresses={state.tags} onTap={onTagTap} />
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
      <div className={styles.groupBar}>
        {groupsOpen ? (
          <>
            <GroupButton
              label={t('Vehicles')}
              onTap={() => {
                // Goes back to the unit list with every unit on the map. The panel is not closed
                // here, and the group ticks stay as they are.
                emptySearch(true);
                props.onGroupsOpenChanged(false);
                props.onShowDevices(devices);
              }}
            />
            <GroupButton
              label={t(registry.groups.some((group) => group.selected) ? 'Deselect All' : 'Select All')}
              onTap={() => controller.panel.toggleAllGroups()}
            />
            <GroupButton
              label={t('Go')}
              onTap={() => {
                logAnalyticsEvent(
                  context,
                  'filter_apply',
                  searchEvent({ type: 'asset_group', value: groupFilterValue(registry) }),
                );
                emptySearch();
                // Picked from this render's devices and ticks, then handed over once the panel has
                // closed. With G1 and Unassigned ticked, it holds the units listing G1 and those
                // with no group at all.
                const chosen = unitsOfSelectedGroups(devices, registry);
                void closePanel().then(() => props.onShowDevices(chosen));
              }}
            />
          </>
        ) : (
          <GroupButton
            label={t('Groups')}
            onTap={() => {
              // The same query filters the group rows by name, so text left from a unit search
              // could hide the groups being opened.
              emptySearch();
              props.onGroupsOpenChanged(true);
            }}
          />
        )}
      </div>
    </>
  );
}

function GroupButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.groupButton} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Text over eight characters is not parsed at all: `#0591e5` has seven and is tried, `#ff0591e5`
 * has nine and gives the fallback. The catch keeps an unreadable colour from breaking the row.
 */
function colourOf(text: string, fallback: string): string {
  if (text.length <= 8) {
    try {
      return hexToColor(text).toCss();
    } catch {
      return fallback;
    }
  }
  return fallback;
}

/**
 * The order of the checks matters: private comes before position, and position before movement. A
 * moving unit at the zero position therefore gets the same dot as one in the default case, and a
 * private one the grey dot and its own label. Asset trackers differ from vehicles just at the zero
 * position and in the default case.
 */
function stateDot(device: LiveDevice, asset: boolean): { colour: string; label: 'unitPin' | 'unitPrivate' } {
  if (device.isPrivate) return { colour: '#8d9599', label: 'unitPrivate' };
  if (isZeroLatLng(device.position)) return { colour: asset ? '#0591e5' : '#e53935', label: 'unitPin' };
  switch (device.positionState.name) {
    case 'moving':
      return { colour: '#2e7d32', label: 'unitPin' };
    case 'paused':
      return { colour: '#fb8c00', label: 'unitPin' };
    default:
      return { colour: asset ? '#0591e5' : '#e53935', label: 'unitPin' };
  }
}

/**
 * Memoised on the identity of its props: a device changed in place, rather than replaced by a new
 * object, would not redraw its row.
 */
const UnitRow = memo(function UnitRow({
  device,
  asset,
  onTap,
}: {
  device: LiveDevice;
  asset: boolean;
  onTap: (device: LiveDevice) => void;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const dark = appColor(AppColors.charcoalColor, context);
  const muted = dark.withOpacity(0.5);
  // One coordinate at 0 is enough here. The row then shows the explanation on as many lines as it
  // needs instead of the address on one.
  const noPosition = device.position.latitude === 0 || device.position.longitude === 0;
  const dot = stateDot(device, asset);
  // Registration AB2 with the name Trailer gives two lines; equal values are written once.
  const title =
    device.registration === device.displayName
      ? device.registration
      : `${device.registration}\n${device.displayName}`;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => onTap(device)}
      data-testid="side-panel-unit"
      data-service-id={device.serviceId}
    >
      <span className={styles.strip} style={{ background: colourOf(device.colour, '#0591e5') }} />
      <span className={styles.leading}>
        {isOstrelXDevice(device) ? (
          <span className={styles.ostrelX} aria-label={label('unitPin')} />
        ) : (
          <span
            className={styles.dot}
            style={{ background: dot.colour }}
            aria-label={label(dot.label)}
            role="img"
          />
        )}
      </span>
      <span className={styles.rowText}>
        <AppText text={title} fontWeight={600} colour={device.isPrivate ? muted : dark} />
        <AppText
          text={noPosition ? t(noPositionText) : unescapeApostrophes(device.address)}
          colour={muted}
          maxLines={noPosition ? undefined : 1}
          overflow="ellipsis"
        />
      </span>
      <img src="assets/chevron-right.svg" alt="" width={20} height={20} className={styles.chevron} />
    </button>
  );
});

/**
 * Shows the tag's label and the best address at hand. It reads the address tables but starts no
 * lookup, so a new address appears when a state with a replaced table arrives.
 */
const TagRow = memo(function TagRow({
  tag,
  carrier,
  addresses,
  onTap,
}: {
  tag: TagPin;
  carrier: LiveDevice | undefined;
  addresses: Pick<TagSheetView, 'tagAddresses' | 'ownerAddresses'>;
  onTap: (tag: TagPin) => void;
}) {
  const t = useT();
  const context = useViewContext();
  const dark = appColor(AppColors.charcoalColor, context);
  // Must follow the key rule of `TagAddressLookups`, the owner unless it is null or empty and
  // otherwise the mac, or stored addresses are not found.
  const key = tag.owner !== null && tag.owner !== '' ? tag.owner : tag.mac;
  const table =
    tag.owner === null || tag.owner.trim() === '' ? addresses.tagAddresses : addresses.ownerAddresses;
  // The carrier's own address wins over the tables; with neither, the line stays empty.
  const address = carrier && carrier.address !== '' ? carrier.address : (table.get(key) ?? '');
  // False for a loose tag, and for a private carrier, whose row shows its address line instead.
  const noPosition = carrier !== undefined && isZeroLatLng(carrier.position) && !carrier.isPrivate;
  return (
    <button type="button" className={styles.row} onClick={() => onTap(tag)} data-testid="side-panel-tag">
      <span className={styles.tagIcon}>
        <OstrelEIcon size={24} />
      </span>
      <span className={styles.rowText}>
        <AppText text={tag.label} fontWeight={600} colour={dark} />
        <AppText
          text={noPosition ? t(noPositionText) : address}
          colour={dark.withOpacity(0.5)}
          maxLines={1}
          overflow="ellipsis"
        />
      </span>
    </button>
  );
});

/**
 * The query is trimmed and lower-cased, so " NOR" keeps a group named North. Each tap goes to the
 * controller, and the new tick comes back with the next published state.
 */
function GroupRows({ query, groups: registry }: { query: string; groups: SidePanelView }) {
  const t = useT();
  const label = useLabel();
  const controller = useLookup(LiveMapController);
  const wanted = normaliseQuery(query);
  const candidates = registry.groups.filter(
    (group) => wanted === '' || group.name.toLowerCase().includes(wanted),
  );
  // When no group name matches, the Unassigned row and the headings go too.
  if (candidates.length === 0) return null;
  // The vehicle heading and Unassigned stay even if just driver groups match; the driver heading
  // needs at least one match.
  const vehicles = candidates.filter((group) => !group.isDriverGroup);
  const drivers = candidates.filter((group) => group.isDriverGroup);
  // A plain function called while rendering, not a component, so it must not use hooks.
  const row = (key: string, name: string, colour: string, ticked: boolean, flip: () => void) => (
    <button key={key} type="button" className={styles.groupRow} data-testid="side-panel-group" onClick={flip}>
      <span className={styles.swatch} style={{ background: colour }} />
      <span className={styles.rowText}>
        <AppText text={name} fontWeight={600} />
      </span>
      <img
        src={ticked ? 'assets/checkbox-on.svg' : 'assets/checkbox-off.svg'}
        alt={label(ticked ? 'groupShown' : 'groupHidden')}
        width={20}
        height={20}
        data-ticked={ticked}
      />
    </button>
  );
  return (
    <>
      <div className={styles.groupHeading}>
        <AppText text={t('Vehicle Groups')} fontSize={20} />
      </div>
      {vehicles.map((group) =>
        row(group.id, group.name, group.colour, group.selected, () => controller.panel.flipGroup(group.id)),
      )}
      {row('unassigned', 'Unassigned', '#0591e5', registry.unassignedSelected, () =>
        controller.panel.flipGroup(undefined),
      )}
      {drivers.length > 0 ? (
        <div className={styles.groupHeading}>
          <AppText text={t('Driver Groups')} fontSize={20} />
        </div>
      ) : null}
      {drivers.map((group) =>
        row(group.id, group.name, group.colour, group.selected, () => controller.panel.flipGroup(group.id)),
      )}
    </>
  );
}
