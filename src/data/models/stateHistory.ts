import { asInt, JsonReadError, textOrNone } from './jsonRead.ts';
import { isJsonObject, type JsonObject } from '../../core/json.ts';

export interface StateHistoryPointFields {
  value: number;
  label: string;
}

/** One point of the statistics chart. */
export class StateHistoryPoint implements StateHistoryPointFields {
  readonly value: number;
  readonly label: string;

  constructor(f: StateHistoryPointFields) {
    this.value = f.value;
    this.label = f.label;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StateHistoryPoint {
    return new StateHistoryPoint({ value: asInt(json['value']), label: textOrNone(json['label']) ?? '' });
  }
}

/** The statistics chart. */
export class StateHistory {
  readonly points: readonly StateHistoryPoint[];

  constructor(points: readonly StateHistoryPoint[]) {
    this.points = Object.freeze([...points]);
    Object.freeze(this);
  }

  /**
   * No "points" is an empty chart, but points of the wrong shape throw `JsonReadError`:
   * a chart drawn from half a reply would show the player a false trend.
   */
  static fromJson(json: JsonObject): StateHistory {
    const raw = json['points'];
    if (raw == null) return new StateHistory([]);
    if (!Array.isArray(raw)) throw new JsonReadError('points', raw);
    return new StateHistory(
      raw.map((p, i) => {
        if (!isJsonObject(p)) throw new JsonReadError(`points[${i}]`, p);
        return StateHistoryPoint.fromJson(p);
      }),
    );
  }
}
