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

  /** Scrolls to an offset, animated unless told otherwise; nothing while no list is attached. */
  scrollTo(offset: number, animated = true): void {
    this.element?.scrollTo?.({ top: offset, behavior: animated ? 'smooth' : 'auto' });
  }

  /**
   * Brings the list's child named by `data-key` into view with its top `alignment` of the way down the
   * list's height (0.1: a tenth down). False when the list or the child is not there.
   */
  reveal(dataKey: string, alignment: number, animated = true): boolean {
    const list = this.element;
    if (!list) return false;
    const child = [...list.querySelectorAll<HTMLElement>('[data-key]')].find(
      (candidate) => candidate.dataset.key === dataKey,
    );
    if (!child) return false;
    const top = child.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    this.scrollTo(Math.max(0, top - alignment * list.clientHeight), animated);
    return true;
  }

  /** Lets go of the element. */
  dispose(): void {
    this.element = null;
  }
}
