/*
 * Checks the ellipsoid distance against reference values, against the spherical formula and at its
 * awkward inputs, identical and nearly antipodal points.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm, vincentyMeters } from './geoMath.ts';

describe('vincentyMeters', () => {
  it.each([
    // Geodetic reference values on WGS-84, to the millimetre.
    ['Flinders Peak to Buninyong', -37.95103342, 144.42486789, -37.65282114, 143.92649554, 54972.271],
    ['one degree along the equator', 0, 0, 0, 1, 111319.491],
    ['one degree along a meridian from the equator', 0, 0, 1, 0, 110574.389],
  ])('%s', (_name, lat1, lng1, lat2, lng2, metres) => {
    // Two digits here mean a difference below 0.005 m, so the match is to half a centimetre.
    expect(vincentyMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 2);
  });

  it('differs from the sphere by the flattening only: within half a percent over a city', () => {
    const ellipsoid = vincentyMeters(41.3111, 69.2797, 41.3265, 69.2286);
    const sphere = haversineKm(41.3111, 69.2797, 41.3265, 69.2286) * 1000;
    expect(Math.abs(ellipsoid - sphere) / sphere).toBeLessThan(0.005);
    // An exact match would mean that the great-circle fallback had been returned instead of the
    // ellipsoid's result.
    expect(ellipsoid).not.toBe(sphere);
  });

  it('is 0 for the same point and the same both ways', () => {
    // Identical points make sinSigma 0, and the early return avoids dividing by it.
    expect(vincentyMeters(41.3, 69.2, 41.3, 69.2)).toBe(0);
    expect(vincentyMeters(41.3, 69.2, 40.1, 71.5)).toBeCloseTo(vincentyMeters(40.1, 71.5, 41.3, 69.2), 6);
  });

  it('stays finite for nearly antipodal points, where the iteration need not settle', () => {
    // The loop stops after 100 rounds at the latest, so only a plausible range is asserted.
    const d = vincentyMeters(0, 0, 0.5, 179.7);
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(haversineKm(0, 0, 0.5, 179.7) * 1000 + 50_000);
  });
});
