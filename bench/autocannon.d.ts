// The part of autocannon's API the benchmarks use; the package ships no types (and is installed
// apart, in bench/tools).
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Options {
    url: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    /**
     * A number of requests to send; when set, it ends the run in place of `duration`.
     */
    amount?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * `setupRequest` returns the request to send, so each one can carry its own body or headers.
     */
    requests?: { setupRequest?: (request: Request) => Request }[];
  }

  // One shape for two units: requests per second in `requests`, milliseconds in `latency`.
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }

  export interface Result {
    requests: Histogram;
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    /**
     * Keyed by the status code as text, such as '200'.
     */
    statusCodeStats: Record<string, { count: number }>;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
