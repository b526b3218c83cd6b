/** A place on the map with a readable label, as the map and the relocation sheet pass it around. */
export class GeoPlace {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

/** What the relocation sheet returns: where the agent goes, and whether it goes there at once. */
export class AgentDestChoice {
  constructor(
    readonly destination: GeoPlace,
    readonly instant: boolean,
  ) {
    Object.freeze(this);
  }
}

/** "41.31110, 69.27970": the label of a point that has no name. */
export function formatCoordLabel(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
