/*
 * Renders the vehicle list and the live-stream camera step with real controllers and checks what a
 * user can see and choose. The list tests pass the load state in as a prop, with a controller that
 * has opened no section. The camera tests instead drive a controller over a fake platform through
 * the vehicle choice first, because the camera step reads its vehicle from the controller's state.
 * They then check the quota texts and the request sent for a stream.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Load } from '../../core/load';
import { valueEntry } from '../../core/lookup';
import { settle } from '../../platform/testing/manual_timers';
import { VideoJourneySource } from './video_request';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import type { VideoVehicle } from './video_records';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { LivestreamCameraStep, VideoVehicleListView } from './video_views';
import { LivestreamVehicle } from './livestream_vehicle';
import { LIVE_STREAM, liveStreamSetUp } from './testing/live_stream_setup';
import { VideoSectionSelectionType } from './videos_state';

const noRetry = () => undefined;

/**
 * Enough for lists whose vehicles arrive as props: the empty base URLs and the empty journey
 * source are never meant to be called.
 */
const controllerOnItsOwn = () =>
  new VideosController(new VideoRequestApiClient(''), VideoJourneySource.none(), new LivestreamApiClient(''));

describe('VideoVehicleListView', () => {
  // Plain records and not LivestreamVehicle instances, so the ignition rule does not apply and
  // both rows can be chosen.
  const vehicles: VideoVehicle[] = [
    { serviceId: 's1', name: 'Van one', registration: 'AB12 CDE' },
    { serviceId: 's2', name: 'Truck two', registration: 'XY34 ZZZ' },
  ];

  it('shows a loading view while the list is fetched, then every vehicle, and passes the choice on', () => {
    const controller = controllerOnItsOwn();
    const entries = [valueEntry(VideosController, controller)];
    const view = renderWithKit(
      <VideoVehicleListView vehicles={Load.loading} subFeature="live_streaming" onRetry={noRetry} />,
      entries,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rerenders the mounted view, so this covers the change from loading to ready and not just a
    // first render with vehicles.
    view.rerender(
      <VideoVehicleListView vehicles={Load.ready(vehicles)} subFeature="live_streaming" onRetry={noRetry} />,
    );
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByText('Some devices unavailable for streaming')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.click(screen.getByText('XY34 ZZZ'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The choice lands in the request flow although subFeature says live streaming: that prop sets
    // only the notice and the search log, and this controller has no live-stream section open.
    expect(controller.requests.state.vehicleId).toBe('s2');
  });

  it('says a list that could not be loaded failed (not that there are no vehicles) and offers Try again', () => {
    const retry = vi.fn();
    renderWithKit(
      <VideoVehicleListView vehicles={Load.failed} subFeature="request_video" onRetry={retry} />,
      [valueEntry(VideosController, controllerOnItsOwn())],
    );
    expect(screen.getByText('The list could not be loaded.')).toBeInTheDocument();
    // A failed load must draw no list at all, only the message and the retry button.
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the live-stream vehicle and camera lists', () => {
  it('keeps a vehicle whose ignition is off listed but not choosable; another case of the word is', () => {
    const live = [
      new LivestreamVehicle('on', 'ON1', 'Van', 3, 'ON', 1),
      new LivestreamVehicle('off', 'OFF1', 'Car', 3, 'OFF', 1),
      new LivestreamVehicle('low', 'LOW1', 'Bus', 3, 'off', 1),
    ];
    renderWithKit(
      <VideoVehicleListView vehicles={Load.ready(live)} subFeature="live_streaming" onRetry={noRetry} />,
      [valueEntry(VideosController, controllerOnItsOwn())],
    );
    const radios = screen.getAllByRole('radio');
    // Only the exact text 'OFF' disables a row, so the third vehicle, with 'off', stays choosable.
    expect(radios.map((radio) => (radio as HTMLInputElement).disabled)).toEqual([false, true, false]);
    // A click on the disabled row must select nothing, which the still disabled Next button shows.
    fireEvent.click(screen.getByText('OFF1'));
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // The vehicle list passes -1 streams left and 0 channels, for which no quota notice is drawn;
    // the quota belongs to the camera step.
    expect(screen.queryByTestId('livestream-quota')?.textContent).not.toContain('You have');
  });

  /** The camera step of the vehicle, as the flow leaves it after the vehicle list. */
  async function cameraStepOf(remaining: number) {
    const setup = liveStreamSetUp([
      {
        serviceId: 'S1',
        vehicle_registration: 'AB12 CDE',
        name: 'Van',
        ignitionState: 'ON',
        livestreamRemaining: remaining,
        livestreamChannels: 2,
      },
    ]);
    const { controller, context } = setup;
    // Refuses the stream itself, so a test that starts one ends in the failure state.
    setup.platform.http.on('POST', (url) => url.href === LIVE_STREAM, { status: 403, body: '{}' });
    // The order matters: the section is opened first so its vehicles are there to choose from, and
    // the choice is awaited before rendering. Without a chosen vehicle the step would show the
    // text for a vehicle that is gone.
    await controller.openSection(VideoSectionSelectionType.liveStreaming, context);
    await controller.chooseRow(context, 'S1');
    renderWithKit(<LivestreamCameraStep />, [...setup.entries, valueEntry(VideosController, controller)]);
    return setup;
  }

  // The two channels become two radios, and the 7 streams remaining fill the first number of the
  // notice.
  it('lists both cameras of a two-camera vehicle with its quota, and asks for the chosen one', async () => {
    const { platform } = await cameraStepOf(7);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(
      screen.getByText('You have 7 / 10 available live streams remaining for this device.'),
    ).toBeInTheDocument();
    const start = screen.getByRole('button', { name: 'View Live Stream' });
    expect(start).toBeDisabled();
    fireEvent.click(screen.getByText('Camera 2'));
    fireEvent.click(start);
    // Lets the refused request finish inside act, so the failure is rendered before the checks
    // below.
    await act(settle);
    const asked = platform.http.requestsTo('POST', (url) => url.href === LIVE_STREAM);
    // Comparing the whole list proves that exactly one stream was asked for, with 'Camera 2' sent
    // as channel 2.
    expect(asked.map((request) => JSON.parse(request.body as string) as unknown)).toEqual([
      { service_id: 'S1', channel: 2, customer: '880533' },
    ]);
    // The stream was refused: the cameras stay listed under the failure.
    expect(screen.getByRole('alert')).toHaveTextContent('Sorry something went wrong');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it("puts a padlock in place of the button once the day's streams are used", async () => {
    await cameraStepOf(0);
    expect(
      screen.getByText('You have 0 / 10 available live streams remaining for this device.'),
    ).toBeInTheDocument();
    // The notice counts streams left (0 / 10) while the padlock counts streams used (10/10), so
    // the padlock label is filled with the limit twice.
    expect(screen.getByText('Daily Streams Reached(10/10)')).toBeInTheDocument();
    // The pattern covers both labels the footer's button can have, so neither form of it may
    // remain.
    expect(screen.queryByRole('button', { name: /View Live Stream|Next/ })).toBeNull();
  });
});
