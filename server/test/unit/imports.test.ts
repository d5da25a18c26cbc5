// The server's folders form layers: routes → services → repositories → db, with the pure domain
// below them all. Each imports nothing of the layers above it, not even a type, and no module
// imports itself round a loop, whatever kind of import closes it.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');

interface Rule {
  /** Only these may be imported (a folder, a module, or a package). */
  only?: string[];
  /** These may not. */
  never?: string[];
}

/** What each folder may import; the ESLint configuration says the same in its own terms. */
const RULES: Record<string, Rule> = {
  domain: { only: ['domain'] },
  db: { only: ['db'] },
  repositories: { never: ['services', 'routes', 'http', 'app.ts', 'server.ts', 'seed.ts'] },
  services: { never: ['routes', 'http', 'kysely', 'db/connect.ts', 'repositories/support'] },
  routes: { never: ['repositories', 'db', 'kysely'] },
};

/** Whether `target` (a path under src/, or a package) is `place` or lies in it. */
const within = (target: string, place: string) =>
  target === place || target.startsWith(`${place}/`);

/** Whether `from` may import `to`; packages count by name, and only where a rule names them. */
function mayImport(from: string, to: string): boolean {
  const rule = RULES[from.split('/')[0] ?? ''];
  if (!rule) return true;
  const isLocal = !to.startsWith('@') && to.includes('.ts');
  if (rule.only && isLocal && !rule.only.some((place) => within(to, place))) return false;
  return !(rule.never ?? []).some((place) => within(to, place));
}

interface Edge {
  from: string;
  to: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [relative(SRC, path)] : [];
  });
}

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(SRC, dirname(from), specifier);
  const found = ['', '.ts', '/index.ts']
    .map((ext) => base + ext)
    .find((path) => existsSync(path) && statSync(path).isFile());
  return found && relative(SRC, found);
}

// A clause holds no `;`, `=` or `(`, so a match never runs on from one statement into the next.
const STATIC = /^\s*(?:import|export)\s+(?:type\s+)?[^;=(]*?\s+from\s+'([^']+)'/gm;
const BARE = /^\s*import\s+'([^']+)'/gm;
const DYNAMIC = /import\(\s*'([^']+)'\s*\)/g;

/** What each module imports, type-only and dynamic imports too: local modules resolved. */
function importsOf(file: string): Edge[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  return [STATIC, BARE, DYNAMIC].flatMap((pattern) =>
    [...text.matchAll(pattern)].map(([, specifier = '']) => {
      const to = specifier.startsWith('.') ? resolveLocal(file, specifier) : specifier;
      if (!to) throw new Error(`${file}: cannot resolve ${specifier}`);
      return { from: file, to };
    }),
  );
}

const modules = sourceFiles(SRC);
const edges = modules.flatMap(importsOf);
const local = edges.filter((edge) => modules.includes(edge.to));
const describeEdge = ({ from, to }: Edge) => `${from} → ${to}`;

/** Modules that reach themselves again through their imports. */
function loops(): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of local) next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (module: string, path: string[]) => {
    const seen = path.indexOf(module);
    if (seen >= 0) return void found.push([...path.slice(seen), module]);
    if (done.has(module)) return;
    for (const to of next.get(module) ?? []) visit(to, [...path, module]);
    done.add(module);
  };
  for (const module of modules) visit(module, []);
  return found;
}

describe('the layer rule', () => {
  it.each([
    ['domain/geo.ts', 'domain/errors.ts', true],
    ['domain/geo.ts', 'db/schema.ts', false],
    ['domain/geo.ts', '@orv/contract/rules', true],
    ['db/connect.ts', 'repositories/transaction.ts', false],
    ['repositories/punches.ts', 'domain/dayRange.ts', true],
    ['repositories/punches.ts', 'services/punches.ts', false],
    ['repositories/punches.ts', 'http/logger.ts', false],
    ['services/board.ts', 'repositories/punches.ts', true],
    ['services/board.ts', 'repositories/support/decidable.ts', false],
    ['services/board.ts', 'routes/board.ts', false],
    ['services/board.ts', 'kysely', false],
    ['routes/board.ts', 'services/board.ts', true],
    ['routes/access.ts', 'repositories/tokens.ts', false],
    ['app.ts', 'repositories/index.ts', true],
  ])('%s may import %s: %s', (from, to, allowed) => {
    expect(mayImport(from, to)).toBe(allowed);
  });
});

describe('the server source', () => {
  it('is read in full, type-only imports too', () => {
    expect(local.map(describeEdge)).toEqual(
      expect.arrayContaining(['app.ts → routes/board.ts', 'routes/access.ts → services/access.ts']),
    );
    expect(edges.length).toBeGreaterThan(modules.length);
  });

  it('imports only downward', () => {
    expect(edges.filter((edge) => !mayImport(edge.from, edge.to)).map(describeEdge)).toEqual([]);
  });

  it('has no import loop', () => {
    expect(loops().map((loop) => loop.join(' → '))).toEqual([]);
  });
});
