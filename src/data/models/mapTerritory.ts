import { TerritoryPricing } from '../economy/territoryPricing.ts';
import type { EconomicsSourceText } from '../../core/economicsSource.ts';
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import type { JsonObject } from '../../core/json.ts';
import { presentOrNone, strictDouble, strictInt, textOrNone } from './jsonRead.ts';
import { holdingLevelWithin, sharesWithin } from './recordBounds.ts';
import { keepJsonTexts, readBackOf, type StoredRecord } from './storedRecord.ts';
import { frozenShareholders, shareholdersFromJson, shareholdersToJson, type Shareholder } from './shareholder.ts';
import { territoryKindByName, type TerritoryKind } from '../../core/territoryKind.ts';

export interface MapTerritoryFields {
  /** The territory code, such as "city:" and a catalog id. */
  code: string;
  name: string;
  kind: TerritoryKind;
  /** Price of the whole territory, in coins. */
  price: number;
  /** Coins per day for the whole territory. */
  dailyRent: number;
  levelRequired: number;
  /** The annual budget in US dollars the price was derived from. */
  annualBudgetUsd: number;
  budgetMultiplier: number;
  iso2?: string | null;
  adminLevel?: number | null;
  osmRelationId?: number | null;
  ownerId?: number | null;
  myShares?: number | null;
  availableShares?: number | null;
  upgradeLevel?: number | null;
  /** "server", "tip", or none when priced from the catalog alone. */
  economicsSource?: EconomicsSourceText | null;
  priceBasis?: string | null;
  parentLabel?: string | null;
  basePrice?: number | null;
  marketDynamics?: number;
  lat?: number | null;
  lng?: number | null;
  shareholders?: readonly Shareholder[];
}

/** Arguments of `copyWith`; an absent (or null) argument keeps the field. */
export interface MapTerritoryChanges {
  price?: number | null;
  dailyRent?: number | null;
  levelRequired?: number | null;
  ownerId?: number | null;
  myShares?: number | null;
  availableShares?: number | null;
  upgradeLevel?: number | null;
  economicsSource?: EconomicsSourceText | null;
  basePrice?: number | null;
  marketDynamics?: number | null;
  lat?: number | null;
  lng?: number | null;
  shareholders?: readonly Shareholder[] | null;
  /** The owner and upgrade level become the given ones or none; the held shares the given ones or 0. */
  clearOwnership?: boolean;
  clearAvailableShares?: boolean;
}

export interface TerritoryFreeLotsOptions {
  /** Free shares to use when the territory does not know its own. */
  fallbackAvailableShares?: number | null;
  economicsSource?: EconomicsSourceText | null;
  marketDynamics?: number | null;
}

/** An administrative area of the map as a tradable asset. */
/** Its texts and read-back form are made once each (`StoredRecord`). */
export class MapTerritory implements StoredRecord<MapTerritory> {
  readonly code: string;
  readonly name: string;
  readonly kind: TerritoryKind;
  readonly price: number;
  readonly dailyRent: number;
  readonly levelRequired: number;
  readonly annualBudgetUsd: number;
  readonly budgetMultiplier: number;
  readonly iso2: string | null;
  readonly adminLevel: number | null;
  readonly osmRelationId: number | null;
  readonly ownerId: number | null;
  readonly myShares: number | null;
  readonly availableShares: number | null;
  readonly upgradeLevel: number | null;
  readonly economicsSource: EconomicsSourceText | null;
  readonly priceBasis: string | null;
  readonly parentLabel: string | null;
  readonly basePrice: number | null;
  readonly marketDynamics: number;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly shareholders: readonly Shareholder[];
  #jsonText: string | undefined = undefined;
  #memberText: string | undefined = undefined;
  #readBack: MapTerritory | undefined = undefined;

  constructor(f: MapTerritoryFields) {
    this.code = f.code;
    this.name = f.name;
    this.kind = f.kind;
    this.price = f.price;
    this.dailyRent = f.dailyRent;
    this.levelRequired = f.levelRequired;
    this.annualBudgetUsd = f.annualBudgetUsd;
    this.budgetMultiplier = f.budgetMultiplier;
    this.iso2 = f.iso2 ?? null;
    this.adminLevel = f.adminLevel ?? null;
    this.osmRelationId = f.osmRelationId ?? null;
    this.ownerId = f.ownerId ?? null;
    this.myShares = f.myShares ?? null;
    this.availableShares = f.availableShares ?? null;
    this.upgradeLevel = f.upgradeLevel ?? null;
    this.economicsSource = f.economicsSource ?? null;
    this.priceBasis = f.priceBasis ?? null;
    this.parentLabel = f.parentLabel ?? null;
    this.basePrice = f.basePrice ?? null;
    this.marketDynamics = f.marketDynamics ?? 0;
    this.lat = f.lat ?? null;
    this.lng = f.lng ?? null;
    this.shareholders = frozenShareholders(f.shareholders);
    Object.freeze(this);
  }

  /**
   * Numbers are read strictly: any of them given as text throws `JsonReadError`. The held and
   * free shares and the upgrade level are kept within their ranges.
   */
  static fromJson(json: JsonObject): MapTerritory {
    return new MapTerritory({
      code: textOrNone(json['id']) ?? 'null',
      name: textOrNone(json['name']) ?? 'Territory',
      kind: territoryKindByName(json['kind']) ?? 'district',
      price: strictInt(json['price'], 'price') ?? 0,
      dailyRent: strictInt(json['daily_rent'], 'daily_rent') ?? 0,
      levelRequired: strictInt(json['level_required'], 'level_required') ?? 1,
      annualBudgetUsd: strictDouble(json['annual_budget_usd'], 'annual_budget_usd') ?? 0,
      budgetMultiplier: strictDouble(json['budget_multiplier'], 'budget_multiplier') ?? 1,
      iso2: textOrNone(json['iso2']),
      adminLevel: strictInt(json['admin_level'], 'admin_level'),
      osmRelationId: strictInt(json['osm_relation_id'], 'osm_relation_id'),
      ownerId: strictInt(json['owner_id'], 'owner_id'),
      myShares: sharesWithin(strictInt(json['my_shares'], 'my_shares')),
      availableShares: territoryAvailableSharesFromJson(json),
      upgradeLevel: holdingLevelWithin(
        strictInt(json['my_upgrade_level'], 'my_upgrade_level') ?? strictInt(json['upgrade_level'], 'upgrade_level'),
      ),
      economicsSource: textOrNone(json['economics_source']),
      priceBasis: textOrNone(json['price_basis']),
      parentLabel: textOrNone(json['parent_label']),
      basePrice: strictInt(json['base_price'], 'base_price'),
      marketDynamics: strictDouble(json['market_dynamics'], 'market_dynamics') ?? 0,
      lat: strictDouble(json['lat'], 'lat'),
      lng: strictDouble(json['lng'], 'lng'),
      shareholders: shareholdersFromJson(json['shareholders']),
    });
  }

  /** Makes the texts of those of `records` that have none yet in one go (see `keepJsonTexts`). */
  static keepJsonTexts(records: ReadonlyMap<unknown, MapTerritory> | readonly MapTerritory[]): void {
    // `toJson` opens with the id.
    keepJsonTexts(
      records,
      '{"id":',
      (record) => record.#jsonText === undefined,
      (record, text) => {
        record.#jsonText = text;
      },
    );
  }

  toJsonText(): string {
    return (this.#jsonText ??= JSON.stringify(this.toJson()));
  }

  toMemberText(): string {
    return (this.#memberText ??= `${JSON.stringify(this.code)}:` + this.toJsonText());
  }

  readBack(): MapTerritory {
    return (this.#readBack ??= readBackOf<MapTerritory>(this, MapTerritory.fromJson));
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.code,
      name: this.name,
      kind: this.kind,
      price: this.price,
      daily_rent: this.dailyRent,
      level_required: this.levelRequired,
      annual_budget_usd: this.annualBudgetUsd,
      budget_multiplier: this.budgetMultiplier,
      iso2: this.iso2,
      admin_level: this.adminLevel,
      osm_relation_id: this.osmRelationId,
      owner_id: this.ownerId,
      my_shares: this.myShares,
    };
    if (this.availableShares !== null) out['available_shares'] = this.availableShares;
    // Written under the plain key; the reader still accepts the server's "my_upgrade_level".
    if (this.upgradeLevel !== null) out['upgrade_level'] = this.upgradeLevel;
    if (this.economicsSource !== null) out['economics_source'] = this.economicsSource;
    out['price_basis'] = this.priceBasis;
    out['parent_label'] = this.parentLabel;
    if (this.basePrice !== null) out['base_price'] = this.basePrice;
    out['market_dynamics'] = this.marketDynamics;
    if (this.lat !== null) out['lat'] = this.lat;
    if (this.lng !== null) out['lng'] = this.lng;
    if (this.shareholders.length > 0) out['shareholders'] = shareholdersToJson(this.shareholders);
    return out;
  }

  copyWith(c: MapTerritoryChanges = {}): MapTerritory {
    const clear = c.clearOwnership === true;
    return new MapTerritory({
      ...this,
      price: c.price ?? this.price,
      dailyRent: c.dailyRent ?? this.dailyRent,
      levelRequired: c.levelRequired ?? this.levelRequired,
      ownerId: clear ? (c.ownerId ?? null) : (c.ownerId ?? this.ownerId),
      myShares: clear ? (c.myShares ?? 0) : (c.myShares ?? this.myShares),
      availableShares: c.clearAvailableShares === true ? null : (c.availableShares ?? this.availableShares),
      upgradeLevel: clear ? (c.upgradeLevel ?? null) : (c.upgradeLevel ?? this.upgradeLevel),
      economicsSource: c.economicsSource ?? this.economicsSource,
      basePrice: c.basePrice ?? this.basePrice,
      marketDynamics: c.marketDynamics ?? this.marketDynamics,
      lat: c.lat ?? this.lat,
      lng: c.lng ?? this.lng,
      shareholders: c.shareholders ?? this.shareholders,
    });
  }

  /** Daily rent of the whole territory at its upgrade level (1 when none). */
  get rentPerDay(): number {
    return TerritoryPricing.dailyRentFromPrice(this.kind, this.price, { upgradeLevel: this.upgradeLevel ?? 1 });
  }

  get hasServerEconomics(): boolean {
    return this.economicsSource === 'server';
  }

  /** This record, completed with the other's position when it has none of its own. */
  mergeMapPoint(other: MapTerritory | null | undefined): MapTerritory {
    if ((this.lat !== null && this.lng !== null) || other == null) return this;
    if (other.lat !== null && other.lng !== null) return this.copyWith({ lat: other.lat, lng: other.lng });
    return this;
  }

  /** A server portfolio record (this) completed from the saved catalog record of the same code. */
  mergePortfolioCatalog(other: MapTerritory | null | undefined): MapTerritory {
    const base = this.mergeMapPoint(other);
    if (other == null) return base;
    const takeBudget = this.annualBudgetUsd <= 0 && other.annualBudgetUsd > 0;
    const fillsGap =
      (base.adminLevel === null && other.adminLevel !== null) ||
      (base.osmRelationId === null && other.osmRelationId !== null) ||
      (base.iso2 === null && other.iso2 !== null) ||
      (base.priceBasis === null && other.priceBasis !== null) ||
      (base.parentLabel === null && other.parentLabel !== null) ||
      (base.basePrice === null && other.basePrice !== null);
    if (!takeBudget && !fillsGap) return base;
    let shareholders: readonly Shareholder[] = [];
    if (base.shareholders.length > 0) shareholders = base.shareholders;
    else if ((base.myShares ?? 0) > 0) shareholders = other.shareholders;
    return new MapTerritory({
      ...base,
      annualBudgetUsd: takeBudget ? other.annualBudgetUsd : base.annualBudgetUsd,
      budgetMultiplier: takeBudget ? other.budgetMultiplier : base.budgetMultiplier,
      iso2: base.iso2 ?? other.iso2,
      adminLevel: base.adminLevel ?? other.adminLevel,
      osmRelationId: base.osmRelationId ?? other.osmRelationId,
      upgradeLevel: base.upgradeLevel ?? other.upgradeLevel,
      priceBasis: base.priceBasis ?? other.priceBasis,
      parentLabel: base.parentLabel ?? other.parentLabel,
      basePrice: base.basePrice ?? other.basePrice,
      shareholders,
    });
  }
}

/**
 * Free shares from the first of "available_shares", "shares_free", "shares_sold" that holds a
 * value; none when none does. Throws `JsonReadError` when the deciding value is not a number.
 */
export function territoryAvailableSharesFromJson(json: JsonObject): number | null {
  if (presentOrNone(json['available_shares']) !== null) return sharesWithin(strictInt(json['available_shares'], 'available_shares'));
  if (presentOrNone(json['shares_free']) !== null) return sharesWithin(strictInt(json['shares_free'], 'shares_free'));
  const sold = sharesWithin(strictInt(json['shares_sold'], 'shares_sold'));
  return sold === null ? null : SHARES_WHOLE - sold;
}

/** The free shares of a territory, or none when only the server can know them. */
export function resolveTerritoryAvailableShares(territory: MapTerritory, ownShares: number): number | null {
  if (territory.availableShares !== null) return territory.availableShares;
  if (territory.economicsSource === 'server') return null;
  return Math.max(0, SHARES_WHOLE - ownShares);
}

/** Stamps the player's shares, the owner and the resolved free shares onto a territory. */
export function withTerritoryFreeLots(
  territory: MapTerritory,
  ownShares: number,
  ownerId: number | null | undefined,
  options: TerritoryFreeLotsOptions = {},
): MapTerritory {
  const known =
    territory.availableShares === null
      ? territory.copyWith({ availableShares: options.fallbackAvailableShares ?? null })
      : territory;
  const free = resolveTerritoryAvailableShares(known, ownShares);
  return territory.copyWith({
    ownerId: ownerId ?? null,
    myShares: ownShares,
    availableShares: free,
    clearAvailableShares: free === null,
    economicsSource: options.economicsSource ?? territory.economicsSource,
    marketDynamics: options.marketDynamics ?? territory.marketDynamics,
  });
}
