import { useSyncExternalStore } from 'react';
import { S, type Lang } from '../services/i18n';
import { AppSession } from '../services/session';

// What a screen can show of the session: its fields and the language. The refresh counter
// is left out: it tells listeners to reload, it is not shown, so a bare refresh bump after
// a punch renders nothing.
const NOT_SHOWN = new Set(['refreshCounter', 'revision']);

interface Seen {
  revision: number;
  values: readonly unknown[];
  shown: number;
}

const seen = new WeakMap<AppSession, Seen>();

function shownValues(session: AppSession): unknown[] {
  const fields = Object.entries(session).filter(([key]) => !NOT_SHOWN.has(key));
  const { baseUrl, customUrlSet } = session.origins;
  return [S.lang, baseUrl, customUrlSet, ...fields.map(([, value]) => value)];
}

/** Moves with every notification that changed something shown. */
function shownRevision(session: AppSession): number {
  const last = seen.get(session);
  if (last?.revision === session.revision) return last.shown;
  const values = shownValues(session);
  const changed =
    !last ||
    values.length !== last.values.length ||
    values.some((value, i) => !Object.is(value, last.values[i]));
  const shown = changed ? (last?.shown ?? 0) + 1 : last.shown;
  seen.set(session, { revision: session.revision, values, shown });
  return shown;
}

/** Re-renders the caller on every session change it could show (sign-in, language, …). */
export function useSession(session: AppSession = AppSession.instance): AppSession {
  useSyncExternalStore(session.subscribe, () => shownRevision(session));
  return session;
}

/**
 * Re-renders the caller only when `select` gives another value, so a change the caller
 * does not show costs it no render. `select` must return a primitive.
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
