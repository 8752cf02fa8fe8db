import { defineOrderedEnum, type MemberOf } from '../core/enum_definition';
import type { ViewContext } from '../core/lookup';
import { rootNavigatorKey } from '../core/navigator';
import { hexToColor, type Color } from './color';
import { ViewKitService } from './view_kit_service';

/**
 * The app's palette, in the order of the `AppColors` members. The texts are kept exactly as the theme writes
 * them (letter case, the one text without "#", the one with an alpha byte): screens paste them into SVG markup.
 * An empty text means the theme leaves that colour undefined; its users test for it and fall back.
 */
const paletteTable = [
  ['buttonColor', '#0591e5'],
  ['redButtonColor', '#F44054'],
  ['danger', '#B10116'],
  ['tileColor', '#0591e5'],
  ['secondaryTileColor', '#1DC986'],
  ['buttonTextColor', '#007da7'],
  ['buttonForegroundColour', '#FFFFFF'],
  ['buttonBorderColor', '#d1d1d1'],
  ['defaultMarkerColour', '#0591e5'],
  ['darkText', '#373B48'],
  ['tabBarForeground', '#999999'],
  ['charcoalColor', '#161616'],
  ['ostrelEPurple', '#B27FDF'],
  ['liveMapMarkerStripBlue', '#0591E5'],
  ['liveMapMarkerPillBorder', '#D4D4D4'],
  ['lightText', '#8d9599'],
  ['darkBlueText', '#0063a0'],
  ['seperator', '#e6e6e6'],
  ['disabled', '#EBEBEB'],
  ['navigationBar', '#f7f8f9'],
  ['dividerColor', '#DBE5EC'],
  ['tableRowOdd', '#fafafa'],
  ['activeTableRowColor', '#e2f4fe'],
  ['inActiveTableRowColor', '#F2F4F6'],
  ['activeTableRowTabColor', '#0591e5'],
  ['inActiveTableRowTabColor', '#8D9599'],
  ['borderColour', '#c3c3c3'],
  ['oldDunix', '#417A8D'],
  ['dunix', '#1a2c3b'],
  ['newDunix', '#233F95'],
  ['fuelCardBrandColor', '#FFB800'],
  ['fuelCardGoToMyAccount', '#CF8A00'],
  ['telematicsBrandColor', '#0591e5'],
  ['telematicsTileBrandColour', '#FFFFFF'],
  ['telematicsCardBackgroundColour', '#FFFFFF'],
  ['telematicsButtonBackGroundColour', '#0591e5'],
  ['telematicsAccountTileBrandColour', ''],
  ['telematicsGoToMyAccount', '#0075A9'],
  ['allBrandColor', '#ffffff'],
  ['telecomsBrandColor', '#3DAE2B'],
  ['telecomsGotoMyAccount', '#007934'],
  ['businessEnergyBrandColor', '#DC1C92'],
  ['evBrandColor', '#EC228B'],
  ['evGoToMyAccount', '#A6166E'],
  ['insuranceColor', '#e86d2e'],
  ['insuranceGoToMyAccount', 'BC5006'],
  ['vehicleHireColor', '#652173'],
  ['vehicleHireGoToMyAccount', '#440A4F'],
  ['subHeadingBgColor', '#f7f8f9'],
  ['navigationIconColor', '#161616'],
  ['blackText', '#161616'],
  ['lighterGrey', '#6F727A'],
  ['contactUsBGColor', '#f9f9f9'],
  ['deleteButtonRedColor', '#f44055'],
  ['whiteColor', '#FFFFFF'],
  ['redTextColor', '#b10116'],
  ['errorBoxBorder', '#F44055'],
  ['errorBoxBackground', '#FFE9EB'],
  ['infoBoxBorder', '#0591E5'],
  ['infoBoxBackground', '#E5F5FF'],
  ['warningBoxBorder', '#fbd790'],
  ['warningBoxBackground', '#fef7e7'],
  ['darkGrey', '#6F727A'],
  ['hr', '#3D76D4'],
  ['goodScore', '#40AE5A'],
  ['badScore', '#FB0207'],
  ['lowScore', '#FF8B00'],
  ['averageScore', '#FFFF0A'],
  ['high', '#FB0206'],
  ['medium', '#FD7E08'],
  ['dropDownColor', '#808080'],
  ['textFieldBackground', '#F2F2F2'],
  ['shadowColor', '#002A39'],
  ['textShadowColor', '#363636'],
  ['headingBackgroudFuelTransactions', '#f0f0f0'],
  ['uiBlueDark', '#0063A0'],
  ['tagBackground', '#F7F7F8'],
  ['tagBorder', '#B9B9B9'],
  ['redGradientStart', '#FA3F60'],
  ['redGradientMiddle', '#FF0000'],
  ['redGradientEnd', '#E70F0F'],
  ['gatrioGrey', '#71747C'],
  ['successFill', '#F3FFF9'],
  ['successOutline', '#0FD46C'],
  ['borderColor', '#D9D9D9'],
  ['primary', '#E51B22'],
  ['navInactive', '#919397'],
  ['maintenance', '#ffc63b'],
  ['qorvinGreen', '#0CA454'],
  ['qorvinRed', '#E51B22'],
  ['truckLabel', '#EB6113'],
  ['videoStatusColour', '#000000'],
  ['qorvinGrey', '#76787b'],
  ['offerPriceTabBackground', '#121827'],
  ['shimmerBase', '#E8E8E8'],
  ['shimmerHighlight', '#F5F5F5'],
  ['dashboardAmber', '#F5A623'],
  ['dashboardAmberFill', '#FEFBF0'],
  ['dashboardAmberBorder', '#F5E4B0'],
  ['dashboardErrorFill', '#FFF0F0'],
  ['dashboardErrorBorder', '#FFCDD0'],
  ['dashboardNetworkOverlay', '#8C000000'],
] as const;

export const AppColors = defineOrderedEnum(
  'AppColors',
  paletteTable.map(([name]) => name),
);
export type AppColors = MemberOf<typeof AppColors>;

const palette: ReadonlyMap<string, string> = new Map(paletteTable);

/** An sRGB colour with an alpha channel, each channel a byte. */
export { Color, hexToColor, HexColor } from './color';

/** The hex text of a colour name ("" when the theme leaves it undefined). */
export function paletteHex(key: AppColors, context: ViewContext): string {
  context.lookup(ViewKitService);
  return palette.get(key.name) ?? '';
}

export function appColor(key: AppColors, context: ViewContext): Color {
  return hexToColor(paletteHex(key, context));
}

function requireRootContext(caller: string): ViewContext {
  const context = rootNavigatorKey.current?.context;
  if (!context) throw new Error(`${caller}: the root navigator has no context yet`);
  return context;
}

/** The brand blue of the live map's cluster markers; `context` defaults to the root navigator's. */
export function brandPrimaryColor(context: ViewContext = requireRootContext('brandPrimaryColor')): Color {
  context.lookup(ViewKitService);
  return hexToColor('#0591e5');
}

/**
 * The telematics screens' brand colour: the account tile colour when the theme defines one, else the
 * telematics brand colour. It deliberately does not read the `telematicsTileBrandColour` key (the tile fill).
 */
export function telematicsTileBrandColour(
  context: ViewContext = requireRootContext('telematicsTileBrandColour'),
): Color {
  if (paletteHex(AppColors.telematicsAccountTileBrandColour, context) !== '') {
    return appColor(AppColors.telematicsAccountTileBrandColour, context);
  }
  return appColor(AppColors.telematicsBrandColor, context);
}

export const ScoreBand = defineOrderedEnum('ScoreBand', ['bad', 'low', 'average', 'good']);
export type ScoreBand = MemberOf<typeof ScoreBand>;

/** Note the middle bands: 24 up to 49 is `average`, 49 up to 74 is `low`. */
export function scoreBand(score: number): ScoreBand {
  if (score < 24) return ScoreBand.bad;
  if (score < 49) return ScoreBand.average;
  if (score < 74) return ScoreBand.low;
  return ScoreBand.good;
}

const bandColours: Readonly<Record<ScoreBand['name'], AppColors>> = {
  bad: AppColors.badScore,
  low: AppColors.lowScore,
  average: AppColors.averageScore,
  good: AppColors.goodScore,
};

export function scoreColor(score: number, context: ViewContext): Color {
  return appColor(bandColours[scoreBand(score).name], context);
}

/**
 * The palette as CSS custom properties ("--color-buttonColor" and so on) for the document root, so that style
 * sheets can name palette colours. Undefined colours are left out, letting `var()` fallbacks apply.
 */
export function paletteCssVariables(): Readonly<Record<string, string>> {
  const variables: Record<string, string> = {};
  for (const [name, hex] of paletteTable) {
    if (hex !== '') variables[`--color-${name}`] = hexToColor(hex).toCss();
  }
  return variables;
}

export function applyPaletteCssVariables(element: HTMLElement): void {
  for (const [property, value] of Object.entries(paletteCssVariables()))
    element.style.setProperty(property, value);
}
