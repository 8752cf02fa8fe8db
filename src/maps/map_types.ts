// The map's shapes live in the core so that features which may not import the live map can build them.
export * from '../core/map_shapes';
