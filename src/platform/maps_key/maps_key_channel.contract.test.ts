/*
 * Takes both key channels through one sequence on a single instance, so each expected key depends
 * on the call made just before it.
 */
import { BrowserMapsKeyChannel } from './browser_maps_key_channel';
import { FakeMapsKeyChannel } from './fake_maps_key_channel';
import type { MapsKeyChannel } from './maps_key_channel';

describe.each<[string, (defaultKey: string) => MapsKeyChannel]>([
  ['browser', (key) => new BrowserMapsKeyChannel(key)],
  ['fake', (key) => new FakeMapsKeyChannel(key)],
])('MapsKeyChannel contract (%s)', (_name, make) => {
  it('answers the key set, and the default again after useDefault', async () => {
    const channel = make('default-key');
    expect(await channel.getApiKey()).toBe('default-key');
    await channel.setApiKey('remote-key');
    expect(await channel.getApiKey()).toBe('remote-key');
    await channel.useDefault();
    // The default survives the override because both channels keep it in a field apart from the
    // current key.
    expect(await channel.getApiKey()).toBe('default-key');
  });
});
