// What a page test renders against: a signed-in session and the server behind `fetch`.

import { vi } from 'vitest';
import { AppSession } from '../services/session';
import { loginAnswer } from './loginAnswer';

/** A session of the sample employee, kept in memory only. */
export function signedInSession(): AppSession {
  const session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
  return session;
}

/** Puts `answer` behind the global `fetch`; the mock it returns records every request. */
export function stubFetch(
  answer: (input: string | URL | Request, init?: RequestInit) => Promise<Response>,
) {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
