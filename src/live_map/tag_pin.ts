/** A tracker tag as the live map pins it: the unit that carries or saw it (if any), its label, MAC and place. */
export interface TagPin {
  readonly owner: string | null;
  readonly label: string;
  readonly mac: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What the Manage Tags flow hands back for the map to show. */
export interface TagLocationResult {
  /** A service id: for a tag, that of the unit it rides on, else its own. */
  readonly id: string;
  /** For a tag its MAC. */
  readonly name: string;
  /** For a tag its label. */
  readonly label: string;
  readonly onVehicle: boolean;
  /** The item is an Ostrel-X tracker rather than a tag. */
  readonly isXLine: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}
