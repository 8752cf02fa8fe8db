import type { FetchFunction } from '../platform_runtime';

export interface StubbedFetchCall {
  readonly url: string;
  readonly init: RequestInit;
  /** The request body as text (bodies sent by the platform layers are texts). */
  readonly bodyText: string | undefined;
}

export type StubbedFetchAnswer = (call: StubbedFetchCall) => Response | Promise<Response>;

/**
 * A recording stand-in for `fetch`, handed to browser layers through their constructors. Answers come from
 * a queue of one-shot answers, then from the default answer (200 with an empty body).
 */
export class FetchStub {
  readonly calls: StubbedFetchCall[] = [];
  private readonly queued: StubbedFetchAnswer[] = [];
  private fallback: StubbedFetchAnswer = () => new Response('', { status: 200 });

  readonly fetch: FetchFunction = (url, init) => {
    const call: StubbedFetchCall = {
      url,
      init,
      bodyText: typeof init.body === 'string' ? init.body : undefined,
    };
    this.calls.push(call);
    const answer = this.queued.shift() ?? this.fallback;
    return Promise.resolve().then(() => answer(call));
  };

  /** Answers every later call (after the queued ones) with `answer`. */
  answerAlways(answer: StubbedFetchAnswer): void {
    this.fallback = answer;
  }

  /** Answers the next unanswered call with `answer`. */
  answerNext(answer: StubbedFetchAnswer): void {
    this.queued.push(answer);
  }

  /** The next call fails the way fetch fails when the network is down. */
  failNext(): void {
    this.answerNext(() => Promise.reject(new TypeError('Failed to fetch')));
  }

  /** The next call never answers until its abort signal fires. */
  hangNext(): void {
    this.answerNext(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = call.init.signal;
          const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
          if (signal?.aborted) abort();
          else signal?.addEventListener('abort', abort);
        }),
    );
  }

  jsonBodies(): unknown[] {
    return this.calls.map((call): unknown =>
      call.bodyText === undefined ? undefined : JSON.parse(call.bodyText),
    );
  }
}
