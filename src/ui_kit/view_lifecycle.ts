import { useEffect, useMemo, useRef, useState } from 'react';
import { useLookup, useOptionalLookup } from '../core/lookup';
import { CurrentRoute } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import type { DeviceOrientation, SystemUi, SystemUiMode } from '../platform/system_ui/system_ui';
import { FocusNode } from './focus_node';
import { TextFieldController } from './text_field_controller';
import { debugLog } from '../core/debug_log';

/*
 * What feature views do of their own when they are built, start, are left or are removed. Each hook
 * touches only the view's own state and the platform services it names.
 */

export interface Disposable {
  dispose(): void;
}

/**
 * An object the view owns: made when the view is first built, disposed when the view is removed for good.
 * React's development double-mount removes and re-inserts a view at once; only a removal that still
 * stands at the next microtask disposes, so the re-inserted view keeps a live object.
 */
export function useOwnedDisposable<T extends Disposable>(create: () => T): T {
  const [value] = useState(create);
  useOnRemoval(() => value.dispose());
  return value;
}

/**
 * Runs `release` once, when the view is removed for good: a removal that React's development double-mount
 * undoes at once (the view is back by the next microtask) releases nothing.
 */
export function useOnRemoval(release: () => void): void {
  const latest = useRef(release);
  useEffect(() => {
    latest.current = release;
  });
  const pendingRelease = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingRelease.current) pendingRelease.current.cancelled = true;
    pendingRelease.current = null;
    return () => {
      const pending = { cancelled: false };
      pendingRelease.current = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) latest.current();
      });
    };
  }, []);
}

export interface SearchFieldHandles {
  readonly searchController: TextFieldController;
  readonly searchFocusNode: FocusNode;
}

/** The search text controller and the search field's focus node of a view, released when it is removed. */
export function useSearchFieldHandles(): SearchFieldHandles {
  const searchController = useOwnedDisposable(() => new TextFieldController());
  const searchFocusNode = useOwnedDisposable(() => new FocusNode());
  return useMemo(() => ({ searchController, searchFocusNode }), [searchController, searchFocusNode]);
}

/**
 * An object made once per page object: every page pushed anew gets its own, a rebuild keeps it. A page
 * that hands its screen a controller object and a global key makes each through this, e.g.
 * `usePageObject(() => new LiveMapController())` and `usePageObject(() => createRef<LiveMapHandle>())`.
 */
export function usePageObject<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}

/**
 * Starts `load` once when the view's state starts (not again for a development re-insert) and hands the
 * result to `keep` only if the view is still shown then. A failed load keeps nothing.
 */
export function useStartLoad<T>(load: () => Promise<T>, keep: (value: T) => void): void {
  const latest = useRef({ load, keep });
  const started = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    latest.current = { load, keep };
  });
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      latest.current.load().then(
        (value) => {
          if (shown.current) latest.current.keep(value);
        },
        (error: unknown) => debugLog(`start load failed: ${String(error)}`),
      );
    }
    return () => {
      shown.current = false;
    };
  }, []);
}

/**
 * Registers `item` with its page while the view is shown: `register` when its state starts, `unregister`
 * when it is removed, so the page's list holds exactly the items that are shown.
 */
export function useRegisteredWhileShown<S>(
  item: S,
  register: (item: S) => void,
  unregister: (item: S) => void,
): void {
  const latest = useRef({ register, unregister });
  useEffect(() => {
    latest.current = { register, unregister };
  });
  useEffect(() => {
    const { register: add, unregister: remove } = latest.current;
    add(item);
    return () => remove(item);
  }, [item]);
}

/**
 * Calls `onBack` when the view's route is left by a back navigation that took place: the route came off
 * the top of its navigator and nothing took its place. A replacement, a removal from under a dialog or
 * the whole tree going away do not count.
 */
export function useLeftByBack(onBack: () => void): void {
  const current = useOptionalLookup(CurrentRoute);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!current) return;
    const { route, navigator } = current;
    let before = navigator.routes;
    return navigator.subscribe(() => {
      const after = navigator.routes;
      const poppedOff =
        before.includes(route) && !after.includes(route) && after.every((r, i) => before[i] === r);
      before = after;
      if (poppedOff) latest.current();
    });
  }, [current]);
}

/** Portrait up and both landscapes: what a full-screen document or video view lets the screen turn to. */
export const rotatableOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'landscapeRight',
];

/** The app's own setting. */
export const portraitUpOnly: readonly DeviceOrientation[] = ['portraitUp'];

/** Lets the screen turn; `immersiveSticky` for a full-screen player frame, edge-to-edge otherwise. */
export function allowRotation(systemUi: SystemUi, mode: SystemUiMode = 'edgeToEdge'): void {
  void systemUi.setPreferredOrientations(rotatableOrientations);
  void systemUi.setSystemUiMode(mode);
}

/** Back to portrait up only, edge to edge (after a full-screen view or player frame closed). */
export function restorePortrait(systemUi: SystemUi): void {
  void systemUi.setPreferredOrientations(portraitUpOnly);
  void systemUi.setSystemUiMode('edgeToEdge');
}

/**
 * A full-screen document view: the screen may turn from when its state starts; leaving it by a completed
 * back navigation restores portrait up. Leaving any other way keeps landscape allowed until the next setting.
 */
export function useRotatableWhileShown(): void {
  const systemUi = useLookup(PlatformServices).systemUi;
  useEffect(() => {
    allowRotation(systemUi);
  }, [systemUi]);
  useLeftByBack(() => restorePortrait(systemUi));
}
