/**
 * Small values kept on the device between runs (map and review settings, counters). Reads and writes are
 * synchronous and never throw: when the browser refuses storage (full, disabled, private mode) a setter
 * answers false and a getter undefined, and the app carries on with its defaults.
 *
 * Each value remembers its type: a key written as text reads undefined through `getBool`, and so on.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): boolean;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): boolean;
  /** Integers only: a stored value that is not a safe integer reads undefined. */
  getInt(key: string): number | undefined;
  /** False (and nothing stored) for a value that is not a safe integer. */
  setInt(key: string, value: number): boolean;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): boolean;
  /** True when the key is gone afterwards (also when it never existed). */
  remove(key: string): boolean;
  has(key: string): boolean;
  /** The app's keys, as the app names them. */
  keys(): string[];
}
