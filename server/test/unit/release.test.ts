// One version for the whole project, and the changelog has its entry.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const manifest = (folder: string) =>
  JSON.parse(read(path.join(folder, 'package.json'))) as {
    version: string;
    dependencies?: Record<string, string>;
  };

const { version } = manifest('.');

describe(`release ${version}`, () => {
  it('is the version of the client, the server and the contract, which take this contract', () => {
    expect(['app', 'server', 'contract'].map((folder) => manifest(folder).version)).toEqual([
      version,
      version,
      version,
    ]);
    for (const folder of ['app', 'server']) {
      expect(manifest(folder).dependencies?.['@orv/contract'], folder).toBe(`^${version}`);
    }
  });

  it('is the newest entry of the changelog', () => {
    const [newest] = read('CHANGELOG.md').match(/^## \S+/m) ?? [];
    expect(newest).toBe(`## ${version}`);
  });
});
