/*
 * Exercises the port made by createNativeGeolocation against a scripted device, first method by
 * method, then through the getCurrentPosition service on a fake platform whose geolocation is
 * replaced by this port. One FakeDevice plays both plugins the port needs, so a test sets the
 * permission, the queued answers and the newest fix on a single object and reads back what was
 * asked of it. The device is made anew before each test, and port() takes whichever device is
 * current when it is called.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPosition } from '../../services/currentPosition';
import { createFakePlatform } from '../fake/fakePlatform';
import type { Platform } from '../ports';
import type { DeviceFix } from './deviceLocation';
import { createNativeGeolocation } from './nativeGeolocation';

const NOW = Date.UTC(2026, 11, 21, 14, 0, 0);
const TIMED_OUT = Object.assign(new Error('Could not obtain location in time.'), {
  code: 'OS-PLUG-GLOC-0010',
});

/** The geolocation plugin as Android answers, and our plugin's newest fix. */
class FakeDevice {
  serviceOn = true;
  status: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  afterRequest: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  readonly asked: PositionOptions[] = [];
  permissionRequests = 0;
  /**
   * Taken from the front, one per request; once the queue is empty each further request times out,
   * so a test that sets nothing sees every attempt fail.
   */
  answers: (Position | Error)[] = [];
  newest: DeviceFix | undefined;

  checkPermissions = async () => {
    // The port learns that the service is off only from this rejection's code, so the permission
    // check has to throw here rather than answer a status.
    if (!this.serviceOn) throw Object.assign(new Error('off'), { code: 'OS-PLUG-GLOC-0007' });
    return this.status;
  };

  requestPermissions = async () => {
    this.permissionRequests += 1;
    // The answer becomes the current status, so a later checkPermissions sees what the user chose.
    this.status = this.afterRequest;
    return this.status;
  };

  getCurrentPosition = async (options?: PositionOptions) => {
    // Recorded before the answer is drawn, so attempts that time out are counted too.
    this.asked.push(options ?? {});
    const answer = this.answers.shift() ?? TIMED_OUT;
    if (answer instanceof Error) throw answer;
    return answer;
  };

  lastLocation = async () => ({ location: this.newest });
}

function position(timestamp: number, latitude = 19.4326): Position {
  return {
    timestamp,
    coords: {
      latitude,
      longitude: -99.1332,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
    },
  };
}

/**
 * By default time and ageMs agree on one minute before NOW; overriding one leaves the other as it
 * was, which lets a test set them at odds.
 */
function fix(overrides: Partial<DeviceFix> = {}): DeviceFix {
  return {
    latitude: 19.43,
    longitude: -99.13,
    accuracy: 30,
    time: NOW - 60_000,
    ageMs: 60_000,
    isMock: false,
    ...overrides,
  };
}

let device: FakeDevice;
/**
 * The same device is passed for both plugins, and the clock stands still at NOW.
 */
const port = () => createNativeGeolocation(device, device, () => NOW);

beforeEach(() => {
  device = new FakeDevice();
});

/**
 * With one argument both permissions are alike; state('denied', 'granted') is a grant of
 * approximate location only.
 */
const state = (location: PermissionState, coarseLocation = location): PermissionStatus => ({
  location,
  coarseLocation,
});

describe('the native geolocation port', () => {
  it.each([
    ['granted', state('granted'), 'granted'],
    ['approximate location only', state('denied', 'granted'), 'granted'],
    ['never asked', state('prompt'), 'undetermined'],
    ['refused, may be asked again', state('prompt-with-rationale'), 'denied'],
    ['refused for good', state('denied'), 'deniedForever'],
  ] as const)('reads the permission %s', async (_case, status, expected) => {
    device.status = status;
    expect(await port().checkPermission()).toBe(expected);
    // requestPermissions overwrites the status with afterRequest, so the case has to be set there
    // as well.
    device.afterRequest = status;
    expect(await port().requestPermission()).toBe(expected);
  });

  it('tells a location service that is off from one that is on', async () => {
    expect(await port().isServiceEnabled()).toBe(true);
    device.serviceOn = false;
    expect(await port().isServiceEnabled()).toBe(false);
  });

  it('asks for a fix with the accuracy and time limit given, never a cached one', async () => {
    device.answers = [position(NOW)];
    await port().getCurrentPosition({ accuracy: 'high', distanceFilterM: 0, timeoutMs: 12_000 });
    expect(device.asked).toEqual([{ enableHighAccuracy: true, timeout: 12_000, maximumAge: 0 }]);
  });

  it('asks no precise fix of approximate location only, which would stop to ask for more', async () => {
    device.status = state('denied', 'granted');
    device.answers = [position(NOW)];
    await port().getCurrentPosition({ accuracy: 'high', distanceFilterM: 0, timeoutMs: 12_000 });
    // High accuracy needs both the 'high' request and a precise grant; here location is denied, so
    // the flag falls to false though 'high' was asked.
    expect(device.asked[0]?.enableHighAccuracy).toBe(false);
  });

  it('asks a permission nobody was asked for once, and takes no fix after a refusal', async () => {
    device.status = state('prompt');
    device.afterRequest = state('prompt-with-rationale');
    const request = { accuracy: 'high', distanceFilterM: 0, timeoutMs: 12_000 } as const;
    await expect(port().getCurrentPosition(request)).rejects.toThrow();
    await expect(port().getCurrentPosition(request)).rejects.toThrow();
    // The first call finds prompt, asks, and gets prompt-with-rationale, which reads as denied;
    // the second reads that status directly and throws without asking again.
    expect(device.permissionRequests).toBe(1);
    expect(device.asked).toEqual([]);
  });

  // The flag counts only when the newest fix is no older than the position returned: NOW + 1 000
  // against NOW passes it on, NOW - 1 000 does not.
  it.each([
    ['the device flags the fix as mocked', fix({ time: NOW, isMock: true }), true],
    ['a later fix is mocked too', fix({ time: NOW + 1_000, isMock: true }), true],
    ['the device flags nothing', fix({ time: NOW, isMock: false }), false],
    ['only an older fix was mocked', fix({ time: NOW - 1_000, isMock: true }), false],
    ['the device holds no fix', undefined, false],
  ])('passes the mock flag on when %s', async (_case, newest, isMocked) => {
    device.newest = newest;
    device.answers = [position(NOW)];
    const taken = await port().getCurrentPosition({
      accuracy: 'medium',
      distanceFilterM: 0,
      timeoutMs: 8_000,
    });
    expect(taken).toMatchObject({ lat: 19.4326, timestampMs: NOW, isMocked });
  });

  it('dates the last known fix by its age, with its own mock flag', async () => {
    // The fix's own clock is an hour off the device's; its age is what counts.
    device.newest = fix({ time: NOW - 3_600_000, ageMs: 240_000, isMock: true });
    // The fix's own time would give NOW - 3 600 000; the port's clock less ageMs gives NOW - 240
    // 000.
    expect(await port().getLastKnownPosition()).toEqual({
      lat: 19.43,
      lon: -99.13,
      accuracyM: 30,
      timestampMs: NOW - 240_000,
      isMocked: true,
    });
    device.newest = undefined;
    expect(await port().getLastKnownPosition()).toBeUndefined();
  });
});

describe('the punch fix on the native port', () => {
  let phone: Platform;

  beforeEach(() => {
    const base = createFakePlatform();
    // Both clocks stand at NOW, so a fix the port dates four minutes back is four minutes old by
    // the platform's clock too.
    base.clock.current = new Date(NOW);
    phone = { ...base, geolocation: port() };
  });

  it('falls from a timed-out precise fix to a medium one', async () => {
    // The latitude 19.5 differs from the default 19.4326, which shows that the second answer was
    // the one taken.
    device.answers = [TIMED_OUT, position(NOW, 19.5)];
    expect(await getCurrentPosition(phone)).toMatchObject({ lat: 19.5 });
    expect(device.asked.map((asked) => [asked.enableHighAccuracy, asked.timeout])).toEqual([
      [true, 12_000],
      [false, 8_000],
    ]);
  });

  it('falls through both time-outs to a last known fix of four minutes ago', async () => {
    // No answers are queued, so the precise and the medium request both time out before the last
    // known fix is used.
    device.newest = fix({ ageMs: 4 * 60_000, isMock: true });
    expect(await getCurrentPosition(phone)).toMatchObject({ lat: 19.43, isMocked: true });
    expect(device.asked).toHaveLength(2);
  });

  it('does not take a last known fix older than five minutes', async () => {
    // One millisecond past the limit: 300 001 against 300 000.
    device.newest = fix({ ageMs: 5 * 60_000 + 1 });
    await expect(getCurrentPosition(phone)).rejects.toThrow('Tiempo de espera GPS agotado');
  });

  it('fails at once on a permission refused for good, without asking', async () => {
    device.status = state('denied');
    await expect(getCurrentPosition(phone)).rejects.toThrow('Permiso de ubicación denegado');
    // A plain denied reads as deniedForever, which must open no permission dialog and request no
    // fix.
    expect(device.permissionRequests).toBe(0);
    expect(device.asked).toEqual([]);
  });

  it('asks the GPS to be turned on while the location service is off', async () => {
    device.serviceOn = false;
    await expect(getCurrentPosition(phone)).rejects.toThrow('Active el GPS');
  });
});
