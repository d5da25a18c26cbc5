// PostgreSQL set up from nothing as the README says, then away at the start and while the
// server runs: the server waits for it, answers 503 meanwhile and carries on once it is
// back, without a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { seed } from '../../bench/server/seed';
import type { SeededEmployee } from '../../bench/server/seed';
import { childServer } from './support/childServer';
import type { ChildServer } from './support/childServer';
import { deferred } from './support/deferred';
import { startCluster } from './support/postgresCluster';
import type { Cluster } from './support/postgresCluster';
import { punchRequest, sendPunch } from './support/seededPunches';

async function asSuperuser(url: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

const ready = async (server: ChildServer) => (await fetch(`${server.url}/ready`)).status;

describe.runIf(process.env.TEST_DB === 'postgres')('PostgreSQL from nothing, and away', () => {
  let cluster: Cluster | undefined;
  let server: ChildServer | undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-outage-'));
  afterAll(async () => {
    await server?.kill('SIGKILL');
    cluster?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('waits for it at the start, answers 503 while it is away and recovers', async () => {
    cluster = await startCluster();
    // The README's two lines: a role of its own that owns the database, nothing more.
    await asSuperuser(cluster.url, [
      "CREATE ROLE orv LOGIN PASSWORD 'orv-password'",
      'CREATE DATABASE orv OWNER orv',
    ]);
    const databaseUrl = cluster.url
      .replace('postgres@', 'orv:orv-password@')
      .replace(/\/postgres$/, '/orv');
    const target = { databaseUrl, dataDir };
    // Its schema is made as that role: the rights suffice.
    const [first, second] = (await seed(target, 2)).punchers as [SeededEmployee, SeededEmployee];

    cluster.stop();
    const retrying = deferred();
    const starting = childServer(target, {
      onOutput: (text) => /Trying again/.test(text) && retrying.resolve(),
    });
    await retrying.promise;
    cluster.start();
    server = await starting;
    await expect(sendPunch(server.url, first, 'arrival')).resolves.toMatchObject({});

    cluster.stop();
    expect(await ready(server)).toBe(503);
    const refused = await fetch(`${server.url}/v1/punches`, {
      method: 'POST',
      ...punchRequest(second, 'arrival'),
    });
    expect(refused.status).toBe(503);
    expect(((await refused.json()) as { error: string }).error).toMatch(/ \/ /);

    cluster.start();
    expect(await ready(server)).toBe(200);
    await expect(sendPunch(server.url, second, 'arrival')).resolves.toMatchObject({});
  }, 120_000);
});
