/*
 * Checks the queue through its public calls, with a scripted server and a file store that can be
 * made unreadable or unwritable in mid-test. Punches are enqueued or saved raw, a flush sends
 * them, and the tests compare three views: what the server received, what the queue reports, and
 * what the file holds. These views may differ on purpose while changes wait in memory. The last
 * group repeats the reading and replacing of damaged files on a real temporary directory.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '../platform';
import { createFakePlatform, type FakeFiles } from '../platform/fake/fakePlatform';
import { createNodeFiles } from '../platform/node/nodeFiles';
import { loginAnswer } from '../testing/loginAnswer';
import type { PunchAnswer } from '@orv/contract/attendance';
import type { PunchRequest } from './api/attendance';
import { queueItem } from '../testing/queueItem';
import { received } from '../testing/received';
import { OfflinePunchQueue, type QueueItem } from './offlinePunchQueue';
import { AppSession } from './session';
import { ApiError, RequestFailedException } from './transport';

/**
 * The tenant comes from the default login answer and has to match that of the queued items: a
 * flush sends an item only when both tenant and employee agree with the session.
 */
function signedIn(employeeId = 'e1'): AppSession {
  const session = new AppSession();
  session.applyLogin(loginAnswer({}, { id: employeeId }), { persist: false });
  return session;
}

/**
 * An Error is thrown to the caller, a function is awaited before the punch is accepted, and
 * undefined accepts it at once.
 */
type Answer = Error | (() => Promise<unknown>) | undefined;

/** A server that answers each punch with the next scripted outcome (success when none is left). */
function scriptedApi(answers: Answer[] = []) {
  const sent: PunchRequest[] = [];
  const postPunch = vi.fn(async (args: PunchRequest) => {
    // Recorded before the outcome is decided, so `sent` lists attempts, refused and timed-out ones
    // included.
    sent.push(args);
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    if (answer) await answer();
    return received<PunchAnswer>({ punch: {} });
  });
  return { api: { postPunch }, sent };
}

function deferred() {
  let resolve!: () => void;
  // The executor runs synchronously, so `resolve` is set before it is returned.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const files = () => platform().files as FakeFiles;
/**
 * Not a pure read: loadAll also writes changes that waited in memory, so calling it can alter the
 * file a later line inspects.
 */
const queuedIds = async () => (await OfflinePunchQueue.loadAll()).map((i) => i.clientEventId);

describe('OfflinePunchQueue', () => {
  it('flushes an absent queue without touching any file', async () => {
    const { api } = scriptedApi();
    expect(await OfflinePunchQueue.flush({ session: signedIn(), api })).toEqual({
      sent: 0,
      dropped: 0,
      kept: 0,
    });
    expect(api.postPunch).not.toHaveBeenCalled();
    // With nothing settled, the flush skips its second step, the one that writes.
    expect(files().writes).toEqual([]);
  });

  it('appends compact JSON at the first path and counts the items', async () => {
    expect(await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'a' }))).toEqual({
      stored: true,
      count: 1,
    });
    expect(await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'b' }))).toEqual({
      stored: true,
      count: 2,
    });
    const [first] = await OfflinePunchQueue.paths();
    const text = files().contents.get(first ?? '') ?? '';
    // Compact, in the order added, keys in their written order.
    expect(text).toBe(
      JSON.stringify([queueItem({ clientEventId: 'a' }), queueItem({ clientEventId: 'b' })]),
    );
  });

  it('says so when no path can be written, and the queue stays as it was', async () => {
    await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'a' }));
    // The item is added in memory first and taken out again when the write fails, so the count is
    // 2 - 1 = 1 and no later operation brings it back.
    for (const path of await OfflinePunchQueue.paths()) files().unwritable.add(path);
    expect(await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'b' }))).toEqual({
      stored: false,
      count: 1,
    });
    expect(await queuedIds()).toEqual(['a']);
  });

  it('sends the stored values of a deferred punch, not those of the moment of sending', async () => {
    await OfflinePunchQueue.enqueue(
      queueItem({ location: undefined, radiusOverrideM: 150.0, lunchMode: 'stayed' }),
    );
    const { api, sent } = scriptedApi();
    await OfflinePunchQueue.flush({ session: signedIn(), api });
    expect(sent).toEqual([
      {
        tenantId: 't1',
        employeeId: 'e1',
        lat: 19.4327,
        lon: -99.1331,
        isMocked: false,
        accuracyM: 8,
        location: undefined,
        homeLocationId: 'loc1',
        radiusOverrideM: 150,
        lunchMode: 'stayed',
        requestedType: 'arrival',
        timeHHMM: '08:07',
        dayISO: '2026-12-21',
        takenAt: '2026-12-21T14:07:00.000Z',
        clientEventId: 'off_e1_1797858420000',
      },
    ]);
  });

  it('still sends an item written before items carried their day, instant and accuracy', async () => {
    // Taking the three keys out gives the older shape. It goes in through saveAll, which accepts
    // any JSON objects, while enqueue wants a complete item.
    const { dayISO: _dayISO, takenAt: _takenAt, accuracyM: _accuracyM, ...old } = queueItem();
    // An accuracy that cannot be read is evidence lost, not a punch kept back.
    await OfflinePunchQueue.saveAll([old, { ...queueItem(), accuracyM: 'unos 10 m' }]);
    const { api, sent } = scriptedApi();
    expect((await OfflinePunchQueue.flush({ session: signedIn(), api })).sent).toBe(2);
    expect(sent[0]).toMatchObject({ timeHHMM: '08:07', dayISO: undefined, takenAt: undefined });
    // Undefined for two reasons: the first item has no accuracy, the second has text where a
    // number is needed. A missing `lat`, by contrast, would keep the item back.
    expect(sent.map((punch) => punch.accuracyM)).toEqual([undefined, undefined]);
  });

  it('keeps, drops and counts in one flush: accepted, refused for good, timed out', async () => {
    for (const id of ['accepted', 'refused', 'timed-out']) {
      await OfflinePunchQueue.enqueue(queueItem({ clientEventId: id }));
    }
    // Answers are used up in sending order, which is the order of the queue, so each one lines up
    // with the id at the same position above.
    const { api } = scriptedApi([
      undefined,
      new ApiError('Ya registró su entrada de hoy', 409),
      new RequestFailedException('TimeoutError: Waiting for the answer took longer than 10000 ms'),
    ]);
    // Two of the three items are settled: dropped is 2 - 1 sent = 1, and kept is 3 - 2 = 1.
    expect(await OfflinePunchQueue.flush({ session: signedIn(), api })).toEqual({
      sent: 1,
      dropped: 1,
      kept: 1,
    });
    expect(await queuedIds()).toEqual(['timed-out']);
  });

  // Final means a status from 400 to 499 outside the four that a later attempt may overcome. An
  // error without a status is never final, so its item stays.
  it.each([
    [400, 'dropped'],
    [404, 'dropped'],
    [409, 'dropped'],
    [422, 'dropped'],
    [401, 'kept'],
    [403, 'kept'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    [undefined, 'kept'],
  ] as const)('an ApiError with status %s leaves the item %s', async (status, outcome) => {
    await OfflinePunchQueue.enqueue(queueItem());
    const { api } = scriptedApi([new ApiError('No', status)]);
    const summary = await OfflinePunchQueue.flush({ session: signedIn(), api });
    expect(summary).toEqual({
      sent: 0,
      dropped: outcome === 'dropped' ? 1 : 0,
      kept: outcome === 'kept' ? 1 : 0,
    });
    expect(await queuedIds()).toHaveLength(outcome === 'kept' ? 1 : 0);
  });

  it("holds another employee's items, unsent, until that employee signs in", async () => {
    await OfflinePunchQueue.enqueue(queueItem({ employeeId: 'e2', clientEventId: 'off_e2' }));
    await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'off_e1' }));
    const { api, sent } = scriptedApi();

    // The item of e2 comes first in the queue and is passed over; it neither stops the flush nor
    // loses its place.
    expect(await OfflinePunchQueue.flush({ session: signedIn('e1'), api })).toEqual({
      sent: 1,
      dropped: 0,
      kept: 1,
    });
    // A session without a login matches no item, so the remaining one is kept without a request.
    expect(await OfflinePunchQueue.flush({ session: new AppSession(), api })).toMatchObject({
      sent: 0,
      kept: 1,
    });
    expect(sent.map((p) => p.clientEventId)).toEqual(['off_e1']);

    expect((await OfflinePunchQueue.flush({ session: signedIn('e2'), api })).sent).toBe(1);
    expect(sent.map((p) => p.clientEventId)).toEqual(['off_e1', 'off_e2']);
    expect(await queuedIds()).toEqual([]);
  });

  it('keeps an item that cannot be read, in its place, without sending it', async () => {
    // Two ways to be unreadable: a required number is missing, or a location is present but
    // incomplete. A location that is absent altogether would be fine.
    const { lat: _lat, ...withoutLat } = queueItem({ clientEventId: 'broken' });
    await OfflinePunchQueue.saveAll([
      withoutLat,
      { ...queueItem({ clientEventId: 'bad-place' }), location: { id: 'x' } },
      queueItem({ clientEventId: 'good' }),
    ]);
    const { api, sent } = scriptedApi();
    expect(await OfflinePunchQueue.flush({ session: signedIn(), api })).toEqual({
      sent: 1,
      dropped: 0,
      kept: 2,
    });
    expect(sent.map((p) => p.clientEventId)).toEqual(['good']);
    expect(await queuedIds()).toEqual(['broken', 'bad-place']);
  });

  it('loses nothing and repeats nothing when flushes and an enqueue overlap', async () => {
    await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'first' }));
    const gate = deferred();
    const { api, sent } = scriptedApi([() => gate.promise]);
    const session = signedIn();

    const firstFlush = OfflinePunchQueue.flush({ session, api });
    // Joins the flush already running and gets the same promise, which is why both summaries below
    // say 1 sent although the server saw one punch.
    const secondFlush = OfflinePunchQueue.flush({ session, api });
    // A punch kept while the flush is still waiting for the server is not held up by it.
    expect(await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'second' }))).toEqual({
      stored: true,
      count: 2,
    });
    // Opened only after the enqueue has finished: if sending held the file lock, the enqueue above
    // would never return and the test would hang.
    gate.resolve();

    expect(await firstFlush).toEqual({ sent: 1, dropped: 0, kept: 0 });
    expect(await secondFlush).toEqual({ sent: 1, dropped: 0, kept: 0 });
    expect(sent.map((p) => p.clientEventId)).toEqual(['first']);
    // The flush took its list before 'second' was added, then read the file again before writing;
    // writing back its own older list would have lost this item.
    expect(await queuedIds()).toEqual(['second']);
  });
});

describe('OfflinePunchQueue while its file cannot be read', () => {
  const firstPath = async () => (await OfflinePunchQueue.paths())[0] ?? '';
  // Looks straight into the fake's contents, past the queue, so it shows the file without the
  // changes that wait in memory and works even while the path is marked unreadable.
  const idsInFile = async () =>
    (JSON.parse(files().contents.get(await firstPath()) ?? '[]') as QueueItem[]).map(
      (i) => i.clientEventId,
    );

  it('keeps what a flush kept and what was queued meanwhile, and writes them at the next operation', async () => {
    for (const id of ['accepted', 'timed-out']) {
      await OfflinePunchQueue.enqueue(queueItem({ clientEventId: id }));
    }
    const gate = deferred();
    const { api } = scriptedApi([
      () => gate.promise,
      new RequestFailedException('TimeoutError: no answer'),
    ]);
    const flushing = OfflinePunchQueue.flush({ session: signedIn(), api });
    // Once the first punch is out, the flush has already taken its list from the readable file;
    // the failure then hits the enqueue and the flush's write-back.
    await vi.waitFor(() => expect(api.postPunch).toHaveBeenCalledOnce());
    files().unreadable.add(await firstPath());
    // Two items remembered from the last good read plus the new one make 3. It counts as stored
    // although it is only in memory so far.
    expect(await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'meanwhile' }))).toEqual({
      stored: true,
      count: 3,
    });
    gate.resolve();
    expect(await flushing).toEqual({ sent: 1, dropped: 0, kept: 1 });
    // Remembered items minus the settled 'accepted', plus the waiting 'meanwhile'. The file is
    // still unreadable, so this call writes nothing.
    expect(await queuedIds()).toEqual(['timed-out', 'meanwhile']);
    // Nothing replaced the file that could not be read.
    files().unreadable.clear();
    // Must come before the next loadAll, which would bring the file up to date.
    expect(await idsInFile()).toEqual(['accepted', 'timed-out']);

    expect(await queuedIds()).toEqual(['timed-out', 'meanwhile']);
    expect(await idsInFile()).toEqual(['timed-out', 'meanwhile']);
  });

  it('adds a punch to a file it could not read yet without losing what the file holds', async () => {
    // A file from an earlier start, unreadable at this one's first operation.
    files().contents.set(await firstPath(), JSON.stringify([queueItem({ clientEventId: 'old' })]));
    files().unreadable.add(await firstPath());
    // Nothing was ever read from this store, so the count covers only the new punch; 'old' is not
    // known yet.
    expect(await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'new' }))).toEqual({
      stored: true,
      count: 1,
    });
    expect(await idsInFile()).toEqual(['old']);

    files().unreadable.clear();
    const { api, sent } = scriptedApi();
    // The flush's first read finds the file readable again and merges it with the waiting punch,
    // file items first, before anything is sent.
    expect(await OfflinePunchQueue.flush({ session: signedIn(), api })).toMatchObject({ sent: 2 });
    expect(sent.map((p) => p.clientEventId)).toEqual(['old', 'new']);
    expect(await idsInFile()).toEqual([]);
  });

  it('does not send again what a flush settled when no path took the file', async () => {
    await OfflinePunchQueue.enqueue(queueItem({ clientEventId: 'accepted' }));
    const { api } = scriptedApi();
    // Makes the paths unwritable during the send, after the flush has read its list and before it
    // records the result. Done earlier, it would have made the enqueue fail.
    api.postPunch.mockImplementationOnce(async () => {
      for (const path of await OfflinePunchQueue.paths()) files().unwritable.add(path);
      return received({ punch: {} });
    });
    expect(await OfflinePunchQueue.flush({ session: signedIn(), api })).toMatchObject({ sent: 1 });
    expect(await idsInFile()).toEqual(['accepted']);
    // The file still lists the punch, but memory marks it as settled and filters it out. This call
    // tries to write, fails, and leaves the mark in place.
    expect(await queuedIds()).toEqual([]);

    files().unwritable.clear();
    // The waiting removal is written before the list is taken, so this flush starts from an empty
    // queue.
    expect(await OfflinePunchQueue.flush({ session: signedIn(), api })).toMatchObject({ sent: 0 });
    expect(api.postPunch).toHaveBeenCalledOnce();
    expect(await idsInFile()).toEqual([]);
  });
});

describe('OfflinePunchQueue on real files', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'orv-queue-'));
    // Only the file store is real; the rest stays fake. What the queue remembers is tied to the
    // store object, so a new store starts with nothing known.
    setPlatform({ ...createFakePlatform(), files: createNodeFiles(root) });
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  async function writeAt(index: number, content: string | Uint8Array) {
    const path = (await OfflinePunchQueue.paths())[index] ?? '';
    // The folder of a candidate path may not exist yet in the fresh directory, and writeFile does
    // not create it.
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, content);
  }

  // The object is valid JSON but no list, so it is passed over just like content that cannot be
  // decoded.
  it.each([
    ['an object instead of a list', '{"tenantId":"t1"}'],
    ['malformed JSON', '[{"tenantId":'],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])],
  ])('skips a first file holding %s and reads the second', async (_case, content) => {
    await writeAt(0, content);
    await writeAt(1, JSON.stringify([queueItem({ clientEventId: 'from-second' })]));
    expect(await queuedIds()).toEqual(['from-second']);
  });

  // Damaged content differs from a file that cannot be read: the latter holds the write back to
  // protect what is there, the former is overwritten at once.
  it.each([
    ['malformed JSON', '{oops'],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])],
  ])('replaces a first file holding %s on the next enqueue', async (_case, content) => {
    await writeAt(0, content);
    expect(await OfflinePunchQueue.enqueue(queueItem())).toEqual({ stored: true, count: 1 });
    expect(await queuedIds()).toEqual(['off_e1_1797858420000']);
    const [first] = await OfflinePunchQueue.paths();
    // Read from disk directly, which proves that the first path itself was rewritten and not a
    // later one that the queue would also find.
    expect(await readFile(first ?? '', 'utf8')).toBe(JSON.stringify([queueItem()]));
  });
});
