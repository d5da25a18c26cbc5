// How many on-site photos one employee may store: a rate per minute, a count and a byte
// budget per day of the tenant, counted in the database, so two server processes on one
// database let no more through than one.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { instantOf } from '../src/domain/localTime';
import { bilingualError, signedIn, useHarness, WORKPLACE, ZONE } from './support/harness';
import type { SignedIn } from './support/harness';
import { jpeg, noiseJpeg } from './support/images';
import { png } from './support/png';

const h = useHarness({
  at: { dayISO: '2026-03-04', timeHHMM: '22:00' },
  // Two photos of noise fit the day's bytes, a third does not; many small ones do.
  config: { photoLimits: { perMinute: 3, perDay: 6, bytesPerDay: 80 * 1024 } },
});

/** Stored in under 1 KB. */
const SMALL = (await jpeg()).toString('base64');
/** Stored in about 31 KB. */
const BIG = (await noiseJpeg(240, 180)).toString('base64');

let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

/** An incident or a visit with a photo (they share the allowance), to `app`. */
function withPhoto(
  kind: 'incident' | 'visit',
  photoBase64 = SMALL,
  who = me,
  app: FastifyInstance = h.app,
) {
  const body =
    kind === 'incident'
      ? { kind: 'metro', isMocked: false }
      : { clientName: 'Farmacia Sol', ...WORKPLACE, isMocked: false };
  return app.inject({
    method: 'POST',
    url: kind === 'incident' ? '/v1/incidents' : '/v1/field-visits',
    headers: who.auth,
    payload: { tenantId: who.tenantId, employeeId: who.employeeId, ...body, photoBase64 },
  });
}

/**
 * Each request is awaited before the next is sent, so the answers stand in sending order and a
 * limit shows as the place where 201 turns to 429.
 */
async function statuses(count: number, send: () => ReturnType<typeof withPhoto>) {
  const answers: number[] = [];
  for (let i = 0; i < count; i += 1) answers.push((await send()).statusCode);
  return answers;
}

/**
 * Adds up three tables, so that one unchanged number after a refusal shows that neither the photo
 * nor the report it came with was kept.
 */
const stored = async () =>
  (await h.db.selectFrom('photos').select('id').execute()).length +
  (await h.db.selectFrom('incidents').select('id').execute()).length +
  (await h.db.selectFrom('field_visits').select('id').execute()).length;

describe('photos per employee', () => {
  it('refuses a photo over the rate per minute, says when to send it, and takes it then', async () => {
    expect(await statuses(2, () => withPhoto('incident'))).toEqual([201, 201]);
    // Two photos at 0 s and one at 30 s fill the rate of 3. The next is also sent at 30 s, when a
    // minute from the first two is still 30 s away, hence the `retry-after` of 30.
    h.clock.advance(30_000);
    expect((await withPhoto('visit')).statusCode).toBe(201);
    const before = await stored();

    const refused = await withPhoto('visit');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('30');
    expect(bilingualError(refused)).toMatch(/inténtelo de nuevo en 30 s/);
    expect(await stored()).toBe(before);
    // A report without a photo is not a photo.
    const withoutPhoto = await withPhoto('incident', '');
    expect(withoutPhoto.statusCode, withoutPhoto.body).toBe(201);

    h.clock.advance(30_000);
    expect((await withPhoto('visit')).statusCode).toBe(201);
  });

  it("refuses photos over the day's count until the tenant's next day", async () => {
    // Three photos in each of two minutes stay within the rate, so all six of the day's count are
    // used without a refusal.
    for (const minute of [0, 1]) {
      h.clock.at('2026-03-04', `22:0${minute}`);
      expect(await statuses(3, () => withPhoto('incident'))).toEqual([201, 201, 201]);
    }
    // By 23:30 the rate per minute is free again, so what refuses here is the day's count.
    // Midnight is 30 minutes off and `retry-after` is in seconds: 30 * 60 = 1800.
    h.clock.at('2026-03-04', '23:30');
    const refused = await withPhoto('visit');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(30 * 60));
    expect(bilingualError(refused)).toMatch(/hasta 6 fotos o 0.1 MB al día.*mañana/);

    // The allowance returns at midnight in ZONE, not 24 hours after the photos: the oldest is only
    // two hours old here.
    h.clock.now = instantOf('2026-03-05', '00:00', ZONE);
    expect((await withPhoto('visit')).statusCode).toBe(201);
  });

  it("counts the day's bytes: a large photo is refused where a small one still fits", async () => {
    // Two photos of about 31 KB take 62 of the 80 KB. A third would make 93, while one under 1 KB
    // still fits. The refused photo must not use up the rate either: the small one is the third
    // stored in this minute.
    expect(await statuses(2, () => withPhoto('incident', BIG))).toEqual([201, 201]);
    const refused = await withPhoto('incident', BIG);
    expect(refused.statusCode).toBe(429);
    expect(bilingualError(refused)).toMatch(/mañana/);
    expect((await withPhoto('incident', SMALL)).statusCode).toBe(201);
  });

  it("counts each employee's own photos, and not profile photos", async () => {
    // The fourth is refused by the rate, so this employee has nothing left in this minute. The
    // other employee's photo and the avatar below pass only if neither draws on that allowance.
    expect(await statuses(4, () => withPhoto('incident'))).toEqual([201, 201, 201, 429]);
    const other = await signedIn(h);
    expect((await withPhoto('incident', SMALL, other)).statusCode).toBe(201);
    const avatar = await h.app.inject({
      method: 'POST',
      url: '/v1/employees/avatar',
      headers: me.auth,
      payload: {
        tenantId: me.tenantId,
        employeeId: me.employeeId,
        base64Data: png().toString('base64'),
      },
    });
    expect(avatar.statusCode, avatar.body).toBe(200);
  });

  it('lets exactly the limit through when a burst is split over two servers', async () => {
    const apps = [h.app, await h.twin()];
    // All twelve are under way before any is awaited, six to each server: even ones go to the
    // first as visits, odd ones to the second as incidents.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        withPhoto(i % 2 ? 'incident' : 'visit', SMALL, me, apps[i % 2]),
      ),
    );
    // Which three get through is left open, so the codes are sorted before they are compared.
    const counts = answers.map((a) => a.statusCode).sort();
    expect(counts).toEqual([...Array<number>(3).fill(201), ...Array<number>(9).fill(429)]);
    expect((await h.db.selectFrom('photos').select('id').execute()).length).toBe(3);
  });
});
