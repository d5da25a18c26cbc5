import { CompiledQuery } from 'kysely';
import { sqliteWriter } from '../../db/connect';
import type { Db } from '../../db/connect';
import { isKeptPrepared, keepPrepared } from '../../db/preparedStatements';

/**
 * The writes as one PostgreSQL statement, all but the last as parts of its WITH: it
 * runs all or none in one round trip, where a transaction takes four. Undefined for a
 * statement with a literal text, in which a `$1` need not be a placeholder.
 */
function joined(statements: CompiledQuery[]): CompiledQuery | undefined {
  if (statements.some((statement) => statement.sql.includes("'"))) return undefined;
  let offset = 0;
  const texts = statements.map((statement) => {
    const shift = offset;
    offset += statement.parameters.length;
    return statement.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + shift}`);
  });
  const last = texts.pop() ?? '';
  const text = `with ${texts.map((part, i) => `w${i} as (${part})`).join(', ')} ${last}`;
  if (statements.every((statement) => isKeptPrepared(statement.sql))) keepPrepared(text);
  return CompiledQuery.raw(
    text,
    statements.flatMap((statement) => statement.parameters),
  );
}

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
  const statement = joined(statements);
  if (statement) {
    await db.executeQuery(statement);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const statement of statements) await trx.executeQuery(statement);
  });
}
