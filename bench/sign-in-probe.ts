// Sign-in as an attacker sees it, against two server processes on one database:
// parallel guessing, locking others out, and telling registered phones by the answer time.
// Run: node --import tsx bench/sign-in-probe.ts [sqlite|postgres]… [--timing]
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { readConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/connect';
import type { DatabaseTarget } from '../server/src/db/connect';
import { hashSecret } from '../server/src/security/secrets';
import { findPgBin } from '../server/test/support/pgBin';
import { startChild } from './server/childProcess';
import type { RunningChild } from './server/childProcess';
import { startPgCluster } from './server/pgCluster';

/**
 * Every seeded employee has this password, so any other code sent to a registered phone is a wrong
 * guess.
 */
const RIGHT = 'right-pass-1';
/** `--timing` measures the answer times alone. */
const TIMING_ONLY = process.argv.includes('--timing');
const TENANT = 'probe';

/**
 * `ms` spans from before the request is created to the end of the answer's body; `status` is 0 if
 * the response has no code.
 */
interface Answer {
  status: number;
  ms: number;
}

/** A POST from a chosen loopback address: each 127.x.y.z is a different client to the server. */
function post(origin: string, url: string, body: unknown, from: string): Promise<Answer> {
  const payload = JSON.stringify(body);
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address the server sees. `agent: false` opens a new
    // connection per request, so connecting is part of each measured time.
    const request = http.request(
      `${origin}${url}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        // The body has to be consumed, or `end` would not fire and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    // Only transport failures reject; a 401 or 429 resolves like any other answer. One rejection
    // makes the Promise.all in `burst` fail and ends the run.
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Index 0 is 5530000000. `seed` registers indexes 0 to 399, so callers have to stay below 400 to
 * reach an existing account.
 */
const phoneOf = (i: number) => `55${String(30_000_000 + i).padStart(8, '0')}`;
/**
 * Starts 50 million above the registered range, so the same index gives a number of equal length
 * that no seeded employee has.
 */
const unknownPhone = (i: number) => `55${String(80_000_000 + i).padStart(8, '0')}`;
/**
 * Spreads an index over the last two octets: 300 gives 1 + 1 = 2 and 300 & 255 = 44, so
 * 127.0.2.44. `timing` goes up to 159, which stays in 127.0.1.x, apart from the addresses
 * `attacks` uses.
 */
const addressOf = (i: number) => `127.0.${1 + (i >> 8)}.${i & 255}`;

async function seed(target: DatabaseTarget, employees: number): Promise<void> {
  const db = await openDatabase(target);
  const at = new Date().toISOString();
  // One hash serves all employees, so scrypt runs once here instead of 400 times. Its cost is read
  // through the server's own configuration code.
  const hash = await hashSecret(RIGHT, readConfig({ OTP_SENDER: 'console' }).scryptCost);
  await db
    .insertInto('tenants')
    .values({
      tenant_id: TENANT,
      name: 'Probe',
      hr_email: null,
      time_zone: 'America/Mexico_City',
      default_radius_m: 150,
      workday_start_hhmm: '08:00',
      workday_end_hhmm: '17:00',
      late_tolerance_minutes: 15,
      created_at: at,
    })
    .execute();
  await db
    .insertInto('employees')
    .values(
      Array.from({ length: employees }, (_, i) => ({
        tenant_id: TENANT,
        id: `e${i}`,
        phone_digits: phoneOf(i),
        full_name: `Persona ${i}`,
        home_location_id: null,
        radius_override_m: null,
        password_hash: hash,
        must_change_pin: 0 as const,
        bound_device_id: null,
        avatar_key: null,
        home_office_enabled: 0 as const,
        admin_role: 'employee',
        hired_on: null,
        created_at: at,
      })),
    )
    .execute();
  await db.destroy();
}

type Servers = [RunningChild, RunningChild];

/** Requests take turns between the two servers. */
const originOf = (servers: Servers, i: number) => (i % 2 ? servers[1] : servers[0]).origin;

const login = (origin: string, phone: string, code: string, deviceId: string, from: string) =>
  post(origin, '/v1/auth/login', { phone, code, deviceId }, from);

/** Sends every request at once, alternating between the two servers. */
async function burst(
  servers: Servers,
  count: number,
  send: (origin: string, i: number) => Promise<Answer>,
) {
  const started = Date.now();
  // Array.from starts all requests before the first answer is awaited. Even indexes go to the
  // first server and odd ones to the second.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => send(originOf(servers, i), i)),
  );
  const tally = (status: number) => answers.filter((a) => a.status === status).length;
  // Such answers are printed, not thrown, and enter none of the tallies, so `checked` plus
  // `refused` can be less than `count`.
  const other = answers.filter((a) => ![200, 401, 429].includes(a.status)).map((a) => a.status);
  if (other.length) console.log(`  unexpected answers: ${other.join(', ')}`);
  return {
    checked: tally(401) + tally(200),
    refused: tally(429),
    signedIn: tally(200),
    seconds: (Date.now() - started) / 1000,
  };
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text. An even
 * count takes the upper middle value, index 40 of 80; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Registered and unknown phones in turn; how often a threshold at the midpoint tells them apart. */
async function timing(
  servers: Servers,
  send: (origin: string, phone: string, from: string) => Promise<Answer>,
  offset: number,
) {
  const known: number[] = [];
  const unknown: number[] = [];
  // Requests run one at a time, so they do not slow each other down. Each has its own phone and
  // its own address (2i or 2i + 1), so neither gathers attempts within a run.
  for (let i = 0; i < 80; i++) {
    const origin = originOf(servers, i);
    const sendKnown = async () =>
      known.push((await send(origin, phoneOf(offset + i), addressOf(2 * i))).ms);
    const sendUnknown = async () =>
      unknown.push((await send(origin, unknownPhone(offset + i), addressOf(2 * i + 1))).ms);
    // Taking turns at going first, so neither kind profits from a warm server.
    for (const next of i % 2 ? [sendKnown, sendUnknown] : [sendUnknown, sendKnown]) await next();
  }
  const [k, u] = [median(known), median(unknown)];
  const slowerIsKnown = k > u;
  const threshold = (k + u) / 2;
  // Counts the answers on their own kind's side of the midpoint. With medians of 60 and 50 ms the
  // threshold is 55: a registered phone at 58 and an unknown one at 52 both count. Near 80 of 160
  // is no better than guessing, and 160 is full separation.
  const told =
    known.filter((ms) => ms > threshold === slowerIsKnown).length +
    unknown.filter((ms) => ms > threshold !== slowerIsKnown).length;
  return `registered ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms, told apart ${told}/160`;
}

/**
 * The scenarios use separate phones (0-29, 100, 101, 110-114, 200-229) and separate source
 * addresses, so failures piled up in one do not spill into the next. Keep new ranges apart too,
 * and below 240, where `timings` begins.
 */
async function attacks(servers: Servers): Promise<void> {
  // Employees 0-29 sign in once from their own device and address: bound accounts.
  for (let i = 0; i < 30; i++) {
    // The device name `own-${i}` has to match the one in the later check, which asks whether the
    // owner still gets in from a known device.
    await login(servers[0].origin, phoneOf(i), RIGHT, `own-${i}`, '127.0.200.1');
  }

  // Each server receives 500 of the guesses, so a limit counted within a single process would show
  // up as a higher `checked`.
  const one = await burst(servers, 1000, (origin, i) =>
    login(origin, phoneOf(100), `wrong-${i}`, 'attacker', '127.0.100.1'),
  );
  console.log(
    `1,000 wrong passwords, one phone, one device, one address: ${one.checked} checked, ${one.refused} × 429 in ${one.seconds.toFixed(1)} s`,
  );
  // Differs from the burst before in the device name, new for every guess; comparing the two
  // `checked` figures shows whether that buys extra guesses.
  const spread = await burst(servers, 1000, (origin, i) =>
    login(origin, phoneOf(101), `wrong-${i}`, `made-up-${i}`, '127.0.100.2'),
  );
  console.log(
    `1,000 wrong passwords, one phone, a new device each, one address: ${spread.checked} checked`,
  );
  let gotIn = 0;
  for (let round = 0; round < 5; round++) {
    // Each round has its own phone and address, so it starts without earlier failures. One request
    // per round carries the right password, so `gotIn` is at most 5.
    const hidden = await burst(servers, 200, (origin, i) =>
      login(
        origin,
        phoneOf(110 + round),
        i === 100 ? RIGHT : `wrong-${i}`,
        'attacker',
        `127.0.101.${round}`,
      ),
    );
    gotIn += hidden.signedIn;
  }
  console.log(
    `right password hidden at position 100 of a burst of 200: signed in ${gotIn} of 5 rounds`,
  );

  // One address, 150 wrong passwords: 5 against each of the 30 bound accounts.
  await burst(servers, 150, (origin, i) =>
    login(origin, phoneOf(i % 30), 'wrong-pass', `attacker-${i % 3}`, '127.0.100.3'),
  );
  let locked = 0;
  for (let i = 0; i < 30; i++) {
    const own = await login(originOf(servers, i), phoneOf(i), RIGHT, `own-${i}`, '127.0.200.1');
    // Anything but a 200 counts as locked out, whatever the reason for the refusal.
    if (own.status !== 200) locked += 1;
  }
  // The same against 30 accounts that never signed in, then their first sign-in elsewhere.
  await burst(servers, 150, (origin, i) =>
    login(origin, phoneOf(200 + (i % 30)), 'wrong-pass', `attacker-${i % 3}`, '127.0.100.4'),
  );
  let lockedNew = 0;
  for (let i = 0; i < 30; i++) {
    // These accounts have no bound device, so the owner arrives with an unfamiliar device and
    // another address than the guesses came from.
    const first = await login(
      originOf(servers, i),
      phoneOf(200 + i),
      RIGHT,
      `new-${i}`,
      '127.0.200.2',
    );
    if (first.status !== 200) lockedNew += 1;
  }
  console.log(
    `one address, 150 requests: ${locked} of 30 bound accounts locked out, ${lockedNew} of 30 unbound`,
  );
}

/**
 * Offsets 240 and 320 with 80 phones each cover 240 to 399: past those used in `attacks` and
 * ending at the last seeded employee.
 */
async function timings(servers: Servers): Promise<void> {
  console.log(
    `sign-in timing: ${await timing(servers, (o, phone, from) => login(o, phone, 'wrong-pass', 'timing', from), 240)}`,
  );
  console.log(
    `one-time code timing: ${await timing(servers, (o, phone, from) => post(o, '/v1/auth/otp/request', { phone }, from), 240)}`,
  );
  console.log(
    `password help timing: ${await timing(servers, (o, phone, from) => post(o, '/v1/auth/forgot-password', { phone }, from), 320)}`,
  );
}

async function probe(label: string, databaseUrl: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'probe-'));
  const target = { databaseUrl, dataDir };
  try {
    // Seeding closes its own connection before the servers start on the same database.
    await seed(target, 400);
    const env = {
      HOST: '127.0.0.1',
      PORT: '0',
      FALLBACK_PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      ORV_SEED_DEMO: '0',
      OTP_SENDER: 'console',
      LOG_LEVEL: 'silent',
    };
    // Port 0 lets the system pick a free port for each process, so both fit on one host; requests
    // then use each child's `origin`.
    const servers: Servers = [await startChild(['server'], env), await startChild(['server'], env)];
    try {
      console.log(`\n## ${label}, two server processes on one database`);
      if (!TIMING_ONLY) await attacks(servers);
      await timings(servers);
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  } finally {
    // Runs after the inner `finally` has stopped the servers, so no process still uses the
    // directory, and also when seeding fails.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const wanted = process.argv.slice(2).filter((arg) => arg !== '--timing');
/**
 * Without a name both databases are probed; a name other than these two matches neither branch.
 */
const runs = wanted.length ? wanted : ['sqlite', 'postgres'];
if (runs.includes('sqlite')) await probe('SQLite', undefined);
if (runs.includes('postgres')) {
  const pgBin = findPgBin();
  if (!pgBin) throw new Error('PostgreSQL binaries not found (set PG_BIN)');
  const cluster = await startPgCluster(pgBin);
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query('create database probe');
    await client.end();
    // The pattern is anchored at the end, so it swaps the database name and leaves a `postgres`
    // elsewhere in the URL alone.
    await probe('PostgreSQL', cluster.url.replace(/\/postgres$/, '/probe'));
  } finally {
    cluster.stop();
  }
}
