import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import type { Clock } from '../core/platform_services';

// The earlier names of the kit's search field, separator line and field error line, kept so that older
// imports keep working; they are the shared views themselves.
export { FieldErrorText as InterimFieldErrorText } from './field_error_text';
export { SearchField as InterimSearchField, SeparatorLine as InterimSeparatorLine } from './small_views';
export type { SearchFieldProps as InterimSearchFieldProps } from './small_views';

/**
 * A notifier the calling view makes once and disposes when it is removed. The disposal waits one task, so
 * React's development double mount does not dispose a notifier that is still in use.
 */
export function useOwnedNotifier<N extends ChangeNotifier>(make: () => N, clock: Clock): N {
  const [notifier] = useState(make);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.setTimeout(() => {
        if (!mounted.current) notifier.dispose();
      }, 0);
    };
  }, [notifier, clock]);
  return notifier;
}
