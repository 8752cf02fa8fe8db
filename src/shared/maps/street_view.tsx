import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/app_config';
import { readAppSettings } from '../../core/app_settings';
import { useT } from '../../core/app_translations';
import { useLookup } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { httpGetSafe } from '../../core/rest_helpers';
import { readJsonObject, readText } from '../../core/json_read';
import type { HttpResponse } from '../../platform/http/http';
import { AppText } from '../../ui_kit/app_text';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { decimalCoordinateText } from './reverse_geocode';
import styles from './street_view.module.css';

export const STREET_VIEW_METADATA_PATH = '/maps/api/streetview/metadata';

/** The position as the Street View side takes it: latitude ":" longitude, each a shortest exact decimal. */
export function streetViewPositionText(latitude: number, longitude: number): string {
  return `${decimalCoordinateText(latitude)}:${decimalCoordinateText(longitude)}`;
}

/** The metadata request's address; the key and the position are percent-encoded query values. */
export function streetViewMetadataUrl(
  host: string,
  mapsKey: string,
  latitude: number,
  longitude: number,
): URL {
  const url = new URL(STREET_VIEW_METADATA_PATH, host);
  url.searchParams.set('key', mapsKey);
  url.searchParams.set('location', `${decimalCoordinateText(latitude)},${decimalCoordinateText(longitude)}`);
  return url;
}

export type MetadataGet = (url: URL, headers: Readonly<Record<string, string>>) => Promise<HttpResponse>;

/**
 * Whether Street View has no imagery at the position (callers show their placeholder for true). Only a 200
 * answer whose "status" is "OK" counts as imagery; every failure, other status or unreadable body does not.
 */
export async function checkStreetViewAvailable(
  latitude: number,
  longitude: number,
  mapsKey: string,
  host: string,
  get: MetadataGet = (url, headers) => httpGetSafe(url, headers),
): Promise<boolean> {
  let response: HttpResponse;
  try {
    response = await get(streetViewMetadataUrl(host, mapsKey, latitude, longitude), {
      'content-type': 'application/json',
    });
  } catch {
    return true;
  }
  if (response.status !== 200) return true;
  return readText(readJsonObject(response.body), 'status') !== 'OK';
}

/**
 * The embed address from the setting's template. Only an http(s) address is used; each value is
 * percent-encoded so a key cannot add parameters of its own.
 */
export function streetViewEmbedSrc(
  template: string,
  latitude: number,
  longitude: number,
  mapsKey: string,
): string | undefined {
  const filled = template
    .replaceAll('{lat}', encodeURIComponent(decimalCoordinateText(latitude)))
    .replaceAll('{lng}', encodeURIComponent(decimalCoordinateText(longitude)))
    .replaceAll('{key}', encodeURIComponent(mapsKey));
  try {
    const url = new URL(filled);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

export interface StreetViewViewProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly appBar: ReactNode;
  readonly placeholder: ReactNode;
  /** Resolves true when there is no imagery; until it settles (and after a failure) the imagery frame shows. */
  readonly unavailable: Promise<boolean>;
  readonly mapsKey: string;
  readonly embedUrlTemplate?: string;
}

/** Street-level imagery in a sandboxed frame, or the placeholder when the metadata says there is none. */
export function StreetViewView({
  latitude,
  longitude,
  appBar,
  placeholder,
  unavailable,
  mapsKey,
  embedUrlTemplate,
}: StreetViewViewProps) {
  const t = useT();
  const [noImagery, setNoImagery] = useState(false);
  useEffect(() => {
    let live = true;
    unavailable.then(
      (value) => {
        if (live) setNoImagery(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [unavailable]);
  // The position is taken once: a new position needs a new view.
  const [src] = useState(() =>
    streetViewEmbedSrc(
      embedUrlTemplate ?? readAppSettings().streetViewEmbedUrl,
      latitude,
      longitude,
      mapsKey,
    ),
  );
  return (
    <PageScaffold appBar={appBar} greyBackground={false} hideTabBar>
      <div className={styles.body} data-testid="street-view">
        {noImagery || !src ? (
          <div className={styles.placeholder} data-testid="street-view-placeholder">
            {placeholder}
          </div>
        ) : (
          <iframe
            className={styles.frame}
            title={t('Street View')}
            src={src}
            // Scripts only: the page gets an origin of its own and can reach nothing of the app.
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            data-testid="street-view-frame"
          />
        )}
      </div>
    </PageScaffold>
  );
}

/** The Street View page of a unit, titled with its name; its back action closes it. */
export function StreetViewPage({
  title,
  latitude,
  longitude,
  onClosed,
  registerClose,
}: {
  title: string;
  latitude: number;
  longitude: number;
  onClosed?: () => void;
  /** Hands the opener a way to close the page (the app leaving the foreground does). */
  registerClose?: (close: () => void) => void;
}) {
  const t = useT();
  const config = useLookup(AppConfig);
  const route = useLookup(CurrentRoute);
  const [unavailable] = useState(() =>
    checkStreetViewAvailable(latitude, longitude, config.mapsApiKey, readAppSettings().streetViewMetadataUrl),
  );
  useEffect(() => registerClose?.(() => route.close()), [registerClose, route]);
  const back = () => {
    onClosed?.();
    route.close();
  };
  return (
    <StreetViewView
      latitude={latitude}
      longitude={longitude}
      mapsKey={config.mapsApiKey}
      unavailable={unavailable}
      appBar={<PageAppBar title={title} onBack={back} hideBell />}
      placeholder={<AppText text={t('No streetview data available')} textAlign="center" />}
    />
  );
}
