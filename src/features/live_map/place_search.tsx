/*
 * Lets the user find a place by typing, reuse a recent pick or take the device's own position. The
 * page looks up the route, the preferences and the session token and passes them to the screen as
 * plain props and callbacks. Each text change takes a ticket, and an answer is shown only while
 * its ticket is current. A picked place is saved among the recent searches before it is handed to
 * onPick. Stored searches and server answers go through the same entry parser, so both lose
 * entries without an id.
 */
import { debugLog } from '../../core/debug_log';
import { useEffect, useRef, useState } from 'react';
import { readAppSettings } from '../../core/app_settings';
import { useT } from '../../core/app_translations';
import { asObject, valueAt } from '../../core/json_read';
import type { LatLng } from '../../core/lat_lng';
import { LocationListener } from '../../shared/location/location_listener';
import { useLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RequestTickets } from '../../core/request_tickets';
import { httpPostSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import type { Preferences } from '../../platform/preferences/preferences';
import { SessionStore } from '../../shared/session/session_store';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { FocusNode } from '../../ui_kit/focus_node';
import { FormTextField } from '../../ui_kit/form_text_field';
import { LoadingView } from '../../ui_kit/loading_view';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import styles from './place_search.module.css';

/**
 * Searches already stored are found only under this key, so changing it would make them disappear
 * from the screen.
 */
export const RECENT_SEARCHES_KEY = 'recent_searches_key';
/** The most recent searches kept; older ones drop off the end. */
export const MAX_RECENT_SEARCHES = 10;
const FUNCTION_TIMEOUT_MS = 60_000;

export interface PlaceEntry {
  readonly placeId: string;
  readonly description: string;
}

/**
 * The id is required, as it identifies a pick and keys its row; a missing description only becomes
 * an empty text.
 */
function placeEntryOf(value: unknown): PlaceEntry | undefined {
  const map = asObject(value);
  const placeId = valueAt(map, 'placeId');
  const description = valueAt(map, 'description');
  if (typeof placeId !== 'string' || placeId === '') return undefined;
  return { placeId, description: typeof description === 'string' ? description : '' };
}

/**
 * Undefined means there was no list at all, while an empty array means a list without usable
 * entries. One bad entry is skipped and the others are kept.
 */
function placeEntries(value: unknown): PlaceEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((entry) => {
    const place = placeEntryOf(entry);
    return place ? [place] : [];
  });
}

/** The stored recent searches; a missing or unreadable text gives none. */
export function readRecentSearches(text: string | undefined): PlaceEntry[] {
  if (text === undefined || text === '') return [];
  try {
    // The cap is applied on reading too, so a stored list of 12 valid entries gives the first 10.
    // Valid JSON without a list under "data" gives none, like unreadable text.
    return (placeEntries(valueAt(JSON.parse(text), 'data')) ?? []).slice(0, MAX_RECENT_SEARCHES);
  } catch {
    return [];
  }
}

/**
 * Writes the {"data": [...]} shape that readRecentSearches expects. The fields are picked by name
 * so that anything else an entry carries is not stored.
 */
export function recentSearchesText(recents: readonly PlaceEntry[]): string {
  return JSON.stringify({
    data: recents.map(({ placeId, description }) => ({ placeId, description })),
  });
}

/** A pick goes to the front, once, and the list keeps its cap. */
export function withRecentPick(recents: readonly PlaceEntry[], pick: PlaceEntry): PlaceEntry[] {
  // Entries are matched by id alone, so a repeated pick also takes the newer description. With 10
  // entries held, a new place makes 11 and the last is cut; a place already held leaves 10.
  return [pick, ...recents.filter((entry) => entry.placeId !== pick.placeId)].slice(0, MAX_RECENT_SEARCHES);
}

/** A row's two lines: up to the first comma, and the rest (trimmed) when there is a comma. */
export function placeRowLines(description: string): { title: string; subtitle: string | undefined } {
  // For "10 Main St, Springfield, UK" the first comma is at index 10: the title is the 10
  // characters before it and the subtitle is "Springfield, UK". Later commas stay in the subtitle.
  const comma = description.indexOf(',');
  if (comma < 0) return { title: description, subtitle: undefined };
  return { title: description.slice(0, comma), subtitle: description.slice(comma + 1).trim() };
}

/**
 * An implementation must resolve with a status even when the request fails: fetchPlacePredictions
 * awaits it outside its try block, so a rejection would reach the caller.
 */
export type FunctionPost = (
  url: string,
  body: string,
  headers: Record<string, string>,
  timeoutMs: number,
) => Promise<HttpResponse>;

const defaultPost: FunctionPost = (url, body, headers, timeoutMs) =>
  httpPostSafe(url, body, headers, { timeoutMs });

/**
 * Place suggestions from the autocompletion function over its HTTP form: POST {"data": {"searchText"}},
 * answered {"result": {"predictions": [...]}} or {"error": {...}}. Any failure (an error answer, no answer
 * within 60 s, an unreadable body) gives none. Only the outcome is logged, never the text or the places.
 */
export async function fetchPlacePredictions(
  searchText: string,
  options: { url?: string; token?: string; post?: FunctionPost; log?: (line: string) => void } = {},
): Promise<PlaceEntry[] | undefined> {
  const log = options.log ?? debugLog;
  const response = await (options.post ?? defaultPost)(
    options.url ?? readAppSettings().autocompletePlaceUrl,
    JSON.stringify({ data: { searchText } }),
    {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Token ${options.token}` } : {}),
    },
    FUNCTION_TIMEOUT_MS,
  );
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    // The body is left out of the log, since it may hold places.
    log(`General Error calling function: unreadable answer (status ${response.status})`);
    return undefined;
  }
  const error = asObject(valueAt(answer, 'error'));
  // An error object fails the call even with status 200, and any other status fails it even
  // without one. The log prefers the error's own code: a 400 with INVALID_ARGUMENT logs that text,
  // a 408 with "{}" logs 408.
  if (error || response.status !== 200) {
    const code = valueAt(error, 'status');
    log(`Functions Error: code=${typeof code === 'string' ? code : response.status}`);
    return undefined;
  }
  const result = valueAt(answer, 'result');
  const predictions = placeEntries(valueAt(result, 'predictions'));
  // An answer without a predictions list logs 0, like an empty list, but returns undefined.
  log(`Successfully called function: ${predictions?.length ?? 0} predictions`);
  return predictions;
}

export interface PlaceSearchScreenProps {
  /**
   * May return a promise. Submitting from the keyboard waits for it before closing the screen;
   * tapping a row does not.
   */
  readonly onPick: (placeId: string, description: string) => void | Promise<void>;
  readonly onCurrentLocation: (position: LatLng) => void;
  readonly onClose: () => void;
  readonly preferences: Preferences;
  /**
   * Gives undefined for a failure and should not reject: onChanged has no catch, so a rejection
   * would leave the spinner on.
   */
  readonly fetchPredictions: (text: string) => Promise<PlaceEntry[] | undefined>;
}

/** The place search: suggestions from the third character, recent picks, and the device's own position. */
export function PlaceSearchScreen({
  onPick,
  onCurrentLocation,
  onClose,
  preferences,
  fetchPredictions,
}: PlaceSearchScreenProps) {
  const t = useT();
  const context = useViewContext();
  const [search] = useState(() => new TextFieldController());
  const [focus] = useState(() => new FocusNode());
  const [predictions, setPredictions] = useState<PlaceEntry[]>([]);
  const [loading, setLoading] = useState(false);
  // Undefined until the listener reports a position, and the current location row is left out
  // until then.
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  // Read once per opening; the list in memory is the one saved.
  const [recents, setRecents] = useState<PlaceEntry[]>(() =>
    readRecentSearches(preferences.getString(RECENT_SEARCHES_KEY)),
  );
  // Holds the newest list for the handlers, so that two changes made before a render build on each
  // other and not on the same older list.
  const recentsRef = useRef<PlaceEntry[]>(recents);
  const mounted = useRef(true);
  // Only the answer to the newest text is shown: an older, slower answer is dropped, and so is any after Clear.
  const [typed] = useState(() => new RequestTickets());

  useEffect(() => {
    // Set again here because the effect can run more than once, and the cleanup before a rerun
    // leaves it false.
    mounted.current = true;
    focus.requestFocus();
    return () => {
      mounted.current = false;
    };
  }, [preferences, focus]);

  // The preferences are written even after the screen is gone; only the state update is skipped
  // then.
  const saveRecents = (next: PlaceEntry[]) => {
    recentsRef.current = next;
    if (mounted.current) setRecents(next);
    preferences.setString(RECENT_SEARCHES_KEY, recentSearchesText(next));
  };
  const pickPlace = async (place: PlaceEntry) => {
    // Saved before onPick is awaited, so the pick is remembered whatever onPick then does.
    saveRecents(withRecentPick(recentsRef.current, place));
    await onPick(place.placeId, place.description);
  };
  const clear = () => {
    // Answers still on their way are made stale first. Such an answer returns before it turns the
    // spinner off, so the spinner has to be turned off here.
    typed.invalidate();
    search.clear();
    setPredictions([]);
    setLoading(false);
  };
  const onChanged = async (text: string) => {
    // A ticket is taken for short texts too: going back from "Dam" to "Da" must drop the answer to
    // "Dam", or its suggestions would appear under two characters.
    const ticket = typed.take();
    if (text.length < 3) {
      setPredictions([]);
      setLoading(false);
      return;
    }
    // Earlier suggestions stay on show while the new ones load. There is no delay here, so each
    // change to three or more characters sends its own request.
    setLoading(true);
    const found = await fetchPredictions(text);
    // Loading is left as it is: the newer text or Clear that made this ticket stale has already
    // set it.
    if (!mounted.current || !ticket.isCurrent()) return;
    // A failed request looks like one without results, and the list falls back to the recent
    // searches.
    setPredictions(found ?? []);
    setLoading(false);
  };
  // The keyboard's done action takes the top suggestion, never a recent search; with no suggestion
  // it clears the field.
  const onSubmit = () => {
    const [first] = predictions;
    if (!first) {
      clear();
      return;
    }
    void pickPlace(first).then(onClose);
  };
  // pickPlace runs as far as its await before onClose is called, so the pick is saved and onPick
  // has started by the time the screen closes.
  const tapRow = (place: PlaceEntry) => {
    void pickPlace(place);
    onClose();
  };

  const grey = appColor(AppColors.lighterGrey, context);
  // The rows, the heading and each row's look depend on the same test, predictions being empty,
  // and must change together.
  const rows = predictions.length > 0 ? predictions : recents;
  const heading =
    predictions.length > 0 ? t('Suggestions') : recents.length > 0 ? t('Recent searches') : undefined;
  // The spinner takes the place of the clear button, so the two are not shown together.
  const trailing = loading ? (
    <span className={styles.spinner}>
      <LoadingView />
    </span>
  ) : search.text !== '' ? (
    <button type="button" className={styles.clear} aria-label="×" onClick={clear}>
      ×
    </button>
  ) : undefined;
  return (
    <LocationListener onPosition={setPosition} onUnavailable={() => undefined}>
      <div className={styles.screen} data-testid="place-search">
        <div className={styles.input}>
          <FormTextField
            hint={t('Enter location')}
            controller={search}
            focusNode={focus}
            fontWeight={400}
            onChanged={(text) => void onChanged(text)}
            onEditingComplete={onSubmit}
            inputAction="done"
            trailing={trailing}
            testId="place-search-input"
            errorText=""
          />
        </div>
        {position || heading ? (
          <div className={styles.lists}>
            {position ? (
              <>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => {
                    // The position goes straight to the caller and is not added to the recent
                    // searches.
                    onCurrentLocation(position);
                    onClose();
                  }}
                >
                  <span className={styles.icon} aria-hidden="true">
                    ◎
                  </span>
                  <AppText text={t('Current location')} fontSize={16} fontWeight={500} />
                </button>
                <div className={styles.divider} />
              </>
            ) : null}
            {heading ? (
              <div className={styles.heading}>
                <AppText text={heading} fontSize={12} fontWeight={500} />
              </div>
            ) : null}
            <div className={styles.scroll}>
              {rows.map((place) => {
                const lines = placeRowLines(place.description);
                // Recent rows have their own icon and test id and a remove button, which
                // suggestions lack.
                const recent = predictions.length === 0;
                return (
                  <div
                    key={place.placeId}
                    className={styles.rowBox}
                    data-testid={recent ? 'recent-search' : 'place-suggestion'}
                  >
                    <button type="button" className={styles.row} onClick={() => tapRow(place)}>
                      <span className={styles.icon} aria-hidden="true">
                        {recent ? '↺' : '⌖'}
                      </span>
                      <span className={styles.lines}>
                        <AppText text={lines.title} fontSize={16} fontWeight={600} />
                        {lines.subtitle !== undefined ? (
                          <AppText text={lines.subtitle} fontSize={14} colour={grey} />
                        ) : null}
                      </span>
                    </button>
                    {recent ? (
                      <button
                        type="button"
                        className={styles.remove}
                        aria-label={`× ${lines.title}`}
                        onClick={() =>
                          saveRecents(recentsRef.current.filter((entry) => entry.placeId !== place.placeId))
                        }
                      >
                        ×
                      </button>
                    ) : null}
                  </div>
                );
              })}
            </div>
          </div>
        ) : null}
      </div>
    </LocationListener>
  );
}

/** The place search page; a pick hands back the place id and description and closes the page. */
export function PlaceSearchPage({
  title,
  onPick,
  onCurrentLocation,
}: {
  title: string;
  onPick: (placeId: string, description: string) => void | Promise<void>;
  onCurrentLocation: (position: LatLng) => void;
}) {
  const route = useLookup(CurrentRoute);
  const platform = useLookup(PlatformServices);
  const store = useLookup(SessionStore);
  // The stored user comes first, then the login result. Without a token the request is sent with
  // no authorization header.
  const token = (store.user ?? store.loginResult)?.token;
  return (
    <PageScaffold appBar={<PageAppBar title={title} hideBell />} hideTabBar greyBackground={false}>
      <PlaceSearchScreen
        onPick={onPick}
        onCurrentLocation={onCurrentLocation}
        onClose={() => route.close()}
        preferences={platform.preferences}
        fetchPredictions={(text) => fetchPlacePredictions(text, token ? { token } : {})}
      />
    </PageScaffold>
  );
}
