import { createContext, useContext } from 'react';
import type { LeafletMap } from './leaflet.ts';

/** The map of the screen that renders the layer hooks below it; none until the map exists. */
export const LeafletMapContext = createContext<LeafletMap | null>(null);

/** The screen's map, for a layer hook: each layer adds itself in an effect and removes itself in its cleanup. */
export function useLeafletMap(): LeafletMap | null {
  return useContext(LeafletMapContext);
}
