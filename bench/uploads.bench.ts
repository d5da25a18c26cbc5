// Photo uploads against one server process: 50 incident reports with a 4 MiB photo each, sent
// at once by 50 employees, while another employee reads their day view one request after
// another. Targets: the uploads add at most 150 MB to the server's peak memory, and the day
// view keeps its p99 under 50 ms meanwhile. On SQLite and on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PHOTO_MAX_BYTES } from '@orv/contract/fieldWork';
import sharp from 'sharp';
import { findPgBin } from '../server/test/support/pgBin';
import { startChild } from './server/childProcess';
import type { RunningChild } from './server/childProcess';
import { startPgCluster } from './server/pgCluster';
import { seed, TENANT_ID } from './server/seed';
import type { SeededEmployee } from './server/seed';
import { serverEnv } from './server/serverEnv';

const UPLOADERS = 50;
const WARM_UP_UPLOADS = 3;
/** The day view is read at least this often, also when the uploads are over sooner. */
const MIN_DAY_VIEWS = 200;
const TARGETS = { addedPeakBytes: 150 * 1024 * 1024, dayP99Ms: 50 };
const MiB = 1024 * 1024;

const mb = (bytes: number) => `${(bytes / MiB).toFixed(0)} MB`;
const verdict = (pass: boolean) => (pass ? 'pass' : 'FAIL');
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;

/**
 * A camera-like JPEG of just under 4 MiB, the largest photo accepted: a smooth scene with
 * fine grain, 4,000 pixels wide, as many rows as fit.
 */
async function fourMebibytePhoto(): Promise<Buffer> {
  const width = 4000;
  const maxRows = 4000;
  const pixels = Buffer.alloc(width * maxRows * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = Math.floor(i / 3) % width;
    const base = ((x * 255) / width + (i % 3) * 60) % 256;
    pixels[i] = Math.max(0, Math.min(255, base + ((seed >> 16) % 24) - 12));
  }
  const encode = (rows: number) =>
    sharp(pixels.subarray(0, width * rows * 3), { raw: { width, height: rows, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
  let best: Buffer | undefined;
  for (let low = 1, high = maxRows; low <= high;) {
    const rows = Math.floor((low + high) / 2);
    const photo = await encode(rows);
    if (photo.length <= PHOTO_MAX_BYTES) {
      best = photo;
      low = rows + 1;
    } else {
      high = rows - 1;
    }
  }
  if (!best) throw new Error('no photo fits the limit');
  return best;
}

/** Every upload's body, built before the uploads start: building them is the phones' work. */
function incidentBodies(employees: SeededEmployee[], photoBase64: string): Buffer<ArrayBuffer>[] {
  return employees.map((employee) =>
    Buffer.from(
      JSON.stringify({
        tenantId: TENANT_ID,
        employeeId: employee.id,
        deviceId: employee.deviceId,
        kind: 'metro',
        isMocked: false,
        photoBase64,
        photoMime: 'image/jpeg',
      }),
    ),
  );
}

async function postIncident(origin: string, employee: SeededEmployee, body: Buffer<ArrayBuffer>) {
  const response = await fetch(`${origin}/v1/incidents`, {
    method: 'POST',
    headers: { authorization: `Bearer ${employee.token}`, 'content-type': 'application/json' },
    body,
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * The day view read one request after another by a phone of its own: a thread apart from
 * the uploads, so sending them does not hold its requests up. Reads until `stop` is posted
 * and at least `least` answers came, then answers the times, sorted.
 */
const DAY_VIEW_READER = `
const { parentPort, workerData: { url, token, least } } = require('node:worker_threads');
let stopped = false;
parentPort.once('message', () => (stopped = true));
(async () => {
  const times = [];
  while (!stopped || times.length < least) {
    const started = performance.now();
    const response = await fetch(url, { headers: { authorization: 'Bearer ' + token } });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error('the day view answered ' + response.status);
    times.push(performance.now() - started);
  }
  parentPort.postMessage(times.sort((a, b) => a - b));
})();
`;

function dayViewUrl(origin: string, employee: SeededEmployee): string {
  const query = new URLSearchParams({ tenantId: TENANT_ID, employeeId: employee.id });
  return `${origin}/v1/day?${query}`;
}

/** Day views read until `until` settles and at least MIN_DAY_VIEWS were read. */
async function readDayViews(url: string, token: string, until: Promise<unknown>) {
  const reader = new Worker(DAY_VIEW_READER, {
    eval: true,
    workerData: { url, token, least: MIN_DAY_VIEWS },
  });
  const times = new Promise<number[]>((resolve, reject) => {
    reader.once('message', resolve);
    reader.once('error', reject);
  });
  await until.finally(() => reader.postMessage('stop'));
  const sorted = await times;
  await reader.terminate();
  return sorted;
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${status}×${count}`).join(' ');
}

async function benchDatabase(label: string, photo: string, databaseUrl?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  let server: RunningChild | undefined;
  try {
    const target = { databaseUrl, dataDir };
    const seeded = await seed(target, UPLOADERS + WARM_UP_UPLOADS);
    server = await startChild(['server'], serverEnv(target));
    const { origin } = server;
    const reader = seeded.weekOfHistory;
    const [warmUp, uploaders] = [
      seeded.punchers.slice(UPLOADERS),
      seeded.punchers.slice(0, UPLOADERS),
    ];
    const warmUpBodies = incidentBodies(warmUp, photo);
    const bodies = incidentBodies(uploaders, photo);
    for (const [i, employee] of warmUp.entries()) {
      await postIncident(origin, employee, warmUpBodies[i] as Buffer<ArrayBuffer>);
    }
    const url = dayViewUrl(origin, reader);
    await readDayViews(url, reader.token, Promise.resolve());
    const before = await server.memory();

    const started = performance.now();
    const uploads = Promise.all(
      uploaders.map((employee, i) =>
        postIncident(origin, employee, bodies[i] as Buffer<ArrayBuffer>),
      ),
    );
    const [statuses, dayTimes] = await Promise.all([
      uploads,
      readDayViews(url, reader.token, uploads),
    ]);
    const seconds = (performance.now() - started) / 1000;
    const after = await server.memory();

    const added = after.peakRssBytes - before.peakRssBytes;
    const p99 = quantile(dayTimes, 0.99);
    const stored = statuses.every((status) => status === 201);
    console.log(`\n${label}: ${UPLOADERS} uploads in ${seconds.toFixed(1)} s (${tally(statuses)})`);
    console.log(
      `  server peak RSS ${mb(before.peakRssBytes)} before, ${mb(after.peakRssBytes)} after: ` +
        `+${mb(added)}  ${verdict(added <= TARGETS.addedPeakBytes && stored)} (≤ 150 MB)`,
    );
    console.log(
      `  day view while uploading: ${dayTimes.length} requests, p50 ` +
        `${quantile(dayTimes, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ` +
        `${(dayTimes.at(-1) ?? NaN).toFixed(1)} ms  ${verdict(p99 < TARGETS.dayP99Ms)} (< 50 ms)`,
    );
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const photo = await fourMebibytePhoto();
const { width, height } = await sharp(photo).metadata();
console.log(
  `photo: ${photo.length} bytes (${(photo.length / MiB).toFixed(2)} MiB), ${width} × ${height}`,
);
const photoBase64 = photo.toString('base64');
await benchDatabase('SQLite', photoBase64);
const pgBin = findPgBin();
if (pgBin) {
  const cluster = await startPgCluster(pgBin);
  try {
    await benchDatabase('PostgreSQL', photoBase64, cluster.url);
  } finally {
    cluster.stop();
  }
} else {
  console.log('PostgreSQL binaries not found: SQLite only.');
}
