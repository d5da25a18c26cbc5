import type BetterSqlite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { linkHash } from '../domain/recordChain';

/**
 * The record's triggers hash in SQL; SQLite has no SHA-256 of its own, so every
 * connection that writes gets `record_hash(prev, seq, body)`, as `linkHash` over the
 * body's hash. The writer thread registers its copy of it (`RECORD_HASH_IN_THREAD`).
 */
export function registerRecordHash(database: BetterSqlite.Database): void {
  database.function('record_hash', { deterministic: true }, (prev, seq, body) =>
    linkHash(String(prev), Number(seq), createHash('sha256').update(String(body)).digest('hex')),
  );
}

/** The same function for a database thread, which runs plain script. */
export const RECORD_HASH_IN_THREAD = `
const sha256 = (text) => require('node:crypto').createHash('sha256').update(String(text)).digest('hex');
db.function('record_hash', { deterministic: true }, (prev, seq, body) =>
  sha256(String(prev) + '\\n' + Number(seq) + '\\n' + sha256(body)));
`;
