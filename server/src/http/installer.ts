import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { failures } from '../domain/errors';

const APK_TYPE = 'application/vnd.android.package-archive';

/** Saved under the file's own name; a plain ASCII one for old browsers, the exact one beside it. */
function attachment(name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * The Android installer at /apk, where a phone's update button leads when no download
 * address is set. The file is read at each request, so a new one is served once replaced.
 */
export function registerInstaller(app: FastifyInstance, file: string | undefined): void {
  if (file === undefined) return;
  const disposition = attachment(path.basename(file));
  app.get('/apk', async (request, reply) => {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(file);
    } catch (error) {
      request.log.error({ err: error }, 'the installer named by ORV_APK_FILE cannot be read');
      throw failures.notFound();
    }
    // The length of the file opened, even if another one replaces it meanwhile.
    const { size } = await handle.stat();
    return reply
      .type(APK_TYPE)
      .header('content-length', size)
      .header('content-disposition', disposition)
      .header('cache-control', 'no-cache')
      .send(handle.createReadStream());
  });
}
