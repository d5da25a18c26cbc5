/*
 * Checks how the demo company's sign-ins are issued, replaced and announced. The first block seeds
 * the company, resets its sign-ins either by direct call or by running the command as a child
 * process on the same database, and then tries old and new secrets through the login route. The
 * second block checks the lines of the start banner without any server. The harness begins without
 * a tenant, so each test creates the company it needs, or relies on there being none.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { serverEnv } from '../../bench/server/serverEnv';
import { createRepositories } from '../src/repositories';
import { resetDemoSignIns, seedDemoCompany } from '../src/seed';
import type { DemoSignIn } from '../src/seed';
import { startBanner } from '../src/startBanner';
import { rememberSecrets } from './support/logCapture';
import { addTenant, login, useHarness } from './support/harness';
import type { Harness } from './support/harness';

const h = useHarness({ tenant: false });
const HR_PHONE = '5510000001';
const TEMP_ONLY_PHONE = '5512340000';
const serverDir = fileURLToPath(new URL('../', import.meta.url));

const demoContext = (harness: Harness) => ({
  ...harness.deps,
  repos: createRepositories(harness.db),
});

/**
 * A password is preferred over a temporary code. The secret is registered with the log capture
 * before it is handed out, and a phone without either stops the test here instead of failing later
 * as a puzzling 401.
 */
function secretOf(signIns: readonly DemoSignIn[], phone: string): string {
  const found = signIns.find((s) => s.phone === phone);
  const secret = found?.password ?? found?.tempCode;
  if (!secret) throw new Error(`no sign-in for ${phone}`);
  rememberSecrets(secret);
  return secret;
}

/** `npm run demo-sign-ins` on the harness's database: its exit code and what it printed. */
function runCommand(harness: Harness): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // The child gets `PATH` and the server's settings but nothing else from this process's
    // environment, so a developer's own variables cannot change the result. Its two output streams
    // are joined, as the tests look for text whichever stream carries it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/demoSignIns.ts'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...serverEnv(harness.target) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString('utf8'));
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('the demo sign-ins, issued again', () => {
  it('replace the earlier ones, end their sessions and release their devices', async () => {
    const first = (await seedDemoCompany(demoContext(h))) ?? [];
    const oldPassword = secretOf(first, HR_PHONE);
    // Signing in from `old-browser` creates both things the reset has to undo: a session and a
    // device tied to the account.
    const before = await login(h, HR_PHONE, oldPassword, 'old-browser');
    const { sessionToken } = before.json() as { sessionToken: string };

    const again = (await resetDemoSignIns(demoContext(h))) ?? [];
    expect(again.map((s) => s.phone)).toEqual(first.map((s) => s.phone));
    const newPassword = secretOf(again, HR_PHONE);
    expect(newPassword).not.toBe(oldPassword);

    // The same new browser is refused with the old password and accepted with the new one, so the
    // device from before no longer blocks the account.
    expect((await login(h, HR_PHONE, oldPassword, 'new-browser')).statusCode).toBe(401);
    expect((await login(h, HR_PHONE, newPassword, 'new-browser')).statusCode).toBe(200);
    // The command runs beside the server, which trusts a token it read for a few seconds.
    h.clock.advance(5_001);
    const day = await h.app.inject({
      method: 'GET',
      url: '/v1/day?tenantId=demo&employeeId=emp-1',
      headers: { authorization: `Bearer ${sessionToken}` },
    });
    expect(day.statusCode).toBe(401);
    // This account has a temporary code and no password. Its old code stops working as well, and
    // signing in with the new one still demands a change of PIN.
    const tempCode = secretOf(again, TEMP_ONLY_PHONE);
    expect(again.find((s) => s.phone === TEMP_ONLY_PHONE)?.password).toBeUndefined();
    expect(
      (await login(h, TEMP_ONLY_PHONE, secretOf(first, TEMP_ONLY_PHONE), 'b')).statusCode,
    ).toBe(401);
    expect((await login(h, TEMP_ONLY_PHONE, tempCode, 'b')).json()).toMatchObject({
      mustChangePin: true,
    });
  });

  it('leave every other company alone, and need a demo company', async () => {
    await addTenant(h, 'acme');
    // With `acme` as the single tenant the reset finds nothing to do and returns undefined instead
    // of an empty list.
    expect(await resetDemoSignIns(demoContext(h))).toBeUndefined();
  });

  it('are printed by the command, which any browser then signs in with', async () => {
    // Run before seeding, the command has to fail with exit code 1 and say that it changed
    // nothing.
    const none = await runCommand(h);
    expect(none.code).toBe(1);
    expect(none.output).toContain('This database holds no demo company; no sign-in was changed.');

    await seedDemoCompany(demoContext(h));
    const { code, output } = await runCommand(h);
    expect(code).toBe(0);
    // Picks the password out of the printed line. Without a match the fallback to an empty array
    // leaves it undefined, and the next expectation fails cleanly.
    const [, password] =
      /\n {2}5510000001 {2}password (\S+) {2}\(HR administrator/.exec(output) ?? [];
    expect(password).toBeDefined();
    rememberSecrets(password);
    expect((await login(h, HR_PHONE, password ?? '', 'any-browser')).statusCode).toBe(200);
    expect(output).toContain('Web panel (owners, HR, supervisors): http://localhost:0/admin');
  });
});

describe('the start banner', () => {
  const demo = { enabled: true, password: undefined, tempCode: undefined };
  const started = { mainUrl: 'http://localhost:8080', fallbackUrl: 'http://localhost:8787' };
  const signIns = [
    { role: 'HR administrator, also for the web panel', phone: HR_PHONE, password: 'x' },
  ];

  // The last two columns say whether the secrets are listed and whether the command is mentioned.
  // A later start no longer has the secrets to show, so it offers the command alone; without a
  // demo company neither appears.
  it.each([
    ['the first start', { demoSignIns: signIns, demoCompany: true }, true, true],
    ['a later start', { demoCompany: true }, false, true],
    ['a database without the demo', { demoCompany: false }, false, false],
  ])(
    'after %s says where the pages are and how to get the sign-ins',
    (_case, demoState, listed, hinted) => {
      const lines = startBanner({ ...started, ...demoState }, demo);
      expect(lines.slice(0, 5)).toEqual([
        'ORV attendance server',
        'Listening on http://localhost:8080',
        'Fallback listening on http://localhost:8787',
        'Phone app (employees): http://localhost:8080/',
        'Web panel (owners, HR, supervisors): http://localhost:8080/admin',
      ]);
      expect(
        lines.includes(`  ${HR_PHONE}  password x  (HR administrator, also for the web panel)`),
      ).toBe(listed);
      expect(lines.some((line) => line.includes('`npm run demo-sign-ins`'))).toBe(hinted);
    },
  );
});
