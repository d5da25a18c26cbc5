/*
 * Turns a tenant's hash-chained record into daily anchors, JSON and CSV for the roles in
 * `MANAGERS`. Both export formats go through `buildExport`, which first picks the matching
 * sequence numbers and then walks the chain from the first of them, so entries that did not match
 * still appear as stubs carrying only their number and hashes. Anchors go by the tenant's local
 * day on which an entry was recorded.
 */
import { csvDocument } from '../domain/csv';
import { checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { addDays, instantOf, localDayAndTime } from '../domain/localTime';
import { bodyHash } from '../domain/recordChain';
import type { ChainedEntry, WalkedEntry } from '../domain/recordChain';
import { RECORD_EXPORT_FORMAT } from '../domain/recordExport';
import type { DailyAnchor, RecordExport } from '../domain/recordExport';
import type { Repositories } from '../repositories';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/** The longest range one export covers: a year, as the authority may ask for. */
export const MAX_RECORD_EXPORT_DAYS = 366;

/**
 * The day the entry was appended, which can differ from the `dayISO` the entry itself carries.
 */
const dayOf = (entry: ChainedEntry, timeZone: string) =>
  localDayAndTime(new Date(entry.recordedAt), timeZone).dayISO;

/** The anchors of the last `days` days up to today that saw an entry, the latest first. */
async function recentAnchors(
  repos: Repositories,
  tenantId: string,
  timeZone: string,
  today: string,
  days: number,
): Promise<DailyAnchor[]> {
  const anchors: DailyAnchor[] = [];
  for (let back = 0; back < days; back++) {
    const dayISO = addDays(today, -back);
    // The midnight that opens the next local day, worked out in the zone rather than by adding 24
    // hours, as clock changes make some days shorter or longer.
    const end = instantOf(addDays(dayISO, 1), '00:00', timeZone).toISOString();
    const last = await repos.record.lastBefore(tenantId, end);
    // `lastBefore` can reach back over quiet days: for a Wednesday without entries it may answer
    // Monday's last one. Comparing days drops it, so Monday's anchor is listed only under Monday.
    if (last && dayOf(last, timeZone) === dayISO)
      anchors.push({ dayISO, seq: last.seq, hash: last.hash });
  }
  return anchors;
}

export const recordAnchors = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, days: number) => {
    const tenant = await ctx.repos.tenants.get(scope.tenantId);
    const today = localDayAndTime(ctx.clock(), tenant.time_zone).dayISO;
    return recentAnchors(ctx.repos, scope.tenantId, tenant.time_zone, today, days);
  },
);

/** The whole entries an export shows, and the stubs of the others between them. */
const shown = (entry: ChainedEntry, selected: Set<number>): WalkedEntry =>
  selected.has(entry.seq)
    ? entry
    : { seq: entry.seq, bodyHash: bodyHash(entry), prevHash: entry.prevHash, hash: entry.hash };

/**
 * The record of the range (and employee): from its first entry to the anchor of the day
 * its last one was appended, so the export ends on a hash the company wrote down.
 */
async function buildExport(
  ctx: Ctx,
  scope: AdminScope,
  range: DayRange,
  employeeId: string | undefined,
): Promise<RecordExport> {
  const { repos } = ctx;
  const { from, to } = checkedRange(range, MAX_RECORD_EXPORT_DAYS);
  const tenant = await repos.tenants.get(scope.tenantId);
  const zone = tenant.time_zone;
  const selection = { tenantId: scope.tenantId, fromDay: from, toDay: to, employeeId };
  const seqs = await repos.record.selected(selection);
  const document: RecordExport = {
    format: RECORD_EXPORT_FORMAT,
    tenantId: scope.tenantId,
    timeZone: zone,
    fromDay: from,
    toDay: to,
    employeeId: employeeId ?? null,
    exportedAt: ctx.clock().toISOString(),
    startHash: '',
    entries: [],
    anchors: [],
  };
  // Used as the lowest and highest matches, so `selected` has to answer in ascending order.
  const firstSeq = seqs[0];
  const lastSeq = seqs.at(-1);
  if (firstSeq === undefined || lastSeq === undefined) return document;
  const last = await repos.record.entry(scope.tenantId, lastSeq);
  // The walk runs on to the end of the day the last match was recorded. With matches 5 and 9 and
  // that day's final entry 12, it covers 5 to 12: 5 and 9 whole, 6 to 8 and 10 to 12 as stubs. If
  // the last entry is not found, the range's final day is used.
  const dayEnd = instantOf(addDays(last ? dayOf(last, zone) : to, 1), '00:00', zone);
  const anchor = await repos.record.lastBefore(scope.tenantId, dayEnd.toISOString());
  const selected = new Set(seqs);
  const anchors = new Map<string, DailyAnchor>();
  for await (const entry of repos.record.between(
    scope.tenantId,
    firstSeq,
    anchor?.seq ?? lastSeq,
  )) {
    // The link to the entry before the export, which a reader needs to follow the hashes from
    // mid-chain.
    if (entry.seq === firstSeq) document.startHash = entry.prevHash;
    document.entries.push(shown(entry, selected));
    const dayISO = dayOf(entry, zone);
    // A later entry of the same day overwrites the earlier one, leaving the day's last; the map
    // keeps days in the order they were first met.
    anchors.set(dayISO, { dayISO, seq: entry.seq, hash: entry.hash });
  }
  document.anchors = [...anchors.values()];
  return document;
}

export const exportRecordJson = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, range: DayRange, employeeId?: string) =>
    JSON.stringify(await buildExport(ctx, scope, range, employeeId), null, 1),
);

/**
 * Columns match the row array in `exportRecordCsv` by position alone, so change both together.
 */
export const RECORD_CSV_HEADER = [
  'Secuencia / 序号',
  'Evento / 事件',
  'Registro / 记录编号',
  'ID empleado / 员工编号',
  'Fecha / 日期',
  'Anotado / 记录时间',
  'Contenido / 内容',
  'Hash del contenido / 内容哈希',
  'Hash anterior / 前一哈希',
  'Hash / 哈希',
  'Ancla del día / 当日锚点',
];

/** The same export as rows: stubs leave their content empty, a day's anchor names its day. */
export const exportRecordCsv = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, range: DayRange, employeeId?: string) => {
    const document = await buildExport(ctx, scope, range, employeeId);
    const anchorDays = new Map(document.anchors.map((a) => [a.seq, a.dayISO]));
    const rows = document.entries.map((entry) => {
      // A `bodyHash` field marks a stub; for a whole entry the hash is computed below, so that
      // column is filled either way.
      const whole = 'bodyHash' in entry ? undefined : entry;
      return [
        entry.seq,
        whole?.kind ?? null,
        whole?.rowId ?? null,
        whole?.employeeId ?? null,
        whole?.dayISO ?? null,
        whole?.recordedAt ?? null,
        whole?.content ?? null,
        'bodyHash' in entry ? entry.bodyHash : bodyHash(entry),
        entry.prevHash,
        entry.hash,
        anchorDays.get(entry.seq) ?? null,
      ];
    });
    return csvDocument([RECORD_CSV_HEADER, ...rows]);
  },
);
