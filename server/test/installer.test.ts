/*
 * Asks servers for /apk and checks the bytes and headers of an installer that exists, and the same
 * 404 for a path that holds nothing and for a server set up without one. The file is written to a
 * temporary directory that goes once the tests have run.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHarness, useHarness } from './support/harness';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-installer-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A server of its own per call, since the path is given when the harness is created. `return
 * await` keeps it open until the answer is in, and `finally` closes it even when the request
 * throws.
 */
async function servedWith(apkFile: string) {
  const h = await createHarness({ apkFile });
  try {
    return await h.app.inject({ method: 'GET', url: '/apk' });
  } finally {
    await h.close();
  }
}

describe('the installer at /apk', () => {
  const plain = useHarness({ tenant: false });

  it('is the installer file, with its type, length and name', async () => {
    const bytes = crypto.randomBytes(300_000);
    // The spaces tell the two names in the header apart: underscores in the plain `filename`,
    // `%20` in `filename*`.
    const file = path.join(dir, 'ORV Asistencia 2.6.0.apk');
    fs.writeFileSync(file, bytes);
    const response = await servedWith(file);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'content-disposition':
        `attachment; filename="ORV_Asistencia_2.6.0.apk"; ` +
        `filename*=UTF-8''ORV%20Asistencia%202.6.0.apk`,
    });
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  it('is a bilingual 404 when the file has gone since the start', async () => {
    const file = path.join(dir, 'gone.apk');
    const response = await servedWith(file);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Recurso no encontrado / 未找到该资源' });
  });

  it('is not there without an installer file', async () => {
    const response = await plain.app.inject({ method: 'GET', url: '/apk' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Recurso no encontrado / 未找到该资源' });
  });
});
