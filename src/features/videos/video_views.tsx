import { useEffect } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { Load } from '../../core/load';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { useControllerState } from '../../core/state_controller';
import { cameraRowsOf, LivestreamVehicle, livestreamQuota } from './livestream_vehicle';
import { VideosController } from './videos_controller';
import { VideoSectionSelectionType } from './videos_state';
import type { VideoVehicle } from './video_records';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { AppButton } from '../../ui_kit/app_button';
import { AppText } from '../../ui_kit/app_text';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingView } from '../../ui_kit/loading_view';
import { SearchableSelectList, type SelectableRow } from '../../ui_kit/selection_views';
import { Color } from '../../ui_kit/color';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { IconLabelButton } from '../../ui_kit/small_views';
import styles from './video_views.module.css';

export interface VideoVehicleSelectionListProps {
  vehicles: readonly VideoVehicle[];
  /** The notice about vehicles whose ignition is off, above the rows. */
  showHeader: boolean;
  hideSearch: boolean;
  /** Live streams left today for the vehicle (camera lists); -1 when not given. */
  streamsRemaining: number;
  /** The vehicle's number of live-stream channels (camera lists); 0 when not given. */
  channelCount: number;
  /** Called with the chosen row's id and name. */
  onChosen: (id: string, name: string) => void;
  onSearch?: (text: string, resultCount: number) => void;
}

const noticeBlue = Color.fromArgb32(0xffe3f2fd);
const padlockBlue = Color.fromArgb32(0xff2196f3);

/** Only a live-stream vehicle whose ignition reads exactly "OFF" cannot be chosen. */
function rowDisabled(vehicle: VideoVehicle): boolean {
  return vehicle instanceof LivestreamVehicle && vehicle.ignitionState === 'OFF';
}

/** Under the rows: the day's quota of the vehicle, and the button on, or the padlock once no stream is left. */
export function LivestreamQuotaFooter({
  streamsRemaining,
  channelCount,
  next,
}: {
  streamsRemaining: number;
  channelCount: number;
  next: (() => void) | undefined;
}) {
  const t = useT();
  const context = useViewContext();
  const quota = livestreamQuota(streamsRemaining, channelCount);
  const fill = { number: String(quota.number), limit: String(quota.limit) };
  return (
    <div className={styles.quotaFooter} data-testid="livestream-quota">
      {quota.showsNotice && (
        <div className={styles.quotaNotice} style={{ background: noticeBlue.toCss() }}>
          <AppText
            text={t('You have {number} / {limit} available live streams remaining for this device.', fill)}
            fontWeight={700}
          />
          <AppText text={t('This limit will be reset at midnight.')} textAlign="start" />
        </div>
      )}
      {quota.exhausted ? (
        <IconLabelButton
          onTap={() => undefined}
          label={t('Daily Streams Reached({number}/{limit})', {
            number: String(quota.limit),
            limit: String(quota.limit),
          })}
          icon={<SvgAsset src="assets/padlock.svg" width={16} height={16} tint={padlockBlue} />}
          background={Color.fromArgb32(0xffffffff)}
        />
      ) : (
        <AppButton
          label={t(quota.startsStream ? 'View Live Stream' : 'Next')}
          background={telematicsTileBrandColour(context)}
          rounded
          width={Infinity}
          onPressed={next}
        />
      )}
    </div>
  );
}

/**
 * The vehicle or camera list of the live-stream and request flows, over the kit's searchable list: title the
 * registration, subtitle the name; vehicles whose ignition is off stay listed but cannot be chosen.
 */
export function VideoVehicleSelectionList({
  vehicles,
  showHeader,
  hideSearch,
  streamsRemaining,
  channelCount,
  onChosen,
  onSearch,
}: VideoVehicleSelectionListProps) {
  const t = useT();
  const rows: SelectableRow[] = vehicles.map((vehicle) => ({
    id: vehicle.serviceId,
    title: vehicle.registration,
    subtitle: vehicle.name,
    disabled: rowDisabled(vehicle),
    primary: false,
  }));
  const header = showHeader ? (
    <div className={styles.notice}>
      <AppText text={t('Some devices unavailable for streaming')} fontWeight={700} textAlign="center" />
      <AppText
        text={t(
          "Devices are unable to live stream if the vehicle's ignition is off. Please check the vehicle status.",
        )}
        textAlign="center"
      />
    </div>
  ) : (
    <span />
  );
  return (
    <SearchableSelectList
      rows={rows}
      initialSelection={[]}
      onNext={(ids) => {
        const row = rows.find((each) => each.id === ids[0]);
        if (row) onChosen(row.id, row.subtitle);
      }}
      onSearch={(text, count) => onSearch?.(text, count)}
      header={header}
      hideSearch={hideSearch}
      nextButton={(_context: ViewContext, next) => (
        <LivestreamQuotaFooter streamsRemaining={streamsRemaining} channelCount={channelCount} next={next} />
      )}
    />
  );
}

/** Logs the choice of a row as the step it was made on, then hands it to the controller. */
function chooseRow(context: ViewContext, controller: VideosController, id: string, name: string): void {
  const { step, section } = controller.state;
  if (section === VideoSectionSelectionType.liveStreaming) {
    const screen = step === 2 ? 'select_individual' : step === 3 ? 'select_camera' : null;
    if (screen)
      logAnalyticsEvent(context, 'livestream_view', {
        feature: 'videos',
        sub_feature: 'live_streaming',
        screen,
        device_id: id,
        step: screen,
      });
  } else {
    controller.startFlowInstance(String(Date.now()));
    logRequestVideoVehicleChosen(context, id, name, controller.state.flowInstanceId);
  }
  // A row of a vehicle that left the list meanwhile: the list stays as it is.
  controller.chooseRow(context, id, name).catch(() => undefined);
}

/** The vehicle choice of the request flow, which starts the flow's instance. */
export function logRequestVideoVehicleChosen(
  context: ViewContext,
  id: string,
  name: string,
  flowInstanceId: string,
): void {
  logAnalyticsEvent(context, 'video_request', {
    feature: 'videos',
    sub_feature: 'request_video',
    screen: 'select_individual',
    device_id: id,
    source: 'main_page',
    step: 'select_individual',
    value: name,
    flow_instance_id: flowInstanceId,
  });
}

function logVehicleSearch(context: ViewContext, subFeature: string, text: string, count: number) {
  logAnalyticsEvent(context, 'search', {
    feature: 'videos',
    sub_feature: subFeature,
    screen: 'select_individual',
    source: 'main_page',
    type: 'asset',
    value: text,
    result_count: count,
  });
}

/**
 * The list of vehicles from which the user picks one for a live stream or a video request; a list that could
 * not be loaded says so and offers Try again.
 */
export function VideoVehicleListView({
  vehicles,
  subFeature,
  onRetry,
}: {
  vehicles: Load<readonly VideoVehicle[]>;
  /** The section the list belongs to; the live streams' list has the notice about ignition. */
  subFeature: 'live_streaming' | 'request_video';
  onRetry: () => void;
}) {
  const context = useViewContext();
  const controller = useLookup(VideosController);
  if (vehicles.phase === 'loading') return <LoadingView />;
  if (vehicles.phase === 'failed') return <LoadFailedView onRetry={onRetry} />;
  const showHeader = subFeature === 'live_streaming';
  return (
    <VideoVehicleSelectionList
      vehicles={Load.itemsOf(vehicles)}
      showHeader={showHeader}
      hideSearch={false}
      streamsRemaining={-1}
      channelCount={0}
      onChosen={(id, name) => chooseRow(context, controller, id, name)}
      onSearch={(text, count) => logVehicleSearch(context, subFeature, text, count)}
    />
  );
}

/** The vehicle step of the live streams. */
export function LivestreamVehicleStep() {
  const live = useLookup(VideosController).live;
  const state = useControllerState(live);
  return (
    <VideoVehicleListView
      vehicles={state.vehicles}
      subFeature="live_streaming"
      onRetry={() => void live.loadVehicles(false)}
    />
  );
}

/** The vehicle step of the video request. */
export function RequestVideoVehicleStep() {
  const context = useViewContext();
  const requests = useLookup(VideosController).requests;
  const state = useControllerState(requests);
  useEffect(() => {
    logScreenView(context, 'videos', 'select_individual', { subFeature: 'request_video' });
  }, [context]);
  return (
    <VideoVehicleListView
      vehicles={state.vehicles}
      subFeature="request_video"
      onRetry={() => void requests.loadVehicles()}
    />
  );
}

/** The cameras of the chosen live-stream vehicle, with its quota of the day. */
export function LivestreamCameraStep() {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const state = useControllerState(controller.live);
  useEffect(() => {
    logScreenView(context, 'videos', 'select_camera', { subFeature: 'live_streaming' });
  }, [context]);
  if (state.vehicles.phase === 'loading' || state.stream.phase === 'starting') return <LoadingView />;
  const vehicle = state.chosen;
  if (!vehicle) return <div className={styles.notice}>{label('chosenVehicleGone')}</div>;
  return (
    <div className={styles.cameraStep}>
      {state.stream.phase === 'failed' && (
        <div className={styles.streamError} role="alert">
          <AppText text={t('Sorry something went wrong, please try again later.')} textAlign="center" />
        </div>
      )}
      <VideoVehicleSelectionList
        vehicles={cameraRowsOf(vehicle, t('Camera'))}
        showHeader={false}
        hideSearch
        streamsRemaining={vehicle.livestreamRemaining}
        channelCount={vehicle.livestreamChannels}
        onChosen={(id, name) => chooseRow(context, controller, id, name)}
      />
    </div>
  );
}
