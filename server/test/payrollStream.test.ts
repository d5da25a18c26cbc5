import { describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import BetterSqlite from 'better-sqlite3';
import { postgresPoolOf } from '../src/db/connect';
import { addDays } from '../src/domain/localTime';
import { createRepositories } from '../src/repositories';
import { punchRow } from '../src/repositories/punches';
import { payrollCsv } from '../src/services/payroll';
import { csvRows } from './support/csv';
import { addEmployee, useHarness } from './support/harness';
import type { Harness } from './support/harness';

// The payroll is written as the database reads its punches, a batch at a time.

const h = useHarness({ at: { dayISO: '2026-04-01', timeHHMM: '10:00' } });
const MARCH = { from: '2026-03-01', to: '2026-03-31' };
/** 100 employees × 31 days × 2 punches: the payroll reads them in two batches. */
const STAFF = 100;

/** Each employee works 09:00–17:00 every day of March. */
async function monthOfPunches(harness: Harness): Promise<string[]> {
  const ids: string[] = [];
  for (let n = 0; n < STAFF; n += 1) ids.push((await addEmployee(harness)).employeeId);
  for (const employeeId of ids) {
    const punches = [];
    for (let day = MARCH.from; day <= MARCH.to; day = addDays(day, 1)) {
      for (const [type, time] of [
        ['arrival', '09:00'],
        ['departure', '17:00'],
      ] as const) {
        punches.push(
          punchRow({
            tenant_id: 'acme',
            id: `${employeeId}-${day}-${type}`,
            employee_id: employeeId,
            client_event_id: `${day}-${type}`,
            day_iso: day,
            time_hhmm: time,
            type,
            source: 'live',
            lat: 0,
            lon: 0,
            created_at: harness.clock.now.toISOString(),
          }),
        );
      }
    }
    await harness.db.insertInto('punches').values(punches).execute();
  }
  return ids;
}

const ofEveryone = { tenantId: 'acme', locationIds: 'all', employeeId: 'hr', role: 'hr' } as const;
const payrollOf = (harness: Harness) =>
  payrollCsv(
    {
      repos: createRepositories(harness.db),
      config: harness.deps.config,
      clock: () => harness.clock.now,
    },
    ofEveryone,
    MARCH,
  );

async function textOf(lines: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const part of lines) text += part;
  return text;
}

/**
 * Whether the payroll's read still holds what it took: a PostgreSQL connection, or its own
 * SQLite connection (SQLite keeps a closed file's handle for reuse, so closing is watched).
 */
function readHolds(harness: Harness, closes: MockInstance): boolean {
  const pool = postgresPoolOf(harness.db);
  if (pool) return pool.idleCount < pool.totalCount;
  return closes.mock.calls.length === 0;
}

describe('the streamed payroll', () => {
  it("writes each employee's days and weeks together, however the reads are batched", async () => {
    const ids = await monthOfPunches(h);
    const rows = csvRows(await textOf(payrollOf(h))).slice(1);
    // Runs of the same employee, in the order written: one each.
    const runs = rows.map((row) => row[0]).filter((id, i, all) => id !== all[i - 1]);
    expect(runs.sort()).toEqual([...ids].sort());
    for (const id of ids) {
      const own = rows.filter((row) => row[0] === id);
      expect(own.filter((row) => row[4] === 'Día / 日')).toHaveLength(31);
      // Sunday 1 March ends the week of 23 February; 30 and 31 March open the last.
      expect(own.filter((row) => row[4] === 'Semana / 周').map((row) => row[5])).toEqual([
        '2026-02-23 – 2026-03-01',
        '2026-03-02 – 2026-03-08',
        '2026-03-09 – 2026-03-15',
        '2026-03-16 – 2026-03-22',
        '2026-03-23 – 2026-03-29',
        '2026-03-30 – 2026-04-05',
      ]);
    }
  });

  it('frees what its read held once the download is given up part way', async () => {
    await monthOfPunches(h);
    const closes = vi.spyOn(BetterSqlite.prototype, 'close');
    const lines = payrollOf(h)[Symbol.asyncIterator]();
    await lines.next();
    await lines.next();
    expect(readHolds(h, closes)).toBe(true);
    await lines.return?.();
    expect(readHolds(h, closes)).toBe(false);
    closes.mockRestore();
  });
});
