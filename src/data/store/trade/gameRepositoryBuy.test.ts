/*
 * Runs building purchases through the store kit and compares three traces of each one: the save,
 * the requests received under `kit.game`, and the purchase log. Scenarios start from a signed-in
 * player, usually with a trend seed saved, and put buildings into the local catalog, on the
 * server, or both. A purchase resolves after its local apply, while its send goes on in the
 * background, so local results are read straight after the purchase and server results after
 * `settled`. Later groups hold back an earlier change to alter the balance between checks and
 * apply, then compare quotes with seed prices and server prices.
 */
import { describe, expect, it } from 'vitest';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { GameException } from '../../gameException.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { MapBuilding } from '../../models/mapBuilding.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { buyBuilding, seedLogPrefix } from './gameRepositoryBuy.ts';
import { authoritativeBuyQuote, buyQuoteMatchesFirstListingTip, prefetchBuildingBuyQuote } from './gameRepositoryBuyQuotes.ts';
import { optimisticMutation } from '../sync/gameRepositoryMutation.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { listingBaseForBuilding } from '../pricing/seedEconomics.ts';
import {
  catalogEntry,
  holding,
  keeping,
  recordSignals,
  seedBuilding,
  sending,
  settled,
  signedInPlayer,
  storedSaveText,
  territoryHolding,
  until,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const BUY = '/v1/properties/buy-by-osm';
const SEED = '/v1/market/trends/ensure';
/**
 * Buildings from `mapBuilding` stand here unless a test moves them, so a player at the same
 * coordinates is 0 m away and passes the radius check.
 */
const LAT = 41.3111;
const LNG = 69.2797;

const SEED_TIP = 'a-seed-of-this-slot-0042';

/** A signed-in player with 1,000,000 coins and a trend seed already saved. */
async function player(): Promise<Player> {
  const p = await signedInPlayer(kit);
  p.save.trendSeedTip = SEED_TIP;
  await persist(p.h.core);
  return p;
}

/**
 * `availableShares` is left out, so what is for sale comes from the catalog entry, or for an
 * unlisted building from the purchase's fallback of 10,000 minus the shares held.
 */
function mapBuilding(osmId: number, fields: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({ osmId, name: `Building ${osmId}`, type: 'apartment', lat: LAT, lng: LNG, price: 1_000_000, dailyRent: 1000, rarity: 'common', levelRequired: 1, area: 400, floors: 3, ...fields });
}

/** A listed building in the save with `free` shares for sale (none: unknown). */
async function listed(p: Player, osmId: number, fields: { free?: number | null; held?: number; levelRequired?: number } = {}): Promise<SeededBuilding> {
  const held = fields.held ?? 0;
  const b = await seedBuilding(kit, { osmId, price: 1_000_000, holders: held > 0 ? [{ login: p.login, shares: held }] : [] });
  // An omitted `free` becomes 9000, while an explicit null stays null and means unknown; `??`
  // would merge the two cases. Owner 1 is the id that `applyPurchase` also writes for the player's
  // own entries.
  p.save.catalog.set(osmId, catalogEntry(b, { availableShares: fields.free === undefined ? 9000 : fields.free, levelRequired: fields.levelRequired ?? 1, myShares: held, ownerId: held > 0 ? 1 : null }));
  // A price of 1,000,000 spread over 10,000 shares makes 100 coins a share, so 10 held shares
  // count as 1,000 invested.
  if (held > 0) p.save.owned.set(osmId, holding(osmId, held, p.h.clock.now(), { invested: held * 100 }));
  await persist(p.h.core);
  return b;
}

/** The northernmost point due north of the building that lies at most `metres` from it. */
function pointNorthWithin(metres: number): { lat: number; lng: number } {
  // Bisection between a point that is near enough and one 0.01 degrees further north, roughly 1.1
  // km; no result lies beyond that upper bound.
  let lo = LAT;
  let hi = LAT + 0.01;
  // 200 halvings exhaust the precision of a double, so the loop needs no stop condition. `lo`
  // moves only to points that passed the comparison, which is why it is returned: for 500 it
  // satisfies the purchase's own `metres > 500` test from the inside.
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (PropertyPricing.distanceMeters(mid, LNG, LAT, LNG) <= metres) lo = mid;
    else hi = mid;
  }
  return { lat: lo, lng: LNG };
}

/**
 * Turns a rejection into a value and a success into null. The handler is attached at once, so a
 * purchase may fail while the test is still awaiting something else without raising an unhandled
 * rejection.
 */
const failure = (work: Promise<unknown>): Promise<unknown> => work.then(() => null, (e: unknown) => e);

/** Fills the portfolio up to the level-1 limit of 10 with other holdings. */
function fillPortfolio(p: Player, extra = 0): void {
  // Eight buildings and two territories reach exactly 10, and the purchase refuses as soon as the
  // count is no longer below the limit. With only the buildings it would pass, so the refusal also
  // proves that territories are counted.
  for (let i = 0; i < 8 + extra; i++) p.save.owned.set(90_000 + i, holding(90_000 + i, 10, p.h.clock.now()));
  p.save.ownedTerritories.set('city:1', territoryHolding('city:1', 10, p.h.clock.now()));
  p.save.ownedTerritories.set('city:2', territoryHolding('city:2', 10, p.h.clock.now()));
}

// The order under test is position, full ownership, portfolio limit, distance, level. Moving a
// check in `buyBuilding` changes which message a player with several problems sees.
describe('buyBuilding checks, in their order', () => {
  const near = { lat: LAT, lng: LNG };
  it.each([
    // Each row breaks its own check and every later one, so the first check that fails names it.
    { name: 'no holding, agent or position', held: 0, position: null, full: true, level: 99, error: 'GPS unavailable' },
    { name: 'the whole building held', held: 10_000, position: null, full: true, level: 99, error: 'You already fully own this property' },
    { name: 'the portfolio limit', held: 0, position: pointNorthWithin(2000), full: true, level: 99, error: 'Portfolio limit: 10 properties. Buildings and territories count together.' },
    { name: '500.1 m away', held: 0, position: pointNorthWithin(500.1 + 1e-6), full: false, level: 99, error: 'Property outside 0.5 km radius' },
    { name: 'the level', held: 0, position: near, full: false, level: 7, error: 'Requires level 7' },
  ])('$name: "$error", nothing changed or sent', async ({ held, position, full, level, error }) => {
    const p = await player();
    const b = await listed(p, 3001, { held, levelRequired: level, free: 10_000 - held });
    if (full) fillPortfolio(p);
    await persist(p.h.core);
    // Taken after the last setup write, so any write made by the refused purchase would show as a
    // difference.
    const before = storedSaveText(p.h);
    const refused = await failure(buyBuilding(p.h.core, mapBuilding(b.osmId, { levelRequired: level }), null, position, 100));
    expect(refused).toBeInstanceOf(GameException);
    // These refusals carry no code; in `buyBuilding` the codes belong to failures about shares and
    // stale quotes.
    expect(refused).toMatchObject({ message: error, code: null });
    expect(storedSaveText(p.h)).toBe(before);
    expect(kit.game.requests(BUY)).toHaveLength(0);
  });

  it('names the tycoon bonus in the limit only when there is one', async () => {
    const p = await player();
    const b = await listed(p, 3002);
    p.save.skills.setLevel('tycoon', 1);
    const bonus = p.save.skills.portfolioSlotBonus();
    expect(bonus).toBeGreaterThanOrEqual(1);
    // The bonus raises the limit, so the portfolio must grow by the same number: with a bonus of 1
    // there are 9 buildings and 2 territories, 11 against a limit of 11.
    fillPortfolio(p, bonus);
    await persist(p.h.core);
    await expect(buyBuilding(p.h.core, mapBuilding(b.osmId), null, { lat: LAT, lng: LNG }, 100)).rejects.toMatchObject({
      message: `Portfolio limit: ${10 + bonus} properties (lv. 10 + Holding +${bonus}). Buildings and territories count together.`,
    });
  });

  it('passes at 500.0 m and with an agent without a position; a holder tops up from anywhere, even at the limit', async () => {
    const p = await player();
    const atLimit = pointNorthWithin(500);
    // Confirms that the point sits on the boundary itself; a point well inside would not tell `>`
    // from `>=` in the radius check.
    expect(PropertyPricing.distanceMeters(atLimit.lat, atLimit.lng, LAT, LNG)).toBeCloseTo(500, 6);
    const b1 = await listed(p, 3003);
    await buyBuilding(p.h.core, mapBuilding(b1.osmId), null, atLimit, 100);
    await settled(p.h);

    const b2 = await listed(p, 3004, { held: 10 });
    // Adds 13 buildings and 2 territories, well over 10. The purchase still passes because the
    // limit is checked only when the building has no holding yet.
    fillPortfolio(p, 5);
    await persist(p.h.core);
    await buyBuilding(p.h.core, mapBuilding(b2.osmId), null, null, 100);
    await settled(p.h);

    const bodies = kit.game.requests(BUY, 'POST').map((r) => r.body as Record<string, unknown>);
    expect(bodies[0]).toMatchObject({ osm_id: 3003, shares: 100, player_lat: atLimit.lat, player_lng: atLimit.lng });
    // A holder sends no position.
    expect(bodies[1]).toMatchObject({ osm_id: 3004, shares: 100 });
    expect(bodies[1]).not.toHaveProperty('player_lat');
    expect(p.h.core.save?.owned.get(3004)?.shares).toBe(110);

    // Through an agent no position is needed, none is sent, and there is no radius check.
    const b3 = await listed(p, 3007);
    // Empties the overfull portfolio, since a first purchase through an agent is still subject to
    // the limit; the two territories left are below 10.
    p.save.owned.clear();
    await persist(p.h.core);
    await buyBuilding(p.h.core, mapBuilding(b3.osmId, { lat: LAT + 1 }), 42, null, 100);
    // Read before `settled`, so this is the local apply. The server's refusal takes the shares
    // away again afterwards.
    expect(p.h.core.save?.owned.get(3007)?.shares).toBe(100);
    await settled(p.h);
    const agentBody = kit.game.requests(BUY, 'POST').at(-1)?.body as Record<string, unknown>;
    expect(agentBody).toMatchObject({ osm_id: 3007, agent_id: 42 });
    expect(agentBody).not.toHaveProperty('player_lat');
    // The stand-in knows no agent 42: the refusal is logged with its code, and the purchase is undone.
    expect(p.h.logger.withTag('buy').filter((e) => e.level === 'WARN').map((e) => e.message)).toEqual(['BUY_FAIL NOT_FOUND agent not found osm=3007']);
    expect(p.h.core.save?.owned.has(3007)).toBe(false);
    // The saved seed, though of a past slot, was not refreshed for any of these purchases.
    expect(kit.game.requests(SEED)).toHaveLength(0);
  });

  // Both cases start from an unknown share count. A listed building is refused with a code,
  // because the real count exists elsewhere; an unlisted one is taken as whole, less what the
  // player holds.
  it('refuses a listed building whose free shares nobody knows; an unlisted one offers all 10000', async () => {
    const p = await player();
    const b = await listed(p, 3005, { free: null });
    await expect(buyBuilding(p.h.core, mapBuilding(b.osmId), null, { lat: LAT, lng: LNG }, 100)).rejects.toMatchObject({
      message: 'No free shares available',
      code: 'NO_FREE_SHARES',
    });

    // Coins and level are raised so that the share count is what limits this purchase: 20,000
    // requested, 10,000 bought.
    await setCoins(p, 1_000_000_000_000);
    p.save.user = p.save.user.copyWith({ level: 40 });
    const unlisted = mapBuilding(3006);
    await buyBuilding(p.h.core, unlisted, null, { lat: LAT, lng: LNG }, 20_000);
    expect(p.h.core.save?.owned.get(3006)?.shares).toBe(10_000);
    await settled(p.h);
    expect(kit.game.requests(BUY, 'POST').at(-1)?.body).toMatchObject({ osm_id: 3006, shares: 10_000 });
  });
});

async function setCoins(p: Player, coins: number): Promise<void> {
  const save = await ensure(p.h.core);
  save.user = save.user.copyWith({ currencyNormal: coins });
  await persist(p.h.core);
}

it('refuses in the player\'s language', async () => {
  const p = await signedInPlayer(kit, { language: 'uz' });
  p.save.trendSeedTip = SEED_TIP;
  const b = await listed(p, 3008, { levelRequired: 7 });
  // The map building asks for level 1 and the catalog entry for 7, so the refusal also shows that
  // the quote takes its level from the catalog.
  await expect(buyBuilding(p.h.core, mapBuilding(b.osmId), null, { lat: LAT, lng: LNG }, 100)).rejects.toMatchObject({ message: '7-daraja kerak' });
  // The same building now fails on the missing position, which is checked before the level.
  await expect(buyBuilding(p.h.core, mapBuilding(b.osmId), null, null, 100)).rejects.toMatchObject({ message: 'GPS mavjud emas' });
});

describe('the cut', () => {
  // Shares trade in steps of ten, so 15 becomes 10. When nothing is left, the free shares decide
  // the error: with 10 free and 9 requested the quote counts as stale, while 5 free round down to
  // 0 and mean that none are for sale.
  it.each([
    { requested: 15, free: 5000, bought: 10, error: null, code: null },
    { requested: 9, free: 10, bought: 0, error: 'Cancelled (no server connection)', code: 'BUY_QUOTE_STALE' },
    { requested: 15, free: 5, bought: 0, error: 'No free shares available', code: 'NO_FREE_SHARES' },
  ])('$requested requested, $free free: $bought bought ($code)', async ({ requested, free, bought, error, code }) => {
    const p = await player();
    const b = await listed(p, 3010, { free });
    const work = buyBuilding(p.h.core, mapBuilding(b.osmId), null, { lat: LAT, lng: LNG }, requested);
    if (error === null) {
      const signals = recordSignals(p.h);
      await work;
      expect(p.h.core.save?.owned.get(b.osmId)?.shares).toBe(bought);
      // Ten shares at 100 coins each cost 1,000.
      expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - 1000);
      await settled(p.h);
      // The server took what was applied: nothing reported, and the reconcile keeps the holding and the coins.
      expect(signals.syncErrors).toEqual([]);
      expect(p.h.core.save?.owned.get(b.osmId)?.shares).toBe(bought);
      expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - 1000);
    } else {
      expect(await failure(work)).toMatchObject({ message: error, code });
      expect(p.h.core.save?.owned.has(b.osmId)).toBe(false);
    }
  });

  it('cuts again when the balance fell before the apply, and sends what was applied', async () => {
    const p = await player();
    const b = await listed(p, 3011);
    // The promise executor runs synchronously, so the resolver is assigned before anyone can call
    // it; the `!` tells the type checker so.
    let letApplyGo!: () => void;
    const applyGate = new Promise<void>((r) => (letApplyGo = r));
    let letSendGo!: () => void;
    const sendGate = new Promise<void>((r) => (letSendGo = r));
    // A change ahead of the purchase on the apply chain spends most of the coins.
    const ahead = optimisticMutation(
      p.h.core,
      keeping(async () => {
        // While this gate is shut, the purchase can finish its checks but its own apply waits
        // behind this change.
        await applyGate;
        await setCoins(p, 55_000);
      }),
      'collect',
      sending(() => sendGate),
      { holdingsChanged: false },
    );
    const buying = buyBuilding(p.h.core, mapBuilding(b.osmId), null, { lat: LAT, lng: LNG }, 1000);
    // `BUY_TRY` is logged after the last check and before the apply is queued. Opening the gate
    // earlier could let the first cut see the lowered balance, and the second cut would go
    // untested.
    await until(() => p.h.logger.withTag('buy').some((e) => e.message.startsWith('BUY_TRY')), 'checks passed');
    // The trailing space keeps a longer number such as 10000 from matching.
    expect(p.h.logger.withTag('buy')[0]?.message).toContain('shares=1000 ');
    letApplyGo();
    await ahead;
    await buying;
    // The checks allowed 1000 shares for 100,000 coins, but 55,000 remain at the apply: 55,000 /
    // 100 = 550 shares, which leaves a balance of 0.
    expect(p.h.core.save?.owned.get(b.osmId)?.shares).toBe(550);
    expect(p.h.core.save?.owned.get(b.osmId)?.invested).toBe(55_000);
    expect(p.h.core.save?.user.currencyNormal).toBe(0);
    letSendGo();
    await settled(p.h);
    // The body is built with 1000 shares before the second cut; the commit overwrites that count
    // with the applied one, so server and save agree.
    expect(kit.game.requests(BUY, 'POST')[0]?.body).toMatchObject({ shares: 550 });
    expect(p.h.logger.withTag('buy').map((e) => e.message)).toEqual([
      expect.stringContaining('BUY_TRY osm=3011 shares=1000'),
      'BUY_OK osm=3011 shares=550 (local)',
      'BUY_OK osm=3011 shares=550 (server)',
    ]);
  });

  it('fails the apply with "BUY_QUOTE_STALE" when nothing is affordable any more, and sends nothing', async () => {
    const p = await player();
    const b = await listed(p, 3012);
    let letApplyGo!: () => void;
    const applyGate = new Promise<void>((r) => (letApplyGo = r));
    const ahead = optimisticMutation(
      p.h.core,
      keeping(async () => {
        await applyGate;
        // Five coins do not pay for one share at 100, let alone a step of ten. The second cut
        // gives 0 and throws before the save is changed or the change is committed, so there is
        // nothing to send.
        await setCoins(p, 5);
      }),
      'collect',
      sending(async () => {}),
      { holdingsChanged: false },
    );
    const buying = failure(buyBuilding(p.h.core, mapBuilding(b.osmId), null, { lat: LAT, lng: LNG }, 100));
    await until(() => p.h.logger.withTag('buy').length > 0, 'checks passed');
    letApplyGo();
    await ahead;
    expect(await buying).toMatchObject({ code: 'BUY_QUOTE_STALE' });
    await settled(p.h);
    expect(kit.game.requests(BUY)).toHaveLength(0);
    expect(p.h.core.save?.owned.has(b.osmId)).toBe(false);
  });
});

describe('quotes', () => {
  // Two coins of difference either way are tolerated, three are not. An unlisted building whose
  // quote fails this match is quoted again from the seed before the checks.
  it.each([
    { off: 1, matches: true },
    { off: -2, matches: true },
    { off: 3, matches: false },
  ])('a current price $off coins off the seed price matches: $matches', async ({ off, matches }) => {
    const p = await player();
    await ensure(p.h.core);
    const seed = 'seed-of-this-slot-1';
    const b = mapBuilding(3020);
    const base = listingBaseForBuilding(b, pricingCatalog(p.h.core));
    const d = MarketTrends.dynamicsFor(seed, b.osmId);
    // Rebuilds the seed price by the same steps, listing base and then dynamics, so `off` is the
    // whole difference.
    const quote = new MapBuilding({ ...b, price: base, marketDynamics: d, currentPrice: MarketTrends.priceWithDynamics(base, d) + off });
    expect(buyQuoteMatchesFirstListingTip(p.h.core, quote, seed)).toBe(matches);
    expect(buyQuoteMatchesFirstListingTip(p.h.core, quote, '')).toBe(false);
  });

  it('without a seed the purchase fails "Market not synced, try again" and sends nothing; the prefetch still shows a price', async () => {
    const p = await player();
    p.save.trendSeedTip = null;
    // The hold must be in place before the purchase starts, or the seed request could slip past
    // it.
    const seedHold = p.h.gate.hold({ method: 'POST', path: SEED });
    const buying = failure(buyBuilding(p.h.core, mapBuilding(3021), null, { lat: LAT, lng: LNG }, 100));
    (await seedHold.arrived()).fail(new Error('offline'));
    expect(await buying).toMatchObject({ message: 'Market not synced, try again' });
    expect(kit.game.requests(BUY)).toHaveLength(0);
    await expect(authoritativeBuyQuote(p.h.core, mapBuilding(3021))).rejects.toMatchObject({ message: 'Market not synced, try again' });
    // Unlike the authoritative quote, the prefetch does not throw without a seed, so a building
    // can still be shown with a price that cannot yet be bought at.
    const shown = await prefetchBuildingBuyQuote(p.h.core, mapBuilding(3021));
    expect(shown.osmId).toBe(3021);
    expect(shown.price).toBeGreaterThan(0);
  });

  it('quotes a held building with the player as owner and the holding level; the log shows the seed prefix', async () => {
    const p = await player();
    const b = await listed(p, 3022, { held: 100 });
    const save = await ensure(p.h.core);
    save.owned.get(b.osmId)!.level = 4;
    // A foreign owner id in the catalog shows that the holding decides: the quote must name the
    // player, not 777.
    save.catalog.set(b.osmId, save.catalog.get(b.osmId)!.copyWith({ ownerId: 777 }));
    save.trendSeedTip = 'abcdefghijklmnopq';
    const quote = await authoritativeBuyQuote(p.h.core, mapBuilding(b.osmId));
    expect(quote).toMatchObject({ ownerId: p.id, myShares: 100, upgradeLevel: 4, currentPrice: 1_000_000 });

    await buyBuilding(p.h.core, mapBuilding(b.osmId), null, null, 10);
    // The seed has 17 characters, so its first eight are logged; the `$` makes the match fail if
    // more of it leaks out.
    expect(p.h.logger.withTag('buy')[0]?.message).toMatch(/ seed=abcdefgh$/u);
    await settled(p.h);
  });

  // Above 15 characters the log shows eight, otherwise half the length rounded down: ten
  // characters give five.
  it.each([
    { seed: 'abcdefghijklmnopq', prefix: 'abcdefgh' },
    { seed: '0123456789', prefix: '01234' },
    { seed: null, prefix: 'none' },
  ])('the log shows $prefix of the seed $seed', ({ seed, prefix }) => {
    expect(seedLogPrefix(seed)).toBe(prefix);
  });

  it('pulls a listed building\'s server economics into the catalog and quotes its server price', async () => {
    const p = await player();
    // Placed on the server but not in the local catalog, so the quote has to fetch it.
    const b = await seedBuilding(kit, { osmId: 3024, price: 2_500_000 });
    // The price of 1 on the map building must not reach the quote, which takes the server's
    // 2,500,000.
    const quote = await prefetchBuildingBuyQuote(p.h.core, mapBuilding(b.osmId, { price: 1 }));
    expect(quote).toMatchObject({ osmId: 3024, currentPrice: 2_500_000, myShares: 0 });
    expect(p.h.core.save?.catalog.get(3024)).toMatchObject({ id: b.id, economicsSource: 'server', currentPrice: 2_500_000 });
    // An unlisted one is priced from the seed.
    const unlisted = await authoritativeBuyQuote(p.h.core, mapBuilding(3025));
    expect(unlisted.marketDynamics).toBe(MarketTrends.dynamicsFor(SEED_TIP, 3025));
    expect(unlisted.currentPrice).toBe(MarketTrends.priceWithDynamics(unlisted.price, unlisted.marketDynamics));
  });

  it('asks the server once for a building it does not list, then skips the lookup while the miss is fresh', async () => {
    const p = await player();
    await ensure(p.h.core);
    p.save.trendSeedTip = 'some-seed-value-xyz';
    const lookups = () => kit.game.requests('/v1/properties/by-osm/3023', 'GET').length;
    const first = await prefetchBuildingBuyQuote(p.h.core, mapBuilding(3023));
    const second = await prefetchBuildingBuyQuote(p.h.core, mapBuilding(3023));
    // Two prefetches, one request: the first miss is remembered, and the second quote comes out
    // equal without asking again.
    expect(lookups()).toBe(1);
    expect(second).toEqual(first);
    expect(first.marketDynamics).toBe(MarketTrends.dynamicsFor('some-seed-value-xyz', 3023));
  });
});
