import { act, fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { JourneysApi } from '../trips/trip_apis';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController, VideosState } from './video_controllers';
import type { VideoVehicle } from './video_records';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { VideoPlayerPageView, VideoVehicleListView } from './video_views';

/** The controller with its player start recorded and its state set by the test. */
class TestVideosController extends VideosController {
  readonly started: string[] = [];

  constructor(initial = new VideosState()) {
    super(initial, new VideoRequestApiClient(''), new JourneysApi(''), new LivestreamApiClient(''));
  }

  override initializeVideoPlayer(reference: string): Promise<void> {
    this.started.push(reference);
    return Promise.resolve();
  }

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
    act(() => controller.show(new VideosState({ step: 2, items: vehicles })));
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByText('Some devices unavailable for streaming')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.click(screen.getByText('XY34 ZZZ'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(controller.chosenVehicleId).toBe('s2');
  });
});

describe('VideoPlayerPageView', () => {
  it('draws again from every new state', () => {
    const controller = new TestVideosController();
    renderWithKit(<VideoPlayerPageView builder={(state) => <p>ready: {String(state.playerReady)}</p>} />, [
      valueEntry(VideosController, controller),
    ]);
    expect(screen.getByText('ready: false')).toBeInTheDocument();
    act(() => controller.show(new VideosState({ playerReady: true, isLoading: true })));
    expect(screen.getByText('ready: true')).toBeInTheDocument();
  });
});
