import { ChangeNotifier } from '../core/change_notifier';

/**
 * The owner's handle on an open panel: set `closeRequested` and notify (or call `requestClose`) to make the
 * panel slide away.
 */
export class OverlayCloseSignal extends ChangeNotifier {
  constructor(public closeRequested = false) {
    super();
  }

  requestClose(): void {
    this.closeRequested = true;
    this.notifyListeners();
  }
}
