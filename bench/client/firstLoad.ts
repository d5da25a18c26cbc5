// First load of the built client: the JavaScript the sign-in and punch screens need, gzip,
// against a bare page built the same way from React and the same MUI components.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { appDir, repoDir, tempDir } from '../clientSupport';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Gzip bytes of the entry chunk and every chunk it imports statically (lazy chunks excluded). */
function firstLoadBytes(outDir: string): { bytes: number; files: string[] } {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const files = [...seen]
    .map((key) => manifest[key]?.file ?? '')
    .filter((file) => file.endsWith('.js'));
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  );
  return { bytes, files };
}

const IMPORT = /^import\s+(?!type\s)([\s\S]*?)\s+from\s+'([^']+)';/gm;
const SOURCE_EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveSource(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return SOURCE_EXTENSIONS.map((ext) => base + ext).find(
    (path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile(),
  );
}

/** Every MUI binding that the statically loaded client source imports, per module. */
function muiImportsOfFirstLoad(): Map<string, { defaultImport: boolean; named: Set<string> }> {
  const found = new Map<string, { defaultImport: boolean; named: Set<string> }>();
  const pending = [join(appDir, 'src/main.tsx')];
  const visited = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() ?? '';
    if (visited.has(file)) continue;
    visited.add(file);
    for (const [, clause = '', specifier = ''] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (specifier.startsWith('.')) {
        const next = resolveSource(file, specifier);
        if (next) pending.push(next);
      } else if (specifier.startsWith('@mui/')) {
        const entry = found.get(specifier) ?? { defaultImport: false, named: new Set<string>() };
        const braces = /\{([^}]*)\}/.exec(clause);
        if (!clause.trim().startsWith('{')) entry.defaultImport = true;
        for (const name of braces?.[1]?.split(',') ?? []) {
          const trimmed = name.trim();
          if (trimmed && !trimmed.startsWith('type '))
            entry.named.add(trimmed.split(/\s+as\s+/)[0] ?? '');
        }
        found.set(specifier, entry);
      }
    }
  }
  return found;
}

/** A page that renders React and keeps every one of those MUI bindings alive. */
function writeFloorPage(dir: string): number {
  const imports = [...muiImportsOfFirstLoad()];
  const lines = [
    "import { createElement } from 'react';",
    "import { createRoot } from 'react-dom/client';",
  ];
  const kept: string[] = [];
  imports.forEach(([specifier, { defaultImport, named }], i) => {
    const parts = [];
    if (defaultImport) {
      parts.push(`m${i}`);
      kept.push(`m${i}`);
    }
    const aliases = [...named].map((name) => `${name} as m${i}_${name}`);
    kept.push(...[...named].map((name) => `m${i}_${name}`));
    if (aliases.length) parts.push(`{ ${aliases.join(', ')} }`);
    lines.push(`import ${parts.join(', ')} from '${specifier}';`);
  });
  lines.push(
    `globalThis.floorBindings = [${kept.join(', ')}];`,
    "createRoot(document.getElementById('root')).render(createElement('div', null, 'floor'));",
  );
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'main.js'), lines.join('\n'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="/main.js"></script>',
  );
  return imports.length;
}

export interface FirstLoad {
  client: { bytes: number; files: string[] };
  floor: { bytes: number };
  /** MUI modules the floor page imports: those of the client's first load. */
  modules: number;
}

/** The first load of the client built in `clientDir`, and of its floor page built here. */
export async function measureFirstLoad(clientDir: string): Promise<FirstLoad> {
  // Inside the repository, so the page resolves the same packages the client does.
  const floorDir = join(repoDir, 'bench/out/floor');
  const floorOut = tempDir('orv-bench-floor-');
  try {
    const client = firstLoadBytes(clientDir);
    const modules = writeFloorPage(floorDir);
    await build({
      root: floorDir,
      configFile: false,
      logLevel: 'error',
      build: { outDir: floorOut, emptyOutDir: true, manifest: true, target: 'es2020' },
    });
    return { client, floor: firstLoadBytes(floorOut), modules };
  } finally {
    for (const dir of [floorDir, floorOut]) rmSync(dir, { recursive: true, force: true });
  }
}
