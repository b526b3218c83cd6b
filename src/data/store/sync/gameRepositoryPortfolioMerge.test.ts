/*
 * Feeds hand-built portfolio replies to applyPortfolioResult and mergePortfolioPropertyIntoCatalog
 * and checks what is left in the save. The cases that merge a whole reply start from phone(), may
 * then edit the save or add a key to pendingMutationKeys, and apply the reply last. A key of a
 * pending change shields the asset it names, so the same reply gives other results with and
 * without it. The merge works on the very save object phone() returned, so the checks read that
 * object without loading it again.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioRemoteItem, PortfolioRemoteTerritoryItem, PortfolioResult } from '../../api/gameApiPortfolio.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { useStoreKit, STORE_TEST_START_MS, type StoreHarness } from '../gameRepository.testkit.ts';
import { applyPortfolioResult, mergePortfolioPropertyIntoCatalog } from './gameRepositoryPortfolioMerge.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { catalogEntry, holding, storedSaveText, territoryEntry, territoryHolding } from '../storeScenario.testkit.ts';

const kit = useStoreKit();

/**
 * The store's clock must still read this value when the reply is applied: lastPortfolioSyncAt is
 * compared with it exactly, and the 59 s case would become a whole minute if one second passed.
 */
const NOW = STORE_TEST_START_MS;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The save keys buildings by osmId, also in the pending keys; id is a separate number. The price
 * counts too: 1500 shares of A are worth 1500 × 1,000,000 / 10,000 = 150,000.
 */
const A = { osmId: 11, id: 111, lat: 41.3, lng: 69.2, price: 1_000_000 };
const B = { osmId: 12, id: 112, lat: 41.31, lng: 69.21, price: 2_000_000 };
const CITY = 'city:tashkent';
const DISTRICT = 'district:tashkent:chilonzor';

const time = (ms: number) => ZDateTime.fromMillisecondsSinceEpoch(ms);

/** A phone whose save holds 1000 shares of A at level 2 and 300 of the city, the catalog knowing both. */
async function phone(): Promise<{ h: StoreHarness; save: GameSave }> {
  const h = await kit.newStore();
  const save = await ensure(h.core);
  save.catalog.set(A.osmId, catalogEntry(A, { myShares: 1000, ownerId: 1, myUpgradeLevel: 2 }));
  save.owned.set(A.osmId, holding(A.osmId, 1000, NOW - 2 * HOUR, { level: 2, invested: 50_000 }));
  save.territoryCatalog.set(CITY, territoryEntry(CITY, { myShares: 300, ownerId: 1, upgradeLevel: 1 }));
  save.ownedTerritories.set(CITY, territoryHolding(CITY, 300, NOW - 2 * HOUR, { invested: 7_000 }));
  // Written before any reply arrives, so the skipped empty reply has a stored text that must stay
  // the same.
  await persist(h.core);
  return { h, save };
}

/**
 * The defaults differ from what phone() saves (level 1 against 2, invested 60,000 against 50,000,
 * owner 9 against 1), so a check shows which side won. An explicit null gets through for level and
 * invested, where it means the server knows none; for the fields read with ?? a null falls back to
 * the default.
 */
function item(b: typeof A, shares: number, f: Partial<PortfolioRemoteItem> & { level?: number | null; price?: number } = {}): PortfolioRemoteItem {
  return {
    property: new PropertyModel({
      id: b.id,
      osmId: b.osmId,
      name: `Server ${b.osmId}`,
      type: 'office',
      currentPrice: f.price ?? b.price,
      baseDailyRent: 5000,
      locationLat: b.lat,
      locationLng: b.lng,
      rarity: 'rare',
      levelRequired: 1,
      myShares: shares,
      myUpgradeLevel: f.level === undefined ? 1 : f.level,
      ownerId: shares > 0 ? 9 : null,
    }),
    lastRentAt: f.lastRentAt ?? time(NOW - HOUR),
    earliestPurchasedAt: f.earliestPurchasedAt ?? time(NOW - 3 * HOUR),
    accumulatedRent: f.accumulatedRent ?? 40,
    accumulatedBase: f.accumulatedBase ?? 30,
    dailyIncome: f.dailyIncome ?? 250,
    invested: f.invested === undefined ? 60_000 : f.invested,
    sharesListed: f.sharesListed ?? 0,
  };
}

/**
 * The overrides are spread last, so passing a territory replaces the whole entry and the shares
 * argument no longer counts. The source is null on purpose: the merge has to set it to 'server'
 * itself.
 */
function territoryItem(code: string, shares: number, f: Partial<PortfolioRemoteTerritoryItem> = {}): PortfolioRemoteTerritoryItem {
  return {
    territory: territoryEntry(code, { myShares: shares, economicsSource: null, price: 40_000_000 }),
    id: 77,
    lastRentAt: time(NOW - HOUR),
    earliestPurchasedAt: time(NOW - 5 * HOUR),
    invested: null,
    sharesListed: 0,
    myUpgradeLevel: 1,
    ...f,
  };
}

/**
 * Null stands for a reply that does not speak of territories, which leaves them alone. An empty
 * list is a statement that the player holds none, and clears them.
 */
function reply(items: PortfolioRemoteItem[], territories: PortfolioRemoteTerritoryItem[] | null): PortfolioResult {
  return { items, territories: territories ?? [], territoriesIncluded: territories !== null, totalAccumulated: 0 };
}

describe('an empty portfolio reply', () => {
  it('changes nothing while a change is pending: it predates the change', async () => {
    const { h, save } = await phone();
    // The key names building 12, which this phone does not hold. One pending change on whatever
    // asset is enough to distrust an empty reply; shielding by asset alone would still have
    // dropped A and the city.
    h.core.pendingMutationKeys.add('sync:1:buy:12');
    const before = [save.toJsonText(), storedSaveText(h)];
    await applyPortfolioResult(h.core, reply([], []));
    expect([save.toJsonText(), storedSaveText(h)]).toEqual(before);
    // The merge returns before it stamps the time, so a skipped reply does not pass for a sync.
    expect(h.core.lastPortfolioSyncAt).toBeNull();
    expect(h.debugLines).toContain('portfolio sync: skip empty wipe while mutations pending');
  });

  it('with nothing pending, removes every holding and the catalog forgets the shares', async () => {
    const { h, save } = await phone();
    await applyPortfolioResult(h.core, reply([], []));
    expect([save.owned.size, save.ownedTerritories.size]).toEqual([0, 0]);
    const a = save.catalog.get(A.osmId);
    const city = save.territoryCatalog.get(CITY);
    // The entry stays in the catalog; only the player's part of it is cleared. The sweep does this
    // after the reply's own items, for holdings the reply did not name.
    expect([a?.myShares, a?.ownerId, a?.myUpgradeLevel]).toEqual([0, null, null]);
    expect([city?.myShares, city?.ownerId, city?.upgradeLevel]).toEqual([0, null, null]);
    expect(h.core.lastPortfolioSyncAt).toBe(NOW);
    expect(storedSaveText(h)).toBe(save.toJsonText());
  });
});

describe('buildings of the reply', () => {
  it('take the server shares, level and catalog figures, with the rent hints', async () => {
    const { h, save } = await phone();
    await applyPortfolioResult(h.core, reply([item(A, 1500, { level: 3 }), item(B, 200)], null));
    const a = save.owned.get(A.osmId);
    // The rent hints 40 and 30 are kept because the later last rent time is an hour old at least,
    // well over the minute below which they count as 0 and null.
    expect([a?.shares, a?.level, a?.invested, a?.serverAccumulatedRent, a?.serverAccumulatedBase, a?.serverDailyIncome]).toEqual([1500, 3, 60_000, 40, 30, 250]);
    // The server's purchase time wins outright, even though it is not compared with the local one;
    // only the last rent time goes by which is later.
    expect(a?.purchasedAt.millisecondsSinceEpoch).toBe(NOW - 3 * HOUR);
    const b = save.owned.get(B.osmId);
    // With no earlier holding to carry over, the collected rent starts at 0.
    expect([b?.shares, b?.level, b?.totalRentCollected]).toEqual([200, 1, 0]);
    expect(save.catalog.get(B.osmId)).toMatchObject({ id: B.id, myShares: 200, name: `Server ${B.osmId}` });
    expect(save.catalog.get(A.osmId)?.economicsSource).toBe('server');
    expect(save.catalog.get(A.osmId)).toMatchObject({ myShares: 1500, type: 'office' });
  });

  it('leave a protected building its local shares and level, listed or not', async () => {
    const { h, save } = await phone();
    h.core.pendingMutationKeys.add(`sync:4:upgrade:${A.osmId}`);
    h.core.pendingMutationKeys.add(`sync:5:buy:${B.osmId}`);
    // The reply says 400 shares at level 1, the phone holds 1000 at level 2. A is shielded and the
    // levels differ, so the local cost of 50,000 stays too, although the server offers 90,000.
    await applyPortfolioResult(h.core, reply([item(A, 400, { level: 1, invested: 90_000 })], null));
    const a = save.owned.get(A.osmId);
    expect([a?.shares, a?.level, a?.invested]).toEqual([1000, 2, 50_000]);
    expect(save.catalog.get(A.osmId)?.myShares).toBe(1000);

    // B is not held yet and not in the reply: nothing to keep, nothing to drop.
    await applyPortfolioResult(h.core, reply([item(B, 300)], null));
    // For a shielded building the share count comes from the local holding, here none, so it is 0
    // and the 300 of the reply create nothing. The catalog entry is still added, with its
    // ownership cleared so that it agrees.
    expect(save.owned.has(B.osmId)).toBe(false);
    expect(save.catalog.get(B.osmId)).toMatchObject({ myShares: 0, ownerId: null, myUpgradeLevel: null });
    // This second reply leaves A out. The sweep over missing holdings skips shielded ones, so A
    // survives being unlisted as well.
    expect(save.owned.get(A.osmId)?.shares).toBe(1000);
  });

  // An older time must not replace a newer one, or the hours in between would earn rent a second
  // time.
  it.each([
    ['the local time is later', NOW - 2 * HOUR, NOW - 3 * HOUR, NOW - 2 * HOUR],
    ['the server time is later', NOW - 2 * HOUR, NOW - HOUR, NOW - HOUR],
  ])('keep the later last rent time: %s', async (_name, local, server, expected) => {
    const { h, save } = await phone();
    save.owned.get(A.osmId)!.lastRentAt = time(local);
    await applyPortfolioResult(h.core, reply([item(A, 1000, { lastRentAt: time(server) })], null));
    expect(save.owned.get(A.osmId)?.lastRentAt.millisecondsSinceEpoch).toBe(expected);
  });

  // Below a minute no rent time has accrued, so the rent hint becomes 0 and its base null, as a
  // base goes only with a rent above 0. At exactly 60,000 ms both server figures are taken.
  it.each([
    ['59 s', 59_000, 0, null],
    ['one whole minute', MINUTE, 40, 30],
  ])('count the server rent only after a whole minute of rent time (%s)', async (_name, ago, rent, base) => {
    const { h, save } = await phone();
    // Both sides get the same time, because the merge measures from the later of the two and a
    // differing one could decide the age instead.
    save.owned.get(A.osmId)!.lastRentAt = time(NOW - ago);
    await applyPortfolioResult(h.core, reply([item(A, 1000, { lastRentAt: time(NOW - ago) })], null));
    expect([save.owned.get(A.osmId)?.serverAccumulatedRent, save.owned.get(A.osmId)?.serverAccumulatedBase]).toEqual([rent, base]);
  });

  // The rows walk through the order of mergedInvested. A server null and a server 0 part ways only
  // when the local figure is 0 too: 0 is taken as the answer, while null leads to the value at the
  // price, 1500 × 1,000,000 / 10,000 = 150,000.
  it.each<[string, number | null, number, boolean, number]>([
    ['the server’s when above 0', 60_000, 50_000, false, 60_000],
    ['the local one when the server has none', null, 50_000, false, 50_000],
    ['the local one when the server says 0', 0, 50_000, false, 50_000],
    ['the server’s 0 when neither has one', 0, 0, false, 0],
    ['the value at the server price when nobody knows', null, 0, false, 150_000],
    ['the local one while a level change is on its way', 60_000, 50_000, true, 50_000],
  ])('take as invested %s', async (_name, server, local, upgrading, expected) => {
    const { h, save } = await phone();
    save.owned.get(A.osmId)!.invested = local;
    if (upgrading) h.core.pendingMutationKeys.add(`sync:1:upgrade:${A.osmId}`);
    // The shield alone does not keep the local cost; the levels must differ as well. Hence level 3
    // against the saved 2 in the upgrading row. With level 2 the server's 60,000 would win.
    await applyPortfolioResult(h.core, reply([item(A, 1500, { invested: server, level: upgrading ? 3 : 2 })], null));
    expect(save.owned.get(A.osmId)?.invested).toBe(expected);
  });
});

describe('territories of the reply', () => {
  it('are left alone when the reply does not list territories', async () => {
    const { h, save } = await phone();
    const before = save.ownedTerritories.get(CITY);
    await applyPortfolioResult(h.core, reply([item(A, 1000)], null));
    // Compared by identity: the holding is not even rebuilt with equal values.
    expect(save.ownedTerritories.get(CITY)).toBe(before);
    expect(save.territoryCatalog.get(CITY)?.myShares).toBe(300);
  });

  it('replace the holdings when listed: server figures, server source, the level on the catalog entry', async () => {
    const { h, save } = await phone();
    // The reply has no buildings but one territory, so it does not count as empty. The city is
    // unlisted and unshielded and is therefore dropped.
    await applyPortfolioResult(h.core, reply([], [territoryItem(DISTRICT, 250, { myUpgradeLevel: 3, invested: 12_000 })]));
    expect(save.ownedTerritories.has(CITY)).toBe(false);
    expect(save.territoryCatalog.get(CITY)).toMatchObject({ myShares: 0, ownerId: null, upgradeLevel: null });
    const d = save.ownedTerritories.get(DISTRICT);
    expect([d?.shares, d?.upgradeLevel, d?.invested, d?.serverId]).toEqual([250, 3, 12_000, 77]);
    // The level reaches the catalog in a second write, after the holding is built, since it comes
    // from the item and not from the territory entry.
    expect(save.territoryCatalog.get(DISTRICT)).toMatchObject({ economicsSource: 'server', upgradeLevel: 3, myShares: 250 });
  });

  it('leave a protected territory its local shares and level, and take the saved free shares when the reply has none', async () => {
    const { h, save } = await phone();
    save.territoryCatalog.set(CITY, save.territoryCatalog.get(CITY)!.copyWith({ availableShares: 4200 }));
    h.core.pendingMutationKeys.add(`sync:2:sell_terr:${CITY}`);
    await applyPortfolioResult(h.core, reply([], [territoryItem(CITY, 100, { myUpgradeLevel: 4 })]));
    const c = save.ownedTerritories.get(CITY);
    // The local cost stays because the change is pending and the levels differ, 4 against 1; the
    // reply has no figure of its own either.
    expect([c?.shares, c?.upgradeLevel, c?.invested]).toEqual([300, 1, 7_000]);
    expect(save.territoryCatalog.get(CITY)).toMatchObject({ myShares: 300, availableShares: 4200 });
  });
});

describe('free shares of the catalog', () => {
  /** The server's view: the player holds 300 of the city (9700 free) and 1000 of A (9000 free). */
  const serverCity = (free: number | null) => territoryItem(CITY, 300, { territory: territoryEntry(CITY, { myShares: 300, availableShares: free, economicsSource: null }) });
  // The free count is set on a copy because item() leaves it out. Level 2 equals the held level,
  // so only the shares are in play.
  const serverA = (free: number | null) => {
    const a = item(A, 1000, { level: 2 });
    return { ...a, property: a.property.copyWith({ availableShares: free }) };
  };

  // What the phone holds while its change is on its way, against a reply from before the change.
  it.each([
    { name: 'a full sale', key: 'sell_terr', local: null, free: 10_000, mine: 0 },
    { name: 'a partial sale', key: 'sell_terr', local: 100, free: 9900, mine: 100 },
    { name: 'a purchase', key: 'buy_terr', local: 500, free: 9500, mine: 500 },
    { name: 'an upgrade', key: 'upgrade_terr', local: 300, free: 9700, mine: 300 },
  ])('count what $name of a territory takes or gives back while it is pending', async ({ key, local, free, mine }) => {
    // A full sale has already removed both the holding and the catalog entry here, and a reply
    // from before the sale must not bring the shares back.
    const { h, save } = await phone();
    if (local === null) {
      save.ownedTerritories.delete(CITY);
      save.territoryCatalog.delete(CITY);
    } else {
      save.ownedTerritories.set(CITY, territoryHolding(CITY, local, NOW - 2 * HOUR));
      save.territoryCatalog.set(CITY, territoryEntry(CITY, { myShares: local, ownerId: 1, availableShares: 10_000 - local }));
    }
    h.core.pendingMutationKeys.add(`sync:3:${key}:${CITY}`);
    // The expected count is the server's free shares plus its held shares minus the local ones:
    // 9700 + 300 - 100 = 9900 for the partial sale, 9700 + 300 - 500 = 9500 for the purchase.
    await applyPortfolioResult(h.core, reply([], [serverCity(9700)]));
    expect(save.territoryCatalog.get(CITY)).toMatchObject({ myShares: mine, availableShares: free });
    // A removed holding reads as undefined, so the table's null is turned into that.
    expect(save.ownedTerritories.get(CITY)?.shares).toBe(local ?? undefined);
  });

  it.each([
    { name: 'a full sale', key: 'sell', local: null, free: 10_000, mine: 0 },
    { name: 'a purchase', key: 'buy', local: 1500, free: 8500, mine: 1500 },
  ])('count what $name of a building takes or gives back while it is pending', async ({ key, local, free, mine }) => {
    const { h, save } = await phone();
    if (local === null) {
      save.owned.delete(A.osmId);
      save.catalog.delete(A.osmId);
    } else {
      // The catalog entry still says 1000 here. That does not matter, as the merge writes the
      // holding's shares over it.
      save.owned.set(A.osmId, holding(A.osmId, local, NOW - 2 * HOUR, { level: 2 }));
    }
    h.core.pendingMutationKeys.add(`sync:3:${key}:${A.osmId}`);
    // Same sum as for territories: 9000 + 1000 - 1500 = 8500 after the purchase, 9000 + 1000 - 0 =
    // 10,000 after the full sale.
    await applyPortfolioResult(h.core, reply([serverA(9000)], []));
    expect(save.catalog.get(A.osmId)).toMatchObject({ myShares: mine, availableShares: free });
  });

  it('keep the saved count of a pending change when the server sends none: it already holds the change', async () => {
    const { h, save } = await phone();
    save.ownedTerritories.set(CITY, territoryHolding(CITY, 100, NOW - 2 * HOUR));
    save.territoryCatalog.set(CITY, territoryEntry(CITY, { myShares: 100, availableShares: 9900 }));
    h.core.pendingMutationKeys.add(`sync:3:sell_terr:${CITY}`);
    await applyPortfolioResult(h.core, reply([], [serverCity(null)]));
    // Moving the saved count again would give 9900 + 300 - 100 = 10,100, cut to 10,000, and so
    // count the sale twice.
    expect(save.territoryCatalog.get(CITY)?.availableShares).toBe(9900);
  });

  // A purchase the server refused: its reconcile finds the asset gone from the portfolio.
  it.each([
    { name: 'known', free: 9700, after: 10_000 },
    { name: 'unknown', free: null, after: null },
  ])('give the shares of a holding the server does not list back to a $name free count', async ({ free, after }) => {
    const { h, save } = await phone();
    save.territoryCatalog.set(CITY, save.territoryCatalog.get(CITY)!.copyWith({ availableShares: free }));
    // A holds 1000 shares against the city's 300, so its free count starts 700 lower and both end
    // at 10,000: 9000 + 1000 and 9700 + 300. An unknown count stays unknown, as there is nothing
    // to add to.
    save.catalog.set(A.osmId, save.catalog.get(A.osmId)!.copyWith({ availableShares: free === null ? null : free - 700 }));
    await applyPortfolioResult(h.core, reply([item(B, 200)], [territoryItem(DISTRICT, 250)]));
    expect(save.territoryCatalog.get(CITY)).toMatchObject({ myShares: 0, ownerId: null, availableShares: after });
    expect(save.catalog.get(A.osmId)).toMatchObject({ myShares: 0, ownerId: null, availableShares: after });
  });
});

describe('mergePortfolioPropertyIntoCatalog', () => {
  const saved = catalogEntry(A, { name: 'Saved name', address: 'Navoi 1', availableShares: 3000, area: 900, myDailyIncome: 12 });

  it('takes the server record as it came without a saved entry', () => {
    const s = item(A, 10).property;
    // The same object comes back, not a copy.
    expect(mergePortfolioPropertyIntoCatalog(null, s)).toBe(s);
  });

  // Zero, blank and the placeholder name count as gaps, as null does. Held shares are the
  // exception: null stays null, because a saved count there would claim shares the server did not
  // confirm.
  it.each([
    ['a blank name', { name: '  ' }, { name: 'Saved name' }],
    ['the placeholder name', { name: 'Property' }, { name: 'Saved name' }],
    ['a latitude of exactly 0', { locationLat: 0 }, { locationLat: A.lat }],
    ['no free shares', { availableShares: null }, { availableShares: 3000 }],
    ['no held shares', { myShares: null }, { myShares: null }],
    ['no daily rent', { baseDailyRent: 0 }, { baseDailyRent: 1000 }],
  ])('fills %s from the saved entry', (_name, server, expected) => {
    // The overrides come after the spread fields, so each row spoils exactly one field of an
    // otherwise full record.
    const s = new PropertyModel({ ...item(A, 10).property, ...server });
    expect(mergePortfolioPropertyIntoCatalog(saved, s)).toMatchObject({ address: 'Navoi 1', area: 900, myDailyIncome: 12, ...expected });
  });
});
