import { BrowserVideoPlayers } from './browser_video_player';
import { FakeVideoPlayers } from './fake_video_player';
import type { VideoPlayers } from './video_player';

// jsdom loads no media, so the contract covers what both do without a decoder: the starting value, placing
// the picture, and silence after disposal. Playing a real clip is covered in the browser by the videos e2e.
describe.each<[string, () => VideoPlayers]>([
  ['browser', () => new BrowserVideoPlayers()],
  ['fake', () => new FakeVideoPlayers()],
])('%s video player', (_name, make) => {
  it('starts paused and uninitialised, for its URL', () => {
    const player = make().create('http://127.0.0.1/clip.webm');
    expect(player.url).toBe('http://127.0.0.1/clip.webm');
    expect(player.value).toMatchObject({ initialized: false, playing: false, positionMs: 0 });
  });

  it('places its picture in a host and takes it out again', () => {
    const host = document.createElement('div');
    const detach = make().create('http://127.0.0.1/clip.webm').attach(host);
    expect(host.querySelector('[data-video-url="http://127.0.0.1/clip.webm"]')).not.toBeNull();
    detach();
    expect(host.childElementCount).toBe(0);
  });

  it('tells no listener anything once disposed', async () => {
    const player = make().create('http://127.0.0.1/clip.webm');
    const heard = vi.fn();
    player.subscribe(heard);
    player.dispose();
    await player.seekTo(1000);
    expect(heard).not.toHaveBeenCalled();
  });
});
