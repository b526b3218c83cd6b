/**
 * The one door to the slippy-map library: the map screen and its layers import Leaflet and the
 * cluster plug-in from here only, so that the plug-in always finds its namespace and the
 * library's styles are loaded once, with the first map.
 */
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import { L } from './leafletGlobal.ts';
import 'leaflet.markercluster';

export { L };
export type {
  DivIcon,
  GridLayer,
  LatLngBoundsExpression,
  LatLngExpression,
  LeafletEvent,
  LeafletMouseEvent,
  Map as LeafletMap,
  Marker,
  MarkerClusterGroup,
  MarkerClusterGroupOptions,
  Polyline,
  TileLayer,
} from 'leaflet';
