/*
 * Builds the reply objects for assets and holdings from the shared game state without changing it.
 * The building and territory objects are the base; a portfolio line lays the holding's own figures
 * over them, and portfolioReply gathers those lines with paging and totals. The map and market
 * reads start from propertiesNear, whose result is then passed to the building and market-line
 * builders. Share counts, rent and income come from gamePortfolioState, so the replies agree with
 * what trading and collection use.
 */
import { SHARES_WHOLE } from '../src/core/economyConfig.ts';
import { EconomyCatalog } from '../src/data/economy/economyCatalog.ts';
import { accountsOf } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import {
  accruedRentFigure,
  assetRef,
  dailyIncomeOf,
  freeShares,
  holdersOf,
  holdingOf,
  holdingsOfAccount,
  portfolioOf,
  primaryHolderOf,
  type Holding,
  type StandInProperty,
  type StandInTerritory,
} from './gamePortfolioState.ts';
import { isoTime } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * The JSON the game server answers with for buildings, territories, portfolio lines and market
 * lines, always as seen by one player (`viewerId`: their shares, level and income).
 */

type Json = Record<string, unknown>;

function shareholdersJson(state: GameState, holders: readonly Holding[]): Json[] {
  const accounts = accountsOf(state).byId;
  // The percentage is of the whole asset, not of the shares sold: a sole holder of a quarter shows
  // 25. An account that is missing or has no display name appears as "#" and its id.
  return holders.map((h) => ({
    user_id: h.accountId,
    display_name: accounts.get(h.accountId)?.displayName ?? `#${h.accountId}`,
    shares: h.shares,
    percent: (h.shares / SHARES_WHOLE) * 100,
  }));
}

/** A building; `lean` leaves out what the map does not draw (address, owner list). */
export function propertyJson(state: GameState, p: StandInProperty, viewerId: number | null, options: { lean?: boolean } = {}): Json {
  const ref = assetRef('property', p.id);
  // Empty for an anonymous viewer and for a player without shares; the fields below then give
  // my_shares as 0 but level and income as null.
  const mine = viewerId === null ? null : holdingOf(state, viewerId, ref);
  const primary = primaryHolderOf(state, ref)?.accountId ?? null;
  const out: Json = {
    id: p.id,
    osm_id: p.osmId,
    name: p.name,
    type: p.type,
    current_price: p.currentPrice,
    base_price: p.basePrice,
    base_daily_rent: p.dailyRent,
    location_lat: p.lat,
    location_lng: p.lng,
    rarity: p.rarity,
    level_required: p.levelRequired,
    city: p.city,
    country: p.country,
    // A holder sees themselves as the owner of what they hold; anyone else sees the largest holder.
    owner_id: mine ? viewerId : primary,
    primary_owner_id: primary,
    my_shares: mine?.shares ?? 0,
    available_shares: freeShares(state, ref),
    area: p.area,
    my_upgrade_level: mine?.upgradeLevel ?? null,
    market_dynamics: marketDynamicsOf(p),
    my_daily_income: mine ? dailyIncomeOf(state, mine) : null,
    economics_source: 'server',
  };
  // In lean form these two keys are absent, not null, and the holders' names are not looked up.
  if (!options.lean) {
    out['address'] = p.address;
    out['shareholders'] = shareholdersJson(state, holdersOf(state, ref));
  }
  return out;
}

/** The move of the live price off the base price, as the phone reads market dynamics. */
export function marketDynamicsOf(p: StandInProperty): number {
  // A price of 103 on a base of 100 gives 0.03. The guard keeps a base of 0 from producing
  // Infinity or NaN, which JSON would write as null.
  return p.basePrice > 0 ? p.currentPrice / p.basePrice - 1 : 0;
}

/** One line of the market around a point. */
export function marketLineJson(state: GameState, p: StandInProperty, viewerId: number | null): Json {
  const ref = assetRef('property', p.id);
  return {
    osm_id: p.osmId,
    current_price: p.currentPrice,
    shares_sold: SHARES_WHOLE - freeShares(state, ref),
    my_shares: viewerId === null ? 0 : (holdingOf(state, viewerId, ref)?.shares ?? 0),
    primary_owner_id: primaryHolderOf(state, ref)?.accountId ?? null,
  };
}

/**
 * Follows propertyJson in its owner and viewer fields, but has no lean form, so the shareholders
 * are included every time. The market dynamics are read from the record here, not derived from
 * price and base price.
 */
export function territoryJson(state: GameState, t: StandInTerritory, viewerId: number | null): Json {
  const ref = assetRef('territory', t.id);
  const mine = viewerId === null ? null : holdingOf(state, viewerId, ref);
  const primary = primaryHolderOf(state, ref)?.accountId ?? null;
  return {
    id: t.id,
    code: t.code,
    name: t.name,
    kind: t.kind,
    price: t.price,
    base_price: t.basePrice,
    daily_rent: t.dailyRent,
    level_required: t.levelRequired,
    annual_budget_usd: t.annualBudgetUsd,
    budget_multiplier: t.budgetMultiplier,
    iso2: t.iso2,
    admin_level: t.adminLevel,
    osm_relation_id: t.osmRelationId,
    market_dynamics: t.marketDynamics,
    available_shares: freeShares(state, ref),
    my_shares: mine?.shares ?? 0,
    my_upgrade_level: mine?.upgradeLevel ?? null,
    owner_id: mine ? viewerId : primary,
    primary_owner_id: primary,
    shareholders: shareholdersJson(state, holdersOf(state, ref)),
    economics_source: 'server',
  };
}

/** What every portfolio line tells of the holding itself. */
function holdingFigures(state: GameState, h: Holding, now: number): Json {
  // `now` is handed down from portfolioReply so that the lines and the reply's total are measured
  // at one instant; separate clock readings could make them disagree.
  const rent = accruedRentFigure(state, h, now);
  return {
    owned_shares: h.shares,
    upgrade_level: h.upgradeLevel,
    daily_income: dailyIncomeOf(state, h),
    accumulated_rent: rent.total,
    accumulated_base: rent.base,
    invested: h.invested,
    shares_listed: h.listed,
    last_rent_at: isoTime(h.lastRentAt),
    earliest_purchased_at: isoTime(h.earliestPurchasedAt),
  };
}

export function portfolioBuildingLine(state: GameState, h: Holding, p: StandInProperty, compact: boolean, now: number): Json {
  // The holder is also the viewer, so the my_ fields describe this same holding. The figures are
  // spread last and would win if both objects ever used the same key.
  return { ...propertyJson(state, p, h.accountId, { lean: compact }), ...holdingFigures(state, h, now) };
}

export function portfolioTerritoryLine(state: GameState, h: Holding, t: StandInTerritory, now: number): Json {
  const line = territoryJson(state, t, h.accountId);
  // owned_shares and upgrade_level, added below, carry the same values. Deleting is harmless to
  // other replies because territoryJson builds a new object on each call.
  delete line['my_shares'];
  delete line['my_upgrade_level'];
  return { ...line, ...holdingFigures(state, h, now) };
}

export interface PortfolioQuery {
  /**
   * Counted from 1. Nothing is clamped here, so callers must bring page and perPage into range
   * first.
   */
  page: number;
  perPage: number;
  compact: boolean;
  includeTerritories: boolean;
}

/** The portfolio reply's "data" (one page of building lines) and "meta". */
export function portfolioReply(state: GameState, accountId: number, query: PortfolioQuery): { data: Json[]; meta: Json } {
  const now = gameNow(state);
  const slice = portfolioOf(state);
  const holdings = holdingsOfAccount(state, accountId);
  const buildings: Array<[Holding, StandInProperty]> = [];
  const territories: Array<[Holding, StandInTerritory]> = [];
  let totalAccumulated = 0;
  for (const h of holdings) {
    // Summed over all holdings before paging, so total_accumulated is the same on page 1 and page
    // 5, and includes territories even when their lines are left out.
    totalAccumulated += accruedRentFigure(state, h, now).total;
    if (h.asset.type === 'property') {
      const p = slice.properties.get(h.asset.id);
      if (p) buildings.push([h, p]);
    } else {
      const t = slice.territories.get(h.asset.id);
      if (t) territories.push([h, t]);
    }
  }
  // Page 3 at 50 per page starts at index 100 and ends before 150. A page past the end gives an
  // empty list with the totals still filled in.
  const from = (query.page - 1) * query.perPage;
  // Slices before mapping, so the costlier JSON lines are built for the requested page only.
  const data = buildings.slice(from, from + query.perPage).map(([h, p]) => portfolioBuildingLine(state, h, p, query.compact, now));
  // `total` counts building lines alone, because territories are not paged.
  const meta: Json = { page: query.page, per_page: query.perPage, total: buildings.length, total_accumulated: totalAccumulated };
  // The full territory list comes with whichever page is asked for; a client joining several pages
  // must not add it up repeatedly.
  if (query.includeTerritories) meta['territories'] = territories.map(([h, t]) => portfolioTerritoryLine(state, h, t, now));
  return { data, meta };
}

/** Buildings the server lists within `radiusKm` of the point, nearest first, at most `limit`. */
export function propertiesNear(state: GameState, lat: number, lng: number, radiusKm: number, limit: number): StandInProperty[] {
  const found: Array<[number, StandInProperty]> = [];
  // Measures the distance to every listed building, so the cost grows with the catalog and not
  // with the radius. A building exactly on the radius is included.
  for (const p of portfolioOf(state).properties.values()) {
    const km = EconomyCatalog.haversineKm(lat, lng, p.lat, p.lng);
    if (km <= radiusKm) found.push([km, p]);
  }
  // Equal distances fall back to the id, which keeps the order the same between calls. Sorting has
  // to precede the slice, or the limit would drop near buildings in favour of far ones.
  found.sort((a, b) => a[0] - b[0] || a[1].id - b[1].id);
  return found.slice(0, limit).map(([, p]) => p);
}

/** The map economics reply's "data": the buildings around a point and their market lines. */
export function mapEconomicsData(state: GameState, viewerId: number | null, properties: readonly StandInProperty[], lean: boolean): Json {
  // Both arrays follow the order of `properties`, and the osm_id in each entry joins them.
  return {
    properties: properties.map((p) => propertyJson(state, p, viewerId, { lean })),
    market: properties.map((p) => marketLineJson(state, p, viewerId)),
  };
}
