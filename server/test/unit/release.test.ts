// One version for the server and the contract, and the changelog has its entry. The client
// keeps its own: the version its update check compares and its dialog shows.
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
  it('is the version of the server and the contract, which both take this contract', () => {
    expect(['server', 'contract'].map((folder) => manifest(folder).version)).toEqual([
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
