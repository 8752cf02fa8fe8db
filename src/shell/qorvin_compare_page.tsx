/*
 * Loads one marketing document from the content service and shows it as images, texts and buttons
 * that share a single link. The outer component puts a controller in a lookup scope; the body
 * below it starts the load once and renders by the controller's phase. A load reads the API root,
 * derives the search address from it, then picks the document out of the search answer. Remote
 * links, image addresses and colours each pass through a check before use, and texts are rendered
 * as plain React text.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { logScreenName } from '../core/analytics';
import { useLabel } from '../core/app_translations';
import {
  contentApiBaseUrl,
  contentSearchUrl,
  isSvgUrl,
  parseCompareDocument,
  QORVIN_COMPARE_DOCUMENT_ID,
  safeContentLink,
  safeImageUrl,
} from './content_service';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../core/lookup';
import { useControllerState } from '../core/state_controller';
import { LoadFailedView } from '../ui_kit/load_failed_view';
import { QorvinCompareController, type CompareAnswer } from './qorvin_compare_controller';
import { PlatformServices } from '../core/platform_services';
import { openExternalLink } from '../ui_kit/open_external_link';
import type { HttpResponse } from '../platform/http/http';
import { hexToColor } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
import styles from './qorvin_compare_page.module.css';
import { debugLog } from '../core/debug_log';
import { readJsonObject } from '../core/json_read';

export interface QorvinComparePageProps {
  /** The content API's root, ending in "/"; the build setting when absent. */
  readonly apiBaseUrl?: string;
  readonly documentId?: string;
}

/** A colour from the content service, or the fallback when the text is not a hex colour. */
function cssColour(text: string, fallback: string): string {
  try {
    // Throws for text it cannot read as a hex colour. For example, a button colour of "not a
    // colour" ends in the catch, and the button gets the fallback #0591e5.
    return hexToColor(text).toCss();
  } catch {
    return fallback;
  }
}

// The content service is not our API: it goes straight to the HTTP client, so its answers never open the
// session page, and any failure reads as no answer.
async function getPlain(context: ViewContext, url: string): Promise<HttpResponse> {
  try {
    return await context.lookup(PlatformServices).http.request({ method: 'GET', url });
  } catch {
    // A thrown request becomes an ordinary response with a status that answered() rejects, so
    // callers need one check for both a timeout and an error status.
    return { status: 408, body: '{}', headers: {} };
  }
}

function answered(response: HttpResponse): boolean {
  return response.status === 200 || response.status === 201;
}

async function loadCompareContent(
  context: ViewContext,
  baseUrl: string,
  documentId: string,
): Promise<CompareAnswer> {
  const root = await getPlain(context, baseUrl);
  if (!answered(root)) return 'failed';
  // A body that is not a JSON object counts as an empty one, so a bad root answer with status 200
  // goes on to the search-address check instead of throwing.
  const apiInfo = readJsonObject(root.body) ?? {};
  const searchUrl = contentSearchUrl(baseUrl, apiInfo);
  // No search address means undefined, not 'failed': the controller turns that into its empty
  // phase, and the page keeps its loading view without offering Try again.
  if (searchUrl === '') return undefined;
  // A search that failed or timed out is a failure too, not a service without the document.
  const search = await getPlain(context, searchUrl);
  if (!answered(search)) return 'failed';
  const content = parseCompareDocument(readJsonObject(search.body), documentId);
  return content === undefined ? undefined : { searchUrl, content };
}

/**
 * The image is mounted from the start with the loading view beside it, because it has to be in the
 * page for its load event to fire and remove that view.
 */
function SvgLogo({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.svgLogo}>
      <img src={src} alt="" onLoad={() => setLoaded(true)} draggable={false} />
      {loaded ? null : (
        <div className={styles.logoLoading}>
          <LoadingView />
        </div>
      )}
    </div>
  );
}

/** The "Qorvin Compare" marketing page, from the one configured document of the content service. */
export function QorvinComparePage({
  apiBaseUrl,
  documentId = QORVIN_COMPARE_DOCUMENT_ID,
}: QorvinComparePageProps) {
  // Memoised so that a re-render with the same props hands the scope the same entries. With
  // closeWithTree the controller is closed along with the tree, and its close invalidates the
  // tickets, so an answer arriving after that is dropped.
  const entries = useMemo(
    () => [
      controllerEntry(
        QorvinCompareController,
        (context) =>
          new QorvinCompareController(() =>
            loadCompareContent(context, apiBaseUrl ?? contentApiBaseUrl(), documentId),
          ),
        { closeWithTree: true },
      ),
    ],
    [apiBaseUrl, documentId],
  );
  // The body is a component of its own because a lookup searches the scopes above the caller: the
  // controller provided here can be found only from below this scope.
  return (
    <LookupScope entries={entries}>
      <QorvinCompareBody />
    </LookupScope>
  );
}

function QorvinCompareBody() {
  const label = useLabel();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const controller = useLookup(QorvinCompareController);
  const state = useControllerState(controller);
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also under the development double mount.
    if (started.current) return;
    // Set before the load begins, so a second run of the effect on the same mount neither logs the
    // screen again nor sends the requests twice.
    started.current = true;
    logScreenName(platform.analytics, 'Qorvin Compare');
    void controller.load();
  }, [platform, controller]);

  if (state.phase === 'failed')
    return (
      <div className={styles.page} data-testid="qorvin-compare-failed">
        <LoadFailedView message={label('failedToLoad')} onRetry={() => void controller.load()} />
      </div>
    );
  // A service that answered without the document leaves the page waiting for it, as it does while loading.
  if (state.phase !== 'ready') return <LoadingView />;
  const loaded = state.value;
  const { content } = loaded;
  // An undefined link does not hide the buttons. They stay on the page, and a click only writes a
  // debug line.
  const link = safeContentLink(content.ctaLink);
  const openLink = () => {
    if (link === undefined) {
      debugLog('content link refused: not https or the companion app');
      return;
    }
    void openExternalLink(link, context);
  };
  // An image address that is refused leaves out the image together with the button around it; the
  // call to action is still drawn.
  const mainImage = safeImageUrl(content.mainImageUrl);
  const logo = safeImageUrl(content.logoUrl);
  const textColour = cssColour(content.ctaTextColour, '#ffffff');
  return (
    <div className={styles.page} data-testid="qorvin-compare">
      <div className={styles.column}>
        <div className={styles.gap} />
        {mainImage === undefined ? null : (
          <button
            type="button"
            className={styles.imageButton}
            aria-label={content.ctaText}
            onClick={openLink}
          >
            <img className={styles.image} src={mainImage} alt="" draggable={false} />
          </button>
        )}
        <button
          type="button"
          className={styles.cta}
          style={{
            color: textColour,
            borderColor: textColour,
            backgroundColor: cssColour(content.ctaButtonColour, '#0591e5'),
          }}
          onClick={openLink}
        >
          {content.ctaText}
        </button>
        <div className={styles.gap} />
        <div className={styles.gap} />
        <h2 className={styles.heading}>{content.heading}</h2>
        <div className={styles.gap} />
        {logo === undefined ? null : (
          <button
            type="button"
            className={styles.imageButton}
            aria-label={content.ctaText}
            onClick={openLink}
          >
            {isSvgUrl(logo) ? (
              <SvgLogo src={logo} />
            ) : (
              <img className={styles.image} src={logo} alt="" draggable={false} />
            )}
          </button>
        )}
        <div className={styles.gap} />
        <p className={styles.body}>{content.bodyText}</p>
        <div className={styles.gap} />
      </div>
    </div>
  );
}
