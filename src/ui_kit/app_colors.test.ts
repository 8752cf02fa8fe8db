/*
 * Follows the colour palette from hex text to parsed colour to CSS output, and checks the score
 * bands that choose from it. The parsing groups matter to the later ones, because palette lookups,
 * brand colours and CSS properties turn their texts into colours with hexToColor. Lookup tests
 * pass a captured context, so they need no root navigator; the failure test leaves that argument
 * out on purpose. Expected channels are written as numbers instead of being read back from the
 * palette, so an edited entry shows up here.
 */
import { AppTranslations } from '../core/app_translations';
import { valueEntry } from '../core/lookup';
import {
  AppColors,
  appColor,
  Color,
  HexColor,
  hexToColor,
  paletteCssVariables,
  paletteHex,
  ScoreBand,
  scoreBand,
  scoreColor,
  telematicsTileBrandColour,
  brandPrimaryColor,
} from './app_colors';
import { captureContext } from './testing/kit_test_support';
import { brandTheme } from './view_kit_service';

/**
 * Alpha comes first, matching the byte order of an eight-digit hex text.
 */
const argb = (color: Color) => [color.a, color.r, color.g, color.b];

describe('AppColors', () => {
  it('holds the palette names in index order and prints them with the enumeration name', () => {
    // Indexes follow the row order of the palette table, so 102 rows give 0 to 101. A row inserted
    // in the middle shifts those after it and breaks the spot checks below.
    expect(AppColors.values).toHaveLength(102);
    expect(AppColors.byIndex(0)).toBe(AppColors.buttonColor);
    expect(AppColors.byIndex(17)?.name).toBe('seperator');
    expect(AppColors.byIndex(36)?.name).toBe('telematicsAccountTileBrandColour');
    expect(AppColors.byIndex(74)?.name).toBe('headingBackgroudFuelTransactions');
    expect(AppColors.byIndex(101)?.name).toBe('dashboardNetworkOverlay');
    expect(String(AppColors.charcoalColor)).toBe('AppColors.charcoalColor');
  });
});

describe('hexToColor', () => {
  it.each([
    ['#0591e5', [0xff, 0x05, 0x91, 0xe5]],
    ['0591e5', [0xff, 0x05, 0x91, 0xe5]],
    ['ff0591e5', [0xff, 0x05, 0x91, 0xe5]],
    ['#161616', [0xff, 0x16, 0x16, 0x16]],
    ['BC5006', [0xff, 0xbc, 0x50, 0x06]],
    ['#8C000000', [0x8c, 0, 0, 0]],
  ])('reads %s', (text, expected) => {
    expect(argb(hexToColor(text))).toEqual(expected);
  });

  // Empty text throws instead of giving a default colour, which is why telematicsTileBrandColour
  // and paletteCssVariables test for it before converting.
  it.each(['', '#', 'zz0000', '#12 456'])('rejects the non-hex text %j', (text) => {
    expect(() => hexToColor(text)).toThrow(SyntaxError);
  });
});

describe('HexColor', () => {
  it.each([
    ['#FFFFFF', [0xff, 0xff, 0xff, 0xff]],
    ['#000000', [0xff, 0, 0, 0]],
    ['80FFFFFF', [0x80, 0xff, 0xff, 0xff]],
    // Unlike hexToColor, the "#" goes before the length is judged.
    ['#80FFFFFF', [0x80, 0xff, 0xff, 0xff]],
  ])('reads %s', (text, expected) => {
    expect(argb(new HexColor(text))).toEqual(expected);
  });
});

describe('Color', () => {
  it('writes CSS colours and changes opacity', () => {
    expect(hexToColor('#0591e5').toCss()).toBe('rgb(5, 145, 229)');
    // Alpha 0x8c is 140, and 140 / 255 rounds to 0.549.
    expect(hexToColor('#8C000000').toCss()).toBe('rgba(0, 0, 0, 0.549)');
    // Half of 255 is 127.5, which is expected to round up to 128.
    expect(argb(hexToColor('#0591e5').withOpacity(0.5))).toEqual([128, 5, 145, 229]);
  });
});

describe('palette lookups', () => {
  it('answers the theme texts, the undefined colour as the empty text', () => {
    const context = captureContext();
    expect(paletteHex(AppColors.telematicsAccountTileBrandColour, context)).toBe('');
    expect(paletteHex(AppColors.liveMapMarkerStripBlue, context)).toBe('#0591E5');
    expect(argb(appColor(AppColors.charcoalColor, context))).toEqual([0xff, 0x16, 0x16, 0x16]);
    expect(argb(appColor(AppColors.dashboardNetworkOverlay, context))).toEqual([0x8c, 0, 0, 0]);
    expect(argb(appColor(AppColors.insuranceGoToMyAccount, context))).toEqual([0xff, 0xbc, 0x50, 0x06]);
  });

  it('falls back to the telematics brand colour, never the white tile fill', () => {
    const context = captureContext();
    // The account tile text is empty, so the result comes from telematicsBrandColor, #0591e5.
    // Reading the tile fill key would give 255 in each channel.
    expect(argb(telematicsTileBrandColour(context))).toEqual([0xff, 0x05, 0x91, 0xe5]);
    expect(argb(brandPrimaryColor(context))).toEqual([0xff, 0x05, 0x91, 0xe5]);
  });

  it('fails without the kit in the tree, and without a root navigator', () => {
    const withoutKit = captureContext([
      valueEntry(AppTranslations, new AppTranslations({ languageCode: 'en' })),
    ]);
    // paletteHex looks up the service before it reads the table, so the call fails even though the
    // table itself needs no context.
    expect(() => paletteHex(AppColors.buttonColor, withoutKit)).toThrow(/ViewKitService/);
    // The default argument is evaluated before the function body, so the absent navigator is what
    // gets reported.
    expect(() => telematicsTileBrandColour()).toThrow(/root navigator/);
    expect(() => brandPrimaryColor()).toThrow(/root navigator/);
    expect(() => brandTheme()).toThrow(/root navigator/);
  });

  it('gives the brand fonts', () => {
    const theme = brandTheme(captureContext());
    expect([theme.headingFontFamily, theme.bodyFontFamily]).toEqual(['Montserrat', 'OpenSans']);
  });

  it('writes the palette as CSS custom properties, leaving out undefined colours', () => {
    const variables = paletteCssVariables();
    expect(variables['--color-insuranceGoToMyAccount']).toBe('rgb(188, 80, 6)');
    expect(variables['--color-dashboardNetworkOverlay']).toBe('rgba(0, 0, 0, 0.549)');
    expect(variables).not.toHaveProperty('--color-telematicsAccountTileBrandColour');
  });
});

// A limit belongs to the band that starts there: 23.9 is still bad, 24 is already average.
describe('score bands', () => {
  it.each([
    [0, ScoreBand.bad],
    [23.9, ScoreBand.bad],
    [24, ScoreBand.average],
    [48.9, ScoreBand.average],
    [49, ScoreBand.low],
    [73.9, ScoreBand.low],
    [74, ScoreBand.good],
    [100, ScoreBand.good],
  ])('puts %d in %s', (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });

  it('colours a band with its palette colour', () => {
    const context = captureContext();
    // 30 lies in 24 up to 49, so it is average, and #FFFF0A reads as 255, 255, 10.
    expect(scoreColor(30, context).toCss()).toBe('rgb(255, 255, 10)');
    expect(scoreColor(60, context).toCss()).toBe('rgb(255, 139, 0)');
    expect(scoreColor(10, context).toCss()).toBe('rgb(251, 2, 7)');
    expect(scoreColor(80, context).toCss()).toBe('rgb(64, 174, 90)');
  });
});
