import { readJsonObject } from '../../core/json_read';
import { Load } from '../../core/load';
import type { ViewContext } from '../../core/lookup';
import type { LatLng } from '../../core/lat_lng';
import { PlatformServices } from '../../core/platform_services';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { HlsPlayerController } from './hls_player_controller';
import {
  liveVideoRecordOf,
  loadLivestreamVehicles,
  serviceIdOfRow,
  type LivestreamVehicle,
} from './livestream_vehicle';
import type { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import type { VideoRecord } from './video_records';
import { isSuccess, type VideoSession } from './video_session';

/** The stream of a chosen camera: none, being started, refused, or open in its live player. */
export type LiveStream =
  | Readonly<{ phase: 'none' }>
  | Readonly<{ phase: 'starting' }>
  | Readonly<{ phase: 'failed' }>
  | Readonly<{ phase: 'open'; video: VideoRecord; channel: number; player: HlsPlayerController }>;

/**
 * The live-streaming section: the user's live-stream vehicles, the one chosen (whose cameras the next step
 * lists), and the stream of the chosen camera.
 */
export type LiveStreamState = Readonly<{
  vehicles: Load<readonly LivestreamVehicle[]>;
  chosen: LivestreamVehicle | null;
  stream: LiveStream;
}>;

const noStream: LiveStream = { phase: 'none' };

/** The vehicles, cameras and live player of the live-streaming section. */
export class LiveStreamController extends StateController<LiveStreamState> {
  /** The newest list, also after a reload that was not shown. */
  private vehicles: readonly LivestreamVehicle[] = [];
  /** Stream starts: the answer of a start the user went back from (or started again) is dropped. */
  private readonly streamTickets = new RequestTickets();
  /** Vehicle loads: an answer overtaken by a newer load is dropped. */
  private readonly vehicleTickets = new RequestTickets();
  private player: HlsPlayerController | null = null;

  constructor(
    private readonly livestreamApi: LivestreamApiClient,
    private readonly requestApi: VideoRequestApiClient,
    private readonly session: VideoSession,
  ) {
    super({ vehicles: Load.loading, chosen: null, stream: noStream });
  }

  /**
   * The live-stream vehicles of the signed-in user; a load that fails publishes `failed` (the step says so
   * and offers Try again). `silent` shows no loading step and keeps what is shown when the load fails; its answer replaces the list and the chosen vehicle (its quota of the day).
   */
  async loadVehicles(silent: boolean): Promise<void> {
    const ticket = this.vehicleTickets.take();
    if (!silent) this.emit({ ...this.state, vehicles: Load.loading });
    const context = this.session.viewContext();
    const store = context?.tryLookup(SessionStore);
    const vehicles = await loadLivestreamVehicles(
      this.livestreamApi,
      store ? currentUser(store) : undefined,
      {
        context,
      },
    );
    if (!ticket.isCurrent() || this.isClosed) return;
    if (vehicles === null) {
      if (!silent) this.emit({ ...this.state, vehicles: Load.failed });
      return;
    }
    this.vehicles = vehicles ?? [];
    const chosen = this.state.chosen;
    this.emit({
      ...this.state,
      vehicles: Load.ofList(this.vehicles),
      chosen: chosen && (this.vehicles.find((vehicle) => vehicle.serviceId === chosen.serviceId) ?? chosen),
    });
  }

  /** The live-stream vehicle a list row (a vehicle or one of its camera rows) stands for. */
  vehicleOf(id: string): LivestreamVehicle | undefined {
    const serviceId = serviceIdOfRow(id);
    return this.vehicles.find((vehicle) => vehicle.serviceId === serviceId);
  }

  /** The vehicle whose cameras the camera step lists (none for a row of a vehicle the list does not hold). */
  choose(id: string): void {
    this.emit({ ...this.state, chosen: this.vehicleOf(id) ?? null, stream: noStream });
  }

  /**
   * Asks for the camera's stream and, once it runs, opens the live player on it (`onOpened` is told at that
   * moment). True when the stream started; any other answer, a malformed one or a start overtaken by a newer
   * one (or by `stopStream`) answers false, the refused ones publishing `failed`.
   */
  async startStream(
    vehicle: LivestreamVehicle,
    channel: number,
    context: ViewContext,
    onOpened: () => void,
  ): Promise<boolean> {
    const ticket = this.streamTickets.take();
    this.emit({ ...this.state, stream: { phase: 'starting' } });
    let started: boolean;
    try {
      started = await this.requestStream(vehicle, channel, context, ticket, onOpened);
    } catch {
      started = false;
    }
    if (started || !ticket.isCurrent() || this.isClosed) return started;
    this.emit({ ...this.state, stream: { phase: 'failed' } });
    return false;
  }

  private async requestStream(
    vehicle: LivestreamVehicle,
    channel: number,
    context: ViewContext,
    ticket: Ticket,
    onOpened: () => void,
  ): Promise<boolean> {
    const profile = this.session.profile();
    if (!profile) return false;
    const response = await this.livestreamApi.requestStream(
      { serviceId: vehicle.serviceId, channel, telematicsCustomerId: profile.telematicsCustomerId },
      profile.token,
      { context: this.session.viewContext(context) },
    );
    if (!isSuccess(response)) return false;
    const answer = readJsonObject(response.body);
    if (answer === undefined) return false;
    let video: VideoRecord;
    try {
      video = liveVideoRecordOf(answer, vehicle, channel, profile, new Date());
    } catch {
      return false;
    }
    const platform = this.session.viewContext()?.tryLookup(PlatformServices);
    if (!ticket.isCurrent() || this.isClosed) return true;
    try {
      if (!platform) throw new Error('no platform');
      void this.player?.close();
      const player = new HlsPlayerController(platform.clock, platform.http);
      this.player = player;
      this.emit({ ...this.state, stream: { phase: 'open', video, channel, player } });
      onOpened();
      await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 250));
      if (!ticket.isCurrent() || this.isClosed) return true;
      void player.loadHlsVideo(video.channels[0]?.url ?? '');
    } catch (error) {
      console.warn(
        `initializeVideoPlayer() : In catch block : ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return true;
  }

  /**
   * Drops the stream being started or shown (the live view closed): its probe, live window and poll stop,
   * and its late answers are ignored.
   */
  stopStream(): void {
    this.streamTickets.invalidate();
    void this.player?.close();
    this.player = null;
    this.emit({ ...this.state, stream: noStream });
  }

  /**
   * Submits a request for the moment of a live stream; true when it was accepted (200 or 201). The stream
   * stops once the request is accepted.
   */
  async submitRequest(request: {
    serviceId: string;
    address: string;
    start: Date;
    position: LatLng;
    customerId: string;
    channel: number;
  }): Promise<boolean> {
    const profile = this.session.profile();
    const response = profile
      ? await this.requestApi.submitVideoRequest(
          profile,
          {
            customerId: request.customerId,
            serviceId: request.serviceId,
            location: request.address,
            start: request.start,
            channel: request.channel,
            position: request.position,
          },
          { context: this.session.viewContext() },
        )
      : null;
    if (this.isClosed || response === null || !isSuccess(response)) return false;
    this.stopStream();
    return true;
  }

  override async close(): Promise<void> {
    this.stopStream();
    await super.close();
  }
}
