import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as { version: string };

export default defineConfig({
  plugins: [react()],
  // ORV_* variables of the build environment become the client's fixed configuration.
  envPrefix: 'ORV_',
  define: { __CLIENT_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // The first-load budget is tracked in gzip by bench/client-bundle.bench.ts.
    chunkSizeWarningLimit: 800,
    // A picture inside the script is neither cached nor fetched apart from it.
    assetsInlineLimit: 0,
  },
});
