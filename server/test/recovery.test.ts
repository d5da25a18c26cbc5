/*
 * Plays out password recovery through injected HTTP requests and checks both the answers and what
 * they leave behind. A code goes from the request endpoint through deliverCodes into h.sentCodes,
 * where lastCode picks it up for the reset call. A fresh employee without a password is added
 * before each test, so a later sign-in with the new password proves that the reset set it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addEmployee, bilingualError, login, useHarness } from './support/harness';
import type { TestEmployee } from './support/harness';

const h = useHarness();
let employee: TestEmployee;
beforeEach(async () => {
  employee = await addEmployee(h, { phone: '5512345678', password: null, tempCode: 'TEMP-1' });
});

const post = (url: string, payload: Record<string, unknown>) =>
  h.app.inject({ method: 'POST', url, payload });
/** Asks for a code and lets the app send it. */
async function requestOtp(phone = employee.phone) {
  const answer = await post('/v1/auth/otp/request', { phone, purpose: 'forgot_password' });
  // The tests read h.sentCodes as soon as this helper returns, so delivery has to be finished
  // here.
  await h.deliverCodes();
  return answer;
}
const reset = (otp: string, newPin = 'Nuev0!pass', phone = employee.phone) =>
  post('/v1/auth/otp/reset-password', { phone, otp, newPin });
const lastCode = () => h.sentCodes.at(-1)?.code ?? '';
/**
 * Adding one modulo a million keeps the result different from the sent code and six digits long:
 * 000041 gives 000042 and 999999 gives 000000.
 */
const wrongCode = () => String((Number(lastCode()) + 1) % 1_000_000).padStart(6, '0');

describe('one-time codes', () => {
  it('sends a six-digit code that sets the password and clears mustChangePin', async () => {
    // Typed with spaces, yet the code must go to the bare ten digits stored for the employee.
    const asked = await requestOtp('55 1234 5678');
    expect(asked.statusCode).toBe(200);
    expect(h.sentCodes).toEqual([
      { phoneDigits: '5512345678', code: expect.stringMatching(/^\d{6}$/) },
    ]);
    expect((await reset(lastCode())).statusCode).toBe(200);
    const signedIn = await login(h, employee.phone, 'Nuev0!pass');
    expect(signedIn.json()).toMatchObject({
      mustChangePin: false,
      employee: { hasPersonalPin: true },
    });
    // The code was used up by the reset above, so a second password is refused even though it
    // comes well within the five minutes.
    expect((await reset(lastCode(), 'Otra!pass1')).statusCode).toBe(400);
  });

  it('answers an unknown phone exactly like a known one and sends nothing', async () => {
    const known = await requestOtp();
    // Status and body must both match, or the answer would tell a caller which numbers belong to
    // employees.
    const unknown = await requestOtp('5599990000');
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.json()).toEqual(known.json());
    expect(h.sentCodes).toHaveLength(1);
  });

  it('expires after 5 minutes', async () => {
    await requestOtp();
    // One second past the limit: 301,000 ms after the request.
    h.clock.advance(5 * 60_000 + 1000);
    const late = await reset(lastCode());
    expect(late.statusCode).toBe(400);
    bilingualError(late);
  });

  it('is spent after 5 wrong tries, even for the right code', async () => {
    await requestOtp();
    for (let i = 0; i < 5; i++) expect((await reset(wrongCode())).statusCode).toBe(400);
    expect((await reset(lastCode())).statusCode).toBe(400);
  });

  it('checks the new password before spending a try', async () => {
    await requestOtp();
    // If the weak password used up the code, the valid reset that follows would get 400 as well.
    const weak = await reset(lastCode(), 'abc');
    expect(weak.statusCode).toBe(400);
    expect((await reset(lastCode())).statusCode).toBe(200);
  });

  it('limits requests per phone', async () => {
    for (let i = 0; i < 3; i++) expect((await requestOtp()).statusCode).toBe(200);
    const limited = await requestOtp();
    expect(limited.statusCode).toBe(429);
    bilingualError(limited);
    expect(h.sentCodes).toHaveLength(3);
  });
});

describe('forgot password', () => {
  it('records a request for HR and answers the same message for any phone', async () => {
    const known = await post('/v1/auth/forgot-password', { phone: employee.phone });
    const unknown = await post('/v1/auth/forgot-password', { phone: '5599990000' });
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual(unknown.json());
    expect(known.json().message).toMatch(/RH/);
    // Two phones asked but one row exists: the unknown number leaves no trace for HR.
    const requests = await h.db.selectFrom('password_help_requests').selectAll().execute();
    expect(requests).toEqual([
      expect.objectContaining({ employee_id: employee.employeeId, status: 'pending' }),
    ]);
  });
});

describe('undelivered codes', () => {
  it('answers as usual when the sender fails', async () => {
    // The rejection must not escape from deliverCodes either, or requestOtp would throw before the
    // status is checked.
    h.deliverOtp = () => Promise.reject(new Error('WhatsApp down'));
    const response = await requestOtp();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual((await requestOtp('5599990000')).json());
  });
});
