// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { L } from './leaflet.ts';

describe('the map library door', () => {
  it('carries the cluster plug-in on the namespace it exports', () => {
    // Leaflet itself has no markerClusterGroup, so this call works only when the plug-in has
    // extended the same namespace object.
    const group = L.markerClusterGroup({ maxClusterRadius: 45 });
    expect(group).toBeInstanceOf(L.FeatureGroup);
    expect(typeof group.refreshClusters).toBe('function');
  });
});
