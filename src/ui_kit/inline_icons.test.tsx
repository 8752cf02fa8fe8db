/*
 * Renders the inline icons with Testing Library and checks the SVG elements that come out, not how
 * they look as pixels. Most tests reach the root through `svgOf`, and the size test reduces it to
 * a list with `frame`, so one comparison covers namespace, fill, box and size. Tests that need two
 * icons at once render them in a single tree and query its container.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { hexToColor } from './app_colors';
import {
  EditPencilIcon,
  HistoryClockIcon,
  LocationPinIcon,
  MailIcon,
  NavigationArrowIcon,
} from './inline_icons';

const red = hexToColor('#FF0000');
const svgOf = (icon: ReactElement) => render(icon).container.querySelector('svg')!;
const frame = (svg: SVGSVGElement) => [
  svg.namespaceURI,
  svg.getAttribute('fill'),
  svg.getAttribute('viewBox'),
  svg.getAttribute('width'),
  svg.getAttribute('height'),
];
const svgNamespace = 'http://www.w3.org/2000/svg';

describe('inline icons', () => {
  // The pencil is the case where box and size differ: its 20-unit box is drawn at 16, a scale of
  // 0.8, so the two must be checked apart.
  it.each([
    ['NavigationArrowIcon', <NavigationArrowIcon />, '0 0 25 26', '25', '26'],
    ['LocationPinIcon', <LocationPinIcon />, '0 0 28 35', '28', '35'],
    ['HistoryClockIcon', <HistoryClockIcon />, '0 0 32 33', '32', '33'],
    ['EditPencilIcon', <EditPencilIcon colour={red} />, '0 0 20 20', '16', '16'],
    ['MailIcon', <MailIcon colour={red} />, '0 0 20 20', '20', '20'],
  ])('%s is one SVG document with fill none at its size', (_, icon, viewBox, width, height) => {
    expect(frame(svgOf(icon))).toEqual([svgNamespace, 'none', viewBox, width, height]);
  });

  it.each([
    ['NavigationArrowIcon', <NavigationArrowIcon />, 1],
    ['LocationPinIcon', <LocationPinIcon />, 2],
  ])('%s draws black outlines only', (_, icon, shapes) => {
    const drawn = [...svgOf(icon).querySelectorAll('path, circle')];
    expect(drawn).toHaveLength(shapes);
    for (const shape of drawn) {
      expect(shape.getAttribute('stroke')).toBe('black');
      // With no fill of its own, a shape inherits "none" from the root; that is what keeps it an
      // outline.
      expect(shape.getAttribute('fill')).toBeNull();
    }
  });

  it('draws the history clock as ten black filled paths', () => {
    const paths = [...svgOf(<HistoryClockIcon />).querySelectorAll('path')];
    // Comparing the whole list checks the count and each colour together: an eleventh path or one
    // unfilled path fails.
    expect(paths.map((path) => path.getAttribute('fill'))).toEqual(Array(10).fill('black'));
  });

  it.each([
    ['EditPencilIcon', <EditPencilIcon colour={red} />],
    ['MailIcon', <MailIcon colour={red} />],
  ])('%s drawn in red shows only red', (_, icon) => {
    const svg = svgOf(icon);
    // The pencil's mask holds a white path that shapes the alpha and is never painted, so it is
    // left out; what remains is the pencil's one square or the envelope's one path.
    const fills = [...svg.querySelectorAll('[fill]')]
      .filter((element) => element.closest('mask') === null && element !== svg)
      .map((element) => element.getAttribute('fill'));
    expect(fills).toEqual(['rgb(255, 0, 0)']);
    expect(svg.outerHTML.toLowerCase()).not.toContain('0591e5');
  });

  it('masks the pencil square with a mask of its own per icon', () => {
    const { container } = render(
      <>
        <EditPencilIcon colour={red} />
        <EditPencilIcon colour={red} />
      </>,
    );
    const ids = [...container.querySelectorAll('mask')].map((mask) => mask.id);
    // Ids are shared by the whole page: with equal ones, both groups would resolve to the first
    // mask.
    expect(new Set(ids).size).toBe(2);
    const groups = [...container.querySelectorAll('g[mask]')].map((group) => group.getAttribute('mask'));
    expect(groups).toEqual(ids.map((id) => `url(#${id})`));
  });

  it('draws the mail envelope as one even-odd path', () => {
    const paths = svgOf(<MailIcon colour={red} />).querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0]?.getAttribute('fill-rule')).toBe('evenodd');
  });

  it('is hidden from assistive technology unless given a label', () => {
    const { getByRole, container } = render(
      <>
        <MailIcon colour={red} />
        <MailIcon colour={red} label="Email" />
      </>,
    );
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // A role query skips hidden elements, so it finds just the labelled icon.
    expect(getByRole('img', { name: 'Email' })).toBeInTheDocument();
  });
});
