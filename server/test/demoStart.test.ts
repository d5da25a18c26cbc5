/*
 * Starts the real server twice on one new database, first on a port that is already taken and then
 * on a free one, and checks that the generated demo sign-ins are still handed over by the start
 * that succeeds.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { startServer } from '../src/server';
import type { RunningServer } from '../src/server';
import { testConfig } from './support/harness';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

let database: TestDatabase | undefined;
let running: RunningServer | undefined;
let busy: net.Server | undefined;
// The server is closed before its database is dropped. The variables are emptied so that a later
// cleanup does not act on them again.
afterEach(async () => {
  await running?.close();
  await new Promise((resolve) => (busy ? busy.close(resolve) : resolve(undefined)));
  await database?.drop();
  running = database = busy = undefined;
});

const noSender = { otpSender: { send: () => Promise.resolve({ status: 'sent' as const }) } };

it('shows the generated demo sign-ins at the first start that runs, not one that failed', async () => {
  database = await createTestDatabase();
  busy = net.createServer();
  // Port 0 lets the system choose a free port, which this listener then holds to make the first
  // start fail.
  await new Promise<void>((resolve) => busy?.listen(0, '127.0.0.1', resolve));
  const taken = (busy.address() as AddressInfo).port;
  const config = testConfig({
    ...database.target,
    host: '127.0.0.1',
    fallbackPort: 0,
    demo: { enabled: true, password: undefined, tempCode: undefined },
  });

  await expect(startServer({ ...config, port: taken }, noSender)).rejects.toMatchObject({
    code: 'EADDRINUSE',
  });
  running = await startServer({ ...config, port: 0 }, noSender);
  // Sign-ins used up by the failed start would be missing here, and nobody would ever have seen
  // them.
  expect(running.demoSignIns?.length).toBeGreaterThan(0);
  expect(running.demoSignIns?.some((demo) => demo.password !== undefined)).toBe(true);
  // Eight digits, like every temporary code HR hands out.
  expect(running.demoSignIns?.find((demo) => demo.tempCode)?.tempCode).toMatch(/^\d{8}$/);
});
