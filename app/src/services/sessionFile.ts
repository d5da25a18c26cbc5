import { platform } from '../platform';
import { candidatePaths, readFirstAccepted, writeFirstWritable } from './appFiles';
import { isJsonObject, type JsonObject } from './json';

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

/** What the session file and the protected storage keep of a session, as plain values. */
export interface SessionSnapshot {
  readonly baseUrl: string;
  readonly customUrlSet: boolean;
  readonly loginData: JsonObject | undefined;
  readonly adminToken: string | undefined;
  readonly sessionToken: string | undefined;
}

/** A session file as read, its tokens put back into the login data; nothing else is checked. */
export interface StoredSession {
  readonly baseUrl: unknown;
  readonly customUrlSet: unknown;
  readonly loginData: JsonObject;
}

/** Writes the snapshot; without login data there is nothing to keep. */
export function persistSession(snapshot: SessionSnapshot): Promise<void> {
  const loginData = snapshot.loginData;
  if (!loginData) return Promise.resolve();
  // The state is taken now, when the change happened, not when the write runs.
  const { adminToken, sessionToken, ...withoutTokens } = loginData;
  const text = JSON.stringify({
    baseUrl: snapshot.baseUrl,
    customUrlSet: snapshot.customUrlSet,
    loginData: withoutTokens,
  });
  const tokens: Record<TokenKey, unknown> = {
    adminToken: adminToken ?? snapshot.adminToken,
    sessionToken: sessionToken ?? snapshot.sessionToken,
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

function decodeSessionFile(text: string): StoredSession | undefined {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded) || !isJsonObject(decoded.loginData)) return undefined;
  return {
    baseUrl: decoded.baseUrl,
    customUrlSet: decoded.customUrlSet,
    loginData: decoded.loginData,
  };
}

async function storedToken(entry: string): Promise<string | undefined> {
  try {
    return await platform().credentials.get(entry);
  } catch {
    return undefined;
  }
}

/**
 * Reads the session files in order until `accept` takes one; a file it refuses (undefined or
 * a throw) gives way to the next. Yields what `accept` returned.
 */
export async function readStoredSession<T>(
  accept: (stored: StoredSession) => T | undefined,
): Promise<T | undefined> {
  const tokens: Partial<Record<TokenKey, string>> = {};
  for (const key of TOKEN_KEYS) tokens[key] = await storedToken(TOKEN_ENTRIES[key]);
  return readFirstAccepted(await candidatePaths(SESSION_FILE), (text) => {
    const stored = decodeSessionFile(text);
    if (!stored) return undefined;
    const loginData = { ...stored.loginData };
    for (const key of TOKEN_KEYS) {
      if (loginData[key] == null && tokens[key]) loginData[key] = tokens[key];
    }
    return accept({ ...stored, loginData });
  });
}
