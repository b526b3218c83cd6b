import type { JsonObject } from '../../core/json.ts';
import type { RarityText } from '../../core/rarity.ts';
import { strictDouble, strictInt, textOrNone, isoDateTime, ZDateTime } from './jsonRead.ts';

export interface ExchangeListingFields {
  id: number;
  sellerId: number;
  /** "property" for a building, "territory" for a territory. */
  assetType: string;
  assetId: number;
  /** 10000 = the whole asset. */
  shares: number;
  /** Price of the whole listing in coins. */
  priceTotal: number;
  feeBps: number;
  /** "active" while on offer. */
  status: string;
  upgradeLevel: number | null;
  expiresAt: ZDateTime;
  assetName: string | null;
  /** The territory code of a territory listing. */
  assetCode: string | null;
  sellerName: string | null;
  city: string | null;
  country: string | null;
  rarity: RarityText | null;
  propertyType: string | null;
  marketDynamics: number;
  marketValue: number;
  rentPerDay: number;
  /** Price of one percent (100 shares) in coins. */
  pricePerPercent: number;
}

function nonEmptyTrimmed(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** One listing offered on the exchange. Its figures are read strictly: a price given as text fails the read. */
export class ExchangeListing implements ExchangeListingFields {
  readonly id: number;
  readonly sellerId: number;
  readonly assetType: string;
  readonly assetId: number;
  readonly shares: number;
  readonly priceTotal: number;
  readonly feeBps: number;
  readonly status: string;
  readonly upgradeLevel: number | null;
  readonly expiresAt: ZDateTime;
  readonly assetName: string | null;
  readonly assetCode: string | null;
  readonly sellerName: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly rarity: RarityText | null;
  readonly propertyType: string | null;
  readonly marketDynamics: number;
  readonly marketValue: number;
  readonly rentPerDay: number;
  readonly pricePerPercent: number;

  constructor(f: ExchangeListingFields) {
    this.id = f.id;
    this.sellerId = f.sellerId;
    this.assetType = f.assetType;
    this.assetId = f.assetId;
    this.shares = f.shares;
    this.priceTotal = f.priceTotal;
    this.feeBps = f.feeBps;
    this.status = f.status;
    this.upgradeLevel = f.upgradeLevel;
    this.expiresAt = f.expiresAt;
    this.assetName = f.assetName;
    this.assetCode = f.assetCode;
    this.sellerName = f.sellerName;
    this.city = f.city;
    this.country = f.country;
    this.rarity = f.rarity;
    this.propertyType = f.propertyType;
    this.marketDynamics = f.marketDynamics;
    this.marketValue = f.marketValue;
    this.rentPerDay = f.rentPerDay;
    this.pricePerPercent = f.pricePerPercent;
    Object.freeze(this);
  }

  /** Throws `JsonReadError` when a number field holds another kind of value. */
  static fromJson(json: JsonObject): ExchangeListing {
    const int = (key: string): number => strictInt(json[key], key) ?? 0;
    return new ExchangeListing({
      id: int('id'),
      sellerId: int('seller_id'),
      assetType: textOrNone(json['asset_type']) ?? '',
      assetId: int('asset_id'),
      shares: int('shares'),
      priceTotal: int('price_total'),
      feeBps: int('fee_bps'),
      status: textOrNone(json['status']) ?? '',
      upgradeLevel: strictInt(json['upgrade_level'], 'upgrade_level'),
      // Kept in the zone it came in; a listing without a date reads as long expired.
      expiresAt: isoDateTime(json['expires_at']) ?? ZDateTime.fromMillisecondsSinceEpoch(0, false),
      assetName: textOrNone(json['asset_name']),
      assetCode: textOrNone(json['asset_code']),
      sellerName: textOrNone(json['seller_name']),
      city: textOrNone(json['city']),
      country: textOrNone(json['country']),
      rarity: textOrNone(json['rarity']),
      propertyType: textOrNone(json['property_type']),
      marketDynamics: strictDouble(json['market_dynamics'], 'market_dynamics') ?? 0,
      marketValue: int('market_value'),
      rentPerDay: int('rent_per_day'),
      pricePerPercent: int('price_per_percent'),
    });
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get #isTerritory(): boolean {
    return this.assetType !== 'property';
  }

  /**
   * The listing's name; `fallbackWord` is the screen's word for the kind of asset. A
   * building never shows its code, which is a map key and means nothing to a player.
   */
  displayTitle(fallbackWord: string): string {
    const name = nonEmptyTrimmed(this.assetName);
    if (name !== null) return name;
    const code = this.#isTerritory ? nonEmptyTrimmed(this.assetCode) : null;
    return code ?? `${fallbackWord} #${this.assetId}`;
  }

  /** "City, Country", or a territory's code when neither is known; null when nothing is. */
  get locationLine(): string | null {
    const parts = [nonEmptyTrimmed(this.city), nonEmptyTrimmed(this.country)].filter((p) => p !== null);
    if (parts.length > 0) return parts.join(', ');
    return this.#isTerritory ? nonEmptyTrimmed(this.assetCode) : null;
  }
}
