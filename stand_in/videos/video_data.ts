/**
 * The sample dash-cam clips of the stand-in, one entry per camera as the server lists them. Times are laid
 * out backwards from the stand-in's clock, so "the last 7 days" always holds the same sample.
 */
export interface SampleClip {
  serviceId: string;
  driver_name?: string;
  registration: string;
  customerId: string;
  customer: string;
  startTime: string;
  location?: string;
  status: string;
  duration: number;
  channel: number | string;
  type: string;
  lat?: number | string;
  lng?: number | string;
  isSaved: boolean;
  fileName: string;
  durationUnit: string;
  deviceNo: number;
  completedTime: string;
  eventId?: number | string;
  requestedTime: number;
  videoUrl: string;
}

/** Where an event clip listed without a location was recorded, by service id and requested time. */
export interface EventDetails {
  lat?: number;
  lng?: number;
  location?: string;
}

/** The keys of a save or delete body, in the order the server reads them. */
export const VIDEO_BODY_KEYS = [
  'channel',
  'completedTime',
  'customer',
  'customerId',
  'deviceNo',
  'driver_name',
  'duration',
  'durationUnit',
  'fileName',
  'isSaved',
  'lat',
  'lng',
  'location',
  'registration',
  'requestedTime',
  'serviceId',
  'startTime',
  'status',
  'type',
  'videoStartDate',
  'videoStartTime',
  'videoUrl',
] as const;

export const FRONT_CLIP = 'front_camera.webm';
export const CABIN_CLIP = 'cabin_camera.webm';
/** Listed like any clip, but the file is gone: it answers 404. */
export const MISSING_CLIP = 'missing_clip.webm';

const vans = [
  { serviceId: 'SVC-2001', registration: 'XAB 123', driver: 'Ann Lee', deviceNo: 9001 },
  { serviceId: 'SVC-2002', registration: 'KT21 LMN', driver: 'Raj Patel', deviceNo: 9002 },
  { serviceId: 'SVC-2003', registration: 'YD19 PQR', driver: 'Van 2', deviceNo: 9003 },
];

/** A local date-time text without zone, as the server writes "startTime". */
function localText(millis: number): string {
  return new Date(millis).toISOString().slice(0, 19);
}

export interface SampleVideos {
  clips: SampleClip[];
  details: Map<string, EventDetails>;
}

export function detailsKey(serviceId: string, requestedTime: number): string {
  return `${serviceId}@${requestedTime}`;
}

/**
 * The sample of one customer: a two-camera harsh-braking event (cameras listed 2 then 1) at "High St &amp;
 * Mill Rd", an event without a location (the details call has it), an event whose position is unreadable,
 * requested clips in every status, a clip whose file is missing, two vehicles recording at the same moment,
 * enough single clips for three pages, and two saved videos.
 */
export function sampleVideos(
  customerId: string,
  telematicsId: string,
  clipBase: string,
  now: number,
): SampleVideos {
  const hour = 3_600_000;
  // Whole seconds, so the clips of one moment share their second.
  const base = Math.floor((now - 2 * hour) / 1000) * 1000;
  const details = new Map<string, EventDetails>();
  const clips: SampleClip[] = [];
  const add = (
    van: (typeof vans)[number],
    at: number,
    channel: number | string,
    extra: Partial<SampleClip> & { clip?: string } = {},
  ) => {
    const { clip, ...fields } = extra;
    const file = clip ?? (channel === 2 ? CABIN_CLIP : FRONT_CLIP);
    clips.push({
      serviceId: van.serviceId,
      driver_name: van.driver,
      registration: van.registration,
      customerId,
      customer: telematicsId,
      startTime: localText(at),
      location: 'Depot, Unit 4',
      status: 'complete',
      duration: 12,
      channel,
      type: 'request',
      lat: 51.5072,
      lng: -0.1276,
      isSaved: false,
      fileName: file,
      durationUnit: 'seconds',
      deviceNo: van.deviceNo,
      completedTime: localText(at + 60_000),
      eventId: 0,
      requestedTime: at,
      videoUrl: `${clipBase}/${file}`,
      ...fields,
    });
  };
  const [ann, raj, van2] = vans as [(typeof vans)[number], (typeof vans)[number], (typeof vans)[number]];
  const braking = {
    type: 'event',
    eventId: 117,
    location: 'High St &amp; Mill Rd',
    lat: 51.5155,
    lng: -0.0922,
  };
  add(ann, base, 2, { ...braking });
  add(ann, base + 400, 1, { ...braking });
  const unlocated = base - 10 * 60_000;
  add(raj, unlocated, 1, {
    type: 'event',
    eventId: 122,
    lat: undefined,
    lng: undefined,
    location: undefined,
  });
  details.set(detailsKey(raj.serviceId, unlocated), {
    lat: 51.4545,
    lng: -2.5879,
    location: 'Bristol Rd &#38; Quay St',
  });
  add(van2, base - 20 * 60_000, 1, {
    type: 'event',
    eventId: 191,
    lat: 'unknown',
    lng: 'unknown',
    location: '',
  });
  add(raj, base - 30 * 60_000, 1, { status: 'pending' });
  add(raj, base - 31 * 60_000, 1, { status: 'transcoding' });
  add(raj, base - 32 * 60_000, 1, { status: 'not_available' });
  add(raj, base - 33 * 60_000, 1, { status: 'failed' });
  add(van2, base - 40 * 60_000, 1, { clip: MISSING_CLIP, location: 'Missing Clip Lane' });
  // Two vehicles at the same moment stay two videos.
  add(ann, base - 50 * 60_000, 1, { location: 'Twin Yard North' });
  add(raj, base - 50 * 60_000 + 200, 1, { location: 'Twin Yard South' });
  // A requested recording of both cameras.
  add(ann, base - 60 * 60_000, 1, { location: 'Yard Gate' });
  add(ann, base - 60 * 60_000 + 300, 2, { location: 'Yard Gate' });
  for (let i = 0; i < 40; i++)
    add(vans[i % 3]!, base - (2 * 60 + i * 20) * 60_000, 1, { location: `Route ${i + 1}, Stop ${i % 7}` });
  // Saved already.
  add(ann, base - 26 * hour, 1, { isSaved: true, location: 'Saved Yard', eventId: 112, type: 'event' });
  add(ann, base - 26 * hour + 300, 2, { isSaved: true, location: 'Saved Yard', eventId: 112, type: 'event' });
  add(van2, base - 27 * hour, 1, { isSaved: true, location: 'Saved Depot' });
  for (const clip of clips) {
    if (clip.lat === undefined) delete clip.lat;
    if (clip.lng === undefined) delete clip.lng;
    if (clip.location === undefined) delete clip.location;
  }
  return { clips, details };
}

/**
 * The benchmark switch's clips: `savedClips` saved clips, two cameras per recording, and, when
 * `largeClipBytes` is set, one saved clip ("Large Clip") served as a body of that size.
 */
export function addBenchClips(
  sample: SampleVideos,
  extra: { savedClips: number; largeClipBytes: number },
): void {
  const template = sample.clips.find((clip) => clip.isSaved);
  if (!template) return;
  for (let i = 0; i < extra.savedClips; i++) {
    const at = template.requestedTime - (Math.floor(i / 2) + 1) * 60_000 + (i % 2) * 300;
    sample.clips.push({
      ...template,
      serviceId: `SVC-${3000 + (Math.floor(i / 2) % 40)}`,
      channel: (i % 2) + 1,
      requestedTime: at,
      startTime: new Date(at).toISOString().slice(0, 19),
      location: `Bench Road ${Math.floor(i / 2)}`,
      eventId: 0,
      type: 'request',
    });
  }
  // First in the list, so the first page holds it.
  if (extra.largeClipBytes > 0)
    sample.clips.unshift({
      ...template,
      requestedTime: template.requestedTime + 3_600_000,
      startTime: new Date(template.requestedTime + 3_600_000).toISOString().slice(0, 19),
      channel: 1,
      eventId: 0,
      type: 'request',
      location: 'Large Clip',
      videoUrl: `/videos/generated/${extra.largeClipBytes}.webm`,
    });
}

/** The keys of a video request, in the order the app writes them. */
export const VIDEO_REQUEST_KEYS = [
  'serviceId',
  'location',
  'startTime',
  'latitude',
  'longitude',
  'redirectFrom',
  'customer',
  'channel',
  'duration',
];
