/*
 * Fills a fresh GameState with generated assets and holdings, moves its clock forward and
 * serialises three replies from it. Values are derived from the loop index instead of chance, so
 * equal counts describe the same game. The order matters: the clock is set before anything is
 * created, and advanced only after the shares are given out.
 */
import { TERRITORY_KINDS } from '../src/core/territoryKind.ts';
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import { TerritoryPricing } from '../src/data/economy/territoryPricing.ts';
import { createAccount } from './gameAccountsState.ts';
import { advanceGameTime, setGameTime } from './gameClock.ts';
import { mapEconomicsData, portfolioReply } from './gamePortfolioJson.ts';
import { addProperty, addTerritory, assetRef, seedShares, type StandInProperty } from './gamePortfolioState.ts';
import { GameState } from './gameState.ts';

/**
 * A large game in the stand-in's memory and its replies as the server writes them: one player
 * holding many buildings and territories beside two other holders, three hours after buying.
 * The reply benchmarks read these texts.
 */
export interface SampleReplies {
  portfolioCompact: string;
  portfolioFull: string;
  mapEconomics: string;
}

const TYPES = ['apartment', 'retail', 'office', 'industrial', 'house'];
const RARITIES = ['common', 'rare', 'epic', 'legendary'];

export function samplePortfolioReplies(counts: { buildings: number; territories: number; mapProperties: number }): SampleReplies {
  const state = new GameState();
  // A fixed moment instead of the real clock keeps the time fields in the texts repeatable between
  // runs.
  setGameTime(state, Date.UTC(2026, 2, 4, 9));
  const me = createAccount(state, { displayName: 'Sample player' });
  const others = [createAccount(state, { displayName: 'Бобур' }), createAccount(state, { displayName: 'Anna K.' })];
  const properties: StandInProperty[] = [];
  for (let i = 0; i < counts.buildings; i++) {
    // Spreads prices from 50,000 to at most 5,049,999 and wraps round: i = 1 gives 57,919, and i =
    // 632 gives 54,808.
    const price = 50_000 + ((i * 7919) % 5_000_000);
    // Two names in three are Cyrillic, whose letters take two bytes each in UTF-8, so the texts
    // are longer in bytes than in characters. The base price at 97 % gives market dynamics of
    // about 0.031.
    const p = addProperty(state, {
      osmId: 100_000_000 + i * 37,
      name: i % 3 === 0 ? `Building ${i}` : `Дом ${i}`,
      type: TYPES[i % TYPES.length]!,
      currentPrice: price,
      basePrice: Math.round(price * 0.97),
      dailyRent: PropertyPricing.dailyRentFromPrice(price),
      area: 80 + (i % 900),
      floors: 1 + (i % 20),
      nearbyPois: i % 25,
      lat: 41.29 + (i % 25) * 0.0007,
      lng: 69.22 + Math.floor(i / 25) * 0.0007,
      marketLat: 41.3111,
      marketLng: 69.2797,
      address: `Street ${i % 40}, ${i}`,
      city: 'Tashkent',
      country: 'UZ',
      rarity: RARITIES[i % RARITIES.length]!,
      levelRequired: 1 + (i % 10),
    });
    properties.push(p);
    const ref = assetRef('property', p.id);
    // The player gets 500 to 2,400 shares against the second holder's fixed 1,000, so the largest
    // holder differs between buildings. Even rows add a third holder. The largest sum is 3,550, at
    // i % 20 = 18; changed amounts must still fit one asset's shares.
    seedShares(state, me.id, ref, 500 + (i % 20) * 100);
    seedShares(state, others[0]!.id, ref, 1_000);
    if (i % 2 === 0) seedShares(state, others[1]!.id, ref, 250);
  }
  for (let i = 0; i < counts.territories; i++) {
    const kind = TERRITORY_KINDS[i % TERRITORY_KINDS.length]!;
    const price = 1_000_000 + i * 123_457;
    // The code begins with its kind, and market dynamics run from -0.15 to 0.15, so falling and
    // rising values both appear.
    const t = addTerritory(state, {
      code: `${kind}:osm-${2_000_000 + i}`,
      name: `Territory ${i}`,
      kind,
      price,
      basePrice: price,
      dailyRent: TerritoryPricing.dailyRentFromPrice(kind, price),
      levelRequired: 1 + (i % 15),
      marketDynamics: ((i % 31) - 15) / 100,
      annualBudgetUsd: 1.5e8 + i * 1e6,
      budgetMultiplier: 0.08,
      iso2: 'UZ',
      adminLevel: 4 + (i % 6),
      osmRelationId: 2_000_000 + i,
    });
    seedShares(state, me.id, assetRef('territory', t.id), 100 + i);
    seedShares(state, others[1]!.id, assetRef('territory', t.id), 50);
  }
  // Three hours in milliseconds. It must follow the seeding, since rent accrues over time passed
  // since then.
  advanceGameTime(state, 3 * 3_600_000);
  const envelope = (reply: { data: unknown; meta: unknown }) => JSON.stringify({ success: true, data: reply.data, meta: reply.meta });
  // One page holds all buildings, even beyond the 500 the HTTP route allows.
  const query = { page: 1, perPage: counts.buildings, includeTerritories: true };
  // The map text takes the first buildings in creation order, without a distance search, and in
  // lean form.
  return {
    portfolioCompact: envelope(portfolioReply(state, me.id, { ...query, compact: true })),
    portfolioFull: envelope(portfolioReply(state, me.id, { ...query, compact: false })),
    mapEconomics: JSON.stringify({ success: true, data: mapEconomicsData(state, me.id, properties.slice(0, counts.mapProperties), true) }),
  };
}
