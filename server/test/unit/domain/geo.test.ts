/*
 * Compares haversineMeters with distances that follow from the geometry of a sphere, then with two
 * practical cases near 19.43° north. One degree of arc is πR/180, about 111.2 km, and antipodes
 * lie πR apart.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters } from '../../../src/domain/geo';

/**
 * Must match the radius used by the function, since the results are compared to within a
 * millimetre.
 */
const R = 6_371_008.8;

describe('haversineMeters', () => {
  it.each([
    ['same point', { lat: 19.4326, lon: -99.1332 }, { lat: 19.4326, lon: -99.1332 }, 0],
    ['one degree of latitude', { lat: 0, lon: 0 }, { lat: 1, lon: 0 }, (Math.PI * R) / 180],
    [
      'one degree of longitude on the equator',
      { lat: 0, lon: 0 },
      { lat: 0, lon: 1 },
      (Math.PI * R) / 180,
    ],
    ['antipodes', { lat: 0, lon: 0 }, { lat: 0, lon: 180 }, Math.PI * R],
    [
      'across the antimeridian',
      { lat: 0, lon: 179.5 },
      { lat: 0, lon: -179.5 },
      (Math.PI * R) / 180,
    ],
  ])('%s', (_name, a, b, metres) => {
    expect(haversineMeters(a, b)).toBeCloseTo(metres, 3);
    // Swapping the points must not change the distance.
    expect(haversineMeters(b, a)).toBeCloseTo(metres, 3);
  });

  it('measures the two demo workplaces about 3.6 km apart', () => {
    // The latitudes differ by about 623 m and the longitudes by about 3,618 m, which gives roughly
    // 3,671 m.
    const d = haversineMeters({ lat: 19.4326, lon: -99.1332 }, { lat: 19.427, lon: -99.1677 });
    expect(d).toBeGreaterThan(3_600);
    expect(d).toBeLessThan(3_700);
  });

  it('puts a point 150 m north just on the radius', () => {
    // Converts 150 m along a meridian into degrees, about 0.00135.
    const north = 19.4326 + (150 / (Math.PI * R)) * 180;
    expect(
      haversineMeters({ lat: 19.4326, lon: -99.1332 }, { lat: north, lon: -99.1332 }),
    ).toBeCloseTo(150, 6);
  });
});
