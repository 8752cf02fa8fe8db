/*
 * Runs the start-up services against a hand-made context and records the order in which they are
 * asked. Device details never answer and remote configuration answers on demand, which shows which
 * of the two start-up waits for. No feature registry is provided, so that step is skipped.
 */
import { AppTranslations } from '../core/app_translations';
import type { LookupType, ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { RemoteConfigService } from '../core/remote_config_service';
import { runStartupServices } from './startup_gate';

/** A context over a few stand-ins; remote configuration answers only when the test lets it. */
function startupContext() {
  const order: string[] = [];
  let answerConfig: () => void = () => undefined;
  const parts = new Map<LookupType<unknown>, unknown>([
    [
      RemoteConfigService,
      {
        initialize: () => {
          order.push('remote configuration asked');
          return new Promise<void>((resolve) => (answerConfig = resolve));
        },
      },
    ],
    [AppTranslations, { ready: () => Promise.resolve() }],
    [
      PlatformServices,
      {
        deviceInfo: {
          getInfo: () => {
            order.push('device details asked');
            return new Promise(() => undefined);
          },
        },
      },
    ],
  ]);
  const context: ViewContext = {
    lookup: <T>(type: LookupType<T>) => parts.get(type) as T,
    tryLookup: <T>(type: LookupType<T>) => parts.get(type) as T | undefined,
    mounted: true,
  };
  // Wrapped in a function because initialize replaces the variable later; returning its present
  // value would hand the test the initial function that does nothing.
  return { context, order, answerConfig: () => answerConfig() };
}

describe('start-up services', () => {
  it('ask for the device details before remote configuration, and do not wait for them', async () => {
    const { context, order, answerConfig } = startupContext();
    const done = runStartupServices(context, () => true);
    // Start-up awaits the feature step before it asks for remote configuration, so the request is
    // not yet recorded when the call returns. Answering earlier would resolve nothing and leave
    // done pending.
    await vi.waitFor(() => expect(order).toContain('remote configuration asked'));
    expect(order).toEqual(['device details asked', 'remote configuration asked']);
    answerConfig();
    // The device details never answer here: start-up still ends once remote configuration has.
    await expect(done).resolves.toBeUndefined();
  });
});
