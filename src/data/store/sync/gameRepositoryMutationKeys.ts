/**
 * Mutation keys: what a pending change names, who may start while it is pending, and which
 * assets and skills its pending state shields from server data.
 *
 * A key is "buy:", "sell:", "upgrade:" and a map id; "buy_terr:", "sell_terr:",
 * "upgrade_terr:" and a territory code (which holds colons of its own); "collect"; "skill:"
 * and a skill id; "exchange_buy:" and a listing id. While a change waits for or takes part in
 * its server send, the pending set holds it as "sync:", a running number, ":" and the key.
 */
import { parseIntText } from '../../models/jsonRead.ts';
import { isKeptChangeKind, type KeptChange, type KeptChangeKind } from '../../models/keptChange.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';

const SYNC_PREFIX = 'sync:';
const BUILDING_PREFIXES = ['buy:', 'sell:', 'upgrade:'] as const;
const TERRITORY_PREFIXES = ['buy_terr:', 'sell_terr:', 'upgrade_terr:'] as const;
const SKILL_PREFIX = 'skill:';

/**
 * Pending keys of changes whose send failed. Such a change no longer shields its asset: the
 * server refused it (or made it without the answer reaching us), so the server's word on that
 * asset is the truth its reconcile must take, not the local guess.
 */
const unshieldedByPendingSet = new WeakMap<ReadonlySet<string>, Set<string>>();

// Kept beside the pending set it qualifies (one per store), so every reader of the pending set
// can test it, even a view of the core that carries nothing else.
function unshielded(core: GameRepositoryCore): Set<string> {
  let keys = unshieldedByPendingSet.get(core.pendingMutationKeys);
  if (keys === undefined) {
    keys = new Set();
    unshieldedByPendingSet.set(core.pendingMutationKeys, keys);
  }
  return keys;
}

/** The sync key of the `seq`-th queued send of the change `key`. */
export function syncMutationKey(seq: number, key: string): string {
  return `${SYNC_PREFIX}${seq}:${key}`;
}

/** The plain key of a sync key; any other key as it is. */
export function baseMutationKey(key: string): string {
  if (!key.startsWith(SYNC_PREFIX)) return key;
  const second = key.indexOf(':', SYNC_PREFIX.length);
  if (second < 0 || second === key.length - 1) return key;
  return key.slice(second + 1);
}

/** The plain key of a kept change: its kind, and what it names after a colon. */
export function keptChangeKey(kept: Pick<KeptChange, 'kind' | 'target'>): string {
  return kept.target === '' ? kept.kind : `${kept.kind}:${kept.target}`;
}

/** The kind and the target a plain key gives a kept change; throws for a key of no such kind. */
export function keptKindOf(key: string): { kind: KeptChangeKind; target: string } {
  const colon = key.indexOf(':');
  const kind = colon < 0 ? key : key.slice(0, colon);
  if (!isKeptChangeKind(kind)) throw new Error(`no kept change of the key ${key}`);
  return { kind, target: colon < 0 ? '' : key.slice(colon + 1) };
}

/** The kind of change ("buy", "sell_terr", ...); none for a key without one ("collect"). */
export function mutationOp(key: string): string | null {
  const base = baseMutationKey(key);
  const colon = base.indexOf(':');
  return colon > 0 ? base.slice(0, colon) : null;
}

/** The map id of the building a key changes; none for every other key. */
export function lockOsmId(key: string): number | null {
  const base = baseMutationKey(key);
  for (const prefix of BUILDING_PREFIXES) {
    if (base.startsWith(prefix)) return parseIntText(base.slice(prefix.length));
  }
  return null;
}

/** The code of the territory a key changes; none for every other key. */
export function lockTerritoryId(key: string): string | null {
  const base = baseMutationKey(key);
  for (const prefix of TERRITORY_PREFIXES) {
    if (base.startsWith(prefix)) return base.slice(prefix.length);
  }
  return null;
}

/**
 * Admits the change `key` and adds it to the pending set, or refuses it. One change per asset
 * is pending at a time, except upgrades, which queue behind upgrades of the same asset; a key
 * without an asset is refused only while the very same key is pending.
 */
export function tryBeginMutation(core: GameRepositoryCore, key: string): boolean {
  const pending = core.pendingMutationKeys;
  if (pending.has(key)) return false;
  const op = mutationOp(key);
  const osmId = lockOsmId(key);
  if (osmId !== null && conflicts(pending, op, 'upgrade', (k) => lockOsmId(k) === osmId)) return false;
  const code = lockTerritoryId(key);
  if (code !== null && conflicts(pending, op, 'upgrade_terr', (k) => lockTerritoryId(k) === code)) return false;
  pending.add(key);
  return true;
}

function conflicts(pending: ReadonlySet<string>, op: string | null, queueingOp: string, sameAsset: (key: string) => boolean): boolean {
  for (const other of pending) {
    if (!sameAsset(other)) continue;
    if (op === null || op !== queueingOp || mutationOp(other) !== op) return true;
  }
  return false;
}

/** The change `key`, still pending, stops shielding its asset and skills from server data. */
export function unshieldMutation(core: GameRepositoryCore, key: string): void {
  unshielded(core).add(key);
}

/** Removes a key from the pending set; the idle step is the caller's. */
export function forgetMutationKey(core: GameRepositoryCore, key: string): void {
  core.pendingMutationKeys.delete(key);
  unshielded(core).delete(key);
}

/** Empties the pending set, with a change of account. */
export function dropPendingMutations(core: GameRepositoryCore): void {
  core.pendingMutationKeys.clear();
  unshielded(core).clear();
}

/** The pending keys that still shield their asset. */
function* shieldingKeys(core: GameRepositoryCore): Generator<string> {
  const lifted = unshielded(core);
  for (const key of core.pendingMutationKeys) if (!lifted.has(key)) yield key;
}

/** Whether any change has not ended. */
export function hasPendingMutations(core: GameRepositoryCore): boolean {
  return core.pendingMutationKeys.size > 0;
}

/** A purchase, sale or upgrade of this building is pending: server data must not overwrite its holding. */
export function mutationProtectsOsm(core: GameRepositoryCore, osmId: number): boolean {
  return protects(core, BUILDING_PREFIXES, String(osmId));
}

/** The same for a territory, by its code. */
export function mutationProtectsTerritory(core: GameRepositoryCore, code: string): boolean {
  return protects(core, TERRITORY_PREFIXES, code);
}

function protects(core: GameRepositoryCore, prefixes: readonly string[], asset: string): boolean {
  for (const key of shieldingKeys(core)) {
    const base = baseMutationKey(key);
    if (prefixes.some((prefix) => base === prefix + asset)) return true;
  }
  return false;
}

/** A skill-point spend is pending: the server's skills must not give its point back. */
export function mutationProtectsSkills(core: GameRepositoryCore): boolean {
  for (const key of shieldingKeys(core)) {
    if (baseMutationKey(key).startsWith(SKILL_PREFIX)) return true;
  }
  return false;
}
