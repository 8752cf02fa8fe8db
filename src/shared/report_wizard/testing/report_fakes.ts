/*
 * Gives tests a trip transport that needs no network, a ready session and a builder for JSON
 * answers. A test registers answers by path ending; get and post record the request before the
 * reply is picked, so even an unanswered call can be checked afterwards in the sent list.
 */
import { FleetType } from '../../../core/app_enums';
import type { RestHeaders } from '../../../core/rest_helpers';
import type { HttpResponse } from '../../../platform/http/http';
import type { TripSession, TripTransport } from '../report_apis';

export const sampleSession: TripSession = {
  token: 'tok-123',
  customerId: '50533',
  telematicsCustomerId: '880533',
  distanceUnit: 1,
  fleetType: FleetType.mixed,
};

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: string;
  readonly headers: RestHeaders;
}

/**
 * The function form runs at each request, so its answer can differ from call to call.
 */
export type Answer = HttpResponse | Promise<HttpResponse> | (() => HttpResponse | Promise<HttpResponse>);

/** Answers by path ending; records every request. A path without an answer gets the 408 of no connection. */
export class FakeTripTransport implements TripTransport {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /**
   * Registering an ending again replaces its whole queue.
   */
  answer(pathEnd: string, ...answers: Answer[]): this {
    this.answers.set(pathEnd, answers);
    return this;
  }

  private reply(url: string): Promise<HttpResponse> {
    const path = new URL(url).pathname;
    // Endings are tried in the order they were first registered and the first match wins.
    for (const [end, list] of this.answers) {
      if (!path.endsWith(end)) continue;
      // Answers are used up in order but the last one stays: given A and B, the first call gets A
      // and every later call B.
      const next = list.length > 1 ? list.shift() : list[0];
      if (next === undefined) break;
      return Promise.resolve(typeof next === 'function' ? next() : next);
    }
    return Promise.resolve({ status: 408, body: '{}', headers: {} });
  }

  get(url: string, headers: RestHeaders): Promise<HttpResponse> {
    this.sent.push({ method: 'GET', url, headers });
    return this.reply(url);
  }

  post(url: string, body: string, headers: RestHeaders): Promise<HttpResponse> {
    this.sent.push({ method: 'POST', url, body, headers });
    return this.reply(url);
  }

  postsTo(pathEnd: string): SentRequest[] {
    return this.sent.filter(
      (request) => request.method === 'POST' && new URL(request.url).pathname.endsWith(pathEnd),
    );
  }
}

export function json(body: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(body), headers: {} };
}
