/*
 * Exercises the forms model without a page: each test sets fields, calls a submit or picker
 * method, then inspects the mocked API calls, the collected tips and the model's state. Session,
 * mocks and tips are rebuilt before each test, and a helper creates the model from them. Tests
 * therefore adjust the session or clock before or after creating the model depending on whether
 * its constructor should see the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaveAnswer, MakeupAnswer, OvertimeRequestAnswer } from '@orv/contract/requests';
import type { RequestsApi } from '../../services/api/requests';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { received } from '../../testing/received';
import { RequestFormsModel, readHours, type DatePick } from './requestFormsModel';

let session: AppSession;
let tips: string[];
let api: {
  postLeave: ReturnType<typeof vi.fn<RequestsApi['postLeave']>>;
  postMakeup: ReturnType<typeof vi.fn<RequestsApi['postMakeup']>>;
  postOvertimeRequest: ReturnType<typeof vi.fn<RequestsApi['postOvertimeRequest']>>;
};
let reloadLists: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pickDate: ReturnType<typeof vi.fn<(pick: DatePick) => Promise<string | undefined>>>;

let now: ReturnType<typeof vi.fn<() => Date>>;

/**
 * The constructor reads the clock once for its date fields, so a clock change made after this call
 * affects later reads only.
 */
function model() {
  return new RequestFormsModel({
    session,
    api,
    reloadLists,
    pickDate,
    now,
    say: (t) => tips.push(t),
  });
}

beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
  tips = [];
  api = {
    postLeave: vi.fn(async () => received<LeaveAnswer>({ leave: {} })),
    postMakeup: vi.fn(async () => received<MakeupAnswer>({ makeup: {} })),
    postOvertimeRequest: vi.fn(async () =>
      received<OvertimeRequestAnswer>({ overtimeRequest: {} }),
    ),
  };
  reloadLists = vi.fn(async () => undefined);
  // Undefined stands for a dismissed picker, so a test that wants a picked day must say so.
  pickDate = vi.fn(async () => undefined);
  // The tab is made on 4 March 2026 at 23:50, device time.
  now = vi.fn(() => new Date(2026, 2, 4, 23, 50));
});

describe('the overtime hours', () => {
  // Both limits are inclusive, outer spaces are trimmed, and a number may start with its point.
  it.each([
    ['0.5', 0.5],
    ['4', 4],
    [' 2.25 ', 2.25],
    ['.5', 0.5],
  ])('%j is sent as %d', async (typed, hours) => {
    const forms = model();
    forms.set('overtimeHours', typed);
    await forms.submitOvertime();
    expect(api.postOvertimeRequest).toHaveBeenCalledWith(expect.objectContaining({ hours }));
  });

  // These fail in two ways: 0.4, 4.5, 0 and -1 are read as numbers but lie out of range, while the
  // others do not match the decimal pattern and count as 0, below the minimum of 0.5.
  it.each(['0.4', '4.5', '0', '-1', '', 'dos', '1,5', '2h', 'Infinity'])(
    '%j shows the range and sends nothing',
    async (typed) => {
      const forms = model();
      forms.set('overtimeHours', typed);
      await forms.submitOvertime();
      expect(tips).toEqual(['Ingrese horas entre 0.5 y 4 (límite diario LFT)']);
      expect(api.postOvertimeRequest).not.toHaveBeenCalled();
      // The range check comes before the shared submit step, so the flag was never raised.
      expect(forms.state.submitting).toBe(false);
    },
  );

  it('reads a decimal comma as no number', () => {
    // Zero doubles as the mark for unreadable text, which works because it lies below the allowed
    // range.
    expect(readHours('1,5')).toBe(0);
  });
});

describe('submitting', () => {
  it('sends the leave as typed, confirms, empties only the note and reloads the lists', async () => {
    const forms = model();
    forms.set('leaveKind', 'personal');
    // The spaces are trimmed from the day that is sent but stay in the field, while the note is
    // sent with its spaces. This start also falls after the untouched end of 4 March, and the
    // request still goes out, since the device does not compare the two.
    forms.set('startsOn', ' 2026-03-09 ');
    forms.set('leaveNote', ' Trámite ');
    await forms.submitLeave();
    expect(api.postLeave).toHaveBeenCalledWith({
      tenantId: 't1',
      employeeId: 'e1',
      kind: 'personal',
      startsOn: '2026-03-09',
      endsOn: '2026-03-04',
      note: ' Trámite ',
      clientRequestId: expect.any(String),
    });
    expect(tips).toEqual(['Solicitud de permiso enviada']);
    expect(reloadLists).toHaveBeenCalledTimes(1);
    expect(forms.state).toMatchObject({
      leaveKind: 'personal',
      startsOn: ' 2026-03-09 ',
      endsOn: '2026-03-04',
      leaveNote: '',
    });
  });

  it('shows a refusal behind "Error" and keeps every field, in either language', async () => {
    api.postMakeup.mockRejectedValue(new ApiError('Esa marca ya está registrada ese día', 409));
    const forms = model();
    forms.set('makeupType', 'departure');
    forms.set('makeupTime', '18:40');
    forms.set('makeupReason', 'Junta');
    await forms.submitMakeup();
    // The language changes between two attempts on one model, showing that the prefix is chosen
    // when the failure occurs.
    S.lang = 'zh';
    api.postMakeup.mockRejectedValue(new RequestFailedException('TypeError: fetch failed'));
    await forms.submitMakeup();
    expect(tips).toEqual([
      'Error: Esa marca ya está registrada ese día',
      '提交失败: Exception: TypeError: fetch failed',
    ]);
    expect(forms.state).toMatchObject({
      makeupType: 'departure',
      makeupDate: '2026-03-04',
      makeupTime: '18:40',
      makeupReason: 'Junta',
      submitting: false,
    });
    // A failed send returns before the reload step.
    expect(reloadLists).not.toHaveBeenCalled();
  });

  it('sends a request again under its key after a failure; a changed or a next one gets a new key', async () => {
    const offline = new RequestFailedException('TypeError: fetch failed');
    // Two failures are queued; later calls fall back to the default answer and succeed.
    api.postLeave.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    const forms = model();
    await forms.submitLeave();
    await forms.submitLeave();
    // The edit changes the request's content, so the third attempt may not reuse the key of the
    // first two.
    forms.set('endsOn', '2026-03-06');
    await forms.submitLeave();
    await forms.submitLeave();
    await forms.submitMakeup();
    const keys = api.postLeave.mock.calls.map(([leave]) => leave.clientRequestId);
    expect(keys[1]).toBe(keys[0]);
    // Four sends give the pattern A, A, B, C. The failed retry repeats A, the edited leave gets B,
    // and since B succeeded, the identical fourth leave counts as a new request and gets C.
    expect(new Set(keys).size).toBe(3);
    // Each form has its own key source, so a makeup does not take over a leave's key.
    expect(keys).not.toContain(api.postMakeup.mock.calls[0]?.[0].clientRequestId);
  });

  it('keeps all three forms disabled until the lists are reloaded', async () => {
    const reloaded = deferred();
    reloadLists.mockReturnValue(reloaded.promise);
    const forms = model();
    // Not awaited on purpose: submit raises the flag before its first await, so it can be checked
    // on the next line.
    const submitting = forms.submitOvertime();
    expect(forms.state.submitting).toBe(true);
    // This returns at once because the flag is shared by the three forms.
    await forms.submitLeave();
    expect(api.postLeave).not.toHaveBeenCalled();
    // Once the reload has been called the post has already succeeded, so the flag checked next is
    // held by the reload alone.
    await vi.waitFor(() => expect(reloadLists).toHaveBeenCalled());
    expect(forms.state.submitting).toBe(true);
    reloaded.resolve();
    await submitting;
    expect(forms.state.submitting).toBe(false);
  });

  it('puts the legal-limit warning of an overtime answer before the confirmation', async () => {
    // The answer carries both languages, and the model picks one when it builds the tip, so the
    // same answer serves both submissions below.
    api.postOvertimeRequest.mockResolvedValue(
      received({
        overtimeRequest: {},
        legalLimitWarning: { messageEs: 'Aviso: límite legal', messageZh: '提醒：法定上限' },
      }),
    );
    const forms = model();
    await forms.submitOvertime();
    S.lang = 'zh';
    await forms.submitOvertime();
    expect(tips).toEqual([
      'Aviso: límite legal\nSolicitud de tiempo extra enviada',
      '提醒：法定上限\n加班事先申请已提交，等待主管审批',
    ]);
  });

  it('sends nothing while nobody is signed in', async () => {
    // Logging out leaves no tenant or employee to file for, so submit returns silently, before the
    // flag or any tip.
    session.logout();
    const forms = model();
    await forms.submitLeave();
    expect(api.postLeave).not.toHaveBeenCalled();
    expect(tips).toEqual([]);
  });
});

describe('the date fields', () => {
  it('start on the day the tab was made', () => {
    // The late hour matters: at 23:50 in a zone behind UTC, the UTC date is already 5 March, so
    // these values hold there only if the day is taken from local time.
    const forms = model();
    expect(forms.state).toMatchObject({
      startsOn: '2026-03-04',
      endsOn: '2026-03-04',
      makeupDate: '2026-03-04',
      overtimeDate: '2026-03-04',
    });
  });

  it('write the picked day, and keep theirs when the picker is dismissed', async () => {
    const forms = model();
    // Queued for one call only; the second pickDate below gets the default undefined and must
    // leave 2026-03-05 in place.
    pickDate.mockResolvedValueOnce('2026-03-05');
    await forms.pickDate('overtimeDate');
    expect(pickDate).toHaveBeenCalledWith({
      initial: '2026-03-04',
      first: '2025-01-01',
      last: '2031-01-01',
    });
    expect(forms.state.overtimeDate).toBe('2026-03-05');
    await forms.pickDate('overtimeDate');
    expect(forms.state.overtimeDate).toBe('2026-03-05');
  });

  it('open the picker on today when their text is no day', async () => {
    const forms = model();
    // This has the right shape but is no real day: Date rolls it over to 2 March, the month no
    // longer matches, and the text is rejected.
    forms.set('endsOn', '2026-02-30');
    // Queued after the model is made, otherwise the constructor would use it up. Months count from
    // 0, so 4 is May.
    now.mockReturnValueOnce(new Date(2026, 4, 1, 9, 0));
    await forms.pickDate('endsOn');
    expect(pickDate).toHaveBeenCalledWith(expect.objectContaining({ initial: '2026-05-01' }));
  });
});
