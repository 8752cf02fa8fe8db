import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { DateRangePreset } from '../../core/report_query';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { MenuTileItem } from '../../ui_kit/menu_tiles';
import { AppSvgIcon } from '../../ui_kit/small_views';

/** The preset tiles of the report wizards' date step, in the order they are offered. */
export const datePresetTiles: readonly {
  readonly title: TranslationKey;
  readonly asset: string;
  readonly preset: DateRangePreset;
}[] = [
  { title: 'Today', asset: 'assets/calendar-today.svg', preset: DateRangePreset.today },
  { title: 'Yesterday', asset: 'assets/calendar-yesterday.svg', preset: DateRangePreset.yesterday },
  { title: 'Previous 7 days', asset: 'assets/calendar-week.svg', preset: DateRangePreset.previous7Days },
  { title: 'Previous 30 days', asset: 'assets/calendar-month.svg', preset: DateRangePreset.previous30Days },
];

/** An option tile of the report wizards: the title over its icon in the telematics brand colour. */
export function reportOptionTile(
  context: ViewContext,
  label: string,
  asset: string,
  onTap: () => void,
): MenuTileItem {
  const tint = appColor(AppColors.telematicsBrandColor, context);
  return new MenuTileItem({ label, icon: <AppSvgIcon assetPath={asset} tint={tint} />, onTap });
}

function presetTiles(
  context: ViewContext,
  presets: readonly DateRangePreset[],
  onPreset: (preset: DateRangePreset) => void,
): MenuTileItem[] {
  const t = AppTranslations.of(context);
  return datePresetTiles
    .filter((entry) => presets.includes(entry.preset))
    .map((entry) =>
      reportOptionTile(context, t.translate(entry.title), entry.asset, () => onPreset(entry.preset)),
    );
}

/** Today, Yesterday, Previous 7 days and Previous 30 days; a tap hands its preset to the wizard's handler. */
export function datePresetOptions(
  context: ViewContext,
  onPreset: (preset: DateRangePreset) => void,
): MenuTileItem[] {
  return presetTiles(
    context,
    datePresetTiles.map((entry) => entry.preset),
    onPreset,
  );
}

/** The vehicle performance wizard offers only the two longer ranges. */
export function vehiclePerformanceDatePresetOptions(
  context: ViewContext,
  onPreset: (preset: DateRangePreset) => void,
): MenuTileItem[] {
  return presetTiles(context, [DateRangePreset.previous7Days, DateRangePreset.previous30Days], onPreset);
}
