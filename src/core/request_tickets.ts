/**
 * The one answer-ordering rule: every request that a newer choice can overtake takes a ticket first, and its
 * answer is applied only while that ticket is still the current one. Taking a new ticket, or `invalidate`
 * (a step back, a closed page, a change of customer), makes every ticket taken before it stale, so a slow
 * earlier answer can never overwrite a later one.
 */
export interface Ticket {
  /** True while no newer ticket has been taken and the counter was not invalidated since this one. */
  readonly isCurrent: () => boolean;
}

export class RequestTickets {
  private latest = 0;

  /** A new ticket; every ticket taken before it is stale from now on. */
  take(): Ticket {
    this.latest += 1;
    const mine = this.latest;
    return { isCurrent: () => mine === this.latest };
  }

  /**
   * A ticket for the round in progress, overtaking nobody: work that runs side by side within one round (the
   * pages of one load, the starts before a stop) shares it, and it goes stale at the next `take` or
   * `invalidate`, with every other ticket of the round.
   */
  current(): Ticket {
    const mine = this.latest;
    return { isCurrent: () => mine === this.latest };
  }

  /** Makes every ticket taken so far stale, without taking a new one. */
  invalidate(): void {
    this.latest += 1;
  }
}

/**
 * Tickets kept apart by key, for loads that run side by side and are overtaken only by a newer load of the
 * same key (one address per unit, one list per tab).
 */
export class KeyedRequestTickets<K> {
  private readonly byKey = new Map<K, RequestTickets>();

  take(key: K): Ticket {
    let tickets = this.byKey.get(key);
    if (tickets === undefined) {
      tickets = new RequestTickets();
      this.byKey.set(key, tickets);
    }
    return tickets.take();
  }

  /** Makes every ticket of every key stale. */
  invalidateAll(): void {
    for (const tickets of this.byKey.values()) tickets.invalidate();
  }
}
