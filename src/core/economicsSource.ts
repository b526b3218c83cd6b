/**
 * Where an asset's prices come from: "server" for the game server's own economics, "tip" for
 * prices the phone derived from the trend seed, "osm" for a building priced on the phone from
 * map data. A record without a source was priced from the catalog alone.
 */
export const ECONOMICS_SOURCES = ['server', 'tip', 'osm'] as const;
export type EconomicsSource = (typeof ECONOMICS_SOURCES)[number];

/**
 * A source as a record carries it: one of the words above, or text the server or an older save
 * sent, kept as it stands so that merging and writing back never change it.
 */
export type EconomicsSourceText = EconomicsSource | (string & {});
