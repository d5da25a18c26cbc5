// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LocationError } from '../ports';
import { createWebGeolocation } from './webGeolocation';

/**
 * A fix is latitude, longitude, accuracy in metres and timestamp in milliseconds, in that order; a
 * code is the browser's error code.
 */
type Answer = { fix: [number, number, number, number] } | { code: number };

/** A navigator.geolocation that answers from a script and records the options it got. */
function stubGeolocation(...answers: Answer[]) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure: PositionErrorCallback | null,
      given: PositionOptions = {},
    ) {
      options.push(given);
      // Each call uses up one answer. Once the script is empty the stub reports code 3, a
      // time-out, so stubGeolocation() without arguments times out on every request.
      const answer = answers.shift() ?? { code: 3 };
      if ('fix' in answer) {
        const [latitude, longitude, accuracy, timestamp] = answer.fix;
        success({ coords: { latitude, longitude, accuracy }, timestamp } as GeolocationPosition);
      } else {
        failure?.({ code: answer.code, message: '' } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

/**
 * Passing an Error makes the query reject, as a browser does for a permission name it does not
 * support.
 */
function withPermission(state: PermissionState | Error): Permissions {
  return {
    query: async () => {
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions;
}

const FIX: Answer = { fix: [19.4326, -99.1332, 12.5, 1_767_000_000_000] };

describe('createWebGeolocation', () => {
  it.each([
    ['high', true],
    ['medium', false],
  ] as const)('asks a fresh %s-accuracy fix within the time limit', async (accuracy, high) => {
    const stub = stubGeolocation(FIX);
    const geo = createWebGeolocation(stub);
    const position = await geo.getCurrentPosition({
      accuracy,
      distanceFilterM: 0,
      timeoutMs: 8000,
    });
    // A maximumAge of 0 rules out a cached position. The exact match also shows that
    // distanceFilterM is not handed to the browser.
    expect(stub.options).toEqual([{ enableHighAccuracy: high, timeout: 8000, maximumAge: 0 }]);
    expect(position).toEqual({
      lat: 19.4326,
      lon: -99.1332,
      accuracyM: 12.5,
      timestampMs: 1_767_000_000_000,
      isMocked: false,
    });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns browser error %i into a %s failure', async (code, reason) => {
    // Codes 1 and 3 are matched by name in the port; code 2 takes its fallback branch.
    const geo = createWebGeolocation(stubGeolocation({ code }));
    const failure = geo.getCurrentPosition({ accuracy: 'high', distanceFilterM: 0, timeoutMs: 1 });
    // Both expectations look at the same promise. A rejected promise keeps its reason, so only one
    // request is made, which matters because the script holds one answer.
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('times out itself when the browser never answers', async () => {
    // Must come before the request, because the port arms its own timer while getCurrentPosition
    // runs; a real timer would not follow the fake clock.
    vi.useFakeTimers();
    try {
      const silent = { getCurrentPosition: () => undefined } as unknown as Geolocation;
      const geo = createWebGeolocation({ geolocation: silent });
      const failure = geo.getCurrentPosition({
        accuracy: 'high',
        distanceFilterM: 0,
        timeoutMs: 12_000,
      });
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler during the advance and be reported as unhandled.
      const outcome = expect(failure).rejects.toMatchObject({ reason: 'timeout' });
      // The port waits the limit plus a grace of 500 ms: 12,000 + 500 = 12,500, exactly when its
      // timer fires.
      await vi.advanceTimersByTimeAsync(12_500);
      await outcome;
    } finally {
      // Runs after a failed expectation too, so fake timers do not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    [new Error('unsupported name'), 'undetermined'],
  ] as const)('reads permission state %s as %s', async (state, expected) => {
    const geo = createWebGeolocation({ ...stubGeolocation(), permissions: withPermission(state) });
    expect(await geo.checkPermission()).toBe(expected);
  });

  it('asks the browser again only while the permission is not granted', async () => {
    const status = { state: 'prompt' } as { state: PermissionState };
    let queries = 0;
    const permissions = {
      query: async () => {
        queries += 1;
        return status;
      },
    } as unknown as Permissions;
    const geo = createWebGeolocation({ ...stubGeolocation(), permissions });
    const seen = [];
    for (const state of ['prompt', 'granted', 'granted', 'denied', 'denied'] as const) {
      status.state = state; // the browser updates a status it handed out
      seen.push(await geo.checkPermission());
    }
    expect(seen).toEqual(['undetermined', 'granted', 'granted', 'denied', 'denied']);
    // The first prompt asks (1), the first granted asks (2) and its status is kept. The second
    // granted is read from that status without asking. Then the kept status turns denied, so the
    // port asks again (3) and drops it, and the last denied asks once more (4).
    expect(queries).toBe(4);
  });

  it('reads the permission as undetermined where the browser cannot tell', async () => {
    // The stub has no permissions object at all, unlike the case above where the query exists but
    // rejects.
    expect(await createWebGeolocation(stubGeolocation()).checkPermission()).toBe('undetermined');
  });

  it.each([
    ['a fix', FIX, 'granted'],
    ['a refusal', { code: 1 }, 'denied'],
    ['a time-out after the user allowed it', { code: 3 }, 'granted'],
  ] as const)(
    'requests the permission by asking a position: %s means %s',
    async (_, answer, expected) => {
      // Only a refusal means denied. A time-out still counts as granted as long as the geolocation
      // API exists, since the user did not say no.
      const geo = createWebGeolocation(stubGeolocation(answer));
      expect(await geo.requestPermission()).toBe(expected);
    },
  );

  it('gives the last fix of this process, else a recent browser fix, else nothing', async () => {
    const cached = stubGeolocation(FIX);
    expect(await createWebGeolocation(cached).getLastKnownPosition()).toMatchObject({
      lat: 19.4326,
    });
    // With no fix in memory the port accepts a browser fix up to five minutes old and waits one
    // second at most. High accuracy is not asked for.
    expect(cached.options).toEqual([{ maximumAge: 5 * 60_000, timeout: 1000 }]);

    // The empty script gives a time-out, which here means that no position is known and is not an
    // error.
    expect(await createWebGeolocation(stubGeolocation()).getLastKnownPosition()).toBeUndefined();
    // A refusal is no "none": asking again in another way would be refused as well.
    await expect(
      createWebGeolocation(stubGeolocation({ code: 1 })).getLastKnownPosition(),
    ).rejects.toMatchObject({ reason: 'denied' });

    const stub = stubGeolocation(FIX);
    const geo = createWebGeolocation(stub);
    // A successful request leaves its fix in the port's memory for getLastKnownPosition.
    await geo.getCurrentPosition({ accuracy: 'high', distanceFilterM: 0, timeoutMs: 5000 });
    expect(await geo.getLastKnownPosition()).toMatchObject({ lon: -99.1332 });
    // One recorded request proves that the second call was answered from memory. Had it reached
    // the stub, the used-up script would have given a time-out.
    expect(stub.options).toHaveLength(1);
  });

  it('reports no service and fails position requests where the API is missing', async () => {
    // Without the API a position request rejects at once, with no timer involved.
    // requestPermission then answers denied, because its reading of other failures as granted
    // needs the API to exist.
    const geo = createWebGeolocation({} as Navigator);
    expect(await geo.isServiceEnabled()).toBe(false);
    expect(await geo.requestPermission()).toBe('denied');
    await expect(
      geo.getCurrentPosition({ accuracy: 'high', distanceFilterM: 0, timeoutMs: 1 }),
    ).rejects.toMatchObject({ reason: 'unavailable' });
    expect(await createWebGeolocation(stubGeolocation()).isServiceEnabled()).toBe(true);
  });
});
