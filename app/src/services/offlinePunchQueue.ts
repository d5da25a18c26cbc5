// Punches taken with a valid fix that did not reach the server, kept in a small JSON file
// and sent later with the time and position at which they were taken.

import { platform, type FilePort } from '../platform';
import { candidatePaths, readCandidates, writeFirstWritable, type CandidateRead } from './appFiles';
import type { AttendanceApi, PunchRequest } from './api/attendance';
import {
  isJsonObject,
  optInt,
  optObject,
  optText,
  reqNumber,
  reqText,
  type JsonObject,
} from './json';
import { localDayISO, localTimeHHMM } from './localClock';
import type { AppSession, WorkplaceLocation } from './session';
import { ApiError } from './transport';

export const OFFLINE_QUEUE_FILE = 'orv_offline_punches.json';

/**
 * One stored punch, keys in the order they are written. A late note and the home-office
 * flag are not kept.
 */
export interface QueueItem extends Omit<PunchRequest, 'lateReason' | 'homeOffice'> {
  /** Items queued before it was kept have none. */
  accuracyM: number | null;
  homeLocationId: string | null;
  radiusOverrideM: number | null;
  lunchMode: string | null;
  requestedType: string;
  timeHHMM: string;
  /** The device's local date of the punch, so one sent after midnight keeps its day. */
  dayISO: string;
  clientEventId: string;
  /** The instant of the punch, so a phone set to another zone than the company's is placed right. */
  takenAt: string;
}

/** The punch as the queue keeps it, stamped with the moment it was taken by the device's clock. */
export function queueItemOf(
  punch: PunchRequest & Pick<QueueItem, 'requestedType'>,
  takenAt: Date,
): QueueItem {
  const { tenantId, employeeId, lat, lon, isMocked, location } = punch;
  return {
    tenantId,
    employeeId,
    lat,
    lon,
    isMocked,
    accuracyM: punch.accuracyM ?? null,
    ...(location && {
      location: { id: location.id, name: location.name, lat: location.lat, lon: location.lon },
    }),
    homeLocationId: punch.homeLocationId ?? null,
    radiusOverrideM: punch.radiusOverrideM ?? null,
    lunchMode: punch.lunchMode ?? null,
    requestedType: punch.requestedType,
    timeHHMM: localTimeHHMM(takenAt),
    dayISO: localDayISO(takenAt),
    clientEventId: `off_${employeeId}_${takenAt.getTime()}`,
    takenAt: takenAt.toISOString(),
  };
}

export interface EnqueueResult {
  /** False when no path accepted the file: the punch was not kept. */
  stored: boolean;
  /** Items in the queue afterwards. */
  count: number;
}

export interface FlushSummary {
  /** Accepted by the server. */
  sent: number;
  /** Refused for good by the server. */
  dropped: number;
  /** Still queued: failed sends, unreadable items and items of another employee. */
  kept: number;
}

export interface FlushDeps {
  /** Only its own employee's items go, with its token. */
  session: AppSession;
  api: Pick<AttendanceApi, 'postPunch'>;
}

// Refusals that a later attempt may overcome: no or another session, a time-out, throttling.
const RETRYABLE_CLIENT_STATUSES = new Set([401, 403, 408, 429]);

function isFinalRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status === undefined) return false;
  return error.status >= 400 && error.status < 500 && !RETRYABLE_CLIENT_STATUSES.has(error.status);
}

// File operations read the whole file, change their copy and write it back, so they run
// one after another and neither lose nor repeat items. Sending happens outside this
// lock: a punch kept offline is never held up by a slow flush.
let tail: Promise<unknown> = Promise.resolve();

function exclusive<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

// One flush at a time: a flush asked for while one runs joins it, so no item goes out twice.
let running: Promise<FlushSummary> | undefined;

function decodeList(text: string): JsonObject[] | undefined {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}

async function writeList(list: readonly JsonObject[]): Promise<boolean> {
  try {
    return await writeFirstWritable(await paths(), JSON.stringify(list));
  } catch {
    return false;
  }
}

/**
 * What this process knows of the queue in one file store. When the file cannot be read,
 * writing the queue would replace whatever it holds, so changes wait here and go out with
 * the next operation that can read it.
 */
interface QueueMemory {
  /** The file's items when it was last read or written. */
  onDisk: JsonObject[] | undefined;
  /** Queued, not written yet. */
  added: JsonObject[];
  /** Sent or refused by a flush, still in the file. */
  settled: JsonObject[];
}

const memoryByStore = new WeakMap<FilePort, QueueMemory>();

function memory(): QueueMemory {
  const { files } = platform();
  let known = memoryByStore.get(files);
  if (!known) {
    known = { onDisk: undefined, added: [], settled: [] };
    memoryByStore.set(files, known);
  }
  return known;
}

/** Removes the items a flush settled (compared by content), leaving everything else. */
function withoutSettled(list: JsonObject[], settled: JsonObject[]): JsonObject[] {
  const pending = settled.map((item) => JSON.stringify(item));
  return list.filter((item) => {
    const i = pending.indexOf(JSON.stringify(item));
    if (i < 0) return true;
    pending.splice(i, 1);
    return false;
  });
}

/**
 * The file's items with the waiting changes applied; not `readable` when the file could not
 * be read, and then what it held when it last could be.
 */
async function readQueue(): Promise<{ list: JsonObject[]; readable: boolean }> {
  const known = memory();
  let read: CandidateRead<JsonObject[]>;
  try {
    read = await readCandidates(await paths(), decodeList);
  } catch {
    read = { value: undefined, unreadable: true };
  }
  if (!read.unreadable) known.onDisk = read.value ?? [];
  const onDisk = known.onDisk ?? read.value ?? [];
  return {
    list: [...withoutSettled(onDisk, known.settled), ...known.added],
    readable: !read.unreadable,
  };
}

type WriteOutcome = 'written' | 'held' | 'unwritable';

/** Writes the queue with its waiting changes, unless the file could not be read. */
async function writeBack(): Promise<{ list: JsonObject[]; outcome: WriteOutcome }> {
  const { list, readable } = await readQueue();
  if (!readable) return { list, outcome: 'held' };
  if (!(await writeList(list))) return { list, outcome: 'unwritable' };
  Object.assign(memory(), { onDisk: list, added: [], settled: [] });
  return { list, outcome: 'written' };
}

/** The queue as it stands; changes that waited are written on the way. */
async function currentQueue(): Promise<JsonObject[]> {
  const { added, settled } = memory();
  if (added.length === 0 && settled.length === 0) return (await readQueue()).list;
  return (await writeBack()).list;
}

/** Records what a flush settled: an item that never reached the file simply leaves memory. */
function settle(items: readonly JsonObject[]): void {
  const known = memory();
  for (const item of items) {
    const i = known.added.indexOf(item);
    if (i >= 0) known.added.splice(i, 1);
    else known.settled.push(item);
  }
}

function readWorkplace(item: JsonObject): WorkplaceLocation | undefined {
  const location = optObject(item, 'location');
  return (
    location && {
      id: reqText(location, 'id'),
      name: reqText(location, 'name'),
      lat: reqNumber(location, 'lat'),
      lon: reqNumber(location, 'lon'),
    }
  );
}

/** The stored values as a deferred punch; throws when the item cannot be read. */
function punchOf(item: JsonObject): PunchRequest {
  return {
    tenantId: reqText(item, 'tenantId'),
    employeeId: reqText(item, 'employeeId'),
    lat: reqNumber(item, 'lat'),
    lon: reqNumber(item, 'lon'),
    isMocked: item.isMocked === true,
    // Evidence only: an item whose accuracy cannot be read is still sent, without it.
    accuracyM: typeof item.accuracyM === 'number' ? item.accuracyM : undefined,
    location: readWorkplace(item),
    homeLocationId: optText(item, 'homeLocationId'),
    radiusOverrideM: optInt(item, 'radiusOverrideM'),
    lunchMode: optText(item, 'lunchMode'),
    requestedType: optText(item, 'requestedType'),
    timeHHMM: optText(item, 'timeHHMM'),
    dayISO: optText(item, 'dayISO'),
    takenAt: optText(item, 'takenAt'),
    clientEventId: optText(item, 'clientEventId'),
  };
}

/** Sends an item only under the session of its own employee, whose token goes with it. */
function belongsToSession(punch: PunchRequest, session: AppSession): boolean {
  return punch.tenantId === session.tenantId && punch.employeeId === session.employeeId;
}

type SendOutcome = 'sent' | 'dropped' | 'kept';

async function sendOne(
  item: JsonObject,
  session: AppSession,
  api: FlushDeps['api'],
): Promise<SendOutcome> {
  let punch: PunchRequest;
  try {
    punch = punchOf(item);
  } catch {
    return 'kept';
  }
  if (!belongsToSession(punch, session)) return 'kept';
  try {
    await api.postPunch(punch);
    return 'sent';
  } catch (error) {
    return isFinalRefusal(error) ? 'dropped' : 'kept';
  }
}

async function flushOnce(session: AppSession, api: FlushDeps['api']): Promise<FlushSummary> {
  const list = await exclusive(currentQueue);
  const settled: JsonObject[] = [];
  let sent = 0;
  for (const item of list) {
    const outcome = await sendOne(item, session, api);
    if (outcome === 'sent') sent += 1;
    if (outcome !== 'kept') settled.push(item);
  }
  if (settled.length > 0) {
    // Items queued while this flush was sending stay: the file is read again before it is written.
    await exclusive(async () => {
      settle(settled);
      await writeBack();
    });
  }
  return { sent, dropped: settled.length - sent, kept: list.length - settled.length };
}

/** The three places the file may live, in the order they are read and written. */
export function paths(): Promise<string[]> {
  return candidatePaths(OFFLINE_QUEUE_FILE);
}

/** Replaces the whole queue, what waited in memory included; false when no path took it. */
export function saveAll(list: readonly JsonObject[]): Promise<boolean> {
  return exclusive(async () => {
    const written = await writeList(list);
    if (written) Object.assign(memory(), { onDisk: [...list], added: [], settled: [] });
    return written;
  });
}

export const OfflinePunchQueue = {
  paths,
  saveAll,

  /** The queued items, in the order they were added; empty when no file can be read. */
  loadAll(): Promise<JsonObject[]> {
    return exclusive(currentQueue);
  },

  /**
   * Appends the item. While the file cannot be read it waits in memory, kept and counted,
   * and is written at the next operation; only when no path accepts the file is it not kept.
   */
  enqueue(item: QueueItem): Promise<EnqueueResult> {
    return exclusive(async () => {
      const added = { ...item };
      const known = memory();
      known.added.push(added);
      const { list, outcome } = await writeBack();
      if (outcome !== 'unwritable') return { stored: true, count: list.length };
      known.added.splice(known.added.indexOf(added), 1);
      return { stored: false, count: list.length - 1 };
    });
  },

  /** Sends every item of the signed-in employee, one after another, and says what became of them. */
  flush({ session, api }: FlushDeps): Promise<FlushSummary> {
    running ??= flushOnce(session, api).finally(() => {
      running = undefined;
    });
    return running;
  },
};
