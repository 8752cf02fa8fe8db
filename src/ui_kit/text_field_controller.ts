import { ChangeNotifier } from '../core/change_notifier';

/** The text of an input, owned by the screen: the field shows it and writes every edit back into it. */
export class TextFieldController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** The same as assigning `text`; views call it, since they may not assign to what they were given. */
  setText(next: string): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
