/** How far a load of map data has got, in the order a load passes through them. */
export const OSM_LOAD_PHASES = ['connecting', 'fetching', 'processing'] as const;
export type OsmLoadPhase = (typeof OSM_LOAD_PHASES)[number];

export const OsmLoadPhase = {
  /** Set by the map screen itself when it starts a load. */
  connecting: 'connecting',
  /** A request to a map server is on its way. */
  fetching: 'fetching',
  /** An answer arrived and is being turned into buildings. */
  processing: 'processing',
} as const satisfies { [K in OsmLoadPhase]: K };

export type OsmPhaseCallback = (phase: OsmLoadPhase) => void;
