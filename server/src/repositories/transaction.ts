import type { Db } from '../db/connect';

/** Statements that commit together; what a repository caches learns of them once committed. */
export interface Transaction {
  readonly db: Db;
  /** Runs `step` once the transaction has committed; never when it rolls back. */
  afterCommit(step: () => void): void;
}

export async function inTransaction<T>(db: Db, work: (tx: Transaction) => Promise<T>): Promise<T> {
  const committed: (() => void)[] = [];
  const result = await db
    .transaction()
    .execute((trx) => work({ db: trx, afterCommit: (step) => committed.push(step) }));
  for (const step of committed) step();
  return result;
}

/** Where a statement runs: in the transaction when there is one. */
export const executorOf = (db: Db, tx: Transaction | undefined): Db => tx?.db ?? db;

/** Runs `step` now, or inside a transaction once it has committed. */
export function whenCommitted(tx: Transaction | undefined, step: () => void): void {
  if (tx) tx.afterCommit(step);
  else step();
}
