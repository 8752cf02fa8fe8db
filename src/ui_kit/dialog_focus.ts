import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { useOptionalLookup, useViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState } from '../core/navigator';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard handling shared by the kit's dialogs: the focus moves into the dialog when it opens (onto the
 * element marked `data-autofocus`, else the one `preferred` selects, else the first focusable element when
 * `focusFirstItem`, else the dialog itself), Tab and Shift+Tab cycle inside it, Escape calls `onEscape`, and the focus goes back to where it
 * was when the dialog closes. Nothing behind the dialog keeps the focus, so a key meant for the dialog
 * never reaches the page under it.
 */
export function useDialogFocus<E extends HTMLElement>(
  onEscape: () => void,
  { focusFirstItem = false, preferred }: { focusFirstItem?: boolean; preferred?: string } = {},
): { ref: RefObject<E | null>; onKeyDown: (event: KeyboardEvent<E>) => void } {
  const ref = useRef<E | null>(null);
  const firstFocus = useRef({ focusFirstItem, preferred });
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first =
      root.querySelector<HTMLElement>('[data-autofocus]:not([disabled])') ??
      (firstFocus.current.preferred ? root.querySelector<HTMLElement>(firstFocus.current.preferred) : null) ??
      (firstFocus.current.focusFirstItem ? root.querySelector<HTMLElement>(focusable) : null) ??
      root;
    first.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<E>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab' || !ref.current) return;
    const items = Array.from(ref.current.querySelectorAll<HTMLElement>(focusable));
    const firstItem = items[0];
    const lastItem = items[items.length - 1];
    if (!firstItem || !lastItem) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === firstItem || active === ref.current)) {
      event.preventDefault();
      lastItem.focus();
    } else if (!event.shiftKey && active === lastItem) {
      event.preventDefault();
      firstItem.focus();
    }
  };
  return { ref, onKeyDown };
}

/**
 * Closes the dialog this view is shown in with a result: its own route when it is one (a dialog opened above
 * it stays), otherwise the top route of the nearest navigator.
 */
export function useCloseDialog(): (result?: unknown) => void {
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  return (result) => {
    if (route) route.close(result);
    else context.tryLookup(NavigatorState)?.pop(result);
  };
}
