import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as { version: string };

/** Text files worth compressing; images are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|map|txt|ico)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `.br` and `.gz` beside each built text file, at the strongest settings, so the
 * server sends them as they are instead of compressing on every request. A version that
 * would not be smaller is left out and the file is sent plain.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, which is compressed like every other script.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir).filter((path) => COMPRESSIBLE.test(path))) {
          const plain = readFileSync(file);
          const versions: [string, Buffer][] = [
            [
              '.br',
              brotliCompressSync(plain, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
                },
              }),
            ],
            ['.gz', gzipSync(plain, { level: constants.Z_BEST_COMPRESSION })],
          ];
          for (const [extension, packed] of versions) {
            if (packed.length < plain.length) writeFileSync(file + extension, packed);
          }
        }
      },
    },
  };
}

/**
 * The administration panel is a page of its own (admin.html), built by a second run with
 * `--mode panel` into the same directory: built together, the two pages would share chunks
 * and the client's first load would carry the split.
 */
const PANEL_MODE = 'panel';

/**
 * The browser build's service worker (src/serviceWorker/sw.ts) with the list of the client's
 * files it keeps: the client's own build, without the panel, the source maps and the
 * compressed copies. The client registers it itself, after its first load.
 */
function offlineCache(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,ico,png,jpg,webmanifest}'],
      globIgnores: ['admin.html', 'sw.js'],
      // Named by their content: fetched as they are, from the HTTP cache when it has them.
      dontCacheBustURLsMatching: /^assets\//,
      sourcemap: true,
    },
    integration: {
      // The plugin asks for one file by the name Vite 8 calls deprecated. Its own summary
      // says what was built.
      configureCustomSWViteBuild(swBuild) {
        swBuild.logLevel = 'warn';
        const output = swBuild.build?.rollupOptions?.output;
        if (output && !Array.isArray(output)) {
          delete output.inlineDynamicImports;
          output.codeSplitting = false;
        }
      },
    },
  });
}

export default defineConfig(({ command, mode }) => ({
  plugins: [
    react(),
    ...(command === 'build' && mode !== PANEL_MODE ? offlineCache() : []),
    precompress(),
  ],
  // ORV_* variables of the build environment become the client's fixed configuration.
  envPrefix: 'ORV_',
  define: { __CLIENT_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: mode !== PANEL_MODE,
    // Served beside the files, so errors reported from a phone read as source.
    sourcemap: true,
    ...(mode === PANEL_MODE && {
      rolldownOptions: { input: fileURLToPath(new URL('./admin.html', import.meta.url)) },
    }),
    // The first-load budget is tracked in gzip by bench/client-bundle.bench.ts.
    chunkSizeWarningLimit: 800,
    // No preload helper in the first load: the idle prefetch fetches every chunk, with its
    // imports, long before most are used, so a first use waits at most for one more round trip.
    // The stylesheets of a lazy chunk are still loaded with it.
    modulePreload: false,
    // A picture inside the script is neither cached nor fetched apart from it.
    assetsInlineLimit: 0,
  },
}));
