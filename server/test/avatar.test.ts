/*
 * Sends profile photos to the upload endpoint and fetches them back by employee, tenant and key,
 * covering which pictures are taken, what is kept of them and which addresses find them. upload
 * posts a photo under a session, uploaded also insists on success and returns the key, and
 * fetchAvatar reads the picture without any session. Since the server stores its own drawing of a
 * picture, results are compared by pixels, not by bytes. Refusal tests upload a good photo first,
 * where needed, to show that it survives.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { addTenant, bilingualError, login, signedIn, useHarness } from './support/harness';
import type { Harness, SignedIn } from './support/harness';
import { headerOf, jpeg, pixelsOf } from './support/images';
import { chunk, ihdr, png, PNG_SIGNATURE, pngOfSize } from './support/png';

const h = useHarness();

const TWO_MB = 2 * 1024 * 1024;
/**
 * Awaited at the top level because the it.each tables are built while tests are being collected,
 * before any hook or test could prepare it.
 */
const JPEG = await jpeg();

/**
 * A string is sent as it stands, which allows malformed Base64; a Buffer is encoded. who changes
 * the ids in the body while the session stays that of me. The declared type is image/png whatever
 * the photo holds, so a refusal for format rests on the content.
 */
function upload(me: SignedIn, photo: Buffer | string, who: Partial<SignedIn> = me) {
  return h.app.inject({
    method: 'POST',
    url: '/v1/employees/avatar',
    headers: me.auth,
    payload: {
      tenantId: who.tenantId,
      employeeId: who.employeeId,
      deviceId: me.deviceId,
      mimeType: 'image/png',
      base64Data: typeof photo === 'string' ? photo : photo.toString('base64'),
    },
  });
}

/**
 * Sends no authorization header: the address with its tenant and key is all the request carries.
 */
function fetchAvatar(harness: Harness, employeeId: string, query: Record<string, string>) {
  return harness.app.inject({
    method: 'GET',
    url: `/v1/employees/${encodeURIComponent(employeeId)}/avatar`,
    query,
  });
}

async function uploaded(me: SignedIn, photo: Buffer): Promise<string> {
  const response = await upload(me, photo);
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as { avatarKey: string }).avatarKey;
}

/** The picture is kept drawn anew: the same pixels in a PNG of its own. */
async function expectSamePicture(kept: Buffer, sent: Buffer): Promise<void> {
  expect((await headerOf(kept)).format).toBe('png');
  expect(await pixelsOf(kept)).toEqual(await pixelsOf(sent));
}

describe('profile photo upload', () => {
  it('keeps the PNG, serves it by its key for a year, and a new photo retires the old address', async () => {
    const me = await signedIn(h);
    const first = png({ width: 2, height: 2 });
    const firstKey = await uploaded(me, first);
    // These characters need no escaping in a query string.
    expect(firstKey).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const served = await fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v: firstKey });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // 31536000 seconds is 365 days. Caching that long works because a new photo gets a new key,
    // and with it a new address.
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    await expectSamePicture(served.rawPayload, first);

    // Its size differs from the first photo's, so the pixel comparison cannot mistake one for the
    // other.
    const second = png({ width: 3, height: 1, colorType: 6 });
    const secondKey = await uploaded(me, second);
    expect(secondKey).not.toBe(firstKey);
    const old = await fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v: firstKey });
    expect(old.statusCode).toBe(404);
    bilingualError(old);
    const now = await fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v: secondKey });
    await expectSamePicture(now.rawPayload, second);

    // The next sign-in hands the new key over.
    const again = await login(h, me.phone, me.password ?? '');
    expect(again.json()).toMatchObject({ employee: { avatarKey: secondKey } });
  });

  // The palette has 6 bytes, two entries of three. The interlaced picture needs 42 bytes for 4 × 3
  // pixels: its five non-empty passes take 4, 4, 7, 14 and 13, each row adding a filter byte to
  // three bytes a pixel. The last two rows sit exactly on the limits, which are therefore
  // inclusive; the refusals below go one past them.
  it.each([
    ['a palette picture', png({ colorType: 3, before: [chunk('PLTE', Buffer.alloc(6))] })],
    [
      'an interlaced picture',
      png({ width: 4, height: 3, interlaced: true, pixels: Buffer.alloc(42) }),
    ],
    ['a picture with text chunks', png({ before: [chunk('tEXt', Buffer.from('Title\0Me'))] })],
    ['a photo of exactly 2 MB', pngOfSize(TWO_MB)],
    ['a picture of 2048 × 2048', png({ width: 2048, height: 2048 })],
  ])('takes %s', async (_name, photo) => {
    const me = await signedIn(h);
    await uploaded(me, photo);
  });

  // The PNG decoder reads the picture and no further; drawn anew, nothing else is kept.
  const foreign = Buffer.from('<script>alert(1)</script>');
  // Cutting 5 bytes removes the end chunk's CRC and the last letter of its type. zzZz starts with
  // a small letter, which in PNG marks a chunk a decoder may skip; ABCD, refused further down,
  // starts with a capital and may not be skipped.
  it.each([
    [
      'text chunks',
      png({ before: [chunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), foreign]))] }),
    ],
    ['bytes after its end', Buffer.concat([png(), foreign])],
    ['its end chunk cut off', png().subarray(0, -5)],
    ['a private chunk', png({ before: [chunk('zzZz', foreign)] })],
  ])('takes a PNG with %s and keeps only its picture', async (_name, photo) => {
    const me = await signedIn(h);
    const key = await uploaded(me, photo);
    const served = await fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v: key });
    expect(served.rawPayload.includes(foreign)).toBe(false);
    expect(served.rawPayload.includes('tEXt')).toBe(false);
    // Every row only adds or cuts bytes around the default picture, so png() is the expected
    // result for all of them.
    await expectSamePicture(served.rawPayload, png());
  });

  const whole = png();
  // The header chunk takes 25 bytes: 4 of length, 4 of type, 13 of data and 4 of CRC. After the
  // 8-byte signature it ends at 33, so byte 32 is the last of its CRC.
  const ihdrEnd = PNG_SIGNATURE.length + 25;
  // Copies the bytes, so that the damage below leaves whole intact for the Base64 row.
  const withBadCrc = Buffer.from(whole);
  // XOR with 0xff flips every bit, so the byte is sure to differ from the correct one.
  withBadCrc[ihdrEnd - 1] = (withBadCrc[ihdrEnd - 1] ?? 0) ^ 0xff;
  const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
  // Joins just the chunks given, in the order given, for files with a part missing or misplaced.
  const bare = (...chunks: Buffer[]) => Buffer.concat([PNG_SIGNATURE, ...chunks]);
  // Fits a 4 × 3 picture: three rows of 13 bytes, one for the filter and 4 × 3 for the colours.
  const image = chunk('IDAT', zlib.deflateSync(Buffer.alloc(3 * 13)));

  // The last column is a piece of text the refusal must contain. Rows aim at one defect each: 20
  // bytes of pixels fall short of 39, while the row with filter 9 has all 39 and fails on the
  // filter, as PNG defines only 0 to 4. The 65,500 × 65,500 header also lacks nearly all its
  // pixels, yet the answer must name the 2048 limit.
  it.each([
    ['not Base64', 'iVBORw0KGgo!!!', 400, 'Base64'],
    [
      'Base64 with a line break',
      `${whole.toString('base64').slice(0, 8)}\n${whole.toString('base64').slice(8)}`,
      400,
      'Base64',
    ],
    ['a JPEG called image/png', JPEG, 400, 'PNG'],
    ['a GIF', gif, 400, 'PNG'],
    ['the signature alone', PNG_SIGNATURE, 400, 'PNG'],
    ['a PNG with a damaged CRC', withBadCrc, 400, 'PNG'],
    ['no image data', bare(ihdr(4, 3), chunk('IEND')), 400, 'PNG'],
    ['image data before the header', bare(image, ihdr(4, 3), chunk('IEND')), 400, 'PNG'],
    ['an unknown critical chunk', png({ before: [chunk('ABCD', Buffer.alloc(1))] }), 400, 'PNG'],
    ['a palette picture without its palette', png({ colorType: 3 }), 400, 'PNG'],
    ['a width of 0', png({ width: 0, pixels: Buffer.alloc(3) }), 400, 'PNG'],
    ['a colour type that does not exist', bare(ihdr(4, 3, 5), image, chunk('IEND')), 400, 'PNG'],
    ['fewer pixels than its header promises', png({ pixels: Buffer.alloc(20) }), 400, 'PNG'],
    [
      'a scanline filter that does not exist',
      png({ pixels: Buffer.concat([Buffer.from([9]), Buffer.alloc(38)]) }),
      400,
      'PNG',
    ],
    [
      'image data that does not inflate',
      bare(ihdr(4, 3), chunk('IDAT', Buffer.from('not zlib')), chunk('IEND')),
      400,
      'PNG',
    ],
    ['a picture wider than 2048', png({ width: 2049, height: 1 }), 400, '2048'],
    [
      'a header declaring 65,500 × 65,500',
      png({ width: 65_500, height: 65_500, pixels: Buffer.alloc(10) }),
      400,
      '2048',
    ],
    ['a photo one byte over 2 MB', pngOfSize(TWO_MB + 1), 413, '2 MB'],
  ])('refuses %s and keeps the photo there was', async (_name, photo, status, said) => {
    const me = await signedIn(h);
    const kept = png({ width: 1, height: 1 });
    const key = await uploaded(me, kept);
    const response = await upload(me, photo);
    expect(response.statusCode).toBe(status);
    expect(bilingualError(response)).toContain(said);
    // The earlier key must still find the earlier photo, so a refusal neither replaces the picture
    // nor retires its address.
    const served = await fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v: key });
    await expectSamePicture(served.rawPayload, kept);
  });

  it('ends parallel uploads with one photo, the one its key in the sign-in answer serves', async () => {
    const me = await signedIn(h);
    // Widths of 1 to 4 make the photos distinguishable, so the surviving picture can be matched to
    // its key.
    const photos = [1, 2, 3, 4].map((width) => png({ width, height: 1 }));
    const keys = await Promise.all(photos.map((photo) => uploaded(me, photo)));
    const again = await login(h, me.phone, me.password ?? '');
    const current = (again.json() as { employee: { avatarKey: string } }).employee.avatarKey;
    const served = await Promise.all(
      keys.map((v) => fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v })),
    );
    // All four uploads succeeded, but only the key the sign-in hands out may still serve; the
    // others count as replaced.
    expect(served.map((r) => r.statusCode)).toEqual(keys.map((k) => (k === current ? 200 : 404)));
    // If current were none of the uploaded keys, indexOf would give -1 and the fallback an empty
    // buffer, which cannot pass as a PNG.
    const kept = served[keys.indexOf(current)]?.rawPayload ?? Buffer.alloc(0);
    await expectSamePicture(kept, photos[keys.indexOf(current)] ?? Buffer.alloc(0));
  });

  it('refuses a body far over the limit before reading it', async () => {
    const me = await signedIn(h);
    // Four million-odd letters A are valid Base64 for 3 MB, so size is the only ground for
    // refusal.
    const response = await upload(me, 'A'.repeat(4 * 1024 * 1024));
    expect(response.statusCode).toBe(413);
    bilingualError(response);
  });

  it("refuses another employee's photo and an upload without a session", async () => {
    const me = await signedIn(h);
    const other = await signedIn(h);
    // Uses the session of me with the ids of other, both real accounts in their own right.
    const forOther = await upload(me, png(), other);
    expect(forOther.statusCode).toBe(403);
    bilingualError(forOther);
    const anonymous = await h.app.inject({
      method: 'POST',
      url: '/v1/employees/avatar',
      payload: { ...{ tenantId: me.tenantId, employeeId: me.employeeId }, base64Data: 'AAAA' },
    });
    expect(anonymous.statusCode).toBe(401);
    // Checked after both refusals, so neither of them may have left a row behind.
    expect(await h.db.selectFrom('avatars').selectAll().execute()).toEqual([]);
  });
});

describe('profile photo address', () => {
  it('finds the picture only when tenant, employee and current key all match', async () => {
    const me = await signedIn(h);
    const other = await signedIn(h);
    await addTenant(h, 'globex');
    const key = await uploaded(me, png());
    // Both employees have a photo, so the mismatched addresses below use keys that do serve a
    // picture elsewhere.
    const otherKey = await uploaded(other, png({ width: 1, height: 1 }));
    const tenantId = me.tenantId;
    // Every row departs from a working address in one part: a colleague's key, a key one character
    // too long, another employee, another tenant, and an unknown employee.
    for (const [employeeId, query] of [
      [me.employeeId, { tenantId, v: otherKey }],
      [me.employeeId, { tenantId, v: `${key}x` }],
      [other.employeeId, { tenantId, v: key }],
      [me.employeeId, { tenantId: 'globex', v: key }],
      ['nobody', { tenantId, v: key }],
    ] as const) {
      const response = await fetchAvatar(h, employeeId, query);
      expect(response.statusCode, `${employeeId} ${JSON.stringify(query)}`).toBe(404);
      // A 404 carrying the year-long cache header could be kept by the browser under that address.
      expect(response.headers['cache-control']).toBeUndefined();
      bilingualError(response);
    }
  });

  it('answers 404 for an employee without a photo, and 400 for an address it cannot read', async () => {
    const me = await signedIn(h);
    expect(
      (await fetchAvatar(h, me.employeeId, { tenantId: me.tenantId, v: 'x' })).statusCode,
    ).toBe(404);
    // Either part missing makes the address unreadable, and so does a NUL character, which
    // PostgreSQL text cannot hold. The key x above is readable and merely matches nothing, hence
    // 404 there and 400 here.
    for (const query of [
      { tenantId: me.tenantId } as Record<string, string>,
      { v: 'x' },
      { tenantId: me.tenantId, v: 'a\u0000b' },
    ]) {
      const response = await fetchAvatar(h, me.employeeId, query);
      expect(response.statusCode, JSON.stringify(query)).toBe(400);
      bilingualError(response);
    }
  });
});
