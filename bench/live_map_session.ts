import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { SAMPLE_SIGN_IN } from '../stand_in/core/sample_data';
import { launchBenchBrowser } from './first_screen_bundle';
import { startStandInProcess } from './stand_in_process';

/** A customer of the sample sign-in whose live fleet the benches size. */
export interface BenchCustomer {
  readonly name: string;
  readonly id: number;
}

/** The stand-in's demo customer, whose fleet the live map benches size. */
export const demoCustomer: BenchCustomer = { name: 'Qorvin Demo Fleet', id: 50533 };
export const demoCustomerId = demoCustomer.id;
/** The sample sign-in's other customer with live data. */
export const secondCustomer: BenchCustomer = { name: 'Northway Logistics', id: 50422 };

/** A phone held upright, as every bench page is. */
export const phoneViewport = { width: 412, height: 823 };

/** Units come 30 a page, one page a second: 10,000 units take close to six minutes. */
export function loadTimeoutMs(fleetSize: number): number {
  return 60_000 + Math.ceil(fleetSize / 30) * 1_500;
}

export async function postSwitch(baseUrl: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

export async function getSwitch<T>(baseUrl: string, path: string): Promise<T> {
  const response = await fetch(new URL(path, baseUrl));
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Gives the customer a fleet of `size` units standing still (set before signing in). */
export async function standingFleet(baseUrl: string, size: number, customer = demoCustomer): Promise<void> {
  await postSwitch(baseUrl, '/__stand_in/live/fleet', { customerId: customer.id, size });
  await postSwitch(baseUrl, '/__stand_in/live/movement', { intervalMs: 0 });
}

/** A fresh phone-sized context without the service worker (it would answer from its cache). */
export function benchContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
}

/** Signs in as the sample user on a fresh load of the app and picks the customer (the home page follows). */
export async function signInAsSampleUser(page: Page, url: string, customer = demoCustomer): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.getByLabel('Email', { exact: true }).fill(SAMPLE_SIGN_IN.email);
  await page.getByLabel('Password', { exact: true }).fill(SAMPLE_SIGN_IN.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('customer-list').getByText(customer.name).click({ timeout: 30_000 });
}

/** Signs in as the sample user, picks the customer and opens the live map; answers its loading cover. */
export async function signInToLiveMap(page: Page, url: string, customer = demoCustomer) {
  await signInAsSampleUser(page, url, customer);
  const home = page.getByTestId('home-page');
  await home.locator('[data-key="tile_live_map"]').click({ timeout: 30_000 });
  await page.getByTestId('live-map-screen').waitFor({ timeout: 30_000 });
  return page.getByTestId('live-map-loading');
}

/** Opens the live map and waits until every page of units is in (the loading cover has gone). */
export async function openLoadedLiveMap(
  page: Page,
  url: string,
  fleetSize: number,
  customer = demoCustomer,
): Promise<void> {
  const cover = await signInToLiveMap(page, url, customer);
  await cover.waitFor({ state: 'hidden', timeout: loadTimeoutMs(fleetSize) });
}

/** Slows the page's CPU by `rate` (4 for a mid-range phone), through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export function formatCount(value: number): string {
  return Math.round(value).toLocaleString('en-GB');
}

/** A bench's measurement, run in its turn once its waiting work is done; prints its lines, answers false on a wrong result. */
export type Measurement = () => Promise<boolean>;

/**
 * Runs `prepare` on a stand-in and a browser of the bench's own, so that its waiting (a big fleet loading at
 * the live map's one page a second) overlaps the other benches; answers the measurement made from what
 * `prepare` gave, which closes both when it ends. A failed preparation closes them at once.
 */
export async function preparedOnOwnStandIn<T>(
  prepare: (url: string, browser: Browser) => Promise<T>,
  measure: (prepared: T, url: string) => Promise<boolean>,
): Promise<Measurement> {
  const standIn = await startStandInProcess();
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await standIn.stop();
  };
  try {
    browser = await launchBenchBrowser();
    const prepared = await prepare(standIn.url, browser);
    return async () => {
      try {
        return await measure(prepared, standIn.url);
      } finally {
        await close();
      }
    };
  } catch (error) {
    await close();
    throw error;
  }
}
