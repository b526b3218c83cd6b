/*
 * Reads the event of the day from server JSON into a frozen record. `fromJson` passes texts
 * through `textOrNone`, multipliers through `optionalDouble` and amounts through `optionalInt` and
 * then `amountWithin`; the constructor copies the results. Only the day key and the status have
 * defaults, '' and 'none', and the two getters derive from the status.
 */
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { asDouble, asInt, parseIntText, parseRealText, presentOrNone, textOrNone } from './jsonRead.ts';
import { amountWithin } from './recordBounds.ts';

// The event's multipliers and amounts are optional: "no effect" must stay apart from 0,
// so unlike the shared readers these give null for anything unreadable.
function optionalInt(value: JsonValue | undefined): number | null {
  const present = presentOrNone(value);
  if (present === null) return null;
  // A JSON number is cut to a whole one, 12.9 to 12, whereas the text '1.5' is refused further
  // down and gives null.
  if (typeof present === 'number') return asInt(present);
  const text = textOrNone(present);
  return text === null ? null : parseIntText(text);
}

function optionalDouble(value: JsonValue | undefined): number | null {
  const present = presentOrNone(value);
  if (present === null) return null;
  // Numbers and texts part here because `asDouble` would turn an unreadable text into 0.
  if (typeof present === 'number') return asDouble(present);
  const text = textOrNone(present);
  return text === null ? null : parseRealText(text);
}

export interface DailyEventModelFields {
  dayKey: string;
  /** "none", "available" or "claimed". */
  status: string;
  defId: string | null;
  actor: string | null;
  titleKey: string | null;
  bodyKey: string | null;
  /**
   * Null means that no readable multiplier was sent; code that applies it must test for null,
   * since 0 is a value of its own.
   */
  rentMul: number | null;
  buyMul: number | null;
  sellMul: number | null;
  /** Coins. */
  coinsDelta: number | null;
  /** Hundredths of experience. */
  xpCenti: number | null;
}

/** The event of the day. */
export class DailyEventModel implements DailyEventModelFields {
  readonly dayKey: string;
  readonly status: string;
  readonly defId: string | null;
  readonly actor: string | null;
  readonly titleKey: string | null;
  readonly bodyKey: string | null;
  readonly rentMul: number | null;
  readonly buyMul: number | null;
  readonly sellMul: number | null;
  readonly coinsDelta: number | null;
  readonly xpCenti: number | null;

  constructor(f: DailyEventModelFields) {
    this.dayKey = f.dayKey;
    this.status = f.status;
    this.defId = f.defId;
    this.actor = f.actor;
    this.titleKey = f.titleKey;
    this.bodyKey = f.bodyKey;
    this.rentMul = f.rentMul;
    this.buyMul = f.buyMul;
    this.sellMul = f.sellMul;
    this.coinsDelta = f.coinsDelta;
    this.xpCenti = f.xpCenti;
    // Shallow, but the fields are all texts, numbers or null, so the record cannot change
    // afterwards.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DailyEventModel {
    return new DailyEventModel({
      dayKey: textOrNone(json['day_key']) ?? '',
      status: textOrNone(json['status']) ?? 'none',
      defId: textOrNone(json['def_id']),
      actor: textOrNone(json['actor']),
      titleKey: textOrNone(json['title_key']),
      bodyKey: textOrNone(json['body_key']),
      rentMul: optionalDouble(json['rent_mul']),
      buyMul: optionalDouble(json['buy_mul']),
      sellMul: optionalDouble(json['sell_mul']),
      // Both are added to the saved player.
      coinsDelta: amountWithin(optionalInt(json['coins_delta'])),
      xpCenti: amountWithin(optionalInt(json['xp_centi'])),
    });
  }

  /**
   * Exact and case-sensitive: 'Claimed' or an unknown status makes both getters false.
   */
  get isClaimed(): boolean {
    return this.status === 'claimed';
  }

  get isAvailable(): boolean {
    return this.status === 'available';
  }
}
