/*
 * Pins down the arithmetic of agent trips: how long one takes, how far apart two points are, and
 * where an agent stands at a given moment. The position tests lean on the duration rule, because a
 * missing departure is worked out backwards from the arrival. Times are passed in as fixed values,
 * so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AgentsConfig } from './agentsConfig.ts';

// One degree of latitude on the game's sphere, in km.
const KM_PER_DEG_LAT = (6371 * Math.PI) / 180;

const at = (ms: number) => ({ millisecondsSinceEpoch: ms });

describe('AgentsConfig.travelDurationSecFromCoords', () => {
  // At 60 km/h a kilometre takes 60 s, so 5 km is exactly the 300 s minimum and shorter trips are
  // raised to it. Beyond that, part seconds round up: 10.0001 km is 600.006 s and becomes 601.
  it.each<[number, number]>([
    [0, 300],
    [1, 300],
    [5, 300],
    [10, 600],
    [10.0001, 601],
    [100, 6000],
  ])('%d km takes %d s', (km, seconds) => {
    // Along a meridian the haversine distance is exactly the arc, so km → degrees is exact enough.
    const t = AgentsConfig.travelDurationSecFromCoords(0, 0, km / KM_PER_DEG_LAT, 0);
    expect(t).toBe(seconds);
  });

  // NaN fails every comparison, so the duration code tests for "not at least the minimum" to catch
  // it.
  it('falls back to the minimum for coordinates that are not numbers', () => {
    expect(AgentsConfig.travelDurationSecFromCoords(Number.NaN, 0, 1, 1)).toBe(300);
  });
});

describe('AgentsConfig.haversineKm', () => {
  it('measures Tashkent to Samarkand and is symmetric', () => {
    const d = AgentsConfig.haversineKm(41.311081, 69.240562, 39.654167, 66.959722);
    expect(d).toBeGreaterThan(265);
    expect(d).toBeLessThan(272);
    expect(AgentsConfig.haversineKm(39.654167, 66.959722, 41.311081, 69.240562)).toBeCloseTo(d, 9);
    expect(AgentsConfig.haversineKm(1, 2, 1, 2)).toBe(0);
  });
});

describe('AgentsConfig.agentCurrentPosition', () => {
  const now = Date.UTC(2024, 4, 1, 12, 0, 0);
  const base = { status: 'traveling', fromLat: 40, fromLng: 60, lat: 42, lng: 64, nowMs: now };
  const min = 60_000;

  // With half an origin, each coordinate falls back separately: the latitude starts at its
  // destination and stays 42, while the longitude is halfway from 60 to 64.
  it.each<[string, Partial<Parameters<typeof AgentsConfig.agentCurrentPosition>[0]>, { lat: number; lng: number }]>([
    ['halfway through', { startedAt: at(now - 30 * min), arrivesAt: at(now + 30 * min) }, { lat: 41, lng: 62 }],
    ['a quarter of the way', { startedAt: at(now - 15 * min), arrivesAt: at(now + 45 * min) }, { lat: 40.5, lng: 61 }],
    ['after arrival', { startedAt: at(now - 60 * min), arrivesAt: at(now - 1) }, { lat: 42, lng: 64 }],
    ['before departure', { startedAt: at(now + min), arrivesAt: at(now + 2 * min) }, { lat: 40, lng: 60 }],
    ['with neither time', { startedAt: null, arrivesAt: null }, { lat: 42, lng: 64 }],
    ['with only a departure', { startedAt: at(now - min), arrivesAt: null }, { lat: 42, lng: 64 }],
    ['with an empty trip', { startedAt: at(now), arrivesAt: at(now) }, { lat: 42, lng: 64 }],
    ['when not travelling', { status: 'active', startedAt: at(now - 30 * min), arrivesAt: at(now + 30 * min) }, { lat: 42, lng: 64 }],
    ['without an origin', { fromLat: null, fromLng: undefined, startedAt: at(now - 30 * min), arrivesAt: at(now + 30 * min) }, { lat: 42, lng: 64 }],
    ['with half an origin', { fromLat: null, startedAt: at(now - 30 * min), arrivesAt: at(now + 30 * min) }, { lat: 42, lng: 62 }],
  ])('stands where it should %s', (_name, over, expected) => {
    // The row is spread last, so times it leaves out remain null.
    const p = AgentsConfig.agentCurrentPosition({ ...base, arrivesAt: null, startedAt: null, ...over });
    expect(p.lat).toBeCloseTo(expected.lat, 9);
    expect(p.lng).toBeCloseTo(expected.lng, 9);
  });

  it('derives a missing departure from the trip length', () => {
    // 0.1° of latitude is about 11.12 km: 668 s at 60 km/h, rounded up.
    const trip = AgentsConfig.travelDurationSecFromCoords(40, 60, 40.1, 60) * 1000;
    // The derived departure is 334 s before now and the arrival 334 s after, so half of the 0.1°
    // is covered.
    const p = AgentsConfig.agentCurrentPosition({ status: 'traveling', fromLat: 40, fromLng: 60, lat: 40.1, lng: 60, startedAt: null, arrivesAt: at(now + trip / 2), nowMs: now });
    expect(trip).toBe(668_000);
    expect(p.lat).toBeCloseTo(40.05, 9);
  });
});
