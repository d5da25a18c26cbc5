import type { ServerConfig } from '../config';
import type { ThrottledBucket, ThrottleRule } from '../repositories/throttle';

const WINDOW_MS = 15 * 60_000;

/** Tries from one place that has signed in as this person before: their phone or browser. */
const FAILED_FROM_KNOWN_PLACE: ThrottleRule = { limit: 5, windowMs: WINDOW_MS };
/**
 * One address's failures against one phone: below the phone-wide cap, so one address alone
 * cannot use it up and keep the person out everywhere.
 */
const FAILED_PER_PHONE_AND_ADDRESS: ThrottleRule = { limit: 5, windowMs: WINDOW_MS };
/**
 * Failures against one phone from everywhere but its known places, over every address:
 * guesses spread over many addresses and made-up devices stop too.
 */
const FAILED_PER_PHONE_ELSEWHERE: ThrottleRule = { limit: 30, windowMs: WINDOW_MS };

type Limits = Pick<ServerConfig, 'signInFailuresPerAddress'>;

/** Where an attempt comes from. */
export interface SignInOrigin {
  /** The phone's digits as typed, whether or not an account has them. */
  digits: string;
  address: string;
  /** The app's and the panel's tries from one address are counted apart. */
  client: 'app' | 'panel';
}

/** The limits of an attempt from a place not known to be the person's. */
export function unknownPlaceBuckets(limits: Limits, origin: SignInOrigin): ThrottledBucket[] {
  const { digits, address, client } = origin;
  return [
    {
      bucket: `login-phone-address:${client}:${digits}:${address}`,
      rule: FAILED_PER_PHONE_AND_ADDRESS,
    },
    {
      bucket: `login-address:${address}`,
      rule: { limit: limits.signInFailuresPerAddress, windowMs: WINDOW_MS },
    },
    { bucket: `login-phone:${digits}`, rule: FAILED_PER_PHONE_ELSEWHERE },
  ];
}

/**
 * The limits of an app sign-in. The device is counted on its own too; the account's own
 * device only on its own, so failures elsewhere never refuse its right password.
 */
export function appSignInBuckets(
  limits: Limits,
  origin: SignInOrigin,
  deviceId: string,
  boundDeviceId: string | null,
): ThrottledBucket[] {
  const device = {
    bucket: `login-phone-device:${origin.digits}:${deviceId}`,
    rule: FAILED_FROM_KNOWN_PLACE,
  };
  return boundDeviceId === deviceId ? [device] : [device, ...unknownPlaceBuckets(limits, origin)];
}

/** The limits of a panel sign-in from a browser this administrator signed in from before. */
export const knownBrowserBuckets = (browserId: string): ThrottledBucket[] => [
  { bucket: `panel-browser:${browserId}`, rule: FAILED_FROM_KNOWN_PLACE },
];
