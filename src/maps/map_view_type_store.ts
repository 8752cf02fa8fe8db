// The stored map view choice is read by features that may not import the live map, so it lives in the core.
export * from '../core/map_view_type_store';
