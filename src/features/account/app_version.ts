/**
 * App version texts as the update gate reads them: "3.2", "3.2.1-beta.1+7". Minor and patch are optional,
 * pieces after the patch are ignored, and the order is the usual precedence of release versions (build
 * metadata never counts, a pre-release ranks below its release).
 */
export interface AppVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly preRelease: readonly string[];
  readonly build: string;
}

const versionPattern = /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/;
const identifierPattern = /^[0-9A-Za-z-]+$/;
const numericPattern = /^\d+$/;

/** The version a text names, or undefined when it is not one ("latest", "", "1..2", "1.x"). */
export function parseAppVersion(text: string): AppVersion | undefined {
  const trimmed = text.trim();
  const match = versionPattern.exec(trimmed);
  if (trimmed === '' || !match) return undefined;
  const numbers = (match[1] ?? '').split('.');
  if (numbers.some((piece) => !numericPattern.test(piece))) return undefined;
  const preRelease = match[3] === undefined ? [] : match[3].split('.');
  if (preRelease.some((identifier) => !identifierPattern.test(identifier))) return undefined;
  const [major = '0', minor = '0', patch = '0'] = numbers;
  return {
    major: Number.parseInt(major, 10),
    minor: Number.parseInt(minor, 10),
    patch: Number.parseInt(patch, 10),
    preRelease,
    build: match[5] ?? '',
  };
}

function compareNumbers(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = numericPattern.test(a);
  const bNumeric = numericPattern.test(b);
  if (aNumeric && bNumeric) return compareNumbers(Number(a), Number(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Negative when `a` ranks below `b`, 0 when they rank alike, positive above. */
export function compareAppVersions(a: AppVersion, b: AppVersion): number {
  const core =
    compareNumbers(a.major, b.major) || compareNumbers(a.minor, b.minor) || compareNumbers(a.patch, b.patch);
  if (core !== 0) return core;
  // A release ranks above its pre-releases.
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    return compareNumbers(a.preRelease.length === 0 ? 1 : 0, b.preRelease.length === 0 ? 1 : 0);
  }
  const shared = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < shared; i++) {
    const order = compareIdentifiers(a.preRelease[i] as string, b.preRelease[i] as string);
    if (order !== 0) return order;
  }
  return compareNumbers(a.preRelease.length, b.preRelease.length);
}

/** "3.3.0", "3.3.0-beta.1", "3.3.0+7": the text the update page shows for a version. */
export function appVersionText(version: AppVersion): string {
  const pre = version.preRelease.length > 0 ? `-${version.preRelease.join('.')}` : '';
  const build = version.build.trim() !== '' ? `+${version.build.trim()}` : '';
  return `${version.major}.${version.minor}.${version.patch}${pre}${build}`;
}

/**
 * The required version when the installed one ranks below it; undefined when the app may run (no
 * requirement, an equal or newer app, or either text not a version).
 */
export function requiredUpdate(installed: string, required: string): AppVersion | undefined {
  if (required.trim() === '') return undefined;
  const current = parseAppVersion(installed);
  const minimum = parseAppVersion(required);
  if (!current || !minimum) return undefined;
  return compareAppVersions(current, minimum) < 0 ? minimum : undefined;
}
