import { ChangeNotifier } from '../core/change_notifier';

/** The customers of the logged-in user, by master customer id, and the chosen one. */
export class CustomerStore extends ChangeNotifier {
  readonly customers = new Map<string, Readonly<Record<string, unknown>>>();
  selectedId: string | null = null;
}
