/*
 * Checks which asset the logo image points to and its height, and that the default asset is really
 * there. The rendered image proves only the path text, so a separate test looks for the file on
 * disk.
 */
import { render, screen } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { MapsLogo } from './maps_logo';

describe('MapsLogo', () => {
  it.each([
    ['without a path, the live map logo', undefined, 'assets/tolmera_logo_maps.svg'],
    ['the asset it is given', 'assets/nav_logo.svg', 'assets/nav_logo.svg'],
  ])('shows %s at a height of 28', (_, assetPath, src) => {
    render(<MapsLogo assetPath={assetPath} />);
    const logo = screen.getByRole('img', { name: 'Tolmera' });
    expect([logo.getAttribute('src'), logo.getAttribute('height')]).toEqual([src, '28']);
  });

  it('has its default asset among the public assets', () => {
    // The path is resolved from this test's own folder, so the result does not depend on the
    // working directory.
    expect(existsSync(resolve(import.meta.dirname, '../../public/assets/tolmera_logo_maps.svg'))).toBe(true);
  });
});
