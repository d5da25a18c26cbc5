import crypto from 'node:crypto';

/** The 12 bits after the version count the rows made within one millisecond. */
const COUNTER_MAX = 0xfff;

let lastMs = -1;
let counter = 0;

/**
 * A new row's id in the UUIDv7 layout: 48 bits of milliseconds, a counter, then random
 * bits. Rows made close together sort close together, so an insert touches the end of
 * the primary-key index instead of a random page of it, and the rows this process makes
 * within one millisecond sort in the order they were made. Ids stay opaque text; nothing
 * reads the time back.
 */
export function newRowId(nowMs: number = Date.now()): string {
  // A new millisecond starts the counter in its lower half, leaving room to count up.
  counter =
    nowMs === lastMs && counter < COUNTER_MAX ? counter + 1 : crypto.randomInt(COUNTER_MAX >> 1);
  lastMs = nowMs;
  const time = nowMs.toString(16).padStart(12, '0');
  const count = counter.toString(16).padStart(3, '0');
  // A random UUID already carries the variant bits.
  return `${time.slice(0, 8)}-${time.slice(8, 12)}-7${count}${crypto.randomUUID().slice(18)}`;
}
