import type { JsonObject } from '../../core/json.ts';
import { strictInt, textOrNone } from './jsonRead.ts';

export interface TrendEpochFields {
  slotIndex: number;
  period: string;
  /** The time stamp as the server wrote it; the client never parses it. */
  periodStart: string;
  seed: string;
  prevHash: string;
  entryHash: string;
}

/** One trend-seed epoch as kept in the save; carried through unread. */
export class TrendEpoch implements TrendEpochFields {
  readonly slotIndex: number;
  readonly period: string;
  readonly periodStart: string;
  readonly seed: string;
  readonly prevHash: string;
  readonly entryHash: string;

  constructor(f: TrendEpochFields) {
    this.slotIndex = f.slotIndex;
    this.period = f.period;
    this.periodStart = f.periodStart;
    this.seed = f.seed;
    this.prevHash = f.prevHash;
    this.entryHash = f.entryHash;
    Object.freeze(this);
  }

  /** Throws `JsonReadError` when "slot_index" holds something other than a number. */
  static fromJson(json: JsonObject): TrendEpoch {
    return new TrendEpoch({
      slotIndex: strictInt(json['slot_index'], 'slot_index') ?? 0,
      period: textOrNone(json['period']) ?? 'day',
      // The start may also stand under "period_start_iso"; it is always written back as "period_start".
      periodStart: textOrNone(json['period_start']) ?? textOrNone(json['period_start_iso']) ?? '',
      seed: textOrNone(json['seed']) ?? '',
      prevHash: textOrNone(json['prev_hash']) ?? '',
      entryHash: textOrNone(json['entry_hash']) ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      slot_index: this.slotIndex,
      period: this.period,
      period_start: this.periodStart,
      seed: this.seed,
      prev_hash: this.prevHash,
      entry_hash: this.entryHash,
    };
  }
}
