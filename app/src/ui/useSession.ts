import { useSyncExternalStore } from 'react';
import { AppSession } from '../services/session';

/** Re-renders the caller on every session change notification (sign-in, language, …). */
export function useSession(session: AppSession = AppSession.instance): AppSession {
  useSyncExternalStore(session.subscribe, () => session.revision);
  return session;
}
