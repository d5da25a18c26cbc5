import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as { version: string };

/**
 * The administration panel is a page of its own (admin.html), built by a second run with
 * `--mode panel` into the same directory: built together, the two pages would share chunks
 * and the client's first load would carry the split.
 */
const PANEL_MODE = 'panel';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // ORV_* variables of the build environment become the client's fixed configuration.
  envPrefix: 'ORV_',
  define: { __CLIENT_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: mode !== PANEL_MODE,
    ...(mode === PANEL_MODE && {
      rolldownOptions: { input: fileURLToPath(new URL('./admin.html', import.meta.url)) },
    }),
    // The first-load budget is tracked in gzip by bench/client-bundle.bench.ts.
    chunkSizeWarningLimit: 800,
  },
}));
