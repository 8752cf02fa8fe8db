/*
 * Checks the tickets that let an asynchronous load tell whether its answer is still wanted. A load
 * takes a ticket before it waits and asks isCurrent afterwards; a newer take or an invalidation in
 * between makes the ticket stale. The keyed variant keeps this separate for each key.
 */
import { describe, expect, it } from 'vitest';
import { KeyedRequestTickets, RequestTickets } from './request_tickets';

/**
 * Lets a test choose when an answer arrives. The promise runs its callback at once, so resolve is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('RequestTickets', () => {
  it('keeps only the newest ticket current, and invalidate makes every ticket stale', () => {
    const tickets = new RequestTickets();
    const first = tickets.take();
    expect(first.isCurrent()).toBe(true);
    const second = tickets.take();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
    tickets.invalidate();
    expect(second.isCurrent()).toBe(false);
  });

  // Unlike take, current starts no new round, so tickets from both stay valid side by side until
  // an invalidation or the next take.
  it('a ticket of the round in progress overtakes nobody and goes stale with the round', () => {
    const tickets = new RequestTickets();
    const taken = tickets.take();
    const [first, second] = [tickets.current(), tickets.current()];
    expect([taken, first, second].map((ticket) => ticket.isCurrent())).toEqual([true, true, true]);
    tickets.invalidate();
    const next = tickets.current();
    expect([taken, first, second, next].map((ticket) => ticket.isCurrent())).toEqual([
      false,
      false,
      false,
      true,
    ]);
    tickets.take();
    expect(next.isCurrent()).toBe(false);
  });

  it('drops a slow earlier answer that a faster later one overtook', async () => {
    const tickets = new RequestTickets();
    const applied: string[] = [];
    const slow = deferred<string>();
    const fast = deferred<string>();
    const load = async (answer: Promise<string>): Promise<boolean> => {
      // Must come before the await: taken afterwards, the ticket would follow the order of the
      // answers, and the slow S1 would count as newest.
      const ticket = tickets.take();
      const text = await answer;
      if (!ticket.isCurrent()) return false;
      applied.push(text);
      return true;
    };
    const first = load(slow.promise);
    const second = load(fast.promise);
    fast.resolve('S2');
    slow.resolve('S1');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(applied).toEqual(['S2']);
  });

  it('keyed tickets are overtaken only by the same key', () => {
    const tickets = new KeyedRequestTickets<string>();
    const a = tickets.take('a');
    const b = tickets.take('b');
    expect([a.isCurrent(), b.isCurrent()]).toEqual([true, true]);
    const a2 = tickets.take('a');
    expect([a.isCurrent(), a2.isCurrent(), b.isCurrent()]).toEqual([false, true, true]);
    // Ends the tickets of both keys at once, whereas taking "a" again left "b" current.
    tickets.invalidateAll();
    expect([a2.isCurrent(), b.isCurrent()]).toEqual([false, false]);
  });
});
