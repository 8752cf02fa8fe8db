/** A point on the map, in degrees. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One camera of a recorded video: its channel number (none when the server gave none) and stream URL. */
export class VideoChannel {
  constructor(
    readonly channelNumber: number | null,
    readonly url: string,
  ) {}

  /** The camera this channel is shown as: a channel without a number is camera 1. */
  get cameraNumber(): number {
    return this.channelNumber ?? 1;
  }
}

/**
 * A recorded dash-cam video, with the fields its playback view reads: where it was recorded (the latitude
 * and longitude texts as the server gave them, and a location caption) and its cameras.
 */
export class VideoRecord {
  constructor(
    readonly latitude: string,
    readonly longitude: string,
    readonly location: string,
    readonly channels: readonly VideoChannel[],
  ) {}

  /**
   * A saved-video item of the server: "lat", "lng" (numbers or texts holding one), "location", and the one
   * camera it lists ("channel", "videoUrl"). Fields of the wrong kind read as absent; a value that is not an
   * object fails.
   */
  static fromJson(json: unknown): VideoRecord {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('VideoRecord: not an object');
    const item = json as Record<string, unknown>;
    const location = typeof item.location === 'string' ? item.location : 'N/A';
    const url = typeof item.videoUrl === 'string' ? item.videoUrl : '';
    return new VideoRecord(coordinateText(item.lat), coordinateText(item.lng), location, [
      new VideoChannel(channelNumberOf(item.channel), url),
    ]);
  }

  /** Where the video was recorded; none unless both texts read as numbers. */
  get position(): MapPosition | null {
    return positionOf(this.latitude, this.longitude);
  }

  /**
   * The stream of the first camera numbered `channel`, else of the first camera; none without cameras.
   */
  streamReferenceFor(channel: number): string | null {
    const match = this.channels.find((each) => each.cameraNumber === channel) ?? this.channels[0];
    return match ? match.url : null;
  }
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text; none for anything else (blank, hex, "NaN", "Infinity"). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The latitude clamped to -90 … 90 and the longitude wrapped into -180 (included) … 180 (excluded). */
export function normalisedPosition(latitude: number, longitude: number): MapPosition {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

export function positionOf(latitudeText: string, longitudeText: string): MapPosition | null {
  const latitude = parseDecimal(latitudeText);
  const longitude = parseDecimal(longitudeText);
  if (latitude === null || longitude === null) return null;
  return normalisedPosition(latitude, longitude);
}

function coordinateText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    return parsed === null ? '' : String(parsed);
  }
  return '';
}

function channelNumberOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A vehicle of the live-stream and video-request lists. */
export interface VideoVehicle {
  readonly serviceId: string;
  readonly name: string;
  /** The vehicle's registration: the list's second text. */
  readonly registration: string;
}
