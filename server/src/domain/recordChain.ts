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

/** Where a record stops matching: the entry, and the row it records when that is the fault. */
export interface RecordFault {
  seq: number;
  problem: LinkFault | 'head' | 'changed' | 'deleted' | 'unrecorded';
  rowId?: string;
}

/** An entry as a walk along the chain sees it: a stub of an entry not shown carries its body hash. */
export type WalkedEntry =
  ChainedEntry | { seq: number; bodyHash: string; prevHash: string; hash: string };

export const bodyHashOf = (entry: WalkedEntry): string =>
  'bodyHash' in entry ? entry.bodyHash : bodyHash(entry);

/** Follows a chain entry by entry from `start` (the entry before the first, or the genesis). */
export class ChainWalk {
  constructor(public end: { seq: number; hash: string }) {}

  /** The fault of the next entry, or undefined once it follows the one before it. */
  step(entry: WalkedEntry): RecordFault | undefined {
    const problem = linkFault(this.end, entry, bodyHashOf(entry));
    if (problem) return { seq: entry.seq, problem };
    this.end = { seq: entry.seq, hash: entry.hash };
    return undefined;
  }
}

/** A recorded row as it is now. */
export interface RowState {
  subject: string;
  rowId: string;
  content: string;
}

const subjectOf = (kind: string) => kind.slice(0, kind.indexOf('.'));
const rowKey = (subject: string, rowId: string) => `${subject}\n${rowId}`;

/**
 * Compares the rows with what the chain last says of each: a row whose content differs
 * was changed, one the chain holds but the table lacks was deleted, and one the chain
 * never heard of was written past it. The fault names the entry it is about (for a row
 * never recorded, the last entry).
 */
export class RowStateCheck {
  private readonly latest = new Map<string, { seq: number; kind: string; content: string }>();
  private lastSeq = 0;

  /** Called with every entry of the chain, in order. */
  add(entry: ChainedEntry): void {
    this.latest.set(rowKey(subjectOf(entry.kind), entry.rowId), entry);
    this.lastSeq = entry.seq;
  }

  firstFault(states: Iterable<RowState>): RecordFault | undefined {
    const faults: RecordFault[] = [];
    const seen = new Set<string>();
    for (const state of states) {
      const key = rowKey(state.subject, state.rowId);
      seen.add(key);
      const entry = this.latest.get(key);
      if (!entry || entry.kind.endsWith('.removed')) {
        faults.push({ seq: entry?.seq ?? this.lastSeq, problem: 'unrecorded', rowId: state.rowId });
      } else if (entry.content !== state.content) {
        faults.push({ seq: entry.seq, problem: 'changed', rowId: state.rowId });
      }
    }
    for (const [key, entry] of this.latest) {
      if (!seen.has(key) && !entry.kind.endsWith('.removed')) {
        faults.push({ seq: entry.seq, problem: 'deleted', rowId: key.split('\n')[1] });
      }
    }
    return faults.sort((a, b) => a.seq - b.seq)[0];
  }
}
