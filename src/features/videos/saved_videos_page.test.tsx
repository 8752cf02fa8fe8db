/*
 * Renders the library page on a fake platform with hand-built library states and checks what the
 * user sees and what gets stored. The tests mount the page through one helper, which also gives
 * back a function that draws the same mounted page with another state. The banners the page has
 * closed and its scroll position therefore live on from one state to the next, and several tests
 * rest on that. The controller only receives the page's commands here, because the list that is
 * drawn comes from the library prop.
 */
import { Load } from '../../core/load';
import { VideoJourneySource } from './video_request';
import { fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { SavedVideosPage, VIDEO_DELETE_NOTICE_KEY } from './saved_videos_page';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import type { LoadedLibrary, VideoLibraryState } from './video_library_controller';
import { VideoChannel, VideoRecord } from './video_records';

/**
 * The page looks a controller up for its commands, so one must exist even where a test never calls
 * it.
 */
const controllerOnItsOwn = () =>
  new VideosController(new VideoRequestApiClient(''), VideoJourneySource.none(), new LivestreamApiClient(''));

/** A loaded list of the videos, as the library publishes it. */
const listOf = (videos: readonly VideoRecord[], change: Partial<LoadedLibrary> = {}): VideoLibraryState => ({
  outcome: 'none',
  list: Load.ready({
    videos,
    filter: 'allVideos',
    allLoaded: true,
    busy: false,
    videoSaved: false,
    videoDeleted: false,
    partialFailure: 'none',
    ...change,
  }),
});

const video = (location: string) =>
  new VideoRecord({ location, status: 'pending', channels: [new VideoChannel(1, 'https://c/1')] });

/**
 * Leaving out acknowledged keeps the preference unset, which is a different case from storing
 * false. The videoDeleted prop is taken from the shown list, as a list that is not ready has no
 * such flag, while videoSaved stays false in these tests.
 */
function renderLibrary(isSavedList: boolean, library: VideoLibraryState, acknowledged?: boolean) {
  const platform = makeFakePlatform();
  if (acknowledged !== undefined) platform.preferences.setBool(VIDEO_DELETE_NOTICE_KEY, acknowledged);
  const page = (shown: VideoLibraryState) => (
    <SavedVideosPage
      requestSubmitted={false}
      requestError={false}
      subFeature={isSavedList ? 'saved_videos' : 'new_videos'}
      videoDeleted={shown.list.phase === 'ready' && shown.list.value.videoDeleted}
      isSavedList={isSavedList}
      videoSaved={false}
      library={shown}
    />
  );
  const controller = controllerOnItsOwn();
  const view = renderWithKit(page(library), [
    valueEntry(PlatformServices, platform),
    valueEntry(VideosController, controller),
  ]);
  // Drawing again keeps the mounted page, so its flags and the values it compares with survive; a
  // second render call would start them afresh.
  return { platform, controller, show: (shown: VideoLibraryState) => view.rerender(page(shown)) };
}

const retention = /videos will be deleted after 31 days/;

describe('SavedVideosPage', () => {
  // After the case name come isSavedList, the stored acknowledgement (undefined stores nothing)
  // and whether the notice is expected.
  it.each([
    ['the new videos, not acknowledged', false, undefined, true],
    ['the new videos, acknowledged', false, true, false],
    ['the saved videos', true, undefined, false],
  ])('shows the retention notice on %s: %s', (_case, saved, acknowledged, shown) => {
    renderLibrary(saved, listOf([video('Depot')]), acknowledged);
    expect(screen.queryByText(retention) !== null).toBe(shown);
  });

  it('remembers a closed retention notice on the device', () => {
    const { platform } = renderLibrary(false, listOf([video('Depot')]));
    // The matched text is the banner's title, whose parent is the banner itself, so the button
    // found is this notice's and not that of another banner.
    fireEvent.click(screen.getByText(retention).parentElement!.querySelector('button[aria-label="Close"]')!);
    expect(screen.queryByText(retention)).toBeNull();
    expect(platform.preferences.getBool(VIDEO_DELETE_NOTICE_KEY)).toBe(true);
  });

  it('shows locations as text and "No results" for an empty list', () => {
    // The location looks like markup on purpose: the characters must show as they are, and no b
    // element may come into being in the row.
    const { show } = renderLibrary(true, listOf([video('<b>Mill Rd</b> & High St')]));
    expect(screen.getByTestId('video-location')).toHaveTextContent('<b>Mill Rd</b> & High St');
    expect(screen.getByTestId('video-row').querySelector('b')).toBeNull();
    // The saved list and a pending status offer no save.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Delete']);
    show(listOf([]));
    expect(screen.getByText('No results')).toBeInTheDocument();
  });

  it('says a list that could not be loaded failed, not "No results", and loads it again on Try again', () => {
    const { controller, show } = renderLibrary(false, { outcome: 'none', list: Load.failed });
    // The spy replaces the reload, so the click changes nothing on the page by itself; the empty
    // list below arrives only through show.
    const reload = vi.spyOn(controller.library, 'reload').mockResolvedValue();
    expect(screen.getByRole('alert')).toHaveTextContent('The videos could not be loaded.');
    expect(screen.queryByText('No results')).toBeNull();
    expect(screen.queryByTestId('video-row')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledTimes(1);
    show(listOf([]));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No results')).toBeInTheDocument();
  });

  it('draws the rows of a long list that are in view, not every one, and keeps a row when a page is added', () => {
    // Both lists share the same VideoRecord objects for the first 25 places, as a page added to a
    // list would.
    const many = Array.from({ length: 300 }, (_, i) => video(`Road ${i}`));
    const { show } = renderLibrary(true, listOf(many.slice(0, 25)));
    const first = screen.getAllByTestId('video-row')[0];
    show(listOf(many));
    const rows = screen.getAllByTestId('video-row');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(25);
    // This compares DOM nodes, not text: the first row must be kept, not drawn anew, when the list
    // grows from 25 to 300.
    expect(rows[0]).toBe(first);
    expect(screen.getByText('Road 0')).toBeInTheDocument();
    expect(screen.queryByText('Road 299')).toBeNull();
  });

  it('shows the deleted banner again after a later delete, once it was closed', () => {
    const { show } = renderLibrary(true, listOf([video('A'), video('B')], { videoDeleted: true }));
    // A function, because each call has to search the page as it is now; a banner that comes back
    // is a new node.
    const banner = () => screen.queryByText('Video Deleted Successfully');
    fireEvent.click(banner()!.parentElement!.querySelector('button[aria-label="Close"]')!);
    expect(banner()).toBeNull();
    // videoDeleted stays true from the first delete on, so the banner cannot come back through
    // that flag turning true. The page has to take the changed list or the end of the busy state
    // as the sign of another delete.
    show(listOf([video('A')], { busy: true, videoDeleted: true }));
    expect(screen.getByTestId('video-library-busy')).toBeInTheDocument();
    show(listOf([video('A')], { videoDeleted: true }));
    expect(banner()).not.toBeNull();
  });
});
