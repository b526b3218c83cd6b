/*
 * Runs building and territory upgrades against the store kit's game server and checks both sides
 * of each: the save, which changes before the call completes, and the request, which goes out
 * afterwards. A case signs a player in, puts a holding into the save and usually onto the server,
 * upgrades it and compares level, coins and invested sum. Request bodies are read only after
 * `settled`, because the upgrade's own promise does not wait for the send.
 */
import { describe, expect, it } from 'vitest';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { persist } from '../gameRepositorySave.ts';
import { upgradeBuilding, upgradeTerritory } from './gameRepositoryUpgrade.ts';
import {
  catalogEntry,
  holding,
  recordSignals,
  seedBuilding,
  seedTerritory,
  settled,
  signedInPlayer,
  storedSaveText,
  territoryEntry,
  territoryHolding,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

/** One level of a 1,000,000-coin building: 8 % of its price. */
const UNIT = 80_000;

async function player(): Promise<Player> {
  const p = await signedInPlayer(kit);
  return p;
}

/**
 * Seeds the server and the save with the same 1000 shares, then writes the level into both the
 * catalog entry and the holding. An upgrade needs both records: it reads the level from the
 * holding and the price from the entry.
 */
async function heldAt(p: Player, osmId: number, level: number): Promise<SeededBuilding> {
  const b = await seedBuilding(kit, { osmId, holders: [{ login: p.login, shares: 1000 }] });
  p.save.catalog.set(osmId, catalogEntry(b, { myShares: 1000, ownerId: 1, myUpgradeLevel: level }));
  p.save.owned.set(osmId, holding(osmId, 1000, p.h.clock.now(), { invested: 100_000, level }));
  await persist(p.h.core);
  return b;
}

/**
 * Persists the new balance as well, so a stored save text taken afterwards already contains it and
 * differs only if the upgrade itself writes something.
 */
async function setCoins(p: Player, coins: number): Promise<void> {
  p.save.user = p.save.user.copyWith({ currencyNormal: coins });
  await persist(p.h.core);
}

/**
 * Turns a rejection into a plain value and a success into null. The handler is attached at once,
 * so a promise that fails while the test awaits another one is not reported as unhandled.
 */
const failure = (work: Promise<unknown>): Promise<unknown> => work.then(() => null, (e: unknown) => e);

describe('upgradeBuilding', () => {
  // At level 9 there is room for one level, so 5 asked becomes min(5, 1) = 1; 0 and -3 are lifted
  // to 1 by the lower bound. Three levels from level 2 cost 3 × 80,000 = 240,000, each at the same
  // price.
  it.each([
    { level: 9, asked: 5, after: 10, paid: 1 },
    { level: 1, asked: 0, after: 2, paid: 1 },
    { level: 1, asked: -3, after: 2, paid: 1 },
    { level: 2, asked: 3, after: 5, paid: 3 },
  ])('level $level asked $asked: level $after, $paid levels paid, the rent clock restarts', async ({ level, asked, after, paid }) => {
    const p = await player();
    const b = await heldAt(p, 5001, level);
    // An hour passes between seeding and upgrading; without it the restarted rent time would equal
    // the seeded one and the check below would prove nothing.
    await p.h.clock.advance(3_600_000);
    await upgradeBuilding(p.h.core, b.osmId, asked);
    const held = p.h.core.save?.owned.get(b.osmId);
    expect(held).toMatchObject({ level: after, invested: 100_000 + paid * UNIT });
    expect(held?.lastRentAt.millisecondsSinceEpoch).toBe(p.h.clock.now());
    expect(p.h.core.save?.catalog.get(b.osmId)?.myUpgradeLevel).toBe(after);
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - paid * UNIT);
    await settled(p.h);
    // The server is told the levels really paid for, not the number asked, so both sides raise the
    // holding by the same amount.
    expect(kit.game.requests(`/v1/properties/${b.id}/upgrade`, 'POST')[0]?.body).toEqual({ levels: paid });
  });

  // The full balance in the first row leaves the level as the only reason to refuse; in the
  // second, 79,999 coins are one short of a single level.
  it.each([
    { level: 10, coins: 1_000_000, error: 'Maximum property level' },
    { level: 3, coins: UNIT - 1, error: 'Not enough funds' },
  ])('level $level with $coins coins: "$error" before any coin moves', async ({ level, coins, error }) => {
    const p = await player();
    const b = await heldAt(p, 5002, level);
    await setCoins(p, coins);
    const before = storedSaveText(p.h);
    expect(await failure(upgradeBuilding(p.h.core, b.osmId, 1))).toMatchObject({ message: error });
    expect(storedSaveText(p.h)).toBe(before);
    expect(kit.game.requests(`/v1/properties/${b.id}/upgrade`)).toHaveLength(0);
  });

  // Two levels cost 160,000, the whole balance. Only a balance strictly below the total is
  // refused, so equality passes.
  it('goes through with exactly the total and leaves 0 coins', async () => {
    const p = await player();
    const b = await heldAt(p, 5003, 4);
    await setCoins(p, 2 * UNIT);
    await upgradeBuilding(p.h.core, b.osmId, 2);
    expect(p.h.core.save?.user.currencyNormal).toBe(0);
    expect(p.h.core.save?.owned.get(b.osmId)?.level).toBe(6);
    await settled(p.h);
  });

  // The second call starts before the first is awaited. The price and level check runs again
  // inside the mutation on the holding as it is then, so the second cannot reuse the level 9 it
  // may have seen earlier; one level is paid and one request sent.
  it('checks the level again at the apply: of two upgrades asked at level 9, the second finds level 10', async () => {
    const p = await player();
    const b = await heldAt(p, 5005, 9);
    const first = upgradeBuilding(p.h.core, b.osmId, 1);
    const second = failure(upgradeBuilding(p.h.core, b.osmId, 1));
    await first;
    expect(await second).toMatchObject({ message: 'Maximum property level' });
    expect(p.h.core.save?.owned.get(b.osmId)?.level).toBe(10);
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - UNIT);
    await settled(p.h);
    expect(kit.game.requests(`/v1/properties/${b.id}/upgrade`, 'POST')).toHaveLength(1);
  });

  it('refuses a building not held', async () => {
    const p = await player();
    await expect(upgradeBuilding(p.h.core, 5004, 1)).rejects.toMatchObject({ message: 'Property not in portfolio' });
  });
});

describe('upgradeTerritory', () => {
  // The `real` marker is replaced inside the test, since the id exists only after seeding. An id
  // below 1 counts as none, so the first two rows must use the code in the path.
  it.each([
    { name: 'no server id', serverId: null, path: (_id: number) => '/v1/territories/city:up-a/upgrade' },
    { name: 'a server id of 0', serverId: 0, path: (_id: number) => '/v1/territories/city:up-a/upgrade' },
    { name: 'its server id', serverId: 'real' as const, path: (id: number) => `/v1/territories/${id}/upgrade` },
  ])('a holding with $name is upgraded by that name', async ({ serverId, path }) => {
    const p = await player();
    const code = 'city:up-a';
    const id = await seedTerritory(kit, { code, price: 10_000_000, holders: [{ login: p.login, shares: 500 }] });
    p.save.territoryCatalog.set(code, territoryEntry(code, { price: 10_000_000, myShares: 500, ownerId: 1, upgradeLevel: 1 }));
    p.save.ownedTerritories.set(code, territoryHolding(code, 500, p.h.clock.now(), { serverId: serverId === 'real' ? id : serverId, upgradeLevel: 1 }));
    await persist(p.h.core);
    // Recording starts before the upgrade so that a failure of the later send is caught too.
    const signals = recordSignals(p.h);
    await upgradeTerritory(p.h.core, code, 1);
    expect(p.h.core.save?.ownedTerritories.get(code)?.upgradeLevel).toBe(2);
    expect(p.h.core.save?.territoryCatalog.get(code)?.upgradeLevel).toBe(2);
    // 8 % of 10,000,000.
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - 800_000);
    await settled(p.h);
    expect(kit.game.requests(path(id), 'POST')[0]?.body).toEqual({ levels: 1 });
    // The server took it: no failure was reported and its level stands after the reconcile.
    expect(signals.syncErrors).toEqual([]);
    expect(p.h.core.save?.ownedTerritories.get(code)?.upgradeLevel).toBe(2);
  });

  it('refuses a territory not held, and one at level 10', async () => {
    const p = await player();
    await expect(upgradeTerritory(p.h.core, 'city:none', 1)).rejects.toMatchObject({ message: 'Territory not in portfolio' });
    // The level is checked before cost and balance, so the entry's default price plays no part
    // here.
    p.save.territoryCatalog.set('city:top', territoryEntry('city:top'));
    p.save.ownedTerritories.set('city:top', territoryHolding('city:top', 100, p.h.clock.now(), { upgradeLevel: 10 }));
    await expect(upgradeTerritory(p.h.core, 'city:top', 1)).rejects.toMatchObject({ message: 'Maximum property level' });
  });
});
