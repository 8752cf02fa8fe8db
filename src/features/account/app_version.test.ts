/*
 * Feeds version texts through the parser, the comparison and the printing of `app_version`. The
 * first table gives `requiredUpdate` an installed and a required text and checks the printed
 * result, so parsing rules and the decision to update are tested in one pass. The second suite
 * ranks a ladder of versions directly through `compareAppVersions`.
 */
import { appVersionText, compareAppVersions, parseAppVersion, requiredUpdate } from './app_version';

describe('requiredUpdate', () => {
  it.each([
    ['no requirement', '3.2.1', '', undefined],
    ['a blank requirement', '3.2.1', '   ', undefined],
    ['"latest", which is no version', '3.2.1', 'latest', undefined],
    ['equal versions', '3.2.1', '3.2.1', undefined],
    ['build metadata, which does not count', '3.2.1', '3.2.1+7', undefined],
    ['an older app', '3.2.0', '3.2.1', '3.2.1'],
    ['a newer app', '3.3.0', '3.2.9', undefined],
    ['a short required form', '3.2.9', '3.3', '3.3.0'],
    ['a major number alone', '2.9.9', '3', '3.0.0'],
    ['a short installed form', '3', '3.0.0', undefined],
    ['pieces after the patch, ignored', '3.2.1.9', '3.2.1.0', undefined],
    ['pieces after the patch on the required side', '3.2.0', '3.2.1.0.5', '3.2.1'],
    ['numbers compared as numbers, not texts', '3.10.0', '3.9.0', undefined],
    ['a pre-release below its release', '3.3.0-beta.1', '3.3.0', '3.3.0'],
    ['a required pre-release with its text', '3.2.0', '3.3.0-rc.1+b5', '3.3.0-rc.1+b5'],
    ['garbage installed', 'dev build', '3.2.1', undefined],
    ['an empty piece between dots', '3.2.0', '3..1', undefined],
    ['a trailing dot', '3.2.0', '3.2.', undefined],
    ['a sign', '3.2.0', '-3.2.1', undefined],
    ['an empty pre-release identifier', '3.2.0', '3.3.0-beta..1', undefined],
    ['spaces around a version', '3.2.0', ' 3.2.1 ', '3.2.1'],
  ])('%s: installed %j, required %j gives %j', (_case, installed, required, expected) => {
    // Printing the result lets a row hold plain text and shows the filled-in pieces: a required
    // "3.3" parses with patch 0 and comes back as "3.3.0".
    const update = requiredUpdate(installed, required);
    expect(update === undefined ? undefined : appVersionText(update)).toBe(expected);
  });
});

describe('compareAppVersions', () => {
  // Each version ranks below the next one.
  const ascending = [
    '1.0.0-1',
    '1.0.0-2',
    '1.0.0-10',
    '1.0.0-alpha',
    '1.0.0-alpha.1',
    '1.0.0-alpha.beta',
    '1.0.0-beta',
    '1.0.0-beta.2',
    '1.0.0-beta.11',
    '1.0.0-rc.1',
    '1.0.0',
    '1.0.1',
    '1.1',
    '2',
  ];
  it('orders pre-releases by their identifiers and below the release', () => {
    // Identifiers made of digits compare as numbers and rank below those with letters, so `-2`
    // comes before `-10` and `-10` before `-alpha`.
    const parsed = ascending.map((text) => parseAppVersion(text));
    for (let i = 1; i < parsed.length; i++) {
      const lower = parsed[i - 1];
      const higher = parsed[i];
      if (!lower || !higher) throw new Error(`not parsed: ${ascending[i]}`);
      // The text is paired with the result so that a failing step of the loop names the version it
      // stopped at.
      expect([ascending[i - 1], compareAppVersions(lower, higher)]).toEqual([ascending[i - 1], -1]);
      expect(compareAppVersions(higher, lower)).toBe(1);
    }
  });
});
