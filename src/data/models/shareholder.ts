import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import { asInt, strictDouble, textOrNone } from './jsonRead.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';

export interface ShareholderFields {
  userId: number;
  displayName: string;
  /** Ten-thousandths of the asset. */
  shares: number;
  /** Percentage of the asset, 0 to 100. */
  percent: number;
}

/** One line of an asset's owner list; buildings and territories share it. */
export class Shareholder implements ShareholderFields {
  readonly userId: number;
  readonly displayName: string;
  readonly shares: number;
  readonly percent: number;

  constructor(f: ShareholderFields) {
    this.userId = f.userId;
    this.displayName = f.displayName;
    this.shares = f.shares;
    this.percent = f.percent;
    Object.freeze(this);
  }

  /** Throws `JsonReadError` when "percent" holds anything but a number. */
  static fromJson(json: JsonObject): Shareholder {
    const userId = asInt(json['user_id']);
    const shares = asInt(json['shares']);
    return new Shareholder({
      userId,
      displayName: textOrNone(json['display_name']) ?? `#${userId}`,
      shares,
      percent: strictDouble(json['percent'], 'percent') ?? (shares / SHARES_WHOLE) * 100,
    });
  }

  toJson(): JsonObject {
    return { user_id: this.userId, display_name: this.displayName, shares: this.shares, percent: this.percent };
  }
}

const NO_SHAREHOLDERS: readonly Shareholder[] = Object.freeze([]);

/**
 * The owner lines of a JSON list, frozen, so that a record takes them without a copy; anything
 * but a list gives none, and non-object lines are skipped.
 */
export function shareholdersFromJson(value: JsonValue | undefined): readonly Shareholder[] {
  if (!Array.isArray(value) || value.length === 0) return NO_SHAREHOLDERS;
  const out: Shareholder[] = [];
  for (const line of value) {
    if (isJsonObject(line)) out.push(Shareholder.fromJson(line));
  }
  return Object.freeze(out);
}

/**
 * An owner list no one can change: a frozen one as it is, none as one shared empty list,
 * any other a frozen copy. Most assets have no owner list, and a save reads thousands.
 */
export function frozenShareholders(list: readonly Shareholder[] | undefined): readonly Shareholder[] {
  if (list === undefined || list.length === 0) return NO_SHAREHOLDERS;
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export function shareholdersToJson(list: readonly Shareholder[]): JsonValue[] {
  return list.map((s) => s.toJson());
}
