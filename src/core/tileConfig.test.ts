/*
 * Checks how host settings become origins and how those origins join the fixed paths into tile
 * templates. The settings are read from a global object at call time, so a test replaces it before
 * the call and a hook puts the earlier value back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tileHostsFromEnvironment, tileOrigin, tileTemplates } from './tileConfig.ts';

describe('tile host settings', () => {
  const saved = globalThis.__ZARQUEN_CONFIG__;
  afterEach(() => {
    globalThis.__ZARQUEN_CONFIG__ = saved;
  });

  // The last row takes every step: blanks are trimmed, the given scheme is kept, and the URL
  // parser lowercases the host, keeps port 8443 and drops path and query.
  it.each([
    ['http://127.0.0.1:8704', 'http://127.0.0.1:8704'],
    ['https://tiles.example.org/', 'https://tiles.example.org'],
    ['tiles.example.org', 'https://tiles.example.org'],
    ['  https://Tiles.Example.org:8443/some/path?q  ', 'https://tiles.example.org:8443'],
  ])('reads %j as the origin %s', (value, origin) => {
    expect(tileOrigin(value)).toBe(origin);
  });

  it('points at the two stand-in hosts by default and takes the settings when given', () => {
    // An empty object leaves every setting unset, so the defaults show; the street server shares
    // port 8704 with the primary host.
    globalThis.__ZARQUEN_CONFIG__ = {};
    expect(tileHostsFromEnvironment()).toEqual({
      primary: 'http://127.0.0.1:8704',
      second: 'http://127.0.0.1:8706',
      osm: 'http://127.0.0.1:8704',
    });
    globalThis.__ZARQUEN_CONFIG__ = {
      ZQ_TILE_PRIMARY_HOST: 'https://a.test/',
      ZQ_TILE_SECOND_HOST: 'b.test',
      ZQ_TILE_OSM_HOST: 'https://osm.test',
    };
    expect(tileHostsFromEnvironment()).toEqual({ primary: 'https://a.test', second: 'https://b.test', osm: 'https://osm.test' });
  });
});

describe('tile templates', () => {
  const hosts = { primary: 'https://a.test', second: 'https://b.test', osm: 'https://osm.test' };

  // The dark look moves the street map from the first two places to the third, where the light
  // look has the topographic map.
  it.each([
    [
      true,
      [
        'https://a.test/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}',
        'https://b.test/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}',
        'https://a.test/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
        'https://osm.test/{z}/{x}/{y}.png',
      ],
    ],
    [
      false,
      [
        'https://a.test/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
        'https://b.test/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
        'https://a.test/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}',
        'https://osm.test/{z}/{x}/{y}.png',
      ],
    ],
  ])('lists the four templates of the dark look %s', (dark, templates) => {
    expect(tileTemplates(hosts, dark)).toEqual(templates);
  });
});
