import { useEffect, useMemo, useState } from 'react';
import { deferredModule } from '../../../core/deferred_module';
import type { LiveBeacon, LiveDevice } from '../live_map_records';
import type { TagPin } from '../../../shared/tags/tag_pin';

/** The tag items' code: the side panel's tag rows are built with it. */
type TagItemsCode = typeof import('./tag_items');

/** The tag items' code, imported once for every caller; a failed import is tried again at the next call. */
const tagItemsCode = deferredModule<TagItemsCode>(() => import('./tag_items'));

const noTags: readonly TagPin[] = [];

/**
 * The tags the side panel lists while it is open: those on the shown units, then the loose ones, in the
 * tag items' order; none while it is closed, where pushed units would rebuild them for nothing. Their code
 * loads with the panel's first opening, its rows' code beside it; the list has no tag rows until it is in.
 */
export function usePanelTags(
  open: boolean,
  devices: readonly LiveDevice[],
  danglingBeacons: readonly LiveBeacon[],
): readonly TagPin[] {
  const [code, setCode] = useState(tagItemsCode.loaded);
  useEffect(() => {
    if (!open || code) return;
    let current = true;
    tagItemsCode.load().then(
      (loadedCode) => {
        if (current) setCode(loadedCode);
      },
      // No tag rows this time; the next opening loads again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [open, code]);
  return useMemo(
    () => (open && code ? code.buildTagItems(devices, danglingBeacons).flatMap((item) => item.pins) : noTags),
    [open, code, devices, danglingBeacons],
  );
}
