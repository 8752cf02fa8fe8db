/*
 * Holds the browser launcher and the fake to the same table of addresses: `canLaunch` and
 * `launchExternal` must agree, and only an accepted address may reach the opener or the fake's
 * record.
 */
import { BrowserUrlLauncher } from './browser_url_launcher';
import { FakeUrlLauncher } from './fake_url_launcher';
import type { UrlLauncher } from './url_launcher';

const implementations: [string, () => { launcher: UrlLauncher; opened: () => string[] }][] = [
  [
    'browser',
    () => {
      const opened: string[] = [];
      // Returning null does not count as a failure, since `launchExternal` ignores what the opener
      // returns.
      return { launcher: new BrowserUrlLauncher((url) => (opened.push(url), null)), opened: () => opened };
    },
  ],
  [
    'fake',
    () => {
      const launcher = new FakeUrlLauncher();
      return { launcher, opened: () => launcher.launched };
    },
  ],
];

describe.each(implementations)('UrlLauncher contract (%s)', (_name, make) => {
  it.each([
    ['https://www.example.com/page', true],
    ['mailto:support@example.com', true],
    ['tel:+440000000000', true],
    ['ambrisol://open', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s launchable: %s', async (url, expected) => {
    // Built anew for each row, so the list holds at most that row's address.
    const { launcher, opened } = make();
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launchExternal(url)).toBe(expected);
    expect(opened()).toEqual(expected ? [url] : []);
  });
});
