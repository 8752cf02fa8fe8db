/**
 * A handle on the scrolling of one list, owned by whoever creates it: the list attaches its element, the
 * owner reads the offset through it.
 */
export class ScrollController {
  private element: HTMLElement | null = null;

  /** Called by the list with its scrolling element; `null` when the element goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Lets go of the element. */
  dispose(): void {
    this.element = null;
  }
}
