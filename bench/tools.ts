// The tools only the benchmarks use, from bench/tools, where `npm run bench` installs them.
import type * as autocannon from 'autocannon';
import type * as lighthouse from 'lighthouse';
import type * as puppeteer from 'puppeteer-core';

interface Tools {
  autocannon: typeof autocannon;
  lighthouse: typeof lighthouse;
  'puppeteer-core': typeof puppeteer;
}

export async function benchTool<Name extends keyof Tools>(name: Name): Promise<Tools[Name]> {
  const { importTool } = (await import(
    new URL('./tools/importTool.mjs', import.meta.url).href
  )) as {
    importTool(name: string): Promise<Tools[Name]>;
  };
  return importTool(name);
}
