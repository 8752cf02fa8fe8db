import { ChangeNotifier } from '../core/change_notifier';

export class DeviceHealthRepository {
  constructor(readonly baseUrl: string) {}
}

/** The device health list with its filter and search; disposed with the lookup tree. */
export class DeviceHealthNotifier extends ChangeNotifier {
  constructor(readonly repository: DeviceHealthRepository) {
    super();
  }
}
