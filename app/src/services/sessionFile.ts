import { config } from '../config';
import { platform } from '../platform';
import { candidatePaths, readFirstAccepted, writeFirstWritable } from './appFiles';
import { isJsonObject, type JsonObject } from './json';
import type { AppSession } from './session';

export const SESSION_FILE = 'orv_session.json';
// Tokens live in the protected credential storage, never in the session file.
const TOKEN_ENTRIES = { adminToken: 'orv_admin_token', sessionToken: 'orv_session_token' } as const;
type TokenKey = keyof typeof TOKEN_ENTRIES;
const TOKEN_KEYS = Object.keys(TOKEN_ENTRIES) as TokenKey[];

// Persists and the sign-out deletion run one after another, so a deletion is never
// undone by a write that was started before it.
let writes: Promise<void> = Promise.resolve();

function inOrder(operation: () => Promise<void>): Promise<void> {
  writes = writes.then(operation, operation).catch(() => undefined);
  return writes;
}

/** Waits until every session write started so far has reached storage. */
export function sessionWritesSettled(): Promise<void> {
  return writes;
}

async function storeToken(entry: string, value: unknown): Promise<void> {
  const { credentials } = platform();
  if (typeof value === 'string' && value) await credentials.set(entry, value);
  else await credentials.remove(entry);
}

/** What the session file and the protected storage keep of a session. */
export type StoredSession = Pick<
  AppSession,
  'baseUrl' | 'customUrlSet' | 'loginData' | 'adminToken' | 'sessionToken'
>;

export function persistSession(session: StoredSession): Promise<void> {
  const loginData = session.loginData;
  if (!loginData) return Promise.resolve();
  // The state is taken now, when the change happened, not when the write runs.
  const { adminToken, sessionToken, ...withoutTokens } = loginData;
  const text = JSON.stringify({
    baseUrl: session.baseUrl,
    customUrlSet: session.customUrlSet,
    loginData: withoutTokens,
  });
  const tokens: Record<TokenKey, unknown> = {
    adminToken: adminToken ?? session.adminToken,
    sessionToken: sessionToken ?? session.sessionToken,
  };
  return inOrder(async () => {
    try {
      for (const key of TOKEN_KEYS) await storeToken(TOKEN_ENTRIES[key], tokens[key]);
    } catch {
      // no protected storage: the session is kept without its tokens
    }
    await writeFirstWritable(await candidatePaths(SESSION_FILE), text);
  });
}

export function clearPersistedSession(): Promise<void> {
  return inOrder(async () => {
    const { files, credentials } = platform();
    for (const path of await candidatePaths(SESSION_FILE)) {
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch {
        // every path is visited whatever fails
      }
    }
    for (const key of TOKEN_KEYS) {
      try {
        await credentials.remove(TOKEN_ENTRIES[key]);
      } catch {
        // nothing more to do
      }
    }
  });
}

function decodeSessionFile(
  text: string,
): { baseUrl: unknown; customUrlSet: unknown; loginData: JsonObject } | undefined {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded) || !isJsonObject(decoded.loginData)) return undefined;
  return {
    baseUrl: decoded.baseUrl,
    customUrlSet: decoded.customUrlSet,
    loginData: decoded.loginData,
  };
}

function applyStoredOrigin(session: AppSession, baseUrl: unknown, customUrlSet: unknown): void {
  if (baseUrl != null && typeof baseUrl !== 'string') throw new TypeError('baseUrl is not text');
  const fallbackAddress = new URL(config.fallbackOrigin).host;
  if (!baseUrl || baseUrl.includes(fallbackAddress)) {
    // A session stored while the fallback answered starts again on production.
    session.baseUrl = config.productionOrigin;
    session.customUrlSet = false;
  } else {
    session.baseUrl = baseUrl;
    session.customUrlSet = customUrlSet === true;
  }
}

async function storedToken(entry: string): Promise<string | undefined> {
  try {
    return await platform().credentials.get(entry);
  } catch {
    return undefined;
  }
}

export async function restoreSession(session: AppSession): Promise<void> {
  if (session.isSignedIn) return;
  const tokens: Partial<Record<TokenKey, string>> = {};
  for (const key of TOKEN_KEYS) tokens[key] = await storedToken(TOKEN_ENTRIES[key]);
  await readFirstAccepted(await candidatePaths(SESSION_FILE), (text) => {
    // A sign-in that finished meanwhile wins over the stored session.
    if (session.isSignedIn) return true;
    const stored = decodeSessionFile(text);
    if (!stored) return undefined;
    applyStoredOrigin(session, stored.baseUrl, stored.customUrlSet);
    const loginData = { ...stored.loginData };
    for (const key of TOKEN_KEYS) {
      if (loginData[key] == null && tokens[key]) loginData[key] = tokens[key];
    }
    session.applyLogin(loginData, { persist: false });
    return true;
  });
}
