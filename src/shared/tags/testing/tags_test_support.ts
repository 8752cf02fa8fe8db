import { valueEntry } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform, type FakePlatform } from '../../../core/testing/fake_platform';
import type { FakeHttpReply } from '../../../platform/http/fake_http';
import type { HttpRequest } from '../../../platform/http/http';
import { SessionStore } from '../../session/session_store';
import { SessionUser } from '../../session/user_profile';
import { captureContext, kitEntries } from '../../../ui_kit/testing/kit_test_support';
import { TagsApiClient } from '../tags_api_client';

export const TEST_BASE = 'https://api.qorvin.test';
export const TAGS_PATH = '/vapi/v1/telematics/ble-trackers/';
export const ACTIVE_PATH = '/vapi/v1/telematics/tolmera-devices/';
export const INACTIVE_PATH = '/vapi/v1/telematics/tolmera-devices/inactive/';

/** A signed-in user of profile customer 50533, telematics customer 880533, with active devices. */
export function telematicsUser(): SessionUser {
  return new SessionUser(
    { id: 50533, telematics_customer_id: '880533', active_devices: 4 },
    { userId: '318842', token: 'tok-1' },
  );
}

export interface TagsTestRig {
  readonly platform: FakePlatform;
  readonly store: SessionStore;
  readonly api: TagsApiClient;
}

/** A tags client over the fake HTTP client, with the session holding `user` (none for `null`). */
export function tagsRig(user: SessionUser | null = telematicsUser()): TagsTestRig {
  const platform = makeFakePlatform();
  const store = new SessionStore();
  store.user = user ?? undefined;
  const context = captureContext([
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
  ]);
  return { platform, store, api: new TagsApiClient(TEST_BASE, context) };
}

export const jsonReply = (value: unknown, status = 200): FakeHttpReply => ({
  status,
  body: JSON.stringify(value),
});

/** Answers GETs of one path with a reply, or drops them. */
export function answerGet(platform: FakePlatform, path: string, reply: FakeHttpReply | 'drop'): void {
  platform.http.on(
    'GET',
    (url) => url.pathname === path,
    reply === 'drop'
      ? () => {
          throw new Error('dropped');
        }
      : reply,
  );
}

/** A sent body as it goes over the wire: a text as it is, form fields form-encoded. */
export function sentBody(request: HttpRequest | undefined): string {
  const body = request?.body;
  if (typeof body === 'string') return body;
  return body instanceof URLSearchParams ? body.toString() : '';
}
