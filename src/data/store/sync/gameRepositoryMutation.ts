/**
 * The one road of optimistic changes: trades, rent collection and skill points change the save
 * at once and reach the server afterwards. Local changes run one at a time on the apply chain;
 * their sends run one at a time on the send chain, each followed by a reconcile, and rolled
 * back only when the server refused and its state could not be read either. The caller hears
 * only of the local change; a failed send is reported through the sync-error callback, and no
 * failure of the background work escapes its chain.
 *
 * Each change is kept in the save, with its request body, its idempotency key and its account,
 * in the very write that applies it, and leaves the save in the write that records the
 * server's answer. So a change that the end of the app cut off is sent again at the next start
 * (see gameRepositoryReplay.ts), and the server, which answers a repeated key with its first
 * reply, makes it once.
 */
import type { JsonObject } from '../../../core/json.ts';
import type { AppLocalizations } from '../../../l10n/appLocalizations.ts';
import { localizeApiError } from '../../../l10n/errorTexts.ts';
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { KeptChange } from '../../models/keptChange.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { BUY_QUOTE_STALE, mentionsMissingFunds } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { forgetMutationKey, keptChangeKey, keptKindOf, syncMutationKey, tryBeginMutation, unshieldMutation } from './gameRepositoryMutationKeys.ts';
import { markFullSyncNow, reconcileFromServer } from './gameRepositoryReconcile.ts';
import { cloneSave, dropKeptChange, ensure, persist, restoreSave } from '../gameRepositorySave.ts';

/** The remote log's tag of failed sends. */
export const SYNC_LOG_TAG = 'sync';

export interface OptimisticMutationOptions {
  /** Whether the holdings change, for the epochs; true unless the caller says otherwise. */
  holdingsChanged?: boolean;
  /** With both, the reconcile after the send also reloads the market around this point. */
  marketLat?: number | null;
  marketLng?: number | null;
}

/**
 * How one kind of change reaches the server. The same sender makes its first send and, after a
 * restart, its send again, from what the save kept of it alone.
 */
export interface ChangeSender<A = unknown> {
  /** Posts the change under its kept key and answers the reply; fails as the send fails. */
  send(core: GameRepositoryCore, change: KeptChange): Promise<A>;
  /**
   * Writes what the reply says into the save, without writing it: the road writes it in the
   * write that drops the kept change, so no restart can take one reply in twice.
   */
  record?(core: GameRepositoryCore, save: GameSave, answer: A): void;
}

/** What a local change hands the road once it has changed the save in memory. */
export interface AppliedChange {
  /** The request body the server gets. */
  body: JsonObject;
  /** The server's id of the building, when the change knew it without asking. */
  serverId?: number | null;
}

/** Keeps the change in the save and writes the save: the one write of a local change. */
export type CommitChange = (change: AppliedChange) => Promise<void>;

/** What the send task carries from the local change to the server and back. */
interface QueuedChange {
  readonly syncKey: string;
  readonly accountGen: number;
  /** The save before the change; none for a change sent again after a restart. */
  readonly snapshot: GameSave | null;
  readonly kept: KeptChange;
  readonly sender: ChangeSender;
  readonly holdingsChanged: boolean;
  /** Whether it may be sent at all, asked in its turn; a change it refuses ends unsent. */
  readonly admit?: () => Promise<boolean>;
}

/**
 * Applies a change locally and queues its send. `apply` makes its checks before it touches the
 * save, changes the save in memory, hands the request body to `commit` (which keeps the change
 * in the save and writes it) and answers the caller's result; `sender` makes the server call.
 * Completes with `apply`'s result once the send is queued, before the server is asked; fails
 * with `apply`'s own failure or with "Wait for the previous operation to finish" or
 * "Cancelled (no server connection)".
 */
export async function optimisticMutation<T, A>(
  core: GameRepositoryCore,
  apply: (commit: CommitChange) => Promise<T>,
  key: string,
  sender: ChangeSender<A>,
  options: OptimisticMutationOptions = {},
): Promise<T> {
  const g = core.accountGeneration;
  const previous = core.applyChain;
  let turnEnded!: () => void;
  core.applyChain = new Promise<void>((resolve) => (turnEnded = resolve));
  try {
    await previous.catch(() => {});
    if (core.accountGeneration !== g) throw cancelled(core);
    if (!tryBeginMutation(core, key)) throw new GameException(GameStoreTexts.waitForPrevious(core.l10n()));

    let snapshot: GameSave;
    let result: T;
    const committed: { kept: KeptChange | null } = { kept: null };
    try {
      snapshot = cloneSave(core, await ensure(core));
      if (core.accountGeneration !== g) throw cancelled(core);
      const commit = commitTo(core, key, g, options, committed);
      result = await runApply(core, () => apply(commit), key, snapshot, g, committed);
      // Its send would never go out for the new account; the next sync of that account brings the save in line.
      if (core.accountGeneration !== g) throw cancelled(core);
    } catch (e) {
      endMutation(core, key);
      throw e;
    }

    const holdingsChanged = options.holdingsChanged ?? true;
    core.onEconomyChanged({ holdingsChanged });
    core.syncSeq += 1;
    const syncKey = syncMutationKey(core.syncSeq, key);
    core.pendingMutationKeys.delete(key);
    core.pendingMutationKeys.add(syncKey);
    queueSend(core, { syncKey, accountGen: g, snapshot, kept: committed.kept!, sender: sender as ChangeSender, holdingsChanged });
    return result;
  } finally {
    turnEnded();
  }
}

/**
 * Queues the send of a change that an earlier run of the app applied and kept, in its turn
 * after every send queued before it. It takes part like any change: pending under a sync key
 * of its own, shielding its asset until it has ended.
 */
export function queueKeptSend(core: GameRepositoryCore, kept: KeptChange, sender: ChangeSender, admit: () => Promise<boolean>): void {
  core.syncSeq += 1;
  const syncKey = syncMutationKey(core.syncSeq, keptChangeKey(kept));
  core.pendingMutationKeys.add(syncKey);
  const holdingsChanged = kept.kind !== 'collect' && kept.kind !== 'skill';
  queueSend(core, { syncKey, accountGen: core.accountGeneration, snapshot: null, kept, sender, holdingsChanged, admit });
}

function queueSend(core: GameRepositoryCore, change: QueuedChange): void {
  const previousSend = core.sendChain;
  let sendEnded!: () => void;
  core.sendChain = new Promise<void>((resolve) => (sendEnded = resolve));
  void runSendTask(core, change, previousSend).finally(sendEnded);
}

function cancelled(core: GameRepositoryCore): GameException {
  return new GameException(GameStoreTexts.cancelledNoConnection(core.l10n()));
}

/**
 * The `commit` of one change: once, and only while the account is the one the change began
 * with, or the new account's save would keep, and one day send, the old account's change.
 */
function commitTo(core: GameRepositoryCore, key: string, g: number, options: OptimisticMutationOptions, committed: { kept: KeptChange | null }): CommitChange {
  return async (applied) => {
    if (core.accountGeneration !== g) throw cancelled(core);
    const save = core.save;
    if (save === null) throw new Error(`${key}: committed without a loaded save`);
    if (committed.kept !== null) throw new Error(`${key}: committed twice`);
    const { kind, target } = keptKindOf(key);
    const marketLat = options.marketLat ?? null;
    const marketLng = options.marketLng ?? null;
    const kept = new KeptChange({
      kind,
      target,
      body: applied.body,
      idempotencyKey: core.api.core.newIdemKey(),
      accountId: save.user.id,
      marketLat: marketLat !== null && marketLng !== null ? marketLat : null,
      marketLng: marketLat !== null && marketLng !== null ? marketLng : null,
      serverId: applied.serverId ?? null,
    });
    committed.kept = kept;
    save.keptChanges = [...save.keptChanges, kept];
    await persist(core);
  };
}

/**
 * Runs `apply`. When it fails after it began to change the save (its write failed, say), the
 * snapshot comes back, so that no coins go for a holding the server never hears of; a failure
 * of its checks has changed nothing and writes nothing. Never across a change of account.
 */
async function runApply<T>(
  core: GameRepositoryCore,
  apply: () => Promise<T>,
  key: string,
  snapshot: GameSave,
  g: number,
  committed: { readonly kept: KeptChange | null },
): Promise<T> {
  try {
    const result = await apply();
    if (committed.kept === null) throw new Error(`${key}: applied without keeping the change`);
    return result;
  } catch (e) {
    const save = core.save;
    if (core.accountGeneration === g && save !== null && save.toJsonText() !== snapshot.toJsonText()) {
      try {
        await restoreSave(core, snapshot, committed.kept);
      } catch (restoreFailure) {
        core.debugLog(`rollback after ${key} failed: ${String(restoreFailure)}`);
      }
    }
    throw e;
  }
}

/** The send of one change, in its turn on the send chain. Never fails. */
async function runSendTask(core: GameRepositoryCore, change: QueuedChange, previous: Promise<void>): Promise<void> {
  try {
    await previous.catch(() => {});
    if (core.accountGeneration !== change.accountGen) {
      forgetMutationKey(core, change.syncKey);
      return;
    }
    if (change.admit !== undefined) {
      const admitted = await change.admit();
      if (core.accountGeneration !== change.accountGen) {
        forgetMutationKey(core, change.syncKey);
        return;
      }
      if (!admitted) {
        await endKept(core, change.kept);
        endMutation(core, change.syncKey);
        return;
      }
    }
    await finishServerMutation(core, change);
  } catch (e) {
    // Only a callback can fail here; the key must not stay pending, or the asset would stay locked.
    core.debugLog(`server mutation ${change.syncKey} failed: ${String(e)}`);
    if (core.pendingMutationKeys.has(change.syncKey)) endMutation(core, change.syncKey);
  }
}

/**
 * Sends a change, reconciles, rolls back when the server refused and could not be read, and
 * reports a failure. Work that an account change overtook ends without touching the save.
 */
async function finishServerMutation(core: GameRepositoryCore, change: QueuedChange): Promise<void> {
  const { syncKey } = change;
  const h = core.accountGeneration;
  let sent = true;
  let error: unknown = null;
  let answer: unknown = null;
  try {
    answer = await change.sender.send(core, change.kept);
  } catch (e) {
    sent = false;
    error = e;
    const line = `server mutation ${syncKey} failed: ${String(e)}`;
    core.debugLog(line);
    core.remoteLogger.logWarn(line, SYNC_LOG_TAG);
    // The server may have made the change and only its answer was lost: no cached read from
    // before it (the player record keeps one for 20 s) may stand in for the server's state.
    core.api.core.invalidateAfterMutation();
    unshieldMutation(core, syncKey);
  }
  if (core.accountGeneration !== h) {
    forgetMutationKey(core, syncKey);
    return;
  }
  if (sent) await recordAnswer(core, change, answer, h);

  let reconciled = false;
  try {
    reconciled = await reconcileFromServer(core, {
      marketLat: change.kept.marketLat,
      marketLng: change.kept.marketLng,
      selfMutationKey: syncKey,
      accountGen: h,
      write: false,
    });
    if (reconciled) markFullSyncNow(core);
  } catch (e) {
    core.debugLog(`reconcile after ${syncKey} failed: ${String(e)}`);
  }
  if (core.accountGeneration !== h) {
    forgetMutationKey(core, syncKey);
    return;
  }

  let restored = false;
  if (!sent && !reconciled) {
    if ([...core.pendingMutationKeys].some((k) => k !== syncKey)) {
      // The snapshot predates the other changes in flight: restoring it would undo them too.
      core.reconcileWhenIdle = true;
      core.debugLog(`skip snapshot rollback for ${syncKey} — other mutations in flight`);
    } else if (change.snapshot === null) {
      // Sent again after a restart, the change has no snapshot: the server's state, once it can be read, undoes it.
      core.reconcileWhenIdle = true;
      core.debugLog(`no snapshot to roll back for ${syncKey} — the next reconcile takes the server's state`);
    } else {
      try {
        await restoreSave(core, change.snapshot, change.kept);
        restored = true;
      } catch (e) {
        core.debugLog(`rollback after ${syncKey} failed: ${String(e)}`);
      }
    }
  }
  // The refusal is told now, so the change must never be sent again.
  if (!sent && !restored && core.save !== null) dropKeptChange(core.save, change.kept);
  if (!restored) await writeSettled(core, syncKey);
  endMutation(core, syncKey);
  if (sent) {
    core.onEconomyChanged({ holdingsChanged: change.holdingsChanged });
    return;
  }
  core.onSyncError(syncFailureText(core.l10n(), error, reconciled));
  core.onEconomyChanged({ holdingsChanged: change.holdingsChanged });
}

/**
 * Takes in the server's answer to a change that went through and drops the kept change, in
 * memory: the one write after the reconcile stores both, with what the reconcile took from the
 * server. Until then the stored save still keeps the change, and a restart sends it again under
 * its key, which the server answers with its first reply.
 */
async function recordAnswer(core: GameRepositoryCore, change: QueuedChange, answer: unknown, h: number): Promise<void> {
  try {
    const save = await ensure(core);
    if (core.accountGeneration !== h) return;
    change.sender.record?.(core, save, answer);
    dropKeptChange(save, change.kept);
  } catch (e) {
    core.debugLog(`answer to ${change.syncKey} not taken in: ${String(e)}`);
  }
}

/** The one write of a send's end: its answer or its refusal, and the server's state the reconcile took. */
async function writeSettled(core: GameRepositoryCore, syncKey: string): Promise<void> {
  try {
    await persist(core);
  } catch (e) {
    core.debugLog(`the end of ${syncKey} not saved: ${String(e)}`);
  }
}

/** Drops a change from the save's kept changes and writes the save; a failed write is only logged. */
async function endKept(core: GameRepositoryCore, kept: KeptChange): Promise<void> {
  const save = core.save;
  if (save === null || !dropKeptChange(save, kept)) return;
  try {
    await persist(core);
  } catch (e) {
    core.debugLog(`kept change ${kept.kind} not dropped from the save: ${String(e)}`);
  }
}

/**
 * Ends a change. When it was the last one and a rollback was skipped meanwhile, the save is
 * brought in line with the server once, in the background.
 */
export function endMutation(core: GameRepositoryCore, key: string): void {
  forgetMutationKey(core, key);
  if (core.pendingMutationKeys.size > 0 || !core.reconcileWhenIdle) return;
  core.reconcileWhenIdle = false;
  void reconcileFromServer(core)
    .then((ok) => {
      if (ok) core.onEconomyChanged({ holdingsChanged: true });
    })
    .catch((e: unknown) => core.debugLog(`idle reconcile after skipped rollback failed: ${String(e)}`));
}

/**
 * The player's text for a failed send: a stale quote or missing funds asks to try again;
 * otherwise the reason behind "Server rejected the change" when the server's state was taken,
 * or behind "Cancelled (no server connection)" when it could not be read, never twice.
 */
export function syncFailureText(l10n: AppLocalizations, error: unknown, reconciled: boolean): string {
  if (isInsufficientFundsSyncError(error)) return GameStoreTexts.listingUpdated(l10n);
  const rejected = GameStoreTexts.serverRejected(l10n);
  const cancelledText = GameStoreTexts.cancelledNoConnection(l10n);
  const prefix = reconciled ? rejected : cancelledText;
  const reason = syncErrorMessage(l10n, error);
  if (reason === prefix || reason.startsWith(`${prefix}:`) || reason === rejected || reason === cancelledText) return reason;
  return `${prefix}: ${reason}`;
}

/** A server's or the store's error in the player's language; any other as its text. */
export function syncErrorMessage(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof GameApiException || error instanceof GameException) return localizeApiError(l10n, error.message, { code: error.code });
  return String(error);
}

/** A stale quote, or a refusal that says the coins did not cover the deal, in either language. */
export function isInsufficientFundsSyncError(error: unknown): boolean {
  if (error instanceof GameApiException || error instanceof GameException) {
    return error.code === BUY_QUOTE_STALE || mentionsMissingFunds(error.message);
  }
  return mentionsMissingFunds(String(error));
}
