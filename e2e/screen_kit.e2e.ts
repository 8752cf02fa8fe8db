import { expect, test } from './fixtures';
import { opaqueToken } from '../stand_in/core/sample_data';
import { DevKitPage } from './pages/dev_kit_page';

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
      const kit = new DevKitPage(page);
      await kit.open('LiveDataClientDemo');
      await kit.connect(demoFleetToken, protocol);
      const status = kit.liveDataStatus;
      await expect(status).toHaveText(/connected/);
      await expect(status).toHaveAttribute('data-sub-protocol', protocol);

      let sockets = await standIn.get<SocketRecord[]>('/__stand_in/graphql/connections');
      // The expected array has one element, so exactly one socket may be open. objectContaining
      // leaves the other fields of the record unchecked.
      expect(sockets.filter((s) => s.open)).toEqual([
        expect.objectContaining({
          subProtocol: protocol,
          status: 'accepted',
          customerName: 'Qorvin Demo Fleet',
        }),
      ]);

      // The user's token changes while connected; the next connection must carry the new one.
      await kit.tokenField.fill(northwayToken);
      // Taken before the drop is requested, so the measured time includes the whole outage.
      const dropped = Date.now();
      const response = await page.request.post(`${standIn.url}/__stand_in/graphql/drop`, { data: {} });
      expect(response.ok()).toBeTruthy();
      await expect(status).toHaveText(/reconnecting/);
      // The anchor keeps a text such as "disconnected" from passing as connected.
      await expect(status).toHaveText(/^connected/, { timeout: 12_000 });
      const back = Date.now() - dropped;
      // A lower bound: the client has to wait before it reconnects, so a return after 1 s would
      // fail just as one that never comes.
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
    // Permissions and position belong to a browser context, so the granted and the denied case
    // each get a new one.
    const granted = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 412, height: 823 },
      permissions: ['geolocation'],
      geolocation: { latitude: 51.50735, longitude: -0.12776 },
    });
    let kit = new DevKitPage(await granted.newPage());
    await kit.open('LocationDemo');
    await kit.locateMe();
    await expect(kit.locationPosition).toHaveText('51.50735, -0.12776');
    await expect(kit.locationResult).toHaveText(/position 51\.50735, -0\.12776/);
    await granted.close();

    // No geolocation permission is given here, which the demo must report as denied.
    const denied = await browser.newContext({ baseURL: standIn.url, viewport: { width: 412, height: 823 } });
    kit = new DevKitPage(await denied.newPage());
    await kit.open('LocationDemo');
    await kit.locateMe();
    await expect(kit.locationState).toHaveAttribute('data-permission-denied', 'true');
    await expect(kit.locationResult).toHaveText(/unavailable, permission denied: true/, {
      timeout: 15_000,
    });
    await denied.close();
  });

  test('the overlay panel pulled down past its threshold closes once', async ({ page }) => {
    const kit = new DevKitPage(page);
    await kit.open('OverlayPanelDemo');
    await expect(kit.overlayHandle).toBeVisible();
    // The panel fades and slides in; take the handle's place once it has come to rest.
    const box = await kit.restingHandleBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // A short pull springs back.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 20 px stays under the closing threshold; the empty result below shows that no callback ran.
    await page.mouse.move(x, y + 20, { steps: 5 });
    await page.mouse.up();
    await expect(kit.overlayPanel).toBeVisible();
    await expect(kit.overlayResult).toHaveText('');

    // A long pull that keeps going closes it, once (from where the handle is once it has sprung back).
    const rest = await kit.restingHandleBox();
    // The second pull starts from this box, so the handle must be back exactly where it was, not
    // still on its way.
    expect(rest.y).toBe(box.y);
    const restY = rest.y + rest.height / 2;
    await page.mouse.move(x, restY);
    await page.mouse.down();
    await page.mouse.move(x, restY + 60, { steps: 6 });
    // The drag goes on from 60 px to 160 px before the button is released. A panel that closed
    // again on a later move would add to the result, and the exact text below would no longer
    // match.
    await page.mouse.move(x, restY + 160, { steps: 6 });
    await page.mouse.up();
    await expect(kit.overlayResult).toHaveText('onValue(true), afterClose');
    await expect(kit.overlayPanel).toHaveCount(0);
  });
});
