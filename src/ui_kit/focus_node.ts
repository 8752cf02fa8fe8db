import { ChangeNotifier } from '../core/change_notifier';

/**
 * A handle on the focus of one input, owned by whoever creates it: the field attaches its element, screens
 * move or drop the focus through it and listen for focus changes.
 */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the field with its input element. */
  attach(element: HTMLElement): void {
    this.element = element;
  }

  /** Called by the field when its element goes; a node already attached elsewhere stays so. */
  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.element = null;
    this.focusChanged(false);
  }

  /** Called by the field when its input gains or loses the focus. */
  focusChanged(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /**
   * Lets go of the element and the listeners. A node disposed by React's development double-mount is attached
   * again by the remounted field, so attaching stays possible.
   */
  override dispose(): void {
    this.element = null;
    this.focused = false;
    super.dispose();
  }
}
