/*
 * Runs the title rules through the repository of a test store: unlocking, the announcement queue,
 * the progress figures, and the choice of avatar and gender. A test opens a store with its save
 * loaded, edits that save in memory through the holding helpers, then calls the repository, which
 * runs the unlock check on what it finds there. Those edits reach the stored file only when a
 * repository call writes the save, so comparing the stored text before and after shows whether a
 * write took place.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { TerritoryPricing } from '../../economy/territoryPricing.ts';
import { GameException } from '../../gameException.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { MapTerritory } from '../../models/mapTerritory.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { UserModel } from '../../models/userModel.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import { useStoreKit, type StoreHarness } from '../gameRepository.testkit.ts';
import { ensure } from '../gameRepositorySave.ts';
import { syncUserFromServer } from '../sync/gameRepositoryUserSync.ts';

const kit = useStoreKit();

async function phone(language?: LanguageCode): Promise<StoreHarness> {
  const h = await kit.newStore(language === undefined ? {} : { language });
  // Loads the save now, because the helpers below reach into `core.save` without a null check.
  await ensure(h.core);
  return h;
}

const since = ZDateTime.utc({ year: 2026, month: 2, day: 1 });
/** In Tashkent, which the test catalog knows as Uzbekistan. */
const TASHKENT = { lat: 41.3111, lng: 69.2797 };

/**
 * Every entry sits at the same point, so however many are held they add one country at most. The
 * title figures start from `currentPrice`; a price of 1,000,000 gives a daily rent of 50,000.
 */
function catalogEntry(osmId: number, price: number): PropertyModel {
  return new PropertyModel({
    id: osmId,
    osmId,
    name: `B${osmId}`,
    type: 'office',
    currentPrice: price,
    basePrice: price,
    baseDailyRent: Math.round(price * 0.05),
    locationLat: TASHKENT.lat,
    locationLng: TASHKENT.lng,
    rarity: 'common',
    levelRequired: 1,
  });
}

/** Holds a building; with a price it also has a catalog entry. */
function holdBuilding(h: StoreHarness, osmId: number, o: { shares?: number; level?: number; price?: number } = {}): void {
  const save = h.core.save!;
  // Without a price the building still counts as a holding and for the highest level, but adds no
  // capital, rent or country.
  if (o.price !== undefined) save.catalog.set(osmId, catalogEntry(osmId, o.price));
  save.owned.set(
    osmId,
    new OwnedShare({ osmId, shares: o.shares ?? 1_000, purchasedAt: since, lastRentAt: since, invested: 10_000, totalRentCollected: 0, level: o.level ?? 1 }),
  );
}

/**
 * The `dailyRent` of 1 is filler: the progress test expects rent worked out from the price, not
 * from this field.
 */
function territory(code: string, kind: 'country' | 'city', price: number, iso2: string | null): MapTerritory {
  return new MapTerritory({ code, name: code, kind, price, dailyRent: 1, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1, iso2 });
}

/**
 * A territory object goes into the catalog as well as the holdings; a bare code is held without a
 * catalog entry. Shares are parts of 10,000, so the default 1,000 is a tenth.
 */
function holdTerritory(h: StoreHarness, t: MapTerritory | string, shares = 1_000, level = 1): void {
  const save = h.core.save!;
  const code = typeof t === 'string' ? t : t.code;
  if (typeof t !== 'string') save.territoryCatalog.set(code, t);
  save.ownedTerritories.set(code, new OwnedTerritory({ code, purchasedAt: since, lastRentAt: since, shares, invested: 5_000, totalRentCollected: 0, upgradeLevel: level }));
}

/**
 * These holdings have no catalog entries, so they move the holdings count and nothing else.
 * Building ids start at 100, clear of the ids 1 and 2 that tests price or level themselves.
 */
function holdAssets(h: StoreHarness, buildings: number, territories: number): void {
  for (let i = 0; i < buildings; i++) holdBuilding(h, 100 + i);
  for (let i = 0; i < territories; i++) holdTerritory(h, `city:t${i}`);
}

const storedSave = (h: StoreHarness) => h.fileStore.files.get(`support:${SAVE_KEY}`);

/**
 * Turns the rejection into a value. A promise that resolves gives null, which fails the instance
 * check, so a call that was not refused cannot pass unnoticed.
 */
async function refusal(p: Promise<unknown>): Promise<GameException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GameException);
  return e as GameException;
}

describe('unlocks', () => {
  it('gives a new player the starter title and its avatar only', async () => {
    const h = await phone();
    expect([...(await h.repository.unlockedAvatarRoles())]).toEqual(['base_realtor']);
    expect(h.core.save!.user.avatarId).toBe('m_base_realtor');
    // The starter title is in the unlocked set before the first check, so that check never queues
    // it for announcement.
    expect(h.repository.takePendingUnlockedTitleNames('male')).toEqual([]);
  });

  // The threshold of 10 counts buildings and territories together: 6 + 4 reaches it, 5 + 4 stops
  // at 9.
  it.each([
    ['10 buildings unlock', true, 10, 0],
    ['6 buildings and 4 territories unlock', true, 6, 4],
    ['9 assets do not unlock', false, 5, 4],
  ])('%s "base_investor"', async (_name, unlocked, buildings, territories) => {
    const h = await phone();
    holdAssets(h, buildings, territories);
    expect((await h.repository.unlockedAvatarRoles()).has('base_investor')).toBe(unlocked);
  });

  it('keeps a title after the holdings fall below it, in the written save too', async () => {
    const h = await phone();
    holdAssets(h, 10, 0);
    // This read has to come while all ten are held: it unlocks the title and writes the save. The
    // later read finds nothing new and writes nothing.
    await h.repository.unlockedAvatarRoles();
    for (let i = 0; i < 5; i++) h.core.save!.owned.delete(100 + i);
    expect((await h.repository.unlockedAvatarRoles()).has('base_investor')).toBe(true);
    expect(storedSave(h)).toContain('base_investor');
  });

  it('names each newly unlocked title once, in the language and gender asked', async () => {
    const h = await phone('ru');
    holdAssets(h, 10, 0);
    // The price gives this building a catalog entry and so a location. With KZ and KG below, the
    // player is in three countries, while 500 shares keep each country holding at 5%.
    holdBuilding(h, 1, { price: 500_000 });
    holdTerritory(h, territory('country:KZ', 'country', 1_000_000, 'KZ'), 500);
    holdTerritory(h, territory('country:KG', 'country', 1_000_000, 'KG'), 500);
    await h.repository.unlockedAvatarRoles();
    // A second check finds both titles already unlocked, so neither is queued twice.
    await h.repository.unlockedAvatarRoles();
    // Names are made when the queue is taken, so the gender asked for applies even though the
    // saved player is male. The order is that of the title table.
    expect(h.repository.takePendingUnlockedTitleNames('female')).toEqual(['Инвестор', 'Странница']);
    expect(h.repository.takePendingUnlockedTitleNames('female')).toEqual([]);
  });

  it('forgets the titles still to be announced when another account signs in', async () => {
    const h = await phone();
    holdAssets(h, 10, 0);
    await h.repository.unlockedAvatarRoles();
    const other = new UserModel({ ...h.core.save!.user, id: 4242 });
    // The different id makes this an account switch, which clears the queue still holding
    // "base_investor".
    await syncUserFromServer(h.core, other);
    expect(h.repository.takePendingUnlockedTitleNames('male')).toEqual([]);
    // The ten holdings must be gone too, or this read would unlock the investor title again.
    expect([...(await h.repository.unlockedAvatarRoles())]).toEqual(['base_realtor']);
  });
});

describe('avatarProgress', () => {
  it('counts every holding and level, and only catalogued holdings for capital, rent and countries', async () => {
    const h = await phone();
    const balance = h.core.save!.user.currencyNormal;
    // 1,000,000 at level 3 with half the shares: (1,000,000 + 2 × 80,000) × 0.5; rent 50,000 × 1.2 × 0.5.
    holdBuilding(h, 1, { price: 1_000_000, level: 3, shares: 5_000 });
    // No catalog entry: a holding at level 6, and nothing else.
    holdBuilding(h, 2, { level: 6, shares: 10_000 });
    // The code is trimmed and put in upper case before it is counted, so "kz " counts as KZ.
    // Building 1 adds Uzbekistan, which makes two countries.
    const kz = territory('country:KZ', 'country', 2_000_000, 'kz ');
    holdTerritory(h, kz, 1_500);
    // Its 9,000 shares would make a country share of 0.9, but without a catalog entry its kind is
    // not known and it adds only to the holdings count.
    holdTerritory(h, 'city:unknown', 9_000);

    const p = await h.repository.avatarProgress();
    expect(p.holdingsCount).toBe(4);
    expect(p.maxBuildingLevel).toBe(6);
    // The cash balance is part of capital. Building 1 gives 1,160,000 × 0.5 = 580,000 and the
    // country 2,000,000 × 0.15 = 300,000.
    expect(p.capital).toBe(balance + 580_000 + 300_000);
    expect(p.totalDailyRent).toBe(30_000 + Math.round((TerritoryPricing.dailyRentFromPrice('country', 2_000_000) * 1_500) / 10_000));
    expect(p.countriesCount).toBe(2);
    expect(p.maxCountryShare).toBe(0.15);
  });

  it('has a highest level of 1 without any building', async () => {
    const h = await phone();
    const p = await h.repository.avatarProgress();
    // The highest level starts at 1, not 0, so an empty save still reports 1. Capital is left out
    // because it is then just the balance.
    expect([p.holdingsCount, p.maxBuildingLevel, p.countriesCount, p.totalDailyRent, p.maxCountryShare]).toEqual([0, 1, 0, 0, 0]);
  });
});

describe('setAvatar', () => {
  // The rows follow the order of the checks: unknown picture, wrong gender, title still locked.
  // The starter role is unlocked for this player, so "f_base_realtor" can fail on gender alone. A
  // locked title answers with its unlock condition.
  it.each([
    ['en', 'x_unknown', 'Title not found'],
    ['ru', 'x_unknown', 'Титул не найден'],
    ['en', 'f_base_realtor', 'Title does not match selected gender'],
    ['uz', 'f_base_realtor', 'Unvon tanlangan jinsga mos emas'],
    ['en', 'm_base_investor', 'Buy 10 properties'],
    ['ru', 'm_legendary_lord', '≥10% одной страны (территория)'],
  ] as const)('refuses in %s %s with "%s", the save untouched', async (language, avatarId, message) => {
    const h = await phone(language);
    // A new player earns nothing in the unlock check, so a refused call has no reason to write and
    // the stored text must stay identical.
    const before = storedSave(h);
    const e = await refusal(h.repository.setAvatar(avatarId));
    expect(e.message).toBe(message);
    expect(h.core.save!.user.avatarId).toBe('m_base_realtor');
    expect(storedSave(h)).toBe(before);
  });

  it('wears an unlocked title, unlocked by the same call', async () => {
    const h = await phone();
    // No read comes in between: `setAvatar` runs the unlock check itself before it looks at the
    // title.
    holdAssets(h, 10, 0);
    const user = await h.repository.setAvatar('m_base_investor');
    expect(user.avatarId).toBe('m_base_investor');
    expect(h.core.save!.user.avatarId).toBe('m_base_investor');
    // The unlocked set holds roles without a gender prefix, so the "m_" form shows that the avatar
    // itself was written.
    expect(storedSave(h)).toContain('"m_base_investor"');
  });
});

describe('setGender', () => {
  it.each([
    ['keeps the unlocked title in the new gender', ['base_investor'], 'm_base_investor', 'f_base_investor'],
    ['falls back to the starter title when the worn one is not unlocked', [], 'm_rare_mogul', 'f_base_realtor'],
    ['falls back to the starter title for an unknown avatar', [], 'zz', 'f_base_realtor'],
  ])('%s', async (_name, roles, worn, expected) => {
    const h = await phone();
    // Added directly, with no holdings behind it. The unlock check only adds roles, so it stays.
    for (const role of roles) h.core.save!.unlockedAvatarRoles.add(role);
    h.core.save!.user = h.core.save!.user.copyWith({ avatarId: worn });
    const user = await h.repository.setGender('female');
    expect(user).toMatchObject({ gender: 'female', avatarId: expected });
    expect(storedSave(h)).toContain(`"${expected}"`);
  });

  it('changes nothing and writes nothing for the gender the player has', async () => {
    const h = await phone();
    const before = storedSave(h);
    const user = await h.repository.setGender('male');
    // The same object, not an equal copy: the call returns before it builds a new user.
    expect(user).toBe(h.core.save!.user);
    expect(user).toMatchObject({ gender: 'male', avatarId: 'm_base_realtor' });
    expect(storedSave(h)).toBe(before);
  });
});

describe('localHasPassword', () => {
  // Either one is enough; only a player with neither gets false.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('password %s, Google %s: %s', async (hasPassword, hasGoogle, expected) => {
    const h = await phone();
    h.core.save!.user = new UserModel({ ...h.core.save!.user, hasPassword, hasGoogle });
    expect(await h.repository.localHasPassword()).toBe(expected);
  });
});
