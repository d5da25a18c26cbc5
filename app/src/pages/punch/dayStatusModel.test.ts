import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayView, PunchAnswer } from '@orv/contract/attendance';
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
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
}

class FakeDialogs implements NoticeDialogs {
  readonly results: ResultContent[] = [];
  readonly notices: AnnouncementNotice[] = [];
  /** When set, an announcement stays open until it resolves. */
  announcementOpen: Promise<void> | undefined;

  async reminder(content: ResultContent) {
    this.results.push(content);
  }

  async announcement(notice: AnnouncementNotice) {
    this.notices.push(notice);
    await this.announcementOpen;
    await notice.acknowledge();
  }
}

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

function createModel(queue: DayStatusDeps['queue'] = OfflinePunchQueue) {
  return new DayStatusModel({
    session,
    api,
    queue,
    dialogs,
    say: (t) => tips.push(t),
  });
}

beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
  api = fakeApi();
  dialogs = new FakeDialogs();
  tips = [];
});

describe('day-status sync and notices', () => {
  async function queue(employeeId = 'e1', count = 1) {
    for (let i = 0; i < count; i += 1) {
      await OfflinePunchQueue.enqueue(
        queueItem({ employeeId, clientEventId: `off_${employeeId}_${i}` }),
      );
    }
  }

  it('sends the queue, says how many went, and empties the banner', async () => {
    await queue('e1', 2);
    const model = createModel();
    await model._syncStatusAndOffline();
    expect(tips).toEqual(['Se sincronizaron 2 registro(s) offline automáticamente']);
    expect(model.state.pendingCount).toBe(0);
  });

  it('says nothing when nothing went, and counts what waits', async () => {
    await queue('e1');
    api.postPunch.mockRejectedValue(new RequestFailedException('TypeError: fetch failed'));
    const model = createModel();
    await model._syncStatusAndOffline();
    expect(tips).toEqual([]);
    expect(model.state.pendingCount).toBe(1);
  });

  it('with nobody signed in counts the queue and asks no day', async () => {
    await queue('e2');
    session.logout();
    const model = createModel();
    await model._syncStatusAndOffline();
    expect(model.state.pendingCount).toBe(1);
    expect(api.postPunch).not.toHaveBeenCalled();
    expect(api.getDay).not.toHaveBeenCalled();
  });

  it('keeps its lists when the day cannot be fetched', async () => {
    const visits = [{ id: 'v1', clientName: 'Farmacia', checkinHHMM: '10:00' }];
    api.getDay.mockResolvedValueOnce(received({ fieldVisits: visits }));
    const model = createModel();
    await model._syncStatusAndOffline();
    api.getDay.mockRejectedValueOnce(new ApiError('Error interno', 500));
    await model._syncStatusAndOffline();
    expect(model.state.fieldVisits).toEqual(visits);
  });

  it('takes the vacation balance of the day, so an approved vacation shows without signing in again', async () => {
    const balance = { entitledDays: 12, usedDaysThisYear: 5, remainingDays: 7 };
    api.getDay.mockResolvedValueOnce(received({ vacationBalance: balance }));
    const model = createModel();
    await model._syncStatusAndOffline();
    expect(session).toMatchObject(balance);
    // A day without one, or with a malformed one, leaves what the session has.
    api.getDay.mockResolvedValueOnce(received({}));
    await model._syncStatusAndOffline();
    api.getDay.mockResolvedValueOnce(received({ vacationBalance: { entitledDays: 'doce' } }));
    await model._syncStatusAndOffline();
    expect(session).toMatchObject(balance);
  });

  it('still asks for the day when the code of the queue cannot be fetched, keeping its count', async () => {
    const chunkMissing = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const model = createModel({ flush: chunkMissing, loadAll: chunkMissing });
    model.showPending(2);
    await model._syncStatusAndOffline();
    expect(model.state.pendingCount).toBe(2);
    expect(api.getDay).toHaveBeenCalledTimes(1);
    expect(tips).toEqual([]);
  });

  it('pops up each forced announcement once, acknowledging it and syncing again', async () => {
    const unread = [
      { id: 'a0', title: 'Silenciado', body: '', forcePopup: false },
      { id: '', title: 'Sin id', body: '' },
      { id: 'a1', title: 'Simulacro', body: 'A las 11:00', forcePopup: true },
      { id: 'a2', body: 'Sin título' },
    ];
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
    dialogs.announcementOpen = open.promise;
    const model = createModel();
    await model._syncStatusAndOffline();
    await model._syncStatusAndOffline();
    await settle();
    expect(dialogs.notices).toHaveLength(1);
    expect(dialogs.results).toEqual([]);

    open.resolve();
    await vi.waitFor(() => expect(dialogs.results).toHaveLength(1));
    await model._syncStatusAndOffline();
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
    api.markAnnouncementRead.mockRejectedValue(new Error('offline'));
    const model = createModel();
    await model._syncStatusAndOffline();
    await vi.waitFor(() => expect(api.markAnnouncementRead).toHaveBeenCalledOnce());
    await settle();
    expect(dialogs.notices).toHaveLength(1);
  });

  it('syncs on creation and on every session change, and stops when disposed', async () => {
    const model = createModel();
    model.start();
    await settle();
    session.toggleLanguage();
    await settle();
    expect(api.getDay).toHaveBeenCalledTimes(2);
    model.dispose();
    session.toggleLanguage();
    await settle();
    expect(api.getDay).toHaveBeenCalledTimes(2);
  });
});
