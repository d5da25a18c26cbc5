// Someone who knows only an administrator's phone guesses the panel's password from many
// addresses through two servers on one database: the guesses stay within the limits, and
// the administrator still gets in from a browser that signed in before.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { browserMarkers } from '../../src/security/browserMarkers';
import { childServer } from '../support/childServer';
import type { ChildServer } from '../support/childServer';
import { addEmployee, bilingualError, useHarness } from '../support/harness';
import type { TestEmployee } from '../support/harness';

const h = useHarness();

/**
 * The first test moves the harness clock by this much plus one millisecond, after which a refused
 * sign-in has to succeed again.
 */
const WINDOW_MS = 15 * 60_000;
/**
 * Used in two ways: as the ceiling on guesses answered 401, and as the number of wrong tries that
 * uses up an administrator's allowance before a marker is tested.
 */
const PHONE_WIDE_CAP = 30;

function panelLogin(
  app: FastifyInstance,
  phone: string,
  password: string,
  address: string,
  cookie?: string,
) {
  // `inject` hands the request to the app without a socket, so `remoteAddress` can be any address
  // a test needs. With no cookie the header is left out altogether, as from a browser never used
  // before.
  return app.inject({
    method: 'POST',
    url: '/v1/admin/panel/login',
    remoteAddress: address,
    headers: cookie === undefined ? {} : { cookie },
    payload: { phone, password },
  });
}

/** The cookie as the browser sends it back: its name and value. */
const cookieOf = (response: LightMyRequestResponse) =>
  String(response.headers['set-cookie']).split(';')[0] ?? '';

/**
 * Counts answers by status: [401, 429, 401] becomes { 401: 2, 429: 1 }.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});

/** Wrong passwords from `addresses` addresses, split over the servers, all at once. */
async function guesses(
  apps: FastifyInstance[],
  admin: TestEmployee,
  total: number,
  addresses: number,
) {
  // No guess waits for another, so the limits have to hold under concurrent tries. With 1,000
  // guesses, 50 addresses and two apps, each address makes 20 tries and, both counts being even,
  // stays on one server; the phone is what the two servers have in common.
  const answers = await Promise.all(
    Array.from({ length: total }, (_, i) =>
      panelLogin(
        apps[i % apps.length] ?? h.app,
        admin.phone,
        `wrong-${i}`,
        `203.0.113.${i % addresses}`,
      ),
    ),
  );
  return answers.map((answer) => answer.statusCode);
}

describe('the panel sign-in under guessing', () => {
  it('checks 1,000 guesses from 50 addresses only up to the limits, and lets the administrator in from a known browser at once', async () => {
    const admin = await addEmployee(h, { role: 'hr' });
    // This has to come before the guesses: its cookie is what makes the browser a known one later,
    // and by then a browser without one is refused.
    const first = await panelLogin(h.app, admin.phone, 'secreto-1', '198.51.100.7');
    expect(first.statusCode).toBe(200);
    expect(String(first.headers['set-cookie'])).toMatch(
      /^orv_panel_browser=[\w-]+\.[\w-]+; Path=\/v1\/admin\/panel\/login; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    const apps = [h.app, await h.twin()];

    const statuses = await guesses(apps, admin, 1_000, 50);
    // Whatever is neither 401 nor 429 lands in `other`, so a single 500 or an accidental 200 fails
    // the test.
    const { 401: checked = 0, 429: refused = 0, ...other } = tally(statuses);
    expect(other).toEqual({});
    // Without this lower bound, a server refusing every guess unchecked would pass too.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(PHONE_WIDE_CAP);
    expect(checked + refused).toBe(1_000);

    // The browser it signed in with, on either server and from a new address, at once.
    for (const [i, app] of apps.entries()) {
      const known = await panelLogin(
        app,
        admin.phone,
        'secreto-1',
        `192.0.2.${i}`,
        cookieOf(first),
      );
      expect(known.statusCode).toBe(200);
    }
    // A browser never used before waits for the guesses' window to end.
    const fresh = await panelLogin(apps[1] ?? h.app, admin.phone, 'secreto-1', '192.0.2.50');
    expect(fresh.statusCode).toBe(429);
    bilingualError(fresh);
    h.clock.advance(WINDOW_MS + 1);
    expect((await panelLogin(h.app, admin.phone, 'secreto-1', '192.0.2.50')).statusCode).toBe(200);
  }, 30_000);

  it('limits guesses from a known browser on their own', async () => {
    const admin = await addEmployee(h, { role: 'hr' });
    const cookie = cookieOf(await panelLogin(h.app, admin.phone, 'secreto-1', '198.51.100.7'));
    // Same browser, same address, twelve tries at once: exactly five have their password checked
    // and seven are turned away.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        panelLogin(h.app, admin.phone, `wrong-${i}`, '198.51.100.7', cookie).then(
          (r) => r.statusCode,
        ),
      ),
    );
    expect(tally(statuses)).toEqual({ 401: 5, 429: 7 });
    // The right password is refused as well, so the limit is applied whatever the password is.
    expect(
      (await panelLogin(h.app, admin.phone, 'secreto-1', '198.51.100.7', cookie)).statusCode,
    ).toBe(429);
    // Another browser at the same address was not the one guessing.
    expect((await panelLogin(h.app, admin.phone, 'secreto-1', '198.51.100.7')).statusCode).toBe(
      200,
    );
  });

  // A function, so the config is read while a test runs and not while the `it.each` table is being
  // built.
  const secret = () => h.deps.config.panelSignInSecret ?? '';
  const ownerOf = (employee: TestEmployee) => ({
    tenantId: employee.tenantId,
    employeeId: employee.employeeId,
  });
  // Each row holds a function instead of a finished marker, because the administrators it is
  // issued for are created inside the test.
  it.each([
    [
      "another administrator's marker",
      (_admin: TestEmployee, other: TestEmployee) =>
        browserMarkers(secret()).issue(ownerOf(other), h.clock.read()),
    ],
    [
      'a marker with a changed signature',
      (admin: TestEmployee) => {
        const [payload = '', signature = ''] = browserMarkers(secret())
          .issue(ownerOf(admin), h.clock.read())
          .split('.');
        // Swaps the first character for one that surely differs: a signature `Abc` becomes `Bbc`,
        // and `xyz` becomes `Ayz`. The payload stays intact, so only the signature can give the
        // marker away.
        return `${payload}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
      },
    ],
    [
      'a marker made with another secret',
      (admin: TestEmployee) => browserMarkers('x'.repeat(32)).issue(ownerOf(admin), h.clock.read()),
    ],
    [
      'an expired marker',
      (admin: TestEmployee) =>
        browserMarkers(secret()).issue(
          ownerOf(admin),
          new Date(h.clock.now.getTime() - 61 * 24 * 3600_000),
        ),
    ],
  ])('does not let %s past the phone-wide cap', async (_name, markerFor) => {
    const admin = await addEmployee(h, { role: 'hr' });
    const other = await addEmployee(h, { role: 'hr' });
    // Thirty guesses over ten addresses are three from each. The sign-in below comes from an
    // address none of them used, with the right password, so its 429 comes from the count kept for
    // the phone.
    await guesses([h.app], admin, PHONE_WIDE_CAP, 10);
    const cookie = `orv_panel_browser=${markerFor(admin, other)}`;
    const refused = await panelLogin(h.app, admin.phone, 'secreto-1', '192.0.2.1', cookie);
    expect(refused.statusCode).toBe(429);
  });
});

describe('a known browser on server processes started without a marker secret', () => {
  const started: ChildServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the servers, so none is stopped twice. It runs
    // after a failed test too, leaving no process behind.
    for (const server of started.splice(0)) await server.kill('SIGTERM');
  });

  /** Through the HTTP of a process, from `address` as the trusted proxy names it. */
  async function signIn(
    server: ChildServer,
    phone: string,
    password: string,
    address: string,
    cookie?: string,
  ) {
    // A real connection can't choose its source address, so the header carries it; that works
    // because `start` sets `TRUST_PROXY` to loopback.
    const response = await fetch(`${server.url}/v1/admin/panel/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': address,
        ...(cookie && { cookie }),
      },
      body: JSON.stringify({ phone, password }),
    });
    // Without a `set-cookie` header the cookie is an empty string, which `signIn` treats as no
    // cookie at all.
    return {
      status: response.status,
      cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
    };
  }

  // On SQLite one process at a time: the same one, started again.
  const onPostgres = process.env.TEST_DB === 'postgres';
  it(
    onPostgres ? 'is known to another process on the database' : 'is still known after a restart',
    async () => {
      const admin = await addEmployee(h, { role: 'hr' });
      const start = async () => {
        const server = await childServer(h.target, {
          env: { PANEL_SIGNIN_SECRET: '', TRUST_PROXY: 'loopback' },
        });
        started.push(server);
        return server;
      };
      const first = await start();
      const signedIn = await signIn(first, admin.phone, 'secreto-1', '198.51.100.7');
      expect(signedIn.status).toBe(200);
      let other = first;
      if (onPostgres) other = await start();
      else {
        // The old process has to be gone before the new one opens the same SQLite database.
        // `first` and `other` remain one object, already in `started`, so the cleanup covers the
        // restarted process too.
        await first.kill('SIGTERM');
        await first.start();
      }

      // On Postgres the guesses alternate between the two processes; on SQLite both names mean the
      // same one.
      for (let i = 0; i < PHONE_WIDE_CAP; i++) {
        await signIn(i % 2 ? other : first, admin.phone, `wrong-${i}`, `203.0.113.${i % 10}`);
      }
      // Refusing the right password without a cookie proves the allowance is spent, so the success
      // that follows can only be due to the marker issued earlier.
      expect((await signIn(other, admin.phone, 'secreto-1', '192.0.2.1')).status).toBe(429);
      expect(
        (await signIn(other, admin.phone, 'secreto-1', '192.0.2.2', signedIn.cookie)).status,
      ).toBe(200);
    },
    60_000,
  );
});
