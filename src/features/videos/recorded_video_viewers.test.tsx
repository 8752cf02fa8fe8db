import { AppConfig } from '../../core/app_config';
import { VideoJourneySource } from './video_request';
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { AnalyticsService } from '../../core/analytics';
import { valueEntry } from '../../core/lookup';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse } from '../../shared/session/session_updates';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualFrames } from '../../platform/testing/manual_frames';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import {
  cameraLabelsOf,
  cameraNumberOfLabel,
  channelUrlFor,
  eventMarkerAsset,
  EventVideoViewer,
  RecordedVideoViewer,
} from './recorded_video_viewers';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoDownloadController } from './video_download';
import { timeWithSeconds, videoEndTimeText } from './video_overlays';
import { formatPlayerDuration } from './video_player_controls';
import { VideoChannel, VideoRecord } from './video_records';

const cameras = (...numbers: (number | null)[]) =>
  new VideoRecord({
    channels: numbers.map((n, i) => new VideoChannel(n, `https://clips.test/${i + 1}.webm`)),
  });

describe('camera labels and clips', () => {
  it.each([
    [
      [1, 2],
      ['Camera 1', 'Camera 2'],
    ],
    [
      [null, null],
      ['Camera 1', 'Camera 2'],
    ],
    [
      [3, 3],
      ['Camera 1', 'Camera 2'],
    ],
    [
      [0, 2],
      ['Camera 1', 'Camera 2'],
    ],
  ])('channels %j are labelled %j', (numbers, labels) => {
    expect(cameraLabelsOf(cameras(...numbers), 'Camera')).toEqual(labels);
  });

  it.each([
    [[1, 2], 2, '2'],
    [[null, null], 2, '2'],
    [[5, 7], 2, '2'],
    [[5, 7], 9, '1'],
  ])('channels %j play camera %i from clip %s', (numbers, camera, clip) => {
    expect(channelUrlFor(cameras(...numbers), camera)).toBe(`https://clips.test/${clip}.webm`);
  });

  it('reads a label’s number from its end, else its place', () => {
    expect(cameraNumberOfLabel(' Camera 12 ', [])).toBe(12);
    expect(cameraNumberOfLabel('Front', ['Back', 'Front'])).toBe(2);
    expect(cameraNumberOfLabel('Side', ['Back'])).toBe(1);
    expect([eventMarkerAsset(127), eventMarkerAsset(5)]).toEqual([
      'assets/cornering_high_severity.svg',
      'assets/blue_pin.svg',
    ]);
  });
});

describe('player texts', () => {
  it.each([
    ['23:59', '90', '23:59:00', '24:00:30'],
    ['10:05:07', 'abc', '10:05:07', '10:06:07'],
    ['', '30', '', '??:??:??'],
  ])('a clip at %j for %j runs %s - %s', (time, duration, start, end) => {
    expect([timeWithSeconds(time), videoEndTimeText(time, duration)]).toEqual([start, end]);
  });

  it.each([
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [247_000, '4:07'],
    [3_847_000, '1:04:07'],
  ])('%i ms read %s', (ms, text) => {
    expect(formatPlayerDuration(ms)).toBe(text);
  });
});

function renderViewer(video: VideoRecord, channel: number, event = false, failing = '') {
  const timers = new ManualTimers();
  const frames = new ManualFrames();
  const platform = makeFakePlatform({ clock: timers, frames });
  if (failing !== '') platform.videoPlayers.failing.add(failing);
  const controller = new VideosController(
    new VideoRequestApiClient('https://api.test'),
    VideoJourneySource.none(),
    new LivestreamApiClient('https://api.test'),
  );
  const onClose = vi.fn();
  const store = new SessionStore();
  setLoginResponse(store, { user_id: 5, token: 'tok-5' });
  const Viewer = event ? EventVideoViewer : RecordedVideoViewer;
  const view = renderWithKit(
    <StrictMode>
      <Viewer video={video} channel={channel} source="new_videos" onClose={onClose} />
    </StrictMode>,
    [
      valueEntry(PlatformServices, platform),
      valueEntry(AppConfig, new AppConfig('https://clips.test')),
      valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
      valueEntry(VideosController, controller),
      valueEntry(VideoDownloadController, new VideoDownloadController()),
    ],
  );
  const ready = async () => {
    await act(async () => {
      await settle();
      timers.advance(300);
      await settle();
    });
  };
  return { platform, controller, timers, frames, onClose, view, ready };
}

describe('recorded viewers', () => {
  it('start one player for the chosen camera, and stop it when the viewer goes', async () => {
    const { platform, ready, view } = renderViewer(cameras(1, 2), 2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await ready();
    const live = platform.videoPlayers.made.filter((player) => !player.disposed);
    expect(live.map((player) => player.url)).toEqual(['https://clips.test/2.webm']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    view.unmount();
    expect(platform.videoPlayers.made.every((player) => player.disposed)).toBe(true);
  });

  it('says so when the clip cannot be played, without trying again', async () => {
    const video = cameras(1);
    const { platform, ready, onClose } = renderViewer(video, 1, false, 'https://clips.test/1.webm');
    await ready();
    expect(screen.getByRole('alert')).toHaveTextContent('This video cannot be played.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await ready();
    expect(platform.videoPlayers.made.filter((player) => !player.disposed)).toHaveLength(0);
  });

  it.each([
    ['95', '190', 'High St & Mill Rd', true],
    ['51.5', 'abc', 'Somewhere', false],
  ])('an event at %s, %s shows its map: %s', async (latitude, longitude, location, mapped) => {
    const video = new VideoRecord({
      latitude,
      longitude,
      location,
      eventId: 117,
      channels: [new VideoChannel(1, 'https://clips.test/1.webm')],
    });
    const { ready, onClose, view } = renderViewer(video, 1, true);
    await ready();
    const map = view.container.querySelector('[data-latitude]');
    expect(map?.getAttribute('data-latitude') ?? null).toBe(mapped ? '90' : null);
    expect(map?.getAttribute('data-longitude') ?? null).toBe(mapped ? '-170' : null);
    expect(screen.queryByText('No location found') !== null).toBe(!mapped);
    if (mapped) expect(screen.getByTestId('event-map-caption')).toHaveTextContent('High St & Mill Rd');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hides the controls a second after play, logs 50 % once, and leaves no timer behind', async () => {
    const { platform, ready, timers, frames, view } = renderViewer(cameras(1), 1);
    await ready();
    const player = platform.videoPlayers.last!;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await settle();
    });
    act(() => {
      frames.endFrame();
      timers.advance(1000);
      frames.endFrame();
    });
    expect(screen.queryByTestId('player-bar')).toBeNull();
    for (const position of [5000, 6000, 2000, 7000]) {
      act(() => {
        player.setValue({ positionMs: position });
        frames.endFrame();
      });
    }
    await act(() => settle());
    const steps = platform.analytics.events
      .filter((event) => event.name === 'video_playback')
      .map((event) => event.params.step);
    expect(steps.filter((step) => step === '50%')).toHaveLength(1);
    view.unmount();
    expect(timers.pendingCount).toBe(0);
  });
});
