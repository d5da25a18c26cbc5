/*
 * Exercises the day-status model against the real offline queue, with a fake API, fake dialogs and
 * the fake platform around it. Each test fills the queue or scripts the day's answer, triggers a
 * sync, and then checks the tips, the notices, the model's state and the calls the API received.
 * The first group runs on real timers and covers syncing and pop-ups; the second fakes the clock
 * to check when the queue is sent by itself. The session, API, dialogs and counters are made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayView, PunchAnswer } from '@orv/contract/attendance';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake/fakePlatform';
import type { PunchRequest } from '../../services/api/attendance';
import { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { queueItem } from '../../testing/queueItem';
import { received } from '../../testing/received';
import type { ResultContent } from '../../ui/ResultDialog';
import {
  DayStatusModel,
  type AnnouncementNotice,
  type DayStatusDeps,
  type NoticeDialogs,
} from './dayStatusModel';

/** Lets every started background operation run to its end. */
async function settle() {
  // Each round waits for a zero-delay timer, which lets pending promise callbacks run first;
  // twenty rounds cover chains where one sync starts another. It needs real timers: with
  // setTimeout faked it would hang, so the second group advances the clock instead.
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Records notices instead of showing them. It opens each one straight away and does not consult
 * `wanted`, so the waiting behind other dialogs is outside these tests.
 */
class FakeDialogs implements NoticeDialogs {
  readonly results: ResultContent[] = [];
  readonly notices: AnnouncementNotice[] = [];
  /** When set, an announcement stays open until it resolves. */
  announcementOpen: Promise<void> | undefined;

  async reminder(content: ResultContent) {
    this.results.push(content);
  }

  async announcement(notice: AnnouncementNotice) {
    // Recorded before the wait, so a test can see a notice that is still open.
    this.notices.push(notice);
    await this.announcementOpen;
    // Awaited as part of the dialog, so the model's follow-up sync starts after the read report
    // has ended.
    await notice.acknowledge();
  }
}

/**
 * By default the server accepts a punch and answers with an empty day; a test overrides just the
 * call it is about.
 */
function fakeApi() {
  return {
    postPunch: vi.fn<(args: PunchRequest) => Promise<PunchAnswer>>(async () =>
      received({ punch: {} }),
    ),
    getDay: vi.fn<() => Promise<DayView>>(async () => received({})),
    markAnnouncementRead: vi.fn(async (_args: { id: string; employeeId: string }) => undefined),
  };
}

let session: AppSession;
let api: ReturnType<typeof fakeApi>;
let dialogs: FakeDialogs;
let tips: string[];
let queueSent: number;

/**
 * The real queue is the default, so what it sends shows up as calls of api.postPunch. The
 * parameter lets a test pass one that fails.
 */
function createModel(queue: DayStatusDeps['queue'] = OfflinePunchQueue) {
  return new DayStatusModel({
    session,
    api,
    queue,
    dialogs,
    device: platform(),
    onQueueSent: () => (queueSent += 1),
    say: (t) => tips.push(t),
  });
}

beforeEach(() => {
  session = new AppSession();
  // The login answer's employee is e1, the same id the queue helper uses by default, so the queued
  // punches belong to whoever is signed in.
  session.applyLogin(loginAnswer(), { persist: false });
  api = fakeApi();
  dialogs = new FakeDialogs();
  tips = [];
  queueSent = 0;
});

/**
 * Event ids are numbered from `first`, so a later call can add punches without repeating an id:
 * queue('e1', 1, 5) adds off_e1_5 beside off_e1_0 and off_e1_1.
 */
async function queue(employeeId = 'e1', count = 1, first = 0) {
  for (let i = first; i < first + count; i += 1) {
    await OfflinePunchQueue.enqueue(
      queueItem({ employeeId, clientEventId: `off_${employeeId}_${i}` }),
    );
  }
}

/**
 * A request that got no answer, after which the queue keeps the punch. An ApiError, by contrast,
 * carries a status from the server.
 */
const offline = () => new RequestFailedException('TypeError: fetch failed');

describe('day-status sync and notices', () => {
  it('sends the queue, says how many went, and empties the banner', async () => {
    await queue('e1', 2);
    const model = createModel();
    await model.syncStatusAndOffline();
    expect(tips).toEqual(['Se sincronizaron 2 registro(s) offline automáticamente']);
    expect(model.state.pendingCount).toBe(0);
  });

  it('says nothing when nothing went, and counts what waits', async () => {
    await queue('e1');
    // The flush reports 0 sent, which skips the tip and the refresh, but the queue is still
    // counted afterwards.
    api.postPunch.mockRejectedValue(offline());
    const model = createModel();
    await model.syncStatusAndOffline();
    expect(tips).toEqual([]);
    expect(model.state.pendingCount).toBe(1);
  });

  it('with nobody signed in counts the queue and asks no day', async () => {
    // The punch belongs to another employee and is counted all the same: the banner's number is
    // the length of the whole queue.
    await queue('e2');
    session.logout();
    const model = createModel();
    await model.syncStatusAndOffline();
    expect(model.state.pendingCount).toBe(1);
    expect(api.postPunch).not.toHaveBeenCalled();
    expect(api.getDay).not.toHaveBeenCalled();
  });

  it('keeps its lists when the day cannot be fetched', async () => {
    const visits = [{ id: 'v1', clientName: 'Farmacia', checkinHHMM: '10:00' }];
    api.getDay.mockResolvedValueOnce(received({ fieldVisits: visits }));
    const model = createModel();
    await model.syncStatusAndOffline();
    // Fails the second fetch only. The model returns before it updates its lists, so the visits of
    // the first sync must survive.
    api.getDay.mockRejectedValueOnce(new ApiError('Error interno', 500));
    await model.syncStatusAndOffline();
    expect(model.state.fieldVisits).toEqual(visits);
  });

  it('takes the vacation balance of the day, so an approved vacation shows without signing in again', async () => {
    const balance = { entitledDays: 12, usedDaysThisYear: 5, remainingDays: 7 };
    api.getDay.mockResolvedValueOnce(received({ vacationBalance: balance }));
    const model = createModel();
    await model.syncStatusAndOffline();
    expect(session).toMatchObject(balance);
    // A day without one, or with a malformed one, leaves what the session has.
    api.getDay.mockResolvedValueOnce(received({}));
    await model.syncStatusAndOffline();
    // The number of days is a word here, so no balance can be read from it and the session must
    // keep 12, 5 and 7.
    api.getDay.mockResolvedValueOnce(received({ vacationBalance: { entitledDays: 'doce' } }));
    await model.syncStatusAndOffline();
    expect(session).toMatchObject(balance);
  });

  it('still asks for the day when the code of the queue cannot be fetched, keeping its count', async () => {
    const chunkMissing = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Both queue calls reject, so sending ends with 0 sent and the count of 2 set below is left
    // alone. Planning the reminders loads the queue too, and that failure must not stop the sync
    // either.
    const model = createModel({ flush: chunkMissing, loadAll: chunkMissing });
    model.showPending(2);
    await model.syncStatusAndOffline();
    expect(model.state.pendingCount).toBe(2);
    expect(api.getDay).toHaveBeenCalledTimes(1);
    expect(tips).toEqual([]);
  });

  it('pops up each forced announcement once, acknowledging it and syncing again', async () => {
    // One case each: a0 is not forced, the second has no id to remember it by, a1 is forced, and
    // a2 leaves the flag out, which counts as forced. The last also lacks a title and must get the
    // default one.
    const unread = [
      { id: 'a0', title: 'Silenciado', body: '', forcePopup: false },
      { id: '', title: 'Sin id', body: '' },
      { id: 'a1', title: 'Simulacro', body: 'A las 11:00', forcePopup: true },
      { id: 'a2', body: 'Sin título' },
    ];
    // Behaves like a server that drops an announcement once it was marked read. Closing a1 starts
    // a sync whose answer no longer holds it, and that sync brings up a2.
    api.getDay.mockImplementation(async () =>
      received({
        unreadAnnouncements: unread.filter(
          (a) => !api.markAnnouncementRead.mock.calls.some(([c]) => c.id === a.id),
        ),
      }),
    );
    const model = createModel();
    model.start();
    await vi.waitFor(() => expect(dialogs.notices).toHaveLength(2));
    // Two notices have been seen by now; the extra rounds give a wrong third one the time to
    // appear.
    await settle();
    expect(dialogs.notices.map((n) => [n.title, n.body])).toEqual([
      ['Simulacro', 'A las 11:00'],
      ['Aviso oficial', 'Sin título'],
    ]);
    expect(api.markAnnouncementRead.mock.calls).toEqual([
      [{ id: 'a1', employeeId: 'e1' }],
      [{ id: 'a2', employeeId: 'e1' }],
    ]);
    model.dispose();
  });

  it('pops up a reminder once but keeps its card, and one notice at a time', async () => {
    // The reminder without a kind has no key to be remembered by, so it never pops up, yet it
    // stays among the cards.
    const reminders = [
      { kind: '', titleEs: 'Vacío' },
      { kind: 'lunch_return', titleEs: 'Regreso', messageEs: 'Registre su regreso' },
    ];
    api.getDay.mockResolvedValue(
      received({
        activeReminders: reminders,
        unreadAnnouncements: [{ id: 'a1', title: 'Aviso', body: '' }],
      }),
    );
    const open = deferred();
    // Keeps the announcement open. While it is, the syncs below must neither repeat it nor open
    // the reminder.
    dialogs.announcementOpen = open.promise;
    const model = createModel();
    await model.syncStatusAndOffline();
    await model.syncStatusAndOffline();
    await settle();
    expect(dialogs.notices).toHaveLength(1);
    expect(dialogs.results).toEqual([]);

    // Closing it triggers a sync. The scripted day still lists a1 as unread, but its key is
    // remembered, so the turn passes to the reminder.
    open.resolve();
    await vi.waitFor(() => expect(dialogs.results).toHaveLength(1));
    // A further sync offers the same reminder again; its remembered kind keeps it from opening
    // twice.
    await model.syncStatusAndOffline();
    await settle();
    expect(dialogs.results).toEqual([
      {
        outcome: 'reminder',
        title: 'Regreso',
        message: 'Registre su regreso',
      },
    ]);
    expect(dialogs.notices).toHaveLength(1);
    expect(model.state.reminders).toEqual(reminders);
  });

  it('ignores a failing acknowledgement', async () => {
    api.getDay.mockResolvedValue(received({ unreadAnnouncements: [{ id: 'a1', title: 'Aviso' }] }));
    // The announcement stays unread in the scripted day, so this also shows that a notice already
    // shown is not repeated by the same model after a failed report.
    api.markAnnouncementRead.mockRejectedValue(new Error('offline'));
    const model = createModel();
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(api.markAnnouncementRead).toHaveBeenCalledOnce());
    await settle();
    expect(dialogs.notices).toHaveLength(1);
  });

  it('syncs on creation and on every session change, and stops when disposed', async () => {
    const model = createModel();
    model.start();
    await settle();
    // Switching the language notifies the session's subscribers, which is a session change like
    // any other to the model: one fetch from the start, one from this.
    session.toggleLanguage();
    await settle();
    expect(api.getDay).toHaveBeenCalledTimes(2);
    model.dispose();
    session.toggleLanguage();
    await settle();
    expect(api.getDay).toHaveBeenCalledTimes(2);
  });
});

describe('the queue sent by itself', () => {
  // A function, so the platform is looked up when a test uses it and not while the tests are being
  // collected.
  const device = () => platform() as FakePlatform;
  /** Seconds since the test began at which each punch was posted. */
  let postedAt: number[];
  /** How many of the next punches reach the server. */
  let accepted: number;
  let model: DayStatusModel;

  beforeEach(() => {
    // Only the timers and the date that the retry depends on are faked; other scheduling in the
    // environment keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const began = Date.now();
    postedAt = [];
    accepted = 0;
    api.postPunch.mockImplementation(async () => {
      // Noted before the outcome is decided, so failed attempts are listed too.
      postedAt.push((Date.now() - began) / 1000);
      if (accepted === 0) throw offline();
      accepted -= 1;
      return received({ punch: {} });
    });
  });

  afterEach(() => {
    // Disposed while the timers are still faked, so the pending retry is cleared by the same clock
    // that set it.
    model.dispose();
    vi.useRealTimers();
  });

  // Leaves the model running after one failed attempt per punch at second 0: with a count of 2,
  // postedAt starts as [0, 0]. Advancing by 0 ms runs the promise work without moving the clock.
  async function startOffline(count = 1) {
    await queue('e1', count);
    model = createModel();
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.pendingCount).toBe(count);
  }

  function networkBack() {
    // Infinity minus one is still Infinity, so the countdown in the fake never runs out.
    accepted = Infinity;
  }

  it.each([
    ['the network comes back', () => device().network.comeOnline()],
    ['the app returns to the foreground', () => device().lifecycle.resume()],
  ])('sends it when %s, and every screen of the day loads again', async (_case, trigger) => {
    await startOffline(2);
    // Taken after the start, so the difference below comes from the trigger alone.
    const refreshBefore = session.refreshCounter;
    networkBack();
    trigger();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.pendingCount).toBe(0);
    expect(tips).toEqual(['Se sincronizaron 2 registro(s) offline automáticamente']);
    expect(queueSent).toBe(1);
    expect(session.refreshCounter).toBe(refreshBefore + 1);
    // The lists come with the same sync: the refresh it asked for starts no other.
    expect(api.getDay).toHaveBeenCalledTimes(2);
  });

  it('retries while punches wait, from 10 s up to every 5 minutes, then stops once they went', async () => {
    await startOffline();
    await vi.advanceTimersByTimeAsync(910_000);
    // The waits double from 10 s: 10, 20, 40, 80, 160. The next would be 320 and is held at 300,
    // which gives 310 + 300 = 610 and then 910.
    expect(postedAt).toEqual([0, 10, 30, 70, 150, 310, 610, 910]);
    networkBack();
    // The next retry falls at 1210 s and succeeds, which makes nine posts. With nothing left
    // waiting, the hour that follows must add none.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(postedAt).toHaveLength(9);
    expect(model.state.pendingCount).toBe(0);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(postedAt).toHaveLength(9);
  });

  it('retries 10 s after a sync that sent something, and after a punch just kept', async () => {
    await startOffline(2);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(postedAt).toEqual([0, 0, 10, 10, 30, 30, 70, 70]);
    // The first goes through, the second does not: the next retry is soon again.
    accepted = 1;
    // The 80 s wait ends at 150 s, where both punches are tried and one is accepted. Having sent
    // something resets the wait, so the other follows at 160 s and then, after 20 s, at 180 s.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(postedAt.slice(8)).toEqual([150, 150]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(postedAt.slice(10)).toEqual([160]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(postedAt.slice(11)).toEqual([180]);

    await queue('e1', 1, 5);
    // Left alone, the next retry would come 40 s later, at 220 s. Reporting a kept punch brings it
    // forward to 190 s, when both waiting punches are tried.
    model.showPending(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(postedAt.slice(12)).toEqual([190, 190]);
  });

  it('sends each punch once when the network comes back as the app resumes', async () => {
    await startOffline(2);
    const answer = deferred();
    // Holds the first post open, so the triggers below arrive while a sync is still running.
    api.postPunch.mockImplementation(async () => {
      await answer.promise;
      return received({ punch: {} });
    });
    device().network.comeOnline();
    device().lifecycle.resume();
    // Long enough for the 10 s retry to fall due as well; it has to join the sync already waiting
    // instead of sending the queue again.
    await vi.advanceTimersByTimeAsync(10_000);
    device().network.comeOnline();
    answer.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Skips the two failed posts made at the start. The sync that runs afterwards finds the queue
    // empty, so each punch appears once and the tip is given once.
    const posted = api.postPunch.mock.calls.slice(2).map(([punch]) => punch.clientEventId);
    expect(posted).toEqual(['off_e1_0', 'off_e1_1']);
    expect(tips).toEqual(['Se sincronizaron 2 registro(s) offline automáticamente']);
    expect(model.state.pendingCount).toBe(0);
  });

  it('listens to nothing once the screen is gone', async () => {
    await startOffline();
    model.dispose();
    // The server would now accept the punch, so the lone post at second 0 proves that the
    // listeners and the retry timer are gone, not that sending failed.
    networkBack();
    device().network.comeOnline();
    device().lifecycle.resume();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(postedAt).toEqual([0]);
  });
});
