import { ChangeNotifier } from './change_notifier';

/**
 * Whether the account has tracker tags, which decides whether the home shows the Manage Tags tile. The shell
 * reads it through this token; the devices feature binds its tag store here.
 */
export abstract class TagPresence extends ChangeNotifier {
  abstract readonly hasTags: boolean;
  /** Asks the server's tag and device lists and sets `hasTags`; listeners hear of every probe. */
  abstract probeTagsAndDevices(): Promise<void>;
  /**
   * For a user or customer the probe does not apply to: `hasTags` is false, and a probe still on its way for
   * the one before is dropped. Listeners hear of the change.
   */
  abstract forget(): void;
}
