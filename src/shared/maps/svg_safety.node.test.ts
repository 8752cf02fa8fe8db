// @vitest-environment node
import { defaultMarkerBitmap } from './map_types';
import { svgToMarkerIcon } from './marker_painting';
import { DeviceMarkerSvg } from './marker_templates';
import { hostileSvg } from './testing/hostile_svg';
import { FakeTextMeasurer } from './text_measurer';

// Outside a browser (the benchmarks) there is no SVG parser: the allow-list is read over the text.
describe('marker icons without an SVG parser', () => {
  it('is a place without a parser', () => {
    expect(typeof DOMParser).toBe('undefined');
  });

  it.each(hostileSvg)('refuses %s', async (_name, markup) => {
    expect(await svgToMarkerIcon({ devicePixelRatio: 1 }, markup, 10, 10)).toBe(defaultMarkerBitmap);
  });

  it('takes the unit template as it is', async () => {
    const marker = new DeviceMarkerSvg('Van <1>', 'paused', '#123456', 0, new FakeTextMeasurer());
    expect(await marker.toIcon({ devicePixelRatio: 1 })).toMatchObject({ kind: 'svg', svg: marker.svg });
  });
});
