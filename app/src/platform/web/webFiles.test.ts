// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebFiles } from './webFiles';

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

describe('createWebFiles', () => {
  it('keeps whole files by path across instances, replaces them and deletes them', async () => {
    const files = createWebFiles(factory);
    const [dir] = await files.candidateDirs();
    const path = `${dir}/orv_session.json`;
    // Only has to resolve: the writes below need no directory to exist first.
    await files.mkdirs(`${dir}/nested/deeper`);
    await files.writeText(path, '{"a":"打卡"}');
    await files.writeText(`${dir}/other.txt`, 'other');

    const reloaded = createWebFiles(factory);
    expect(await reloaded.exists(path)).toBe(true);
    expect(await reloaded.readText(path)).toBe('{"a":"打卡"}');

    // An empty text is still a file. Only a missing record counts as "no such file", so this must
    // read back as '' and not reject.
    await reloaded.writeText(path, '');
    expect(await files.readText(path)).toBe('');

    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    // The error message has to contain the path.
    await expect(files.readText(path)).rejects.toThrow(path);
    expect(await files.readText(`${dir}/other.txt`)).toBe('other');
  });

  it('settles concurrent writes of one path on one whole text', async () => {
    const files = createWebFiles(factory);
    const texts = ['first'.repeat(1000), 'second', 'third'.repeat(10)];
    // The writes share one connection, and IndexedDB runs overlapping readwrite transactions in
    // the order they were created, so the last text, 'third' ten times over, is the one that
    // stays.
    await Promise.all(texts.map((text) => files.writeText('/files/x', text)));
    expect(await files.readText('/files/x')).toBe(texts[2]);
  });

  it('fails to read a path that was never written, and deletes it quietly', async () => {
    const files = createWebFiles(factory);
    expect(await files.candidateDirs()).toEqual(['/files', '/tmp']);
    expect(await files.exists('/tmp/none')).toBe(false);
    await expect(files.readText('/tmp/none')).rejects.toThrow();
    // IndexedDB treats deleting an absent key as a success.
    await expect(files.delete('/tmp/none')).resolves.toBeUndefined();
  });
});
