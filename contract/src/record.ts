// The electronic record of each worker's punches and of the decisions on their requests:
// its verification, its daily anchors and its export, for owners and HR.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { DayISO, Id, MediaAnswer, endpoint, refusals } from './common';
import * as routes from './routes';

/** How far the panel's view of the anchors looks back. */
export const RECORD_ANCHOR_DAYS = 14;

/** An entry's sequence number in a query string, which carries only text. */
const Seq = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });

export const VerifyRecordQuery = Type.Object({
  fromSeq: Type.Optional(Seq),
  toSeq: Type.Optional(Seq),
});
export type VerifyRecordQuery = Static<typeof VerifyRecordQuery>;

/** Why an entry does not match: its place, its link, its hash, the head, or the row it records. */
export const RECORD_FAULTS = [
  'sequence',
  'link',
  'hash',
  'head',
  'changed',
  'deleted',
  'unrecorded',
] as const;
export type RecordFaultKind = (typeof RECORD_FAULTS)[number];

export const RecordFault = Type.Object({
  seq: Type.Integer(),
  problem: Type.Unsafe<RecordFaultKind>({ type: 'string', enum: [...RECORD_FAULTS] }),
  rowId: Type.Optional(Type.String()),
});

export const RecordCheck = Type.Object({
  headSeq: Type.Integer(),
  checked: Type.Integer(),
  /** The first entry that does not match; null when all do. */
  fault: Type.Union([RecordFault, Type.Null()]),
});
export type RecordCheck = Static<typeof RecordCheck>;

export const verifyRecord = endpoint(routes.verifyRecord, {
  querystring: VerifyRecordQuery,
  response: { 200: RecordCheck, ...refusals },
});

export const DailyAnchor = Type.Object({
  dayISO: Type.String(),
  seq: Type.Integer(),
  hash: Type.String(),
});
export type DailyAnchor = Static<typeof DailyAnchor>;

export const RecordAnchorsAnswer = Type.Object({ anchors: Type.Array(DailyAnchor) });
export type RecordAnchorsAnswer = Static<typeof RecordAnchorsAnswer>;

export const getRecordAnchors = endpoint(routes.getRecordAnchors, {
  response: { 200: RecordAnchorsAnswer, ...refusals },
});

export const RecordExportQuery = Type.Object({
  from: DayISO,
  to: DayISO,
  /** One employee's; the whole company's without it. */
  employeeId: Type.Optional(Id),
});
export type RecordExportQuery = Static<typeof RecordExportQuery>;

export const exportRecordJson = endpoint(routes.exportRecordJson, {
  querystring: RecordExportQuery,
  response: { 200: MediaAnswer<string>('application/json'), ...refusals },
});

export const exportRecordCsv = endpoint(routes.exportRecordCsv, {
  querystring: RecordExportQuery,
  response: { 200: MediaAnswer<string>('text/csv'), ...refusals },
});
