export interface TagPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Tag positions by tag key; entries are replaced, never removed. The live map fills one from the units it
 * loads; the Manage Tags page reads it for tags whose own answer has no position.
 */
export class TagPositionIndex {
  private readonly positions = new Map<string, TagPosition>();

  /** The key of a tag id: surrounding white space removed, upper-cased. */
  static keyOf(tagId: string): string {
    return tagId.trim().toUpperCase();
  }

  put(tagId: string, position: TagPosition): void {
    this.positions.set(TagPositionIndex.keyOf(tagId), position);
  }

  get(tagId: string): TagPosition | undefined {
    return this.positions.get(TagPositionIndex.keyOf(tagId));
  }

  has(tagId: string): boolean {
    return this.positions.has(TagPositionIndex.keyOf(tagId));
  }

  get size(): number {
    return this.positions.size;
  }
}

/** What the Manage Tags flow hands back for the map to show. */
export interface TagLocationResult {
  /** A service id: for a tag, that of the unit it rides on, else its own. */
  readonly id: string;
  /** For a tag its MAC, for a tracker its imei. */
  readonly name: string;
  /** For a tag its label, for a tracker its shown name. */
  readonly label: string;
  readonly onVehicle: boolean;
  /** The item is an Ostrel-X tracker rather than a tag. */
  readonly isXLine: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Tells a route argument that is a tag location from any other value (a route argument is untyped). */
export function isTagLocationResult(value: unknown): value is TagLocationResult {
  if (typeof value !== 'object' || value === null) return false;
  const result = value as Record<string, unknown>;
  const coordinate = (entry: unknown) => entry === null || typeof entry === 'number';
  return (
    typeof result.id === 'string' &&
    typeof result.name === 'string' &&
    typeof result.label === 'string' &&
    typeof result.onVehicle === 'boolean' &&
    typeof result.isXLine === 'boolean' &&
    coordinate(result.latitude) &&
    coordinate(result.longitude)
  );
}
