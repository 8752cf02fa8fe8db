import { expect, test } from './fixtures';
import { opaqueToken } from '../stand_in/core/sample_data';

interface SocketRecord {
  subProtocol: string;
  status: string;
  customerName?: string;
  initAt?: number | string | null;
  open: boolean;
}

const demoFleetToken = opaqueToken('graphql:50533');
const northwayToken = opaqueToken('graphql:50422');

test.describe('feature-screen kit', () => {
  for (const protocol of ['graphql-transport-ws', 'graphql-ws']) {
    test(`the live-data socket sends the token with ${protocol} and comes back after a drop with the current token`, async ({
      page,
      standIn,
    }) => {
      await page.goto('/dev_kit.html#LiveDataClientDemo');
      await page.getByLabel('GraphQL token').fill(demoFleetToken);
      await page.getByLabel('Live-map protocol').fill(protocol);
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      const status = page.getByTestId('live-data-status');
      await expect(status).toHaveText(/connected/);
      await expect(status).toHaveAttribute('data-sub-protocol', protocol);

      let sockets = await standIn.get<SocketRecord[]>('/__stand_in/graphql/connections');
      expect(sockets.filter((s) => s.open)).toEqual([
        expect.objectContaining({
          subProtocol: protocol,
          status: 'accepted',
          customerName: 'Qorvin Demo Fleet',
        }),
      ]);

      // The user's token changes while connected; the next connection must carry the new one.
      await page.getByLabel('GraphQL token').fill(northwayToken);
      const dropped = Date.now();
      const response = await page.request.post(`${standIn.url}/__stand_in/graphql/drop`, { data: {} });
      expect(response.ok()).toBeTruthy();
      await expect(status).toHaveText(/reconnecting/);
      await expect(status).toHaveText(/^connected/, { timeout: 12_000 });
      const back = Date.now() - dropped;
      expect(back).toBeGreaterThan(4_000);

      sockets = await standIn.get<SocketRecord[]>('/__stand_in/graphql/connections');
      expect(sockets.filter((s) => s.open)).toEqual([
        expect.objectContaining({
          subProtocol: protocol,
          status: 'accepted',
          customerName: 'Northway Logistics',
        }),
      ]);
    });
  }

  test('a granted position is shown; a denied one reports the position unavailable', async ({
    browser,
    standIn,
  }) => {
    const granted = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 412, height: 823 },
      permissions: ['geolocation'],
      geolocation: { latitude: 51.50735, longitude: -0.12776 },
    });
    let page = await granted.newPage();
    await page.goto('/dev_kit.html#LocationDemo');
    await page.getByRole('button', { name: 'Locate me' }).click();
    await expect(page.getByTestId('location-position')).toHaveText('51.50735, -0.12776');
    await expect(page.getByTestId('location-result')).toHaveText(/position 51\.50735, -0\.12776/);
    await granted.close();

    const denied = await browser.newContext({ baseURL: standIn.url, viewport: { width: 412, height: 823 } });
    page = await denied.newPage();
    await page.goto('/dev_kit.html#LocationDemo');
    await page.getByRole('button', { name: 'Locate me' }).click();
    await expect(page.getByTestId('location-state')).toHaveAttribute('data-permission-denied', 'true');
    await expect(page.getByTestId('location-result')).toHaveText(/unavailable, permission denied: true/, {
      timeout: 15_000,
    });
    await denied.close();
  });

  test('the overlay panel pulled down past its threshold closes once', async ({ page }) => {
    await page.goto('/dev_kit.html#OverlayPanelDemo');
    const handle = page.getByTestId('overlay-panel-handle');
    await expect(handle).toBeVisible();
    // The panel fades and slides in; take the handle's place once it has come to rest.
    await page.waitForTimeout(800);
    let box = await handle.boundingBox();
    await expect
      .poll(async () => {
        const next = await handle.boundingBox();
        const settled = next !== null && box !== null && next.y === box.y;
        box = next;
        return settled;
      })
      .toBe(true);
    if (!box) throw new Error('no handle');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // A short pull springs back.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 20, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId('overlay-panel')).toBeVisible();
    await expect(page.getByTestId('overlay-panel-result')).toHaveText('');

    // A long pull that keeps going closes it, once (from where the handle is once it has sprung back).
    await page.waitForTimeout(600);
    const rest = await handle.boundingBox();
    if (!rest) throw new Error('no handle');
    const restY = rest.y + rest.height / 2;
    await page.mouse.move(x, restY);
    await page.mouse.down();
    await page.mouse.move(x, restY + 60, { steps: 6 });
    await page.mouse.move(x, restY + 160, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId('overlay-panel-result')).toHaveText('onValue(true), afterClose');
    await expect(page.getByTestId('overlay-panel')).toHaveCount(0);
  });
});
