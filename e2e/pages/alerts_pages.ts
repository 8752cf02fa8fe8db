import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures';

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  details?: Record<string, unknown>;
}

/** The API calls to one path that the stand-in logged, oldest first. */
export async function requestsTo(standIn: StandIn, path: string, method = 'POST'): Promise<LoggedRequest[]> {
  const all = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
  return all.filter((entry) => entry.path === path && entry.method === method);
}

/**
 * The push subscription a push service would have given this browser (none is reachable here), and the
 * notification permission a user granted earlier.
 */
export async function supplyPushSubscription(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(() => {
    const subscription = {
      endpoint: 'https://push.invalid/e2e-subscription',
      expirationTime: null,
      keys: { p256dh: 'BE2ETestKey:with:colons', auth: 'e2e-auth' },
    };
    const counted = window as unknown as { e2eSubscriptionReads?: number };
    PushManager.prototype.getSubscription = () =>
      Promise.resolve({
        toJSON: () => {
          counted.e2eSubscriptionReads = (counted.e2eSubscriptionReads ?? 0) + 1;
          return subscription;
        },
      } as unknown as PushSubscription);
  });
}

/** Delivers a push message to the app's service worker over CDP, as the push service would. */
export async function deliverPush(page: Page, origin: string, data: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const found = event.registrations.find((registration) => !registration.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(data),
  });
}

/** The notifications the service worker shows, read back through its registration. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((each) => ({ title: each.title, body: each.body }));
  });
}

/** The alert notifications page: menus, a kind's list and one alert's map. */
export class AlertNotificationsScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('alert-notifications-page');
  }

  tile(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** The badge text of a menu tile ("" when it shows none). */
  async badge(label: string): Promise<string> {
    const cell = this.tile(label).locator('..');
    const badge = cell.locator('svg[data-pill]');
    return (await badge.count()) === 0 ? '' : ((await badge.first().getAttribute('aria-label')) ?? '');
  }

  get rows(): Locator {
    return this.root.getByTestId('alert-row');
  }

  async back(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  }
}

/**
 * Waits until this browser lists a notification that a page shows. A browser started just now can lose the
 * first notification shown in it (the page's showNotification resolves, yet the notification never shows
 * up among the registration's notifications), so a test about a push message starts once a notification of
 * its own has come through, and closes it again.
 */
export async function notificationsShowing(page: Page): Promise<void> {
  await expect(async () => {
    const listed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('e2e: notifications showing', { tag: 'e2e-ready' });
      for (let poll = 0; poll < 20; poll += 1) {
        const found = await registration.getNotifications({ tag: 'e2e-ready' });
        if (found.length > 0) {
          for (const notification of found) notification.close();
          return true;
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return false;
    });
    expect(listed, 'a notification of the test itself is listed').toBe(true);
  }).toPass({ timeout: 10_000 });
}

/** How often the app has read the push subscription in the page now shown (the start of its token check). */
export function subscriptionReads(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { e2eSubscriptionReads?: number }).e2eSubscriptionReads ?? 0,
  );
}
