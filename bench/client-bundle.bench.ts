// First load of the built client: the JavaScript the sign-in and punch screens need, gzip,
// against a bare page built the same way from React and the same MUI components.
import { rmSync } from 'node:fs';
import { measureFirstLoad } from './client/firstLoad';
import { buildClient, tempDir, verdict } from './clientSupport';

/**
 * 204,800 bytes, compared with gzip sizes and not with the size on disk.
 */
const LIMIT_BYTES = 200 * 1024;
const LIMIT_RATIO = 1.35;

const clientOut = tempDir('orv-bench-client-');
try {
  await buildClient(clientOut);
  const { client, floor, modules } = await measureFirstLoad(clientOut);
  const ratio = client.bytes / floor.bytes;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `first-load JavaScript (gzip): ${kb(client.bytes)} in ${client.files.length} file(s)`,
  );
  console.log(`bare React + the same ${modules} MUI modules (gzip): ${kb(floor.bytes)}`);
  console.log(
    `size ≤ ${kb(LIMIT_BYTES)}: ${verdict(client.bytes <= LIMIT_BYTES)}; ` +
      `ratio ${ratio.toFixed(2)} ≤ ${LIMIT_RATIO}: ${verdict(ratio <= LIMIT_RATIO)}`,
  );
  if (client.bytes > LIMIT_BYTES || ratio > LIMIT_RATIO) process.exitCode = 1;
} finally {
  rmSync(clientOut, { recursive: true, force: true });
}
