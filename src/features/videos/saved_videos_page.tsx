/*
 * Draws the list of saved or new videos with its banners, search, filter and paging. The host
 * subscribes to the library controller and hands its state down as a prop; the page sends
 * searches, filters, reloads and requests for the next page to that controller, and the results
 * come back as a new library prop. What belongs to the page alone, such as closed banners and the
 * paging indicator, is local state. After every render a layout effect compares the props with
 * those of the render before, and so decides when a closed banner returns and when a search is
 * logged. Only the closing of the retention notice is stored in the device preferences.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { CollapsibleSection } from '../../ui_kit/collapsible_section';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingView } from '../../ui_kit/loading_view';
import { SearchField } from '../../ui_kit/small_views';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { VideosController } from './videos_controller';
import { videoFilterOptions } from './video_library';
import { VideoListRows } from './video_list_rows';
import type { LoadedLibrary, VideoLibraryState } from './video_library_controller';
import styles from './saved_videos_page.module.css';

/** The device remembers that the user closed the retention notice. */
export const VIDEO_DELETE_NOTICE_KEY = 'videoDeleteNoticeAcknowledged';

type BannerTone = 'blue' | 'green' | 'amber';

/**
 * The Record type makes the compiler ask for a colour pair whenever a tone is added.
 */
const tones: Readonly<Record<BannerTone, { background: string; border: string }>> = {
  blue: { background: '#E3F2FD', border: '#90CAF9' },
  green: { background: '#E8F5E9', border: '#A5D6A7' },
  amber: { background: '#FFF8E1', border: '#FFE082' },
};

/** A bordered notice with a bold title, a body (with one link where given) and a close button. */
export function VideoNoticeBanner({
  title,
  body,
  tone,
  onClose,
  link,
}: {
  title: string;
  body: string;
  tone: BannerTone;
  onClose: () => void;
  /**
   * Drawn only if its text occurs in the body, letter for letter.
   */
  link?: { readonly text: string; readonly onTap: () => void };
}) {
  const t = useT();
  const context = useViewContext();
  let text: ReactNode = body;
  // Splits the body around the first occurrence of the link text. In "The selected videos have
  // been moved to your Saved Videos" the link "Saved Videos" starts at 44 and is 12 long, so 44
  // characters go before the button and none after it. Both strings are translated separately: if
  // a translation of the body does not contain the translated link text, the index is -1 and the
  // body is shown without a link.
  const at = link ? body.indexOf(link.text) : -1;
  if (link && at >= 0)
    text = (
      <>
        {body.slice(0, at)}
        <button
          type="button"
          className={styles.link}
          style={{ color: telematicsTileBrandColour(context).toCss() }}
          onClick={link.onTap}
        >
          {link.text}
        </button>
        {body.slice(at + link.text.length)}
      </>
    );
  return (
    <section
      className={styles.banner}
      role="status"
      style={{ background: tones[tone].background, borderColor: tones[tone].border }}
    >
      <strong>{title}</strong>
      <span>{text}</span>
      <button type="button" className={styles.close} aria-label={t('Close')} onClick={onClose}>
        ×
      </button>
    </section>
  );
}

export interface SavedVideosHostProps {
  /**
   * Read only when the page mounts, as the starting value of the banner's flag; a later change
   * does not open the banner.
   */
  requestSubmitted: boolean;
  /**
   * Chooses between the error and the success wording of the request banner, and shows nothing
   * without requestSubmitted.
   */
  requestError: boolean;
  /** "saved_videos" or "new_videos": the analytics sub-feature of the page. */
  subFeature: string;
  /**
   * May stay true across several deletes, so the page keeps its own flag for a banner the user has
   * closed.
   */
  videoDeleted: boolean;
  /**
   * The saved list shows neither the retention notice nor the banner for saved videos.
   */
  isSavedList: boolean;
  videoSaved: boolean;
}

/** The library step: the videos of the controller's current state, drawn by `SavedVideosPage`. */
export function SavedVideosHost(props: SavedVideosHostProps) {
  const state = useControllerState(useLookup(VideosController).library);
  return <SavedVideosPage {...props} library={state} />;
}

export interface SavedVideosPageProps extends SavedVideosHostProps {
  library: VideoLibraryState;
}

/** The list that could not be loaded: it says so and offers to load it again. */
/** While a list is not loaded, no rows, no paging. */
const emptyLibrary: Pick<LoadedLibrary, 'videos' | 'filter' | 'allLoaded' | 'busy' | 'partialFailure'> = {
  videos: [],
  filter: 'allVideos',
  allLoaded: true,
  busy: false,
  partialFailure: 'none',
};

/**
 * The count is the number of videos in the list at that moment, so pages not yet loaded are not in
 * it.
 */
function logVideoSearch(context: ViewContext, resultCount: number, text: string, subFeature: string): void {
  logAnalyticsEvent(context, 'search', {
    feature: 'videos',
    sub_feature: subFeature,
    screen: 'general_report',
    source: 'main_page',
    type: 'asset',
    value: text,
    result_count: resultCount,
  });
}

/**
 * The saved videos, or the new videos of a date range: banners, search, filter, the rows, and the next page
 * loaded when the list is scrolled to its end. Banners closed on the page stay closed while it lives.
 */
export function SavedVideosPage({
  requestSubmitted,
  requestError,
  subFeature,
  videoDeleted,
  isSavedList,
  videoSaved,
  library,
}: SavedVideosPageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(VideosController).library;
  const videosController = useLookup(VideosController);
  const list = library.list;
  const state = list.phase === 'ready' ? list.value : emptyLibrary;
  const { videos, busy } = state;
  const preferences = useLookup(PlatformServices).preferences;
  const frames = useLookup(PlatformServices).frames;
  const scroller = useRef<HTMLDivElement>(null);
  const [search] = useState(() => new TextFieldController());
  const [flags, setFlags] = useState({
    showRequestBanner: requestSubmitted,
    showRetentionNotice: true,
    savedBannerDismissed: false,
    deletedBannerDismissed: false,
    partialDismissed: false,
    loadingMore: false,
  });
  // A ref, since noting a search must not cause a render; the layout effect reads it once the list
  // has changed.
  const page = useRef({ searchPerformed: false, searchText: '' });
  // Starts with the values of the first render, so the first comparison finds no change and
  // neither logs nor reopens anything.
  const previous = useRef({ videos, videoSaved, videoDeleted, busy, partial: state.partialFailure });
  // Merges into the current flags, not those of the render that made this function, so several
  // calls in one effect add up and a late call after loadMore does not undo a banner closed
  // meanwhile.
  const set = (change: Partial<typeof flags>) => setFlags((current) => ({ ...current, ...change }));

  useEffect(() => {
    logScreenView(context, 'videos', 'general_report', { subFeature });
  }, [context, subFeature]);

  // Waits for a frame so that what was just set, such as the paging indicator, is already part of
  // scrollHeight. If the scroller is gone by then, nothing happens.
  const scrollToEdgeAfterFrame = (top: boolean) => {
    frames.requestFrame(() => {
      const box = scroller.current;
      if (box) box.scrollTo({ top: top ? 0 : box.scrollHeight, behavior: 'smooth' });
    });
  };

  // What a new configuration changes: banners shown again, the search logged, the paging indicator gone.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render. The stored values are
    // replaced before anything is compared, so each change is acted on once; otherwise the render
    // caused by set would find the same change again and go round without end.
    const before = previous.current;
    previous.current = { videos, videoSaved, videoDeleted, busy, partial: state.partialFailure };
    // A list counts as changed when its length differs or its first video is another object.
    // Growing from 25 to 50 counts; replacing only the third video does not.
    const listChanged =
      before.videos.length !== videos.length ||
      (videos.length > 0 && before.videos.length > 0 && before.videos[0] !== videos[0]);
    // Logged when the changed list arrives and not on typing, because the result count is known
    // only then.
    if (page.current.searchPerformed && listChanged)
      logVideoSearch(context, videos.length, page.current.searchText, subFeature);
    const busyEnded = before.busy && !busy;
    // A search or an added page also changes the list, and must not be taken for a save or delete
    // that brings a closed banner back.
    if (!page.current.searchPerformed && !flags.loadingMore) {
      if ((listChanged || (!before.videoSaved && videoSaved) || busyEnded) && videoSaved)
        set({ savedBannerDismissed: false });
      // Turning true is not enough as a sign: on a second delete videoDeleted is already true, so
      // a changed list or the end of the busy state counts as well.
      if ((listChanged || (!before.videoDeleted && videoDeleted) || busyEnded) && videoDeleted)
        set({ deletedBannerDismissed: false });
    }
    // Going from a save failure to a delete failure shows the notice again; the same failure twice
    // running does so only if "none" came between.
    if (before.partial !== state.partialFailure && state.partialFailure !== 'none')
      set({ partialDismissed: false });
    // A layout effect's update is drawn before the browser paints, so the indicator is not seen
    // below the rows that have just arrived.
    if (flags.loadingMore && listChanged) set({ loadingMore: false });
  });

  const onScroll = () => {
    const box = scroller.current;
    // Scroll events keep coming at the end of the list, so a page already being loaded stops
    // further requests.
    if (!box || state.allLoaded || flags.loadingMore) return;
    // The two pixels allow for fractional scroll positions. With a scrollHeight of 1000 and a
    // clientHeight of 600, loading starts from a scrollTop of 398.
    if (box.scrollTop + box.clientHeight < box.scrollHeight - 2) return;
    // Set before the scroll is asked for, so that the frame finds the indicator drawn and moves it
    // into view.
    set({ loadingMore: true });
    scrollToEdgeAfterFrame(false);
    // Clears the indicator also when the page brought no new videos, a case in which the layout
    // effect sees no changed list.
    void controller.loadMore().then(() => set({ loadingMore: false }));
  };

  // This return has to stay below all the hooks, which React needs in the same order on every
  // render. The flags and the search text controller belong to this component, so they outlast the
  // loading view.
  if (list.phase === 'loading')
    return (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  // A preference that was never set counts as not acknowledged.
  const acknowledged = preferences.getBool(VIDEO_DELETE_NOTICE_KEY) ?? false;
  const filterLabel = t(videoFilterOptions.get(state.filter) ?? 'All Videos');
  // Only the texts are translated; the keys stay as they are, because applyFilter and the
  // analytics event receive the key.
  const options = new Map([...videoFilterOptions].map(([key, english]) => [key, t(english)]));
  return (
    <div className={styles.page}>
      <div className={styles.scroll} ref={scroller} onScroll={onScroll} data-testid="video-library">
        {flags.showRequestBanner ? (
          <VideoNoticeBanner
            tone="blue"
            title={t(requestError ? 'Video Request Error' : 'Video Request Submitted')}
            body={t(
              requestError
                ? 'A video request was unsuccessful. Please try again later. If the issue persists, please reach out to our support team so we can investigate the issue further.'
                : 'The dashcam video you have requested will become accessible soon (requires vehicle to be switched on and with mobile network connection).',
            )}
            onClose={() => set({ showRequestBanner: false })}
          />
        ) : null}
        {!isSavedList && !acknowledged && flags.showRetentionNotice ? (
          <VideoNoticeBanner
            tone="blue"
            title={t('From September 2025 videos will be deleted after 31 days unless saved.')}
            body={t(
              'If you would like to keep a video after this date, please move it to your saved videos using the table below.',
            )}
            onClose={() => {
              // The preference keeps the notice away on later visits, while the flag below makes
              // this page draw itself again without it.
              preferences.setBool(VIDEO_DELETE_NOTICE_KEY, true);
              set({ showRetentionNotice: false });
            }}
          />
        ) : null}
        {!isSavedList && !flags.savedBannerDismissed && videoSaved ? (
          <VideoNoticeBanner
            tone="green"
            title={t('Video Saved Successfully')}
            body={t('The selected videos have been moved to your Saved Videos')}
            link={{ text: t('Saved Videos'), onTap: () => void videosController.openSavedVideos() }}
            onClose={() => set({ savedBannerDismissed: true })}
          />
        ) : null}
        {!flags.deletedBannerDismissed && videoDeleted ? (
          <VideoNoticeBanner
            tone="green"
            title={t('Video Deleted Successfully')}
            body={t('This action cannot be undone.')}
            onClose={() => set({ deletedBannerDismissed: true })}
          />
        ) : null}
        {state.partialFailure !== 'none' && !flags.partialDismissed ? (
          <VideoNoticeBanner
            tone="amber"
            title={label(state.partialFailure === 'save' ? 'videoPartlySaved' : 'videoPartlyDeleted')}
            body=""
            onClose={() => set({ partialDismissed: true })}
          />
        ) : null}
        {list.phase === 'failed' ? (
          <LoadFailedView message={label('videosNotLoaded')} onRetry={() => void controller.reload()} />
        ) : null}
        <div className={styles.search} hidden={list.phase === 'failed'}>
          <SearchField
            hint={label('searchVideos')}
            controller={search}
            onChanged={(text) => {
              // Noted before the controller is called, so that a list published during the call
              // already counts as the result of this search.
              page.current = { searchPerformed: true, searchText: text };
              controller.search(text);
            }}
          />
        </div>
        <div className={styles.filter} hidden={list.phase === 'failed'}>
          <CollapsibleSection
            name="event_type"
            options={options}
            valueText={filterLabel}
            sideMargin={16}
            hasError={false}
            plainRows={false}
            onChanged={(key) => {
              controller.applyFilter(key);
              // The position in the old list means nothing under another filter, so the list goes
              // back to its first row.
              scrollToEdgeAfterFrame(true);
              logAnalyticsEvent(context, 'filter_apply', {
                feature: 'videos',
                sub_feature: subFeature,
                screen: 'general_report',
                source: 'main_page',
                type: 'video',
                value: key,
              });
            }}
          />
        </div>
        <VideoListRows
          videos={videos}
          scroller={scroller}
          isSavedList={isSavedList}
          subFeature={subFeature}
        />
        {flags.loadingMore ? (
          <div className={styles.more}>
            <LoadingView />
          </div>
        ) : videos.length === 0 && list.phase !== 'failed' ? (
          <div className={styles.noResults}>{t('No results')}</div>
        ) : null}
      </div>
      {busy ? (
        <div className={styles.busy} data-testid="video-library-busy">
          <LoadingView />
        </div>
      ) : null}
    </div>
  );
}
