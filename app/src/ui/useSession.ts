import { useSyncExternalStore } from 'react';
import { S, type Lang } from '../services/i18n';
import { AppSession } from '../services/session';

/** Re-renders the caller on every session change notification (sign-in, language, …). */
export function useSession(session: AppSession = AppSession.instance): AppSession {
  useSyncExternalStore(session.subscribe, () => session.revision);
  return session;
}

/**
 * Re-renders the caller only when `select` gives another value, so a notification
 * that changes nothing the caller shows (a refresh bump) costs it no render.
 * `select` must return a primitive.
 */
export function useSessionValue<T extends string | number | boolean | undefined>(
  select: (session: AppSession) => T,
  session: AppSession = AppSession.instance,
): T {
  return useSyncExternalStore(session.subscribe, () => select(session));
}

/** The current language; re-renders the caller when it switches. */
export function useLanguage(session: AppSession = AppSession.instance): Lang {
  return useSessionValue(() => S.lang, session);
}
