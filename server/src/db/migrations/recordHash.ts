import { createHash } from 'node:crypto';
import type BetterSqlite from 'better-sqlite3';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The hash of the record's entry `seq` after the entry hashed `prev`: over the hash of
 * its body. The verification recomputes it on its own (domain/recordChain).
 */
export const recordLink = (prev: string, seq: number, body: string): string =>
  sha256(`${prev}\n${seq}\n${sha256(body)}`);

/**
 * The record's triggers hash in SQL; SQLite has no SHA-256 of its own, so every
 * connection that writes gets `record_hash(prev, seq, body)`. The database threads
 * register their copy of it (`RECORD_HASH_IN_THREAD`).
 */
export function registerRecordHash(database: BetterSqlite.Database): void {
  database.function('record_hash', { deterministic: true }, (prev, seq, body) =>
    recordLink(String(prev), Number(seq), String(body)),
  );
}

/** `record_hash` for a database thread, which runs plain script. */
export const RECORD_HASH_IN_THREAD = `
const sha256 = (text) => require('node:crypto').createHash('sha256').update(String(text), 'utf8').digest('hex');
db.function('record_hash', { deterministic: true }, (prev, seq, body) =>
  sha256(String(prev) + '\\n' + Number(seq) + '\\n' + sha256(body)));
`;
