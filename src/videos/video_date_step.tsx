import { addDays, differenceInCalendarDays, endOfDay, format, isValid, parse, startOfDay } from 'date-fns';
import { useEffect } from 'react';
import { logAnalyticsEvent, logScreenView } from '../core/analytics';
import { useT, type TranslationKey } from '../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { telematicsTileBrandColour } from '../ui_kit/app_colors';
import { MenuTileItem } from '../ui_kit/menu_tiles';
import { DateRangeStep } from '../ui_kit/report_wizard_frame';
import { AppSvgIcon } from '../ui_kit/small_views';
import { VideosController } from './video_controllers';

export type VideoDatePreset = 'today' | 'yesterday' | 'previous7Days' | 'previous30Days';

const presetTiles: readonly {
  label: TranslationKey;
  asset: string;
  preset: VideoDatePreset;
  value: string;
}[] = [
  { label: 'Today', asset: 'assets/calendar-today.svg', preset: 'today', value: 'today' },
  { label: 'Yesterday', asset: 'assets/calendar-yesterday.svg', preset: 'yesterday', value: 'yesterday' },
  {
    label: 'Previous 7 days',
    asset: 'assets/calendar-week.svg',
    preset: 'previous7Days',
    value: 'previous_7_days',
  },
  {
    label: 'Previous 30 days',
    asset: 'assets/calendar-month.svg',
    preset: 'previous30Days',
    value: 'previous_30_days',
  },
];

/** The first and last local moment of a preset's days. */
export function presetDateRange(preset: VideoDatePreset, now: Date): { start: Date; end: Date } {
  const today = startOfDay(now);
  if (preset === 'yesterday') return { start: addDays(today, -1), end: endOfDay(addDays(today, -1)) };
  if (preset === 'previous7Days') return { start: addDays(today, -7), end: endOfDay(today) };
  if (preset === 'previous30Days') return { start: addDays(today, -30), end: endOfDay(today) };
  return { start: today, end: endOfDay(today) };
}

/**
 * A custom range of "dd/MM/yyyy" texts: From at 00:00:00 to To at 23:59:59; refused when it spans more than
 * 31 whole days, or when a text is not a date.
 */
export function customDateRange(
  fromText: string,
  toText: string,
): { start: Date; end: Date } | 'tooLong' | null {
  const from = parse(fromText, 'dd/MM/yyyy', new Date(0));
  const to = parse(toText, 'dd/MM/yyyy', new Date(0));
  if (!isValid(from) || !isValid(to)) return null;
  const start = startOfDay(from);
  const end = new Date(startOfDay(to).getTime() + 86_399_000);
  return differenceInCalendarDays(to, from) > 31 ? 'tooLong' : { start, end };
}

function logVideoDateChoice(
  context: ViewContext,
  controller: VideosController,
  now: number,
  value: string,
  range?: { start: Date; end: Date },
) {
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
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const clock = useLookup(PlatformServices).clock;
  useEffect(() => {
    logScreenView(context, 'videos', 'select_date', { subFeature: 'new_videos' });
  });
  const tiles = presetTiles.map(
    (entry) =>
      new MenuTileItem({
        label: t(entry.label),
        icon: <AppSvgIcon assetPath={entry.asset} tint={telematicsTileBrandColour(context)} />,
        onTap: () => {
          logVideoDateChoice(context, controller, clock.now(), entry.value);
          const range = presetDateRange(entry.preset, new Date(clock.now()));
          void controller.selectDateRange(range.start, range.end);
        },
      }),
  );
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
