import { RequestTickets } from '../../core/request_tickets';
import { TagPresence } from '../../core/tag_presence';
import { hasTagLineDevicesJson, hasTagLocationsJson } from './tag_records';
import { TagPositionIndex } from '../../shared/tags/tag_positions';
import { orNoResponse, TagsApiClient } from '../../shared/tags/tags_api_client';

// Existing callers import the client and the answer readers from here.
export { TagsApiClient, tagsEndpoints, TAG_LINE_DEVICE_TYPES } from '../../shared/tags/tags_api_client';
export {
  decodeSuccessBody,
  hasTagLineDevicesJson,
  hasTagLocationsJson,
  isTagLineDeviceJson,
} from './tag_records';

/**
 * What the home screen knows of the customer's tracker tags: whether there are any (the Manage Tags tile),
 * the position index the Manage Tags page gets from the tile, and the client of the check.
 */
export class TagStore extends TagPresence {
  hasTags = false;
  /** One round per session, ended by `forget`, so that a probe that began before it leaves the flag alone. */
  private readonly sessions = new RequestTickets();
  /** Handed to the Manage Tags page opened from the home tile; this store writes nothing into it. */
  readonly tagPositions = new TagPositionIndex();

  constructor(readonly apiClient: TagsApiClient) {
    super();
  }

  /**
   * Sets the has-tags flag from the three lists, asked for at once. A request that fails counts as no
   * answer, so three failures give false; an element that is not a device object is skipped. Listeners
   * hear of every probe that completes, late ones included.
   */
  async probeTagsAndDevices(): Promise<void> {
    const session = this.sessions.current();
    const [tags, active, inactive] = await Promise.all([
      orNoResponse(() => this.apiClient.fetchTags()),
      orNoResponse(() => this.apiClient.fetchActiveDevices()),
      orNoResponse(() => this.apiClient.fetchInactiveDevices()),
    ]);
    if (!session.isCurrent()) return;
    this.hasTags =
      hasTagLocationsJson(tags) ||
      hasTagLineDevicesJson(active, true) ||
      hasTagLineDevicesJson(inactive, false);
    this.notifyListeners();
  }

  forget(): void {
    this.sessions.invalidate();
    if (!this.hasTags) return;
    this.hasTags = false;
    this.notifyListeners();
  }
}
