/*
 * Turns a tapped preset or two typed dates into a start and end moment for the videos controller.
 * Both paths record the choice first, which also stamps a new flow id on the shared controller,
 * and then call its selectDateRange. A typed range can fail: one that is too long goes to the
 * caller's onTooLong, and an unreadable date ends the search with no log entry and no selection.
 */
import { differenceInCalendarDays, endOfDay, format, isValid, parse, startOfDay } from 'date-fns';
import { useEffect } from 'react';
import { logAnalyticsEvent, logScreenView } from '../core/analytics';
import { useLookup, useViewContext, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { datePresetAnalyticsValue, DateRangePreset, presetDays } from '../core/report_query';
import { datePresetOptions } from '../ui_kit/report_date_presets';
import { DateRangeStep } from '../ui_kit/report_wizard_frame';
import { VideosController } from './video_controllers';

/** The first and last local moment of a preset's days. */
export function presetDateRange(preset: DateRangePreset, now: Date): { start: Date; end: Date } {
  const { first, last } = presetDays(preset, now);
  return { start: first, end: endOfDay(last) };
}

/**
 * A custom range of "dd/MM/yyyy" texts: From at 00:00:00 to To at 23:59:59; refused when it spans more than
 * 31 whole days, or when a text is not a date.
 */
export function customDateRange(
  fromText: string,
  toText: string,
): { start: Date; end: Date } | 'tooLong' | null {
  // The reference date is fixed, so the result depends on the text alone and not on today.
  const from = parse(fromText, 'dd/MM/yyyy', new Date(0));
  const to = parse(toText, 'dd/MM/yyyy', new Date(0));
  // A well-formed text can still name no real day: "31/02/2026" parses to an invalid date and
  // gives null.
  if (!isValid(from) || !isValid(to)) return null;
  const start = startOfDay(from);
  // 86,399,000 ms is 24 hours less one second, so this end has no milliseconds, while a preset's
  // endOfDay stops at 23:59:59.999.
  const end = new Date(startOfDay(to).getTime() + 86_399_000);
  // The difference leaves out the first day: 01/03/2026 to 01/04/2026 counts 31 and passes, to
  // 02/04/2026 counts 32 and is refused.
  return differenceInCalendarDays(to, from) > 31 ? 'tooLong' : { start, end };
}

function logVideoDateChoice(
  context: ViewContext,
  controller: VideosController,
  now: number,
  value: string,
  range?: { start: Date; end: Date },
) {
  // Set before the event is built, so the event and the controller carry the same id.
  controller.flowInstanceId = String(now);
  logAnalyticsEvent(context, 'report_create', {
    feature: 'videos',
    sub_feature: 'new_videos',
    screen: 'select_date',
    step: 'select_date',
    value,
    flow_instance_id: controller.flowInstanceId,
    ...(range
      ? { start_date: format(range.start, 'yyyy-MM-dd'), end_date: format(range.end, 'yyyy-MM-dd') }
      : {}),
  });
}

/** The date step of the new videos: four preset tiles above the custom range. */
export function VideoDateRangeStep({ onTooLong }: { onTooLong: () => void }) {
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const clock = useLookup(PlatformServices).clock;
  useEffect(() => {
    logScreenView(context, 'videos', 'select_date', { subFeature: 'new_videos' });
  });
  const tiles = datePresetOptions(context, (preset) => {
    logVideoDateChoice(context, controller, clock.now(), datePresetAnalyticsValue(preset));
    const range = presetDateRange(preset, new Date(clock.now()));
    void controller.selectDateRange(range.start, range.end);
  });
  return (
    <DateRangeStep
      presetTiles={tiles}
      topInset={false}
      onFromPicked={() => undefined}
      onToPicked={() => undefined}
      onSearch={(fromText, toText) => {
        const range = customDateRange(fromText, toText);
        if (range === 'tooLong') onTooLong();
        else if (range) {
          logVideoDateChoice(context, controller, clock.now(), 'custom', range);
          void controller.selectDateRange(range.start, range.end);
        }
      }}
    />
  );
}
