/*
 * Renders the shell icons one at a time and reads the resulting SVG attributes back from the DOM.
 * Nothing is compared as an image: geometry, colours and stroke settings are checked as the
 * strings React wrote, so a changed number in a drawing fails here even when it would look the
 * same. Two helpers do the reading, one finding the root element and one collecting a single
 * attribute over several shapes. No state passes between the cases.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { hexToColor } from './app_colors';
import {
  AllDevicesIcon,
  AssetTrackingIcon,
  CamerasIcon,
  ChequeredFlagMarker,
  GreenDotMarker,
  OstrelEIcon,
  OstrelXGlyph,
  OstrelXIcon,
  PlusIcon,
  VehiclesDriversGlyph,
  VehicleTrackingIcon,
} from './shell_icons';

/**
 * Channels 0x00, 0x7d and 0xa7 are 0, 125 and 167, hence the 'rgb(0, 125, 167)' expected wherever
 * this colour is passed in.
 */
const teal = hexToColor('#007da7');
const svgOf = (icon: ReactElement) => render(icon).container.querySelector('svg')!;
/**
 * Values come in document order, which is also paint order, and a matched shape without the
 * attribute contributes null instead of being dropped.
 */
const attributes = (svg: Element, selector: string, name: string) =>
  [...svg.querySelectorAll(selector)].map((element) => element.getAttribute(name));

describe('shell icons', () => {
  // The rows that pass a size expect an unchanged view box: size scales the drawing and leaves its
  // coordinates alone.
  it.each([
    ['PlusIcon', <PlusIcon />, '0 0 21 20', 21, 20],
    ['AssetTrackingIcon', <AssetTrackingIcon />, '0 0 30 30', 20, 20],
    ['CamerasIcon', <CamerasIcon />, '0 0 30 30', 20, 20],
    ['VehiclesDriversGlyph', <VehiclesDriversGlyph colour={teal} />, '0 0 102 102', 75, 75],
    ['OstrelEIcon', <OstrelEIcon />, '0 0 30 30', 30, 30],
    ['OstrelEIcon at 24', <OstrelEIcon size={24} />, '0 0 30 30', 24, 24],
    ['OstrelXGlyph', <OstrelXGlyph colour={teal} />, '0 0 90 90', 75, 75],
    ['OstrelXIcon at 40', <OstrelXIcon size={40} />, '0 0 30 30', 40, 40],
    ['AllDevicesIcon', <AllDevicesIcon />, '0 0 30 30', 20, 20],
    ['VehicleTrackingIcon', <VehicleTrackingIcon />, '0 0 30 30', 20, 20],
    ['ChequeredFlagMarker', <ChequeredFlagMarker />, '0 0 24 24', 24, 24],
    ['GreenDotMarker', <GreenDotMarker />, '0 0 24 24', 24, 24],
  ])('%s has its view box and drawn size', (_, icon, viewBox, width, height) => {
    const svg = svgOf(icon);
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      viewBox,
      String(width),
      String(height),
    ]);
    // SVG shapes inherit fill from the root, so 'none' here is what keeps stroked outlines hollow.
    expect(svg.getAttribute('fill')).toBe('none');
  });

  it.each([
    ['AssetTrackingIcon', <AssetTrackingIcon />, '#0591E5'],
    ['CamerasIcon', <CamerasIcon />, '#00BE73'],
    ['VehicleTrackingIcon', <VehicleTrackingIcon />, '#00BE73'],
    ['ChequeredFlagMarker', <ChequeredFlagMarker />, '#101920'],
    ['GreenDotMarker', <GreenDotMarker />, '#101920'],
  ])('%s sits on a full disc of %s', (_, icon, colour) => {
    // The first circle is the one painted underneath. A radius equal to its centre coordinate
    // makes it touch the edges, as with 15 in a 30 box or 12 in a 24 box.
    const disc = svgOf(icon).querySelector('circle')!;
    expect([disc.getAttribute('r'), disc.getAttribute('fill')]).toEqual([
      String(Number(disc.getAttribute('cx'))),
      colour,
    ]);
  });

  it('gives the asset-tracking dot a fifth of the disc', () => {
    expect(attributes(svgOf(<AssetTrackingIcon />), 'circle', 'r')).toEqual(['15', '3']);
  });

  it('gives the green dot marker a dot 17.6 across', () => {
    const svg = svgOf(<GreenDotMarker />);
    expect(attributes(svg, 'circle', 'r')).toEqual(['12', '8.8']);
    expect(attributes(svg, 'circle', 'fill')).toEqual(['#101920', '#00BE73']);
  });

  it.each([
    ['OstrelEIcon', <OstrelEIcon />, '#B27FDF'],
    ['OstrelXIcon', <OstrelXIcon />, '#FC008E'],
  ])('%s is a %s square rounded by 4.5', (_, icon, colour) => {
    const square = svgOf(icon).querySelector('rect')!;
    expect([square.getAttribute('rx'), square.getAttribute('fill')]).toEqual(['4.5', colour]);
  });

  it('strokes the Ostrel-X glyph in the given colour, 3 wide, without a fill', () => {
    const outline = svgOf(<OstrelXGlyph colour={teal} />).querySelector('path')!;
    expect([
      outline.getAttribute('stroke'),
      outline.getAttribute('stroke-width'),
      outline.getAttribute('fill'),
    ]).toEqual(['rgb(0, 125, 167)', '3', null]);
  });

  it('tints every shape of the vehicles and drivers glyph', () => {
    const svg = svgOf(<VehiclesDriversGlyph colour={teal} />);
    // The vans and their wheels inherit from a group, so the selector finds two groups and three
    // people, and the set reduces their five values to one.
    expect(new Set(attributes(svg, '[fill]:not(svg)', 'fill'))).toEqual(new Set(['rgb(0, 125, 167)']));
  });

  it('draws the globe in dark round-ended lines 2.8 wide', () => {
    const svg = svgOf(<AllDevicesIcon />);
    expect(new Set(attributes(svg, 'circle, path', 'stroke'))).toEqual(new Set(['#101920']));
    expect(new Set(attributes(svg, 'circle, path', 'stroke-width'))).toEqual(new Set(['2.8']));
    expect(new Set(attributes(svg, 'path', 'stroke-linecap'))).toEqual(new Set(['round']));
  });

  it('turns the vehicle-tracking arrow when asked', () => {
    expect(svgOf(<VehicleTrackingIcon rotationDegrees={135} />).style.transform).toBe('rotate(135deg)');
  });

  it('draws the chequered pattern as alternate white cells', () => {
    // Of the 16 cells on the 4 by 4 board, the 8 with an even column plus row are drawn; the
    // others are the dark disc showing through.
    expect(attributes(svgOf(<ChequeredFlagMarker />), 'rect', 'fill')).toEqual(Array(8).fill('white'));
  });
});
