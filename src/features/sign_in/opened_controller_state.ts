import { useCallback, useSyncExternalStore } from 'react';
import type { MappedEventController } from '../../core/state_controller';

/**
 * The published state of a page's controller, which gets `opened` when its view subscribes: only a page
 * that is on screen starts its requests. React may make a page's controller in a render that it then
 * throws away (a child that suspends on its first mount); such a controller never sends anything. The
 * controller takes a repeated `opened` (the development double mount subscribes twice) as nothing; pass a
 * constant event, or the view subscribes afresh on every render.
 */
export function useOpenedControllerState<E, S>(controller: MappedEventController<E, S>, opened: E): S {
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribe = controller.subscribe(listener);
      controller.add(opened);
      return unsubscribe;
    },
    [controller, opened],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}
