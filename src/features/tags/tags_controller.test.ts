/*
 * Drives TagsController against a fake platform that answers the three list requests and the PATCH
 * of a change, then checks the rows, the load result and what was sent. The helpers build on one
 * another: serve registers the list answers, loaded runs a first load on them and hands back the
 * controller with an empty request log, and rows turns the state into short text. With the default
 * answers the rows are three devices at indexes 0 to 2 and two tags at 3 and 4, and the tests of
 * changes and scans pick rows by those positions and ids.
 */
import type { FakePlatform } from '../../core/testing/fake_platform';
import { bleTrackerTagFromJson } from './tag_records';
import { TagPositionIndex } from '../../shared/tags/tag_positions';
import {
  ACTIVE_PATH,
  answerGet,
  INACTIVE_PATH,
  jsonReply,
  sentBody,
  tagsRig,
  TAGS_PATH,
} from '../../shared/tags/testing/tags_test_support';
import { initialTagsState, ManageTagsSheet, TagCategory, TagsController } from './tags_controller';

/**
 * Builds one entry of the tags answer; extra is spread last, so it can also replace mac or lost.
 */
const tagItem = (mac: string, lost = false, extra: Record<string, unknown> = {}) => ({ mac, lost, ...extra });
/**
 * The default imei is 35 followed by the id, so device 1 has imei 351, which is the device id and
 * the name its row shows.
 */
const deviceItem = (id: number, serviceId: string, imei = `35${id}`) => ({
  id,
  service_id: serviceId,
  imei,
  device_type_id: 152,
});

/**
 * Registers an answer for each of the three lists. An argument left undefined takes its default,
 * the text 'drop' makes that request fail to connect, '500' gives an error status, and any other
 * value is sent as a JSON body. Device 2 is in both default device lists so that merging can be
 * seen. It may be called again on the same platform: the test that tries again relies on the later
 * answers replacing the dropped ones.
 */
function serve(
  platform: FakePlatform,
  tags: unknown = { locations: [tagItem('AA:01'), tagItem('AA:02', true)] },
  active: unknown = { results: [deviceItem(1, 'S1'), deviceItem(2, 'S2')] },
  inactive: unknown = [deviceItem(2, 'S2'), deviceItem(3, 'S3')],
) {
  for (const [path, value] of [
    [TAGS_PATH, tags],
    [ACTIVE_PATH, active],
    [INACTIVE_PATH, inactive],
  ] as const)
    answerGet(
      platform,
      path,
      value === 'drop' ? 'drop' : value === '500' ? { status: 500, body: '{}' } : jsonReply(value),
    );
}

/**
 * Gives a controller whose first load has ended. The request log is emptied in place afterwards,
 * so requests[0] in a test is the first request of the change and not one of the three list
 * requests.
 */
async function loaded(setUp: (platform: FakePlatform) => void = serve) {
  const rig = tagsRig();
  setUp(rig.platform);
  const controller = new TagsController(rig.api, new TagPositionIndex());
  await controller.loadTags();
  rig.platform.http.requests.length = 0;
  return { ...rig, controller, session: rig.store.user! };
}

/**
 * Writes each row as device id, on or off, and name, so that one comparison covers order, active
 * flag and label.
 */
const rows = (controller: TagsController) =>
  controller.state.tags.map((row) => `${row.deviceId}:${row.active ? 'on' : 'off'}:${row.name}`);

describe('TagsController.loadTags', () => {
  it('is loading until the three answers are in, then lists devices (merged) before tags', async () => {
    const rig = tagsRig();
    serve(rig.platform);
    const controller = new TagsController(rig.api, new TagPositionIndex());
    const seen: unknown[] = [];
    controller.subscribe((state) => seen.push(state.load));
    const load = controller.loadTags();
    expect(controller.state.load.phase).toBe('loading');
    await load;
    // A new controller starts out loading, so the only change is to the loaded lists.
    expect(seen).toEqual([{ phase: 'ready', value: { incomplete: false } }]);
    // Device 2 came in both lists but has one row, and the active list wins: 352 is on. The lost
    // tag AA:02 is listed too, as off.
    expect(rows(controller)).toEqual([
      '351:on:351',
      '352:on:352',
      '353:off:353',
      'AA:01:on:Unnamed Tag',
      'AA:02:off:Unnamed Tag',
    ]);
    // Compared as sets because the three requests go out together and their order is no part of
    // the rule.
    expect(new Set(rig.platform.http.requests.map((r) => new URL(r.url).pathname))).toEqual(
      new Set([TAGS_PATH, ACTIVE_PATH, INACTIVE_PATH]),
    );
    expect(new URL(rig.platform.http.requests.find((r) => r.url.includes('ble'))!.url).search).toBe(
      '?customer=880533&excludeLost=0&includeDeviceDetails=1',
    );
  });

  const incomplete = { phase: 'ready', value: { incomplete: true } };
  // The columns are the title, the tags, active and inactive answers, the expected ids and the
  // expected load. loadTags counts the answers that do not read: one of three gives incomplete,
  // three of three gives failed, and none gives a complete load even with no rows. When the
  // inactive list fails, 353 goes missing, but 352 stays because the active list has it as well.
  it.each([
    [
      'the tags request drops: only the devices',
      'drop',
      undefined,
      undefined,
      ['351', '352', '353'],
      incomplete,
    ],
    [
      'the inactive list fails: the rest',
      undefined,
      undefined,
      '500',
      ['351', '352', 'AA:01', 'AA:02'],
      incomplete,
    ],
    ['every request fails: nothing, and a failed load', 'drop', '500', 'drop', [], { phase: 'failed' }],
    [
      'every list answers empty: a complete, empty load',
      { locations: [] },
      { results: [] },
      [],
      [],
      { phase: 'ready', value: { incomplete: false } },
    ],
  ] as const)('%s', async (_, tags, active, inactive, expected, load) => {
    const { controller } = await loaded((platform) => serve(platform, tags, active, inactive));
    expect(controller.state.tags.map((row) => row.deviceId)).toEqual(expected);
    expect(controller.state.load).toEqual(load);
  });

  it('tries again, keeping the search and category, and drops an older load overtaken by a newer one', async () => {
    const rig = tagsRig();
    serve(rig.platform, 'drop', 'drop', 'drop');
    const controller = new TagsController(rig.api, new TagPositionIndex());
    await controller.loadTags();
    expect(controller.state.load).toEqual({ phase: 'failed' });
    controller.setSearchText('aa');
    // From here the same paths answer normally, so the failed state has to give way to a ready one
    // without a new controller.
    serve(rig.platform);
    // Both loads start with no await between them, so the second takes its ticket before the first
    // has its answers. The first then finds its ticket outdated and returns without touching the
    // state.
    const first = controller.loadTags();
    const second = controller.loadTags();
    await Promise.all([first, second]);
    expect(controller.state).toMatchObject({
      load: { phase: 'ready', value: { incomplete: false } },
      searchText: 'aa',
    });
    // Three devices and two tags: a load replaces the rows as a whole, so two loads do not add up
    // to ten.
    expect(rows(controller)).toHaveLength(5);
  });

  it('keeps the search, category and scanner flag, and drops a pending sheet request', async () => {
    const rig = tagsRig();
    serve(rig.platform);
    const controller = new TagsController(rig.api, new TagPositionIndex());
    controller.setSearchText('aa');
    controller.setCategory('removedTags');
    controller.openEditSheet(bleTrackerTagFromJson(tagItem('ZZ')));
    // Opening an edit sheet sets scannerOpen to false, so the scanner has to be opened after it
    // for the flag to be true when the load starts.
    controller.openScanner();
    await controller.loadTags();
    expect(controller.state).toMatchObject({
      searchText: 'aa',
      category: TagCategory.removed,
      scannerOpen: true,
      sheetRequest: undefined,
    });
  });
});

describe('TagsController changes', () => {
  type Op = 'reactivate' | 'remove' | 'edit';
  // Looks the row up by index in the current state and calls the operation on it. Rows are
  // replaced and not mutated by a change, so a tag object kept from before a change would still
  // show the old values.
  const run = (
    controller: TagsController,
    op: Op,
    row: number,
    session: Parameters<TagsController['removeTag']>[1],
  ) => {
    const tag = controller.state.tags[row]!;
    if (op === 'reactivate') return controller.reactivateTag(tag, session);
    if (op === 'remove') return controller.removeTag(tag, session);
    return controller.editTag(tag, 'Jack & Jill', session);
  };

  // The columns are the title, the operation, the row index, the expected request, the expected
  // body and the row afterwards. Tags are addressed by mac, with the colon escaped as %3A, and
  // send a form body, where "Jack & Jill" becomes Jack+%26+Jill. Devices are addressed by numeric
  // id and send JSON, where the same name stays as it is.
  it.each<[string, Op, number, string, string, string]>([
    [
      'removing a tag sends lost=true',
      'remove',
      3,
      'PATCH /vapi/v1/telematics/ble-trackers/AA%3A01/mark-lost/',
      'customer=50533&lost=true',
      'AA:01:off:Unnamed Tag',
    ],
    [
      'reactivating a tag sends lost=false',
      'reactivate',
      4,
      'PATCH /vapi/v1/telematics/ble-trackers/AA%3A02/mark-lost/',
      'customer=50533&lost=false',
      'AA:02:on:Unnamed Tag',
    ],
    [
      'renaming a tag sends the label',
      'edit',
      3,
      'PATCH /vapi/v1/telematics/ble-trackers/AA%3A01/edit/',
      'customer=50533&label=Jack+%26+Jill',
      'AA:01:on:Jack & Jill',
    ],
    [
      'removing a device stops it',
      'remove',
      0,
      'PATCH /vapi/v1/telematics/tolmera-devices/1/',
      '{"stop_flag":"Y"}',
      '351:off:351',
    ],
    [
      'reactivating a device starts it',
      'reactivate',
      2,
      'PATCH /vapi/v1/telematics/tolmera-devices/3/',
      '{"stop_flag":"N"}',
      '353:on:353',
    ],
    [
      'renaming a device sends the registration',
      'edit',
      1,
      'PATCH /vapi/v1/telematics/tolmera-devices/2/',
      '{"vehicle_registration":"Jack & Jill"}',
      '352:on:Jack & Jill',
    ],
  ])('%s and changes the row in place on success', async (_, op, row, request, body, after) => {
    const { controller, platform, session } = await loaded();
    platform.http.on('PATCH', () => true, { status: 200, body: '{}' });
    const before = rows(controller);
    expect((await run(controller, op, row, session)).status).toBe(200);
    const sent = platform.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
    expect(sent).toEqual([request]);
    expect(sentBody(platform.http.requests[0])).toBe(body);
    // The row at the given index may differ and the others must read as before, which also proves
    // that a change does not reorder the list.
    expect(rows(controller)).toEqual(before.map((text, index) => (index === row ? after : text)));
  });

  // A dropped connection is expected as 408, not 500: change() turns a thrown error into 500, so
  // the 408 shows that the client has already made an answer out of the failure.
  it.each<[string, number | 'drop', number]>([
    ['a server error', 500, 500],
    ['a refusal', 404, 404],
    ['a dropped connection', 'drop', 408],
  ])('leaves the rows as they were after %s and answers its status', async (_, reply, status) => {
    const { controller, platform, session } = await loaded();
    platform.http.on(
      'PATCH',
      () => true,
      () => {
        if (reply === 'drop') throw new Error('dropped');
        return { status: reply, body: '{"detail":"no"}' };
      },
    );
    const before = controller.state.tags;
    for (const op of ['remove', 'reactivate', 'edit'] as const)
      expect((await run(controller, op, 3, session)).status).toBe(status);
    // Compared by identity: change() builds a new array after a 2xx answer and at no other time,
    // so a refused change must leave the very same array in the state.
    expect(controller.state.tags).toBe(before);
  });

  // The device has neither id nor imei and still gets a row. change() needs the id for the path of
  // the request, so it answers 400 before anything is sent.
  it('answers 400 and sends nothing for a device without an id', async () => {
    const { controller, platform, session } = await loaded((p) =>
      serve(p, {}, [{ service_id: 'S9', device_type_id: 151 }], []),
    );
    const device = controller.state.tags[0];
    expect(device?.kind).toBe('tagDevice');
    expect(await controller.editTag(device!, 'x', session)).toMatchObject({ status: 400, body: '{}' });
    expect(platform.http.requests).toHaveLength(0);
  });

  it('answers 500 when the change fails inside the app (no customer in the session)', async () => {
    const { controller, store, session } = await loaded();
    // The user is removed after the load, while the session object is still held by the test. The
    // error this causes is caught inside change(), so the caller gets a 500 answer and not a
    // rejected promise.
    store.user = undefined;
    expect(await controller.removeTag(controller.state.tags[3]!, session)).toMatchObject({
      status: 500,
      body: '{}',
    });
    expect(controller.state.tags[3]?.active).toBe(true);
  });

  // Two rows share the mac M and the change is asked for the first. sameTracker compares macs and
  // not row objects, so both get the new name. The 204 without a body counts as success because
  // every status from 200 to 299 does.
  it('renames every row of the same mac', async () => {
    const { controller, platform, session } = await loaded((p) =>
      serve(p, { locations: [tagItem('M'), tagItem('M')] }, [], []),
    );
    platform.http.on('PATCH', () => true, { status: 204 });
    await controller.editTag(controller.state.tags[0]!, 'New', session);
    expect(controller.state.tags.map((row) => row.name)).toEqual(['New', 'New']);
  });
});

describe('TagsController.findTagByScannedCode', () => {
  // The last column is the sheet expected to open, or undefined when no row matches. Code and
  // device id are both trimmed and lowered before they are compared, so '  aa:01 ' finds AA:01. An
  // active row leads to the edit sheet and a removed one to the reactivate sheet.
  it.each<[string, string, ManageTagsSheet | undefined]>([
    ['an active tag in capitals with spaces opens its edit sheet', '  aa:01 ', ManageTagsSheet.editTag],
    ['a lost tag opens its reactivate sheet', 'AA:02', ManageTagsSheet.reactivateTag],
    ['an inactive device by imei opens its reactivate sheet', '353', ManageTagsSheet.reactivateTag],
    ['an unknown code changes nothing', 'ZZ:99', undefined],
  ])('%s', async (_, code, sheet) => {
    const { controller } = await loaded();
    // The category must not narrow the search: AA:02 and 353 are removed rows and are still found
    // while active tags are chosen.
    controller.setCategory('activeTags');
    controller.openScanner();
    const before = controller.state;
    const found = await controller.findTagByScannedCode(code);
    expect(found).toBe(sheet !== undefined);
    if (sheet === undefined) {
      // An unknown code leaves the very same state object, so the scanner stays open for another
      // try.
      expect(controller.state).toBe(before);
      return;
    }
    expect(controller.state.sheetRequest?.sheet).toBe(sheet);
    expect(controller.state.sheetRequest?.tag.deviceId.toLowerCase()).toBe(code.trim().toLowerCase());
    expect(controller.state.scannerOpen).toBe(false);
  });
});

describe('TagsState and the small operations', () => {
  // Two requests for one tag must be two objects, since a request is compared by identity;
  // otherwise asking for the same sheet again would not be seen as a change. Setting the search
  // text then drops the request, because changedTagsState carries over every field except that
  // one.
  it('clears a pending request on any change and keeps the message text when the banner closes', async () => {
    const { controller } = await loaded();
    controller.openEditSheet(controller.state.tags[0]!);
    const first = controller.state.sheetRequest;
    controller.openEditSheet(controller.state.tags[0]!);
    expect(controller.state.sheetRequest).not.toBe(first);
    controller.setSearchText('x');
    expect(controller.state.sheetRequest).toBeUndefined();
    controller.showMessage('Tag updated successfully.');
    controller.clearMessage();
    expect(controller.state).toMatchObject({ messageShown: false, message: 'Tag updated successfully.' });
  });

  it.each([
    ['activeTags', TagCategory.active],
    ['removedTags', TagCategory.removed],
    ['allTags', TagCategory.all],
    ['anything', TagCategory.all],
  ])('category key %s gives %s', (key, category) => {
    const controller = new TagsController(tagsRig().api, new TagPositionIndex(), initialTagsState);
    // Starts from removed so that the keys giving all have to change something; the initial
    // category is already all.
    controller.setCategory('removedTags');
    controller.setCategory(key);
    expect(controller.state.category).toBe(category);
  });

  // The controller is closed while its load is still waiting. The load must then end without an
  // error and without putting rows into the state.
  it('drops answers that arrive after it was closed', async () => {
    const rig = tagsRig();
    serve(rig.platform);
    const controller = new TagsController(rig.api, new TagPositionIndex());
    const load = controller.loadTags();
    await controller.close();
    await load;
    expect(controller.state.tags).toEqual([]);
  });
});
