import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { systemTimers } from '../platform/platform_runtime';
import { ChangeNotifier } from './change_notifier';
import type { DeferredModule } from './deferred_module';

export { deferredModule, type DeferredModule } from './deferred_module';

/** Entries are found by their class; abstract classes serve as interface tokens. */
// The constructor's parameters are irrelevant to a lookup, so any signature is accepted.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LookupType<T> = abstract new (...args: any[]) => T;

/** What code outside the React tree holds to find services: the lookup chain at one place of the tree. */
export interface ViewContext {
  lookup<T>(type: LookupType<T>): T;
  tryLookup<T>(type: LookupType<T>): T | undefined;
  /** False once the part of the tree that this context belongs to has been removed. */
  readonly mounted: boolean;
}

interface Closable {
  close(): void | Promise<void>;
}

export type LookupEntry =
  /** An object that already exists (a container part); the tree never disposes it. */
  | {
      readonly kind: 'value';
      readonly type: LookupType<unknown>;
      readonly value: unknown;
      readonly listen?: boolean;
    }
  /** Made at its first lookup below the entry and kept while the tree lives. */
  | {
      readonly kind: 'created';
      readonly type: LookupType<unknown>;
      readonly create: (context: ViewContext) => unknown;
      readonly dispose?: (value: unknown) => void;
      readonly lazy?: boolean;
    }
  /** Another entry's object under a second type (an interface token); disposal is the first entry's. */
  | {
      readonly kind: 'alias';
      readonly type: LookupType<unknown>;
      readonly of: LookupType<unknown>;
    }
  /** A state controller: handed out, and closed with the tree when `closeWithTree`. */
  | {
      readonly kind: 'controller';
      readonly type: LookupType<unknown>;
      readonly create: (context: ViewContext) => Closable;
      readonly closeWithTree: boolean;
      readonly lazy?: boolean;
    }
  /**
   * Entries whose code loads on use: they join the scope once their module has loaded (the page that looks
   * them up loads that module first), so their classes stay out of the first screen's script.
   */
  | {
      readonly kind: 'deferred';
      readonly module: DeferredModule<unknown>;
      readonly entries: (module: unknown) => readonly LookupEntry[];
    };

/**
 * The entries `entries` makes from `module`, found below this scope once the module has loaded. They are made
 * once for this entry, so every scope it is given to (the root scope again after a restart) shares the same
 * values, as with entries given directly.
 */
export function deferredEntries<M>(
  module: DeferredModule<M>,
  entries: (module: M) => readonly LookupEntry[],
): LookupEntry {
  let made: readonly LookupEntry[] | undefined;
  return {
    kind: 'deferred',
    module,
    entries: (loaded) => (made ??= entries(loaded as M)),
  };
}

export function valueEntry<T>(type: LookupType<T>, value: T, listen = false): LookupEntry {
  return { kind: 'value', type, value, listen };
}

export function createdEntry<T>(
  type: LookupType<T>,
  create: (context: ViewContext) => T,
  dispose?: (value: T) => void,
): LookupEntry {
  return { kind: 'created', type, create, dispose: dispose as ((value: unknown) => void) | undefined };
}

/** Finds the object of the `of` entry (looked up from this entry's own scope) under `type` too. */
export function aliasEntry<T>(type: LookupType<T>, of: LookupType<T>): LookupEntry {
  return { kind: 'alias', type, of };
}

export function controllerEntry<T extends Closable>(
  type: LookupType<T>,
  create: (context: ViewContext) => T,
  options: { closeWithTree: boolean; lazy?: boolean },
): LookupEntry {
  return {
    kind: 'controller',
    type,
    create,
    closeWithTree: options.closeWithTree,
    lazy: options.lazy ?? true,
  };
}

type SlotEntry = Exclude<LookupEntry, { kind: 'deferred' }>;

interface Slot {
  entry: SlotEntry;
  made: boolean;
  value: unknown;
}

class LookupNode implements ViewContext {
  private readonly slots = new Map<LookupType<unknown>, Slot>();
  private readonly deferred: Extract<LookupEntry, { kind: 'deferred' }>[] = [];
  private alive = true;

  constructor(
    private readonly parent: LookupNode | null,
    entries: readonly LookupEntry[],
  ) {
    this.addEntries(entries, false);
  }

  private addEntries(entries: readonly LookupEntry[], late: boolean): void {
    for (const entry of entries) {
      if (entry.kind === 'deferred') {
        this.deferred.push(entry);
        continue;
      }
      // A type the scope already holds keeps its entry when a deferred module brings it again.
      if (late && this.slots.has(entry.type)) continue;
      this.slots.set(entry.type, {
        entry,
        made: entry.kind === 'value',
        value: entry.kind === 'value' ? entry.value : undefined,
      });
    }
  }

  /** The slot of `type` here, taking in the deferred entries whose module has loaded meanwhile. */
  private slotOf(type: LookupType<unknown>): Slot | undefined {
    const slot = this.slots.get(type);
    if (slot || this.deferred.length === 0) return slot;
    for (let index = 0; index < this.deferred.length;) {
      const group = this.deferred[index];
      if (group?.module.loaded === undefined) {
        index += 1;
        continue;
      }
      this.deferred.splice(index, 1);
      this.addEntries(group.entries(group.module.loaded), true);
    }
    return this.slots.get(type);
  }

  get mounted(): boolean {
    return this.alive && (this.parent === null || this.parent.mounted);
  }

  tryLookup<T>(type: LookupType<T>): T | undefined {
    // Walk outwards; a created entry is made in the context of its own node, so it sees only what lies above it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk starts at this node
    for (let node: LookupNode | null = this; node !== null; node = node.parent) {
      const slot = node.slotOf(type);
      if (slot) return node.resolve(slot) as T;
    }
    return undefined;
  }

  lookup<T>(type: LookupType<T>): T {
    const found = this.tryLookup(type);
    if (found === undefined) throw new Error(`lookup: no ${type.name} above this view`);
    return found;
  }

  makeEager(): void {
    for (const slot of this.slots.values()) {
      const entry = slot.entry;
      if ((entry.kind === 'created' || entry.kind === 'controller') && entry.lazy === false)
        this.resolve(slot);
    }
  }

  private resolve(slot: Slot): unknown {
    if (!slot.made) {
      const entry = slot.entry;
      if (entry.kind === 'value') return entry.value;
      // Looked up afresh each time: the aliased entry owns the object and may make it again.
      if (entry.kind === 'alias') return this.tryLookup(entry.of);
      slot.value = entry.create(this.parent ?? this);
      slot.made = true;
    }
    return slot.value;
  }

  // The tree's own one-task wait runs on the system's timers: the scope must go even where a test holds the
  // platform's clock still.
  private pendingDispose: unknown;

  scheduleDispose(): void {
    this.pendingDispose = systemTimers.setTimeout(() => this.dispose(), 0);
  }

  cancelPendingDispose(): void {
    if (this.pendingDispose !== undefined) systemTimers.clearTimeout(this.pendingDispose);
    this.pendingDispose = undefined;
  }

  dispose(): void {
    this.pendingDispose = undefined;
    this.alive = false;
    for (const slot of this.slots.values()) {
      if (!slot.made) continue;
      const entry = slot.entry;
      if (entry.kind === 'created') {
        if (entry.dispose) entry.dispose(slot.value);
        else if (slot.value instanceof ChangeNotifier) slot.value.dispose();
      } else if (entry.kind === 'controller' && entry.closeWithTree) {
        void (slot.value as Closable).close();
      }
      slot.made = entry.kind === 'value';
    }
  }
}

const LookupReactContext = createContext<LookupNode | null>(null);

/**
 * One level of the lookup tree. Entries are fixed for the lifetime of the scope: created entries live as
 * long as it is mounted and are disposed (controllers closed) when it is removed.
 */
export function LookupScope({ entries, children }: { entries: readonly LookupEntry[]; children: ReactNode }) {
  const parent = useContext(LookupReactContext);
  const [initialEntries] = useState(entries);
  const node = useMemo(() => new LookupNode(parent, initialEntries), [parent, initialEntries]);
  node.makeEager();
  useEffect(() => {
    // Disposal waits one task: React's development double-mount unmounts and remounts at once, and the
    // scope's objects must survive that; a real removal disposes them right after.
    node.cancelPendingDispose();
    return () => node.scheduleDispose();
  }, [node]);
  return <LookupReactContext.Provider value={node}>{children}</LookupReactContext.Provider>;
}

/** The lookup chain at this place of the tree, for handing to code outside views. */
export function useViewContext(): ViewContext {
  const node = useContext(LookupReactContext);
  if (!node) throw new Error('useViewContext: no lookup tree above this view');
  return node;
}

export function useLookup<T>(type: LookupType<T>): T {
  return useViewContext().lookup(type);
}

export function useOptionalLookup<T>(type: LookupType<T>): T | undefined {
  const node = useContext(LookupReactContext);
  return node?.tryLookup(type);
}

/** Rebuilds the calling view whenever the notifier notifies. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/** Looks a change notifier up and rebuilds whenever it notifies ("listened" entries). */
export function useWatchedLookup<T extends ChangeNotifier>(type: LookupType<T>): T {
  return useNotifier(useLookup(type));
}
