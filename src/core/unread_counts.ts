import type { HttpResponse } from '../platform/http/http';

/** The source of an unread count shown on a tile; the default source has no count. */
export class UnreadCountSource {}

/** Unread counts by alert-type key. */
export class UnreadCounts extends UnreadCountSource {
  private readonly counts = new Map<string, number>();

  /** "" gives the sum of all counts; any other key its count, or nothing when there is none. */
  count(key: string): number | undefined {
    if (key === '') {
      let total = 0;
      for (const value of this.counts.values()) total += value;
      return total;
    }
    return this.counts.get(key);
  }

  /** Stores every entry of an answer's "data" object as an integer; keys not in the answer keep their values. */
  store(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    for (const [key, raw] of Object.entries(data as Record<string, unknown>)) {
      const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number.parseInt(raw, 10) : NaN;
      if (Number.isInteger(value)) this.counts.set(key, value);
    }
  }

  /**
   * Fetches the unread totals (the alerts client's call, handed in) and stores them. Answers false on 401
   * (polling stops) and true otherwise; an answer other than 200 or 201, or one that does not decode, leaves
   * the counts as they were.
   */
  async refresh(fetchTotals: () => Promise<HttpResponse>): Promise<boolean> {
    const response = await fetchTotals();
    if (response.status === 401) return false;
    if (response.status !== 200 && response.status !== 201) return true;
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return true;
    }
    const data =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).data : undefined;
    this.store(data ?? {});
    return true;
  }

  get size(): number {
    return this.counts.size;
  }
}

export class UnreadCountsService {
  readonly counts = new UnreadCounts();
  homeBannerDismissed = false;
  homeRefresh: (() => void) | undefined;

  dismissHomeBanner(): void {
    this.homeBannerDismissed = true;
    this.homeRefresh?.();
  }
}
