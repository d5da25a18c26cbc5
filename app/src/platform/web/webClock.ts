/*
 * Reads the device clock anew on each call.
 */
import type { ClockPort } from '../ports';

export function createWebClock(): ClockPort {
  return { now: () => new Date() };
}
