/*
 * Has PostgreSQL end the idle connections of the server's pool, then checks that each loss is
 * logged and that later queries still get answers. It runs only when `TEST_DB` is `postgres`.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from './support/harness';
import type { Harness } from './support/harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  vi.restoreAllMocks();
});

describe.runIf(process.env.TEST_DB === 'postgres')('PostgreSQL connections', () => {
  it('ending while idle are reported and replaced, not the end of the server', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h = await createHarness();
    // Four sleeping queries at once keep several connections busy together, so the pool has to
    // open more than one.
    const db = h.db;
    // Several idle connections in the pool, then the database ends all but this one.
    await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.01)`.execute(db)));
    // The connection running this query is left out, or it would cut itself off before answering.
    // One row comes back per connection ended.
    const ended = await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    const lost = () =>
      reported.mock.calls.filter(([line]) => /^database connection lost: /.test(String(line)));
    // The pool hears of the losses some time after the query has answered, so the count is polled.
    await vi.waitFor(() => expect(lost()).toHaveLength(ended.rows.length));
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => sql<{ one: number }>`select 1 as one`.execute(db)),
    );
    expect(answers.map((answer) => answer.rows[0]?.one)).toEqual([1, 1, 1, 1]);
  });
});
