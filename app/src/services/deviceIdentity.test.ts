/*
 * Checks how the device id is found, created and kept, using the fake platform's files. Each test
 * first seeds stored contents or marks directories unwritable, then asks for the id and inspects
 * what was returned and written. The id is cached for the whole module, so it must be forgotten
 * before each test, or the first test's id would answer the later ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { FAKE_PRIVATE_DIRS, FAKE_TEMP_DIR, type FakePlatform } from '../platform/fake/fakePlatform';
import { DeviceIdentity } from './deviceIdentity';

/**
 * In the order the lookup tries them, private directories first and the temporary one last. The
 * tests rely on index 0 being tried before index 1.
 */
const PATHS = [...FAKE_PRIVATE_DIRS, FAKE_TEMP_DIR].map((dir) => `${dir}/orv_device_id.txt`);
let device: FakePlatform;

beforeEach(() => {
  DeviceIdentity.resetForTests();
  device = platform() as FakePlatform;
});

describe('DeviceIdentity.getOrCreateId', () => {
  it('reads a stored id without its line end', async () => {
    device.files.contents.set(PATHS[0] as string, 'orv-android-00112233445566778899aabbccddeeff\n');
    expect(await DeviceIdentity.getOrCreateId()).toBe(
      'orv-android-00112233445566778899aabbccddeeff',
    );
  });

  it('ignores a content shorter than 16 characters and uses the next path', async () => {
    // 15 characters, one below the accepted minimum of 16. The next path holds 19 once its spaces
    // are trimmed, so it is taken.
    device.files.contents.set(PATHS[0] as string, '123456789012345');
    device.files.contents.set(PATHS[1] as string, '  legacy-device-id-42  ');
    expect(await DeviceIdentity.getOrCreateId()).toBe('legacy-device-id-42');
  });

  it('creates one id, stores it at the first writable path and shares it with early callers', async () => {
    device.files.unwritable.add(FAKE_PRIVATE_DIRS[0] as string);
    // Both calls start before the first lookup has finished, so they must share one pending
    // promise; the single recorded write confirms that one id was created.
    const ids = await Promise.all([DeviceIdentity.getOrCreateId(), DeviceIdentity.getOrCreateId()]);
    expect(ids[0]).toMatch(/^orv-android-[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(device.files.writes).toEqual([PATHS[1]]);
    expect(device.files.contents.get(PATHS[1] as string)).toBe(ids[0]);
  });

  it('keeps the id for the process when nothing can be written', async () => {
    // With no file to read back, the second call can match the first just through the cached
    // promise.
    for (const dir of [...FAKE_PRIVATE_DIRS, FAKE_TEMP_DIR]) device.files.unwritable.add(dir);
    const first = await DeviceIdentity.getOrCreateId();
    expect(await DeviceIdentity.getOrCreateId()).toBe(first);
    expect(device.files.contents.size).toBe(0);
  });
});
