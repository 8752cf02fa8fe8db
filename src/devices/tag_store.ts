import { ChangeNotifier } from '../core/change_notifier';
import type { ViewContext } from '../core/lookup';

/** The tags REST client; it reads the session through the lookup context it was made in. */
export class TagsApiClient {
  constructor(
    readonly baseUrl: string,
    readonly context: ViewContext,
  ) {}
}

/** The customer's tracker tags. */
export class TagStore extends ChangeNotifier {
  hasTags = false;
  readonly tags: unknown[] = [];

  constructor(readonly api: TagsApiClient) {
    super();
  }
}
