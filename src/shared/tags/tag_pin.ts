/** A tracker tag as the live map pins it: the unit that carries or saw it (if any), its label, MAC and place. */
export interface TagPin {
  readonly owner: string | null;
  readonly label: string;
  readonly mac: string;
  readonly latitude: number;
  readonly longitude: number;
}

// The Manage Tags page (devices feature) builds it; the map shows it.
export type { TagLocationResult } from './tag_positions';
