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

/**
 * Whether debug lines are written to the console: `VITE_DEBUG_LOG` set to "true", "1" or "on" (any case).
 * Off by default, and in every build users get unless it is set. Read here rather than with the other
 * settings so that code the stand-in shares (which has no build settings) can log too.
 */
export function debugLogEnabled(
  value: string | undefined = (import.meta as { env?: { VITE_DEBUG_LOG?: string } }).env?.VITE_DEBUG_LOG,
): boolean {
  return ['true', '1', 'on'].includes(value?.trim().toLowerCase() ?? '');
}

/** The app's one debug log: silent unless the build switched it on (`VITE_DEBUG_LOG`). */
export const debugLog: DebugLog = debugLogTo(debugLogEnabled());
