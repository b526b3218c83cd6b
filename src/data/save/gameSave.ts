import { mulSat } from '../../core/intMath.ts';
import { PlayerSkills } from '../economy/playerSkills.ts';
import { JsonReadError, jsonTrueOnly, strictInt, textOrNone } from '../models/jsonRead.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { KeptChange } from '../models/keptChange.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import { OwnedShare } from '../models/ownedShare.ts';
import { OwnedTerritory } from '../models/ownedTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { jsonTextsOf, type StoredRecord as CatalogRecord } from '../models/storedRecord.ts';
import { TrendEpoch } from '../models/trendEpoch.ts';
import { UserModel } from '../models/userModel.ts';
import { compactObjectKeys, compactSectionKeyOrder, hasRepeatedNumber, membersInExactOrder, membersInOrder, orderedMembers, sectionKeyOrder, valuesAt, valuesUnder, type OrderedMembers } from './jsonKeyOrder.ts';

/** The title every player holds from the start. */
export const BASE_AVATAR_ROLE = 'base_realtor';

/** Marks documents whose experience is already counted in hundredths. */
const XP_CENTI_MARKER = 'xp_centi_v1';

const MAP_SECTIONS: ReadonlySet<string> = new Set(['catalog', 'owned', 'territory_catalog', 'owned_territories']);

export interface GameSaveFields {
  user: UserModel;
  catalog: Map<number, PropertyModel>;
  owned: Map<number, OwnedShare>;
  territoryCatalog: Map<string, MapTerritory>;
  ownedTerritories: Map<string, OwnedTerritory>;
  totalRentLifetime: number;
  unlockedAvatarRoles: Set<string>;
  skills: PlayerSkills;
  trendEpochs: TrendEpoch[];
  trendSeedTip: string | null;
  trendSeedSlot: number | null;
  /** Changes applied here that the server has not answered yet, in the order they were made. */
  keptChanges?: KeptChange[];
}

/**
 * Something the stored text held that reading leaves out or puts a default in place of: a
 * catalog record that cannot be read (the game prices or fetches it again), a member of the
 * wrong kind read as empty, a trend epoch that is not an object. The next write loses it.
 */
export interface DroppedRecord {
  /** The document member it stood in. */
  section: string;
  /** The key or list position inside that member; null when the member itself was dropped. */
  key: string | null;
  reason: string;
}

export interface GameSaveReadOptions {
  /** The time given to holdings that lost their purchase or rent time: the injected clock's. */
  nowMs: () => number;
  /** Told of each part of the document that reading leaves out. */
  onDroppedRecord?: (drop: DroppedRecord) => void;
}

/**
 * The player's whole game as the phone keeps it. The store changes its maps and fields in
 * place and writes the whole of it back after every change.
 */
export class GameSave implements GameSaveFields {
  user: UserModel;
  catalog: Map<number, PropertyModel>;
  owned: Map<number, OwnedShare>;
  territoryCatalog: Map<string, MapTerritory>;
  ownedTerritories: Map<string, OwnedTerritory>;
  totalRentLifetime: number;
  unlockedAvatarRoles: Set<string>;
  skills: PlayerSkills;
  trendEpochs: TrendEpoch[];
  /** The market trend seed last fetched from the server. */
  trendSeedTip: string | null;
  /** The 4-hour trend slot in which that seed was stored. */
  trendSeedSlot: number | null;
  /** Changes applied here that the server has not answered yet, in the order they were made. */
  keptChanges: KeptChange[];

  constructor(f: GameSaveFields) {
    this.user = f.user;
    this.catalog = f.catalog;
    this.owned = f.owned;
    this.territoryCatalog = f.territoryCatalog;
    this.ownedTerritories = f.ownedTerritories;
    this.totalRentLifetime = f.totalRentLifetime;
    this.unlockedAvatarRoles = f.unlockedAvatarRoles;
    this.skills = f.skills;
    this.trendEpochs = f.trendEpochs;
    this.trendSeedTip = f.trendSeedTip;
    this.trendSeedSlot = f.trendSeedSlot;
    this.keptChanges = f.keptChanges ?? [];
  }

  /** The save of a new game. */
  static fresh(): GameSave {
    return new GameSave({
      user: new UserModel({
        id: 1,
        level: 1,
        experience: 0,
        currencyNormal: 100000,
        currencyRare: 0,
        currencySpecial: 0,
        displayName: 'Player',
        username: null,
        loginName: null,
        referralCode: null,
        referredBy: null,
        hasPassword: false,
        hasGoogle: false,
        email: null,
        gender: 'male',
        avatarId: 'm_base_realtor',
      }),
      catalog: new Map(),
      owned: new Map(),
      territoryCatalog: new Map(),
      ownedTerritories: new Map(),
      totalRentLifetime: 0,
      unlockedAvatarRoles: new Set([BASE_AVATAR_ROLE]),
      skills: PlayerSkills.fresh(),
      trendEpochs: [],
      trendSeedTip: null,
      trendSeedSlot: null,
    });
  }

  /**
   * Throws `JsonReadError` when the player is missing, when a holding cannot be read, or when
   * a strictly read number holds something else. A catalog record that cannot be read is left
   * out (the game prices or fetches it again), and so is a member of the wrong kind; each is
   * reported through `onDroppedRecord`.
   */
  static fromJson(json: JsonObject, options: GameSaveReadOptions): GameSave {
    return GameSave.#read(json, new Map(), options);
  }

  /**
   * The save from its stored text, its maps in the order the text gives. Throws
   * `SyntaxError` for text that is not JSON and `JsonReadError` as `fromJson` does.
   */
  static fromJsonText(text: string, options: GameSaveReadOptions): GameSave {
    const json = JSON.parse(text) as JsonValue;
    if (!isJsonObject(json)) throw new JsonReadError('document', json);
    return GameSave.#read(json, mapKeyOrder(text, json), options);
  }

  /**
   * The save whose own text is `rest`, its building catalog empty (members that reading passes
   * over may stand beside), and whose catalog's records are the members of the objects `parts`
   * in turn (a null part is left out): what `fromJsonText` gives for the text with the parts'
   * members in that empty catalog, without joining megabytes of text for it. Null when a part is not laid out as the store writes one,
   * or an id stands twice, where the joined text could read otherwise (or not at all); the
   * caller reads that instead. Throws as `fromJsonText` does for the rest.
   */
  static fromCatalogParts(rest: string, parts: readonly (string | null)[], options: GameSaveReadOptions): GameSave | null {
    const keys: number[] = [];
    const values: unknown[] = [];
    for (const part of parts) {
      // The joined text leaves such a part out whatever it holds.
      if (part === null || part.length <= 2) continue;
      if (!part.startsWith('{"') || !part.endsWith('}}')) return null;
      let object: JsonValue;
      try {
        object = JSON.parse(part) as JsonValue;
      } catch {
        return null;
      }
      if (!isJsonObject(object)) return null;
      const partKeys = compactObjectKeys(part, 'owned');
      if (partKeys === null) return null;
      // A part is one object from its first character to its last, so a search that left out
      // none of its members needs no count of the parsed keys; the repeats are looked for below.
      const found = partKeys.whole ? valuesAt(object, partKeys.keys, values) : valuesUnder(object, partKeys.keys, values);
      if (found === null) return null;
      for (const key of partKeys.keys) keys.push(key);
    }
    if (hasRepeatedNumber(keys)) return null;
    const json = JSON.parse(rest) as JsonValue;
    if (!isJsonObject(json)) throw new JsonReadError('document', json);
    const catalog = json['catalog'];
    if (!isJsonObject(catalog) || Object.keys(catalog).length > 0) return null;
    const order = new Map(mapKeyOrder(rest, json));
    order.set('catalog', { keys, values });
    return GameSave.#read(json, order, options);
  }

  static #read(json: JsonObject, order: ReadonlyMap<string, OrderedMembers>, options: GameSaveReadOptions): GameSave {
    const nowMs = options.nowMs;
    const rawUser = json['user'];
    if (!isJsonObject(rawUser)) throw new JsonReadError('user', rawUser ?? null);
    let user = UserModel.fromJson(rawUser);
    // Saves from before experience was kept in hundredths carry no marker.
    if (!jsonTrueOnly(json[XP_CENTI_MARKER])) user = user.copyWith({ experience: mulSat(user.experience, 100) });

    const dropped = options.onDroppedRecord ?? (() => {});
    const records = <K, V>(
      section: string,
      read: (o: JsonObject) => V,
      idOf: (record: V) => K,
      refetchable: boolean,
    ): Map<K, V> => readRecords(json, section, order.get(section), read, idOf, refetchable, dropped);

    return new GameSave({
      user,
      catalog: records('catalog', PropertyModel.fromJson, (r) => r.osmId, true),
      owned: records('owned', (o) => OwnedShare.fromJson(o, nowMs), (r) => r.osmId, false),
      territoryCatalog: records('territory_catalog', MapTerritory.fromJson, (r) => r.code, true),
      ownedTerritories: records('owned_territories', (o) => OwnedTerritory.fromJson(o, nowMs), (r) => r.code, false),
      totalRentLifetime: strictInt(json['total_rent_lifetime'], 'total_rent_lifetime') ?? 0,
      unlockedAvatarRoles: readRoles(json['unlocked_avatar_roles'], dropped),
      skills: PlayerSkills.fromJson(objectOrDropped(json, 'skills', dropped)),
      trendEpochs: readTrendEpochs(json['trend_epochs'], dropped),
      trendSeedTip: textOrNone(json['trend_seed_tip']),
      trendSeedSlot: strictInt(json['trend_seed_slot'], 'trend_seed_slot'),
      keptChanges: readKeptChanges(json['kept_changes'], dropped),
    });
  }

  /**
   * The JSON form. A JS object lists decimal keys in ascending order, so the building maps lose
   * their order here; `toJsonText` keeps it, and is what storing and copying use.
   */
  toJson(): JsonObject {
    return {
      user: this.user.toJson(),
      catalog: writeRecords(this.catalog),
      owned: writeRecords(this.owned),
      territory_catalog: writeRecords(this.territoryCatalog),
      owned_territories: writeRecords(this.ownedTerritories),
      ...this.#tail(),
    };
  }

  /**
   * The stored text: `toJson` encoded as JSON, every map in its insertion order. The maps are
   * written record by record, since a JS object would put the decimal keys in ascending order.
   */
  toJsonText(): string {
    return this.#text(true, true);
  }

  /** `toJsonText` with the building catalog written empty, for a store that keeps it apart. */
  toJsonTextWithoutCatalog(): string {
    return this.#text(false, true);
  }

  /** The stored text, with the building catalog or the territory catalog written empty unless asked for. */
  #text(catalog: boolean, territories: boolean): string {
    return (
      `{"user":${JSON.stringify(this.user.toJson())}` +
      `,"catalog":${catalog ? buildingCatalogText(this.catalog) : '{}'}` +
      `,"owned":${recordsText(this.owned, '{"osm_id":')}` +
      `,"territory_catalog":${territories ? territoryCatalogText(this.territoryCatalog) : '{}'}` +
      `,"owned_territories":${recordsText(this.ownedTerritories, '{"id":')}` +
      `,${JSON.stringify(this.#tail()).slice(1)}`
    );
  }

  /**
   * A save that shares nothing changeable with this one, as made through the stored text. What
   * is never stored (the server's rent figures on holdings, the buildings' run-only fields) is
   * not copied. The catalogs' records never change once made, so the copy takes each one's
   * stored form, read back from its text once and kept; the rest goes through the text.
   */
  deepCopy(options: GameSaveReadOptions): GameSave {
    const copy = GameSave.fromJsonText(this.#text(false, false), options);
    const dropped = options.onDroppedRecord ?? (() => {});
    copy.catalog = readBackAll(this.catalog, 'catalog', (r) => r.osmId, dropped);
    copy.territoryCatalog = readBackAll(this.territoryCatalog, 'territory_catalog', (r) => r.code, dropped);
    return copy;
  }

  /** Everything after the four maps, in document order. */
  #tail(): JsonObject {
    const out: JsonObject = {
      total_rent_lifetime: this.totalRentLifetime,
      // Plain code-unit order, the same on every device.
      unlocked_avatar_roles: [...this.unlockedAvatarRoles].sort(),
      skills: this.skills.toJson(),
      trend_epochs: this.trendEpochs.map((e) => e.toJson()),
    };
    if (this.trendSeedTip !== null && this.trendSeedTip !== '') out['trend_seed_tip'] = this.trendSeedTip;
    if (this.trendSeedSlot !== null) out['trend_seed_slot'] = this.trendSeedSlot;
    // Saves from before the list, and saves with nothing unanswered, carry none.
    if (this.keptChanges.length > 0) out['kept_changes'] = this.keptChanges.map((c) => c.toJson());
    out[XP_CENTI_MARKER] = true;
    return out;
  }
}

interface StoredRecord {
  toJson(): JsonObject;
}

/**
 * Records of one map section, each filed under its own id whatever key it was stored under;
 * a later record with the same id replaces the earlier. A section that is not an object is
 * empty. A bad record of a section the game can fetch again is left out; in any other
 * section it fails the whole read.
 */
function readRecords<K, V>(
  json: JsonObject,
  section: string,
  members: OrderedMembers | undefined,
  read: (o: JsonObject) => V,
  idOf: (record: V) => K,
  refetchable: boolean,
  dropped: (drop: DroppedRecord) => void,
): Map<K, V> {
  const out = new Map<K, V>();
  const raw = objectOrDropped(json, section, dropped);
  if (raw === null) return out;
  const { keys, values } = members ?? orderedMembers(raw, undefined);
  for (let i = 0; i < keys.length; i++) {
    const value = values[i] as JsonValue;
    if (!isJsonObject(value)) {
      const error = new JsonReadError(`${section}.${keys[i]}`, value);
      if (!refetchable) throw error;
      dropped({ section, key: String(keys[i]), reason: error.message });
      continue;
    }
    let record: V;
    try {
      record = read(value);
    } catch (e) {
      if (!refetchable) throw e;
      dropped({ section, key: String(keys[i]), reason: e instanceof Error ? e.message : String(e) });
      continue;
    }
    // A repeated id keeps the place of its first record.
    out.set(idOf(record), record);
  }
  return out;
}

/** The member when it is an object; null when it is missing or, reported, of another kind. */
function objectOrDropped(json: JsonObject, section: string, dropped: (drop: DroppedRecord) => void): JsonObject | null {
  const raw = json[section];
  if (isJsonObject(raw)) return raw;
  if (raw !== undefined) dropped({ section, key: null, reason: `${kindOf(raw)} in place of an object` });
  return null;
}

/** The member's value when it is a list; empty when it is missing or, reported, of another kind. */
function listOrDropped(raw: JsonValue | undefined, section: string, dropped: (drop: DroppedRecord) => void): JsonValue[] {
  if (Array.isArray(raw)) return raw;
  if (raw !== undefined) dropped({ section, key: null, reason: `${kindOf(raw)} in place of a list` });
  return [];
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function writeRecords<K>(records: ReadonlyMap<K, StoredRecord>): JsonObject {
  const out: JsonObject = {};
  for (const [id, record] of records) out[String(id)] = record.toJson();
  return out;
}

/** A map's text; `head` opens the text of each record's JSON form (see `jsonTextsOf`). */
function recordsText<K extends number | string>(records: ReadonlyMap<K, StoredRecord>, head: string): string {
  const keys: K[] = [];
  const values: JsonObject[] = [];
  records.forEach((record, id) => {
    keys.push(id);
    values.push(record.toJson());
  });
  const texts = jsonTextsOf(values, head);
  let text = '';
  for (let i = 0; i < keys.length; i++) text += `${i === 0 ? '{' : ','}${keyText(keys[i]!)}:${texts === null ? JSON.stringify(values[i]) : texts[i]}`;
  return text === '' ? '{}' : `${text}}`;
}

function keyText(id: number | string): string {
  // A map id's decimal text needs no escaping.
  return typeof id === 'number' ? `"${id}"` : JSON.stringify(id);
}

function buildingCatalogText(records: ReadonlyMap<number, PropertyModel>): string {
  PropertyModel.keepJsonTexts(records);
  return catalogText(records, (r) => r.osmId);
}

function territoryCatalogText(records: ReadonlyMap<string, MapTerritory>): string {
  MapTerritory.keepJsonTexts(records);
  return catalogText(records, (r) => r.code);
}

/** A catalog's text, from the texts its records keep: the store writes the whole save after every change. */
function catalogText<K extends number | string, V extends CatalogRecord<V>>(records: ReadonlyMap<K, V>, idOf: (record: V) => K): string {
  let text = '';
  // `forEach` hands out each entry without the pair an iterator makes of it.
  records.forEach((record, id) => {
    text += `${text === '' ? '{' : ','}${memberText(id, record, idOf(record))}`;
  });
  return text === '' ? '{}' : `${text}}`;
}

/** The member of the building catalog's text that files `record` under `osmId`. */
export function catalogMemberText(osmId: number, record: PropertyModel): string {
  return memberText(osmId, record, record.osmId);
}

function memberText<K extends number | string, V extends CatalogRecord<V>>(id: K, record: V, ownId: K): string {
  return ownId === id ? record.toMemberText() : `${keyText(id)}:${record.toJsonText()}`;
}

/**
 * A catalog as reading its text would give it: each record read back, filed under its own id
 * (a repeated id keeping the place of its first record), an unreadable one left out and told.
 * The records that read back as themselves, nearly all of them, are taken over as they stand.
 */
function readBackAll<K, V extends CatalogRecord<V>>(records: ReadonlyMap<K, V>, section: string, idOf: (record: V) => K, dropped: (drop: DroppedRecord) => void): Map<K, V> {
  const out = new Map<K, V>();
  let fits = true;
  records.forEach((record, key) => {
    if (!fits) return;
    let back: V;
    try {
      back = record.readBack();
    } catch {
      fits = false;
      return;
    }
    if (idOf(back) === key) out.set(key, back);
    else fits = false;
  });
  return fits ? out : readBackOneByOne(records, section, idOf, dropped);
}

function readBackOneByOne<K, V extends CatalogRecord<V>>(records: ReadonlyMap<K, V>, section: string, idOf: (record: V) => K, dropped: (drop: DroppedRecord) => void): Map<K, V> {
  const out = new Map<K, V>();
  for (const [key, record] of records) {
    let back: V;
    try {
      back = record.readBack();
    } catch (e) {
      dropped({ section, key: String(key), reason: e instanceof Error ? e.message : String(e) });
      continue;
    }
    out.set(idOf(back), back);
  }
  return out;
}

/** Null and empty elements carry nothing and are skipped without a word. */
function readRoles(raw: JsonValue | undefined, dropped: (drop: DroppedRecord) => void): Set<string> {
  const roles = new Set([BASE_AVATAR_ROLE]);
  for (const item of listOrDropped(raw, 'unlocked_avatar_roles', dropped)) {
    const role = textOrNone(item);
    if (role !== null && role !== '') roles.add(role);
  }
  return roles;
}

function readTrendEpochs(raw: JsonValue | undefined, dropped: (drop: DroppedRecord) => void): TrendEpoch[] {
  const out: TrendEpoch[] = [];
  const items = listOrDropped(raw, 'trend_epochs', dropped);
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (isJsonObject(item)) out.push(TrendEpoch.fromJson(item));
    else dropped({ section: 'trend_epochs', key: String(i), reason: `${kindOf(item)} in place of an object` });
  }
  return out;
}

/**
 * A record that cannot be read is left out and reported: the player hears nothing of that
 * change, and the next sync with the server takes the server's word on it.
 */
function readKeptChanges(raw: JsonValue | undefined, dropped: (drop: DroppedRecord) => void): KeptChange[] {
  const out: KeptChange[] = [];
  const items = listOrDropped(raw, 'kept_changes', dropped);
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (!isJsonObject(item)) {
      dropped({ section: 'kept_changes', key: String(i), reason: `${kindOf(item)} in place of an object` });
      continue;
    }
    try {
      out.push(KeptChange.fromJson(item));
    } catch (e) {
      dropped({ section: 'kept_changes', key: String(i), reason: e instanceof Error ? e.message : String(e) });
    }
  }
  return out;
}

/** The maps whose keys are decimal ids: a JS object would list those in ascending order. */
const ID_KEYED_SECTIONS = ['catalog', 'owned'] as const;

/**
 * The maps' members in the order of the text: the save's own compact layout by a quick search,
 * anything else, or a result that does not name exactly the parsed keys, by the full scan.
 */
function mapKeyOrder(text: string, json: JsonObject): ReadonlyMap<string, OrderedMembers> {
  const out = new Map<string, OrderedMembers>();
  const quick = compactSectionKeyOrder(text, ID_KEYED_SECTIONS);
  if (quick) {
    let fits = true;
    for (const section of ID_KEYED_SECTIONS) {
      const raw = json[section];
      if (!isJsonObject(raw)) continue;
      const members = membersInExactOrder(raw, quick.get(section)) ?? membersInOrder(raw, quick.get(section));
      if (members === null) {
        fits = false;
        break;
      }
      out.set(section, members);
    }
    // The other maps are keyed by codes, which a JS object keeps in text order.
    if (fits) return out;
    out.clear();
  }
  const scanned = sectionKeyOrder(text, MAP_SECTIONS);
  for (const section of MAP_SECTIONS) {
    const raw = json[section];
    if (isJsonObject(raw)) out.set(section, orderedMembers(raw, scanned.get(section)));
  }
  return out;
}
