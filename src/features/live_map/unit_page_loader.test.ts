/*
 * Drives UnitPageLoader page by page against a fake client and checks the outcome kinds together
 * with the offset, the expected count and the units held. The cases cover retries, answers that
 * arrive after a restart or stop, and the message of a failed first page.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { FakeLiveDataClient, units } from './testing/live_map_controller_fakes';
import { UnitPageLoader } from './unit_page_loader';

function loaderWith(retries = 1) {
  const client = new FakeLiveDataClient(new ManualTimers());
  const loader = new UnitPageLoader({
    pageRetries: retries,
    translate: (key) => `translated: ${key}`,
    refusedText: () => 'refused in our words',
    loadDanglingTags: async () => true,
  });
  return { client, loader };
}

describe('UnitPageLoader', () => {
  it('pages on, retries a failing later page, then gives up keeping the expected count', async () => {
    const { client, loader } = loaderWith(1);
    client.setUnits(units(40));
    client.failures.set(30, 5);
    // Differs from the 40 units on offer, so a kept count can be told from one overwritten by
    // finish.
    loader.totalCount = 99;
    const kinds: string[] = [];
    // The first page moves the offset to 30. With one retry allowed, the first failure there gives
    // "retry" (1 is not above 1) and the second gives "incomplete" (2 is).
    for (let i = 0; i < 3; i += 1) kinds.push((await loader.nextPage(client)).kind);
    expect(kinds).toEqual(['units', 'retry', 'incomplete']);
    loader.finish(true);
    expect([loader.totalCount, loader.offset, loader.loadedDevices.length]).toEqual([99, 30, 30]);
    // A complete list sets the expected count to what came.
    client.failures.clear();
    // Loading resumes at offset 30 with the remaining 10 units; the page after that is empty and
    // completes the list.
    expect((await loader.nextPage(client)).kind).toBe('units');
    expect((await loader.nextPage(client)).kind).toBe('complete');
    loader.finish(false);
    expect(loader.totalCount).toBe(40);
  });

  it.each([
    ['a restart', (loader: UnitPageLoader) => loader.restart()],
    ['a stop', (loader: UnitPageLoader) => loader.stop()],
  ])('drops a page answered after %s, and its ticket with it', async (_name, end) => {
    const { client, loader } = loaderWith();
    client.holdPages = true;
    const ticket = loader.currentTicket();
    // Not awaited yet: the restart or stop has to fall between the request and its answer.
    const late = loader.nextPage(client);
    end(loader);
    client.held[0]?.answer({ devices: units(3), error: null });
    expect(await late).toEqual({ kind: 'superseded' });
    expect([loader.loadedDevices, ticket.isCurrent()]).toEqual([[], false]);
  });

  it('reports a failed first page with the general text', async () => {
    const { client, loader } = loaderWith();
    // An empty error list yields no server message, which leads to the translated fallback.
    client.pages.set(0, { devices: null, error: [] });
    expect(await loader.nextPage(client)).toEqual({
      kind: 'failed',
      message: 'translated: There has been an error. Please try again later.',
    });
  });

  it('reports a first page failed by a refused live token in its own words, not the server text', async () => {
    const { client, loader } = loaderWith();
    const refusal = [{ message: 'Invalid token.' }];
    client.pages.set(0, { devices: null, error: refusal });
    expect(await loader.nextPage(client)).toEqual({ kind: 'failed', message: 'Invalid token.' });
    // Object.assign changes the same client, so the server's error is still there and the refusal
    // must take precedence over it.
    const refused = Object.assign(client, { link: { socketClient: { refusal } } });
    expect(await loader.nextPage(refused)).toEqual({ kind: 'failed', message: 'refused in our words' });
  });
});
