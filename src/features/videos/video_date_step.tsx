import { differenceInCalendarDays, format, isValid, parse, startOfDay } from 'date-fns';
import { useEffect } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { datePresetAnalyticsValue } from '../../core/report_query';
import { datePresetOptions } from '../../shared/report_wizard/report_date_presets';
import { DateRangeStep } from '../../shared/report_wizard/report_wizard_frame';
import { VideosController } from './videos_controller';

/** Why a custom range was refused: longer than 31 whole days, or ending before it starts. */
export type RefusedRange = 'tooLong' | 'endBeforeStart';

/**
 * A custom range of "dd/MM/yyyy" texts: From at 00:00:00 to To at 23:59:59 (local). Refused when it spans
 * more than 31 whole days or its end comes before its start; `null` when a text is not a date.
 */
export function customDateRange(
  fromText: string,
  toText: string,
): { start: Date; end: Date } | RefusedRange | null {
  const from = parse(fromText, 'dd/MM/yyyy', new Date(0));
  const to = parse(toText, 'dd/MM/yyyy', new Date(0));
  if (!isValid(from) || !isValid(to)) return null;
  const start = startOfDay(from);
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 0);
  const days = differenceInCalendarDays(to, from);
  if (days < 0) return 'endBeforeStart';
  return days > 31 ? 'tooLong' : { start, end };
}

/**
 * The date choice's analytics. New videos start a new flow with every choice; the request flow keeps the
 * flow that the vehicle choice started and names the vehicle.
 */
export function logVideoDateChoice(
  context: ViewContext,
  controller: VideosController,
  newVideos: boolean,
  now: number,
  value: string,
  range?: { start: Date; end: Date },
): void {
  const dates = range
    ? { start_date: format(range.start, 'yyyy-MM-dd'), end_date: format(range.end, 'yyyy-MM-dd') }
    : {};
  if (newVideos) {
    controller.startFlowInstance(String(now));
    logAnalyticsEvent(context, 'report_create', {
      feature: 'videos',
      sub_feature: 'new_videos',
      screen: 'select_date',
      step: 'select_date',
      value,
      flow_instance_id: controller.state.flowInstanceId,
      ...dates,
    });
    return;
  }
  logAnalyticsEvent(context, 'video_request', {
    feature: 'videos',
    sub_feature: 'request_video',
    screen: 'select_date',
    device_id: controller.requests.state.vehicleId,
    source: 'main_page',
    step: 'select_date',
    value,
    flow_instance_id: controller.state.flowInstanceId,
    ...dates,
  });
}

/**
 * The date step of new videos and of the video request: four preset tiles above the custom range. A refused
 * custom range is handed to `onRefused` and nothing is logged or loaded.
 */
export function VideoDateRangeStep({
  source,
  newVideos = false,
  onRefused,
}: {
  source: 'request_video' | 'new_videos';
  newVideos?: boolean;
  onRefused: (why: RefusedRange) => void;
}) {
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const clock = useLookup(PlatformServices).clock;
  useEffect(() => {
    logScreenView(context, 'videos', 'select_date', { subFeature: source });
  });
  const tiles = datePresetOptions(context, (preset) => {
    logVideoDateChoice(context, controller, newVideos, clock.now(), datePresetAnalyticsValue(preset));
    void controller.selectDatePreset(preset, newVideos);
  });
  return (
    <DateRangeStep
      presetTiles={tiles}
      topInset={false}
      onFromPicked={() => undefined}
      onToPicked={() => undefined}
      onRangeRefused={(fromText, toText) => {
        const range = customDateRange(fromText, toText);
        if (range === 'tooLong' || range === 'endBeforeStart') onRefused(range);
      }}
      onSearch={(fromText, toText) => {
        const range = customDateRange(fromText, toText);
        if (range === 'tooLong' || range === 'endBeforeStart') onRefused(range);
        else if (range) {
          logVideoDateChoice(context, controller, newVideos, clock.now(), 'custom', range);
          void controller.selectCustomDateRange(range.start, range.end, newVideos);
        }
      }}
    />
  );
}
