import type { TagPositionIndex } from './tag_positions';

/**
 * What a page hands the Manage Tags page it opens by route name over itself (the live map): the tag to edit
 * first, if any, and the tag positions it knows. A page opened so closes with the tag location chosen there.
 */
export interface ManageTagsRequest {
  readonly kind: 'manageTagsOverPage';
  readonly initialTag?: { readonly label: string; readonly mac: string };
  readonly tagPositions: TagPositionIndex;
}

export function manageTagsRequest(
  tagPositions: TagPositionIndex,
  initialTag?: { readonly label: string; readonly mac: string },
): ManageTagsRequest {
  return { kind: 'manageTagsOverPage', tagPositions, ...(initialTag ? { initialTag } : {}) };
}

/** Tells a route argument that is a Manage Tags request from any other value (a route argument is untyped). */
export function isManageTagsRequest(value: unknown): value is ManageTagsRequest {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'manageTagsOverPage' &&
    typeof (value as { tagPositions?: unknown }).tagPositions === 'object'
  );
}
