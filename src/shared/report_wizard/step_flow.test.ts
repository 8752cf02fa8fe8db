/*
 * Pins down when a StepFlow ticket goes stale: a move, a newer load and dropLoads each end the
 * tickets taken before them, while the latest load stays current.
 */
import { describe, expect, it } from 'vitest';
import { StepFlow } from './step_flow';

describe('StepFlow', () => {
  it('a step back overtakes the load of the step left; a load of the new step is current', () => {
    const flow = new StepFlow(1);
    flow.goTo(2);
    const summary = flow.load();
    flow.goTo(1);
    expect(summary.isCurrent()).toBe(false);
    const list = flow.load();
    expect([flow.step, list.isCurrent()]).toEqual([1, true]);
  });

  it('a newer load of the same step overtakes the older one, and dropLoads overtakes them all', () => {
    const flow = new StepFlow(3);
    const first = flow.load();
    const second = flow.load();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
    // Dropping ends even the newest ticket, but the step stays 3.
    flow.dropLoads();
    expect([second.isCurrent(), flow.step]).toEqual([false, 3]);
  });
});
