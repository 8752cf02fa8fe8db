import type { HttpClient, HttpResponse } from '../../platform/http/http';
import { debugLog } from '../../core/debug_log';

/** The score as the feedback endpoint reads it: one decimal place always ("5.0", "4.3"). */
export function feedbackScoreText(score: number): string {
  return score.toFixed(1);
}

/**
 * The maker's app-feedback endpoint, made for one call with the session user's id and token. Straight to
 * the HTTP client: no default headers, and a refusal opens no session page (the prompt says it failed).
 */
export class AppFeedbackApi {
  constructor(
    private readonly userId: string,
    private readonly token: string,
    /** Scheme and host of the API. */
    private readonly baseUrl: string,
    private readonly http: HttpClient,
  ) {}

  /** Never rejects: no answer is status 408 with body "{}". The answer's body is not read. */
  async send(comment: string, score: number, customerId: string): Promise<HttpResponse> {
    // Joined by hand in the endpoint's order; every value is percent-encoded (a space as %20), so an "&"
    // or "=" in any of them cannot add or change a field.
    const body = [
      ['user_id', this.userId],
      ['customer_id', customerId],
      ['comment', comment],
      ['score', feedbackScoreText(score)],
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    try {
      return await this.http.request({
        method: 'POST',
        url: new URL('/vapi/v1/mobile/app-feedback/', this.baseUrl).toString(),
        headers: {
          authorization: `Token ${this.token}`,
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body,
      });
    } catch (error) {
      debugLog(`app feedback: ${error instanceof Error ? error.name : 'no answer'}`);
      return { status: 408, body: '{}', headers: {} };
    }
  }
}
