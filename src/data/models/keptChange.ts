import { isJsonObject, type JsonObject } from '../../core/json.ts';
import { JsonReadError, strictDouble, strictInt } from './jsonRead.ts';

/** The changes the store sends after applying them on the phone. */
export const KEPT_CHANGE_KINDS = ['buy', 'sell', 'upgrade', 'buy_terr', 'sell_terr', 'upgrade_terr', 'collect', 'skill'] as const;
export type KeptChangeKind = (typeof KEPT_CHANGE_KINDS)[number];

export function isKeptChangeKind(text: string): text is KeptChangeKind {
  return (KEPT_CHANGE_KINDS as readonly string[]).includes(text);
}

export interface KeptChangeFields {
  kind: KeptChangeKind;
  /** What the change names: a map id in decimal, a territory code or a skill id; empty for a rent collection. */
  target: string;
  /** The request body the server gets. */
  body: JsonObject;
  /** The "Idempotency-Key" of every request of this change, its sends again after a restart included. */
  idempotencyKey: string;
  /** The id of the player whose save applied it. */
  accountId: number;
  /** Where the reconcile after its send reloads the market; none for changes that reload none. */
  marketLat: number | null;
  marketLng: number | null;
  /** The server's id of the building, when the change knew it without asking. */
  serverId: number | null;
}

/**
 * A change the save has applied and the server has not answered yet. It is stored in the same
 * write as the change itself, so a change cut off by the end of the app is sent again, under
 * the same key, the next time the save loads.
 */
export class KeptChange implements KeptChangeFields {
  readonly kind: KeptChangeKind;
  readonly target: string;
  readonly body: JsonObject;
  readonly idempotencyKey: string;
  readonly accountId: number;
  readonly marketLat: number | null;
  readonly marketLng: number | null;
  readonly serverId: number | null;

  constructor(f: KeptChangeFields) {
    this.kind = f.kind;
    this.target = f.target;
    this.body = f.body;
    this.idempotencyKey = f.idempotencyKey;
    this.accountId = f.accountId;
    this.marketLat = f.marketLat;
    this.marketLng = f.marketLng;
    this.serverId = f.serverId;
    Object.freeze(this);
  }

  /** Throws `JsonReadError` for a record that could not be sent again as it was first sent. */
  static fromJson(json: JsonObject): KeptChange {
    const kind = json['kind'];
    if (typeof kind !== 'string' || !isKeptChangeKind(kind)) throw new JsonReadError('kind', kind ?? null);
    const target = json['target'] ?? '';
    if (typeof target !== 'string' || (target === '' && kind !== 'collect')) throw new JsonReadError('target', target);
    const body = json['body'];
    if (!isJsonObject(body)) throw new JsonReadError('body', body ?? null);
    const idempotencyKey = json['idempotency_key'];
    if (typeof idempotencyKey !== 'string' || idempotencyKey === '') throw new JsonReadError('idempotency_key', idempotencyKey ?? null);
    const accountId = strictInt(json['account_id'], 'account_id');
    if (accountId === null) throw new JsonReadError('account_id', null);
    return new KeptChange({
      kind,
      target,
      body,
      idempotencyKey,
      accountId,
      marketLat: strictDouble(json['market_lat'], 'market_lat'),
      marketLng: strictDouble(json['market_lng'], 'market_lng'),
      serverId: strictInt(json['server_id'], 'server_id'),
    });
  }

  /** A whole number of the body; 0 when it holds none. */
  bodyInt(name: string): number {
    const value = this.body[name];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      kind: this.kind,
      target: this.target,
      body: this.body,
      idempotency_key: this.idempotencyKey,
      account_id: this.accountId,
    };
    if (this.marketLat !== null && this.marketLng !== null) {
      out['market_lat'] = this.marketLat;
      out['market_lng'] = this.marketLng;
    }
    if (this.serverId !== null) out['server_id'] = this.serverId;
    return out;
  }
}
