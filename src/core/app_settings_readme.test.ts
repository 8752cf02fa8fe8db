// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * README's settings table is the one place a deployment learns what it can set, so it must follow the code:
 * every `VITE_*` variable that product code reads has one row, and every row names a setting that is still read.
 */

const root = join(import.meta.dirname, '../..');

function read(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/** The TypeScript files under a folder of the repository, tests and test helpers left out. */
function sourceFiles(folder: string, { withDevKit = false } = {}): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .map((path) => `${folder}/${path.split('\\').join('/')}`)
    .filter((path) => /\.tsx?$/.test(path) && !/\.d\.ts$|\.test\.tsx?$|\/testing\//.test(path))
    .filter((path) => withDevKit || !path.startsWith('src/dev_kit/'));
}

function viteNamesIn(text: string): Set<string> {
  return new Set(text.match(/\bVITE_[A-Z0-9_]+\b/g) ?? []);
}

const readme = read('README.md');
const settingsSection = readme.split(/^## /m).find((part) => part.startsWith('Settings\n')) ?? '';

/** The names in the first column of the settings table, in order ("`--host H`" names `--host`). */
const rowNames = settingsSection
  .split('\n')
  .filter((line) => line.startsWith('|'))
  .slice(2) // the header and its separator line
  .flatMap((row) =>
    [...(row.split('|')[1] ?? '').matchAll(/`([^`\s]+)[^`]*`/g)].map((match) => match[1] ?? ''),
  );

const appSettings = read('src/core/app_settings.ts');
const readByProductCode = new Set(sourceFiles('src').flatMap((path) => [...viteNamesIn(read(path))]));

describe("README's settings table", () => {
  it('has a row for every VITE_ variable the app reads', () => {
    // Names built at run time would slip past this check: app_settings.ts reads each by its full name.
    expect(appSettings).not.toMatch(/env\s*\[/);
    expect(viteNamesIn(appSettings).size).toBeGreaterThan(0);
    for (const name of viteNamesIn(appSettings)) expect(readByProductCode).toContain(name);
    expect([...readByProductCode].filter((name) => !rowNames.includes(name))).toEqual([]);
  });

  it('names only settings that are still read', () => {
    const tools = [
      ...sourceFiles('scripts'),
      ...sourceFiles('stand_in'),
      ...sourceFiles('bench'),
      'vite.config.ts',
      'playwright.config.ts',
    ]
      .map(read)
      .join('\n');
    const standInMain = read('stand_in/main.ts');
    const stale = rowNames.filter((name) => {
      if (name.startsWith('VITE_')) return !readByProductCode.has(name);
      // The stand-in's flags, as its usage text (which `--help` prints) names them.
      if (name.startsWith('--')) return !standInMain.includes(name);
      return !tools.includes(`process.env.${name}`);
    });
    expect(rowNames.length).toBeGreaterThan(0);
    expect(stale).toEqual([]);
  });

  it('names every setting once, in one table', () => {
    expect(rowNames.filter((name, index) => rowNames.indexOf(name) !== index)).toEqual([]);
    const tableLinesElsewhere = readme
      .replace(settingsSection, '')
      .split('\n')
      .filter((line) => line.startsWith('|') && /VITE_/.test(line));
    expect(tableLinesElsewhere).toEqual([]);
  });
});
