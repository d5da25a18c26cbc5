import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
    expect(files.length).toBeGreaterThan(0);
    const carriers = files.filter((f) =>
      readFileSync(join(f.parentPath, f.name), 'utf8').includes(BUILD_ENV_SECRET),
    );
    expect(carriers.map((f) => f.name)).toEqual([]);
  },
);
