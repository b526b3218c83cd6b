/*
 * Checks how coordinates become cache keys and how the Overpass endpoint lists follow the
 * settings. Keys are compared as exact text, since a changed rounding rule would make existing
 * entries unreachable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MapConfig } from './mapConfig.ts';

describe('map cache keys', () => {
  // A cell is 50 ÷ 111000 ≈ 0.00045045 degrees, so its half is about 0.000225225: 0.000225 still
  // rounds to 0 and 0.000226 to 1. Negative coordinates mirror this, as halves round away from
  // zero.
  it.each([
    [41.2995, 69.2401, 'gps:91685:153713'],
    [0.000225, 0, 'gps:0:0'],
    [0.000226, 0, 'gps:1:0'],
    [-0.000226, -0.000225, 'gps:-1:0'],
    [-33.8688, 151.2093, 'gps:-75189:335685'],
    [0, -180, 'gps:0:-399600'],
  ])('(%d, %d) → %s', (lat, lng, key) => {
    expect(MapConfig.geoCacheKey(lat, lng)).toBe(key);
  });

  it('keys an agent by the same cell under its own prefix', () => {
    expect(MapConfig.agentGeoCacheKey(41.2995, 69.2401)).toBe('agent:91685:153713');
    expect(MapConfig.geoCacheIndex(41.2995, 69.2401)).toEqual([91685, 153713]);
  });

  it('puts points about 50 m apart into neighbouring cells', () => {
    const [i] = MapConfig.geoCacheIndex(41.2995, 69.2401);
    const [k] = MapConfig.geoCacheIndex(41.2995 + 50 / 111000, 69.2401);
    expect(k).toBe(i + 1);
  });
});

describe('Overpass endpoints', () => {
  afterEach(() => {
    // The settings sit on a global that outlives a test, so a list set by one case would otherwise
    // leak into the next.
    globalThis.__ZARQUEN_CONFIG__ = undefined;
  });

  it('defaults to three stand-in mirrors and asks the first and third for territories', () => {
    const all = MapConfig.overpassMirrorUrls();
    expect(all).toHaveLength(3);
    expect(all.every((u) => u.endsWith('/api/interpreter'))).toBe(true);
    expect(MapConfig.overpassTerritoryUrls()).toEqual([all[0], all[2]]);
  });

  // Two mirrors leave no third, so the territory lookup takes the last one; a single mirror is
  // returned alone, not twice.
  it.each([
    ['https://a/api/interpreter', ['https://a/api/interpreter'], ['https://a/api/interpreter']],
    ['https://a/api/interpreter, https://b/api/interpreter', ['https://a/api/interpreter', 'https://b/api/interpreter'], ['https://a/api/interpreter', 'https://b/api/interpreter']],
  ])('reads the mirror list from the settings (%s)', (setting, mirrors, territory) => {
    globalThis.__ZARQUEN_CONFIG__ = { ZQ_OVERPASS_URLS: setting };
    expect(MapConfig.overpassMirrorUrls()).toEqual(mirrors);
    expect(MapConfig.overpassTerritoryUrls()).toEqual(territory);
  });
});
