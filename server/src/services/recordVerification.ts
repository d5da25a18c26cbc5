import { ChainWalk, RECORD_GENESIS, RowStateCheck } from '../domain/recordChain';
import type { RecordFault } from '../domain/recordChain';
import type { Repositories } from '../repositories';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';

/** What a verification found: how far the chain reaches, how much was checked, the first fault. */
export interface RecordCheck {
  headSeq: number;
  checked: number;
  fault: RecordFault | null;
}

/** Which entries to check; the whole chain, and then every row against it, unless given. */
export interface SeqRange {
  fromSeq?: number;
  toSeq?: number;
}

/**
 * Checks a tenant's chain: each entry follows the one before it, the head names the last,
 * and (for the whole chain) every punch and decided request is as its last entry says.
 */
export async function verifyTenantRecord(
  repos: Pick<Repositories, 'record'>,
  tenantId: string,
  range: SeqRange = {},
): Promise<RecordCheck> {
  const head = (await repos.record.head(tenantId)) ?? { seq: 0, hash: RECORD_GENESIS };
  const fromSeq = Math.max(1, range.fromSeq ?? 1);
  const toSeq = Math.min(head.seq, range.toSeq ?? head.seq);
  const whole = fromSeq === 1 && toSeq === head.seq;
  const found = (checked: number, fault: RecordFault | null) => ({
    headSeq: head.seq,
    checked,
    fault,
  });
  const before =
    fromSeq === 1
      ? { seq: 0, hash: RECORD_GENESIS }
      : await repos.record.entry(tenantId, fromSeq - 1);
  if (!before) return found(0, { seq: fromSeq - 1, problem: 'sequence' });
  const walk = new ChainWalk({ seq: before.seq, hash: before.hash });
  const rows = whole ? new RowStateCheck() : undefined;
  let checked = 0;
  for await (const entry of repos.record.between(tenantId, fromSeq, toSeq)) {
    const fault = walk.step(entry);
    if (fault) return found(checked, fault);
    rows?.add(entry);
    checked += 1;
  }
  if (walk.end.seq !== toSeq) return found(checked, { seq: walk.end.seq + 1, problem: 'sequence' });
  if (!rows) return found(checked, null);
  if (walk.end.hash !== head.hash) return found(checked, { seq: head.seq, problem: 'head' });
  return found(checked, rows.firstFault(await repos.record.states(tenantId)) ?? null);
}

/** The panel's check of its own company's record. */
export const verifyRecord = forRoles(
  MANAGERS,
  (ctx: Pick<ServiceContext, 'repos'>, scope: AdminScope, range: SeqRange) =>
    verifyTenantRecord(ctx.repos, scope.tenantId, range),
);
