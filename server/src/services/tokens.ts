import type { Db } from '../db/connect';
import type { TokenKind } from '../db/schema';
import { newToken, tokenHash } from '../security/secrets';

const LIFETIME_MS: Record<TokenKind, number> = {
  employee: 30 * 24 * 3600_000,
  admin: 7 * 24 * 3600_000,
};

export interface TokenOwner {
  tenantId: string;
  employeeId: string;
}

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

/** The owner of a valid, unexpired token of that kind, or undefined. */
export async function tokenOwner(
  db: Db,
  token: string,
  kind: TokenKind,
  now: Date,
): Promise<TokenOwner | undefined> {
  const row = await db
    .selectFrom('auth_tokens')
    .select(['tenant_id', 'employee_id'])
    .where('token_hash', '=', tokenHash(token))
    .where('kind', '=', kind)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row && { tenantId: row.tenant_id, employeeId: row.employee_id };
}
