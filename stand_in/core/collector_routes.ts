/*
 * Takes in analytics events and crash reports, singly or in batches, and appends them to the
 * shared state. A body is first turned into a list of objects, then each item is checked and
 * rebuilt with only the known members, and the finished list is stored in one push. A failed check
 * throws an HttpError with status 400 whose text gives the place of the fault, such as
 * events[2].name.
 */
import { expectObject, HttpError, isJsonObject, type JsonObject } from './json_body';
import type { FamilyContext } from './router';
import type { AnalyticsEvent, CrashReport } from './state';

/** A batch may not hold more than this many items; the app sends small batches. */
const MAX_BATCH = 500;

/**
 * A body without the list key is itself the single item and is reported as index 0. An empty list
 * is valid and stores nothing, while exactly 500 items still pass.
 */
function batchOf(body: unknown, listKey: string): JsonObject[] {
  const object = expectObject(body);
  const list = object[listKey];
  if (list === undefined) return [object];
  if (!Array.isArray(list)) throw new HttpError(400, `"${listKey}" must be a list.`);
  if (list.length > MAX_BATCH) throw new HttpError(400, `At most ${MAX_BATCH} items per call.`);
  return list.map((item, index) => expectObject(item, `${listKey}[${index}]`));
}

/**
 * Null counts as absent here and in the two helpers below; a value of the wrong type is refused
 * rather than converted.
 */
function optionalString(item: JsonObject, key: string, where: string): string | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${where}.${key} must be a string.`);
  return value;
}

function optionalTime(item: JsonObject, where: string): number | undefined {
  const value = item.time;
  if (value === undefined || value === null) return undefined;
  // Clients send epoch milliseconds or an ISO 8601 text.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Text that Date.parse cannot read gives NaN and falls through to the 400 below, as do booleans
  // and objects.
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  throw new HttpError(400, `${where}.time must be epoch milliseconds or an ISO 8601 time.`);
}

function optionalObject(item: JsonObject, key: string, where: string): JsonObject | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new HttpError(400, `${where}.${key} must be an object.`);
  return value;
}

/**
 * A missing time falls back to the time of receipt, but a time of 0 is kept because ?? replaces
 * only null and undefined. An absent userId leaves no member behind, whereas absent params become
 * an empty object.
 */
function analyticsEvent(item: JsonObject, index: number, receivedAt: number): AnalyticsEvent {
  const where = `events[${index}]`;
  const name = item.name;
  if (typeof name !== 'string' || name === '')
    throw new HttpError(400, `${where}.name must be a non-empty string.`);
  const userId = optionalString(item, 'userId', where);
  return {
    name,
    params: optionalObject(item, 'params', where) ?? {},
    ...(userId === undefined ? {} : { userId }),
    time: optionalTime(item, where) ?? receivedAt,
    receivedAt,
  };
}

/**
 * Unlike an event's name, the message may be empty; fatal defaults to false when absent or null.
 */
function crashReport(item: JsonObject, index: number, receivedAt: number): CrashReport {
  const where = `reports[${index}]`;
  const message = item.message;
  if (typeof message !== 'string') throw new HttpError(400, `${where}.message must be a string.`);
  const fatal = item.fatal ?? false;
  if (typeof fatal !== 'boolean') throw new HttpError(400, `${where}.fatal must be true or false.`);
  const stack = optionalString(item, 'stack', where);
  const context = optionalObject(item, 'context', where);
  return {
    message,
    ...(stack === undefined ? {} : { stack }),
    fatal,
    time: optionalTime(item, where) ?? receivedAt,
    ...(context === undefined ? {} : { context }),
    receivedAt,
  };
}

/**
 * Stand-ins for the analytics and crash-report services. A whole batch is checked before any of it is
 * stored, so a bad item never leaves half a batch behind.
 */
export function registerCollectorRoutes({ router }: FamilyContext): void {
  router.register('POST', '/__collect/analytics', async (ctx) => {
    // Read once, so all items of a batch share one receipt time.
    const receivedAt = ctx.state.now();
    const events = batchOf(await ctx.readJson(), 'events').map((item, index) =>
      analyticsEvent(item, index, receivedAt),
    );
    // Reached only when the map above has finished without throwing, which is what keeps a batch
    // whole; pushing inside the map would break that.
    ctx.state.analytics.push(...events);
    ctx.sendJson(204, undefined);
  });

  router.register('POST', '/__collect/crash', async (ctx) => {
    const receivedAt = ctx.state.now();
    const reports = batchOf(await ctx.readJson(), 'reports').map((item, index) =>
      crashReport(item, index, receivedAt),
    );
    ctx.state.crashes.push(...reports);
    ctx.sendJson(204, undefined);
  });
}
