/**
 * Territories from the server one by one or in a batch, a territory's server id, and buying,
 * selling and upgrading territory shares. No first screen makes these calls: they come in the
 * calls' later script; the purchase's body and the trend seed are in modules of their own.
 *
 * The server lists only some territories; the phone prices the others itself, so "not listed"
 * is an ordinary answer here, remembered per code for a while.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { isTerritoryCode, isTerritoryKey } from '../../core/territoryCode.ts';
import { GameApiException } from '../gameApiException.ts';
import { strictInt } from '../models/jsonRead.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';
import type { GameApiCore } from './gameApi.ts';
import { TERRITORY_UNLISTED_MS } from './gameApiCacheTimes.ts';
import { finishStrictChange, finishUpgrade } from './gameApiMarket.ts';
import { _mapTerritoryFromServerJson, type UpgradeResult } from './gameApiPortfolio.ts';
import { buyTerritoryBody, territoryNotFound } from './gameApiTerritoryBody.ts';
import { readStrict, unwrap } from './gameApiReply.ts';

function markUnlisted(core: GameApiCore, code: string): void {
  core.territoryUnlistedUntil.set(code, core.clock.now() + TERRITORY_UNLISTED_MS);
}

function markedUnlisted(core: GameApiCore, code: string, now: number): boolean {
  const until = core.territoryUnlistedUntil.get(code);
  return until !== undefined && now < until;
}

/** The territory of the code, or none when the server does not list it; never fails. */
export function fetchTerritoryByCode(core: GameApiCore, code: string): Promise<MapTerritory | null> {
  if (!isTerritoryCode(code)) return Promise.resolve(null);
  return core.coalesceGet(`territory:${code}`, async () => {
    if (markedUnlisted(core, code, core.clock.now())) return null;
    try {
      const reply = await core.client.getJson(ApiConfig.territoryByCodePath(code));
      const l10n = core.l10n();
      const data = unwrap(reply, l10n);
      if (!isJsonObject(data)) {
        markUnlisted(core, code);
        return null;
      }
      const territory = readStrict(l10n, 'territory', () => _mapTerritoryFromServerJson(data, code, l10n));
      core.territoryUnlistedUntil.delete(code);
      return territory;
    } catch (e) {
      if (e instanceof GameApiException && e.code === 'NOT_FOUND') markUnlisted(core, code);
      return null;
    }
  });
}

/** The value under `code` in another case; the server has answered with codes lower-cased. */
function _territoryBatchValueIgnoreCase(data: JsonObject, code: string): JsonValue | undefined {
  const wanted = code.toLowerCase();
  for (const key of Object.keys(data)) {
    if (key.toLowerCase() === wanted) return data[key];
  }
  return undefined;
}

/**
 * Several territories at once: a table from each code asked for (trimmed, once, in the order
 * given) to its territory, or none where the server lists none.
 */
export async function fetchTerritoriesByCodes(core: GameApiCore, codes: readonly string[]): Promise<Map<string, MapTerritory | null>> {
  const unique: string[] = [];
  const seen = new Set<string>();
  for (const raw of codes) {
    const code = raw.trim();
    if (code === '' || seen.has(code)) continue;
    seen.add(code);
    unique.push(code);
  }
  const now = core.clock.now();
  // A code the grammar refuses is never asked for: it reads as not listed, like a marked one.
  const toFetch = unique.filter((code) => isTerritoryCode(code) && !markedUnlisted(core, code, now));
  let fetched = new Map<string, MapTerritory | null>();
  if (toFetch.length > 0) {
    const sorted = [...toFetch].sort().join(',');
    fetched = core.territoriesByCodesSupported()
      ? await core.coalesceGet(`territories:codes:${sorted}`, () => batchTerritories(core, toFetch))
      : await core.coalesceGet(`territories:codes:fanout:${sorted}`, () => _fanOutTerritoryByCode(core, toFetch));
  }
  return new Map(unique.map((code) => [code, fetched.get(code) ?? null]));
}

async function batchTerritories(core: GameApiCore, toFetch: readonly string[]): Promise<Map<string, MapTerritory | null>> {
  let data: JsonValue | undefined;
  try {
    const reply = await core.client.getJson(ApiConfig.territoriesByCodes, { query: { codes: toFetch.join(',') } });
    data = unwrap(reply, core.l10n());
  } catch (e) {
    if (!(e instanceof GameApiException) || !core.shouldFanOutBatchGet(e)) throw e;
    if (core.looksLikeMissingEndpoint(e)) core.markTerritoriesByCodesMissing();
    else if (e.code === 'INTERNAL_ERROR') core.markTerritoriesByCodesUnhealthy();
    return _fanOutTerritoryByCode(core, toFetch);
  }
  if (!isJsonObject(data)) return _fanOutTerritoryByCode(core, toFetch);
  const l10n = core.l10n();
  const out = new Map<string, MapTerritory | null>();
  for (const code of toFetch) {
    let value = Object.hasOwn(data, code) ? data[code] : undefined;
    if (value === undefined || value === null) value = _territoryBatchValueIgnoreCase(data, code);
    if (isJsonObject(value)) {
      const object = value;
      out.set(code, readStrict(l10n, `territories[${code}]`, () => _mapTerritoryFromServerJson(object, code, l10n)));
      core.territoryUnlistedUntil.delete(code);
    } else {
      markUnlisted(core, code);
      out.set(code, null);
    }
  }
  return out;
}

/** One read per code, all at once; a read that fails counts as not listed. */
async function _fanOutTerritoryByCode(core: GameApiCore, toFetch: readonly string[]): Promise<Map<string, MapTerritory | null>> {
  const answers = await Promise.all(toFetch.map((code) => fetchTerritoryByCode(core, code)));
  return new Map(toFetch.map((code, i) => [code, answers[i] ?? null]));
}

/** The territory's server id, or 0 when the server does not know it; never fails. */
export function fetchTerritoryServerId(core: GameApiCore, code: string): Promise<number> {
  if (!isTerritoryCode(code)) return Promise.resolve(0);
  return core.coalesceGet(`territory_sid:${code}`, async () => {
    try {
      const reply = await core.client.getJson(ApiConfig.territoryByCodePath(code));
      const data = unwrap(reply, core.l10n());
      return isJsonObject(data) ? (strictInt(data['id'], 'id') ?? 0) : 0;
    } catch {
      return 0;
    }
  });
}

export async function buyTerritory(core: GameApiCore, territory: MapTerritory, agentId: number | null, shares: number): Promise<JsonObject> {
  return postBuyTerritory(core, buyTerritoryBody(core, territory, agentId, shares), null);
}

export function postBuyTerritory(core: GameApiCore, body: JsonObject, idempotencyKey: string | null): Promise<JsonObject> {
  const code = body['code'];
  if (typeof code !== 'string' || !isTerritoryCode(code)) return Promise.reject(territoryNotFound(core));
  return core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.territoriesBuy, body, { idempotencyKey: key });
      const data = unwrap(reply, core.l10n());
      // Bought means listed, whatever an earlier read said.
      core.territoryUnlistedUntil.delete(code);
      return finishStrictChange(core, data, 'territory buy');
    },
    { retryConflict: false, idempotencyKey },
  );
}

/** `key` is the territory's code, or its server id in decimal. */
export function sellTerritory(core: GameApiCore, key: string, shares: number, idempotencyKey: string | null = null): Promise<JsonObject> {
  if (!isTerritoryKey(key)) return Promise.reject(territoryNotFound(core));
  return core.sendChange(
    async (idem) => {
      const reply = await core.client.postJson(ApiConfig.sellTerritoryPath(key), { shares }, { idempotencyKey: idem });
      return finishStrictChange(core, unwrap(reply, core.l10n()), 'territory sell');
    },
    { retryConflict: false, idempotencyKey },
  );
}

/** `key` is the territory's code, or its server id in decimal. */
export function upgradeTerritory(core: GameApiCore, key: string, levels: number, idempotencyKey: string | null = null): Promise<UpgradeResult> {
  if (!isTerritoryKey(key)) return Promise.reject(territoryNotFound(core));
  return core.sendChange(
    async (idem) => {
      const reply = await core.client.postJson(ApiConfig.territoryUpgradePath(key), { levels: levels > 0 ? levels : 1 }, { idempotencyKey: idem });
      return finishUpgrade(core, unwrap(reply, core.l10n()), 'territory upgrade');
    },
    { retryConflict: false, idempotencyKey },
  );
}
