/*
 * Checks a tap on a punch tile when the module holding the flow's steps cannot be loaded. The mock
 * makes that import fail, and the test follows the model's busy flag, what it says to the
 * employee, and that neither a request nor a result dialog comes of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { PunchType } from '../../services/i18n';
import { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { AppSession } from '../../services/session';
import { loginAnswer } from '../../testing/loginAnswer';
import { cannotOpenText } from '../../ui/lazyModule';
import { PunchModel } from './punchModel';

// No signal, and the flow's code was never fetched.
vi.mock('./punchAttempt', () => {
  // Vitest hoists this mock above the imports, so the model's own import of the module fails too.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a tap before the punch flow could be fetched', () => {
  it('holds the tiles while it is asked for, then says so and frees them for another try', async () => {
    const session = new AppSession();
    session.applyLogin(loginAnswer(), { persist: false });
    const said: string[] = [];
    const api = { postPunch: vi.fn() };
    const result = vi.fn(async () => undefined);
    const model = new PunchModel({
      session,
      api,
      queue: OfflinePunchQueue,
      platform: platform(),
      dialogs: { consent: vi.fn(), lunchMode: vi.fn(), lateNote: vi.fn(), result },
      onKept: vi.fn(),
      say: (text) => said.push(text),
    });
    const busy: boolean[] = [];
    model.subscribe(() => busy.push(model.state.busy));

    // Not awaited yet: busy must already be true when the call returns, before the load has
    // failed.
    const tap = model.onPunchPressed(PunchType.arrival);
    expect(model.state.busy).toBe(true);
    // A second tap meanwhile starts nothing more.
    await model.onPunchPressed(PunchType.arrival);
    await tap;

    // One change to busy and one back: the second tap notified nobody.
    expect(busy).toEqual([true, false]);
    expect(said).toEqual([cannotOpenText()]);
    expect(api.postPunch).not.toHaveBeenCalled();
    expect(result).not.toHaveBeenCalled();
  });
});
