import type { ViewContext } from '../../core/lookup';
import { rootContext } from '../../core/root_context';
import type { HttpResponse } from '../../platform/http/http';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';

/**
 * The view context the videos' controllers call through (the last one a view gave, else the app's root),
 * and the signed-in user they call for. One is shared by the controllers of one videos page.
 */
export class VideoSession {
  private context: ViewContext | null = null;

  /** The context to call through; a given context is remembered for later calls. */
  viewContext(context?: ViewContext): ViewContext | null {
    if (context) this.context = context;
    return this.context ?? rootContext();
  }

  /** The signed-in user, when it is a telematics profile. */
  profile(): UserProfile | null {
    const store = this.viewContext()?.tryLookup(SessionStore);
    const user = store ? currentUser(store) : undefined;
    return user instanceof UserProfile ? user : null;
  }
}

export const isSuccess = (response: HttpResponse) => response.status === 200 || response.status === 201;
