import { useTranslations, type AppTranslations } from '../../core/app_translations';
import type { MapViewEnum } from '../../shared/maps/map_types';
import type { TelemetryPoint } from '../../shared/maps/trip_telemetry';
import type { TripPlaybackController } from '../../shared/trip_playback/trip_playback';
import type { PlaybackPointStyle } from '../../shared/trip_playback/trip_playback_panel';
import { TripPlaybackView } from '../../shared/trip_playback/trip_playback_view';
import { hexToColor } from '../../ui_kit/color';
import { distanceUnitText } from './trip_report_views';

export const playbackAccentColor = '#0591e5';
const accent = hexToColor(playbackAccentColor);

/**
 * A point's state as the server names it in English ("Idling", "Harsh Braking"), in the app's language; the
 * server's "Driving" is the tables' "Moving". A state no table holds is shown as it came.
 */
export function playbackStateText(translations: AppTranslations, text: string): string {
  return text.trim().toUpperCase() === 'DRIVING'
    ? translations.translate('Moving')
    : translations.translateServerText(text);
}

/** "HH:mm" of the point's time text read as UTC, shown without a change of zone. */
export function pointClockText(time: string): string {
  const match = /(?:T|\s)(\d{2}):(\d{2})/.exec(time);
  return match ? `${match[1]}:${match[2]}` : time;
}

export interface TripHistoryPlaybackViewProps {
  readonly controller: TripPlaybackController;
  readonly mapType: MapViewEnum;
  readonly onMapTypeChanged: (view: MapViewEnum) => void;
  readonly distanceUnit: number;
  /** Logs the play and pause taps. */
  readonly onPlayLogged: (step: 'play' | 'pause') => void;
}

/** The trip history's last step: the one trip playback, with the trips' labels and the no-data text. */
export function TripHistoryPlaybackView({
  controller,
  mapType,
  onMapTypeChanged,
  distanceUnit,
  onPlayLogged,
}: TripHistoryPlaybackViewProps) {
  const translations = useTranslations();
  const pointStyle: PlaybackPointStyle = {
    timeLabel: 'Time',
    clockText: (point: TelemetryPoint) => pointClockText(point.time),
    stateText: (point: TelemetryPoint) => playbackStateText(translations, point.eventTypeText),
    speedBadge: 'filled',
  };
  return (
    <TripPlaybackView
      controller={controller}
      testId="trip-playback"
      mapViewType={mapType}
      onMapTypeChanged={onMapTypeChanged}
      distanceUnitText={` ${distanceUnitText(distanceUnit)}`}
      accent={accent}
      pointStyle={pointStyle}
      emptyShows="noDataText"
      onPlayPressed={onPlayLogged}
    />
  );
}
