/*
 * Checks the strings and numbers the app's configuration yields: request paths, the route list,
 * the values taken from the global settings, and a longitude span that depends on latitude. The
 * settings tests replace one global object and read ApiConfig afterwards, so they rely on its
 * values being worked out at access, not at import.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_ROUTES, ApiConfig } from './apiConfig.ts';
import { AppConfig } from './appConfig.ts';

describe('ApiConfig path builders', () => {
  it.each([
    [ApiConfig.propertyByIdPath(42), '/v1/properties/42'],
    [ApiConfig.propertyByOsmPath(123456789012), '/v1/properties/by-osm/123456789012'],
    [ApiConfig.propertyUpgradePath(7), '/v1/properties/7/upgrade'],
    [ApiConfig.propertySellPath(7), '/v1/properties/7/sell'],
    [ApiConfig.agentPath(3), '/v1/agents/3'],
    [ApiConfig.agentCancelTravelPath(3), '/v1/agents/3/cancel-travel'],
    [ApiConfig.agentRelocatePath(3), '/v1/agents/3/relocate'],
    [ApiConfig.agentRelocateQuotePath(3), '/v1/agents/3/relocate-quote'],
    [ApiConfig.exchangeListingPath(9), '/v1/exchange/listings/9'],
    [ApiConfig.exchangeBuyPath(9), '/v1/exchange/listings/9/buy'],
    [ApiConfig.territoryByCodePath('city:osm-123'), '/v1/territories/by-code/city:osm-123'],
    [ApiConfig.sellTerritoryPath('region:uz-tas'), '/v1/territories/region:uz-tas/sell'],
    [ApiConfig.territoryUpgradePath('country:UZ'), '/v1/territories/country:UZ/upgrade'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // From 1e21 on, JavaScript's own number-to-string conversion switches to "1e+21", so this is the
  // smallest power of ten that shows the difference.
  it('writes large ids in decimal digits, never in exponent form', () => {
    expect(ApiConfig.propertyByOsmPath(1e21)).toBe('/v1/properties/by-osm/1000000000000000000000');
  });

  // Slash, question mark and hash are escaped, so the code cannot open a new segment, a query or a
  // fragment. The colon and the equals sign stay readable, as the colon is part of ordinary codes
  // such as "city:osm-123".
  it('keeps a territory code inside its path segment', () => {
    expect(ApiConfig.territoryByCodePath('city:a/../../v1/me?x=1#y')).toBe('/v1/territories/by-code/city:a%2F..%2F..%2Fv1%2Fme%3Fx=1%23y');
  });

  it('lists every route once with its method', () => {
    // The method belongs to the key because one path may serve several methods; only a repeated
    // pair shrinks the set.
    const keys = API_ROUTES.map((r) => `${r.method} ${r.path}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain('DELETE /v1/me');
    expect(keys).toContain('PUT /v1/notifications/settings');
    expect(keys).toContain('POST /v1/logs/client');
  });
});

describe('ApiConfig settings', () => {
  // The settings object is global, so it is put back after each test to keep one test's values out
  // of the next.
  const saved = globalThis.__ZARQUEN_CONFIG__;
  afterEach(() => {
    globalThis.__ZARQUEN_CONFIG__ = saved;
  });

  it('points at the local game stand-in by default', () => {
    globalThis.__ZARQUEN_CONFIG__ = {};
    // The port is left open, so the default may move to another one without breaking the test.
    expect(ApiConfig.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/u);
    expect(ApiConfig.userAgent).toMatch(/^Zarquen\/1\.0 \(Android; com\.zarquen\.zarquen; \+http:\/\/127\.0\.0\.1:\d+; contact: [^)]+\)$/u);
  });

  it('takes the address and the user agent parts from the settings', () => {
    globalThis.__ZARQUEN_CONFIG__ = {
      ZQ_API_BASE_URL: 'https://api.example.org/',
      ZQ_PROJECT_URL: 'https://zarquen.example.org',
      ZQ_CONTACT_EMAIL: 'ops@example.org',
      ZQ_GOOGLE_CLIENT_ID: 'abc.apps.googleusercontent.com',
    };
    // The setting ends in a slash and the result does not, so paths that begin with a slash can be
    // appended directly.
    expect(ApiConfig.baseUrl).toBe('https://api.example.org');
    expect(ApiConfig.userAgent).toBe('Zarquen/1.0 (Android; com.zarquen.zarquen; +https://zarquen.example.org; contact: ops@example.org)');
    expect(ApiConfig.googleClientId).toBe('abc.apps.googleusercontent.com');
  });
});

// The span grows as 0.5 / (111 × cos latitude): at 60° the cosine is 0.5, which doubles it. Since
// 22.2 is 111 × 0.2, the cosine counts as at least 0.2; at 80° it would be about 0.17, and at the
// poles the division would blow up.
describe('AppConfig.lngDegreesForRadius', () => {
  it.each([
    [0, 0.5 / 111],
    [60, (2 * 0.5) / 111],
    [-60, (2 * 0.5) / 111],
    [80, 0.5 / 22.2],
    [90, 0.5 / 22.2],
    [-90, 0.5 / 22.2],
  ])('at latitude %d', (lat, expected) => {
    expect(AppConfig.lngDegreesForRadius(lat)).toBeCloseTo(expected, 12);
  });
});
