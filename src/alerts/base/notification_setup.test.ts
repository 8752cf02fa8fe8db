/*
 * Checks that the push set-up finishes while the service worker's registration is still pending,
 * and that a later refusal ends up in the log. A hand-settled promise stands in for the
 * registration, so each test decides when it succeeds or fails.
 */
import { SectionContextHolder } from '../../core/app_config';
import { FakeAnalytics } from '../../platform/analytics/fake_analytics';
import { setupPushAndFirebase } from './notification_setup';

/** A registration that stays pending until the test settles it, as a worker script still on its way does. */
function pendingRegistration() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const started: Promise<unknown>[] = [];
  const register = () => {
    const registration = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    started.push(registration);
    return registration;
  };
  // settle is a getter because the variable is assigned only when register runs; handing out its
  // value here would give undefined.
  return { register, started, settle: () => settle };
}

describe('setupPushAndFirebase', () => {
  it('turns analytics on and starts the registration without waiting for it', async () => {
    const analytics = new FakeAnalytics();
    const registration = pendingRegistration();
    const lines: string[] = [];

    await setupPushAndFirebase(new SectionContextHolder(), {
      analytics,
      registerServiceWorker: registration.register,
      log: (line) => lines.push(line),
    });

    expect(analytics.calls).toContainEqual({ kind: 'setCollectionEnabled', enabled: true });
    expect(registration.started).toHaveLength(1);
    // Still pending here: a set-up that awaited the registration would have hung above.
    registration.settle().resolve();
    await registration.started[0];
    expect(lines).toEqual([]);
  });

  it('logs a refused registration instead of failing start-up', async () => {
    const registration = pendingRegistration();
    const lines: string[] = [];

    await setupPushAndFirebase(new SectionContextHolder(), {
      analytics: new FakeAnalytics(),
      registerServiceWorker: registration.register,
      log: (line) => lines.push(line),
    });
    // Rejected after the set-up resolved, so the line arrives in a later microtask and the check
    // has to poll.
    registration.settle().reject(new Error('refused'));
    await vi.waitFor(() => expect(lines).toEqual([expect.stringContaining('refused')]));
  });
});
