import { asObject, type JsonObject, requireObject } from '../../core/json_read';
import { decodeCharacterReferences } from './html_text';
import {
  coordinateText,
  type EventVideoLocation,
  requestedTimeOf,
  sortedChannels,
  VideoChannel,
  VideoRecord,
} from './video_records';

/** Clips of one vehicle asked for within this many milliseconds of the run's first clip form one video. */
const GROUP_WINDOW_MS = 2000;
/** Event-detail look-ups of one page in flight at a time. */
const LOOKUPS_AT_ONCE = 5;

/** Looks up where an event clip without a location was recorded; none when the server cannot say. */
export type EventDetailsLookup = (
  item: Readonly<Record<string, unknown>>,
) => Promise<EventVideoLocation | null>;

function asItem(json: unknown): JsonObject {
  return requireObject(json, 'saved video');
}

/**
 * Turns the server's flat list of clips (one camera each) into videos, a page at a time. The clips of one
 * vehicle whose requested times stay within two seconds of the run's first clip are the cameras of one video;
 * each vehicle keeps its own run, so two vehicles recording at the same moment stay two videos. A page takes
 * the clips that follow it while they belong to one of its videos, so no video is split across pages.
 * A clip that cannot be read is left out.
 */
export class SavedVideoPager {
  private raw: readonly unknown[] = [];
  private consumed = 0;
  /** The first requested time of each vehicle's current run. */
  private readonly anchors = new Map<string, number>();

  /** A new list: paging and the runs start again. */
  reset(raw: readonly unknown[]): void {
    this.raw = raw;
    this.consumed = 0;
    this.anchors.clear();
  }

  get rawCount(): number {
    return this.raw.length;
  }

  get consumedCount(): number {
    return this.consumed;
  }

  /** Every clip of the list has been taken into a page. */
  get allParsed(): boolean {
    return this.consumed >= this.raw.length;
  }

  /** The group of a clip: its vehicle and the whole second of its run's first requested time. */
  groupKey(item: Readonly<Record<string, unknown>>): string {
    const serviceId = typeof item.serviceId === 'string' ? item.serviceId : '';
    const time = requestedTimeOf(item);
    const anchor = this.anchors.get(serviceId);
    const next = anchor === undefined || Math.abs(time - anchor) > GROUP_WINDOW_MS ? time : anchor;
    this.anchors.set(serviceId, next);
    return `${serviceId}|${Math.trunc(next / 1000) * 1000}`;
  }

  /**
   * The next page's videos, in the order they first appear: `pageSize` clips and the clips that follow them
   * while they add a camera to one of the page's videos. Event clips without a location get theirs from
   * `lookup` before the page is answered.
   */
  async nextPage(
    pageSize: number,
    fallbackCustomer: string,
    lookup: EventDetailsLookup,
  ): Promise<VideoRecord[]> {
    const groups = new Map<string, VideoRecord>();
    const lookups: (() => Promise<void>)[] = [];
    const end = Math.min(this.raw.length, this.consumed + pageSize);
    let index = this.consumed;
    for (; index < end; index++) {
      try {
        this.takeItem(asItem(this.raw[index]), groups, lookups, fallbackCustomer, lookup);
      } catch {
        // Left out: a clip without its saved flag or with an unreadable time cannot be listed or played.
      }
    }
    for (; index < this.raw.length; index++) {
      let item: Readonly<Record<string, unknown>>;
      let key: string;
      try {
        item = asItem(this.raw[index]);
        key = this.groupKey(item);
      } catch {
        break;
      }
      const channel = VideoChannel.fromItem(item);
      const video = groups.get(key);
      if (channel.channelNumber === null || video === undefined) break;
      groups.set(key, video.withChannels(sortedChannels([...video.channels, channel])));
    }
    this.consumed = index;
    for (let start = 0; start < lookups.length; start += LOOKUPS_AT_ONCE)
      await Promise.all(lookups.slice(start, start + LOOKUPS_AT_ONCE).map((run) => run()));
    return [...groups.values()];
  }

  private takeItem(
    item: Readonly<Record<string, unknown>>,
    groups: Map<string, VideoRecord>,
    lookups: (() => Promise<void>)[],
    fallbackCustomer: string,
    lookup: EventDetailsLookup,
  ): void {
    const record = VideoRecord.fromItem(item, fallbackCustomer);
    const key = this.groupKey(item);
    const known = groups.get(key);
    if (known) {
      groups.set(key, known.withChannels(sortedChannels([...known.channels, ...record.channels])));
      return;
    }
    groups.set(key, record);
    if ('location' in item || !('startTime' in item)) return;
    lookups.push(async () => {
      const details = await lookup(item).catch(() => null);
      const current = groups.get(key);
      if (!current) return;
      const latitude = details?.latitude ?? null;
      const longitude = details?.longitude ?? null;
      groups.set(
        key,
        current.with({
          latitude: latitude === null ? coordinateText(item.lat) : String(latitude),
          longitude: longitude === null ? coordinateText(item.lng) : String(longitude),
          location: details?.location ?? 'N/A',
        }),
      );
    });
  }
}

/** The location of an event-details answer: its text, else both coordinates to six places, else "N/A". */
export function eventLocationOf(body: unknown): EventVideoLocation {
  const object = asObject(body) ?? {};
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  const latitude = number(object.lat);
  const longitude = number(object.lng);
  let location: string;
  if (typeof object.location === 'string' && object.location.trim() !== '')
    location = decodeCharacterReferences(object.location.trim());
  else if (latitude === null || longitude === null) location = 'N/A';
  else location = `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
  return { location, latitude, longitude };
}
