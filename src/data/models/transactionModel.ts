import { asDateTime, asInt, JsonReadError, textOrNone, ZDateTime } from './jsonRead.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';

/**
 * The asset's name out of a ledger line's metadata, which the server sends either as an
 * object or as the JSON text of one.
 */
function propertyNameFromMeta(value: JsonValue | undefined): string | null {
  let meta: JsonValue | undefined = value;
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      meta = JSON.parse(value) as JsonValue;
    } catch {
      return null;
    }
  }
  if (!isJsonObject(meta)) return null;
  // Only a missing name falls back to the territory's: an empty one means "no name".
  const raw = meta['property_name'] ?? meta['territory_name'];
  let name: string;
  try {
    name = textOrNone(raw)?.trim() ?? '';
  } catch (e) {
    // Metadata is decoration: a name too deeply nested to read is no name, not a lost line.
    if (e instanceof JsonReadError) return null;
    throw e;
  }
  return name === '' ? null : name;
}

export interface TransactionModelFields {
  /** The transaction type id, labelled by `txTypeLabel`. */
  type: string;
  /** Coins. */
  amount: number;
  createdAt: ZDateTime;
  propertyName: string | null;
}

/** One line of the player's coin ledger. */
export class TransactionModel implements TransactionModelFields {
  readonly type: string;
  readonly amount: number;
  readonly createdAt: ZDateTime;
  readonly propertyName: string | null;

  constructor(f: TransactionModelFields) {
    this.type = f.type;
    this.amount = f.amount;
    this.createdAt = f.createdAt;
    this.propertyName = f.propertyName;
    Object.freeze(this);
  }

  /** `nowMs` is the moment of reading, the time of a line the server sent without one. */
  static fromJson(json: JsonObject, nowMs: () => number): TransactionModel {
    return new TransactionModel({
      type: textOrNone(json['type']) ?? '',
      amount: asInt(json['amount']),
      createdAt: asDateTime(json['created_at']) ?? ZDateTime.now(nowMs),
      propertyName: propertyNameFromMeta(json['metadata']),
    });
  }
}
