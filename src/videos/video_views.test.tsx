import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { valueEntry } from '../core/lookup';
import { JourneysApi } from '../trips/trip_apis';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController, VideosState } from './video_controllers';
import { VideoChannel, VideoRecord, type VideoVehicle } from './video_records';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { VideoPlaybackView, VideoPlayerPageView, VideoVehicleListView } from './video_views';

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

const twoCameras = [new VideoChannel(1, 'stream-1'), new VideoChannel(2, 'stream-2')];

function renderPlayback(video: VideoRecord, channel: number, controller = new TestVideosController()) {
  const onClose = vi.fn();
  renderWithKit(
    <StrictMode>
      <VideoPlaybackView
        video={video}
        channel={channel}
        onClose={onClose}
        player={<p>Player</p>}
        source="new_videos"
      />
    </StrictMode>,
    [valueEntry(VideosController, controller)],
  );
  return { controller, onClose };
}

describe('VideoPlaybackView', () => {
  it.each([
    ['the matching camera', twoCameras, 2, ['stream-2']],
    ['the first camera when none matches', twoCameras, 3, ['stream-1']],
    ['a camera without number as camera 1', [new VideoChannel(null, 'plain')], 1, ['plain']],
    ['no player without cameras', [], 1, []],
    ['no player for an empty stream', [new VideoChannel(1, '')], 1, []],
  ])('waits for the player and starts %s once', (_, channels, channel, expected) => {
    const { controller } = renderPlayback(new VideoRecord('51.5', '-0.12', 'London', channels), channel);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(controller.started).toEqual(expected);
  });

  it('shows the map of the position with the caption, the close button and the player once ready', () => {
    const controller = new TestVideosController(new VideosState(1, false, [], true));
    const { onClose } = renderPlayback(new VideoRecord('95', '190', 'Depot', twoCameras), 1, controller);
    const map = screen.getByRole('img', { name: 'Map: Depot' });
    expect(map).toHaveAttribute('data-latitude', '90');
    expect(map).toHaveAttribute('data-longitude', '-170');
    expect(screen.getByText('Player')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(controller.started).toEqual([]);
  });

  it.each([
    ['', '-0.12'],
    ['51.5', 'abc'],
    ['0x10', '4'],
    ['  ', '  '],
  ])('says "No location found" for latitude %j and longitude %j', (latitude, longitude) => {
    renderPlayback(
      new VideoRecord(latitude, longitude, 'Somewhere', twoCameras),
      1,
      new TestVideosController(new VideosState(1, false, [], true)),
    );
    expect(screen.getByText('No location found')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /Map/ })).toBeNull();
  });
});

describe('VideoVehicleListView', () => {
  const vehicles: VideoVehicle[] = [
    { serviceId: 's1', name: 'Van one', registration: 'AB12 CDE' },
    { serviceId: 's2', name: 'Truck two', registration: 'XY34 ZZZ' },
  ];

  it('shows a loading view while the list is fetched, then every vehicle, and passes the choice on', () => {
    const controller = new TestVideosController(new VideosState(2, true));
    renderWithKit(<VideoVehicleListView />, [valueEntry(VideosController, controller)]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => controller.show(new VideosState(2, false, vehicles)));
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
    act(() => controller.show(new VideosState(1, false, [], true)));
    expect(screen.getByText('ready: true')).toBeInTheDocument();
  });
});
