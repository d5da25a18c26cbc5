// The client's folders form layers: app → pages → ui → services → platform, each importing only
// the ones below it (config and assets are below all of them). A screen's folder imports no other
// screen's but the feature folders it hosts, and no module imports itself round a loop, not even
// through an import of types only or one made on demand.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const CONTRACT_SRC = resolve(SRC, '../../contract/src');

/** The contract's modules the client may take values from: they hold no schemas. */
const PLAIN_CONTRACT = ['@orv/contract/rules', '@orv/contract/labels', '@orv/contract/routes'];

/** A path of the API in a text: under /v1/, or the health and readiness checks. */
const API_PATH = /\/v1\/|['"`]\/(health|ready)['"`]/;

/**
 * A new top-level file or folder needs an entry here, or `layerOf` throws for it. Entries of equal
 * rank but different names, such as main.tsx and panel, may not import each other.
 */
const RANKS: Record<string, number> = {
  'main.tsx': 6,
  // The administration panel: a page of its own, beside the client's entry.
  panel: 6,
  app: 5,
  pages: 4,
  ui: 3,
  services: 2,
  platform: 1,
  'config.ts': 0,
  'vite-env.d.ts': 0,
  assets: 0,
};

/** Folders that hold a feature shown inside other screens or tabs, by the folders showing it. */
const HOSTED_BY: Record<string, readonly string[]> = {
  'pages/fieldWork': ['pages/punch'],
  'panel/timesheet': ['panel/employees', 'panel/periods'],
  'panel/corrections': ['panel/timesheet', 'panel/periods'],
};

/** Below the panel's frame: its tabs, a folder each, and below them what the tabs share. */
const PANEL_TAB_RANK = 5.9;
const PANEL_SHARED_RANK = 5.8;

/** The layer of a module, by its path under src/; pages count per screen, the panel per tab. */
function layerOf(path: string): { name: string; rank: number } {
  const [top = '', folder = '', ...inFolder] = path.split('/');
  const rank = RANKS[top];
  if (rank === undefined) throw new Error(`${path} lies in no layer`);
  if (top === 'pages') return { name: `pages/${folder}`, rank };
  if (top === 'panel' && inFolder.length > 0) {
    const name = `panel/${folder}`;
    return { name, rank: folder === 'shared' ? PANEL_SHARED_RANK : PANEL_TAB_RANK };
  }
  return { name: top, rank };
}

/** Whether `from` may import `to`: from a higher layer, within its own, or the screen hosting it. */
function mayImport(from: string, to: string): boolean {
  const a = layerOf(from);
  const b = layerOf(to);
  return a.name === b.name || a.rank > b.rank || (HOSTED_BY[b.name]?.includes(a.name) ?? false);
}

interface Edge {
  from: string;
  to: string;
  /** Erased by the compiler: it loads nothing. */
  typeOnly: boolean;
  dynamic: boolean;
}

/**
 * Tests and their helpers are exempt from the rules, since they reach across layers freely.
 */
const isTestSupport = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith('testing/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [relative(SRC, path)] : [];
  });
}

/**
 * The path is tried as written first, which finds assets with their own extension, then as a
 * module, then as a folder's index. The `isFile` test keeps a folder from matching before its
 * index file is tried.
 */
function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(SRC, dirname(from), specifier);
  const found = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ext) => base + ext)
    .find((path) => existsSync(path) && statSync(path).isFile());
  return found && relative(SRC, found);
}

/**
 * These patterns read source text, not a syntax tree: they expect single quotes and, for a dynamic
 * import, a literal path. An import written otherwise yields no edge and escapes the rules below.
 */
const STATIC = /^\s*(?:import|export)\s+(type\s+)?([\s\S]*?)\s+from\s+'([^']+)'/gm;
const BARE = /^\s*import\s+'([^']+)'/gm;
const DYNAMIC = /import\(\s*'([^']+)'\s*\)/g;

/** Every binding in braces marked `type`, and nothing outside them. */
function onlyTypes(clause: string): boolean {
  // `{ type A, type B }` passes. `{ type A, b }` fails on `b`, and a default import beside the
  // braces fails because the pattern must span the whole clause. The empty name after a trailing
  // comma is dropped.
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces?.[1]) return false;
  return braces[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .every((name) => name.startsWith('type '));
}

/** What each module imports: local modules resolved, packages by name. */
function importsOf(file: string): Edge[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  const edges: Edge[] = [];
  const add = (specifier: string, typeOnly: boolean, dynamic: boolean) => {
    const to = specifier.startsWith('.') ? resolveLocal(file, specifier) : specifier;
    // An import that resolves to nothing stops the run here, so an edge cannot vanish unnoticed.
    if (!to) throw new Error(`${file}: cannot resolve ${specifier}`);
    edges.push({ from: file, to, typeOnly, dynamic });
  };
  for (const [, type, clause = '', specifier = ''] of text.matchAll(STATIC)) {
    add(specifier, type !== undefined || onlyTypes(clause), false);
  }
  for (const [, specifier = ''] of text.matchAll(BARE)) add(specifier, false, false);
  for (const [, specifier = ''] of text.matchAll(DYNAMIC)) add(specifier, false, true);
  return edges;
}

const modules = sourceFiles(SRC).filter((file) => !isTestSupport(file));
const edges = modules.flatMap(importsOf);
/**
 * Package imports stay in `edges`, where the plugin and contract rules look for them; the layer
 * and loop rules see just the edges between our own modules and into assets.
 */
const local = edges.filter((edge) => modules.includes(edge.to) || edge.to.startsWith('assets/'));
const describeEdge = ({ from, to }: Edge) => `${from} → ${to}`;

/** Modules that reach themselves again through their imports, of types and on demand too. */
function loopsOf(imports: readonly Edge[]): string[] {
  const next = new Map<string, string[]>();
  for (const edge of imports) next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
  const found: string[] = [];
  const done = new Set<string>();
  const visit = (module: string, path: string[]) => {
    const seen = path.indexOf(module);
    if (seen >= 0) return void found.push([...path.slice(seen), module].join(' → '));
    if (done.has(module)) return;
    for (const to of next.get(module) ?? []) visit(to, [...path, module]);
    done.add(module);
  };
  for (const module of next.keys()) visit(module, []);
  return found;
}

const DECLARED_UNDERSCORED = [
  /^export\s+(?:async\s+)?(?:function|const|let|class|interface|type|enum)\s+(_\w+)/gm,
  // A class member: its name leads the line, before its parameters, value or type.
  /^\s+(?:(?:private|protected|public|static|readonly|override|async|get|set)\s+)*(_\w+)\s*[(<=:?]/gm,
];

/** The names a file takes from its imports. */
const importedNames = (text: string): string[] =>
  [...text.matchAll(STATIC)].flatMap(([, , clause = '']) => clause.match(/[\w$]+/g) ?? []);

/** Each name with a leading underscore that another file reaches: imported, or as a member. */
function underscoredUsedElsewhere(texts: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of texts) {
    const names = new Set(
      DECLARED_UNDERSCORED.flatMap((re) => [...text.matchAll(re)].map((m) => m[1] ?? '')),
    );
    for (const name of names) {
      // A member on an object other than `this`, whose class is the file's own.
      const member = new RegExp(`(?<!\\bthis)\\.\\s*${name}\\b`);
      for (const [other, otherText] of texts) {
        if (other === file) continue;
        if (importedNames(otherText).includes(name) || member.test(otherText))
          found.push(`${name} of ${file}, in ${other}`);
      }
    }
  }
  return found;
}

describe('the layer rule', () => {
  it.each([
    ['pages/punch/PunchPage.tsx', 'app/theme.ts', false],
    ['services/session.ts', 'pages/login/loginModel.ts', false],
    ['platform/index.ts', 'services/json.ts', false],
    ['ui/useSession.ts', 'pages/account/AccountView.tsx', false],
    ['pages/account/AccountPage.tsx', 'pages/login/ForcePinDialog.tsx', false],
    ['pages/account/AccountPage.tsx', 'pages/account/AccountView.tsx', true],
    ['pages/punch/PunchPage.tsx', 'pages/fieldWork/FieldWorkCards.tsx', true],
    ['pages/fieldWork/fieldVisitModel.ts', 'pages/punch/punchModel.ts', false],
    ['pages/records/RecordsPage.tsx', 'pages/fieldWork/FieldWorkCards.tsx', false],
    ['app/MainShell.tsx', 'pages/punch/PunchPage.tsx', true],
    ['panel/PanelShell.tsx', 'panel/board/BoardView.tsx', true],
    ['panel/board/BoardView.tsx', 'panel/shared/widgets.tsx', true],
    ['panel/board/BoardView.tsx', 'panel/employees/employeesData.ts', false],
    ['panel/shared/widgets.tsx', 'panel/board/boardData.ts', false],
    ['panel/board/boardData.ts', 'panel/panelApi.ts', false],
    ['services/session.ts', 'config.ts', true],
  ])('%s may import %s: %s', (from, to, allowed) => {
    expect(mayImport(from, to)).toBe(allowed);
  });
});

describe('the loop finder', () => {
  const to = (from: string, next: string, kind?: 'type' | 'lazy'): Edge => ({
    from,
    to: next,
    typeOnly: kind === 'type',
    dynamic: kind === 'lazy',
  });

  it.each([
    ['an import of types only', [to('a', 'b'), to('b', 'a', 'type')], ['a → b → a']],
    ['an import on demand', [to('a', 'b', 'lazy'), to('b', 'c'), to('c', 'a')], ['a → b → c → a']],
    ['no way back', [to('a', 'b'), to('a', 'c'), to('b', 'c')], []],
  ])('finds a loop through %s', (_case, imports, found) => {
    expect(loopsOf(imports)).toEqual(found);
  });
});

describe('the underscore check', () => {
  it.each([
    [
      'an import',
      'export function _pick() {}',
      "import { x, _pick } from './a';",
      ['_pick of a.ts, in b.ts'],
    ],
    [
      'a member',
      'class A {\n  async _load(): Promise<void> {}\n}',
      'await model._load();',
      ['_load of a.ts, in b.ts'],
    ],
    [
      'a helper of its own file',
      'function _deco() {}\nexport const x = _deco();',
      "import { x } from './a';",
      [],
    ],
    [
      'a member of the same name in a class of its own',
      'class A {\n  _sync(): void {}\n}',
      'class B {\n  private _sync(): void {}\n  start() {\n    this._sync();\n  }\n}',
      [],
    ],
  ])('tells a name used elsewhere through %s', (_case, a, b, found) => {
    expect(
      underscoredUsedElsewhere(
        new Map([
          ['a.ts', a],
          ['b.ts', b],
        ]),
      ),
    ).toEqual(found);
  });
});

describe('the client source', () => {
  // The other rules expect empty lists and would pass if the patterns matched nothing, so a known
  // static edge and some dynamic one must be found first.
  it('is read in full', () => {
    expect(local.map(describeEdge)).toContain('main.tsx → app/AttendanceApp.tsx');
    expect(local.some((edge) => edge.dynamic)).toBe(true);
  });

  it('imports only downward, and no screen imports another', () => {
    expect(local.filter((edge) => !mayImport(edge.from, edge.to)).map(describeEdge)).toEqual([]);
  });

  it('has no import loop', () => {
    expect(loopsOf(local)).toEqual([]);
  });

  it('keeps a leading underscore for names its own file alone uses', () => {
    const texts = new Map(
      sourceFiles(SRC).map((file) => [file, readFileSync(join(SRC, file), 'utf8')]),
    );
    expect(underscoredUsedElsewhere(texts)).toEqual([]);
  });

  it('loads the native platform only as a chunk of its own, on the Android shell', () => {
    const static_ = local.filter(
      (edge) => edge.to.startsWith('platform/native/') && !edge.dynamic && !edge.typeOnly,
    );
    // Modules inside platform/native/ may import each other statically, because they are already
    // behind the dynamic import.
    expect(
      static_.filter((edge) => !edge.from.startsWith('platform/native/')).map(describeEdge),
    ).toEqual([]);
  });

  it('reaches device plugins only from platform/, and the URL launcher only through one module', () => {
    const plugins = edges.filter((edge) => /^@(capacitor|aparajita)\//.test(edge.to));
    expect(plugins.filter((edge) => !edge.from.startsWith('platform/')).map(describeEdge)).toEqual(
      [],
    );
    // This looks for the word in the file's text rather than for an import, so even a mention in a
    // comment counts as a use.
    const launching = modules.filter(
      (file) =>
        !file.startsWith('platform/') &&
        readFileSync(join(SRC, file), 'utf8').includes('urlLauncher'),
    );
    expect(launching).toEqual(['services/externalLinks.ts']);
  });

  it('takes from the contract only types, and values from its modules of plain values', () => {
    const contract = edges.filter((edge) => edge.to.startsWith('@orv/contract/'));
    expect(
      contract
        .filter((edge) => !edge.typeOnly && !PLAIN_CONTRACT.includes(edge.to))
        .map(describeEdge),
    ).toEqual([]);
  });

  it("writes no address of the server's API: the contract's route table holds them", () => {
    const writing = modules.filter((file) => API_PATH.test(readFileSync(join(SRC, file), 'utf8')));
    expect(writing).toEqual([]);
  });
});

describe("the contract's modules of plain values", () => {
  it.each(PLAIN_CONTRACT)('%s imports only types, so no schema library comes with it', (name) => {
    const file = join(CONTRACT_SRC, `${name.replace('@orv/contract/', '')}.ts`);
    expect(readFileSync(file, 'utf8')).not.toMatch(/^\s*import\s+(?!type\s)/m);
  });
});
