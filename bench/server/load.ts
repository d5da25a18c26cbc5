import autocannon from 'autocannon';
import type { Options } from 'autocannon';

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
  const result = await autocannon({ ...options, connections: LOAD_CONNECTIONS, pipelining: 1 });
  const statusCounts = Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([status, { count }]) => [status, Number(count)]),
  );
  return {
    requestsPerSecond: result.requests.total / result.duration,
    meanMs: result.latency.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors,
    statusCounts,
  };
}
