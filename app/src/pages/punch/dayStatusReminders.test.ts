/*
 * Drives the day status model through whole syncs and reads which punch reminders are left pending
 * on a fake notifications device. The day comes from the mocked getDay, and the model plans
 * through the real native reminders code, whose clock is pinned to NOW. The device, session and
 * mock are shared by all the tests and made anew before each, so a test builds its model after
 * that setup and changes getDay's answer between syncs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayView } from '@orv/contract/attendance';
import { platform } from '../../platform';
import { createNativeReminders } from '../../platform/native/nativeReminders';
import { S } from '../../services/i18n';
import { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { AppSession } from '../../services/session';
import { loginAnswer } from '../../testing/loginAnswer';
import { NotificationsDevice } from '../../testing/notificationsDevice';
import { queueItem } from '../../testing/queueItem';
import { received } from '../../testing/received';
import { DayStatusModel } from './dayStatusModel';

// Wednesday 11 March 2026 on the phone's own clock, early in the morning.
const NOW = new Date(2026, 2, 11, 6, 0).getTime();
/**
 * Months count from zero in Date, so at(11, 8, 50) is 08:50 on 11 March in the local zone, the
 * same zone NOW is built in.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes);

const OFFICE = { startHHMM: '09:00', endHHMM: '18:00' };
/**
 * A day without a shift is a rest day; the flags are spread last, so they override the defaults
 * above them.
 */
const plan = (dayISO: string, shift: typeof OFFICE | null, flags = {}) => ({
  dayISO,
  shift,
  restDay: shift === null,
  holiday: false,
  onLeave: false,
  ...flags,
});
/** Today's office shift, tomorrow's on leave, Friday's a holiday. */
const SCHEDULE = [
  plan('2026-03-11', OFFICE),
  plan('2026-03-12', OFFICE, { onLeave: true }),
  plan('2026-03-13', OFFICE, { holiday: true }),
];

let device: NotificationsDevice;
let session: AppSession;
let getDay: ReturnType<typeof vi.fn<() => Promise<DayView>>>;

/**
 * Takes the session, device and getDay current at the call. Only the reminders are swapped in the
 * platform's device; the rest stays as platform() gives it.
 */
function createModel() {
  return new DayStatusModel({
    session,
    api: { getDay, postPunch: vi.fn(), markAnnouncementRead: vi.fn() },
    queue: OfflinePunchQueue,
    dialogs: { reminder: async () => undefined, announcement: async () => undefined },
    device: { ...platform(), reminders: createNativeReminders(device.plugin, () => NOW) },
  });
}

/**
 * With a null schedule the spread adds nothing, so the answer has no schedule key at all rather
 * than an empty one.
 */
const dayWith = (punches: string[], schedule: object[] | null = SCHEDULE): DayView =>
  received({
    dayISO: '2026-03-11',
    punches: punches.map((type) => ({ type, timeHHMM: '09:05' })),
    ...(schedule && { schedule }),
  });

const pending = () => [...device.pending.values()].map((n) => [n.title, n.body, n.schedule?.at]);

beforeEach(() => {
  device = new NotificationsDevice();
  session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
  getDay = vi.fn<() => Promise<DayView>>();
  S.lang = 'es';
});

describe('reminders to punch, planned at every sync of the day', () => {
  it('plans the arrival before the shift, then the departure once arrived, in the app’s language, never on leave or a holiday', async () => {
    const model = createModel();
    getDay.mockResolvedValue(dayWith([]));
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(1));
    expect(device.display).toBe('granted');
    // 09:00 less ten minutes gives 08:50. Thursday and Friday have the same shift, but leave and
    // the holiday keep them out, so today's reminder stands alone.
    expect(pending()).toEqual([
      ['Marque su entrada', 'Su horario de hoy empieza a las 09:00.', at(11, 8, 50)],
    ]);

    S.lang = 'zh';
    getDay.mockResolvedValue(dayWith(['arrival']));
    await model.syncStatusAndOffline();
    // One reminder is pending both before and after this sync, so waiting on the count would pass
    // at once; the content is polled instead. 18:00 plus fifteen minutes gives 18:15.
    await vi.waitFor(() =>
      expect(pending()).toEqual([
        ['请打下班卡', '您的班次已于 18:00 结束，尚未打下班卡。', at(11, 18, 15)],
      ]),
    );

    getDay.mockResolvedValue(dayWith(['arrival', 'departure']));
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(0));
  });

  it('takes the arrival reminder away once an arrival waits in the queue, with no network', async () => {
    const model = createModel();
    getDay.mockResolvedValue(dayWith([]));
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(1));
    // The punch has to be stored before showPending is called. getDay still answers a day without
    // punches, so the arrival can be known only from the queue.
    await OfflinePunchQueue.enqueue(
      queueItem({ requestedType: 'arrival', dayISO: '2026-03-11', clientEventId: 'off_e1_1' }),
    );
    model.showPending(1);
    await vi.waitFor(() => expect(pending().map(([title]) => title)).toEqual(['Marque su salida']));
  });

  it('plans none without a schedule, and cancels them all on signing out', async () => {
    const model = createModel();
    getDay.mockResolvedValue(dayWith([]));
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(1));
    getDay.mockResolvedValue(dayWith([], null));
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(0));

    // Plans a reminder again, so that there is something for the sign-out to cancel.
    getDay.mockResolvedValue(dayWith([]));
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(1));
    session.logout();
    // getDay would still answer a day with a shift; it is the ended session that leaves nothing
    // planned.
    await model.syncStatusAndOffline();
    await vi.waitFor(() => expect(device.pending.size).toBe(0));
  });
});
