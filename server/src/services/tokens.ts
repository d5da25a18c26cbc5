import type { Db } from '../db/connect';
import { compiledOnce } from '../db/compiledOnce';
import type { TokenKind } from '../db/schema';
import { newToken, tokenHash } from '../security/secrets';
import { ShortCache } from './shortCache';

const LIFETIME_MS: Record<TokenKind, number> = {
  employee: 30 * 24 * 3600_000,
  admin: 7 * 24 * 3600_000,
};

/** Every request checks its token; a known one is trusted this long before it is read again. */
const CACHE_MS = 5_000;
const CACHE_ENTRIES = 20_000;

export interface TokenOwner {
  tenantId: string;
  employeeId: string;
}

const owners = new ShortCache<TokenOwner>(CACHE_ENTRIES);

export async function issueToken(
  db: Db,
  owner: TokenOwner,
  kind: TokenKind,
  now: Date,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({
      tenant_id: owner.tenantId,
      token_hash: tokenHash(token),
      employee_id: owner.employeeId,
      kind,
      expires_at: new Date(now.getTime() + LIFETIME_MS[kind]).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

const validToken = compiledOnce<'hash' | 'kind' | 'now', TokenRow>((db, value) =>
  db
    .selectFrom('auth_tokens')
    .select(['tenant_id', 'employee_id', 'expires_at'])
    .where('token_hash', '=', value('hash'))
    .where('kind', '=', value('kind'))
    .where('expires_at', '>', value('now')),
);

interface TokenRow {
  tenant_id: string;
  employee_id: string;
  expires_at: string;
}

/** The owner of a valid, unexpired token of that kind, or undefined. */
export async function tokenOwner(
  db: Db,
  token: string,
  kind: TokenKind,
  now: Date,
): Promise<TokenOwner | undefined> {
  const hash = tokenHash(token);
  const key = `${kind}:${hash}`;
  const cached = owners.get(db, key, now.getTime());
  if (cached) return cached;

  const [row] = await validToken.rows(db, { hash, kind, now: now.toISOString() });
  if (!row) return undefined;
  const owner = { tenantId: row.tenant_id, employeeId: row.employee_id };
  // Never trusted past the token's own expiry.
  owners.set(db, key, owner, Math.min(now.getTime() + CACHE_MS, Date.parse(row.expires_at)));
  return owner;
}
