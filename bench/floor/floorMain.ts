// The floor of the map's start-up figures: the map library alone, on the app's tile host and
// template, asked for the same place, drawing at the fix the player's marker and "?n=" building
// pins in the same cluster plug-in, spread over the play circle as the app's buildings are.
import { L } from '../../src/ui/map/leaflet/leaflet.ts';
import { floorPins } from './floorPins.ts';

const query = new URLSearchParams(location.search);
const tiles = query.get('tiles') ?? '';
const count = Number(query.get('n') ?? '0');

const map = L.map(document.getElementById('map')!, { zoomControl: false, attributionControl: false, minZoom: 0, maxZoom: 19 });
navigator.geolocation.getCurrentPosition((p) => {
  const at = { lat: p.coords.latitude, lng: p.coords.longitude };
  map.setView(at, 15);
  L.tileLayer(`${tiles}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}`, { maxZoom: 19 }).addTo(map);
  const pins = L.markerClusterGroup();
  for (const pin of floorPins(at, count)) {
    pins.addLayer(L.marker(pin, { icon: L.divIcon({ html: '<b data-part="floor-pin">•</b>', iconSize: [28, 28] }) }));
  }
  map.addLayer(pins);
  L.marker(at, { icon: L.divIcon({ html: '<b>•</b>', iconSize: [40, 40] }) }).addTo(map);
});
