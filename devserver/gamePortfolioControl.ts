import { isTerritoryCode } from '../src/core/territoryCode.ts';
import { territoryKindByName } from '../src/core/territoryKind.ts';
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import { TerritoryPricing } from '../src/data/economy/territoryPricing.ts';
import { accountsOf, STARTING_COINS, type Account } from './gameAccountsState.ts';
import { sendFail, sendOk } from './gameEnvelope.ts';
import { ledgerLines, ledgerPagedOut } from './gameLedger.ts';
import { portfolioReply } from './gamePortfolioJson.ts';
import { addProperty, addTerritory, assetRef, freeShares, holdingOf, holdingsOfAccount, portfolioOf, propertyById, propertyByOsm, seedShares, territoryById, territoryByCode, type AssetRef } from './gamePortfolioState.ts';
import type { RouteModule } from './gameRouter.ts';
import { integerIn, numberIn, pointIn, trimmedText, type Body } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * Control routes of the portfolio (under "/__test/", loopback and JSON only):
 * - POST /__test/properties {osm_id, lat, lng, price?, name?, type?, level_required?,
 *   holders?: [{login, shares, level?}]}: a building the server lists, held by whom the test
 *   says, each holding at its upgrade level (1 when none is given);
 * - POST /__test/territories {code, kind?, name?, price?, level_required?, holders?}: the same
 *   for a territory;
 * - GET /__test/portfolio/:login: the player's portfolio as the phone would read it, compact,
 *   with territories.
 * - GET /__test/accounts/:login/dump: one account whole, for a test to compare with a save:
 *   wallet, level and experience, every holding with shares and level, the free shares of every
 *   listed asset, the skills, and the ledger: the start balance and every coin movement since,
 *   with the idempotency key and run of the change that made it.
 * Players, their level and wallet have "/__test/player-progress"; the clock "/__test/clock".
 */
export const portfolioControlRoutes: RouteModule = (control, state) => {
  control.post('/__test/properties', ({ res, json }) => {
    const body = objectOf(json());
    const osmId = integerIn(body['osm_id']);
    const point = pointIn(body['lat'], body['lng']);
    if (osmId === null || osmId < 1 || !point) {
      sendFail(res, 400, 'INVALID_BODY', 'send {"osm_id": ≥ 1, "lat", "lng", ...}');
      return;
    }
    const price = positiveInt(body['price']) ?? 1_000_000;
    const existing = propertyByOsm(state, osmId);
    const property =
      existing ??
      addProperty(state, {
        osmId,
        name: trimmedText(body['name']) ?? `Building ${osmId}`,
        type: trimmedText(body['type']) ?? 'apartment',
        currentPrice: price,
        basePrice: positiveInt(body['base_price']) ?? price,
        dailyRent: PropertyPricing.dailyRentFromPrice(price),
        area: numberIn(body['area']) ?? 500,
        floors: positiveInt(body['floors']) ?? 5,
        nearbyPois: 0,
        lat: point.lat,
        lng: point.lng,
        marketLat: null,
        marketLng: null,
        address: trimmedText(body['address']),
        city: trimmedText(body['city']),
        country: trimmedText(body['country']),
        rarity: trimmedText(body['rarity']) ?? 'common',
        levelRequired: positiveInt(body['level_required']) ?? 1,
      });
    const refused = grantHolders(state, assetRef('property', property.id), body['holders']);
    if (refused) {
      sendFail(res, 400, 'INVALID_BODY', refused);
      return;
    }
    sendOk(res, { id: property.id, osm_id: property.osmId, existed: existing !== null });
  });

  control.post('/__test/territories', ({ res, json }) => {
    const body = objectOf(json());
    const code = trimmedText(body['code']);
    if (code === null || !isTerritoryCode(code)) {
      sendFail(res, 400, 'INVALID_BODY', 'send {"code": a territory code such as "city:tashkent", ...}');
      return;
    }
    const kind = territoryKindByName(body['kind']) ?? territoryKindByName(code.slice(0, code.indexOf(':'))) ?? 'district';
    const price = positiveInt(body['price']) ?? 50_000_000;
    const existing = territoryByCode(state, code);
    const territory =
      existing ??
      addTerritory(state, {
        code,
        name: trimmedText(body['name']) ?? code,
        kind,
        price,
        basePrice: positiveInt(body['base_price']) ?? price,
        dailyRent: TerritoryPricing.dailyRentFromPrice(kind, price),
        levelRequired: positiveInt(body['level_required']) ?? 1,
        marketDynamics: numberIn(body['market_dynamics']) ?? 0,
        annualBudgetUsd: numberIn(body['annual_budget_usd']) ?? 0,
        budgetMultiplier: numberIn(body['budget_multiplier']) ?? 1,
        iso2: trimmedText(body['iso2']),
        adminLevel: integerIn(body['admin_level']),
        osmRelationId: integerIn(body['osm_relation_id']),
      });
    const refused = grantHolders(state, assetRef('territory', territory.id), body['holders']);
    if (refused) {
      sendFail(res, 400, 'INVALID_BODY', refused);
      return;
    }
    sendOk(res, { id: territory.id, code: territory.code, existed: existing !== null });
  });

  control.get('/__test/portfolio/:login', ({ res, params }) => {
    const account = accountByLogin(state, params['login'] ?? '');
    if (!account) {
      sendFail(res, 404, 'NOT_FOUND', 'no player with that login');
      return;
    }
    const { data, meta } = portfolioReply(state, account.id, { page: 1, perPage: 500, compact: true, includeTerritories: true });
    sendOk(res, { currency_normal: account.currencyNormal, items: data, territories: meta['territories'] });
  });

  control.get('/__test/accounts/:login/dump', ({ res, params }) => {
    const account = accountByLogin(state, params['login'] ?? '');
    if (!account) {
      sendFail(res, 404, 'NOT_FOUND', 'no player with that login');
      return;
    }
    sendOk(res, accountDump(state, account));
  });
};

/** The account as plain JSON; holdings and catalog sorted, so two dumps of one state are equal. */
function accountDump(state: GameState, account: Account): Record<string, unknown> {
  const buildings: { osm_id: number; shares: number; level: number }[] = [];
  const territories: { code: string; shares: number; level: number }[] = [];
  for (const h of holdingsOfAccount(state, account.id)) {
    if (h.asset.type === 'property') {
      const p = propertyById(state, h.asset.id);
      if (p) buildings.push({ osm_id: p.osmId, shares: h.shares, level: h.upgradeLevel });
    } else {
      const t = territoryById(state, h.asset.id);
      if (t) territories.push({ code: t.code, shares: h.shares, level: h.upgradeLevel });
    }
  }
  const portfolio = portfolioOf(state);
  return {
    login: account.login,
    currency_normal: account.currencyNormal,
    level: account.level,
    experience: account.experience,
    buildings: buildings.sort((a, b) => a.osm_id - b.osm_id),
    territories: territories.sort((a, b) => a.code.localeCompare(b.code)),
    catalog: {
      buildings: [...portfolio.properties.values()].map((p) => ({ osm_id: p.osmId, free_shares: freeShares(state, assetRef('property', p.id)) })).sort((a, b) => a.osm_id - b.osm_id),
      territories: [...portfolio.territories.values()].map((t) => ({ code: t.code, free_shares: freeShares(state, assetRef('territory', t.id)) })).sort((a, b) => a.code.localeCompare(b.code)),
    },
    skills: { unspent: account.skills.unspent, levels: { ...account.skills.levels } },
    ledger: {
      start_balance: STARTING_COINS + ledgerPagedOut(state, account.id),
      movements: ledgerLines(state, account.id).map((l) => ({ type: l.type, amount: l.amount, idempotency_key: l.appliedBy?.key ?? null, run: l.appliedBy?.run ?? null })),
    },
  };
}

function objectOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

function positiveInt(value: unknown): number | null {
  const n = integerIn(value);
  return n !== null && n >= 1 && Number.isSafeInteger(n) ? n : null;
}

function accountByLogin(state: GameState, login: string): Account | null {
  const slice = accountsOf(state);
  const id = slice.byLogin.get(login.toLowerCase());
  return id === undefined ? null : (slice.byId.get(id) ?? null);
}

/** Seeded shares are given, not sold: no coins move and no slot limit applies. Returns what was wrong, or null. */
function grantHolders(state: GameState, ref: AssetRef, holders: unknown): string | null {
  if (holders === undefined || holders === null) return null;
  if (!Array.isArray(holders)) return '"holders" must be a list of {login, shares}';
  for (const entry of holders) {
    const h = objectOf(entry);
    const account = accountByLogin(state, typeof h['login'] === 'string' ? h['login'] : '');
    const shares = positiveInt(h['shares']);
    if (!account || shares === null) return 'each holder needs the "login" of a player and whole "shares" of at least 1';
    const level = h['level'] === undefined ? 1 : positiveInt(h['level']);
    if (level === null || level > 10) return 'a holder\'s "level" is a whole number from 1 to 10';
    const refused = seedShares(state, account.id, ref, shares);
    if (refused) return `${account.login ?? account.id}: ${String((refused.body as { error?: { message?: string } }).error?.message)}`;
    holdingOf(state, account.id, ref)!.upgradeLevel = level;
  }
  return null;
}
