import { type ManualTimers, settle } from '../../../platform/testing/manual_timers';

/**
 * Adds an event to a wizard controller and lets what it starts run: `rounds` turns of settling the pending
 * answers, each followed by `stepMs` of the manual clock (enough for a fade-in, a request and a second fade
 * with the defaults).
 */
export async function sendAndRun<E>(
  controller: { add(event: E): void },
  clock: ManualTimers,
  event: E,
  { rounds = 8, stepMs = 40 }: { rounds?: number; stepMs?: number } = {},
): Promise<void> {
  controller.add(event);
  for (let i = 0; i < rounds; i += 1) {
    await settle();
    clock.advance(stepMs);
  }
  await settle();
}
