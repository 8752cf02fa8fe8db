import { useEffect, useRef, useState } from 'react';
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
  type CompareContent,
} from './content_service';
import { useLookup, useViewContext, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { openExternalLink } from '../ui_kit/open_external_link';
import type { HttpResponse } from '../platform/http/http';
import { hexToColor } from '../ui_kit/app_colors';
import { showAppAlertDialog } from '../ui_kit/app_alert_dialog';
import { LoadingView } from '../ui_kit/loading_view';
import styles from './qorvin_compare_page.module.css';
import { debugLog } from '../core/debug_log';
import { readJsonObject } from '../core/json_read';

export interface QorvinComparePageProps {
  /** The content API's root, ending in "/"; the build setting when absent. */
  readonly apiBaseUrl?: string;
  readonly documentId?: string;
}

interface LoadedState {
  readonly searchUrl: string;
  readonly content: CompareContent;
}

/** A colour from the content service, or the fallback when the text is not a hex colour. */
function cssColour(text: string, fallback: string): string {
  try {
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
    return { status: 408, body: '{}', headers: {} };
  }
}

async function loadCompareContent(
  context: ViewContext,
  baseUrl: string,
  documentId: string,
): Promise<LoadedState | 'failed' | undefined> {
  const root = await getPlain(context, baseUrl);
  if (root.status !== 200 && root.status !== 201) return 'failed';
  const apiInfo = readJsonObject(root.body) ?? {};
  const searchUrl = contentSearchUrl(baseUrl, apiInfo);
  if (searchUrl === '') return undefined;
  const search = await getPlain(context, searchUrl);
  const content = parseCompareDocument(readJsonObject(search.body), documentId);
  return content === undefined ? undefined : { searchUrl, content };
}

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
  const label = useLabel();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const [loaded, setLoaded] = useState<LoadedState | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also under the development double mount.
    if (started.current) return;
    started.current = true;
    logScreenName(platform.analytics, 'Qorvin Compare');
    const baseUrl = apiBaseUrl ?? contentApiBaseUrl();
    void loadCompareContent(context, baseUrl, documentId).then((result) => {
      if (result === 'failed') {
        if (context.mounted) void showAppAlertDialog(context, { message: label('failedToLoad') });
      } else if (result !== undefined) {
        setLoaded(result);
      }
    });
  }, [context, platform, apiBaseUrl, documentId, label]);

  if (loaded === undefined || loaded.searchUrl === '' || loaded.content.heading === '')
    return <LoadingView />;
  const { content } = loaded;
  const link = safeContentLink(content.ctaLink);
  const openLink = () => {
    if (link === undefined) {
      debugLog('content link refused: not https or the companion app');
      return;
    }
    void openExternalLink(link, context);
  };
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
