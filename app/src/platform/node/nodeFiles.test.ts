/*
 * Exercises the Node file port on a real temporary directory, where renames, open handles and
 * leftover files behave as the system makes them. Each test gets its own root, created before it
 * and removed after it, so no state passes between tests.
 */
import { mkdtemp, mkdir, open, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MalformedFileError, type FilePort } from '../ports';
import { createNodeFiles } from './nodeFiles';

let root: string;
let files: FilePort;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orv-files-'));
  files = createNodeFiles(root);
});

// Returning the promise makes vitest wait for the removal; force accepts a root that is already
// gone.
afterEach(() => rm(root, { recursive: true, force: true }));

describe('createNodeFiles', () => {
  it('offers two private directories and a temporary one, all under the root', async () => {
    const dirs = await files.candidateDirs();
    expect(dirs).toHaveLength(3);
    expect(new Set(dirs).size).toBe(3);
    for (const dir of dirs) expect(dir.startsWith(`${root}/`)).toBe(true);
    expect(dirs[2]).toMatch(/tmp$/);
  });

  it('creates missing ancestors and accepts an existing directory', async () => {
    const dir = join(root, 'a/b/c');
    await files.mkdirs(dir);
    // The repeat is deliberate: creating a directory that exists must succeed.
    await files.mkdirs(dir);
    await files.writeText(join(dir, 'x.txt'), 'hola 打卡');
    expect(await files.readText(join(dir, 'x.txt'))).toBe('hola 打卡');
  });

  it('replaces a file by rename: an earlier reader keeps the old whole file, no temp file stays', async () => {
    const path = join(root, 'session.json');
    await files.writeText(path, 'old contents');
    // This handle stays tied to the old file while rename points the name at a new one. Writing in
    // place would have changed what it reads.
    const earlier = await open(path, 'r');
    try {
      await files.writeText(path, 'new');
      expect(await earlier.readFile('utf8')).toBe('old contents');
    } finally {
      await earlier.close();
    }
    expect(await files.readText(path)).toBe('new');
    // A leftover temporary file would be listed here, since it is created in the same directory as
    // its target.
    expect(await readdir(root)).toEqual(['session.json']);
  });

  it('leaves nothing behind when the replacement cannot be put in place', async () => {
    const path = join(root, 'taken');
    // A directory holds the target name, so the temporary file is written but the rename fails,
    // which exercises the cleanup.
    await mkdir(path);
    await expect(files.writeText(path, 'text')).rejects.toThrow();
    expect(await readdir(root)).toEqual(['taken']);
    // The path is there, but exists answers true only for regular files.
    expect(await files.exists(path)).toBe(false);
  });

  it('reports a missing file as absent, fails to read it and deletes it quietly', async () => {
    const path = join(root, 'missing.txt');
    expect(await files.exists(path)).toBe(false);
    await expect(files.readText(path)).rejects.toThrow();
    await expect(files.delete(path)).resolves.toBeUndefined();
  });

  it('deletes a file', async () => {
    const path = join(root, 'gone.txt');
    await files.writeText(path, 'x');
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
  });

  it.each([
    ['a truncated sequence', [0x7b, 0xc3]],
    ['an invalid byte', [0x61, 0xff, 0x62]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('fails to read %s as a malformed file', async (_, bytes) => {
    const path = join(root, 'bad.txt');
    // Written directly, because writeText encodes a string and could not produce these malformed
    // bytes.
    await writeFile(path, Uint8Array.from(bytes));
    await expect(files.readText(path)).rejects.toBeInstanceOf(MalformedFileError);
  });
});
