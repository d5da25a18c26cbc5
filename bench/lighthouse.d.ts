// The part of Lighthouse's API the benchmarks use. It is installed apart, in bench/tools, so its
// own types are not there for the type check.
declare module 'lighthouse' {
  import type { Page } from 'puppeteer-core';

  export interface Flags {
    port?: number;
    output?: 'json' | 'html';
    logLevel?: 'silent' | 'error' | 'info' | 'verbose';
    onlyCategories?: string[];
  }

  export interface AuditRef {
    id: string;
    weight: number;
    group?: string;
  }

  export interface Result {
    categories: Record<string, { score: number | null; auditRefs: AuditRef[] }>;
    audits: Record<string, { score: number | null; numericValue?: number }>;
    runtimeError?: { code: string; message: string };
  }

  export interface RunnerResult {
    lhr: Result;
  }

  /** `page`: audited in that tab instead of a new one. */
  function lighthouse(
    url: string,
    flags?: Flags,
    config?: unknown,
    page?: Page,
  ): Promise<RunnerResult | undefined>;
  export default lighthouse;
}
