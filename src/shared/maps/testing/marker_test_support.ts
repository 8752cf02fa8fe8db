import { expect } from 'vitest';
import type { MarkerBitmap } from '../map_types';
import { DeviceMarkerSvg } from '../marker_templates';
import { FakeTextMeasurer } from '../text_measurer';

// Helpers of the marker template and painting tests.

/** Half an em a character. */
export const measurer = new FakeTextMeasurer(0.5);
export const ratio3 = { devicePixelRatio: 3 };

export function svgOf(bitmap: MarkerBitmap): string {
  if (bitmap.kind !== 'svg') throw new Error('expected an SVG bitmap, got the default marker');
  return bitmap.svg;
}

/** Parses the markup as SVG, failing the test when it is not well-formed. */
export function parse(svg: string): Document {
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(document.getElementsByTagNameNS('*', 'parsererror')).toHaveLength(0);
  return document;
}

/** A moving unit's marker with the label, options and strip colour given. */
export function unit(
  label: string,
  options: ConstructorParameters<typeof DeviceMarkerSvg>[5] = {},
  colour = '#12ab34',
): DeviceMarkerSvg {
  return new DeviceMarkerSvg(label, 'moving', colour, 0, measurer, options);
}
