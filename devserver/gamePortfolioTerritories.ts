/*
 * Registers the player routes that look up, buy, sell and upgrade territories, plus one that
 * answers with the current market trend seed. The handlers validate the request and find the
 * territory, then leave the share and coin work to the shared trade helpers. A purchase works from
 * the stored territory if its code is known, otherwise from the facts in the request body, which
 * are clamped before use. Territories live in the portfolio state, while the trend seed is derived
 * from the game clock and stored nowhere.
 */
import { createHash } from 'node:crypto';
import { isTerritoryCode } from '../src/core/territoryCode.ts';
import { territoryKindByName } from '../src/core/territoryKind.ts';
import { MarketTrends } from '../src/data/economy/marketTrends.ts';
import { TerritoryPricing } from '../src/data/economy/territoryPricing.ts';
import { playerRoute } from './gameAccounts.ts';
import type { Account } from './gameAccountsState.ts';
import { findAgent } from './gameAgentsState.ts';
import { gameNow } from './gameClock.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { territoryJson } from './gamePortfolioJson.ts';
import { PORTFOLIO_REFUSALS, addTerritory, assetRef, territoryByCode, territoryById, type StandInTerritory } from './gamePortfolioState.ts';
import { buyShares, holdsAsset, sellHolding, sharesIn, upgradeHolding } from './gamePortfolioTrade.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import { bodyOf, integerIn, isoTime, numberIn, trimmedText, type Body } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * Territories on the stand-in and the market trend seed. A territory comes to the server with
 * its first purchase, priced by the phone; the server lists only those, and answers the others
 * as not found, which the phone takes as "price it yourself".
 */

/** The floor under a territory's price, as the phone's pricing has it. */
export const TERRITORY_PRICE_FLOOR = 100_000;
/**
 * Counted after blanks and repeats are dropped, so a longer raw list can still pass.
 */
export const BY_CODES_MAX = 200;
const SLOT_MS = MarketTrends.slotSeconds * 1000;

export const TERRITORY_MESSAGES = {
  codesRequired: 'codes required',
  tooManyCodes: `at most ${BY_CODES_MAX} codes`,
  snapshotRequired: 'territory snapshot required (open it on the map first)',
  levelRequired: 'level too low',
  agentNotFound: 'agent not found',
} as const;

const change = { change: true } as const;
const read = { change: false } as const;

export const territoryRoutes: RouteModule = (router) => {
  router.get('/v1/territories/by-code/:code', playerRoute(byCode, read));
  router.get('/v1/territories/by-codes', playerRoute(byCodes, read));
  router.post('/v1/territories/buy', playerRoute(buyTerritory, change));
  router.post('/v1/territories/:code/sell', playerRoute(sellTerritory, change));
  router.post('/v1/territories/:code/upgrade', playerRoute(upgradeTerritory, change));
  // Registered as a read although it is a POST: the handler computes its answer from the clock and
  // writes no state.
  router.post('/v1/market/trends/ensure', playerRoute(ensureTrendSeed, read));
};

function byCode(ctx: RouteContext, account: Account): Reply {
  const t = territoryByCode(ctx.state, ctx.params['code'] ?? '');
  return t ? okReply(territoryJson(ctx.state, t, account.id)) : PORTFOLIO_REFUSALS.territoryNotFound();
}

/** Each asked code to its territory, or null; the keys are the codes as asked. */
function byCodes(ctx: RouteContext, account: Account): Reply {
  const raw = ctx.url.searchParams.get('codes') ?? '';
  // The set compares exact text while the lookup ignores case. For example "de, DE,,de" leaves
  // "de" and "DE", which both find the same territory and each get their own key in the reply.
  const codes = [...new Set(raw.split(',').map((c) => c.trim()).filter((c) => c !== ''))];
  if (codes.length === 0) return failReply(400, 'BAD_REQUEST', TERRITORY_MESSAGES.codesRequired);
  if (codes.length > BY_CODES_MAX) return failReply(400, 'BAD_REQUEST', TERRITORY_MESSAGES.tooManyCodes);
  const data: Record<string, unknown> = {};
  for (const code of codes) {
    const t = territoryByCode(ctx.state, code);
    data[code] = t ? territoryJson(ctx.state, t, account.id) : null;
  }
  return okReply(data);
}

/** The territory of a path: its code, or its server id in decimal. */
function territoryOfRoute(state: GameState, key: string): StandInTerritory | null {
  // At most 15 digits without a leading zero, so the number stays below 10^15 and converts
  // exactly. Such a key is looked up only as an id; "0" or "007" fails the pattern and is tried as
  // a code.
  return /^[1-9][0-9]{0,14}$/u.test(key) ? territoryById(state, Number(key)) : territoryByCode(state, key);
}

/** The territory the phone describes in a first purchase; null when the description is not enough. */
function territoryFromSnapshot(body: Body, code: string): Omit<StandInTerritory, 'id' | 'createdAt'> | null {
  const name = trimmedText(body['name']);
  const kind = territoryKindByName(body['kind']);
  const price = numberIn(body['price']);
  if (name === null || kind === null || price === null || price < 1) return null;
  // Fractions are cut before the bounds apply: 2500.7 becomes 2500 and is then raised to 100000,
  // while 3e20 is cut down to the largest safe integer. The daily rent below is computed from this
  // bounded price and never read from the body, so rent and price stay consistent.
  const cappedPrice = Math.max(TERRITORY_PRICE_FLOOR, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(price)));
  const base = numberIn(body['base_price']);
  const adminLevel = integerIn(body['admin_level']);
  const relation = integerIn(body['osm_relation_id']);
  return {
    code,
    name,
    kind,
    price: cappedPrice,
    basePrice: base !== null && base >= 1 ? Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(base)) : cappedPrice,
    dailyRent: TerritoryPricing.dailyRentFromPrice(kind, cappedPrice),
    levelRequired: Math.min(40, Math.max(1, integerIn(body['level_required']) ?? 1)),
    marketDynamics: numberIn(body['market_dynamics']) ?? 0,
    annualBudgetUsd: Math.max(0, numberIn(body['annual_budget_usd']) ?? 0),
    budgetMultiplier: numberIn(body['budget_multiplier']) ?? 1,
    iso2: trimmedText(body['iso2']),
    adminLevel,
    osmRelationId: relation !== null && relation > 0 ? relation : null,
  };
}

function buyTerritory(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  const code = trimmedText(body['code']);
  if (code === null || !isTerritoryCode(code)) return PORTFOLIO_REFUSALS.territoryNotFound();
  const shares = sharesIn(body);
  if (shares === null) return PORTFOLIO_REFUSALS.invalidShares();
  const known = territoryByCode(ctx.state, code);
  // A stored territory wins over whatever the body says, so a later buyer cannot change its price,
  // rent or required level by sending a different snapshot.
  const snapshot = known ? null : territoryFromSnapshot(body, code);
  if (!known && !snapshot) return failReply(400, 'BAD_REQUEST', TERRITORY_MESSAGES.snapshotRequired);
  const facts = known ?? snapshot!;
  if (account.level < facts.levelRequired) return failReply(403, 'LEVEL_REQUIRED', TERRITORY_MESSAGES.levelRequired);
  const agentId = integerIn(body['agent_id']);
  // A missing, zero or negative agent id counts as buying without an agent; a positive one must
  // belong to this account.
  if (agentId !== null && agentId > 0 && !findAgent(ctx.state, account.id, agentId)) {
    return failReply(404, 'NOT_FOUND', TERRITORY_MESSAGES.agentNotFound);
  }
  return buyShares(ctx, account, {
    type: 'territory',
    known,
    holds: holdsAsset(ctx.state, account.id, 'territory', known),
    price: facts.price,
    shares,
    // The snapshot is null when the territory is already known, so this callback may run only when
    // `known` is null. Passing it as a callback means that none of the refusals above leaves a
    // territory behind.
    create: () => addTerritory(ctx.state, snapshot!),
    ledger: (territory) => ({ territory_name: territory.name, code: territory.code }),
    reply: (territory) => ({
      territory: territoryJson(ctx.state, territory, account.id),
      territory_id: territory.id,
      code: territory.code,
    }),
    firstHoldingActivity: 'territory_acquire',
  });
}

function sellTerritory(ctx: RouteContext, account: Account): Reply {
  const territory = territoryOfRoute(ctx.state, ctx.params['code'] ?? '');
  if (!territory) return PORTFOLIO_REFUSALS.territoryNotFound();
  // The price passed on is that of the whole territory, not of the shares being sold.
  return sellHolding(ctx, account, assetRef('territory', territory.id), territory.price, {
    territory_name: territory.name,
    code: territory.code,
  });
}

function upgradeTerritory(ctx: RouteContext, account: Account): Reply {
  const territory = territoryOfRoute(ctx.state, ctx.params['code'] ?? '');
  if (!territory) return PORTFOLIO_REFUSALS.territoryNotFound();
  return upgradeHolding(ctx, account, assetRef('territory', territory.id), territory.price, 'upgrade_territory', { territory_name: territory.name });
}

/** The seed of a 4-hour trend slot: the same for every player, a new one each slot. */
export function trendSeedForSlot(slot: number): string {
  // The hash input is fixed text plus the slot number, so the seed survives a restart without
  // being saved; changing the text would change the seed of every slot. The 32 hex digits kept are
  // the first 16 bytes of the digest.
  return createHash('sha256').update(`zarquen-stand-in-trend:${slot}`, 'utf8').digest('hex').slice(0, 32);
}

function ensureTrendSeed(ctx: RouteContext): Reply {
  const slot = MarketTrends.slotIndexAtMs(gameNow(ctx.state));
  // Both times come from the slot, not from the moment of the request. In a four-hour slot
  // starting at 08:00, a request at 09:30 gets 08:00 and 12:00, and so does one at 11:59.
  const startsAt = MarketTrends.slotStartUtc(slot).millisecondsSinceEpoch;
  return okReply({
    latest: { seed: trendSeedForSlot(slot), slot, starts_at: isoTime(startsAt), ends_at: isoTime(startsAt + SLOT_MS) },
  });
}
