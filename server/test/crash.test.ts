// The server killed outright in the middle of a burst of punches, three times over: every
// punch it acknowledged is there exactly once afterwards, and it starts again by itself.
import { PUNCH_KINDS } from '@orv/contract/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed, TENANT_ID } from '../../bench/server/seed';
import type { SeededEmployee } from '../../bench/server/seed';
import { openDatabase } from '../src/db/connect';
import type { Db } from '../src/db/connect';
import { childServer } from './support/childServer';
import type { ChildServer } from './support/childServer';
import { sendPunch } from './support/seededPunches';
import type { Acknowledged } from './support/seededPunches';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

const EMPLOYEES = 400;
/** The kill comes once this share of the burst has been answered. */
const KILL_AFTER_SHARE = 0.1;
const ROUNDS = 3;

/** The burst is spread a little, so the kill finds punches before, during and after the write. */
const STAGGER_MS = 2;
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every employee punches `type` within a second; the server is killed part way through. */
async function burstAndKill(server: ChildServer, employees: SeededEmployee[], type: string) {
  const acknowledged: Acknowledged[] = [];
  let killed: Promise<unknown> | undefined;
  await Promise.allSettled(
    employees.map((employee, i) =>
      after(i * STAGGER_MS)
        .then(() => sendPunch(server.url, employee, type))
        .then((answer) => {
          acknowledged.push(answer);
          if (acknowledged.length >= employees.length * KILL_AFTER_SHARE) {
            killed ??= server.kill('SIGKILL');
          }
        }),
    ),
  );
  await killed;
  return acknowledged;
}

/** The burst's punches of `type`; the seed's history belongs to other employees. */
async function stored(db: Db, type: string, employees: SeededEmployee[]) {
  return db
    .selectFrom('punches')
    .select(['employee_id', 'client_event_id', 'day_iso', 'time_hhmm'])
    .where('tenant_id', '=', TENANT_ID)
    .where('type', '=', type)
    .where(
      'employee_id',
      'in',
      employees.map((e) => e.id),
    )
    .execute();
}

describe('a server killed mid-burst', () => {
  let database: TestDatabase;
  let server: ChildServer;
  let employees: SeededEmployee[];

  beforeAll(async () => {
    database = await createTestDatabase();
    employees = (await seed(database.target, EMPLOYEES)).punchers;
    server = await childServer(database.target);
  }, 120_000);
  afterAll(async () => {
    await server?.kill('SIGKILL');
    await database?.drop();
  });

  it('keeps every acknowledged punch exactly once and starts again without repair', async () => {
    const report: string[] = [];
    for (const type of PUNCH_KINDS.slice(0, ROUNDS)) {
      const acknowledged = await burstAndKill(server, employees, type);
      await server.start();
      const db = await openDatabase(database.target);
      try {
        const rows = await stored(db, type, employees);
        report.push(`${type}: ${acknowledged.length} acknowledged, ${rows.length} stored`);
        for (const ack of acknowledged) {
          const matches = rows.filter((row) => row.client_event_id === ack.clientEventId);
          expect(matches, ack.clientEventId).toHaveLength(1);
          expect(matches[0]).toMatchObject({ day_iso: ack.dayISO, time_hhmm: ack.timeHHMM });
        }
        expect(new Set(rows.map((row) => row.employee_id)).size).toBe(rows.length);
        expect(acknowledged.length).toBeLessThan(EMPLOYEES);
      } finally {
        await db.destroy();
      }
      // Whoever got no answer sends the same punch again; it is stored once in all.
      const retried = await Promise.all(employees.map((e) => sendPunch(server.url, e, type)));
      const db2 = await openDatabase(database.target);
      try {
        expect(await stored(db2, type, employees)).toHaveLength(EMPLOYEES);
        expect(new Set(retried.map((r) => r.clientEventId)).size).toBe(EMPLOYEES);
      } finally {
        await db2.destroy();
      }
    }
    console.log(`crash (${process.env.TEST_DB}): ${report.join('; ')}`);
  }, 180_000);
});
