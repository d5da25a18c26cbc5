import type { Options, Result } from 'autocannon';
import { benchTool } from '../tools';

/** autocannon's run is also an event emitter; the shipped types leave that out. */
type Run = Promise<Result> & { on(event: 'start' | 'response', listener: () => void): void };

export interface LoadResult {
  requestsPerSecond: number;
  meanMs: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers outside 2xx and connection errors: a load that is not measuring what it claims. */
  failures: number;
  statusCounts: Record<string, number>;
}

export const LOAD_CONNECTIONS = 50;

/** One measured load with the connection settings every figure shares. */
export async function measure(
  options: Omit<Options, 'connections' | 'pipelining'>,
): Promise<LoadResult> {
  const { default: autocannon } = await benchTool('autocannon');
  const run = autocannon({ ...options, connections: LOAD_CONNECTIONS, pipelining: 1 }) as Run;
  let startedAt = performance.now();
  let lastAnswerAt = startedAt;
  run.on('start', () => (startedAt = performance.now()));
  run.on('response', () => (lastAnswerAt = performance.now()));
  const result = await run;
  // autocannon ends a run on its next one-second tick, so a run of a fixed number of
  // requests would count the wait for that tick; the rate ends at the last answer.
  const seconds = (lastAnswerAt - startedAt) / 1000;
  const statusCounts = Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([status, { count }]) => [status, Number(count)]),
  );
  return {
    requestsPerSecond: result.requests.total / seconds,
    meanMs: result.latency.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors,
    statusCounts,
  };
}
