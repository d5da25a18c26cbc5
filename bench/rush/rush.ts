// The morning rush: every employee punches arrival once within a window, from a phone of
// its own (a fresh connection each); some resend the same event, some lose the connection
// part way and try again.
import http from 'node:http';
import net from 'node:net';
import type { Db } from '../../server/src/db/connect';
import { TENANT_ID, WORKPLACE } from '../server/seed';
import type { SeededEmployee } from '../server/seed';

export interface RushOptions {
  /** Servers on one database; employee i goes to origin i mod count. */
  origins: string[];
  employees: SeededEmployee[];
  windowMs: number;
  /** Share of employees who send the same event again after the answer. */
  resendShare: number;
  /** Share whose first attempt is cut off, mid-body or right after the body. */
  cutShare: number;
  /** Deterministic picks and start times. */
  seed?: number;
}

export interface RushResult {
  /** Milliseconds per answered request, resends and retries included. */
  latenciesMs: number[];
  statusCounts: Record<string, number>;
  /** Requests that got no answer, the deliberate cuts not counted. */
  failures: number;
  resent: number;
  cut: number;
  /** A resend answered with another punch than the first: a double. */
  resendMismatches: number;
}

/** A small seeded generator, so two runs share their schedule. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

const arrivalBody = (employee: SeededEmployee) =>
  JSON.stringify({
    tenantId: TENANT_ID,
    employeeId: employee.id,
    lat: WORKPLACE.lat + 0.0001,
    lon: WORKPLACE.lon,
    isMocked: false,
    deviceId: employee.deviceId,
    requestedType: 'arrival',
    clientEventId: `${employee.id}_arrival`,
  });

function headersOf(employee: SeededEmployee, body: string) {
  return {
    authorization: `Bearer ${employee.token}`,
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
  };
}

interface Answer {
  status: number;
  punchId?: string;
  ms: number;
}

function send(origin: string, employee: SeededEmployee): Promise<Answer> {
  const body = arrivalBody(employee);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/v1/punches`,
      { method: 'POST', agent: false, headers: headersOf(employee, body) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
            punch?: { id: string };
          };
          resolve({
            status: response.statusCode ?? 0,
            punchId: answer.punch?.id,
            ms: performance.now() - started,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Writes part or all of the request on a raw socket and drops the connection unanswered. */
function cutOff(origin: string, employee: SeededEmployee, wholeBody: boolean): Promise<void> {
  const body = arrivalBody(employee);
  const { hostname, port } = new URL(origin);
  const head =
    `POST /v1/punches HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
    Object.entries(headersOf(employee, body))
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    '\r\n';
  const sent = wholeBody ? body : body.slice(0, Math.floor(body.length / 2));
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(head + sent, () => {
        // After a whole body the server may already be writing; the answer is never read.
        setTimeout(() => socket.destroy(), wholeBody ? 1 : 0);
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function morningRush(options: RushOptions): Promise<RushResult> {
  const next = random(options.seed ?? 2026);
  const result: RushResult = {
    latenciesMs: [],
    statusCounts: {},
    failures: 0,
    resent: 0,
    cut: 0,
    resendMismatches: 0,
  };
  const record = (answer: Answer) => {
    result.latenciesMs.push(answer.ms);
    result.statusCounts[answer.status] = (result.statusCounts[answer.status] ?? 0) + 1;
  };

  const oneEmployee = async (employee: SeededEmployee, i: number) => {
    const origin = options.origins[i % options.origins.length] as string;
    const startsAt = next() * options.windowMs;
    const pick = next();
    const resend = pick < options.resendShare;
    const cut = !resend && pick < options.resendShare + options.cutShare;
    await after(startsAt);
    try {
      if (cut) {
        result.cut += 1;
        await cutOff(origin, employee, result.cut % 2 === 0);
      }
      const first = await send(origin, employee);
      record(first);
      if (!resend) return;
      result.resent += 1;
      const again = await send(origin, employee);
      record(again);
      if (again.punchId !== first.punchId) result.resendMismatches += 1;
    } catch {
      result.failures += 1;
    }
  };
  await Promise.all(options.employees.map(oneEmployee));
  return result;
}

/** Arrivals stored for `employees`, and how many event ids appear more than once. */
export async function countArrivals(db: Db, employees: SeededEmployee[]) {
  const ids = employees.map((e) => e.id);
  let arrivals = 0;
  const events = new Map<string, number>();
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('punches')
      .select(['client_event_id'])
      .where('tenant_id', '=', TENANT_ID)
      .where('type', '=', 'arrival')
      .where('employee_id', 'in', ids.slice(i, i + 500))
      .execute();
    arrivals += rows.length;
    for (const row of rows)
      events.set(row.client_event_id, (events.get(row.client_event_id) ?? 0) + 1);
  }
  const repeated = [...events.values()].filter((count) => count > 1).length;
  return { arrivals, repeated };
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}
