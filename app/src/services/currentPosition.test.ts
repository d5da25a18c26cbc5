/*
 * Runs getCurrentPosition against the fake platform, whose geolocation plays scripted answers and
 * records what it was asked. A test first sets permission, answers and last known fix, then checks
 * the position or the error, and often the recorded requests. The expected messages are the
 * Spanish halves, so the process language must still be Spanish.
 */
import { describe, expect, it } from 'vitest';
import { LocationError, platform, type GeoPosition } from '../platform';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import { getCurrentPosition } from './currentPosition';

const fake = () => platform() as FakePlatform;

const HERE: GeoPosition = { lat: 19.432612, lon: -99.133188, timestampMs: 0, isMocked: false };

describe('getCurrentPosition', () => {
  // Ages are counted back from the fake clock, the same one the age check reads. A test that calls
  // this twice gets equal positions only while that clock stands still.
  const at = (minutesAgo: number): GeoPosition => ({
    ...HERE,
    timestampMs: fake().clock.now().getTime() - minutesAgo * 60_000,
    isMocked: true,
  });

  it('tries high accuracy, then medium, then a last known fix of at most 5 minutes', async () => {
    const geo = fake().geolocation;
    // Plain errors, not a LocationError with reason 'denied', so each one counts as "no fix" and
    // the next way is tried.
    geo.answers = [new Error('timeout'), new Error('timeout')];
    geo.lastKnown = at(4);
    expect(await getCurrentPosition(fake())).toEqual(at(4));
    expect(geo.requests).toEqual([
      { accuracy: 'high', distanceFilterM: 0, timeoutMs: 12_000 },
      { accuracy: 'medium', distanceFilterM: 0, timeoutMs: 8_000 },
    ]);
  });

  it('refuses a stale last known fix', async () => {
    fake().geolocation.answers = [];
    // 6 minutes are 360,000 ms, over the limit of 300,000; the 4 minutes used above are 240,000
    // and pass.
    fake().geolocation.lastKnown = at(6);
    await expect(getCurrentPosition(fake())).rejects.toThrow(
      'Tiempo de espera GPS agotado. Intente cerca de una ventana o al aire libre.',
    );
  });

  // Only 'denied' is worth asking about again; 'deniedForever' fails without a request, hence the
  // 0.
  it.each([
    ['denied', 1],
    ['deniedForever', 0],
  ] as const)('a %s permission that stays refused fails after %i request(s)', async (state, n) => {
    const geo = fake().geolocation;
    geo.permission = state;
    geo.permissionAfterRequest = 'denied';
    await expect(getCurrentPosition(fake())).rejects.toThrow('Permiso de ubicación denegado');
    expect(geo.permissionRequests).toBe(n);
    expect(geo.requests).toEqual([]);
  });

  const refused = () => new LocationError('Location permission denied', 'denied');

  // Where the fix itself asks (a browser in its "ask" state), the refusal comes from the fix.
  it.each([
    ['high accuracy', [refused()], undefined, 1],
    ['medium accuracy', [new Error('timeout'), refused()], undefined, 2],
    ['the last known fix', [new Error('timeout'), new Error('timeout')], refused(), 2],
  ])('a refusal at %s ends the fix as a refused permission', async (_stage, answers, last, n) => {
    const geo = fake().geolocation;
    // 'undetermined' passes both permission checks, so the refusal can only come from the fix.
    geo.permission = 'undetermined';
    geo.answers = answers;
    geo.lastKnown = last;
    await expect(getCurrentPosition(fake())).rejects.toThrow('Permiso de ubicación denegado');
    // Only fresh fixes count as requests: the last row reads the last known fix after two of them,
    // so it stays at 2.
    expect(geo.requests).toHaveLength(n);
  });

  it('goes on when a denied permission is granted on request', async () => {
    fake().geolocation.answers = [HERE];
    fake().geolocation.permission = 'denied';
    expect(await getCurrentPosition(fake())).toBe(HERE);
  });
});
