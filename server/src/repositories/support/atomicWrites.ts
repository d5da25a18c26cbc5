import type { CompiledQuery } from 'kysely';
import { sqliteWriter } from '../../db/connect';
import type { Db } from '../../db/connect';

/**
 * Runs the statements all or none; resolves once they are committed, or inside a
 * transaction once they ran in it. On SQLite they are group-committed with the writes
 * that arrive alongside (a write refused by a unique index is undone alone).
 */
export async function writeAtomically(db: Db, statements: CompiledQuery[]): Promise<void> {
  const writer = sqliteWriter(db);
  if (writer) return writer.write(statements);
  // One statement is atomic on its own; a transaction would only hold the connection.
  if (db.isTransaction || statements.length === 1) {
    for (const statement of statements) await db.executeQuery(statement);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const statement of statements) await trx.executeQuery(statement);
  });
}
