/*
 * Drives the Manage Tags page the way a user would, on a fake platform that answers its requests
 * and plays the camera. openPage prepares the replies, pushes the page onto a real navigator and
 * waits for the first cards; the small helpers then read headings, press buttons and find the
 * topmost sheet. The cases compare what is on screen with the PATCH requests recorded by the
 * platform. Replies and session must be in place before the page is pushed, because it loads as
 * soon as it is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppConfig } from '../../core/app_config';
import { LookupScope, valueEntry } from '../../core/lookup';
import { Navigator, rootNavigatorKey } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform, type FakePlatform } from '../../core/testing/fake_platform';
import { SessionStore } from '../../shared/session/session_store';
import { kitEntries } from '../../ui_kit/testing/kit_test_support';
import { ManageTagsLaunchSource } from './manage_tags_rules';
import { ManageTagsPage, type InitialTag } from './manage_tags_page';
import { TagPositionIndex } from '../../shared/tags/tag_positions';
import {
  ACTIVE_PATH,
  answerGet,
  INACTIVE_PATH,
  jsonReply,
  sentBody,
  TAGS_PATH,
  telematicsUser,
  TEST_BASE,
} from '../../shared/tags/testing/tags_test_support';

/**
 * One active and one removed BLE tag: lost false gives a card with Edit and View, lost true one
 * with Activate Tag. Only AA:01 has a vehicle. Together with the device in ACTIVE this makes 3
 * trackers in all and 1 removed.
 */
const TAGS = {
  locations: [
    {
      mac: 'AA:01',
      lost: false,
      label: 'Pallet jack',
      withServiceId: { service_id: 'SV1', vehicle_registration: 'AB12 CDE' },
    },
    { mac: 'AA:02', lost: true, label: 'Spare tag' },
  ],
};
/**
 * The id, service id, IMEI and registration all differ, so an expectation shows which one the page
 * used: the card is headed OX7, while View reports SV7 and 3500007.
 */
const ACTIVE = {
  results: [{ id: 7, service_id: 'SV7', imei: '3500007', vehicle_registration: 'OX7', device_type_id: 152 }],
};

interface Setup {
  platform: FakePlatform;
  /**
   * A function rather than a list, so each call reads the requests recorded up to that moment.
   */
  patches: () => { path: string; body: string }[];
  /**
   * Settles when the pushed page closes, with the value it closed with.
   */
  result: Promise<unknown>;
}

async function openPage(
  options: {
    patchStatus?: number;
    initialTag?: InitialTag;
    launchSource?: ManageTagsLaunchSource;
    onShowOnMap?: (result: unknown) => void;
  } = {},
): Promise<Setup> {
  const platform = makeFakePlatform();
  answerGet(platform, TAGS_PATH, jsonReply(TAGS));
  answerGet(platform, ACTIVE_PATH, jsonReply(ACTIVE));
  answerGet(platform, INACTIVE_PATH, jsonReply([]));
  // Every PATCH gets the same status whatever its path, so a case picks success or failure through
  // patchStatus alone.
  platform.http.on('PATCH', () => true, { status: options.patchStatus ?? 200, body: '{}' });
  const store = new SessionStore();
  store.user = telematicsUser();
  // The page is pushed over a home page rather than rendered directly, which gives it a route it
  // can close with a result. The navigator key is filled only once this render has run.
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, platform),
        valueEntry(AppConfig, new AppConfig(TEST_BASE)),
        valueEntry(SessionStore, store),
      ]}
    >
      <Navigator isRoot home={<p>home page</p>} />
    </LookupScope>,
  );
  // The starting value satisfies the compiler, which does not see that the callback below assigns
  // the variable before it is read.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = rootNavigatorKey.current!.push(
      <ManageTagsPage
        tagPositions={new TagPositionIndex()}
        launchSource={options.launchSource ?? ManageTagsLaunchSource.mainTilesRoute}
        initialTag={options.initialTag}
        onShowOnMap={options.onShowOnMap}
      />,
    );
  });
  // The lists arrive asynchronously, so this waits for a card; with replies that hold no tracker
  // it would time out.
  await screen.findAllByRole('article');
  // The promise travels inside an object on purpose: returned bare from an async function, it
  // would make the caller wait until the page had closed.
  return {
    platform,
    result,
    // The pathname keeps its percent encoding, so the colon in AA:01 appears as %3A in the
    // expected paths.
    patches: () =>
      platform.http.requests
        .filter((request) => request.method === 'PATCH')
        .map((request) => ({ path: new URL(request.url).pathname, body: sentBody(request) })),
  };
}

const cards = () =>
  screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);
/**
 * Matches the whole heading, so a renamed tag must be looked up by its new name.
 */
const card = (name: string) =>
  screen.getAllByRole('article').find((c) => within(c).queryByRole('heading', { name }))!;
/**
 * The zero timeout inside act lets the faked replies and the state changes they cause finish
 * before the next expectation. Without an element to search in, the button must be unique on the
 * whole screen.
 */
const press = (name: string, inside?: HTMLElement) =>
  act(async () => {
    fireEvent.click((inside ? within(inside) : screen).getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Takes the last dialog in the document, which is the confirmation while it lies over the edit
 * sheet. Call it afresh after each press, since the topmost sheet may have changed.
 */
const sheet = () => screen.queryAllByRole('dialog').at(-1);

describe('ManageTagsPage list', () => {
  it('lists devices before tags, filters by search and counts the chosen category', async () => {
    await openPage();
    expect(cards()).toEqual(['OX7', 'Pallet jack', 'Spare tag']);
    // The chooser's text and the group heading differ only in the case of one letter. Text
    // matching is case-sensitive, so each query finds exactly one of them.
    expect(screen.getByText('All Tags (3)')).toBeTruthy();
    // The group's own heading, through the lookup with its count filled in.
    expect(screen.getByText('All tags (3)')).toBeTruthy();
    // 'AA:0' is part of both tag ids but of nothing on the device, so the count falls from 3 to 2.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by Name, Device ID or Last Location' }), {
      target: { value: 'AA:0' },
    });
    expect(cards()).toEqual(['Pallet jack', 'Spare tag']);
    fireEvent.click(screen.getByText('All Tags (2)'));
    fireEvent.click(screen.getByRole('option', { name: 'Removed Tags' }));
    expect(screen.getByText('Removed Tags (1)')).toBeTruthy();
    expect(screen.getByText('Removed tags (1)')).toBeTruthy();
    // The search text still applies after the category changes: of the two matches only the
    // removed AA:02 is left.
    expect(cards()).toEqual(['Spare tag']);
    expect(within(card('Spare tag')).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(within(card('Spare tag')).getByRole('button', { name: 'Activate Tag' })).toBeTruthy();
    // This text points to a tag that is active, so search and category together leave nothing, and
    // the chooser shows a count of 0.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by Name, Device ID or Last Location' }), {
      target: { value: 'pallet' },
    });
    expect(screen.getByText('Removed Tags (0)')).toBeTruthy();
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it("shows a tag's last vehicle and none for a device", async () => {
    await openPage();
    expect(within(card('Pallet jack')).getByText('AB12 CDE')).toBeTruthy();
    expect(within(card('OX7')).queryByText('Last vehicle')).toBeNull();
  });
});

describe('ManageTagsPage changes', () => {
  it.each<[number, string, string]>([
    [200, 'Tag updated successfully.', 'Jack & Jill'],
    [500, 'An error has occurred while updating your tag.', 'Pallet jack'],
  ])('a rename answered %i shows "%s" and the card reads %j', async (status, message, shown) => {
    const { patches } = await openPage({ patchStatus: status });
    await press('Edit', card('Pallet jack'));
    const name = within(sheet()!).getByRole('textbox', { name: 'Tag Name' });
    // The outer spaces must be gone from the request, and the ampersand must be encoded or it
    // would split the form field: '  Jack & Jill ' is sent as Jack+%26+Jill.
    fireEvent.change(name, { target: { value: '  Jack & Jill ' } });
    await press('Update', sheet());
    // Holds for both statuses: a failed rename is sent once and not repeated.
    expect(patches()).toEqual([
      { path: '/vapi/v1/telematics/ble-trackers/AA%3A01/edit/', body: 'customer=50533&label=Jack+%26+Jill' },
    ]);
    expect(screen.getByRole('status').textContent).toBe(message);
    // After a 500 the card must still carry the old name, so the new one may not be kept before
    // the server accepts it.
    expect(cards()).toContain(shown);
    await press('Close', screen.getByRole('status'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('removal: Cancel in the confirmation keeps the edit sheet and sends nothing; confirming sends lost=true', async () => {
    const { patches } = await openPage();
    await press('Edit', card('Pallet jack'));
    await press('Hide tag', sheet());
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    await press('Cancel', sheet());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(patches()).toEqual([]);
    // Both buttons have the same name. The first press, in the edit sheet, opens the confirmation;
    // the second lands in that confirmation because sheet() is evaluated again.
    await press('Hide tag', sheet());
    await press('Hide tag', sheet());
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(patches()).toEqual([
      { path: '/vapi/v1/telematics/ble-trackers/AA%3A01/mark-lost/', body: 'customer=50533&lost=true' },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Tag hidden successfully.');
    // Under All Tags a hidden tag stays in the list and merely changes its buttons.
    expect(within(card('Pallet jack')).getByRole('button', { name: 'Activate Tag' })).toBeTruthy();
  });

  it('a device name cannot be longer than 30 characters, a tag label than 50', async () => {
    await openPage();
    await press('Edit', card('OX7'));
    expect(within(sheet()!).getByRole('textbox', { name: 'Tag Name' }).getAttribute('maxLength')).toBe('30');
    await press('Close', sheet());
    await press('Edit', card('Pallet jack'));
    expect(within(sheet()!).getByRole('textbox', { name: 'Tag Name' }).getAttribute('maxLength')).toBe('50');
  });

  // The last column tells whether the tag became active. Success is expected to show no banner,
  // only the changed card.
  it.each<[number, string | null, boolean]>([
    [200, null, true],
    [500, 'An error has occurred while updating your tag.', false],
  ])("the card's Activate Tag answered %i shows %j", async (status, message, moved) => {
    const { patches } = await openPage({ patchStatus: status });
    await press('Activate Tag', card('Spare tag'));
    expect(patches()).toEqual([
      { path: '/vapi/v1/telematics/ble-trackers/AA%3A02/mark-lost/', body: 'customer=50533&lost=false' },
    ]);
    // The fallback turns the undefined of an absent banner into the null used in the table.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(message);
    expect(within(card('Spare tag')).queryByRole('button', { name: 'Activate Tag' }) === null).toBe(moved);
  });
});

describe('ManageTagsPage opening and View', () => {
  it("opens the initial tag's edit sheet once, a stand-by tag when it is not listed", async () => {
    // ZZ:09 is in none of the replies, so the page has to build the tag from the label and mac
    // given here.
    await openPage({ initialTag: { label: 'Away tag', mac: 'ZZ:09' } });
    const name = within(sheet()!).getByRole<HTMLInputElement>('textbox', { name: 'Tag Name' });
    expect(name.value).toBe('Away tag');
    await press('Close', sheet());
    // Typing changes the state and runs the page's opening effect again; the sheet must stay shut
    // although the initial tag is still set.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by Name, Device ID or Last Location' }), {
      target: { value: 'x' },
    });
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('View from the live map closes the page with the location; from the tiles it calls back', async () => {
    const modal = await openPage({ launchSource: ManageTagsLaunchSource.modalRoute });
    await press('View', card('OX7'));
    // The wait ends only if View really closes the route. The name in the result is the IMEI, not
    // the OX7 shown on the card.
    expect(await modal.result).toMatchObject({ id: 'SV7', name: '3500007', isXLine: true, onVehicle: false });
  });

  it('View from the tiles hands the location to the map opener and stays', async () => {
    const shown = vi.fn();
    await openPage({ onShowOnMap: shown });
    await press('View', card('Pallet jack'));
    // The tag is identified by its vehicle's service id and named by its mac, not by its label.
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ id: 'SV1', name: 'AA:01', isXLine: false }));
    expect(cards()).toHaveLength(3);
  });
});

describe('ManageTagsPage code scanner', () => {
  // Gives the scanner one more turn of the event loop after the press, so that the camera has
  // started before a code is shown.
  async function scanning() {
    const setup = await openPage();
    await press('Scan Device');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return setup;
  }
  const show = (platform: FakePlatform, text: string, format: 'qrCode' | 'ean13' = 'qrCode') =>
    act(async () => {
      platform.qrScanner.show({ text, format });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  // The first code has spaces around it and lower-case letters, yet must find AA:01.
  it.each<[string, string]>([
    ['an active tag opens Edit Tag', ' aa:01 '],
    ['a removed tag opens Activate Tag', 'AA:02'],
  ])('%s and brings the list back', async (_, code) => {
    const { platform } = await scanning();
    expect(platform.qrScanner.cameraOn).toBe(true);
    await show(platform, code);
    // A camera can report the same code repeatedly while it is in view; the second report must not
    // open a second sheet.
    await show(platform, code);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(sheet()!).getByRole('heading').textContent).toBe(
      code === 'AA:02' ? 'Activate Tag' : 'Edit Tag',
    );
    expect(screen.queryByTestId('tag-qr-scanner')).toBeNull();
    expect(platform.qrScanner.cameraOn).toBe(false);
  });

  // The bar code carries the id of a listed device and is still refused, so the format counts as
  // well as the text.
  it.each<[string, string, 'qrCode' | 'ean13']>([
    ['an unknown QR code', 'ZZ:99', 'qrCode'],
    ['a bar code of a listed id', '3500007', 'ean13'],
  ])('%s says "Tag not found" and scans on', async (_, code, format) => {
    const { platform } = await scanning();
    await show(platform, code, format);
    expect(screen.getByRole('status').textContent).toBe('Tag not found');
    // Scanning must not stay paused after a miss, or the valid code shown next would go unread.
    expect(platform.qrScanner.scanners.at(-1)?.paused).toBe(false);
    await show(platform, 'AA:01');
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Edit Tag');
  });

  it('a refused camera says so with a retry that starts it once allowed; Close brings the list back', async () => {
    const setup = await openPage();
    // Set before the scanner opens, because opening it is what asks for the camera.
    setup.platform.qrScanner.permission = 'prompt';
    setup.platform.qrScanner.promptAnswer = 'block';
    await press('Scan Device');
    expect((await screen.findByRole('alert')).textContent).toContain('no Permission');
    expect(screen.getByRole('status').textContent).toBe('no Permission');
    await press('Try again');
    // A retry while the camera is still blocked changes the alert to advice on allowing it.
    expect(screen.getByRole('alert').textContent).toContain('Allow the camera');
    // Stands for the user granting access outside the page; the next retry must pick that up
    // without the scanner being reopened.
    setup.platform.qrScanner.permission = 'granted';
    await press('Try again');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(setup.platform.qrScanner.cameraOn).toBe(true);
    await press('Close');
    expect(cards()).toHaveLength(3);
    // Leaving the scanner has to release the camera as well as bring back the cards.
    expect(setup.platform.qrScanner.cameraOn).toBe(false);
  });
});
