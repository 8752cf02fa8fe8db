/**
 * Where anything that loads stands: asked for and not yet answered; failed (an error answer, a dropped
 * connection, a time-out or an answer that does not read: the view says so and offers Try again); answered
 * with nothing (the no-data text, and only then); or read, with its value.
 *
 * This is the one load type of the app: a list, a report, a sheet or a step that loads holds a `Load<T>`, so a
 * failure can never read as "no data".
 */
export type Load<T> =
  | Readonly<{ phase: 'loading' }>
  | Readonly<{ phase: 'failed' }>
  | Readonly<{ phase: 'empty' }>
  | Readonly<{ phase: 'ready'; value: T }>;

const loading: Load<never> = { phase: 'loading' };
const failed: Load<never> = { phase: 'failed' };
const empty: Load<never> = { phase: 'empty' };

export const Load = {
  loading,
  failed,
  empty,
  ready: <T>(value: T): Load<T> => ({ phase: 'ready', value }),
  /** A read list: `empty` when it holds nothing, else `ready` with it. */
  ofList: <T>(items: readonly T[]): Load<readonly T[]> =>
    items.length === 0 ? empty : { phase: 'ready', value: items },
  /** The value of a ready load, else the given fallback. */
  valueOr: <T>(load: Load<T> | undefined, fallback: T): T =>
    load?.phase === 'ready' ? load.value : fallback,
  /** The items of a loaded list; none while it loads, when it failed or when the server answered with nothing. */
  itemsOf: <T>(load: Load<readonly T[]> | undefined): readonly T[] =>
    load?.phase === 'ready' ? load.value : [],
  /** A ready load's value changed by `change`; any other phase as it is. */
  map: <T, U>(load: Load<T>, change: (value: T) => U): Load<U> =>
    load.phase === 'ready' ? { phase: 'ready', value: change(load.value) } : load,
} as const;
