/*
 * Exercises the public version answer and the readiness check through injected requests, with no
 * port opened. The harness `h` supplies the app, its database and its dependencies; cases that
 * need other settings or a broken database build a server beside it. Each readiness failure comes
 * from a function that breaks the database first and hands back the app to ask, so one test body
 * serves them all.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { AppVersionConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { bilingualError, createHarness, useHarness } from './support/harness';

const h = useHarness({ tenant: false });

describe('app version', () => {
  it('answers without latestVersion when unset, and every field when set', async () => {
    expect(
      (await h.app.inject({ method: 'GET', url: '/v1/app/version' })).json(),
    ).not.toHaveProperty('latestVersion');
    const appVersion: AppVersionConfig = {
      latestVersion: '2.6.0',
      minRequiredVersion: '2.5.0',
      forceUpdate: true,
      downloadUrl: 'https://example.com/orv.apk',
      notesEs: 'Mejoras',
      notesZh: '改进',
    };
    const configured = await createHarness({ appVersion });
    try {
      const response = await configured.app.inject({ method: 'GET', url: '/v1/app/version' });
      expect(response.json()).toEqual(appVersion);
    } finally {
      await configured.close();
    }
  });
});

describe('readiness', () => {
  const ask = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url });

  it('answers 200 while the database reads and writes, and keeps nothing of its write', async () => {
    const ready = await ask(h.app, '/ready');
    expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true }]);
    // The row that the check writes to prove itself must be gone again, or each call would leave a
    // counter behind.
    expect(await h.db.selectFrom('throttle_counters').selectAll().execute()).toEqual([]);
  });

  /** A server whose database now refuses every write, as after a switch to a read-only copy. */
  async function onReadOnlyDatabase(): Promise<FastifyInstance> {
    const url = h.target.databaseUrl;
    if (url === undefined) {
      await sql`pragma query_only = on`.execute(h.db);
      return h.app;
    }
    // The path of the address carries a leading slash: `/orv` gives the database name `orv`.
    const name = new URL(url).pathname.slice(1);
    await sql`alter database ${sql.id(name)} set default_transaction_read_only = on`.execute(h.db);
    // Its connections open from now on, so they are read-only.
    return h.twin();
  }

  /** A server whose database connection is gone. */
  async function onClosedDatabase(): Promise<FastifyInstance> {
    // A connection of its own, since destroying `h.db` would take it from the harness too.
    const db = await openDatabase(h.target);
    const app = await buildApp({ ...h.deps, db });
    await db.destroy();
    closing.push(app);
    return app;
  }
  const closing: FastifyInstance[] = [];
  // `splice(0)` empties the list as it hands the apps over, so none is closed twice.
  afterEach(async () => {
    for (const app of closing.splice(0)) await app.close();
  });

  it.each([
    ['refuses writes', onReadOnlyDatabase, /no acepta escrituras/],
    ['does not answer', onClosedDatabase, /no responde a una lectura/],
  ])(
    'answers 503 with the reason while the database %s, and /health stays 200',
    async (_name, broken, reason) => {
      const app = await broken();
      const ready = await ask(app, '/ready');
      expect(ready.statusCode).toBe(503);
      expect(bilingualError(ready)).toMatch(reason);
      expect((await ask(app, '/health')).statusCode).toBe(200);
    },
  );
});
