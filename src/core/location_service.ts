import { ChangeNotifier } from './change_notifier';

/** The device position with its permission and service state; one per lookup tree. */
export class LocationService extends ChangeNotifier {}
