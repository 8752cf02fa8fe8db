import { Load } from '../../core/load';
import type { ViewContext } from '../../core/lookup';
import { RequestTickets } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import type { HttpResponse } from '../../platform/http/http';
import {
  decodeSuccessBody,
  mergeTagProductDevices,
  parseBleTrackerTags,
  parseTagProductDevices,
  type ManagedTag,
} from './tag_records';
import type { TagPositionIndex } from '../../shared/tags/tag_positions';
import { orNoResponse, TagsApiClient, type TagsSession } from '../../shared/tags/tags_api_client';

export enum TagCategory {
  all = 'all',
  active = 'active',
  removed = 'removed',
}

export enum ManageTagsSheet {
  editTag = 'editTag',
  reactivateTag = 'reactivateTag',
  removeConfirm = 'removeConfirm',
}

/** A request to open a sheet; compared by identity, so two requests for one tag are two requests. */
export class TagSheetRequest {
  constructor(
    readonly sheet: ManageTagsSheet,
    readonly tag: ManagedTag,
  ) {}
}

/**
 * What a load of the page's three lists (the tags, the active and the inactive tag-line devices) gave:
 * `incomplete` when one or two of them could not be loaded, so the rows and their counts are only part of
 * the customer's. The load fails when none of the three could be.
 */
export type TagsLoaded = Readonly<{ incomplete: boolean }>;

/** What the Manage Tags page draws. */
export type TagsState = Readonly<{
  load: Load<TagsLoaded>;
  /** The merged rows, changed in place by the user's changes; none until the load is ready. */
  tags: readonly ManagedTag[];
  searchText: string;
  category: TagCategory;
  /** The sheet the page is asked to open; every other change clears it. */
  sheetRequest: TagSheetRequest | undefined;
  messageShown: boolean;
  /** The banner's text; it stays, unseen, after the banner is hidden. */
  message: string | undefined;
  scannerOpen: boolean;
}>;

/** The page before its first load: every list empty, no filter, nothing open. */
export const initialTagsState: TagsState = {
  load: Load.loading,
  tags: [],
  searchText: '',
  category: TagCategory.all,
  sheetRequest: undefined,
  messageShown: false,
  message: undefined,
  scannerOpen: false,
};

/**
 * `state` with the given fields; an absent value keeps the old one, except for the sheet request, which
 * is cleared unless given: every change drops a pending request unless it sets one.
 */
export function changedTagsState(state: TagsState, changes: Partial<TagsState> = {}): TagsState {
  return {
    load: changes.load ?? state.load,
    tags: changes.tags ?? state.tags,
    searchText: changes.searchText ?? state.searchText,
    category: changes.category ?? state.category,
    sheetRequest: changes.sheetRequest,
    messageShown: changes.messageShown ?? state.messageShown,
    message: changes.message ?? state.message,
    scannerOpen: changes.scannerOpen ?? state.scannerOpen,
  };
}

/** The answer of a change that could not be sent: a device without an id. */
const notSendable = (): HttpResponse => ({ status: 400, body: '{}', headers: {} });
/** The answer of a change that failed inside the app. */
const failedInside = (): HttpResponse => ({ status: 500, body: '{}', headers: {} });

export const isSuccess = (response: HttpResponse): boolean =>
  response.status >= 200 && response.status <= 299;

function sameTracker(a: ManagedTag, b: ManagedTag): boolean {
  if (a.kind === 'bleTag' && b.kind === 'bleTag') return a.mac === b.mac;
  if (a.kind === 'tagDevice' && b.kind === 'tagDevice') return a.id === b.id;
  return false;
}

const codeKey = (text: string) => text.trim().toLowerCase();

/**
 * The state of the Manage Tags page: the merged rows, the search and category filter, the sheet the page is
 * asked to open, the banner and the scanner flag. It loads once and then changes rows in place from the
 * answers to the user's changes.
 */
export class TagsController extends StateController<TagsState> {
  /** Set once the page has opened the sheet of the tag it was opened for. */
  private initialTagHandled = false;
  /** Every load takes a ticket; the answers of an older one are dropped. */
  private readonly loads = new RequestTickets();

  constructor(
    readonly apiClient: TagsApiClient,
    readonly positions: TagPositionIndex,
    initial: TagsState = initialTagsState,
  ) {
    super(initial);
  }

  private update(changes: Partial<TagsState> = {}): void {
    this.emit(changedTagsState(this.state, changes));
  }

  setLoading(): Promise<void> {
    this.update({ load: Load.loading });
    return Promise.resolve();
  }

  /** Any error of the request counts as no answer. */
  static tryRequest(request: () => Promise<HttpResponse>): Promise<HttpResponse | undefined> {
    return orNoResponse(request);
  }

  /**
   * Loads the three lists together (also to try again). A list that fails (a failed status, a dropped
   * connection, a body that does not read) adds no rows and marks the result incomplete; when all three
   * fail, the page has nothing to show and says so. A list that answered with nothing is just empty.
   */
  async loadTags(): Promise<void> {
    const ticket = this.loads.take();
    await this.setLoading();
    const api = this.apiClient;
    const answers = await Promise.all([
      TagsController.tryRequest(() => api.fetchManagedTags()),
      TagsController.tryRequest(() => api.fetchActiveDevices()),
      TagsController.tryRequest(() => api.fetchInactiveDevices()),
    ]);
    if (!ticket.isCurrent()) return;
    const [tagsAnswer, activeAnswer, inactiveAnswer] = answers;
    const tags = parseBleTrackerTags(tagsAnswer, this.positions);
    const devices = mergeTagProductDevices(
      parseTagProductDevices(activeAnswer, true, true),
      parseTagProductDevices(inactiveAnswer, false, false),
    );
    const failed = answers.filter((answer) => decodeSuccessBody(answer) === undefined).length;
    this.update({
      tags: [...devices, ...tags],
      load: failed === answers.length ? Load.failed : Load.ready({ incomplete: failed > 0 }),
    });
  }

  /** Marks a tag found or starts a device again. */
  reactivateTag(tag: ManagedTag, session: TagsSession): Promise<HttpResponse> {
    return this.change(
      tag,
      (mac) => this.apiClient.markTagFound(session, mac),
      (id) => this.apiClient.setDeviceStopFlag(session, id, true),
      (row) => ({ ...row, active: true }),
    );
  }

  /** Marks a tag lost or stops a device. */
  removeTag(tag: ManagedTag, session: TagsSession): Promise<HttpResponse> {
    return this.change(
      tag,
      (mac) => this.apiClient.markTagLost(session, mac),
      (id) => this.apiClient.setDeviceStopFlag(session, id, false),
      (row) => ({ ...row, active: false }),
    );
  }

  editTag(tag: ManagedTag, newName: string, session: TagsSession): Promise<HttpResponse> {
    return this.change(
      tag,
      (mac) => this.apiClient.editTagLabel(session, mac, newName),
      (id) => this.apiClient.renameDevice(session, id, newName),
      (row) => ({ ...row, name: newName }),
    );
  }

  /**
   * Sends one change and, on a 2xx answer, replaces every row of the same tracker in the list as it is
   * when the answer arrives. A failure of any kind leaves the rows as they were.
   */
  private async change(
    tag: ManagedTag,
    forTag: (mac: string) => Promise<HttpResponse>,
    forDevice: (id: number) => Promise<HttpResponse>,
    changed: (row: ManagedTag) => ManagedTag,
  ): Promise<HttpResponse> {
    try {
      let response: HttpResponse;
      if (tag.kind === 'bleTag') response = await forTag(tag.mac);
      else if (tag.id !== undefined) response = await forDevice(tag.id);
      else return notSendable();
      if (isSuccess(response)) {
        const rows = this.state.tags.map((row) => (sameTracker(row, tag) ? changed(row) : row));
        this.update({ tags: rows });
      }
      return response;
    } catch {
      return failedInside();
    }
  }

  /**
   * Opens the sheet of the row whose device id is the scanned code (trimmed, case ignored): the edit
   * sheet of an active row, the reactivate sheet of a removed one; false when no row has it.
   */
  findTagByScannedCode(code: unknown): Promise<boolean> {
    const wanted = codeKey(String(code));
    const row = this.state.tags.find((candidate) => codeKey(candidate.deviceId) === wanted);
    if (!row) return Promise.resolve(false);
    if (row.active) this.openEditSheet(row);
    else
      this.update({
        sheetRequest: new TagSheetRequest(ManageTagsSheet.reactivateTag, row),
        scannerOpen: false,
      });
    return Promise.resolve(true);
  }

  /** Opens the edit sheet of the tag the page was opened for, once per controller. */
  openInitialTagSheet(tag: ManagedTag): void {
    if (this.initialTagHandled) return;
    this.initialTagHandled = true;
    this.openEditSheet(tag);
  }

  openEditSheet(tag: ManagedTag): void {
    this.update({ sheetRequest: new TagSheetRequest(ManageTagsSheet.editTag, tag), scannerOpen: false });
  }

  openScanner(): void {
    this.update({ scannerOpen: true });
  }

  closeScanner(): void {
    this.update({ scannerOpen: false });
  }

  setCategory(key: string): void {
    const category =
      key === 'activeTags'
        ? TagCategory.active
        : key === 'removedTags'
          ? TagCategory.removed
          : TagCategory.all;
    this.update({ category });
  }

  setSearchText(text: string): void {
    this.update({ searchText: text });
  }

  showMessage(text: string): void {
    this.update({ messageShown: true, message: text });
  }

  /** Hides the banner; its text stays in the state, unseen, until the next message. */
  clearMessage(): void {
    this.update({ messageShown: false });
  }

  clearSheetRequest(): void {
    this.update();
  }
}

/** The Manage Tags page's controller: a client on the base URL in the page's context; loading starts at once. */
export function createManageTagsController(
  baseUrl: string,
  context: ViewContext,
  tagPositions: TagPositionIndex,
): TagsController {
  const controller = new TagsController(new TagsApiClient(baseUrl, context), tagPositions);
  void controller.loadTags();
  return controller;
}
