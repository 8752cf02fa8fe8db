import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { useViewContext, type ViewContext } from '../core/lookup';
import type { SlideInPanelSignal } from './shell_slots';
import styles from './slide_in_panel.module.css';

/** Whether the shell's side panel is open. It starts closed and changes only through these two calls. */
export class SlideInPanelController extends ChangeNotifier implements SlideInPanelSignal {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  toggle(): void {
    this.open = !this.open;
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.notifyListeners();
  }
}

/** Turns the panel view into the two views stacked over the page body: the barrier, then the panel. */
export type SlideInOverlayBuilder = (panel: ReactNode) => ReactElement[];

export interface SlideInPanelProps {
  controller?: SlideInPanelController;
  builder: (context: ViewContext, overlayBuilder: SlideInOverlayBuilder) => ReactNode;
}

const noSubscription = () => () => undefined;

/**
 * The side panel that slides in from the right over a dimmed barrier. The builder lays out the page and
 * asks for the overlay only when it has a panel to show; the overlay needs the controller.
 */
export function SlideInPanel({ controller, builder }: SlideInPanelProps) {
  const context = useViewContext();
  const isOpen = useSyncExternalStore(
    controller ? controller.subscribe : noSubscription,
    () => controller?.isOpen ?? false,
    () => controller?.isOpen ?? false,
  );

  const overlayBuilder: SlideInOverlayBuilder = (panel) => {
    if (!controller) throw new Error('SlideInPanel: the overlay needs a controller');
    return [
      <div
        key="barrier"
        className={styles.barrier}
        data-open={isOpen}
        data-testid="slide-in-barrier"
        aria-hidden="true"
        style={{ opacity: isOpen ? 1 : 0, pointerEvents: isOpen ? 'auto' : 'none' }}
        onClick={() => controller.close()}
      />,
      <div
        key="panel"
        className={styles.panel}
        data-open={isOpen}
        aria-hidden={isOpen ? undefined : true}
        inert={!isOpen}
        style={{ transform: isOpen ? 'translateX(0)' : 'translateX(100%)' }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && isOpen) controller.close();
        }}
      >
        {panel}
      </div>,
    ];
  };

  return <>{builder(context, overlayBuilder)}</>;
}
