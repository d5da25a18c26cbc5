/*
 * Checks the files of the built client on disk, without opening a page: no build secret in them,
 * compressed copies that match their originals, source maps and icons. The folder is handed in
 * through inject, and both tests are skipped where no Chromium is found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, inject, it } from 'vitest';
import { BUILD_ENV_SECRET } from './env';
import { hasChromium } from './harness';

it.skipIf(!hasChromium())(
  'the built client carries no variable of the build environment it does not name',
  () => {
    const dir = inject('clientDir');
    const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) =>
      f.isFile(),
    );
    // An empty folder would pass the check below without anything having been read.
    expect(files.length).toBeGreaterThan(0);
    const carriers = files.filter((f) =>
      readFileSync(join(f.parentPath, f.name), 'utf8').includes(BUILD_ENV_SECRET),
    );
    // Compares names rather than a count, so a failure says which files carry the secret.
    expect(carriers.map((f) => f.name)).toEqual([]);
  },
);

it.skipIf(!hasChromium())(
  'the built client holds a brotli and a gzip copy of each script, style and page, and their source maps',
  () => {
    const dir = inject('clientDir');
    const files = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => join(f.parentPath, f.name));
    const texts = files.filter((file) => /\.(js|css|html)$/.test(file));
    // Without a script in the list, the source map loop below would check nothing.
    expect(texts.some((file) => file.endsWith('.js'))).toBe(true);
    for (const file of texts) {
      const plain = readFileSync(file);
      // Compares the unpacked bytes, which do not depend on the compression level; the file name
      // is the failure message.
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(plain), file).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(plain), file).toBe(true);
    }
    for (const script of texts.filter((file) => file.endsWith('.js'))) {
      const mapName = `${basename(script)}.map`;
      expect(readFileSync(script, 'utf8')).toContain(`//# sourceMappingURL=${mapName}`);
      expect(files).toContain(`${script}.map`);
    }
    for (const icon of ['favicon.ico', 'icon-192.png', 'icon-512.png', 'manifest.webmanifest'])
      expect(files).toContain(join(dir, icon));
  },
);
