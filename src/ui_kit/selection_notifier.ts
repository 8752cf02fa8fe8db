import { ValueNotifier } from '../core/change_notifier';

/** What a choice view leaves in its holder: the form can ask it to draw itself again. */
export interface SelectionView {
  refresh(): void;
}

/**
 * The value holder a contact or support form hands to a choice view for one of its fields: the chosen option
 * key of a collapsible section, or the chosen values of a checkbox group. The view reads the value when it
 * starts, writes it back as the user chooses, and leaves a reference to itself here while it is shown.
 */
export class SelectionNotifier<T = string> extends ValueNotifier<T> {
  private shownView: SelectionView | null = null;

  /** The same as assigning `value`; views call it, since they may not assign to what they were given. */
  setValue(next: T): void {
    this.value = next;
  }

  /** The view that currently shows this field, if any. */
  get view(): SelectionView | null {
    return this.shownView;
  }

  attachView(view: SelectionView): void {
    this.shownView = view;
  }

  /** Clears the reference only when it is still this view's: a newer view may have taken the field over. */
  detachView(view: SelectionView): void {
    if (this.shownView === view) this.shownView = null;
  }
}
