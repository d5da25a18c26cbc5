import { failures } from './errors';

// A list's page ends at a row; the next starts after it. A cursor carries that row's sort
// keys, so a row added or removed meanwhile neither repeats nor hides another. One cursor
// may go on with several lists at once, each at its own place.

/** Where a list stopped: the sort keys of the last row given, or null once it has ended. */
export type ListPlace = readonly string[] | null;

/** The cursor that goes on with each list after its place. */
export const cursorOf = (places: readonly ListPlace[]): string =>
  Buffer.from(JSON.stringify(places)).toString('base64url');

const isPlace = (value: unknown, keys: number) =>
  value === null ||
  (Array.isArray(value) && value.length === keys && value.every((k) => typeof k === 'string'));

/**
 * The places a cursor carries, one per list, each of as many keys as `keyCounts` says; a
 * cursor these lists did not give is bad input.
 */
export function placesOfCursor(cursor: string, keyCounts: readonly number[]): ListPlace[] {
  let places: unknown;
  try {
    places = JSON.parse(Buffer.from(cursor, 'base64url').toString());
  } catch {
    places = undefined;
  }
  const valid =
    Array.isArray(places) &&
    places.length === keyCounts.length &&
    places.every((place, i) => isPlace(place, keyCounts[i] ?? 0));
  if (!valid) throw failures.invalidInput('cursor de página', '分页游标');
  return places as ListPlace[];
}

/**
 * The first `limit` of rows read one past it, and where the list stopped: at the last of
 * them while more follow, else ended.
 */
export function pageOf<Row>(
  rows: Row[],
  limit: number,
  keysOf: (row: Row) => readonly string[],
): { rows: Row[]; place: ListPlace } {
  if (rows.length <= limit) return { rows, place: null };
  const page = rows.slice(0, limit);
  return { rows: page, place: keysOf(page[limit - 1] as Row) };
}
