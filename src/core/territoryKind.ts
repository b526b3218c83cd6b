/** The kinds of administrative area, smallest first; the map sorts territory markers by this order. */
export const TERRITORY_KINDS = ['neighbourhood', 'district', 'city', 'region', 'country'] as const;
export type TerritoryKind = (typeof TERRITORY_KINDS)[number];

export const TerritoryKind = {
  neighbourhood: 'neighbourhood',
  district: 'district',
  city: 'city',
  region: 'region',
  country: 'country',
} as const satisfies { [K in TerritoryKind]: K };

/** The kind stored under this name; anything else (other case, not a text) is none. */
export function territoryKindByName(value: unknown): TerritoryKind | null {
  return typeof value === 'string' && (TERRITORY_KINDS as readonly string[]).includes(value)
    ? (value as TerritoryKind)
    : null;
}

/** Position in `TERRITORY_KINDS`. */
export function territoryKindIndex(kind: TerritoryKind): number {
  return TERRITORY_KINDS.indexOf(kind);
}

/** The text logs show for a kind. */
export function territoryKindText(kind: TerritoryKind): string {
  return `TerritoryKind.${kind}`;
}
