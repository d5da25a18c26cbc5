import { ChainWalk } from './recordChain';
import type { ChainedEntry, RecordFault, WalkedEntry } from './recordChain';

export const RECORD_EXPORT_FORMAT = 'orv-record-1';

/** The last entry of a day in the company's time zone: the hash to write down or send. */
export interface DailyAnchor {
  dayISO: string;
  seq: number;
  hash: string;
}

/**
 * An export of the record: the entries of its days (and employee) whole, the entries
 * between them as stubs that carry only their hashes, so the chain can be followed from
 * `startHash` to the last anchor without the database.
 */
export interface RecordExport {
  format: typeof RECORD_EXPORT_FORMAT;
  tenantId: string;
  timeZone: string;
  fromDay: string;
  toDay: string;
  employeeId: string | null;
  exportedAt: string;
  startHash: string;
  entries: WalkedEntry[];
  anchors: DailyAnchor[];
}

/** Where an export stops matching, beyond the chain's own faults. */
export type ExportFault =
  RecordFault | { problem: 'format' } | { problem: 'anchor' | 'outside'; seq: number };

export type ExportCheck =
  { ok: true; entries: number; anchors: number } | { ok: false; fault: ExportFault };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isText = (value: unknown): value is string => typeof value === 'string';

function isEntry(value: unknown): value is WalkedEntry {
  if (
    !isObject(value) ||
    !Number.isSafeInteger(value.seq) ||
    !isText(value.prevHash) ||
    !isText(value.hash)
  ) {
    return false;
  }
  if (isText(value.bodyHash)) return true;
  return (
    isText(value.kind) &&
    isText(value.rowId) &&
    isText(value.employeeId) &&
    (value.dayISO === null || isText(value.dayISO)) &&
    isText(value.recordedAt) &&
    isText(value.content)
  );
}

function isExport(value: unknown): value is RecordExport {
  return (
    isObject(value) &&
    value.format === RECORD_EXPORT_FORMAT &&
    isText(value.startHash) &&
    isText(value.fromDay) &&
    isText(value.toDay) &&
    (value.employeeId === null || isText(value.employeeId)) &&
    Array.isArray(value.entries) &&
    value.entries.every(isEntry) &&
    Array.isArray(value.anchors) &&
    value.anchors.every(
      (a) => isObject(a) && isText(a.dayISO) && Number.isSafeInteger(a.seq) && isText(a.hash),
    )
  );
}

/** Whether a whole entry belongs to the export's days and employee. */
const selectedBy = (document: RecordExport, entry: ChainedEntry) =>
  entry.dayISO !== null &&
  entry.dayISO >= document.fromDay &&
  entry.dayISO <= document.toDay &&
  (document.employeeId === null || entry.employeeId === document.employeeId);

/**
 * Checks an export on its own: every entry follows the one before it from the start hash,
 * every anchor is the hash of its entry, and each whole entry is one the export selects.
 */
export function verifyRecordExport(document: unknown): ExportCheck {
  if (!isExport(document)) return { ok: false, fault: { problem: 'format' } };
  const first = document.entries[0];
  const walk = new ChainWalk({ seq: (first?.seq ?? 1) - 1, hash: document.startHash });
  const hashes = new Map<number, string>();
  for (const entry of document.entries) {
    const fault = walk.step(entry);
    if (fault) return { ok: false, fault };
    if (!('bodyHash' in entry) && !selectedBy(document, entry)) {
      return { ok: false, fault: { problem: 'outside', seq: entry.seq } };
    }
    hashes.set(entry.seq, entry.hash);
  }
  const wrong = document.anchors.find((anchor) => hashes.get(anchor.seq) !== anchor.hash);
  if (wrong) return { ok: false, fault: { problem: 'anchor', seq: wrong.seq } };
  return { ok: true, entries: document.entries.length, anchors: document.anchors.length };
}
