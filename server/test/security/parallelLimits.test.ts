// The limits on codes and help requests, hit by bursts split over two servers on one
// database: what one process keeps in memory must not let a burst through.
import { describe, expect, it } from 'vitest';
import { addEmployee, useHarness } from '../support/harness';

/**
 * The harness supplies the database that both servers of a burst share, along with h.app, which
 * serves every second request.
 */
const h = useHarness();

/**
 * Even indexes go to h.app and odd ones to the twin, so each server sees only half of the burst.
 * The payload is a function, called once per request, so requests share no object.
 */
async function burst(count: number, url: string, payload: () => Record<string, unknown>) {
  const apps = [h.app, await h.twin()];
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      (apps[i % 2] ?? h.app).inject({ method: 'POST', url, payload: payload() }),
    ),
  );
  return answers.map((answer) => answer.statusCode);
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});

describe('limits under a parallel burst', () => {
  it.each([
    ['one-time codes per phone', '/v1/auth/otp/request', 3, { purpose: 'forgot_password' }],
    ['help requests per address', '/v1/auth/forgot-password', 10, {}],
  ])('%s let exactly the limit through', async (_name, url, limit, extra) => {
    const { phone } = await addEmployee(h);
    // With a limit of 3, 18 requests go out, nine to each server, and exactly 3 may pass. Servers
    // that counted only in their own memory could let through three each.
    const statuses = await burst(limit + 15, url, () => ({ phone, ...extra }));
    expect(tally(statuses)).toEqual({ 200: limit, 429: 15 });
    if (url.includes('otp')) {
      expect(await h.db.selectFrom('otp_codes').select('id').execute()).toHaveLength(limit);
    }
  });

  it('checks no code more than five times, however many tries arrive at once', async () => {
    const { phone } = await addEmployee(h);
    await h.app.inject({
      method: 'POST',
      url: '/v1/auth/otp/request',
      payload: { phone, purpose: 'forgot_password' },
    });
    await h.deliverCodes();
    const code = h.sentCodes.at(-1)?.code ?? '';
    // Adding one gives a code that differs from the real one but keeps its six digits: 004217
    // becomes 004218, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reset = (otp: string) => ({ phone, otp, newPin: 'Nuev0!pass' });
    const resetOnce = async (otp: string) =>
      (
        await h.app.inject({
          method: 'POST',
          url: '/v1/auth/otp/reset-password',
          payload: reset(otp),
        })
      ).statusCode;
    // A try that loses the race to count itself is refused unchecked, so it guesses nothing.
    const statuses = await burst(20, '/v1/auth/otp/reset-password', () => reset(wrong));
    expect(statuses.every((s) => s >= 400 && s < 500)).toBe(true);
    const attempts = async () =>
      (await h.db.selectFrom('otp_codes').select('attempts').executeTakeFirstOrThrow()).attempts;
    expect(await attempts()).toBeLessThanOrEqual(5);
    // The burst may have counted fewer than five tries, so these sequential ones use up whatever
    // is left. After them even the right code gets 400, and the count stays at 5.
    for (let i = 0; i < 5; i++) await resetOnce(wrong);
    expect(await resetOnce(code)).toBe(400);
    expect(await attempts()).toBe(5);
  });
});
