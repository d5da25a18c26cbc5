import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // ORV_* variables of the build environment become the client's fixed configuration.
  envPrefix: 'ORV_',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // The first-load budget is tracked in gzip by bench/client-bundle.bench.ts.
    chunkSizeWarningLimit: 800,
  },
});
