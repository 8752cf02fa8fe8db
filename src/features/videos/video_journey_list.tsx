/*
 * Shows the journeys of the chosen vehicle as selectable cards grouped by day. The journeys live
 * in the `requests` controller of `VideosController`; the step subscribes to its state and shows
 * loading, a failure with retry, an empty notice or the list. `journeyGroups` turns the days into
 * titled groups and `journeyRecord` turns a journey into card rows. A picked journey goes to
 * `onTripChosen`; the step does not call `logTripChosen` itself.
 */
import { useEffect } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { Load } from '../../core/load';
import { useLookup, useOptionalLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { distanceUnitText } from '../../core/report_query';
import { useControllerState } from '../../core/state_controller';
import { SessionStore, currentUser } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingView } from '../../ui_kit/loading_view';
import { GroupedSelectList, type CardRecord } from '../../ui_kit/record_card_list';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { VideosController } from './videos_controller';
import type { VideoJourney, VideoJourneyDay } from './video_request';
import styles from './videos_page.module.css';

type Translate = ReturnType<typeof useT>;

/** Addresses come with the apostrophe as a character reference; only that one is turned back. */
function addressText(text: string): string {
  // Other character references stay as they arrive.
  return text.replaceAll('&#39;', "'");
}

/** The seven label and value rows of a journey; the labels are translated. */
export function journeyRecord(t: Translate, journey: VideoJourney, distanceUnit: number): CardRecord {
  // Decoded once here because the text is both compared and shown. The comparison needs the exact
  // English words; a different text is shown untranslated, as an address.
  const end = addressText(journey.endAddress);
  // The translated labels are the map's keys, so they must differ from one another or rows would
  // merge. Insertion order is kept by the map.
  return new Map<string, unknown>([
    [t('Trips'), journey.number],
    [t('Start Time'), journey.displayStartTime],
    [t('End Time'), journey.displayEndTime],
    [t('Start Location'), addressText(journey.startAddress)],
    [t('End Location'), end === 'Journey in Progress' ? t('Journey in Progress') : end],
    [t('Drive Duration'), journey.duration],
    [`${t('Distance')} (${distanceUnitText(distanceUnit)})`, journey.distance],
  ]);
}

/** The days that have journeys, each under its title: the date, " - ", the count and "Trips". */
export function journeyGroups(
  t: Translate,
  days: readonly VideoJourneyDay[],
): Map<string, readonly VideoJourney[]> {
  // Nothing is sorted here: the groups keep the order of `days`.
  const groups = new Map<string, readonly VideoJourney[]>();
  for (const day of days) {
    if (day.journeys.length === 0) continue;
    // The title is also the key, so two days with the same date and count would replace one
    // another. A day "21/03/2025" with three journeys becomes "21/03/2025 - 3 Trips" when the word
    // is left in English.
    groups.set(`${day.dateText} - ${day.journeys.length} ${t('Trips')}`, day.journeys);
  }
  return groups;
}

/** The analytics of a trip chosen for its playback. */
export function logTripChosen(context: ViewContext, flowInstanceId: string, journey: VideoJourney): void {
  // `device_id` carries the journey's service id, and the flow id handed in ties this event to the
  // earlier steps of the same flow.
  logAnalyticsEvent(context, 'video_request', {
    feature: 'videos',
    sub_feature: 'request_video',
    screen: 'general_report',
    device_id: journey.serviceId,
    source: 'main_page',
    step: 'select_trip',
    flow_instance_id: flowInstanceId,
  });
}

/** The journeys of the chosen vehicle by day, newest first; "View Trip" hands a journey on. */
export function VideoJourneyListStep({ onTripChosen }: { onTripChosen: (journey: VideoJourney) => void }) {
  const t = useT();
  const context = useViewContext();
  const requests = useLookup(VideosController).requests;
  const journeys = useControllerState(requests).journeys;
  const store = useOptionalLookup(SessionStore);
  // The effect stands above the early returns because hooks must run in the same order on every
  // render. Its dependency keeps a change of loading phase from logging the screen again.
  useEffect(() => {
    logScreenView(context, 'videos', 'general_report', { subFeature: 'request_video' });
  }, [context]);
  if (journeys.phase === 'loading')
    return (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  if (journeys.phase === 'failed') return <LoadFailedView onRetry={() => void requests.retryJourneys()} />;
  const groups = journeyGroups(t, Load.itemsOf(journeys));
  // Days without journeys were dropped above, so this covers both an empty list and a list of
  // empty days.
  if (groups.size === 0)
    return (
      <div className={styles.centred} role="status">
        {t('No results')}
      </div>
    );
  const user = store ? currentUser(store) : undefined;
  // Without a session store, or with a user that is not a `UserProfile`, the distance unit falls
  // back to 1.
  const distanceUnit = user instanceof UserProfile ? user.distanceUnit : 1;
  return (
    <GroupedSelectList
      viewKey="video_journeys"
      groups={groups}
      toRecord={(journey) => journeyRecord(t, journey, distanceUnit)}
      onSelect={(journey) => onTripChosen(journey)}
      dimmedFor={(items) => items.map(() => false)}
      actionLabel={t('View Trip')}
      actionIcon={<SvgAsset src="assets/play-icon.svg" width={20} height={20} />}
      actionColour={telematicsTileBrandColour(context)}
      showGroupTitles
      lineAfterGroup
    />
  );
}
