import { mulSat } from '../../core/intMath.ts';
import { PlayerSkills } from '../economy/playerSkills.ts';
import { JsonReadError, jsonTrueOnly, strictInt, textOrNone, type JsonObject, type JsonValue } from '../models/jsonRead.ts';
import { isJsonObject } from '../models/jsonShape.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import { OwnedShare } from '../models/ownedShare.ts';
import { OwnedTerritory } from '../models/ownedTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { TrendEpoch } from '../models/trendEpoch.ts';
import { UserModel } from '../models/userModel.ts';
import { compactSectionKeyOrder, keysInOrder, orderedKeys, sectionKeyOrder } from './jsonKeyOrder.ts';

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
}

/** The catalog sections whose records the game can fetch again, so one bad record is dropped alone. */
export type RefetchableSection = 'catalog' | 'territory_catalog';

export interface DroppedRecord {
  section: RefetchableSection;
  /** The key the record was stored under. */
  key: string;
  reason: string;
}

export interface GameSaveReadOptions {
  /** The time given to holdings that lost their purchase or rent time. */
  nowMs?: () => number;
  /** Told of each catalog record left out because it could not be read. */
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
   * out and reported through `onDroppedRecord`: the game prices or fetches it again.
   */
  static fromJson(json: JsonObject, options: GameSaveReadOptions = {}): GameSave {
    return GameSave.#read(json, new Map(), options);
  }

  /**
   * The save from its stored text, its maps in the order the text gives. Throws
   * `SyntaxError` for text that is not JSON and `JsonReadError` as `fromJson` does.
   */
  static fromJsonText(text: string, options: GameSaveReadOptions = {}): GameSave {
    const json = JSON.parse(text) as JsonValue;
    if (!isJsonObject(json)) throw new JsonReadError('document', json);
    return GameSave.#read(json, mapKeyOrder(text, json), options);
  }

  static #read(json: JsonObject, order: ReadonlyMap<string, readonly string[]>, options: GameSaveReadOptions): GameSave {
    const nowMs = options.nowMs ?? Date.now;
    const rawUser = json['user'];
    if (!isJsonObject(rawUser)) throw new JsonReadError('user', rawUser ?? null);
    let user = UserModel.fromJson(rawUser);
    // Saves from before experience was kept in hundredths carry no marker.
    if (!jsonTrueOnly(json[XP_CENTI_MARKER])) user = user.copyWith({ experience: mulSat(user.experience, 100) });

    const onDropped = options.onDroppedRecord ?? (() => {});
    const dropFrom = (section: RefetchableSection) => (key: string, reason: string) =>
      onDropped({ section, key, reason });

    const skillsJson = json['skills'];
    return new GameSave({
      user,
      catalog: readRecords(json, 'catalog', order, PropertyModel.fromJson, (r) => r.osmId, dropFrom('catalog')),
      owned: readRecords(json, 'owned', order, (o) => OwnedShare.fromJson(o, nowMs), (r) => r.osmId, null),
      territoryCatalog: readRecords(
        json,
        'territory_catalog',
        order,
        MapTerritory.fromJson,
        (r) => r.code,
        dropFrom('territory_catalog'),
      ),
      ownedTerritories: readRecords(
        json,
        'owned_territories',
        order,
        (o) => OwnedTerritory.fromJson(o, nowMs),
        (r) => r.code,
        null,
      ),
      totalRentLifetime: strictInt(json['total_rent_lifetime'], 'total_rent_lifetime') ?? 0,
      unlockedAvatarRoles: readRoles(json['unlocked_avatar_roles']),
      skills: PlayerSkills.fromJson(isJsonObject(skillsJson) ? skillsJson : null),
      trendEpochs: readTrendEpochs(json['trend_epochs']),
      trendSeedTip: textOrNone(json['trend_seed_tip']),
      trendSeedSlot: strictInt(json['trend_seed_slot'], 'trend_seed_slot'),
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
    return (
      `{"user":${JSON.stringify(this.user.toJson())}` +
      `,"catalog":${recordsText(this.catalog)}` +
      `,"owned":${recordsText(this.owned)}` +
      `,"territory_catalog":${recordsText(this.territoryCatalog)}` +
      `,"owned_territories":${recordsText(this.ownedTerritories)}` +
      `,${JSON.stringify(this.#tail()).slice(1)}`
    );
  }

  /**
   * A save that shares nothing with this one, made through the stored text. What is never
   * stored (the server's rent figures on holdings, the buildings' run-only fields) is not copied.
   */
  deepCopy(options: GameSaveReadOptions = {}): GameSave {
    return GameSave.fromJsonText(this.toJsonText(), options);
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
 * empty. With `drop` null, a bad record fails the whole read; otherwise it is left out.
 */
function readRecords<K, V>(
  json: JsonObject,
  section: string,
  order: ReadonlyMap<string, readonly string[]>,
  read: (o: JsonObject) => V,
  idOf: (record: V) => K,
  drop: ((key: string, reason: string) => void) | null,
): Map<K, V> {
  const out = new Map<K, V>();
  const raw = json[section];
  if (!isJsonObject(raw)) return out;
  for (const key of order.get(section) ?? Object.keys(raw)) {
    const value = raw[key];
    if (!isJsonObject(value)) {
      const error = new JsonReadError(`${section}.${key}`, value ?? null);
      if (drop === null) throw error;
      drop(key, error.message);
      continue;
    }
    let record: V;
    try {
      record = read(value);
    } catch (e) {
      if (drop === null) throw e;
      drop(key, e instanceof Error ? e.message : String(e));
      continue;
    }
    // A repeated id keeps the place of its first record.
    out.set(idOf(record), record);
  }
  return out;
}

function writeRecords<K>(records: ReadonlyMap<K, StoredRecord>): JsonObject {
  const out: JsonObject = {};
  for (const [id, record] of records) out[String(id)] = record.toJson();
  return out;
}

function recordsText<K>(records: ReadonlyMap<K, StoredRecord>): string {
  let text = '';
  for (const [id, record] of records) {
    text += `${text === '' ? '{' : ','}${JSON.stringify(String(id))}:${JSON.stringify(record.toJson())}`;
  }
  return text === '' ? '{}' : `${text}}`;
}

function readRoles(raw: JsonValue | undefined): Set<string> {
  const roles = new Set([BASE_AVATAR_ROLE]);
  if (!Array.isArray(raw)) return roles;
  for (const item of raw) {
    const role = textOrNone(item);
    if (role !== null && role !== '') roles.add(role);
  }
  return roles;
}

function readTrendEpochs(raw: JsonValue | undefined): TrendEpoch[] {
  if (!Array.isArray(raw)) return [];
  const out: TrendEpoch[] = [];
  for (const item of raw) if (isJsonObject(item)) out.push(TrendEpoch.fromJson(item));
  return out;
}

/** The maps whose keys are decimal ids: a JS object would list those in ascending order. */
const ID_KEYED_SECTIONS = ['catalog', 'owned'] as const;

/**
 * The order of the maps' keys in the text: the save's own compact layout by a quick search,
 * anything else, or a result that does not name exactly the parsed keys, by the full scan.
 */
function mapKeyOrder(text: string, json: JsonObject): ReadonlyMap<string, readonly string[]> {
  const out = new Map<string, readonly string[]>();
  const quick = compactSectionKeyOrder(text, ID_KEYED_SECTIONS);
  if (quick) {
    for (const section of ID_KEYED_SECTIONS) {
      const raw = json[section];
      if (!isJsonObject(raw)) continue;
      const keys = keysInOrder(raw, quick.get(section));
      if (keys === null) {
        out.clear();
        break;
      }
      out.set(section, keys);
    }
    if (out.size > 0 || ID_KEYED_SECTIONS.every((section) => !isJsonObject(json[section]))) return out;
  }
  const scanned = sectionKeyOrder(text, MAP_SECTIONS);
  for (const section of MAP_SECTIONS) {
    const raw = json[section];
    if (isJsonObject(raw)) out.set(section, orderedKeys(raw, scanned.get(section)));
  }
  return out;
}
