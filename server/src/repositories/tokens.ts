import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import type { TokenKind } from '../db/schema';
import { newToken, tokenHash } from '../security/secrets';
import type { EmployeeRef, EmployeesRepository, PunchSettings } from './employees';
import { forKeyList } from './support/keyLists';
import { readsPerTurn } from './support/perTurn';
import { ShortCache } from './support/shortCache';
import { executorOf, whenCommitted } from './transaction';
import type { Transaction } from './transaction';
import { rowsEmployee } from './support/rowsEmployee';

const LIFETIME_MS: Record<TokenKind, number> = {
  employee: 30 * 24 * 3600_000,
  admin: 7 * 24 * 3600_000,
};
/** A panel lives in one browser tab; a forgotten one stops working by the next day. */
const PANEL_LIFETIME_MS = 12 * 3600_000;

/**
 * Every request checks its token; a valid one is trusted this long by reads before it is
 * read again. Only valid tokens are kept, and ending or changing a session here drops its
 * entries once committed; another server process on the same database may still let an
 * ended token read until its own entry runs out, at most this long. Writes always read it.
 */
const CACHE_MS = 5_000;

/** What a valid token stands for: the sign-in that issued it. */
export interface Session extends EmployeeRef {
  sessionId: string;
  deviceId: string;
  /** Opened with a temporary code, and no personal password set since. */
  passwordPending: boolean;
}

/** The tokens of one sign-in. */
export interface IssuedTokens {
  employee: string;
  admin: string | undefined;
}

interface TokenRow extends NullableSettings {
  token_hash: string;
  kind: TokenKind;
  tenant_id: string;
  employee_id: string;
  session_id: string;
  device_id: string;
  password_pending: number;
  expires_at: string;
}

/** The employee's punch settings as a left join brings them: all null without the employee. */
type NullableSettings = { [K in keyof PunchSettings]: PunchSettings[K] | null };

/** Token rows a change ended or altered. */
type ChangedTokens = { token_hash: string; kind: TokenKind }[];

const TOKEN_COLUMNS = [
  't.token_hash',
  't.kind',
  't.tenant_id',
  't.employee_id',
  't.session_id',
  't.device_id',
  't.password_pending',
  't.expires_at',
  'e.radius_override_m',
  'e.home_office_enabled',
  'e.home_location_id',
] as const;

// An employee's first request is mostly a punch: its settings come along, saving a round trip.
const tokensOf = forKeyList<TokenRow>((db, _value, hashes) => {
  const tokens = db.selectFrom('auth_tokens as t').where('t.token_hash', 'in', hashes);
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    return tokens.leftJoin('employees as e', rowsEmployee('t')).select(TOKEN_COLUMNS);
  }
  // A plain join lets PostgreSQL hash the whole employee table for a few tokens, a scan
  // that grows with the company. The lateral read looks each employee up by its key; its
  // limit keeps the planner from folding it back into a join.
  return tokens
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('employees')
          .select(['radius_override_m', 'home_office_enabled', 'home_location_id'])
          .whereRef('employees.tenant_id', '=', 't.tenant_id')
          .whereRef('employees.id', '=', 't.employee_id')
          .limit(sql.lit(1))
          .as('e'),
      (join) => join.onTrue(),
    )
    .select(TOKEN_COLUMNS);
});

const settingsOf = (row: TokenRow): PunchSettings | undefined =>
  row.home_office_enabled === null
    ? undefined
    : {
        radius_override_m: row.radius_override_m,
        home_office_enabled: row.home_office_enabled,
        home_location_id: row.home_location_id,
      };

const cacheKey = (kind: TokenKind, hash: string) => `${kind}:${hash}`;

/**
 * Sign-in tokens, stored as their hashes; tokens of one sign-in share a session id. The
 * punch settings read along with a token are handed to `employees` to keep.
 */
export function tokensRepository(
  db: Db,
  employees: Pick<EmployeesRepository, 'keeperOfPunchSettings'>,
  cachedSessions: number,
) {
  const sessions = new ShortCache<Session>(cachedSessions);
  // Every request checks a token; those of one turn share a read.
  const tokenOfHash = readsPerTurn(async (hashes) => {
    const rows = await tokensOf(db, hashes);
    return new Map(rows.map((row) => [row.token_hash, row]));
  });
  const forget = (changed: ChangedTokens) => {
    for (const row of changed) sessions.delete(cacheKey(row.kind, row.token_hash));
  };

  const issue = async (
    session: Omit<Session, 'sessionId'>,
    sessionId: string,
    kind: TokenKind,
    now: Date,
    tx?: Transaction,
    lifetimeMs = LIFETIME_MS[kind],
  ): Promise<string> => {
    const token = newToken();
    await executorOf(db, tx)
      .insertInto('auth_tokens')
      .values({
        tenant_id: session.tenantId,
        token_hash: tokenHash(token),
        employee_id: session.employeeId,
        kind,
        session_id: sessionId,
        device_id: session.deviceId,
        password_pending: session.passwordPending ? 1 : 0,
        expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
    return token;
  };

  return {
    /** Issues the tokens of one sign-in: an employee token, and an administrator token if asked. */
    async open(
      session: Omit<Session, 'sessionId'>,
      withAdminToken: boolean,
      now: Date,
      tx?: Transaction,
    ): Promise<IssuedTokens> {
      const sessionId = newRowId();
      return {
        employee: await issue(session, sessionId, 'employee', now, tx),
        admin: withAdminToken ? await issue(session, sessionId, 'admin', now, tx) : undefined,
      };
    },

    /** A sign-in of the web panel: an administrator token alone, for a working day. */
    openPanel(session: Omit<Session, 'sessionId'>, now: Date): Promise<string> {
      return issue(session, newRowId(), 'admin', now, undefined, PANEL_LIFETIME_MS);
    },

    /**
     * The session of a valid, unexpired token of that kind, or undefined. `fresh`: read in
     * the database, not trusted from the cache, for a request that changes data.
     */
    async sessionOf(
      token: string,
      kind: TokenKind,
      now: Date,
      fresh = false,
    ): Promise<Session | undefined> {
      const hash = tokenHash(token);
      const key = cacheKey(kind, hash);
      const cached = fresh ? undefined : sessions.get(key, now.getTime());
      if (cached) return cached;

      const keepSession = sessions.keeperFrom(now.getTime(), CACHE_MS);
      const keepSettings = employees.keeperOfPunchSettings(now);
      const row = await tokenOfHash(hash);
      if (!row || row.kind !== kind || row.expires_at <= now.toISOString()) {
        // Ended elsewhere: once a write has seen it, this process's reads stop trusting it too.
        if (fresh && sessions.get(key, now.getTime())) sessions.delete(key);
        return undefined;
      }
      const session: Session = {
        tenantId: row.tenant_id,
        employeeId: row.employee_id,
        sessionId: row.session_id,
        deviceId: row.device_id,
        passwordPending: Number(row.password_pending) === 1,
      };
      const settings = settingsOf(row);
      if (settings) keepSettings(session, settings);
      // Never trusted past the token's own expiry.
      keepSession(key, session, Date.parse(row.expires_at));
      return session;
    },

    /** Ends every session of the employee, or every one but `keptSessionId`. */
    async endAll(owner: EmployeeRef, keptSessionId?: string, tx?: Transaction): Promise<void> {
      let query = executorOf(db, tx)
        .deleteFrom('auth_tokens')
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId);
      if (keptSessionId !== undefined) query = query.where('session_id', '<>', keptSessionId);
      const ended = await query.returning(['token_hash', 'kind']).execute();
      whenCommitted(tx, () => forget(ended));
    },

    /** Ends the employee's sessions on that device: it was released from them. */
    async endOnDevice(owner: EmployeeRef, deviceId: string, tx: Transaction): Promise<void> {
      const ended = await tx.db
        .deleteFrom('auth_tokens')
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('device_id', '=', deviceId)
        .returning(['token_hash', 'kind'])
        .execute();
      whenCommitted(tx, () => forget(ended));
    },

    /** The personal password is set: the session's tokens work for everything. */
    async liftPasswordRestriction(session: Session, tx?: Transaction): Promise<void> {
      const changed = await executorOf(db, tx)
        .updateTable('auth_tokens')
        .set({ password_pending: 0 })
        .where('tenant_id', '=', session.tenantId)
        .where('employee_id', '=', session.employeeId)
        .where('session_id', '=', session.sessionId)
        .returning(['token_hash', 'kind'])
        .execute();
      whenCommitted(tx, () => forget(changed));
    },

    /** Ends the session the token belongs to, whichever its kind; false if it is not valid. */
    async endSessionOf(token: string, now: Date): Promise<boolean> {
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
      forget(ended);
      return true;
    },
  };
}
