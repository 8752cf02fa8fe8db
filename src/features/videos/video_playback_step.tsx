/*
 * Connects the trip playback view to the videos controller and the playback controller. The step
 * redraws on the state of both and hands the view plain values and callbacks. A request from the
 * view is logged first and then either submitted or turned into a camera choice, whose own Submit
 * takes the second path. Progress and the open choice come back through the requests state, not
 * through the returned promises.
 */
import { logAnalyticsEvent } from '../../core/analytics';
import type { LatLng } from '../../core/lat_lng';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import type { MapViewEnum } from '../../shared/maps/map_types';
import { distanceUnitText } from '../../core/report_query';
import { useControllerState } from '../../core/state_controller';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { VideosController } from './videos_controller';
import { VideoTripPlaybackController } from './video_trip_playback';
import { cameraCountOf } from './video_request_controller';
import { VideoTripPlaybackView } from './video_trip_playback_view';

type RequestStep = 'request_from_playback' | 'select_camera';

/**
 * The flow id is read from the controller at the moment of the press, so the event belongs to the
 * flow that is current then.
 */
function logVideoRequest(
  context: ViewContext,
  controller: VideosController,
  serviceId: string,
  step: RequestStep,
) {
  logAnalyticsEvent(context, 'video_request', {
    feature: 'videos',
    sub_feature: 'request_video',
    screen: 'trip_playback',
    device_id: serviceId,
    source: 'side_panel',
    step,
    flow_instance_id: controller.state.flowInstanceId,
  });
}

/**
 * "Request Video" of the playback panel: a vehicle with fewer than two cameras (or a second press while the
 * camera choice is shown) submits at once; otherwise the camera choice opens with cameras 1 and 2 chosen.
 */
export function requestFromPlayback(
  context: ViewContext,
  controller: VideosController,
  values: { serviceId: string; location: string; startTime: Date; position: LatLng },
  journeyServiceId: string,
): Promise<void> {
  // Logged before the branch, so a press that only opens the camera choice counts as well, and a
  // second press logs the same step again.
  logVideoRequest(context, controller, values.serviceId, 'request_from_playback');
  const requests = controller.requests.state;
  // With one camera the first press submits. With four, the first press opens the choice and
  // returns, and a press while it is open submits. The cameras are counted for the journey's
  // service id, while the request carries the id the view passed in.
  if (cameraCountOf(requests, journeyServiceId) < 2 || requests.cameraChoiceOpen)
    return controller.requestVideosFromPlayback(
      values.serviceId,
      values.location,
      values.startTime,
      values.position,
    );
  // Nothing has been submitted yet, so the caller gets a promise that is already settled; the
  // request itself waits for the next press or for the choice's Submit.
  controller.requests.showCameraChoice(true);
  return Promise.resolve();
}

/** The camera choice's Submit. */
export function requestFromCameras(
  context: ViewContext,
  controller: VideosController,
  values: { serviceId: string; location: string; startTime: Date; position: LatLng },
): Promise<void> {
  logVideoRequest(context, controller, values.serviceId, 'select_camera');
  return controller.requestVideosFromPlayback(
    values.serviceId,
    values.location,
    values.startTime,
    values.position,
  );
}

/**
 * Falls back to unit 1 when there is no session store, no current user, or a user that is not a
 * UserProfile, so the distance can still be labelled.
 */
function distanceUnitOf(context: ViewContext): number {
  const store = context.tryLookup(SessionStore);
  const user = store ? currentUser(store) : undefined;
  return user instanceof UserProfile ? user.distanceUnit : 1;
}

/** Step 5 of the request flow: the playback of the chosen journey, rebuilt on both controllers' states. */
export function VideoPlaybackStep({
  mapViewType,
  onMapTypeChanged,
}: {
  mapViewType: MapViewEnum;
  onMapTypeChanged: (view: MapViewEnum) => void;
}) {
  const context = useViewContext();
  const videos = useLookup(VideosController);
  const playback = useLookup(VideoTripPlaybackController);
  const state = useControllerState(playback);
  // The requests have a state of their own beside the videos state. Without this subscription the
  // spinner, the camera choice and the chosen cameras would not follow their changes.
  const requests = useControllerState(videos.requests);
  const flowInstanceId = useControllerState(videos).flowInstanceId;
  // Empty while no journey is open; the camera count and the "start" event then work with an empty
  // id.
  const serviceId = state.phase === 'open' ? state.journey.serviceId : '';
  // The view's callbacks do not wait for the work, so a rejection is caught here; otherwise it
  // would surface as an unhandled promise rejection.
  const run = (work: Promise<void>) => void work.catch(() => undefined);
  return (
    <VideoTripPlaybackView
      controller={playback}
      requesting={requests.submitting}
      cameraChoiceOpen={requests.cameraChoiceOpen}
      selectedCameras={requests.cameras}
      cameraCount={cameraCountOf(requests, serviceId)}
      mapViewType={mapViewType}
      distanceUnitText={distanceUnitText(distanceUnitOf(context))}
      onMapTypeChanged={onMapTypeChanged}
      onPanelVisibleChanged={() =>
        logAnalyticsEvent(context, 'trip_playback', {
          feature: 'videos',
          sub_feature: 'request_video',
          screen: 'trip_playback',
          device_id: serviceId,
          step: 'start',
          flow_instance_id: flowInstanceId,
        })
      }
      onCameraChoiceChanged={(open) => videos.requests.showCameraChoice(open)}
      onCameraToggled={(camera, selected) => videos.requests.setCameraSelected(camera, selected)}
      onRequestFromPlayback={(id, location, startTime, position) =>
        run(requestFromPlayback(context, videos, { serviceId: id, location, startTime, position }, serviceId))
      }
      onRequestFromCameras={(id, location, startTime, position) =>
        run(requestFromCameras(context, videos, { serviceId: id, location, startTime, position }))
      }
    />
  );
}
