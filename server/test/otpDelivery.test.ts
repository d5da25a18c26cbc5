// One-time codes go out from the outbox, apart from the request that asked for them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db/connect';
import type { SendOutcome } from '../src/otp/sender';
import { whatsAppOtpSender } from '../src/otp/whatsApp';
import { createRepositories } from '../src/repositories';
import { sixDigitCode } from '../src/security/secrets';
import { cloudError, startCloudApiStandIn } from './support/cloudApiStandIn';
import type { CloudApiStandIn } from './support/cloudApiStandIn';
import { deferred } from './support/deferred';
import { addEmployee, useHarness } from './support/harness';
import type { TestEmployee } from './support/harness';
import { rememberSecrets } from './support/logCapture';

/**
 * `h.deliverOtp` is the seam of these tests: each sets it, or leaves the default that fills
 * `h.sentCodes`, before a code is queued.
 */
const h = useHarness();
let employee: TestEmployee;
beforeEach(async () => {
  // The fixed phone lets the log test expect the masked form `******5678` literally.
  employee = await addEmployee(h, { phone: '5512345678' });
});

const SECOND = 1000;
const RETRY: SendOutcome = { status: 'retry', reason: 'HTTP 503' };
const REFUSED: SendOutcome = { status: 'refused', reason: 'HTTP 400, Cloud API error 131026' };

const requestOtp = () =>
  h.app.inject({
    method: 'POST',
    url: '/v1/auth/otp/request',
    payload: { phone: employee.phone, purpose: 'forgot_password' },
  });
/**
 * A 200 here proves that the code the sender was given is the one the server accepts, not merely
 * that something was sent.
 */
const resetWith = (otp: string) =>
  h.app.inject({
    method: 'POST',
    url: '/v1/auth/otp/reset-password',
    payload: { phone: employee.phone, otp, newPin: 'Nuev0!pass' },
  });
const outbox = () => h.db.selectFrom('otp_outbox').selectAll().execute();

/** Answers the attempts in turn with `outcomes`, then sends; answers the codes it was given. */
function scriptedSender(...outcomes: SendOutcome[]): string[] {
  // The returned array is live: it keeps growing as attempts are made, so tests hold it and read
  // its length again later.
  const attempted: string[] = [];
  h.deliverOtp = (_phone, code) => {
    rememberSecrets(code);
    attempted.push(code);
    // `shift` uses up the script. With `scriptedSender(RETRY)` attempt 1 is told to retry, and
    // attempt 2 finds the list empty and counts as sent.
    return Promise.resolve(outcomes.shift() ?? { status: 'sent' });
  };
  return attempted;
}

/** Moves the clock on and lets the app attempt what is due by then. */
async function after(ms: number): Promise<void> {
  // The clock must move before the delivery run, since what is due is judged by it.
  h.clock.advance(ms);
  await h.deliverCodes();
}

describe('the outbox of one-time codes', () => {
  it('tries a code again after growing waits until it goes out, then keeps it no longer', async () => {
    const attempted = scriptedSender(RETRY, RETRY);
    expect((await requestOtp()).statusCode).toBe(200);
    await h.deliverCodes();
    expect(attempted).toHaveLength(1);
    // A failed attempt keeps the row and clears its claim, which leaves it free for the next run.
    expect(await outbox()).toEqual([
      expect.objectContaining({ attempts: 1, code: attempted[0], claimed_until: null }),
    ]);
    // One millisecond short of the 2 s wait nothing is due; the next millisecond makes it due. The
    // 4 s wait below is counted from the second attempt.
    await after(2 * SECOND - 1);
    expect(attempted).toHaveLength(1);
    await after(1);
    expect(attempted).toHaveLength(2);
    await after(4 * SECOND - 1);
    expect(attempted).toHaveLength(2);
    await after(1);
    expect(attempted).toHaveLength(3);
    // One distinct value among three attempts: a retry repeats the queued code and never makes a
    // new one.
    expect(new Set(attempted).size).toBe(1);
    expect(await outbox()).toEqual([]);
    // The outbox row is gone by now, yet the code still resets the password, so its validity does
    // not hang on that row.
    expect((await resetWith(attempted[0] ?? '')).statusCode).toBe(200);
  });

  it('stops at a refusal for good', async () => {
    const attempted = scriptedSender(REFUSED);
    await requestOtp();
    await h.deliverCodes();
    // A minute is well past the 2 s wait of a first retry, so a refusal treated as one would show
    // up as a second attempt.
    await after(60 * SECOND);
    expect(attempted).toHaveLength(1);
    expect(await outbox()).toEqual([]);
  });

  it('gives up once the code would expire before the next attempt', async () => {
    // Twenty retries are more than the nine attempts expected, so the script cannot run out and
    // fall through to `sent`.
    const attempted = scriptedSender(...Array<SendOutcome>(20).fill(RETRY));
    await requestOtp();
    await h.deliverCodes();
    // Attempts at 0, 2, 6, 14, 30, 62, 122, 182 and 242 s; the next would be after 300 s.
    for (const wait of [2, 4, 8, 16, 32, 60, 60, 60]) await after(wait * SECOND);
    // One attempt at the start and one after each of the eight waits. The waits double up to 60 s:
    // 2 + 4 + 8 + 16 + 32 + 60 + 60 + 60 = 242.
    expect(attempted).toHaveLength(9);
    expect(await outbox()).toEqual([]);
    await after(60 * SECOND);
    expect(attempted).toHaveLength(9);
  });

  it('sends only the newest code once another is asked for', async () => {
    // The first code has to fail, so that it is still waiting in the outbox when the second
    // request comes.
    const attempted = scriptedSender(RETRY);
    await requestOtp();
    await h.deliverCodes();
    await requestOtp();
    await h.deliverCodes();
    // The first code's retry would have been due after 2 s. Still counting two attempts after a
    // minute shows that the newer request withdrew it.
    await after(60 * SECOND);
    const [first, newest] = attempted;
    expect(attempted).toHaveLength(2);
    expect(newest).not.toBe(first);
    expect((await resetWith(newest ?? '')).statusCode).toBe(200);
  });

  it('answers without waiting for the sender, and on stopping leaves the code to another process', async () => {
    const sendsQuickly = h.deliverOtp;
    const sending = deferred();
    // This sender settles only on abort. If the request waited for it, the `expect` on the status
    // below would never be reached.
    h.deliverOtp = (_phone, _code, signal) => {
      sending.resolve();
      return new Promise((resolve) =>
        signal.addEventListener('abort', () => resolve({ status: 'retry', reason: 'stopped' })),
      );
    };
    expect((await requestOtp()).statusCode).toBe(200);
    // Stopping before the sender has been entered would test nothing, so the test first waits for
    // the attempt to be under way.
    await sending.promise;
    await h.app.otpOutbox.stop();
    // By the time `stop` resolves, the aborted attempt has been counted and its claim released.
    expect(await outbox()).toEqual([expect.objectContaining({ attempts: 1, claimed_until: null })]);
    h.deliverOtp = sendsQuickly;
    // The clock has not moved, so a code left behind by a stopped app is expected to be due at
    // once, without the usual wait.
    await (await h.twin()).otpOutbox.drain();
    expect(h.sentCodes).toHaveLength(1);
    expect(await outbox()).toEqual([]);
  });

  it('sends each code once while several server processes work the outbox at once', async () => {
    const apps = [h.app, await h.twin(), await h.twin()];
    const repos = createRepositories(h.db);
    const people = await Promise.all(Array.from({ length: 12 }, () => addEmployee(h)));
    const expiresAt = new Date(h.clock.now.getTime() + 300 * SECOND);
    for (const person of people) {
      const code = sixDigitCode();
      rememberSecrets(code);
      await repos.otpOutbox.queue(person.phone, code, expiresAt, h.clock.now);
    }
    // Two drains in each of three apps make six at once, so runs compete within a process as well
    // as between processes.
    await Promise.all(apps.flatMap((app) => [app.otpOutbox.drain(), app.otpOutbox.drain()]));
    await Promise.all(apps.map((app) => app.otpOutbox.drain()));
    // Sorting removes the chance order of the race. A code sent twice would make the list longer
    // than twelve and fail.
    expect(h.sentCodes.map((sent) => sent.phoneDigits).sort()).toEqual(
      people.map((person) => person.phone).sort(),
    );
    expect(await outbox()).toEqual([]);
  });

  it('lets one process claim a code, however many read it as due at once', async () => {
    // This process's own sender stays out of the race.
    await h.app.otpOutbox.stop();
    // A second connection to the same database, so that the claims compete there and not inside
    // one connection.
    const otherDb = await openDatabase(h.target);
    try {
      const mine = createRepositories(h.db).otpOutbox;
      const theirs = createRepositories(otherDb).otpOutbox;
      const people = await Promise.all(Array.from({ length: 6 }, () => addEmployee(h)));
      const now = h.clock.read();
      const expiresAt = new Date(now.getTime() + 300 * SECOND);
      for (const person of people) await mine.queue(person.phone, '424242', expiresAt, now);
      // Both sides read before either claims, so each holds all six messages and half of the
      // claims are bound to come too late.
      const [seenByMe, seenByThem] = await Promise.all([mine.due(now, 10), theirs.due(now, 10)]);
      expect([seenByMe.length, seenByThem.length]).toEqual([6, 6]);
      const until = new Date(now.getTime() + 30 * SECOND);
      const claims = await Promise.all([
        ...seenByMe.map((message) => mine.claim(message, now, until)),
        ...seenByThem.map((message) => theirs.claim(message, now, until)),
      ]);
      // Twelve claims were made on six codes; `filter(Boolean)` counts the ones that won.
      expect(claims.filter(Boolean)).toHaveLength(6);
    } finally {
      await otherDb.destroy();
    }
  });

  it('logs the outcome of every attempt with the phone masked and without the code', async () => {
    const attempted = scriptedSender(RETRY);
    // The spies go in before the request, or the first attempt's line could be missed.
    const warn = vi.spyOn(h.app.log, 'warn');
    const info = vi.spyOn(h.app.log, 'info');
    await requestOtp();
    await h.deliverCodes();
    await after(2 * SECOND);
    // Warnings are listed before infos whatever their times. That matches the order of events
    // here, as attempt 1 warns and attempt 2 informs.
    const outcomes = [...warn.mock.calls, ...info.mock.calls].filter(([, message]) =>
      String(message).startsWith('one-time code'),
    );
    expect(outcomes).toEqual([
      [
        expect.objectContaining({ attempt: 1, to: '******5678', reason: 'HTTP 503', waitMs: 2000 }),
        'one-time code not sent; trying again',
      ],
      [expect.objectContaining({ attempt: 2, to: '******5678' }), 'one-time code sent'],
    ]);
    // `objectContaining` lets extra fields pass, so the whole of each call is searched for the
    // code and the full phone.
    const logged = JSON.stringify(outcomes);
    expect(logged).not.toContain(attempted[0]);
    expect(logged).not.toContain(employee.phone);
  });
});

describe('one-time codes through the WhatsApp Cloud API', () => {
  let api: CloudApiStandIn;
  beforeEach(async () => {
    api = await startCloudApiStandIn();
    const sender = whatsAppOtpSender(api.settings);
    // The real sender runs against `api`; the wrapper only registers the code with the log capture
    // first.
    h.deliverOtp = (phone, code, signal) => {
      rememberSecrets(code);
      return sender.send(phone, code, signal);
    };
  });
  afterEach(() => api.close());

  // Reads the code from the first parameter of the first component. It gives an empty string if
  // either is absent, but throws if there was no such request.
  const templateCode = (i: number) =>
    (api.received[i]?.body as { template: { components: { parameters: { text: string }[] }[] } })
      .template.components[0]?.parameters[0]?.text ?? '';

  it('arrive once the API answers again, and not after it refused them for good', async () => {
    // Only the first request is answered with 503; the retry gets the default answer.
    api.answers.push({ status: 503, body: {} });
    await requestOtp();
    await h.deliverCodes();
    await after(2 * SECOND);
    expect(api.received).toHaveLength(2);
    expect(templateCode(1)).toBe(templateCode(0));
    expect((await resetWith(templateCode(1))).statusCode).toBe(200);

    api.answers.push(cloudError(404, 132001));
    await requestOtp();
    await h.deliverCodes();
    await after(60 * SECOND);
    // Two requests came from the first code and one from the refused one; a minute later there is
    // still no fourth.
    expect(api.received).toHaveLength(3);
    expect(await outbox()).toEqual([]);
  });
});
