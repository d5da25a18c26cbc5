/*
 * Drives RecordsModel with a real AppSession and a faked getDay, and checks the state it ends in.
 * Starting the model or moving the session's refresh counter calls getDay; the answer goes through
 * readDayRecords into state.day, or a failure goes into errorText. The session is signed in before
 * each test, since a load without a tenant and an employee returns before asking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayView } from '@orv/contract/attendance';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { received } from '../../testing/received';
import { NO_RECORDS } from './dayRecords';
import { RecordsModel } from './recordsModel';

let session: AppSession;
let getDay: ReturnType<typeof vi.fn<() => Promise<DayView>>>;

const arrivalAt = (timeHHMM: string) =>
  received<DayView>({ punches: [{ type: 'arrival', timeHHMM }] });

function started() {
  // The model shares the test's session, so a sign-out or a bump made there reaches it.
  const model = new RecordsModel({ session, api: { getDay } });
  model.start();
  return model;
}

beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
  getDay = vi.fn(async () => arrivalAt('08:00'));
});

describe('the records tab', () => {
  it('loads when shown and again only when the refresh counter moves', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.day.punches).toHaveLength(1));
    expect(getDay).toHaveBeenCalledWith({ employeeId: 'e1', tenantId: 't1' });
    // Neither a language change nor a second start moves the counter, so the count of calls stays
    // at one.
    session.toggleLanguage();
    model.start(); // shown again after a tab switch
    expect(getDay).toHaveBeenCalledTimes(1);
    session.bumpRefresh();
    // Checked without waiting: the bump reaches getDay in the same turn.
    expect(getDay).toHaveBeenCalledTimes(2);
  });

  it('keeps the records behind a failed load, shows its text, and clears it on the next', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.day.punches).toHaveLength(1));
    // Held by reference, so the toBe below proves that a failed load leaves the very same object
    // in place.
    const shown = model.state.day;
    getDay.mockRejectedValueOnce(new ApiError('Servicio no disponible', 503));
    await model.loadToday();
    expect(model.state).toEqual({
      loading: false,
      errorText: 'Servicio no disponible',
      day: shown,
    });
    // This answer does arrive, but readDayRecords throws on it before update is given a new day.
    getDay.mockResolvedValueOnce(received({ holiday: 'Navidad' }));
    await model.loadToday();
    expect(model.state.day).toBe(shown);
    expect(model.state.errorText).toMatch(/^JsonShapeError: Unexpected value for "holiday"/);
    getDay.mockResolvedValueOnce(arrivalAt('09:00'));
    await model.loadToday();
    expect(model.state.errorText).toBeUndefined();
    expect(model.state.day.punches[0]?.timeHHMM).toBe('09:00');
  });

  it('shows the server text of a refusal as it is', async () => {
    getDay.mockRejectedValue(
      new ApiError('Sesión no válida o vencida; inicie sesión de nuevo', 401),
    );
    const model = started();
    await vi.waitFor(() =>
      expect(model.state.errorText).toBe('Sesión no válida o vencida; inicie sesión de nuevo'),
    );
  });

  it('is busy while a load runs, and the last answer to arrive wins', async () => {
    const first = deferred<DayView>();
    const second = deferred<DayView>();
    // The start takes the first promise and the bump the second, so the test decides which answer
    // comes in first.
    getDay.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const model = started();
    expect(model.state.loading).toBe(true);
    session.bumpRefresh();
    second.resolve(arrivalAt('10:00'));
    await vi.waitFor(() => expect(model.state.day.punches[0]?.timeHHMM).toBe('10:00'));
    // The older request answers last and so replaces 10:00 with 07:00. loadToday clears loading in
    // the same run that stores the day, so the check on it needs no wait.
    first.resolve(arrivalAt('07:00'));
    await vi.waitFor(() => expect(model.state.day.punches[0]?.timeHHMM).toBe('07:00'));
    expect(model.state.loading).toBe(false);
  });

  it('empties on sign-out, and changes nothing once gone', async () => {
    const model = started();
    await vi.waitFor(() => expect(model.state.day.punches).toHaveLength(1));
    session.logout();
    expect(model.state).toEqual({ loading: false, errorText: undefined, day: NO_RECORDS });

    const late = deferred<DayView>();
    // The new sign-in starts a load that takes this promise, and dispose comes while it is still
    // open. loadToday then finds the model disposed and returns before storing 11:00.
    getDay.mockReturnValueOnce(late.promise);
    session.applyLogin(loginAnswer(), { persist: false });
    model.dispose();
    late.resolve(arrivalAt('11:00'));
    // Gives the waiting load a turn to resume; without it the check would pass before the late
    // answer had any chance to act.
    await Promise.resolve();
    expect(model.state.day).toBe(NO_RECORDS);
  });
});
