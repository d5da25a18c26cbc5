import { platform } from '../platform';
import { candidatePaths, readFirstAccepted, writeFirstWritable } from './appFiles';
import { randomHex } from './randomHex';

export const DEVICE_ID_FILE = 'orv_device_id.txt';

function generateId(): string {
  return `${platform().device.idPrefix}${randomHex(16)}`;
}

async function findOrCreate(): Promise<string> {
  const paths = await candidatePaths(DEVICE_ID_FILE);
  const stored = await readFirstAccepted(paths, (text) => {
    const id = text.trim();
    return id.length >= 16 ? id : undefined;
  });
  if (stored) return stored;
  const id = generateId();
  // Kept for this process even when no path accepts it.
  await writeFirstWritable(paths, id);
  return id;
}

// Calls made before the first lookup finished wait for it, so a first start never
// sends two different ids.
let pending: Promise<string> | undefined;

export const DeviceIdentity = {
  getOrCreateId(): Promise<string> {
    pending ??= findOrCreate().catch(() => generateId());
    return pending;
  },

  /** Forgets the cached id (tests only: the application keeps it for the process). */
  resetForTests(): void {
    pending = undefined;
  },
};
