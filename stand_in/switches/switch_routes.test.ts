// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REMOTE_CONFIG_DEFAULTS } from '../core/remote_config_defaults';
import { createStandIn, type StandIn } from '../core/server';

let standIn: StandIn;

// One server serves every test here. Port 0 lets the system pick a free port, so the address has
// to come from standIn.url once this hook has finished.
beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

// The tests share that server's state, so an override or unused failure rule left by one test
// could otherwise change the answers in the next.
beforeEach(async () => {
  await post('/__stand_in/reset', {});
});

/**
 * fetch resolves for error statuses too and rejects only when the request itself fails, so callers
 * check the status themselves.
 */
function call(pathname: string, init?: RequestInit): Promise<Response> {
  return fetch(`${standIn.url}${pathname}`, init);
}

function post(pathname: string, body: unknown): Promise<Response> {
  return call(pathname, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field with expect
async function json(pathname: string): Promise<any> {
  return (await call(pathname)).json();
}

describe('remote configuration', () => {
  it('serves the defaults as strings, takes overrides with a new version, and resets', async () => {
    const before = await json('/remote-config/v1/config');
    expect(before.entries).toEqual(REMOTE_CONFIG_DEFAULTS);
    // The defaults lack this key, so its presence further down can only come from the override.
    expect(before.entries).not.toHaveProperty('maintenance_message');
    expect(Number.isInteger(before.version)).toBe(true);

    await post('/__stand_in/config', {
      values: {
        maintenance_message: { en: { maintenance: 'Back soon' } },
        tab_bar_enabled: true,
        login_count: null,
      },
    });
    // The single-key form adds to the values set just before; the match below expects keys from
    // both calls.
    await post('/__stand_in/config', { key: 'live_map_protocol', value: 'graphql-transport-ws' });
    const changed = await json('/remote-config/v1/config');
    expect(changed.entries).toMatchObject({
      maintenance_message: '{"en":{"maintenance":"Back soon"}}',
      tab_bar_enabled: 'true',
      live_map_protocol: 'graphql-transport-ws',
    });
    expect(changed.entries).not.toHaveProperty('login_count');
    expect(changed.version).toBeGreaterThan(before.version as number);

    await post('/__stand_in/reset', {});
    const reset = await json('/remote-config/v1/config');
    expect(reset.entries).toEqual(REMOTE_CONFIG_DEFAULTS);
    // The entries are back to the defaults, yet the version must differ from the changed one, so a
    // client comparing versions can notice the reset.
    expect(reset.version).not.toBe(changed.version);
  });
});

describe('failure switch', () => {
  it('fails the next matching calls only, then answers normally', async () => {
    await post('/__stand_in/fail', {
      path: '/remote-config/',
      status: 503,
      times: 2,
      body: { detail: 'busy' },
    });
    // Same path but another method: the GET calls below must neither trigger this rule nor use it
    // up.
    await post('/__stand_in/fail', { path: '/remote-config/', method: 'POST', status: 500 });
    const first = await call('/remote-config/v1/config');
    expect([first.status, await first.json()]).toEqual([503, { detail: 'busy' }]);
    expect((await call('/remote-config/v1/config')).status).toBe(503);
    // The POST-only rule stays pending and does not touch GET calls.
    expect((await call('/remote-config/v1/config')).status).toBe(200);
    // The GET rule has left the list after its two uses, so the one remaining is the POST rule.
    expect(standIn.state.failures).toHaveLength(1);
  });

  it('delays without changing the answer, or delays and then fails', async () => {
    // Without "times" a rule serves one call, so this one is spent before the next rule is added.
    await post('/__stand_in/fail', { path: '/remote-config/v1/config', delayMs: 20 });
    expect((await json('/remote-config/v1/config')).entries).toEqual(REMOTE_CONFIG_DEFAULTS);
    // No "body" is given, so the answer carries the default detail text.
    await post('/__stand_in/fail', { path: '/remote-config/', delayMs: 20, status: 502 });
    const failed = await call('/remote-config/v1/config');
    expect([failed.status, await failed.json()]).toEqual([502, { detail: 'stand-in failure' }]);
  });

  it('drops the connection so the client sees a network error, then works again', async () => {
    await post('/__stand_in/fail', { path: '/vapi/', drop: true });
    // A rejected promise proves the connection broke, since a plain error status would have
    // resolved.
    await expect(call('/vapi/v1/anything/')).rejects.toThrow();
    // A 404 is enough here: it shows that the server answers again.
    expect((await call('/vapi/v1/anything/')).status).toBe(404);
  });
});
