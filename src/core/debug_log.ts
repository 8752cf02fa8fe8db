import { debugLogEnabled } from './app_settings';

/** Writes one debug line. */
export type DebugLog = (line: string) => void;

/** Where debug lines go when they are on. */
export interface DebugSink {
  debug(line: string): void;
}

/**
 * A debug log that writes to `sink` when `enabled`, and otherwise does nothing at all (one check, no call
 * into the console: a line per pushed unit cost the live map much of its time with the console open).
 */
export function debugLogTo(enabled: boolean, sink: DebugSink = console): DebugLog {
  return enabled ? (line) => sink.debug(line) : () => undefined;
}

/** The app's one debug log: silent unless the build switched it on (`VITE_DEBUG_LOG`). */
export const debugLog: DebugLog = debugLogTo(debugLogEnabled());
