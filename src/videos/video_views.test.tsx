/*
 * Renders the vehicle list, the live-stream camera step and the player page view around a
 * subclassed controller whose state the tests emit by hand. A test builds the controller, hands it
 * to the views as their VideosController through valueEntry, and checks what is drawn, mostly
 * after calling show inside act. Clicks go back into the same controller, so a choice is read from
 * its chosenVehicleId or from a method the test has replaced.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { VideoJourneySource } from './video_request';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController, VideosState } from './video_controllers';
import type { VideoVehicle } from './video_records';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { LivestreamCameraStep, VideoPlayerPageView, VideoVehicleListView } from './video_views';
import { LivestreamVehicle } from './livestream_vehicle';
import { VideoSectionSelectionType } from './videos_state';

/** The controller with its player start recorded and its state set by the test. */
class TestVideosController extends VideosController {
  readonly started: string[] = [];

  constructor(initial = new VideosState()) {
    super(initial, new VideoRequestApiClient(''), VideoJourneySource.none(), new LivestreamApiClient(''));
  }

  /**
   * Resolves at once and records the reference, so code that awaits the player start goes on
   * without a player being set up.
   */
  override initializeVideoPlayer(reference: string): Promise<void> {
    this.started.push(reference);
    return Promise.resolve();
  }

  /**
   * Makes emit callable from a test, so a view can be put in a state without running the flow that
   * leads there.
   */
  show(state: VideosState): void {
    this.emit(state);
  }
}

describe('VideoVehicleListView', () => {
  const vehicles: VideoVehicle[] = [
    { serviceId: 's1', name: 'Van one', registration: 'AB12 CDE' },
    { serviceId: 's2', name: 'Truck two', registration: 'XY34 ZZZ' },
  ];

  it('shows a loading view while the list is fetched, then every vehicle, and passes the choice on', () => {
    const controller = new TestVideosController(new VideosState({ step: 2, isLoading: true }));
    renderWithKit(<VideoVehicleListView />, [valueEntry(VideosController, controller)]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // act lets React finish the re-render caused by the emitted state before the next line queries
    // the page.
    act(() => controller.show(new VideosState({ step: 2, items: vehicles })));
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByText('Some devices unavailable for streaming')).toBeInTheDocument();
    // No row is chosen at the start, because the view passes a chosenIndex of -1 and vehicles[-1]
    // is undefined.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // The row's title is the registration but its id is the service id, so a click on XY34 ZZZ
    // must end as s2 in the controller.
    fireEvent.click(screen.getByText('XY34 ZZZ'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(controller.chosenVehicleId).toBe('s2');
  });
});

describe('the live-stream vehicle and camera lists', () => {
  it('keeps a vehicle whose ignition is off listed but not choosable; another case of the word is', () => {
    const controller = new TestVideosController();
    renderWithKit(<VideoVehicleListView />, [valueEntry(VideosController, controller)]);
    const live = [
      new LivestreamVehicle('on', 'ON1', 'Van', 3, 'ON', 1),
      new LivestreamVehicle('off', 'OFF1', 'Car', 3, 'OFF', 1),
      new LivestreamVehicle('low', 'LOW1', 'Bus', 3, 'off', 1),
    ];
    act(() => controller.show(new VideosState({ step: 2, items: live })));
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => (radio as HTMLInputElement).disabled)).toEqual([false, true, false]);
    fireEvent.click(screen.getByText('OFF1'));
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.queryByTestId('livestream-quota')?.textContent).not.toContain('You have');
  });

  /** A controller on the camera step of the vehicle, as the flow leaves it after the vehicle list. */
  async function cameraStepOf(vehicle: LivestreamVehicle) {
    const controller = new TestVideosController();
    // Object.assign writes the field past any private or readonly marking that a plain assignment
    // would be checked against.
    Object.assign(controller, { liveVehicles: [vehicle] });
    const chosen: string[] = [];
    // The replacement sits on this instance alone and notes the id and label instead of opening a
    // stream.
    controller.selectLivestreamVehicle = (_context, id, label = '') => {
      chosen.push(`${id}|${label}`);
      return Promise.resolve();
    };
    controller.selectedId = vehicle.serviceId;
    renderWithKit(<LivestreamCameraStep />, [valueEntry(VideosController, controller)]);
    // The async act with an awaited promise also lets promise callbacks queued by the new state
    // run before the checks.
    await act(async () => {
      controller.show(new VideosState({ step: 3, section: VideoSectionSelectionType.liveStreaming }));
      await Promise.resolve();
    });
    // This is the array the replacement fills, so entries pushed by later clicks are visible to
    // the caller.
    return chosen;
  }

  it('lists both cameras of a two-camera vehicle with its quota, and starts the chosen one', async () => {
    const chosen = await cameraStepOf(new LivestreamVehicle('S1', 'AB12 CDE', 'Van', 7, 'ON', 2));
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(
      screen.getByText('You have 7 / 10 available live streams remaining for this device.'),
    ).toBeInTheDocument();
    const start = screen.getByRole('button', { name: 'View Live Stream' });
    expect(start).toBeDisabled();
    fireEvent.click(screen.getByText('Camera 2'));
    fireEvent.click(start);
    // The id passed on is S1 followed by 2-, not the bare service id; the label comes after the
    // bar.
    expect(chosen).toEqual(['S12-|Camera 2']);
  });

  it("puts a padlock in place of the button once the day's streams are used", async () => {
    await cameraStepOf(new LivestreamVehicle('S1', 'AB12 CDE', 'Van', 0, 'ON', 2));
    expect(
      screen.getByText('You have 0 / 10 available live streams remaining for this device.'),
    ).toBeInTheDocument();
    // With 0 of 10 streams left, this text counts the used ones instead: 10/10.
    expect(screen.getByText('Daily Streams Reached(10/10)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /View Live Stream|Next/ })).toBeNull();
  });
});

describe('VideoPlayerPageView', () => {
  it('draws again from every new state', () => {
    const controller = new TestVideosController();
    renderWithKit(<VideoPlayerPageView builder={(state) => <p>ready: {String(state.playerReady)}</p>} />, [
      valueEntry(VideosController, controller),
    ]);
    expect(screen.getByText('ready: false')).toBeInTheDocument();
    // isLoading is true here too: the view hands the state to the builder whatever it holds, so
    // the page stays drawn while loading.
    act(() => controller.show(new VideosState({ playerReady: true, isLoading: true })));
    expect(screen.getByText('ready: true')).toBeInTheDocument();
  });
});
