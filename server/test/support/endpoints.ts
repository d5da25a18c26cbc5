// Every endpoint the contract declares, read from its modules, so a new one is covered
// by the suites that walk them without being named there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isEndpoint } from '@orv/contract/common';
import type { Endpoint } from '@orv/contract/common';

export interface NamedEndpoint extends Endpoint {
  /** `module.export`, for test titles. */
  name: string;
}

const contractDir = fileURLToPath(new URL('../../../contract/src/', import.meta.url));

async function readEndpoints(): Promise<NamedEndpoint[]> {
  const modules = fs.readdirSync(contractDir).filter((file) => file.endsWith('.ts'));
  const found: NamedEndpoint[] = [];
  for (const file of modules.sort()) {
    const exports = (await import(path.join(contractDir, file))) as Record<string, unknown>;
    for (const [exported, value] of Object.entries(exports)) {
      if (isEndpoint(value)) found.push({ ...value, name: `${file.slice(0, -3)}.${exported}` });
    }
  }
  return found;
}

export const ENDPOINTS = await readEndpoints();

/** The path with every `:param` filled in. */
export const pathOf = (url: string, fill: (param: string) => string): string =>
  url.replace(/:([A-Za-z]+)/g, (_match, param: string) => encodeURIComponent(fill(param)));

export const pathParams = (url: string): string[] =>
  [...url.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1] as string);
