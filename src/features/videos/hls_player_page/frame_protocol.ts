/** What the app asks of the player page; a command with an id gets one reply with that id. */
export type PlayerCommand =
  | { readonly command: 'load'; readonly url: string }
  | { readonly command: 'play' | 'pause' | 'times'; readonly id: number };

/** What the page tells the app: an event by handler name, or the reply to a command. */
export type PlayerReport =
  | { readonly handler: 'onBufferingStart' | 'onBufferingEnd' | 'onCanPlay' }
  | { readonly handler: 'qualityLevels' | 'onError'; readonly argument: string }
  | {
      readonly reply: number;
      readonly ok: boolean;
      readonly error?: string;
      readonly duration?: number;
      readonly currentTime?: number;
    };

const HANDLERS = new Set(['onBufferingStart', 'onBufferingEnd', 'onCanPlay', 'qualityLevels', 'onError']);

/** A report as the app reads it; anything else (another shape, an unknown handler) is none. */
export function readPlayerReport(data: unknown): PlayerReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const report = data as Record<string, unknown>;
  if (typeof report.handler === 'string') {
    if (!HANDLERS.has(report.handler)) return null;
    if (report.handler === 'qualityLevels' || report.handler === 'onError')
      return typeof report.argument === 'string'
        ? { handler: report.handler, argument: report.argument }
        : null;
    return { handler: report.handler as 'onCanPlay' };
  }
  if (typeof report.reply === 'number' && typeof report.ok === 'boolean') {
    return {
      reply: report.reply,
      ok: report.ok,
      error: typeof report.error === 'string' ? report.error : undefined,
      duration: typeof report.duration === 'number' ? report.duration : undefined,
      currentTime: typeof report.currentTime === 'number' ? report.currentTime : undefined,
    };
  }
  return null;
}

/** A command as the page reads it; a load only of an http(s) ".m3u8" address. */
export function readPlayerCommand(data: unknown): PlayerCommand | null {
  if (typeof data !== 'object' || data === null) return null;
  const command = data as Record<string, unknown>;
  if (
    command.command === 'load' &&
    typeof command.url === 'string' &&
    /^https?:\/\/[^?#]*\.m3u8$/i.test(command.url)
  )
    return { command: 'load', url: command.url };
  if (
    (command.command === 'play' || command.command === 'pause' || command.command === 'times') &&
    typeof command.id === 'number'
  )
    return { command: command.command, id: command.id };
  return null;
}
