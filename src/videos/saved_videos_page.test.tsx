import { VideoJourneySource } from './video_request';
import { act, fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { SavedVideosHost, VIDEO_DELETE_NOTICE_KEY } from './saved_videos_page';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './video_controllers';
import { VideoChannel, VideoRecord } from './video_records';
import { VideosState, type VideosStateFields } from './videos_state';

class ShownController extends VideosController {
  constructor() {
    super(
      new VideosState({ step: 3 }),
      new VideoRequestApiClient(''),
      VideoJourneySource.none(),
      new LivestreamApiClient(''),
    );
  }

  show(fields: Partial<VideosStateFields>): void {
    this.emit(new VideosState({ step: 3, ...fields }));
  }
}

const video = (location: string) =>
  new VideoRecord({ location, status: 'pending', channels: [new VideoChannel(1, 'https://c/1')] });

function renderLibrary(isSavedList: boolean, state: Partial<VideosStateFields>, acknowledged?: boolean) {
  const platform = makeFakePlatform();
  if (acknowledged !== undefined) platform.preferences.setBool(VIDEO_DELETE_NOTICE_KEY, acknowledged);
  const controller = new ShownController();
  controller.show(state);
  const host = (videoDeleted: boolean) => (
    <SavedVideosHost
      requestSubmitted={false}
      requestError={false}
      subFeature={isSavedList ? 'saved_videos' : 'new_videos'}
      videoDeleted={videoDeleted}
      isSavedList={isSavedList}
      videoSaved={false}
    />
  );
  const view = renderWithKit(host(state.videoDeleted ?? false), [
    valueEntry(PlatformServices, platform),
    valueEntry(VideosController, controller),
  ]);
  return { platform, controller, rerender: (deleted: boolean) => view.rerender(host(deleted)) };
}

const retention = /videos will be deleted after 31 days/;

describe('SavedVideosPage', () => {
  it.each([
    ['the new videos, not acknowledged', false, undefined, true],
    ['the new videos, acknowledged', false, true, false],
    ['the saved videos', true, undefined, false],
  ])('shows the retention notice on %s: %s', (_case, saved, acknowledged, shown) => {
    renderLibrary(saved, { items: [video('Depot')] }, acknowledged);
    expect(screen.queryByText(retention) !== null).toBe(shown);
  });

  it('remembers a closed retention notice on the device', () => {
    const { platform } = renderLibrary(false, { items: [video('Depot')] });
    fireEvent.click(screen.getByText(retention).parentElement!.querySelector('button[aria-label="Close"]')!);
    expect(screen.queryByText(retention)).toBeNull();
    expect(platform.preferences.getBool(VIDEO_DELETE_NOTICE_KEY)).toBe(true);
  });

  it('shows locations as text and "No results" for an empty list', () => {
    const { controller } = renderLibrary(true, { items: [video('<b>Mill Rd</b> & High St')] });
    expect(screen.getByTestId('video-location')).toHaveTextContent('<b>Mill Rd</b> & High St');
    expect(screen.getByTestId('video-row').querySelector('b')).toBeNull();
    // The saved list and a pending status offer no save.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Delete']);
    act(() => controller.show({ items: [] }));
    expect(screen.getByText('No results')).toBeInTheDocument();
  });

  it('shows the deleted banner again after a later delete, once it was closed', () => {
    const { controller, rerender } = renderLibrary(true, {
      items: [video('A'), video('B')],
      videoDeleted: true,
    });
    const banner = () => screen.queryByText('Video Deleted Successfully');
    fireEvent.click(banner()!.parentElement!.querySelector('button[aria-label="Close"]')!);
    expect(banner()).toBeNull();
    act(() => controller.show({ items: [video('A')], isBusy: true, videoDeleted: true }));
    expect(screen.getByTestId('video-library-busy')).toBeInTheDocument();
    act(() => controller.show({ items: [video('A')], videoDeleted: true }));
    rerender(true);
    expect(banner()).not.toBeNull();
  });
});
