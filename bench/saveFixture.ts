import { PlayerSkills } from '../src/data/economy/playerSkills.ts';
import { ZDateTime } from '../src/data/models/jsonRead.ts';
import { TERRITORY_KINDS } from '../src/core/territoryKind.ts';
import { MapTerritory } from '../src/data/models/mapTerritory.ts';
import { OwnedShare } from '../src/data/models/ownedShare.ts';
import { OwnedTerritory } from '../src/data/models/ownedTerritory.ts';
import { PropertyModel } from '../src/data/models/propertyModel.ts';
import { Shareholder } from '../src/data/models/shareholder.ts';
import { TrendEpoch } from '../src/data/models/trendEpoch.ts';
import { GameSave } from '../src/data/save/gameSave.ts';

export const BUILDINGS = 2000;
export const TERRITORIES = 200;
export const HOLDINGS = 300;
const OWNED_TERRITORIES = 40;

/**
 * A late-game save: map ids in the range of real ones, in the order the player met them. A
 * larger `buildings` count grows the catalog alone (the holdings stay the first `HOLDINGS`).
 */
export function bigSave(buildings = BUILDINGS): GameSave {
  const save = GameSave.fresh();
  save.user = save.user.copyWith({ level: 24, experience: 8_812_300, currencyNormal: 912_345_678 });
  const t0 = ZDateTime.utc({ year: 2026, month: 2, day: 1, hour: 8, microsecond: 123 });
  for (let i = 0; i < buildings; i++) {
    // Ids fall as i grows, so the insertion order is the reverse of the numeric order. They stay
    // positive up to i = 126,278; a larger count would need a smaller step.
    const osmId = 1_000_000_000 - i * 7919;
    // Every fourth building is a server entry with its own id, available shares and two
    // shareholders; the rest reuse the osmId as id. For i = 4 the id is 10,004 while the map key
    // is 999,968,324.
    const listed = i % 4 === 0;
    save.catalog.set(
      osmId,
      new PropertyModel({
        id: listed ? 10_000 + i : osmId,
        osmId,
        name: `Residential complex ${i} «Navruz»`,
        type: i % 3 === 0 ? 'office' : 'apartment',
        currentPrice: 120_000 + i * 37,
        basePrice: 118_000 + i * 37,
        baseDailyRent: 6_000 + i,
        locationLat: 41.2 + i * 1e-5,
        locationLng: 69.2 + i * 1.3e-5,
        rarity: i % 10 === 0 ? 'rare' : 'common',
        levelRequired: 1 + (i % 5),
        address: `Amir Temur street ${i}`,
        city: 'Tashkent',
        country: 'UZ',
        ownerId: i < HOLDINGS ? 1 : null,
        myShares: i < HOLDINGS ? 2500 : 0,
        availableShares: listed ? 7500 : null,
        area: 640.5 + i,
        marketDynamics: ((i % 21) - 10) / 100,
        economicsSource: listed ? 'server' : 'osm',
        shareholders: listed
          ? [
              new Shareholder({ userId: 1, displayName: 'Player', shares: 2500, percent: 25 }),
              new Shareholder({ userId: 900 + i, displayName: `Rival ${i}`, shares: 1000, percent: 10 }),
            ]
          : [],
      }),
    );
    // The same test sets ownerId and myShares above, so the catalog entry and the holding agree on
    // 2,500 shares; change them together. Rent time never precedes purchase: for i = 2 they are
    // 180 and 120 seconds after t0.
    if (i < HOLDINGS) {
      save.owned.set(
        osmId,
        new OwnedShare({
          osmId,
          shares: 2500,
          purchasedAt: t0.addMilliseconds(i * 60_000),
          lastRentAt: t0.addMilliseconds(i * 90_000),
          invested: 30_000 + i,
          totalRentCollected: 1_000 + i,
          level: 1 + (i % 10),
        }),
      );
    }
  }
  for (let i = 0; i < TERRITORIES; i++) {
    const kind = TERRITORY_KINDS[i % TERRITORY_KINDS.length]!;
    // The running number keeps codes unique although the kinds repeat.
    const code = `${kind}:${5_000 + i}`;
    save.territoryCatalog.set(
      code,
      new MapTerritory({
        code,
        name: `Area ${i}`,
        kind,
        price: 2_000_000 + i * 1_000,
        dailyRent: 90_000 + i,
        levelRequired: 3,
        annualBudgetUsd: 1.25e8 + i,
        budgetMultiplier: 1.1,
        iso2: 'UZ',
        adminLevel: 4 + (i % 6),
        osmRelationId: 2_000_000 + i,
        myShares: i < OWNED_TERRITORIES ? 100 : 0,
        economicsSource: i % 2 === 0 ? 'server' : 'tip',
        priceBasis: 'budget',
        parentLabel: 'Tashkent',
        basePrice: 1_950_000 + i * 1_000,
        marketDynamics: 0.03,
        lat: 41.3,
        lng: 69.24,
      }),
    );
    // Matches the myShares test above, so both records say 100 shares.
    if (i < OWNED_TERRITORIES) {
      save.ownedTerritories.set(
        code,
        new OwnedTerritory({
          code,
          purchasedAt: t0,
          lastRentAt: t0.addMilliseconds(i * 1000),
          shares: 100,
          invested: 20_000,
          totalRentCollected: 50,
          serverId: 300 + i,
          upgradeLevel: 2,
        }),
      );
    }
  }
  // Set independently of the records: with the default counts, their collected rents add up to
  // only 346,850.
  save.totalRentLifetime = 4_500_000;
  save.unlockedAvatarRoles.add('rare_mogul').add('epic_tycoon');
  save.skills = new PlayerSkills({ unspent: 2, migrated: true, grantRev: 1, levels: { tycoon: 6, holdmaster: 4 } });
  // The day text has a fixed leading zero, so more than nine epochs would give malformed dates.
  // The repeated hashes only fill the space and do not link one entry to the next.
  save.trendEpochs = Array.from(
    { length: 6 },
    (_, i) =>
      new TrendEpoch({
        slotIndex: 100 + i,
        period: 'day',
        periodStart: `2026-03-0${i + 1}T00:00:00Z`,
        seed: 'f'.repeat(64),
        prevHash: 'a'.repeat(64),
        entryHash: 'b'.repeat(64),
      }),
  );
  // The tip and its slot stand apart from the epochs above, whose slots run from 100 to 105.
  save.trendSeedTip = 'c'.repeat(64);
  save.trendSeedSlot = 123_456;
  return save;
}

export { GameSave } from '../src/data/save/gameSave.ts';
export { MapTerritory, PropertyModel };
export { LocalStore } from '../src/data/save/localStore.ts';
export { MemoryFileStore } from '../src/platform/fileStore.ts';
export { MemoryPrefs } from '../src/platform/prefs.ts';
export { FakeClock } from '../src/platform/clock.ts';
