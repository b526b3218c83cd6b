/*
 * Runs the market snapshot rule on a store from the test kit and checks what it leaves in the
 * saved catalog and holdings. The cases start from one helper's save, which holds one building and
 * only lists another, apply market lines to the store core, and read the save back. Nothing is
 * awaited after the apply, because the rule changes the save in memory before it returns.
 */
import { describe, expect, it } from 'vitest';
import type { MarketProperty } from '../../api/gameApiPortfolio.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { useStoreKit, STORE_TEST_START_MS, type StoreHarness } from '../gameRepository.testkit.ts';
import { applyMarketSnapshot } from './gameRepositoryCatalog.ts';
import { ensure } from '../gameRepositorySave.ts';
import { catalogEntry, holding } from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const HELD = { osmId: 21, id: 121, lat: 41.3, lng: 69.2, price: 1_000_000 };
const FREE = { osmId: 22, id: 122, lat: 41.3, lng: 69.2, price: 500_000 };
/**
 * One hour before the store's starting time, so a date that was kept can be told from one stamped
 * anew.
 */
const BEFORE = STORE_TEST_START_MS - 3_600_000;

/** A save holding 800 shares of HELD at level 3, FREE only in the catalog and priced on the phone. */
async function phone(): Promise<{ h: StoreHarness; save: GameSave }> {
  const h = await kit.newStore();
  const save = await ensure(h.core);
  save.catalog.set(HELD.osmId, catalogEntry(HELD, { myShares: 800, ownerId: 1, myUpgradeLevel: 3, availableShares: 100 }));
  // Invested, collected and accumulated rent differ from the rule's fallbacks of 0 and null, so a
  // holding rebuilt without its old figures would fail the first case.
  save.owned.set(HELD.osmId, holding(HELD.osmId, 800, BEFORE, { level: 3, invested: 80_000, totalRentCollected: 9, serverAccumulatedRent: 5 }));
  save.catalog.set(FREE.osmId, catalogEntry(FREE, { economicsSource: 'osm' }));
  return { h, save };
}

const line = (osmId: number, f: Partial<MarketProperty> = {}): MarketProperty => ({ osmId, currentPrice: 1_200_000, sharesSold: 3000, myShares: 0, primaryOwnerId: null, ...f });

describe('applyMarketSnapshot', () => {
  it('writes live price, free shares and held shares, keeping everything else of the holding', async () => {
    const { h, save } = await phone();
    applyMarketSnapshot(h.core, [line(HELD.osmId, { myShares: 900, primaryOwnerId: 42 })]);
    // 10,000 whole shares less the 3000 sold leave 7000 free. The base price stays because the
    // rule only writes the live one.
    expect(save.catalog.get(HELD.osmId)).toMatchObject({ currentPrice: 1_200_000, availableShares: 7000, myShares: 900, ownerId: 42, myUpgradeLevel: 3, basePrice: HELD.price });
    const held = save.owned.get(HELD.osmId);
    expect([held?.shares, held?.level, held?.invested, held?.totalRentCollected, held?.serverAccumulatedRent, held?.purchasedAt.millisecondsSinceEpoch]).toEqual([900, 3, 80_000, 9, 5, BEFORE]);
  });

  it('keeps the phone’s own price of a phone-priced entry, and makes a holding bought elsewhere', async () => {
    const { h, save } = await phone();
    applyMarketSnapshot(h.core, [line(FREE.osmId, { myShares: 50 })]);
    // The entry's level stays null although the new holding starts at level 1: each takes its
    // level from its own earlier record.
    expect(save.catalog.get(FREE.osmId)).toMatchObject({ currentPrice: FREE.price, myShares: 50, myUpgradeLevel: null, economicsSource: 'osm' });
    const held = save.owned.get(FREE.osmId);
    expect([held?.shares, held?.level, held?.invested, held?.lastRentAt.millisecondsSinceEpoch]).toEqual([50, 1, 0, STORE_TEST_START_MS]);
  });

  // 10,000 − 12,000 is −2000 and is raised to 0; 10,000 + 5 is 10,005 and is cut to 10,000.
  it.each([
    [12_000, 0],
    [-5, 10_000],
  ])('clamps free shares: %d sold gives %d', async (sold, free) => {
    const { h, save } = await phone();
    applyMarketSnapshot(h.core, [line(FREE.osmId, { sharesSold: sold })]);
    expect(save.catalog.get(FREE.osmId)?.availableShares).toBe(free);
  });

  it('removes a holding the market says is gone, unless a change of it is pending', async () => {
    const { h, save } = await phone();
    // The key ends in the building's id, which shields it: the shares come from the local 800
    // instead of the line's 0, and with shares held the saved owner stays.
    h.core.pendingMutationKeys.add(`sync:3:sell:${HELD.osmId}`);
    applyMarketSnapshot(h.core, [line(HELD.osmId, { myShares: 0 })]);
    expect([save.owned.get(HELD.osmId)?.shares, save.catalog.get(HELD.osmId)?.myShares, save.catalog.get(HELD.osmId)?.ownerId]).toEqual([800, 800, 1]);

    h.core.pendingMutationKeys.clear();
    applyMarketSnapshot(h.core, [line(HELD.osmId, { myShares: 0 })]);
    expect(save.owned.has(HELD.osmId)).toBe(false);
    expect(save.catalog.get(HELD.osmId)).toMatchObject({ myShares: 0, ownerId: null, myUpgradeLevel: null });
  });

  it('changes nothing for a building the catalog does not know, not even the holdings', async () => {
    const { h, save } = await phone();
    save.catalog.delete(HELD.osmId);
    const before = save.toJsonText();
    // The first line would drop a holding and the second would make one, so unchanged text proves
    // both were skipped.
    applyMarketSnapshot(h.core, [line(HELD.osmId, { myShares: 0 }), line(999, { myShares: 10 })]);
    expect(save.toJsonText()).toBe(before);
  });
});
