import { describe, expect, it } from 'vitest';
import { MarketTrends } from '../economy/marketTrends.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { SAVE_KEY } from '../save/localStore.ts';
import { GameSave } from '../save/gameSave.ts';
import { useStoreKit, STORE_TEST_START_MS, type StoreHarness, type StoreTestKit } from './gameRepository.testkit.ts';
import { ensure } from './gameRepositorySave.ts';

const kit = useStoreKit();

async function phone(options: Parameters<StoreTestKit['newStore']>[0] = {}): Promise<StoreHarness> {
  return kit.newStore(options);
}

const ENSURE = '/v1/market/trends/ensure';
const pin = new MapBuilding({ osmId: 4242, name: 'Pin', type: 'office', lat: 41.3, lng: 69.28, price: 1, dailyRent: 1, rarity: 'common', levelRequired: 1, area: 800 });

/** Far from the default market centre, so the catalog's nearest city makes a difference. */
const almatyPin = new MapBuilding({ osmId: 4343, name: 'Pin', type: 'office', lat: 43.24, lng: 76.9, price: 1, dailyRent: 1, rarity: 'common', levelRequired: 1, area: 800 });

describe('GameRepository', () => {
  it('shares one seed request between the screens that ask together, and keeps the seed in the written save', async () => {
    const h = await phone();
    await h.signUp();
    // The hold must be in place before the two calls, since it catches only requests sent after
    // it. It keeps the first request unanswered while the second caller asks.
    const held = h.gate.hold({ method: 'POST', path: ENSURE });
    const a = h.repository.ensureTrendSeedForDisplay();
    const b = h.repository.ensureTrendSeedForDisplay();
    (await held.arrived()).release();
    // Stopping before the wait lets a second request through if one were made, so the count below
    // would fail instead of the test hanging.
    held.stop();
    await Promise.all([a, b]);
    expect(kit.game.requests(ENSURE, 'POST')).toHaveLength(1);
    // Read back from the stored file, not from memory, so the seed must really have been written.
    const stored = GameSave.fromJsonText(h.fileStore.files.get(`support:${SAVE_KEY}`) as string, { nowMs: () => 0 });
    expect(stored.trendSeedTip).toMatch(/\S/);
    expect(stored.trendSeedSlot).toBe(MarketTrends.slotIndexAtMs(STORE_TEST_START_MS));
    // The seed is current now: the next opening asks nothing.
    await h.repository.ensureTrendSeedForDisplay();
    expect(kit.game.requests(ENSURE, 'POST')).toHaveLength(1);
  });

  it('asks for no seed without a session and keeps the save without one', async () => {
    const h = await phone();
    await h.repository.ensureTrendSeedForDisplay();
    expect(kit.game.requests(ENSURE)).toHaveLength(0);
    expect(h.core.save?.trendSeedTip).toBeNull();
  });

  it('shows a building as it came until the save is loaded, then prices it from the save', async () => {
    const h = await phone();
    expect(h.repository.applySeedEconomicsToBuilding(pin)).toBe(pin);
    await ensure(h.core);
    const shown = h.repository.applySeedEconomicsToBuilding(pin);
    expect(shown).not.toBe(pin);
    // The pin came with a price of 1, so 10,000 or more can't be its own price passed through.
    expect(shown.price).toBeGreaterThanOrEqual(10_000);
    expect(shown.currentPrice).toBe(shown.price);
  });

  it('keeps pricing with the catalog its first load had, even when the catalog loads later in the run', async () => {
    const priced = async (catalog: 'test' | 'unavailable' | 'late') => {
      const h = await phone({ catalog });
      await ensure(h.core);
      // With 'late' the first asset read fails and later ones are served, so this load comes after
      // the save was made without the catalog.
      if (catalog === 'late') await h.container.services.economyCatalog.instance();
      return h.repository.applySeedEconomicsToBuilding(almatyPin).price;
    };
    const withCatalog = await priced('test');
    const without = await priced('unavailable');
    // Were these two prices equal, the last check could not tell which catalog was used.
    expect(withCatalog).not.toBe(without);
    expect(await priced('late')).toBe(without);
  });
});
