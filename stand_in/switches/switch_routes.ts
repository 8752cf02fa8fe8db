/*
 * Registers the control endpoints under /__stand_in/ through which a test steers the running
 * server and reads back what it recorded. The config, fail and scenario handlers parse the body,
 * require an object and check it in full before changing ctx.state, so a request refused with 400
 * leaves the state as it was. Failure rules are only queued here, in the same state that holds the
 * config values, sample accounts and logs. Reset needs no body and acts on that whole state
 * object.
 */
import { expectObject, HttpError, isJsonObject, type JsonObject } from '../core/json_body';
import type { FamilyContext, Router } from '../core/router';
import type { CappedList } from '../core/capped_list';
import { findAccountByEmail } from '../core/sample_data';
import type { FailureRule, StandInState } from '../core/state';

/**
 * These limits are inclusive. The key-length error in configValues spells out 256 by hand, so
 * change both together.
 */
const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 1000;
const MAX_KEY_LENGTH = 256;

/** Remote-config values are strings; anything else is stored as its JSON text, and null removes the key. */
function configValue(value: unknown): string | null {
  // Null has to leave before JSON.stringify, which would turn it into the text "null" and store it
  // instead of removing the key.
  if (value === null) return null;
  if (typeof value === 'string') return value;
  // JSON cannot carry undefined, so this is the single-key form sent without "value", such as
  // {"key": "a"}.
  if (value === undefined) throw new HttpError(400, 'Each config value must be given (null removes it).');
  return JSON.stringify(value);
}

/**
 * Turns both request forms into one map, which is returned only if every entry passes. When
 * "values" is present, "key" and "value" are ignored.
 */
function configValues(body: JsonObject): Record<string, string | null> {
  let raw: JsonObject;
  if (body.values !== undefined) {
    if (!isJsonObject(body.values)) throw new HttpError(400, '"values" must be an object.');
    raw = body.values;
  } else {
    if (typeof body.key !== 'string') throw new HttpError(400, 'Give "key" and "value", or "values".');
    raw = { [body.key]: body.value };
  }
  const values: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (key === '' || key.length > MAX_KEY_LENGTH)
      throw new HttpError(400, 'Config keys must be 1 to 256 characters.');
    values[key] = configValue(value);
  }
  return values;
}

/**
 * Returns undefined for an absent field so that each caller picks its own default. Null, 2.5 and
 * "3" are refused, and both bounds are allowed values.
 */
function integerField(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}.`);
  }
  return value;
}

function failureRule(body: JsonObject): FailureRule {
  // The default covers only an absent "drop"; an explicit null gets through to the boolean check
  // below and is refused.
  const { path, method, drop = false } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new HttpError(400, '"path" must start with "/".');
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    throw new HttpError(400, '"method" must be an HTTP method name.');
  }
  if (typeof drop !== 'boolean') throw new HttpError(400, '"drop" must be true or false.');
  // Success statuses are accepted too, so a rule may ask for a 200 with a body of its own.
  const status = integerField(body, 'status', 200, 599);
  const delayMs = integerField(body, 'delayMs', 0, MAX_DELAY_MS) ?? 0;
  // A rule must have some effect. An explicit delayMs of 0 counts as none, so {"path": "/a",
  // "delayMs": 0} is refused.
  if (status === undefined && !drop && delayMs === 0) {
    throw new HttpError(400, 'Give "status", "delayMs" or "drop".');
  }
  // An absent method or status is left out as a key, not stored as undefined. The method is
  // upper-cased, so "post" becomes "POST". An explicit null body is kept, because only an absent
  // one gets the default.
  return {
    path,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(status === undefined ? {} : { status }),
    delayMs,
    drop,
    remaining: integerField(body, 'times', 1, MAX_TIMES) ?? 1,
    body: body.body === undefined ? { detail: 'stand-in failure' } : body.body,
  };
}

const SCENARIO_KEYS = new Set(['email', 'forcePasswordUpdate']);

/**
 * Changes the sample accounts: {"forcePasswordUpdate": true} makes the users read ask for a new password
 * (for the account of "email", else for every account) until it is set false again or the stand-in resets.
 * Failing a call (the login too: 401, 424, or a dropped connection that the app sees as 408) is the fail switch.
 */
function applyScenario(state: StandInState, body: JsonObject): void {
  // Refusing unknown keys makes a misspelt one fail loudly instead of being ignored.
  const unknown = Object.keys(body).filter((key) => !SCENARIO_KEYS.has(key));
  if (unknown.length > 0) throw new HttpError(400, `Unknown scenario keys: ${unknown.join(', ')}.`);
  const { email, forcePasswordUpdate } = body;
  if (typeof forcePasswordUpdate !== 'boolean') {
    throw new HttpError(400, 'Give "forcePasswordUpdate" as true or false.');
  }
  if (email !== undefined && typeof email !== 'string') throw new HttpError(400, '"email" must be a string.');
  // A single lookup is wrapped in a list so that one loop serves both cases; the list may then
  // hold an empty result, which the loop turns into a 400 before any account is changed.
  const users = email === undefined ? state.sampleData.users : [findAccountByEmail(state.sampleData, email)];
  for (const user of users) {
    if (!user) throw new HttpError(400, 'No sample account has that e-mail.');
    user.forcePasswordUpdate = forcePasswordUpdate;
  }
}

/**
 * Takes a function instead of a list, so each request looks the list up in its own ctx.state.
 * Reading leaves the entries in place; DELETE empties this one list.
 */
function registerLog(router: Router, name: string, list: (state: StandInState) => CappedList<unknown>): void {
  router.register('GET', `/__stand_in/${name}`, (ctx) => ctx.sendJson(200, list(ctx.state).toArray()));
  router.register('DELETE', `/__stand_in/${name}`, (ctx) => {
    list(ctx.state).clear();
    ctx.sendJson(200, { ok: true });
  });
}

/** Test-only scenario switches. They exist only in the stand-in, never on the real server. */
export function registerSwitchRoutes({ router }: FamilyContext): void {
  router.register('GET', '/__stand_in/health', (ctx) => ctx.sendJson(200, { ok: true }));

  router.register('POST', '/__stand_in/config', async (ctx) => {
    ctx.state.setConfigValues(configValues(expectObject(await ctx.readJson())));
    // Read after the values are set, so the caller gets the version that belongs to them.
    ctx.sendJson(200, { ok: true, version: ctx.state.configVersion });
  });

  router.register('POST', '/__stand_in/fail', async (ctx) => {
    ctx.state.addFailure(failureRule(expectObject(await ctx.readJson())));
    // Counts all queued rules, whatever their path or method, not just the new one.
    ctx.sendJson(200, { ok: true, pending: ctx.state.failures.length });
  });

  router.register('POST', '/__stand_in/scenario', async (ctx) => {
    applyScenario(ctx.state, expectObject(await ctx.readJson()));
    ctx.sendJson(200, { ok: true });
  });

  router.register('POST', '/__stand_in/reset', (ctx) => {
    ctx.state.reset();
    ctx.sendJson(200, { ok: true });
  });

  registerLog(router, 'requests', (state) => state.requests);
  registerLog(router, 'analytics', (state) => state.analytics);
  registerLog(router, 'crashes', (state) => state.crashes);
}
