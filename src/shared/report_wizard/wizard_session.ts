import type { ViewContext } from '../../core/lookup';
import { currentUser, SessionStore } from '../session/session_store';
import { tripSessionOf, type TripSession } from './report_apis';

/** The signed-in user's values as the report requests read them, from the given view tree or the root one. */
export function sessionFrom(context: () => ViewContext | null): () => TripSession {
  return () => {
    const store = context()?.tryLookup(SessionStore);
    return tripSessionOf(store ? currentUser(store) : undefined);
  };
}
