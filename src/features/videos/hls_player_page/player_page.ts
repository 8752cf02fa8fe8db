/*
 * Plays one HLS stream in the page's video element and exchanges messages with the parent window.
 * Each incoming message goes through readPlayerCommand; a load hands the address either to the
 * browser's own HLS support or to an hls.js player, while play, pause and times act on the same
 * video element and reply with the id they came with. Media events travel the other way as handler
 * reports that carry no id. A load gets no reply, so the app learns how it went from those
 * reports.
 */
import Hls, { type ErrorData } from 'hls.js';
import './player_page.css';
import { readPlayerCommand, type PlayerReport } from './frame_protocol';

// The page runs in a frame of the app's own origin: it takes commands only from the app's window and origin,
// and tells only that origin. It never starts playback by itself.
const video = document.getElementById('video') as HTMLVideoElement;
/**
 * The hls.js player of the latest load, kept so that the next load can destroy it; stays null
 * while the browser plays HLS itself.
 */
let hls: Hls | null = null;

function report(message: PlayerReport): void {
  window.parent.postMessage(message, window.location.origin);
}

video.controls = false;
video.disablePictureInPicture = true;
video.addEventListener('loadedmetadata', () => (video.controls = false));
video.addEventListener('webkitbeginfullscreen', (event) => event.preventDefault());
video.addEventListener('waiting', () => report({ handler: 'onBufferingStart' }));
video.addEventListener('playing', () => report({ handler: 'onBufferingEnd' }));
video.addEventListener('canplay', () => report({ handler: 'onCanPlay' }));

const progress = document.getElementById('progress');
video.addEventListener('timeupdate', () => {
  // The duration is NaN before the metadata arrives and can be Infinity for a live stream; the bar
  // then keeps its width. At 3 of 12 seconds it is 25% wide.
  if (progress && video.duration > 0 && Number.isFinite(video.duration))
    progress.style.width = `${(video.currentTime / video.duration) * 100}%`;
});

function fatalText(data: ErrorData): string {
  if (data.type === Hls.ErrorTypes.NETWORK_ERROR) return 'Network error: Unable to fetch the video';
  if (data.type === Hls.ErrorTypes.MEDIA_ERROR) return 'Media error: Invalid video format or corrupt stream';
  return 'Other error: General error with the video stream';
}

function load(url: string): void {
  // Where the browser plays HLS itself, it does.
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url;
    return;
  }
  if (!Hls.isSupported()) {
    const text = 'HLS is not supported or the video cannot be played.';
    console.error(text);
    report({ handler: 'onError', argument: text });
    return;
  }
  // Two hls.js players must not drive the same video element, so the earlier one lets go of it
  // first.
  hls?.destroy();
  // No worker: the app's policy allows no blob workers, and the streams are small.
  const player = new Hls({ enableWorker: false });
  hls = player;
  player.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
    const levels = data.levels.map((level) => ({
      height: level.height,
      width: level.width,
      bitrate: level.bitrate,
    }));
    // The levels go as JSON text because the app's reader drops a qualityLevels report whose
    // argument is not a string.
    report({ handler: 'qualityLevels', argument: JSON.stringify(levels) });
    player.on(Hls.Events.ERROR, (_error, details) => {
      // hls.js carries on after a non-fatal error, so only a fatal one is told to the app.
      if (!details.fatal) {
        console.warn('Unknown error');
        return;
      }
      const text = fatalText(details);
      console.error(text);
      report({ handler: 'onError', argument: text });
    });
  });
  player.loadSource(url);
  player.attachMedia(video);
}

window.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== window.parent || event.origin !== window.location.origin) return;
  const command = readPlayerCommand(event.data);
  if (!command) return;
  if (command.command === 'load') {
    load(command.url);
    return;
  }
  const { id } = command;
  if (command.command === 'times') {
    // Before the metadata is loaded the duration is NaN, which still counts as a number for the
    // app's reader.
    report({ reply: id, ok: true, duration: video.duration, currentTime: video.currentTime });
    return;
  }
  if (command.command === 'pause') {
    video.pause();
    report({ reply: id, ok: true });
    return;
  }
  // The reply waits for the browser's answer: play() rejects when, for example, playback without a
  // user gesture is blocked, and the reason is sent as text.
  video.play().then(
    () => report({ reply: id, ok: true }),
    (reason: unknown) => report({ reply: id, ok: false, error: `play() failed: ${String(reason)}` }),
  );
});
