import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useLabel, useT } from '../../core/app_translations';
import type { ExtraLabelName } from '../../core/translations/extra_labels';
import type { FeaturePageProps } from '../../core/feature_module';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  type ViewContext,
} from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { useControllerState } from '../../core/state_controller';
import { AppButton } from '../../ui_kit/app_button';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { CollapsibleSection, TextFieldController } from '../../ui_kit/form_fields';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingView } from '../../ui_kit/loading_view';
import { ErrorBox } from '../../ui_kit/message_boxes';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { GroupedSelectList } from '../../ui_kit/record_card_list';
import { SearchField, SeparatorLine } from '../../ui_kit/small_views';
import { MessageBanner, TagCard } from './manage_tags_cards';
import {
  analyticsDeviceId,
  ManageTagsLaunchSource,
  tagLocationResultOf,
  visibleTags,
} from './manage_tags_rules';
import { runTagChange, saveTagSheet } from './manage_tags_sheets';
import { bleTrackerTag, epochStart, type ManagedTag } from './tag_records';
import type { TagLocationResult, TagPositionIndex } from '../../shared/tags/tag_positions';
import { isManageTagsRequest } from '../../shared/tags/manage_tags_request';
import { TagQrScanPage } from './tag_qr_scan_page';
import { TagStore } from './tag_store';
import { createManageTagsController, TagCategory, TagsController, type TagsState } from './tags_controller';
import styles from './manage_tags_page.module.css';

/** The tag the live map had selected: its label and its id (the mac). */
export interface InitialTag {
  readonly label: string;
  readonly mac: string;
}

export interface ManageTagsPageProps {
  readonly initialTag?: InitialTag;
  readonly tagPositions: TagPositionIndex;
  readonly launchSource: ManageTagsLaunchSource;
  readonly onShowOnMap?: (result: TagLocationResult) => void;
  readonly accountBell?: ReactNode;
}

const CATEGORY_KEYS = [
  ['allTags', 'All Tags', TagCategory.all],
  ['activeTags', 'Active Tags', TagCategory.active],
  ['removedTags', 'Removed Tags', TagCategory.removed],
] as const;

const GROUP_HEADINGS = {
  [TagCategory.all]: 'manageTagsAllCount',
  [TagCategory.active]: 'manageTagsActiveCount',
  [TagCategory.removed]: 'manageTagsRemovedCount',
} as const satisfies Record<TagCategory, ExtraLabelName>;

function pageEvent(context: ViewContext, name: string, params: Record<string, string | number>) {
  logAnalyticsEvent(context, name, { feature: 'manage_tags', screen: 'manage_tags', ...params });
}

/**
 * Runs the sheet handler whenever a state brings a sheet request other (by identity) than the one before;
 * a change to no request does nothing.
 */
function useSheetRequests(controller: TagsController, context: ViewContext) {
  useEffect(() => {
    let previous = controller.state.sheetRequest;
    if (previous) void saveTagSheet(context, controller.state);
    return controller.subscribe((state) => {
      if (state.sheetRequest === previous) return;
      previous = state.sheetRequest;
      if (state.sheetRequest) void saveTagSheet(context, state);
    });
  }, [controller, context]);
}

/** Opens the Edit Tag sheet of the initial tag once, after the first load that leaves a tag visible. */
function useInitialTag(controller: TagsController, state: TagsState, initialTag: InitialTag | undefined) {
  useEffect(() => {
    if (!initialTag || state.load.phase !== 'ready') return;
    const visible = visibleTags(state);
    if (visible.length === 0) return;
    const wanted = initialTag.mac.toLowerCase();
    const found = visible.find((tag) => tag.kind === 'bleTag' && tag.mac.toLowerCase() === wanted);
    const tag =
      found ??
      bleTrackerTag({
        name: initialTag.label,
        mac: initialTag.mac,
        address: '-',
        eventTime: epochStart(),
        active: true,
        onVehicle: true,
      });
    // Only the first call opens the sheet: the controller keeps that it was opened.
    controller.openInitialTagSheet(tag);
  });
}

/** Some of the lists could not be loaded: the rows shown are only part of them, with a way to ask again. */
function TagsPartlyLoaded({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const label = useLabel();
  return (
    <div className={styles.loadFailed} data-testid="tags-incomplete">
      <ErrorBox message={label('tagsPartlyLoaded')} />
      <AppButton label={t('Try again')} onPressed={onRetry} />
    </div>
  );
}

/** None of the lists could be loaded. */
function TagsLoadFailed({ onRetry }: { onRetry: () => void }) {
  const label = useLabel();
  return (
    <div className={styles.failedArea} data-testid="tags-failed">
      <LoadFailedView message={label('tagsNotLoaded')} onRetry={onRetry} />
    </div>
  );
}

function ManageTagsBody({ initialTag, launchSource, onShowOnMap }: ManageTagsPageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(TagsController);
  const route = useOptionalLookup(CurrentRoute);
  const state = useControllerState(controller);
  const [search] = useState(() => new TextFieldController());
  const logged = useRef(false);
  useSheetRequests(controller, context);
  useInitialTag(controller, state, initialTag);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenView(context, 'manage_tags', 'manage_tags');
  }, [context]);

  const visible = visibleTags(state);
  const options = useMemo(() => new Map(CATEGORY_KEYS.map(([key, label]) => [key, t(label)])), [t]);
  const categoryLabel = t(
    CATEGORY_KEYS.find(([, , category]) => category === state.category)?.[1] ?? 'All Tags',
  );

  const cardActions = {
    onEdit: (tag: ManagedTag) => {
      pageEvent(context, 'item_edit', {
        source: 'main_page',
        device_id: analyticsDeviceId(tag),
        type: 'tag',
        step: 'start',
      });
      controller.openEditSheet(tag);
    },
    onView: (tag: ManagedTag) => {
      pageEvent(context, 'map_view', {
        source: 'main_page',
        device_id: analyticsDeviceId(tag),
        step: 'open_in_map',
      });
      const result = tagLocationResultOf(tag);
      if (launchSource === ManageTagsLaunchSource.modalRoute) route?.close(result);
      else onShowOnMap?.(result);
    },
    onActivate: (tag: ManagedTag) => {
      void runTagChange(context, 'update', (session) => controller.reactivateTag(tag, session), false);
    },
  };

  const retry = () => void controller.loadTags();
  let content: ReactNode;
  if (state.load.phase === 'loading') content = <LoadingView />;
  else if (state.load.phase === 'failed') content = <TagsLoadFailed onRetry={retry} />;
  else if (visible.length > 0)
    content = (
      <GroupedSelectList<ManagedTag>
        viewKey={`manage_tags_${state.category}`}
        groups={new Map([[label(GROUP_HEADINGS[state.category], { count: visible.length }), visible]])}
        toRecord={() => new Map()}
        onSelect={() => undefined}
        dimmedFor={(items) => items.map(() => false)}
        actionLabel=""
        hideTopAction
        showGroupTitles
        lineAfterGroup={false}
        itemBuilder={(_group, tag) => <TagCard tag={tag} actions={cardActions} />}
      />
    );
  else content = <p className={styles.noResults}>{t('No results')}</p>;
  const incomplete = state.load.phase === 'ready' && state.load.value.incomplete;

  return (
    <PageScaffold appBar={<PageAppBar title={t('Manage Tags')} />} greyBackground={false}>
      <div className={styles.root} data-testid="manage-tags-page">
        {state.scannerOpen ? (
          <TagQrScanPage />
        ) : (
          <div className={styles.column}>
            {state.messageShown ? (
              <MessageBanner message={state.message ?? ''} onClose={() => controller.clearMessage()} />
            ) : null}
            <div className={styles.controls}>
              <SearchField
                hint={t('Search by Name, Device ID or Last Location')}
                controller={search}
                onChanged={(text) => {
                  controller.setSearchText(text);
                  pageEvent(context, 'search', {
                    source: 'main_page',
                    type: 'tag',
                    value: text,
                    result_count: visibleTags(controller.state).length,
                  });
                }}
              />
              <CollapsibleSection
                name="tags_category"
                options={options}
                // Counted only once the lists are in: a count of 0 while they load (or after they failed)
                // would read as a customer without tags.
                valueText={
                  state.load.phase === 'ready' ? `${categoryLabel} (${visible.length})` : categoryLabel
                }
                sideMargin={0}
                hasError={false}
                plainRows={false}
                onChanged={(key) => {
                  controller.setCategory(key);
                  pageEvent(context, 'filter_apply', { source: 'main_page', type: 'tag', value: key });
                }}
              />
              <AppButton
                label={t('Scan Device')}
                width={Infinity}
                background={appColor(AppColors.telematicsButtonBackGroundColour, context)}
                mainAxisAlignment="spaceBetween"
                mainAxisSize="max"
                icon={<SvgAsset src="assets/qrcode.svg" width={28} height={28} />}
                onPressed={() => {
                  pageEvent(context, 'device_scan', { step: 'start' });
                  controller.openScanner();
                }}
              />
            </div>
            <SeparatorLine />
            {incomplete ? <TagsPartlyLoaded onRetry={retry} /> : null}
            <div className={styles.content}>{content}</div>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

/**
 * The Manage Tags page: the customer's BLE tags and tag-line devices as cards, filtered by state and a
 * search text, with the code scanner and the sheets that rename, remove or activate a tracker. It provides
 * its own controller, which loads once when the page is first drawn and is closed with the page.
 */
export function ManageTagsPage(props: ManageTagsPageProps) {
  const { tagPositions } = props;
  const [entries] = useState(() => [
    controllerEntry(
      TagsController,
      (context) => createManageTagsController(context.lookup(AppConfig).baseUrl, context, tagPositions),
      { closeWithTree: true },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <ManageTagsBody {...props} />
    </LookupScope>
  );
}

/**
 * The page by its route name. Opened over another page with a Manage Tags request (the live map), it edits
 * the request's tag first, reads its tag positions and closes with the tag location chosen; from the home
 * tile it reads the store's position index and goes onto the map its own way.
 */
export function ManageTagsRoute({ accountBell, onShowOnMap }: FeaturePageProps) {
  const store = useLookup(TagStore);
  const request = useOptionalLookup(CurrentRoute)?.route.options.arguments;
  if (isManageTagsRequest(request))
    return (
      <ManageTagsPage
        initialTag={request.initialTag}
        tagPositions={request.tagPositions}
        launchSource={ManageTagsLaunchSource.modalRoute}
      />
    );
  return (
    <ManageTagsPage
      tagPositions={store.tagPositions}
      launchSource={ManageTagsLaunchSource.mainTilesRoute}
      onShowOnMap={onShowOnMap}
      accountBell={accountBell}
    />
  );
}
