import type { HttpResponse } from '../../../../platform/http/http';
import type { RestHeaders } from '../../../../core/rest_helpers';

/** One device object as the server sends it, with the fields a test names changed. */
export function deviceJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    service_id: 'S1',
    vehicle_registration: 'AB12 CDE',
    devicetype_id: 101,
    utc_event_datetime: '2026-03-01T10:00:00Z',
    device_category: 'vehicle',
    status: 'good',
    device_brand_name: 'Teltrax FM3',
    GPSLatitude: 51.5,
    GPSLongitude: -0.12,
    network_type: '4g',
    imei: '350505330000013',
    is_private: false,
    created_date_utc: '2024-03-01T09:00:00Z',
    ...overrides,
  };
}

export function answer(status: number, body: unknown): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body), headers: {} };
}

/** A POST transport answering from a queue, keeping what was sent. */
export class QueuedPosts {
  readonly sent: { url: string; body: string; headers: RestHeaders }[] = [];
  private readonly waiting: ((response: HttpResponse) => void)[] = [];

  constructor(private readonly answers: HttpResponse[] = []) {}

  readonly post = (url: string, body: string, headers: RestHeaders): Promise<HttpResponse> => {
    this.sent.push({ url, body, headers });
    const next = this.answers.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => this.waiting.push(resolve));
  };

  /** Answers the oldest request still waiting. */
  release(response: HttpResponse): void {
    this.waiting.shift()?.(response);
  }
}
