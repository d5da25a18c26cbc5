import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceIdentity, DEVICE_ID_FILE } from '../../services/deviceIdentity';
import { createFakePlatform } from '../fake/fakePlatform';
import { setPlatform } from '../index';
import { createNativeFiles } from './nativeFiles';

const FILES_DIR = '/data/user/0/com.orvcorp.attendance_app/files';
const CACHE_DIR = '/data/user/0/com.orvcorp.attendance_app/cache';

/**
 * The code tells refusals apart: the same plugin call can fail for a reason the port accepts or
 * for one it must pass on.
 */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The filesystem plugin as Android answers: file URIs, Base64 reads, coded refusals. */
class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([FILES_DIR, CACHE_DIR]);
  readonly unwritable = new Set<string>();
  /**
   * One URI ends in a slash and the other does not; the port is expected to give both as paths
   * without one.
   */
  uris: Record<string, string> = {
    DATA: `file://${FILES_DIR}/`,
    CACHE: `file://${CACHE_DIR}`,
  };

  getUri = async ({ directory }: { directory?: string }) => {
    const uri = directory && this.uris[directory];
    if (!uri) throw new PluginError('no such directory', 'OS-PLUG-FILE-0006');
    return { uri };
  };

  stat = async ({ path }: { path: string }) => {
    if (this.files.has(path)) return { type: 'file' };
    if (this.dirs.has(path)) return { type: 'directory' };
    throw new PluginError(`'stat' failed because file does not exist.`, 'OS-PLUG-FILE-0008');
  };

  readFile = async ({ path }: { path: string }) => {
    const bytes = this.files.get(path);
    if (!bytes) throw new PluginError('does not exist', 'OS-PLUG-FILE-0008');
    // Turns each byte into one character of the same code, as `btoa` takes no character above 255.
    // The byte 0x61 becomes `a` and is sent as `YQ==`.
    return { data: btoa(String.fromCharCode(...bytes)) };
  };

  /**
   * Not symmetrical with reading: text comes in as it is and is stored as UTF-8, while `readFile`
   * hands out Base64.
   */
  writeFile = async ({ path, data }: { path: string; data: string }) => {
    // Blocks files below the directory; the slash keeps a sibling whose name merely starts the
    // same way writable.
    if ([...this.unwritable].some((dir) => path.startsWith(`${dir}/`))) {
      throw new PluginError('read-only', 'OS-PLUG-FILE-0013');
    }
    this.files.set(path, new TextEncoder().encode(data));
    return { uri: `file://${path}` };
  };

  deleteFile = async ({ path }: { path: string }) => {
    if (!this.files.delete(path)) throw new PluginError('does not exist', 'OS-PLUG-FILE-0008');
  };

  mkdir = async ({ path }: { path: string }) => {
    // An existing directory is refused with a code of its own, which the port has to take as
    // success.
    if (this.dirs.has(path)) throw new PluginError('already exists', 'OS-PLUG-FILE-0010');
    this.dirs.add(path);
  };
}

let filesystem: FakeFilesystem;

beforeEach(() => {
  filesystem = new FakeFilesystem();
});

/**
 * Builds the port when called, so it wraps the filesystem of the current test and not one from
 * before `beforeEach` ran.
 */
const files = () => createNativeFiles(filesystem as unknown as FilesystemPlugin);

describe('the native file port', () => {
  it('offers the private files directory first and the cache directory last, as paths', async () => {
    expect(await files().candidateDirs()).toEqual([FILES_DIR, CACHE_DIR]);
  });

  it('leaves out a directory the system does not report', async () => {
    delete filesystem.uris.DATA;
    expect(await files().candidateDirs()).toEqual([CACHE_DIR]);
  });

  it('keeps the device id in the private files directory, in the cache when that refuses', async () => {
    setPlatform({ ...createFakePlatform(), files: files() });
    DeviceIdentity.resetForTests();
    const id = await DeviceIdentity.getOrCreateId();
    expect(new TextDecoder().decode(filesystem.files.get(`${FILES_DIR}/${DEVICE_ID_FILE}`))).toBe(
      id,
    );

    // The second half starts with no stored id and a files directory that refuses writes. The key
    // list is compared whole, so the id must be in the cache and nowhere else.
    filesystem.files.clear();
    filesystem.unwritable.add(FILES_DIR);
    DeviceIdentity.resetForTests();
    await DeviceIdentity.getOrCreateId();
    expect([...filesystem.files.keys()]).toEqual([`${CACHE_DIR}/${DEVICE_ID_FILE}`]);
  });

  it('reads back exactly what it wrote, in any script', async () => {
    const port = files();
    // The accented letter takes two bytes in UTF-8 and each Chinese character three, so treating
    // every byte as one character would garble the text.
    const text = '{"nameEs":"Almacén Norte","nameZh":"北区仓库","note":"✔️"}';
    await port.writeText(`${FILES_DIR}/orv_session.json`, text);
    expect(await port.readText(`${FILES_DIR}/orv_session.json`)).toBe(text);
  });

  it('refuses a file that is not valid UTF-8 instead of guessing', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would put replacement
    // characters there and return altered text.
    filesystem.files.set(`${FILES_DIR}/orv_session.json`, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(files().readText(`${FILES_DIR}/orv_session.json`)).rejects.toThrow();
  });

  it('tells files from directories and missing paths', async () => {
    filesystem.files.set(`${FILES_DIR}/orv_device_id.txt`, new Uint8Array([0x61]));
    const port = files();
    expect(await port.exists(`${FILES_DIR}/orv_device_id.txt`)).toBe(true);
    // The plugin's `stat` succeeds for a directory as well, so the port has to look at the type
    // and not just at whether the call failed.
    expect(await port.exists(FILES_DIR)).toBe(false);
    expect(await port.exists(`${FILES_DIR}/missing.json`)).toBe(false);
  });

  it('takes an existing directory and a missing file as done, and passes other refusals on', async () => {
    const port = files();
    await expect(port.mkdirs(FILES_DIR)).resolves.toBeUndefined();
    await expect(port.delete(`${FILES_DIR}/missing.json`)).resolves.toBeUndefined();
    // Replaces the call on the object the port already wraps. Its code is not the one for an
    // existing directory, so the refusal must reach the caller.
    filesystem.mkdir = async () => {
      throw new PluginError('denied', 'OS-PLUG-FILE-0007');
    };
    await expect(port.mkdirs(`${FILES_DIR}/deeper`)).rejects.toThrow('denied');
  });
});
