/*
 * Checks that a GameSave survives being written to text, read back and copied, and what reading
 * does with old, damaged or hostile-looking values. Helpers build single records, one save that
 * fills most sections, and small documents with a valid player to which a case adds its own
 * members. Many tests compare deepCopy with a reading of the written text, since both must give
 * the same save. Others gather dropped records through onDroppedRecord, or expect the whole
 * document to be refused.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSkills } from '../economy/playerSkills.ts';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError, ZDateTime } from '../models/jsonRead.ts';
import { KeptChange } from '../models/keptChange.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import { OwnedShare } from '../models/ownedShare.ts';
import { OwnedTerritory } from '../models/ownedTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { Shareholder } from '../models/shareholder.ts';
import { TrendEpoch } from '../models/trendEpoch.ts';
import { UserModel } from '../models/userModel.ts';
import { GameSave, type DroppedRecord } from './gameSave.ts';

// Private fields hide a time's instant from structural equality; compare it explicitly.
expect.addEqualityTesters([
  (a: unknown, b: unknown) => (a instanceof ZDateTime && b instanceof ZDateTime ? a.equals(b) : undefined),
]);

/**
 * A fixed reading time, passed to the reads and copies here, so that holdings stored without times
 * get an instant the tests can compare exactly.
 */
const NOW = Date.UTC(2026, 4, 5, 6, 7, 8);
const nowMs = () => NOW;

/**
 * The id equals the map id and the source is 'osm', which is how a phone-made record looks. The
 * extras are spread last, so they replace any default, and the run-only fields stay unset unless a
 * case gives them.
 */
function building(osmId: number, extra: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {}): PropertyModel {
  return new PropertyModel({
    id: osmId,
    osmId,
    name: `House ${osmId}`,
    type: 'apartment',
    currentPrice: 120000,
    baseDailyRent: 6000,
    locationLat: 41.31,
    locationLng: 69.28,
    rarity: 'common',
    levelRequired: 1,
    economicsSource: 'osm',
    ...extra,
  });
}

/**
 * One time is UTC with a microsecond part and the other is local, so a round trip has to preserve
 * both kinds as well as the fraction below a millisecond.
 */
function holding(osmId: number, extra: Partial<ConstructorParameters<typeof OwnedShare>[0]> = {}): OwnedShare {
  return new OwnedShare({
    osmId,
    shares: 2500,
    purchasedAt: ZDateTime.utc({ year: 2026, month: 3, day: 1, hour: 9, microsecond: 250 }),
    lastRentAt: ZDateTime.local({ year: 2026, month: 3, day: 2, hour: 10, minute: 30 }),
    invested: 30000,
    totalRentCollected: 700,
    level: 4,
    ...extra,
  });
}

function territory(code: string, extra: Partial<ConstructorParameters<typeof MapTerritory>[0]> = {}): MapTerritory {
  return new MapTerritory({
    code,
    name: `Area ${code}`,
    kind: 'city',
    price: 5_000_000,
    dailyRent: 250_000,
    levelRequired: 3,
    annualBudgetUsd: 1.5e9,
    budgetMultiplier: 1.25,
    iso2: 'UZ',
    adminLevel: 6,
    economicsSource: 'server',
    lat: 41.3,
    lng: 69.2,
    ...extra,
  });
}

/** A save that uses every field, with run-only values set on purpose. */
function richSave(): GameSave {
  const save = GameSave.fresh();
  save.user = new UserModel({
    ...save.user,
    id: 77,
    level: 6,
    experience: 123456,
    currencyNormal: 9_876_543,
    displayName: 'Ana "the tycoon"',
    loginName: 'ana',
    referredBy: 12,
    hasPassword: true,
    gender: 'female',
    avatarId: 'f_rare_mogul',
  });
  // The server-listed building: its id 4411 differs from its map id 900. The last three fields
  // belong to the running game and are not stored, so a copy of this record must come back with
  // them as null.
  const listed = building(900, {
    id: 4411,
    basePrice: 200000,
    currentPrice: 210000,
    marketDynamics: 0.05,
    economicsSource: 'server',
    ownerId: 77,
    myShares: 2500,
    availableShares: 5000,
    area: 812.5,
    address: 'Main st. 1',
    city: 'Tashkent',
    country: 'UZ',
    shareholders: [new Shareholder({ userId: 77, displayName: 'Ana', shares: 2500, percent: 25 })],
    myUpgradeLevel: 4,
    myDailyIncome: 1500,
    canBuy: true,
  });
  // The ids are out of numeric order on purpose. A plain object would list them as 5, 30, 900 and
  // 4000000123, so a reader that lost the text order would show it here.
  for (const b of [building(30), listed, building(5), building(4_000_000_123)]) save.catalog.set(b.osmId, b);
  // The three server figures are run-only as well; a copy returns them as null while shares,
  // invested sum and level stay.
  save.owned.set(900, holding(900, { serverAccumulatedRent: 40, serverAccumulatedBase: 800, serverDailyIncome: 1500 }));
  save.owned.set(30, holding(30, { shares: 10000, level: 1 }));
  save.territoryCatalog.set('city:7', territory('city:7', { shareholders: [new Shareholder({ userId: 3, displayName: 'B', shares: 10, percent: 0.1 })] }));
  // The quotes in the code must be escaped both as a map key and inside the record, or the written
  // text would not parse.
  save.territoryCatalog.set('district:"quoted"', territory('district:"quoted"', { kind: 'district', economicsSource: null }));
  save.ownedTerritories.set(
    'city:7',
    new OwnedTerritory({
      code: 'city:7',
      purchasedAt: ZDateTime.utc({ year: 2026, month: 1, day: 2 }),
      lastRentAt: ZDateTime.utc({ year: 2026, month: 1, day: 3 }),
      shares: 100,
      invested: 50000,
      totalRentCollected: 12,
      serverId: 55,
      upgradeLevel: 2,
    }),
  );
  save.totalRentLifetime = 424242;
  // Added in an order that is not alphabetical, so the written list shows whether the titles are
  // sorted.
  save.unlockedAvatarRoles.add('rare_mogul').add('epic_tycoon');
  save.skills = new PlayerSkills({ unspent: 3, migrated: true, grantRev: 1, levels: { tycoon: 2, builder: 5 } });
  save.trendEpochs = [
    new TrendEpoch({ slotIndex: 9, period: 'day', periodStart: '2026-03-01T00:00:00Z', seed: 'ab', prevHash: 'p', entryHash: 'e' }),
  ];
  save.trendSeedTip = 'cafebabe';
  save.trendSeedSlot = 123;
  return save;
}

/** The save as a copy is expected to come back: without what is never stored. */
function withoutRunOnlyFields(save: GameSave): GameSave {
  // Starts from a reading of the written text, then puts the original's buildings and holdings
  // back with their run-only fields cleared. Setting an existing key keeps its place in the map.
  // The sections not replaced here come from the reading itself, which is why the round-trip test
  // also compares them with the original.
  const expected = GameSave.fromJsonText(save.toJsonText(), { nowMs });
  for (const [id, record] of save.catalog) {
    expected.catalog.set(id, new PropertyModel({ ...record, myUpgradeLevel: null, myDailyIncome: null, canBuy: null }));
  }
  for (const [id, h] of save.owned) {
    expected.owned.set(
      id,
      new OwnedShare({ ...h, serverAccumulatedRent: null, serverAccumulatedBase: null, serverDailyIncome: null }),
    );
  }
  return expected;
}

function docWith(extra: JsonObject): JsonObject {
  // The marker is true so that the experience of 300 is taken as it stands and not multiplied by
  // 100. The extras come last and may replace these members.
  return { user: { id: 5, level: 2, experience: 300, currency_normal: 1000 }, xp_centi_v1: true, ...extra };
}

describe('GameSave.fresh', () => {
  it('is a new player with 100000 coins and only the starter title', () => {
    const save = GameSave.fresh();
    expect(save.user).toMatchObject({ id: 1, level: 1, experience: 0, currencyNormal: 100000, currencyRare: 0, currencySpecial: 0 });
    expect(save.user).toMatchObject({ displayName: 'Player', hasPassword: false, hasGoogle: false, gender: 'male', avatarId: 'm_base_realtor' });
    expect(save.user.email).toBeNull();
    expect([...save.unlockedAvatarRoles]).toEqual(['base_realtor']);
    expect(save.skills.toJson()).toEqual(PlayerSkills.fresh().toJson());
    expect([save.catalog.size, save.owned.size, save.territoryCatalog.size, save.ownedTerritories.size]).toEqual([0, 0, 0, 0]);
    expect([save.totalRentLifetime, save.trendEpochs.length, save.trendSeedTip, save.trendSeedSlot]).toEqual([0, 0, null, null]);
  });
});

describe('GameSave round trip', () => {
  it('gives back an equal save but for the run-only fields', () => {
    const save = richSave();
    const copy = save.deepCopy({ nowMs });
    expect(copy).toEqual(withoutRunOnlyFields(save));
    // Not only equal to its own reading: field by field against the original.
    expect(copy.user).toEqual(save.user);
    expect(copy.ownedTerritories).toEqual(save.ownedTerritories);
    expect(copy.territoryCatalog).toEqual(save.territoryCatalog);
    expect(copy.owned.get(900)).toMatchObject({ shares: 2500, invested: 30000, level: 4, serverAccumulatedRent: null, needsInvestedBackfill: false });
    expect(copy.owned.get(900)!.purchasedAt).toEqual(save.owned.get(900)!.purchasedAt);
    expect(copy.catalog.get(900)).toMatchObject({ id: 4411, basePrice: 200000, myUpgradeLevel: null, myDailyIncome: null, canBuy: null });
    expect(copy.skills.toJson()).toEqual(save.skills.toJson());
    expect(copy.trendEpochs).toEqual(save.trendEpochs);
  });

  it('shares nothing with the original', () => {
    const save = richSave();
    const copy = save.deepCopy({ nowMs });
    // One change for each kind of mutable state: a holding's field, a map, a set and the skills
    // object. If the copy shared one of them, the original would change with it.
    copy.owned.get(900)!.shares = 1;
    copy.catalog.delete(30);
    copy.unlockedAvatarRoles.add('legendary_lord');
    copy.skills.setLevel('tycoon', 9);
    expect(save.owned.get(900)!.shares).toBe(2500);
    expect(save.catalog.has(30)).toBe(true);
    expect(save.unlockedAvatarRoles.has('legendary_lord')).toBe(false);
    expect(save.skills.levelOf('tycoon')).toBe(2);
  });

  it('copies a copy to an equal save, sharing the catalogs\' records, which never change', () => {
    // The first copy has already lost the run-only fields, so its catalog records equal what their
    // text reads back as and can be handed on as they are. Copying richSave directly would not
    // show this for building 900.
    const copy = richSave().deepCopy({ nowMs });
    const again = copy.deepCopy({ nowMs });
    expect(again).toEqual(copy);
    expect(again.toJsonText()).toBe(copy.toJsonText());
    // toBe asks for the very same object here, not an equal one.
    for (const [id, record] of copy.catalog) expect(again.catalog.get(id)).toBe(record);
    for (const [code, record] of copy.territoryCatalog) expect(again.territoryCatalog.get(code)).toBe(record);
    // Holdings are changed in place during play, so each save needs objects of its own even when
    // the figures are equal.
    expect(again.owned.get(900)).not.toBe(copy.owned.get(900));
  });

  it('files and leaves out the catalogs\' records as reading the text does', () => {
    const save = richSave();
    const record = save.catalog.get(900)!;
    // Under a key that is not its id, and twice: the later one takes the first one's place.
    save.catalog.set(77, record.copyWith({ currentPrice: 1 }));
    save.catalog.set(78, new PropertyModel({ ...record, osmId: 5, name: 'Twin of 5' }));
    const territory = save.territoryCatalog.get('city:7')!;
    save.territoryCatalog.set('other key', new MapTerritory({ ...territory, code: 'district:"quoted"', name: 'Twin' }));
    // Both ways must report the same drops in the same order, not only end with equal saves.
    const read: DroppedRecord[] = [];
    const copied: DroppedRecord[] = [];
    const viaText = GameSave.fromJsonText(save.toJsonText(), { nowMs, onDroppedRecord: (d) => read.push(d) });
    const copy = save.deepCopy({ nowMs, onDroppedRecord: (d) => copied.push(d) });
    expect(copy).toEqual(viaText);
    // toEqual compares maps without regard to the order of their entries, so the key order needs a
    // check of its own. The record under 77 joins 900 in second place and the one under 78 joins 5
    // in third, leaving four keys.
    expect([...copy.catalog.keys()]).toEqual([...viaText.catalog.keys()]);
    expect([...copy.territoryCatalog.keys()]).toEqual([...viaText.territoryCatalog.keys()]);
    expect(copied).toEqual(read);
  });

  // Clears the run-only fields that building 900 has in richSave. Otherwise they alone would stop
  // the record from being shared and hide the effect of the field a case is about.
  const stored = { myUpgradeLevel: null, myDailyIncome: null, canBuy: null };
  // JSON has no NaN and writes minus zero as 0, so these records differ from what their own text
  // reads back as. Such a record must be replaced in the copy; only one that reading would give
  // back unchanged may be shared, as the last column says.
  it.each<[string, Partial<ConstructorParameters<typeof PropertyModel>[0]>, boolean]>([
    ['an area that is not a number', { ...stored, area: Number.NaN }, false],
    ['a market move of minus zero', { ...stored, marketDynamics: -0 }, false],
    ['the run-only fields', { myUpgradeLevel: 3, myDailyIncome: 500, canBuy: true }, false],
    ['nothing that is not stored', stored, true],
  ])('copies a building with %s as reading its text does', (_label, fields, shared) => {
    const save = richSave();
    save.catalog.set(900, new PropertyModel({ ...save.catalog.get(900)!, ...fields }));
    const copy = save.deepCopy({ nowMs });
    const viaText = GameSave.fromJsonText(save.toJsonText(), { nowMs });
    expect(copy.catalog.get(900)).toEqual(viaText.catalog.get(900));
    // Object.is tells zero from minus zero, which === treats as equal.
    expect(Object.is(copy.catalog.get(900)!.marketDynamics, viaText.catalog.get(900)!.marketDynamics)).toBe(true);
    expect(copy.catalog.get(900) === save.catalog.get(900)).toBe(shared);
  });

  it('writes a record replaced by a changed one with its new figures', () => {
    const save = richSave();
    // Written once before the change, so that texts kept for the old records exist by then. The
    // second write must not reuse the one for building 900.
    const before = save.toJsonText();
    save.catalog.set(900, save.catalog.get(900)!.copyWith({ currentPrice: 123_456_789 }));
    const after = save.toJsonText();
    expect(after).not.toBe(before);
    expect((JSON.parse(after) as { catalog: Record<string, { current_price: number }> }).catalog['900']!.current_price).toBe(123_456_789);
    // A holding changes in place and stays the same object, so its text has to follow its present
    // fields and cannot be tied to the object as a catalog record's can.
    save.owned.get(900)!.shares = 7;
    expect((JSON.parse(save.toJsonText()) as { owned: Record<string, { shares: number }> }).owned['900']!.shares).toBe(7);
  });

  it('keeps every map in insertion order through the stored text', () => {
    const copy = richSave().deepCopy({ nowMs });
    // Decoding into a plain object would move integer keys into ascending order, with 5 first. The
    // reader has to recover the order from the text.
    expect([...copy.catalog.keys()]).toEqual([30, 900, 5, 4_000_000_123]);
    expect([...copy.owned.keys()]).toEqual([900, 30]);
    expect([...copy.territoryCatalog.keys()]).toEqual(['city:7', 'district:"quoted"']);
  });

  it('writes the keys in document order and the same values as toJson', () => {
    const save = richSave();
    const parsed = JSON.parse(save.toJsonText()) as JsonObject;
    expect(parsed).toEqual(save.toJson());
    // toEqual does not look at the order of object members, so the order is compared separately.
    // There is no 'kept_changes' here because richSave has none.
    expect(Object.keys(parsed)).toEqual([
      'user',
      'catalog',
      'owned',
      'territory_catalog',
      'owned_territories',
      'total_rent_lifetime',
      'unlocked_avatar_roles',
      'skills',
      'trend_epochs',
      'trend_seed_tip',
      'trend_seed_slot',
      'xp_centi_v1',
    ]);
    // Sorted on writing: richSave adds 'rare_mogul' before 'epic_tycoon', and the set holds them
    // in that order.
    expect(parsed['unlocked_avatar_roles']).toEqual(['base_realtor', 'epic_tycoon', 'rare_mogul']);
  });

  it('writes records whose texts are made together as it writes each made on its own', () => {
    const together = richSave();
    // The name looks like the end of one record and the start of the next. If the texts of several
    // records are made together and then cut apart, the cut must not fall inside this string.
    together.catalog.set(7, building(7, { name: '},{"id":8', address: '\u0001"' }));
    const alone = richSave();
    alone.catalog.set(7, building(7, { name: '},{"id":8', address: '\u0001"' }));
    // Asking each record for its text first makes them one by one, so the write below has single
    // texts to use where `together` makes them in one go.
    for (const record of alone.catalog.values()) record.toJsonText();
    for (const record of alone.territoryCatalog.values()) record.toJsonText();
    expect(together.toJsonText()).toBe(alone.toJsonText());
    expect(JSON.parse(together.toJsonText())).toEqual(together.toJson());
  });

  it('keeps control characters and quotes in keys, names and roles', () => {
    const save = GameSave.fresh();
    // These strings put a control character beside quotes, colons and braces, so that they
    // resemble the structure around them. They stand in a role, a name, an address and a map key,
    // and each has to come back as it was.
    save.unlockedAvatarRoles.add('\u0001odd').add('\u0001a":');
    save.catalog.set(4, building(4, { name: '\u0001"x":{', address: ',"\u00013":' }));
    save.territoryCatalog.set('\u0001c', territory('\u0001c'));
    const copy = save.deepCopy({ nowMs });
    expect(JSON.parse(save.toJsonText())).toEqual(save.toJson());
    expect(copy.catalog.get(4)).toEqual(save.catalog.get(4));
    expect([...copy.territoryCatalog.keys()]).toEqual(['\u0001c']);
    expect(copy.unlockedAvatarRoles).toEqual(save.unlockedAvatarRoles);
  });

  it('leaves out an empty trend seed and a missing slot, and reads the empty seed as empty', () => {
    const save = GameSave.fromJson(docWith({ trend_seed_tip: '' }), { nowMs });
    expect(save.trendSeedTip).toBe('');
    const written = save.toJson();
    expect('trend_seed_tip' in written || 'trend_seed_slot' in written).toBe(false);
    expect(written['xp_centi_v1']).toBe(true);
  });
});

/**
 * The account id is that of richSave's player. Cases that need a second change give it another
 * idempotency key, which is also how the tests tell the surviving records apart.
 */
function keptBuy(extra: Partial<ConstructorParameters<typeof KeptChange>[0]> = {}): KeptChange {
  return new KeptChange({
    kind: 'buy',
    target: '900',
    body: { osm_id: 900, shares: 1000, name: 'House 900', nearby_pois: 3 },
    idempotencyKey: '0d6f1e0c-1c1b-4a51-9d7e-6f1b2b6a9a10',
    accountId: 77,
    marketLat: 41.31,
    marketLng: 69.28,
    serverId: null,
    ...extra,
  });
}

describe('GameSave kept changes', () => {
  it('keeps them in order through the stored text, after the trend state and before the marker', () => {
    const save = richSave();
    save.keptChanges = [keptBuy(), keptBuy({ kind: 'collect', target: '', body: {}, idempotencyKey: 'k2', marketLat: null, marketLng: null }), keptBuy({ kind: 'sell', serverId: 4411, idempotencyKey: 'k3' })];
    const copy = save.deepCopy({ nowMs });
    expect(copy.keptChanges).toEqual(save.keptChanges);
    const keys = Object.keys(JSON.parse(save.toJsonText()) as JsonObject);
    // Only the tail of the document is checked: the list goes between the trend slot and the
    // experience marker, which stays last.
    expect(keys.slice(-3)).toEqual(['trend_seed_slot', 'kept_changes', 'xp_centi_v1']);
    expect((JSON.parse(save.toJsonText()) as JsonObject)['kept_changes']).toEqual(save.toJson()['kept_changes']);
  });

  it('reads a save from before the list, and writes none while nothing is unanswered', () => {
    const save = GameSave.fromJson(docWith({ total_rent_lifetime: 3 }), { nowMs });
    // A save without the member reads as an empty list, and an empty list is not written, so such
    // a save does not gain the member by being stored again.
    expect(save.keptChanges).toEqual([]);
    expect('kept_changes' in save.toJson()).toBe(false);
  });

  it('drops a record it could not send as it was sent, tells why, and keeps the others', () => {
    const drops: DroppedRecord[] = [];
    // Each bad record below is this one with a single member changed, so every drop has one cause.
    // The 7 stands for an element that is no object at all.
    const good = keptBuy().toJson();
    const save = GameSave.fromJson(
      docWith({
        kept_changes: [
          good,
          { ...good, kind: 'teleport' },
          { ...good, target: '' },
          { ...good, body: 'shares=1000' },
          { ...good, idempotency_key: '' },
          { ...good, account_id: '77' },
          7,
          { ...good, kind: 'collect', target: '', idempotency_key: 'k9' },
        ],
      }),
      { nowMs, onDroppedRecord: (d) => drops.push(d) },
    );
    expect(save.keptChanges.map((c) => [c.kind, c.idempotencyKey])).toEqual([
      ['buy', good['idempotency_key']],
      ['collect', 'k9'],
    ]);
    // The keys are positions in the stored list, counted from 0 and including the good records.
    // Positions 0 and 7 survive, so 1 to 6 are reported.
    expect(drops.map((d) => `${d.section}/${d.key}`)).toEqual(['kept_changes/1', 'kept_changes/2', 'kept_changes/3', 'kept_changes/4', 'kept_changes/5', 'kept_changes/6']);
  });

  it('reads a list of another kind as none, and says so', () => {
    const drops: DroppedRecord[] = [];
    expect(GameSave.fromJson(docWith({ kept_changes: { 0: keptBuy().toJson() } }), { nowMs, onDroppedRecord: (d) => drops.push(d) }).keptChanges).toEqual([]);
    // The key is null because the whole section was passed over, not one record in it; the reason
    // names what stood in its place.
    expect(drops).toEqual([{ section: 'kept_changes', key: null, reason: 'an object in place of a list' }]);
  });
});

describe('GameSave experience migration', () => {
  it('multiplies an unmarked experience by 100 once, not again after a write', () => {
    // With no marker the experience counts as whole points: 57 becomes 5700. Writing adds the
    // marker, so reading that text again gives 5700 and not 570000.
    const old = GameSave.fromJson({ user: { id: 2, experience: 57 } }, { nowMs });
    expect(old.user.experience).toBe(5700);
    expect(GameSave.fromJsonText(old.toJsonText(), { nowMs }).user.experience).toBe(5700);
    expect(old.deepCopy({ nowMs }).deepCopy({ nowMs }).user.experience).toBe(5700);
  });

  // Only the JSON value true marks a converted save. The text 'true' and the number 1 look like it
  // but still lead to the multiplication, 57 to 5700.
  it.each([
    ['missing', undefined, 5700],
    ['false', false, 5700],
    ['the text true', 'true', 5700],
    ['the number 1', 1, 5700],
    ['JSON true', true, 57],
  ])('with the marker %s', (_label, marker, experience) => {
    const doc: JsonObject = { user: { experience: 57 } };
    if (marker !== undefined) doc['xp_centi_v1'] = marker;
    expect(GameSave.fromJson(doc, { nowMs }).user.experience).toBe(experience);
  });
});

describe('GameSave reading', () => {
  it('files each record under its own id and lets a later one replace the earlier in place', () => {
    const j = (v: unknown) => JSON.stringify(v);
    const text =
      `{"user":{"id":5},"xp_centi_v1":true,` +
      `"catalog":{"999":${j(building(5).toJson())},"7":${j(building(7).toJson())},"5":${j(building(5, { name: 'Later' }).toJson())}},` +
      `"owned":{"x":${j(holding(12).toJson())}},` +
      `"territory_catalog":{"whatever":${j(territory('city:1').toJson())}},` +
      `"owned_territories":{"y":{"id":"city:1","shares":10,"invested":1}}}`;
    const save = GameSave.fromJsonText(text, { nowMs });
    // The record under "999" has map id 5 and comes first, so 5 is the first key; the last record,
    // also 5, replaces it there without moving behind 7.
    expect([...save.catalog.keys()]).toEqual([5, 7]);
    // This shows that the text order was followed. In numeric key order the record under "5" would
    // be read first and the one under "999" would replace it, leaving the name 'House 5'.
    expect(save.catalog.get(5)!.name).toBe('Later');
    expect([...save.owned.keys()]).toEqual([12]);
    expect([...save.territoryCatalog.keys()]).toEqual(['city:1']);
    expect([...save.ownedTerritories.keys()]).toEqual(['city:1']);
  });

  // Columns: the label, the bad member, how to count what was read, and the reports expected. The
  // count for roles takes one off for the starter title, which is present even when the list
  // cannot be read. A bad list of epochs gives one report, bad elements in a good list give one
  // each.
  it.each([
    ['catalog', { catalog: [building(1).toJson()] }, (s: GameSave) => s.catalog.size, ['catalog']],
    ['owned', { owned: 'x' }, (s: GameSave) => s.owned.size, ['owned']],
    ['territory_catalog', { territory_catalog: 3 }, (s: GameSave) => s.territoryCatalog.size, ['territory_catalog']],
    ['owned_territories', { owned_territories: null }, (s: GameSave) => s.ownedTerritories.size, ['owned_territories']],
    [
      'unlocked_avatar_roles',
      { unlocked_avatar_roles: { a: 'rare_mogul' } },
      (s: GameSave) => s.unlockedAvatarRoles.size - 1,
      ['unlocked_avatar_roles'],
    ],
    ['trend_epochs', { trend_epochs: { slot_index: 1 } }, (s: GameSave) => s.trendEpochs.length, ['trend_epochs']],
    [
      'trend_epochs elements',
      { trend_epochs: [3, 'x', null, [1]] },
      (s: GameSave) => s.trendEpochs.length,
      ['trend_epochs 0', 'trend_epochs 1', 'trend_epochs 2', 'trend_epochs 3'],
    ],
  ])('reads %s of the wrong kind as empty, reports it, and reads the rest as usual', (_label, extra, size, reported) => {
    const drops: DroppedRecord[] = [];
    const save = GameSave.fromJson(
      docWith({ owned: { '3': holding(3).toJson() }, total_rent_lifetime: 99, trend_seed_slot: 4, ...extra }),
      { nowMs, onDroppedRecord: (d) => drops.push(d) },
    );
    expect(size(save)).toBe(0);
    expect(save.user).toMatchObject({ id: 5, level: 2, experience: 300 });
    expect(save.totalRentLifetime).toBe(99);
    expect(save.trendSeedSlot).toBe(4);
    expect(drops.map((d) => (d.key === null ? d.section : `${d.section} ${d.key}`))).toEqual(reported);
  });

  it('reports nothing for members that are missing, nor for empty and null titles', () => {
    const drops: DroppedRecord[] = [];
    GameSave.fromJson(docWith({ unlocked_avatar_roles: ['', null, 'rare_mogul'] }), {
      nowMs,
      onDroppedRecord: (d) => drops.push(d),
    });
    expect(drops).toEqual([]);
  });

  it('keeps the text order of map ids past the range of array indices', () => {
    const save = GameSave.fresh();
    // The highest array index is 4294967294. A plain object would list 7 and 4294967294 first,
    // then 12000000000, 4294967295 and -3 as they were added, so this order survives only if it is
    // taken from the text.
    for (const id of [12_000_000_000, 7, 4_294_967_295, 4_294_967_294, -3]) save.catalog.set(id, building(id));
    save.owned.set(12_000_000_000, holding(12_000_000_000)).set(7, holding(7));
    const copy = save.deepCopy({ nowMs });
    expect([...copy.catalog.keys()]).toEqual([12_000_000_000, 7, 4_294_967_295, 4_294_967_294, -3]);
    expect([...copy.owned.keys()]).toEqual([12_000_000_000, 7]);
  });

  it('reads skills that are not an object as no skills at all', () => {
    const save = GameSave.fromJson(docWith({ skills: [1, 2] }), { nowMs });
    // A value of the wrong kind gives the same skills as a PlayerSkills made without arguments,
    // and does not refuse the save. The second document shows that a proper object keeps its
    // points and levels.
    expect(save.skills.toJson()).toEqual(new PlayerSkills().toJson());
    const kept = GameSave.fromJson(docWith({ skills: { unspent: 4, migrated: true, levels: { speculator: 3 } } }), { nowMs });
    expect(kept.skills.unspent).toBe(4);
    expect(kept.skills.levelOf('speculator')).toBe(3);
  });

  it('keeps the starter title and every role whose text is not empty', () => {
    const save = GameSave.fromJson(docWith({ unlocked_avatar_roles: ['', null, 'rare_traveler', 'rare_traveler'] }), { nowMs });
    // Sorted here because the order inside the set is not what is being tested. The repeated role
    // counts once, and the starter title is there although the list does not name it.
    expect([...save.unlockedAvatarRoles].sort()).toEqual(['base_realtor', 'rare_traveler']);
    expect(save.toJson()['unlocked_avatar_roles']).toEqual(['base_realtor', 'rare_traveler']);
  });

  // Levels are cut to whole numbers and held within 1 to 10: 3.7 gives 3, 15 gives 10, and both 0
  // and null give 1.
  it.each([
    [0, 1],
    [15, 10],
    [3.7, 3],
    [null, 1],
  ])('reads a holding level of %s as %s', (stored, level) => {
    const save = GameSave.fromJson(docWith({ owned: { '8': { osm_id: 8, level: stored } } }), { nowMs });
    expect(save.owned.get(8)!.level).toBe(level);
  });

  it('gives holdings without times the time of reading and flags a missing invested sum', () => {
    const save = GameSave.fromJson(docWith({ owned: { '8': { osm_id: 8 } } }), { nowMs });
    const h = save.owned.get(8)!;
    expect([h.purchasedAt.millisecondsSinceEpoch, h.lastRentAt.millisecondsSinceEpoch]).toEqual([NOW, NOW]);
    // A missing share count reads as the full 10000. A missing invested sum reads as 0, which a
    // real sum could also be, so the flag records that it still has to be filled in.
    expect([h.shares, h.invested, h.needsInvestedBackfill]).toEqual([10000, 0, true]);
  });

  // The player, the holdings and the totals cannot be rebuilt from elsewhere in the document, so
  // one bad value there refuses it as a whole. This is stricter than for catalog records, which
  // are dropped singly, and than for a holdings section of the wrong kind, which reads as empty.
  it.each([
    ['no player', { catalog: {} }],
    ['a player that is not an object', { user: [1] }],
    ['a holding that is not an object', docWith({ owned: { '1': 5 } })],
    ['a holding without a map id', docWith({ owned: { '1': { shares: 10 } } })],
    ['a holding with a text number', docWith({ owned: { '1': { osm_id: 1, shares: '10' } } })],
    ['a territory holding with a text number', docWith({ owned_territories: { a: { id: 'a', invested: '1' } } })],
    ['a text lifetime rent', docWith({ total_rent_lifetime: '5' })],
    ['a text trend slot', docWith({ trend_seed_slot: '5' })],
  ])('refuses a document with %s', (_label, doc) => {
    expect(() => GameSave.fromJson(doc as JsonObject, { nowMs })).toThrow(JsonReadError);
  });

  it('drops an unreadable catalog record alone, tells why, and keeps the player, holdings and the rest', () => {
    const drops: DroppedRecord[] = [];
    // The fault lies one level down, a percent stored as text in a shareholder, yet the whole
    // building record is dropped with it.
    const badShareholder = { ...building(2).toJson(), shareholders: [{ user_id: 1, percent: '50' }] };
    const save = GameSave.fromJson(
      docWith({
        catalog: { '1': building(1).toJson(), '2': badShareholder, '3': 42, '4': building(4).toJson() },
        owned: { '2': holding(2).toJson() },
        territory_catalog: { a: territory('a').toJson(), b: { id: 'b', price: '100' }, c: 'x' },
        total_rent_lifetime: 10,
      }),
      { nowMs, onDroppedRecord: (d) => drops.push(d) },
    );
    expect([...save.catalog.keys()]).toEqual([1, 4]);
    expect([...save.territoryCatalog.keys()]).toEqual(['a']);
    // The holding of building 2 stays although the catalog record of the same building was
    // dropped.
    expect(save.owned.get(2)!.shares).toBe(2500);
    expect([save.user.id, save.totalRentLifetime]).toEqual([5, 10]);
    expect(drops.map((d) => `${d.section}/${d.key}`)).toEqual(['catalog/2', 'catalog/3', 'territory_catalog/b', 'territory_catalog/c']);
    expect(drops[0]!.reason).toContain('percent');
    expect(drops[2]!.reason).toContain('price');
  });

  it('refuses a stored text that is not a JSON object', () => {
    // The two failures differ in kind: '[1]' is valid JSON of the wrong shape and gets the
    // reader's own error, while the cut-off text fails in parsing and keeps its SyntaxError. A
    // caller that handles unreadable saves has to expect both.
    expect(() => GameSave.fromJsonText('[1]', { nowMs })).toThrow(JsonReadError);
    expect(() => GameSave.fromJsonText('{"user":', { nowMs })).toThrow(SyntaxError);
  });

  it('reads the stored order of a text written by hand, blanks included', () => {
    const text = `{ "user" : {"id": 3}, "xp_centi_v1": true,
      "catalog" : { "40" : ${JSON.stringify(building(40).toJson())}, "2" : ${JSON.stringify(building(2).toJson())} } }`;
    // The blanks around keys and colons differ from what the save writes itself, so finding the
    // key order must not depend on its exact spacing.
    expect([...GameSave.fromJsonText(text, { nowMs }).catalog.keys()]).toEqual([40, 2]);
  });

  it('keeps the text order when a record carries another object with an id of its own', () => {
    // The quick search takes the nested "7" for a catalog key too; the full scan must take over.
    const withExtra = (id: number) => JSON.stringify({ ...building(id).toJson(), extra: { a: {}, '7': { y: 2 } } });
    const text = `{"user":{"id":3},"catalog":{"40":${withExtra(40)},"2":${withExtra(2)}},"owned":{},"xp_centi_v1":true}`;
    expect([...GameSave.fromJsonText(text, { nowMs }).catalog.keys()]).toEqual([40, 2]);
  });

  // As object keys these are different strings, so both records survive decoding, but as numbers
  // they are equal. Matching keys by number alone could lose one or read them in the wrong order.
  it.each([
    ['two texts of one number', '"7"', '"007"', [7]],
    ['zero and minus zero', '"0"', '"-0"', [0]],
  ])('reads both records of %s in their text order, as the full scan does', (_label, first, second, ids) => {
    // Both records carry one id, so the later replaces the earlier in the earlier's place.
    const text = `{"user":{"id":3},"catalog":{${first}:${JSON.stringify(building(ids[0]!).toJson())},${second}:${JSON.stringify({ ...building(ids[0]!).toJson(), name: 'Later' })}},"owned":{},"xp_centi_v1":true}`;
    const catalog = GameSave.fromJsonText(text, { nowMs }).catalog;
    expect([...catalog.keys()]).toEqual(ids);
    expect(catalog.get(ids[0]!)?.name).toBe('Later');
  });
});

describe('a stored document with values no reader can use', () => {
  // Valid JSON of ten thousand lists, each inside the next. Code that walks values by recursion
  // could run out of stack on it, so the readers must stop at a depth of their own.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
  // The members are given as raw text because 1e400 cannot pass through JSON.stringify, which
  // writes an infinite number as null.
  const doc = (members: string) => `{"user":{"id":3},"xp_centi_v1":true,${members}}`;
  // Decoded as the stored text would be; the readers behind both entry points are the same.
  const read = (text: string, options: Parameters<typeof GameSave.fromJson>[1] = { nowMs }) =>
    GameSave.fromJson(JSON.parse(text) as JsonObject, options);

  // These sections are not dropped record by record for this fault, so the whole read fails. It
  // must fail with JsonReadError, as for other bad values, and not with the engine's stack
  // overflow error.
  it.each([
    ['the player', `{"user":{"id":3,"display_name":${deep}}}`],
    ['a title', doc(`"unlocked_avatar_roles":[${deep}]`)],
    ['a trend epoch', doc(`"trend_epochs":[{"slot_index":1,"seed":${deep}}]`)],
    ['the trend seed', doc(`"trend_seed_tip":${deep}`)],
    ['a territory holding', doc(`"owned_territories":{"city:1":{"id":${deep}}}`)],
  ])('refuses one nested thousands of levels deep in %s with the usual read error', (_label, text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it('drops a catalog record nested too deeply, as any unreadable one', () => {
    const drops: DroppedRecord[] = [];
    const save = read(doc(`"catalog":{"4":{"osm_id":4,"name":${deep}}}`), {
      nowMs,
      onDroppedRecord: (d) => drops.push(d),
    });
    expect(save.catalog.size).toBe(0);
    // The same nesting in a catalog record costs only that record, and the report carries the
    // reader's reason.
    expect(drops).toEqual([{ section: 'catalog', key: '4', reason: 'field "value": list nested too deeply' }]);
  });

  it('reads positions and amounts beyond the doubles as absent, never as Infinity', () => {
    // 1e400 is valid JSON but beyond the largest double, so JSON.parse turns it into Infinity.
    // Each reader then uses what it has for an absent value: 0 for the lifetime rent and a
    // building's position, null for a territory's, and 10000 for shares.
    const text = doc(
      '"total_rent_lifetime":1e400,"catalog":{"4":{"osm_id":4,"location_lat":1e400,"location_lng":-1e400}},' +
        '"territory_catalog":{"city:1":{"id":"city:1","lat":1e400,"lng":69.2}},"owned":{"4":{"osm_id":4,"shares":1e400}}',
    );
    const save = read(text);
    expect(save.totalRentLifetime).toBe(0);
    expect([save.catalog.get(4)!.locationLat, save.catalog.get(4)!.locationLng]).toEqual([0, 0]);
    expect(save.territoryCatalog.get('city:1')!.lat).toBeNull();
    expect(save.owned.get(4)!.shares).toBe(10000);
  });
});
