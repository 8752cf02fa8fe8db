/*
 * Code loaded on first use and shared by every caller. Apart from the lookup tree, so that code without views
 * (the live data's clients) takes it without React.
 */

/** A module imported on first `load()`; `loaded` holds it once the import has settled. */
export interface DeferredModule<M> {
  load(): Promise<M>;
  readonly loaded: M | undefined;
}

/** One import shared by every caller; a failed import is tried again on the next `load()`. */
export function deferredModule<M>(importModule: () => Promise<M>): DeferredModule<M> {
  let pending: Promise<M> | undefined;
  const module: { loaded: M | undefined; load(): Promise<M> } = {
    loaded: undefined,
    load() {
      pending ??= importModule().then(
        (value) => (module.loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  return module;
}
