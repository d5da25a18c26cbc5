/*
 * Pins which typed texts count as a position, the limits of 90 and 180 included, and the exact map
 * address built from one.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress, parseCoordinates } from './coordinates';

describe('typed coordinates', () => {
  it.each([
    ['19.4326, -99.1332', { lat: 19.4326, lon: -99.1332 }],
    ['  19.4326 -99.1332 ', { lat: 19.4326, lon: -99.1332 }],
    ['-33.9;18.4', { lat: -33.9, lon: 18.4 }],
    ['90, 180', { lat: 90, lon: 180 }],
  ])('reads %j', (text, expected) => expect(parseCoordinates(text)).toEqual(expected));

  // Decimal commas are refused because a comma separates the two numbers, and exponents because
  // only digits and a point are accepted.
  it.each(['', '19.4326', '91, 0', '0, 181', '19,43 -99,13', 'norte, sur', '1e2, 3'])(
    'refuses %j',
    (text) => expect(parseCoordinates(text)).toBeUndefined(),
  );
});

it('opens the typed position on OpenStreetMap, marked and at street level', () => {
  expect(mapAddress({ lat: -33.9, lon: 18.4 })).toBe(
    'https://www.openstreetmap.org/?mlat=-33.9&mlon=18.4#map=17/-33.9/18.4',
  );
});
