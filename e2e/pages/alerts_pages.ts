import { type BrowserContext, type Locator, type Page } from '@playwright/test';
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

interface ShownNotification {
  title: string;
  body: string;
}

/** Wraps showNotification in the realm it runs in, keeping each notification that the browser took. */
function keepShownNotifications(): void {
  const scope = globalThis as unknown as { e2eShown?: ShownNotification[] };
  if (scope.e2eShown) return;
  const shown: ShownNotification[] = [];
  scope.e2eShown = shown;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
    await show.call(this, title, options);
    shown.push({ title, body: options?.body ?? '' });
  };
}

/**
 * From here on, keeps every notification that the app has the browser show, in its pages and in its service
 * worker, once the browser has taken it (showNotification resolved). The registration's own list is not
 * enough: a browser that has just started now and then leaves a notification that it took out of that list
 * (getNotifications stays empty in the page and in the worker alike), while it lists later ones.
 */
export async function keepNotificationsShown(page: Page): Promise<void> {
  await page.context().addInitScript(keepShownNotifications);
  await page.evaluate(keepShownNotifications);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(keepShownNotifications);
}

/** The notifications that the browser took since keepNotificationsShown, in the page and the worker. */
export async function notificationsShown(page: Page): Promise<ShownNotification[]> {
  const read = () => (globalThis as unknown as { e2eShown?: ShownNotification[] }).e2eShown ?? [];
  const worker = page.context().serviceWorkers()[0];
  return [...(await page.evaluate(read)), ...(worker ? await worker.evaluate(read) : [])];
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

/** How often the app has read the push subscription in the page now shown (the start of its token check). */
export function subscriptionReads(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { e2eSubscriptionReads?: number }).e2eSubscriptionReads ?? 0,
  );
}
