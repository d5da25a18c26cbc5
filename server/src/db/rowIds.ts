import crypto from 'node:crypto';

/**
 * A new row's id in the UUIDv7 layout: 48 bits of milliseconds, then random
 * bits. Rows made close together sort close together, so an insert touches the
 * end of the primary-key index instead of a random page of it. Ids stay opaque
 * text; nothing reads the time back.
 */
export function newRowId(nowMs: number = Date.now()): string {
  const time = nowMs.toString(16).padStart(12, '0');
  // A random UUID already carries the variant bits; only the version nibble changes.
  const random = crypto.randomUUID();
  return `${time.slice(0, 8)}-${time.slice(8, 12)}-7${random.slice(15)}`;
}
