/** The account's live-stream cameras: all of them, and those whose ignition is on. */
export interface LiveStreamIds {
  readonly serviceIds: readonly string[];
  readonly ignitionOnServiceIds: readonly string[];
}

export const noLiveStreams: LiveStreamIds = { serviceIds: [], ignitionOnServiceIds: [] };

/**
 * The signed-in user's live-stream cameras, as the videos feature knows them. The live map reads them through
 * this token (it shows those units as cameras and offers their live stream); the videos feature binds it.
 */
export abstract class LiveStreamUnits {
  /** Never rejects: no web host, no permission or a failed request give none. */
  abstract load(): Promise<LiveStreamIds>;
}
