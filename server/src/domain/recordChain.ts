import { createHash } from 'node:crypto';

/** The hash the first entry of a tenant's record follows. */
export const RECORD_GENESIS = '0'.repeat(64);

/** What one entry of the record states about the row it records. */
export interface RecordEntryFacts {
  seq: number;
  kind: string;
  rowId: string;
  employeeId: string;
  dayISO: string | null;
  recordedAt: string;
  /** The row as it became, in the database's canonical JSON. */
  content: string;
}

/** An entry as it sits in the chain. */
export interface ChainedEntry extends RecordEntryFacts {
  prevHash: string;
  hash: string;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Everything an entry states, one field a line, in a fixed order. */
export const entryBody = (entry: Omit<RecordEntryFacts, 'seq'>): string =>
  [
    entry.kind,
    entry.rowId,
    entry.employeeId,
    entry.dayISO ?? '',
    entry.recordedAt,
    entry.content,
  ].join('\n');

export const bodyHash = (entry: Omit<RecordEntryFacts, 'seq'>): string => sha256(entryBody(entry));

/**
 * An entry's hash covers the one before it and the hash of its body, so a range of the
 * chain can be checked from the body hashes of entries whose content is not shown.
 */
export const linkHash = (prevHash: string, seq: number, bodySha: string): string =>
  sha256(`${prevHash}\n${seq}\n${bodySha}`);

/** What is wrong with an entry of a chain, or undefined. */
export type LinkFault = 'sequence' | 'link' | 'hash';

/** One step of a walk along the chain: how the entry fits the one before it. */
export function linkFault(
  before: { seq: number; hash: string },
  entry: { seq: number; prevHash: string; hash: string },
  bodySha: string,
): LinkFault | undefined {
  if (entry.seq !== before.seq + 1) return 'sequence';
  if (entry.prevHash !== before.hash) return 'link';
  if (entry.hash !== linkHash(entry.prevHash, entry.seq, bodySha)) return 'hash';
  return undefined;
}
