/*
 * Runs share purchases of a territory against a test server and checks both sides of the result. A
 * test signs a player in, puts a territory on the server and in the saved catalog, calls
 * buyTerritory, then reads the save and the recorded requests. The purchase resolves once the
 * local save holds it, while the server is told in the background, so a request's body is read
 * only after settled. Refusal cases look at the error and, in several of them, at the stored save
 * text or the absence of a request.
 */
import { describe, expect, it } from 'vitest';
import { GameException } from '../../gameException.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { persist } from '../gameRepositorySave.ts';
import { buyTerritory } from './gameRepositoryTerritoryBuy.ts';
import {
  recordSignals,
  seedTerritory,
  settled,
  signedInPlayer,
  storedSaveText,
  territoryEntry,
  territoryHolding,
  type Player,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const BUY = '/v1/territories/buy';
const CODE = 'city:tbuy';
/** 10,000,000 coins: 10 shares cost 10,000. */
const PRICE = 10_000_000;

/**
 * Stores a trend seed before the purchase. With an active seed buyTerritory skips
 * ensureTrendSeedForBuy and the write that may follow it, so the test starts from a known save.
 */
async function player(): Promise<Player> {
  const p = await signedInPlayer(kit);
  p.save.trendSeedTip = 'seed-for-territory-buys';
  await persist(p.h.core);
  return p;
}

/** A territory the server lists, saved with `free` shares for sale (null: unknown). */
async function listedTerritory(p: Player, free: number | null, fields: Parameters<typeof territoryEntry>[1] = {}) {
  // The server and the saved catalog get the same code and price, so the local purchase and the
  // server work from the same figures.
  await seedTerritory(kit, { code: CODE, price: PRICE });
  // The extra fields are spread last and win over the defaults, which is how a case gets a blank
  // name or a higher required level.
  const t = territoryEntry(CODE, { price: PRICE, iso2: 'UZ', availableShares: free, ...fields });
  p.save.territoryCatalog.set(CODE, t);
  await persist(p.h.core);
  return t;
}

/**
 * Turns a rejection into a value to inspect. A purchase that succeeds gives null, so a refusal
 * that did not happen fails the later match instead of passing unnoticed.
 */
const failure = (work: Promise<unknown>): Promise<unknown> => work.then(() => null, (e: unknown) => e);

describe('buyTerritory through an agent', () => {
  // A missing position is refused before the economy catalog is read. The other positions are
  // turned into a country through the catalog's boxes and compared with the territory's own, UZ
  // here. The last case shows that sharing a zone is enough; the country itself need not match.
  it.each([
    { name: 'in another country', position: { lat: 50, lng: 70 }, ok: false },
    { name: 'without a known position', position: null, ok: false },
    { name: 'outside every country', position: { lat: 0, lng: -30 }, ok: false },
    { name: 'in the same country', position: { lat: 41.3, lng: 69.2 }, ok: true },
    { name: 'in a country of the same zone', position: { lat: 36.9, lng: 70 }, ok: true },
  ])('standing $name: allowed $ok', async ({ position, ok }) => {
    const p = await player();
    const t = await listedTerritory(p, 5000);
    // Taken before the call, since a refused agent must leave the stored save exactly as it was.
    const before = storedSaveText(p.h);
    const work = buyTerritory(p.h.core, t, position, 7, 100);
    if (ok) {
      await work;
      expect(p.h.core.save?.ownedTerritories.get(CODE)?.shares).toBe(100);
      await settled(p.h);
      expect(kit.game.requests(BUY, 'POST')[0]?.body).toMatchObject({ code: CODE, shares: 100, agent_id: 7 });
    } else {
      const refused = await failure(work);
      expect(refused).toBeInstanceOf(GameException);
      expect(refused).toMatchObject({ message: "Territory is outside the agent's country" });
      expect(storedSaveText(p.h)).toBe(before);
    }
  });
});

describe('buyTerritory', () => {
  it('buys 20 of a request of 25 without any position, and sends no position', async () => {
    const p = await player();
    const t = await listedTerritory(p, 5000);
    const signals = recordSignals(p.h);
    await buyTerritory(p.h.core, t, null, null, 25);
    // At 10,000,000 for 10,000 shares one share costs 1,000. The request of 25 is cut to 20, which
    // costs 20,000, and a first purchase starts at level 1.
    expect(p.h.core.save?.ownedTerritories.get(CODE)).toMatchObject({ shares: 20, invested: 20_000, upgradeLevel: 1 });
    // Free shares fall by the amount bought, 5000 − 20 = 4980, and the entry now carries the
    // player's own shares.
    expect(p.h.core.save?.territoryCatalog.get(CODE)).toMatchObject({ ownerId: 1, myShares: 20, availableShares: 4980, economicsSource: 'server' });
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - 20_000);
    await settled(p.h);
    const body = kit.game.requests(BUY, 'POST')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ code: CODE, shares: 20 });
    expect(Object.keys(body).some((k) => k.startsWith('player_'))).toBe(false);
    // A null agent id means the purchase is the player's own, so the body is built without an
    // agent.
    expect(body).not.toHaveProperty('agent_id');
    // The server took the purchase as applied: nothing reported, the holding stands after the reconcile.
    expect(signals.syncErrors).toEqual([]);
    expect(p.h.core.save?.ownedTerritories.get(CODE)?.shares).toBe(20);
  });

  it('fails "NO_FREE_SHARES" for server economics whose free shares nobody knows', async () => {
    const p = await player();
    // Unknown free shares count as 0 in the purchase. Both the cut amount and the free shares are
    // then below one step, which selects this error over BUY_QUOTE_STALE.
    const t = await listedTerritory(p, null);
    await expect(buyTerritory(p.h.core, t, null, null, 100)).rejects.toMatchObject({ message: 'No free shares available', code: 'NO_FREE_SHARES' });
    expect(kit.game.requests(BUY)).toHaveLength(0);
  });

  it('offers 10000 − held of a territory without server economics', async () => {
    const p = await player();
    // All 10,000 shares cost 100,000 and the player has 1,000,000 coins, so the number of shares
    // is the limit here, not the money.
    const t = territoryEntry('city:unlisted-x', { price: 100_000, economicsSource: 'tip', iso2: 'UZ' });
    await buyTerritory(p.h.core, t, null, null, 20_000);
    expect(p.h.core.save?.ownedTerritories.get('city:unlisted-x')?.shares).toBe(10_000);
    expect(p.h.core.save?.territoryCatalog.get('city:unlisted-x')).toMatchObject({ myShares: 10_000, availableShares: 0 });
    await settled(p.h);
  });

  it('keeps the purchase time, server id and level of a holding bought into, and restarts its rent clock', async () => {
    const p = await player();
    const t = await listedTerritory(p, 5000, { myShares: 100 });
    const bought = p.h.clock.now();
    p.save.ownedTerritories.set(CODE, territoryHolding(CODE, 100, bought, { serverId: 77, upgradeLevel: 3, invested: 100_000, totalRentCollected: 5 }));
    await persist(p.h.core);
    // Two hours pass between the purchases, so the kept purchase time and the restarted rent clock
    // cannot be mistaken for each other.
    await p.h.clock.advance(7_200_000);
    await buyTerritory(p.h.core, t, null, null, 50);
    const held = p.h.core.save?.ownedTerritories.get(CODE);
    // Only the shares and the invested sum grow: 100 + 50 = 150 shares, and 100,000 + 50 × 1,000 =
    // 150,000 coins.
    expect(held).toMatchObject({ shares: 150, serverId: 77, upgradeLevel: 3, invested: 150_000, totalRentCollected: 5 });
    expect(held?.purchasedAt.millisecondsSinceEpoch).toBe(bought);
    expect(held?.lastRentAt.millisecondsSinceEpoch).toBe(p.h.clock.now());
    await settled(p.h);
  });

  it.each([
    { name: 'the whole territory held', held: 10_000, fields: {}, error: 'You already fully own this territory', code: null },
    { name: 'the level', held: 0, fields: { levelRequired: 12 }, error: 'Requires level 12', code: null },
    { name: 'a blank name', held: 0, fields: { name: '  ' }, error: 'Territory not found', code: null },
    { name: 'a request below 10', held: 0, fields: {}, error: 'Cancelled (no server connection)', code: 'BUY_QUOTE_STALE' },
  ])('refuses $name: "$error", nothing changed or sent', async ({ held, fields, error, code }) => {
    const p = await player();
    // Held and free shares add up to 10,000, so the fully owned case has none for sale. The
    // ownership check still answers first, ahead of the one for free shares.
    const t = await listedTerritory(p, 10_000 - held, fields);
    if (held > 0) p.save.ownedTerritories.set(CODE, territoryHolding(CODE, held, p.h.clock.now()));
    await persist(p.h.core);
    const before = storedSaveText(p.h);
    // The expected code also picks the request: 100 shares where it is null, otherwise 9. Nine is
    // below one step while 10,000 shares are free, so the failure is BUY_QUOTE_STALE and not
    // NO_FREE_SHARES.
    expect(await failure(buyTerritory(p.h.core, t, null, null, code === null ? 100 : 9))).toMatchObject({ message: error, code });
    expect(storedSaveText(p.h)).toBe(before);
    expect(kit.game.requests(BUY)).toHaveLength(0);
  });

  it('refuses at the portfolio limit unless the territory is already held', async () => {
    const p = await player();
    const t = await listedTerritory(p, 5000);
    for (let i = 0; i < 10; i++) p.save.ownedTerritories.set(`city:other-${i}`, territoryHolding(`city:other-${i}`, 10, p.h.clock.now()));
    await persist(p.h.core);
    await expect(buyTerritory(p.h.core, t, null, null, 100)).rejects.toMatchObject({
      message: 'Portfolio limit: 10 properties. Buildings and territories count together.',
    });
    // Swapping one holding for the territory itself keeps the count at ten. The limit is checked
    // only for a code without a holding, so this purchase goes through and 10 + 100 gives 110.
    p.save.ownedTerritories.delete('city:other-0');
    p.save.ownedTerritories.set(CODE, territoryHolding(CODE, 10, p.h.clock.now()));
    await persist(p.h.core);
    await buyTerritory(p.h.core, t, null, null, 100);
    expect(p.h.core.save?.ownedTerritories.get(CODE)?.shares).toBe(110);
    await settled(p.h);
  });
});
