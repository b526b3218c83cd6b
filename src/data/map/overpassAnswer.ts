import { isJsonObject, jsonNestsDeeperThan, type JsonValue } from '../../core/json.ts';
import { textOrNone } from '../models/jsonRead.ts';

/**
 * Overpass ran out of time or memory: it says so in "remark" and sends no elements. That is a
 * failure of the server, never an empty map.
 */
export class OverpassRemarkError extends Error {
  constructor(readonly remark: string) {
    super(`Overpass remark without elements: ${remark}`);
    this.name = 'OverpassRemarkError';
  }
}

export class OverpassAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OverpassAnswerError';
  }
}

export interface OverpassAnswer {
  /** Every element as sent, objects or not. */
  elements: JsonValue[];
  /** The server's remark, or "". */
  remark: string;
}

/** The elements and remark of an answer; anything but a JSON object with a list of elements fails. */
export function readOverpassAnswer(text: string): OverpassAnswer {
  let json: JsonValue;
  try {
    json = JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new OverpassAnswerError(`Overpass answer is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isJsonObject(json)) throw new OverpassAnswerError('Overpass answer is not a JSON object');
  // Refused here, once, so that no reader further on meets a value it cannot walk.
  if (jsonNestsDeeperThan(json)) throw new OverpassAnswerError('Overpass answer is nested too deeply');
  const elements = json['elements'] ?? [];
  if (!Array.isArray(elements)) throw new OverpassAnswerError('Overpass "elements" is not a list');
  const remark = textOrNone(json['remark']) ?? '';
  if (remark !== '' && elements.length === 0) throw new OverpassRemarkError(remark);
  return { elements, remark };
}
