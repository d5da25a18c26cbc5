import type { Db } from '../db/connect';
import { compiledOnce } from '../db/compiledOnce';
import { newRowId } from '../db/rowIds';
import type { TokenKind } from '../db/schema';
import { newToken, tokenHash } from '../security/secrets';
import { ShortCache } from './shortCache';

const LIFETIME_MS: Record<TokenKind, number> = {
  employee: 30 * 24 * 3600_000,
  admin: 7 * 24 * 3600_000,
};

/**
 * Every request checks its token; a valid one is trusted this long before it is read
 * again. Only valid tokens are kept, and ending or changing a session here drops its
 * entries at once; another server process on the same database may still trust an
 * ended token until its own entry runs out, at most this long.
 */
const CACHE_MS = 5_000;
const CACHE_ENTRIES = 20_000;

export interface TokenOwner {
  tenantId: string;
  employeeId: string;
}

/** What a valid token stands for: the sign-in that issued it. */
export interface Session extends TokenOwner {
  sessionId: string;
  deviceId: string;
  /** Opened with a temporary code, and no personal password set since. */
  passwordPending: boolean;
}

const sessions = new ShortCache<Session>(CACHE_ENTRIES);
/** Raised whenever entries are dropped: a lookup that read before must not keep what it read. */
let drops = 0;

const cacheKey = (kind: TokenKind, hash: string) => `${kind}:${hash}`;

/** Token rows a change ended or altered. */
export type ChangedTokens = { token_hash: string; kind: TokenKind }[];

/** Issues the tokens of one sign-in: an employee token, and an administrator token if asked. */
export async function openSession(
  db: Db,
  session: Omit<Session, 'sessionId'>,
  withAdminToken: boolean,
  now: Date,
): Promise<{ employee: string; admin: string | undefined }> {
  const sessionId = newRowId();
  const issue = async (kind: TokenKind) => {
    const token = newToken();
    await db
      .insertInto('auth_tokens')
      .values({
        tenant_id: session.tenantId,
        token_hash: tokenHash(token),
        employee_id: session.employeeId,
        kind,
        session_id: sessionId,
        device_id: session.deviceId,
        password_pending: session.passwordPending ? 1 : 0,
        expires_at: new Date(now.getTime() + LIFETIME_MS[kind]).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
    return token;
  };
  return {
    employee: await issue('employee'),
    admin: withAdminToken ? await issue('admin') : undefined,
  };
}

interface TokenRow {
  tenant_id: string;
  employee_id: string;
  session_id: string;
  device_id: string;
  password_pending: number;
  expires_at: string;
}

const validToken = compiledOnce<'hash' | 'kind' | 'now', TokenRow>((db, value) =>
  db
    .selectFrom('auth_tokens')
    .select([
      'tenant_id',
      'employee_id',
      'session_id',
      'device_id',
      'password_pending',
      'expires_at',
    ])
    .where('token_hash', '=', value('hash'))
    .where('kind', '=', value('kind'))
    .where('expires_at', '>', value('now')),
);

/** The session of a valid, unexpired token of that kind, or undefined. */
export async function tokenSession(
  db: Db,
  token: string,
  kind: TokenKind,
  now: Date,
): Promise<Session | undefined> {
  const hash = tokenHash(token);
  const key = cacheKey(kind, hash);
  const cached = sessions.get(db, key, now.getTime());
  if (cached) return cached;

  const dropsBefore = drops;
  const [row] = await validToken.rows(db, { hash, kind, now: now.toISOString() });
  if (!row) return undefined;
  const session: Session = {
    tenantId: row.tenant_id,
    employeeId: row.employee_id,
    sessionId: row.session_id,
    deviceId: row.device_id,
    passwordPending: Number(row.password_pending) === 1,
  };
  if (drops === dropsBefore) {
    // Never trusted past the token's own expiry.
    const until = Math.min(now.getTime() + CACHE_MS, Date.parse(row.expires_at));
    sessions.set(db, key, session, until);
  }
  return session;
}

function forget(db: Db, changed: ChangedTokens): void {
  drops += 1;
  for (const row of changed) sessions.delete(db, cacheKey(row.kind, row.token_hash));
}

/**
 * Runs a change to sessions in one transaction and, once it is committed, forgets the
 * cached lookups of the tokens it ended or altered.
 */
export async function changeSessions(
  db: Db,
  change: (trx: Db) => Promise<ChangedTokens>,
): Promise<void> {
  forget(db, await db.transaction().execute(change));
}

/** Ends every session of the employee, or every one but `keptSessionId`. */
export function endSessions(
  db: Db,
  owner: TokenOwner,
  keptSessionId?: string,
): Promise<ChangedTokens> {
  let query = db
    .deleteFrom('auth_tokens')
    .where('tenant_id', '=', owner.tenantId)
    .where('employee_id', '=', owner.employeeId);
  if (keptSessionId !== undefined) query = query.where('session_id', '<>', keptSessionId);
  return query.returning(['token_hash', 'kind']).execute();
}

/** The personal password is set: the session's tokens work for everything. */
export function liftPasswordRestriction(db: Db, session: Session): Promise<ChangedTokens> {
  return db
    .updateTable('auth_tokens')
    .set({ password_pending: 0 })
    .where('tenant_id', '=', session.tenantId)
    .where('employee_id', '=', session.employeeId)
    .where('session_id', '=', session.sessionId)
    .returning(['token_hash', 'kind'])
    .execute();
}

/** Sign-out: ends the session the token belongs to, whichever its kind; false if it is not valid. */
export async function endSessionOf(db: Db, token: string, now: Date): Promise<boolean> {
  const session = await db
    .selectFrom('auth_tokens')
    .select(['tenant_id', 'employee_id', 'session_id'])
    .where('token_hash', '=', tokenHash(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!session) return false;
  const ended = await db
    .deleteFrom('auth_tokens')
    .where('tenant_id', '=', session.tenant_id)
    .where('employee_id', '=', session.employee_id)
    .where('session_id', '=', session.session_id)
    .returning(['token_hash', 'kind'])
    .execute();
  forget(db, ended);
  return true;
}
