/*
 * Sends bursts of sign-ins and counts the answers: 401 means a guess was checked and found wrong,
 * 429 that it was refused by a limit. Each attempt carries its own phone, device and network
 * address, so a test can vary one and hold the others still. Bursts alternate between two servers
 * on one database, so the expected totals hold only if both count together. Later tests build
 * harnesses of their own where they need other settings, and the last group compares the cost and
 * the answer of requests for known and unknown phones.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { hashSecret } from '../src/security/secrets';
import {
  addEmployee,
  addTenant,
  bilingualError,
  createHarness,
  LOW_SCRYPT_COST,
  login,
  phoneDevice,
  useHarness,
} from './support/harness';
import type { Harness } from './support/harness';
import { rememberSecrets } from './support/logCapture';

/** Below the default, so that a burst of 60 reaches it. */
const PER_ADDRESS = 20;
/**
 * Tests that use h run with this lowered limit; a test that needs the default has to build its own
 * harness.
 */
const h = useHarness({ config: { signInFailuresPerAddress: PER_ADDRESS } });

interface Attempt {
  phone: string;
  code: string;
  deviceId: string;
  address: string;
  forwardedFor?: string;
}

/**
 * Injects the socket address directly, so attempts can appear to come from many places. The
 * forwarding header is sent only when an attempt sets it.
 */
function attempt(app: FastifyInstance, a: Attempt) {
  return app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    remoteAddress: a.address,
    headers: a.forwardedFor ? { 'x-forwarded-for': a.forwardedFor } : {},
    payload: { phone: a.phone, code: a.code, deviceId: a.deviceId },
  });
}

/** Sends every attempt at once, alternating between two servers on the same database. */
async function burst(attempts: Attempt[]): Promise<number[]> {
  const apps = [h.app, await h.twin()];
  const answers = await Promise.all(attempts.map((a, i) => attempt(apps[i % 2] ?? h.app, a)));
  return answers.map((answer) => answer.statusCode);
}

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

describe('sign-in limits', () => {
  // The number is how many of the 60 guesses get checked. A new device each time does not raise
  // the 5 while the address stays the same; changing both meets a wider cap of 30 per phone.
  // Unknown phones from one address stop at PER_ADDRESS.
  const cases: [string, (i: number, phone: string) => Partial<Attempt>, number][] = [
    ['one phone from one device and address', () => ({}), 5],
    ['one phone from a new device each time', (i) => ({ deviceId: `made-up-${i}` }), 5],
    [
      'one phone from a new device and address each time',
      (i) => ({ deviceId: `made-up-${i}`, address: `10.0.${i >> 8}.${i & 255}` }),
      30,
    ],
    [
      'many unknown phones from one address',
      (i) => ({ phone: `5590${1_000_000 + i}` }),
      PER_ADDRESS,
    ],
  ];
  it.each(cases)(
    'check only as many parallel guesses as the limit allows: %s',
    async (_name, vary, checked) => {
      const victim = await addEmployee(h);
      // What vary returns is spread last and replaces the defaults. In the last case that includes
      // the phone, so the victim's account is not touched there.
      const statuses = await burst(
        Array.from({ length: 60 }, (_, i) => ({
          phone: victim.phone,
          code: `wrong-${i}`,
          deviceId: 'attacker',
          address: '203.0.113.9',
          ...vary(i, victim.phone),
        })),
      );
      expect(count(statuses, 401)).toBe(checked);
      expect(count(statuses, 429)).toBe(60 - checked);
    },
  );

  it('never refuses the right password from the own device for what others did', async () => {
    // This account has signed in once from its own device before the burst; the five others have
    // not.
    const bound = await addEmployee(h);
    expect((await login(h, bound.phone, 'secreto-1')).statusCode).toBe(200);
    const unbound = await Promise.all(Array.from({ length: 5 }, () => addEmployee(h)));
    // Six accounts share 150 guesses, 25 each, while the single address allows only 20 in all.
    const accounts = [bound, ...unbound];
    // One address, 150 wrong passwords spread over the accounts and made-up devices.
    const statuses = await burst(
      Array.from({ length: 150 }, (_, i) => ({
        phone: accounts[i % accounts.length]?.phone ?? '',
        code: 'wrong-pass',
        deviceId: `made-up-${i % 7}`,
        address: '203.0.113.9',
      })),
    );
    // At most the address's limit; attempts refused by another limit may hold a place meanwhile.
    expect(count(statuses, 401)).toBeGreaterThan(0);
    expect(count(statuses, 401)).toBeLessThanOrEqual(PER_ADDRESS);

    const own = (phone: string, address: string) =>
      attempt(h.app, { phone, code: 'secreto-1', deviceId: phoneDevice(phone), address });
    // The known device gets in even from the address that has just used up its limit.
    expect((await own(bound.phone, '203.0.113.9')).statusCode).toBe(200);
    // The accounts that had not signed in before are tried only from a fresh address; from the
    // exhausted one nothing is claimed for them.
    for (const account of accounts) {
      expect((await own(account.phone, '198.51.100.7')).statusCode, account.phone).toBe(200);
    }
  });

  it('still limits failures on the own device, and lets the right one in after the window', async () => {
    const me = await addEmployee(h);
    expect((await login(h, me.phone, 'secreto-1')).statusCode).toBe(200);
    const statuses = await burst(
      Array.from({ length: 12 }, (_, i) => ({
        phone: me.phone,
        code: `wrong-${i}`,
        deviceId: phoneDevice(me.phone),
        address: '203.0.113.9',
      })),
    );
    // Five of the twelve guesses are checked and the other seven refused, so being the person's
    // own device does not lift the limit.
    expect(count(statuses, 401)).toBe(5);
    const blocked = await login(h, me.phone, 'secreto-1');
    expect(blocked.statusCode).toBe(429);
    bilingualError(blocked);
    // One second past 15 minutes, so the result does not depend on how the exact end of the window
    // is treated.
    h.clock.advance(15 * 60_000 + 1000);
    expect((await login(h, me.phone, 'secreto-1')).statusCode).toBe(200);
  });

  it('does not count a right password as a failure', async () => {
    const me = await addEmployee(h);
    // Four failures leave one place under the limit of five. The three right sign-ins must neither
    // take it nor clear the count: the next wrong password is still checked and the one after that
    // is refused.
    for (let i = 0; i < 4; i++) await login(h, me.phone, 'wrong-pass');
    for (let i = 0; i < 3; i++)
      expect((await login(h, me.phone, 'secreto-1')).statusCode).toBe(200);
    expect((await login(h, me.phone, 'wrong-pass')).statusCode).toBe(401);
    expect((await login(h, me.phone, 'wrong-pass')).statusCode).toBe(429);
  });
});

describe('client address', () => {
  it.each([
    ['the socket address without trusted proxies', [], 429],
    ['the forwarded address behind a trusted proxy', ['10.0.0.0/8'], 401],
  ])('is %s', async (_name, trustedProxies, after) => {
    const proxied = await createHarness({ trustedProxies, signInFailuresPerAddress: PER_ADDRESS });
    try {
      await addTenant(proxied);
      // Each guess has a new phone and a new forwarded address but the same socket address, so
      // only the choice of client address decides what is counted together.
      const guess = (i: number) =>
        attempt(proxied.app, {
          phone: `5590${1_000_000 + i}`,
          code: 'x',
          deviceId: 'd',
          address: '10.1.2.3',
          forwardedFor: `198.51.100.${i}`,
        });
      for (let i = 0; i < PER_ADDRESS; i++) expect((await guess(i)).statusCode).toBe(401);
      expect((await guess(PER_ADDRESS)).statusCode).toBe(after);
    } finally {
      await proxied.close();
    }
  });
});

describe('a site behind one shared address', () => {
  /** The site's people, added at once: 55 3000 0000 onwards, all with `secreto-1`. */
  async function addSite(harness: Harness, size: number): Promise<string[]> {
    // Padding keeps all phones at ten digits: index 12 becomes 5530000012.
    const phones = Array.from({ length: size }, (_, i) => `553${String(i).padStart(7, '0')}`);
    rememberSecrets(...phones);
    // One hash, computed once at low cost, serves every row, since all share the password; hashing
    // 500 times would only slow the test.
    const hash = await hashSecret('secreto-1', LOW_SCRYPT_COST);
    await harness.db
      .insertInto('employees')
      .values(
        phones.map((phone, i) => ({
          tenant_id: 'acme',
          id: `site-${i}`,
          phone_digits: phone,
          full_name: `Persona ${i}`,
          home_location_id: 'plant',
          radius_override_m: null,
          password_hash: hash,
          must_change_pin: 0,
          bound_device_id: null,
          avatar_key: null,
          home_office_enabled: 0,
          admin_role: 'employee',
          hired_on: null,
          created_at: harness.clock.now.toISOString(),
        })),
      )
      .execute();
    return phones;
  }

  it('lets a 500-person first morning in despite its typos, with the default limit', async () => {
    // No config is passed, so the default limit applies. The 20 used by h would stop the 75 typos
    // below.
    const site = await createHarness();
    try {
      await addTenant(site);
      const apps = [site.app, await site.twin()];
      const phones = await addSite(site, 500);
      const signIn = (i: number, code: string) => {
        const phone = phones[i] ?? '';
        const a = { phone, code, deviceId: phoneDevice(phone), address: '198.51.100.20' };
        // The index also picks the server, so a person's typos and right password go to the same
        // one, while the shared address is spread over both.
        return attempt(apps[i % 2] ?? site.app, a).then((answer) => answer.statusCode);
      };
      // One in ten mistypes first and one in twenty twice: 75 failures, a bad morning's worth.
      const typos = phones.flatMap((_, i) => [
        ...(i % 10 === 0 ? [signIn(i, 'secreto-l')] : []),
        ...(i % 20 === 0 ? [signIn(i, 'secreto1')] : []),
      ]);
      // 50 people mistype once and 25 of them a second time. All 75 must be checked, so none may
      // meet the address limit.
      expect(count(await Promise.all(typos), 401)).toBe(75);
      // Ten at a time: a sign-in counts as a failure only while it is being checked.
      const rights: number[] = [];
      for (let i = 0; i < phones.length; i += 10) {
        // The slice counts from zero again, so i + j restores the position in phones: the third of
        // the wave starting at 490 is person 492.
        const wave = phones.slice(i, i + 10).map((_, j) => signIn(i + j, 'secreto-1'));
        rights.push(...(await Promise.all(wave)));
      }
      expect(count(rights, 200)).toBe(500);
    } finally {
      await site.close();
    }
  }, 30_000);
});

describe('unknown phones', () => {
  /** Counts the slow hashes a request costs. */
  async function hashesOf(send: () => Promise<{ statusCode: number; body: string }>) {
    // The spy still runs the real function and only records calls made through this crypto object.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    try {
      const answer = await send();
      // The call count is read before the finally block restores the function, which also clears
      // the recorded calls.
      return { status: answer.statusCode, body: answer.body, hashes: scrypt.mock.calls.length };
    } finally {
      scrypt.mockRestore();
    }
  }
  // Returns a function instead of sending at once, so that hashesOf can place its spy before the
  // request starts.
  const post = (url: string, payload: Record<string, unknown>) => () =>
    h.app.inject({ method: 'POST', url, payload });

  it.each([
    ['sign-in', (phone: string) => post('/v1/auth/login', { phone, code: 'nope', deviceId: 'd' })],
    ['one-time code request', (phone: string) => post('/v1/auth/otp/request', { phone })],
    [
      'one-time code reset',
      (phone: string) =>
        post('/v1/auth/otp/reset-password', { phone, otp: '123456', newPin: 'Nuev0!pass' }),
    ],
    ['password help', (phone: string) => post('/v1/auth/forgot-password', { phone })],
  ])('cost the same hashes and get the same answer: %s', async (_name, request) => {
    const known = await addEmployee(h);
    // An account without a password has no stored hash to compare with, yet must cost as much as
    // the others.
    const noPassword = await addEmployee(h, { password: null });
    // A live one-time code makes the reset check it.
    for (const phone of [known.phone, noPassword.phone])
      await post('/v1/auth/otp/request', { phone })();
    const answers = [];
    // One after another, because the spy counts for the whole process and parallel requests would
    // mix their hashes.
    for (const phone of [known.phone, noPassword.phone, '5599990000']) {
      answers.push(await hashesOf(request(phone)));
    }
    // Status, body and number of hashes are compared with those of the known phone. No fixed
    // number is expected, so a change in cost passes as long as it is the same for all three.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
  });
});
