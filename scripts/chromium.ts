/**
 * Which Chromium the end-to-end tests and the benchmarks drive, and how one is got on a machine that has none.
 * The lookup is shared by the Playwright config, the benches and `scripts/ensure_chromium.ts` (run before the
 * end-to-end tests), so they always agree on the browser.
 *
 * Lookup order: `CHROMIUM_PATH`; the system's Chromium (`/usr/bin/chromium`, `/usr/bin/chromium-browser`;
 * `CHROMIUM_CANDIDATES`, a colon-separated list, replaces these two, which lets a test point them at missing
 * files); Playwright's own download (under `PLAYWRIGHT_BROWSERS_PATH` when that is set).
 */
import { chromium as playwrightChromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const systemCandidates = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

export interface FoundChromium {
  /** What Playwright is to launch; undefined means Playwright's own build, which it finds by itself. */
  readonly executablePath: string | undefined;
  /** Where the browser lies, for messages. */
  readonly location: string;
  readonly source: 'CHROMIUM_PATH' | 'system' | 'playwright';
}

function candidates(): string[] {
  const listed = process.env.CHROMIUM_CANDIDATES;
  return listed === undefined ? systemCandidates : listed.split(':').filter((path) => path !== '');
}

/** Where the lookup looks, in order, for messages. */
function lookupPlaces(): string[] {
  return [
    ...(process.env.CHROMIUM_PATH ? [`CHROMIUM_PATH (${process.env.CHROMIUM_PATH})`] : []),
    ...candidates(),
    `Playwright's own build (${playwrightChromium.executablePath()})`,
  ];
}

/** The Chromium to use, or undefined when there is none. A `CHROMIUM_PATH` that is set is the only choice. */
export function findChromium(): FoundChromium | undefined {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen)
    return existsSync(chosen)
      ? { executablePath: chosen, location: chosen, source: 'CHROMIUM_PATH' }
      : undefined;
  const system = candidates().find((path) => existsSync(path));
  if (system) return { executablePath: system, location: system, source: 'system' };
  const own = playwrightChromium.executablePath();
  // Playwright picks its headless build itself; naming the full one would launch that instead.
  if (existsSync(own)) return { executablePath: undefined, location: own, source: 'playwright' };
  return undefined;
}

function log(line: string): void {
  console.error(`chromium: ${line}`);
}

function isDebian(): boolean {
  try {
    return /^ID=["']?debian["']?$/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Runs a command with its output shown; answers whether it succeeded. */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): boolean {
  log(`running ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.error) log(`could not run ${command}: ${result.error.message}`);
  return result.status === 0;
}

function installFromDebian(): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return (
    run('apt-get', ['update', '-qq'], env) &&
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], env)
  );
}

function installPlaywrightBuild(): boolean {
  const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
  return run(process.execPath, [cli, 'install', 'chromium']);
}

function describe(found: FoundChromium): string {
  const where = {
    CHROMIUM_PATH: 'the one in CHROMIUM_PATH',
    system: "the system's",
    playwright: "Playwright's own build",
  };
  const version = spawnSync(found.location, ['--version'], { encoding: 'utf8', timeout: 20_000 });
  const named = version.status === 0 ? ` (${version.stdout.trim()})` : ' (it did not answer --version)';
  return `${where[found.source]}, ${found.location}${named}`;
}

const whatToDo =
  'Install a Chromium and run again: on Debian `apt-get install chromium fonts-dejavu-core` as root, ' +
  'elsewhere `npx playwright install chromium`; or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/**
 * Makes sure a Chromium is there, installing one when none is: Debian's package when this runs as root on
 * Debian, else Playwright's download. Says what it found or did; answers false (after saying what the user
 * must do) when there is still none. With `ENSURE_CHROMIUM_DRY_RUN` set it says what it would install instead.
 */
export async function ensureChromium(): Promise<boolean> {
  const found = findChromium();
  if (found) {
    log(`using ${describe(found)}`);
    return true;
  }
  if (process.env.CHROMIUM_PATH) {
    log(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist. ${whatToDo}`);
    return false;
  }
  log(`none found (looked at: ${lookupPlaces().join('; ')})`);
  // On Debian as root the distribution's build (it plays H.264 video, Playwright's open build does not);
  // anywhere else Playwright's own download, which needs no root.
  const step =
    isRoot() && isDebian()
      ? { name: "Debian's chromium package (root on Debian)", install: installFromDebian }
      : { name: "Playwright's own Chromium download", install: installPlaywrightBuild };
  if (process.env.ENSURE_CHROMIUM_DRY_RUN) {
    log(`dry run: would install ${step.name}`);
    return true;
  }
  log(`installing ${step.name}`);
  const installed = step.install() ? findChromium() : undefined;
  if (installed) {
    log(`installed; using ${describe(installed)}`);
    return true;
  }
  log(`${step.name} gave no usable Chromium. ${whatToDo}`);
  return false;
}
