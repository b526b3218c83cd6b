/**
 * The one road of optimistic changes: trades, rent collection and skill points change the save
 * at once and reach the server afterwards. Local changes run one at a time on the apply chain;
 * their sends run one at a time on the send chain, each followed by a reconcile, and rolled
 * back only when the server refused and its state could not be read either. The caller hears
 * only of the local change; a failed send is reported through the sync-error callback, and no
 * failure of the background work escapes its chain.
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations.ts';
import { localizeApiError } from '../../../l10n/errorTexts.ts';
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { BUY_QUOTE_STALE, mentionsMissingFunds } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { forgetMutationKey, syncMutationKey, tryBeginMutation, unshieldMutation } from './gameRepositoryMutationKeys.ts';
import { markFullSyncNow, reconcileFromServer } from './gameRepositoryReconcile.ts';
import { cloneSave, ensure, restoreSave } from '../gameRepositorySave.ts';

/** The remote log's tag of failed sends. */
export const SYNC_LOG_TAG = 'sync';

export interface OptimisticMutationOptions {
  /** Whether the holdings change, for the epochs; true unless the caller says otherwise. */
  holdingsChanged?: boolean;
  /** With both, the reconcile after the send also reloads the market around this point. */
  marketLat?: number | null;
  marketLng?: number | null;
}

/** What the send task carries from the local change to the server and back. */
interface QueuedChange {
  readonly syncKey: string;
  readonly accountGen: number;
  readonly snapshot: GameSave;
  readonly send: () => Promise<unknown>;
  readonly holdingsChanged: boolean;
  readonly marketLat: number | null;
  readonly marketLng: number | null;
}

/**
 * Applies a change locally and queues its send. `apply` makes its checks before it touches the
 * save, changes the save in memory, writes it and answers the caller's result; `send` is the
 * server call. Completes with `apply`'s result once the send is queued, before the server is
 * asked; fails with `apply`'s own failure or with "Wait for the previous operation to finish"
 * or "Cancelled (no server connection)".
 */
export async function optimisticMutation<T>(
  core: GameRepositoryCore,
  apply: () => Promise<T>,
  key: string,
  send: () => Promise<unknown>,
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
    try {
      snapshot = cloneSave(core, await ensure(core));
      if (core.accountGeneration !== g) throw cancelled(core);
      result = await runApply(core, apply, key, snapshot, g);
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
    const change: QueuedChange = {
      syncKey,
      accountGen: g,
      snapshot,
      send,
      holdingsChanged,
      marketLat: options.marketLat ?? null,
      marketLng: options.marketLng ?? null,
    };
    const previousSend = core.sendChain;
    let sendEnded!: () => void;
    core.sendChain = new Promise<void>((resolve) => (sendEnded = resolve));
    void runSendTask(core, change, previousSend).finally(sendEnded);
    return result;
  } finally {
    turnEnded();
  }
}

function cancelled(core: GameRepositoryCore): GameException {
  return new GameException(GameStoreTexts.cancelledNoConnection(core.l10n()));
}

/**
 * Runs `apply`. When it fails after it began to change the save (its write failed, say), the
 * snapshot comes back, so that no coins go for a holding the server never hears of; a failure
 * of its checks has changed nothing and writes nothing. Never across a change of account.
 */
async function runApply<T>(core: GameRepositoryCore, apply: () => Promise<T>, key: string, snapshot: GameSave, g: number): Promise<T> {
  try {
    return await apply();
  } catch (e) {
    const save = core.save;
    if (core.accountGeneration === g && save !== null && save.toJsonText() !== snapshot.toJsonText()) {
      try {
        await restoreSave(core, snapshot);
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
  try {
    await change.send();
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

  let reconciled = false;
  try {
    reconciled = await reconcileFromServer(core, {
      marketLat: change.marketLat,
      marketLng: change.marketLng,
      selfMutationKey: syncKey,
      accountGen: h,
    });
    if (reconciled) markFullSyncNow(core);
  } catch (e) {
    core.debugLog(`reconcile after ${syncKey} failed: ${String(e)}`);
  }
  if (core.accountGeneration !== h) {
    forgetMutationKey(core, syncKey);
    return;
  }

  if (!sent && !reconciled) {
    if ([...core.pendingMutationKeys].some((k) => k !== syncKey)) {
      // The snapshot predates the other changes in flight: restoring it would undo them too.
      core.reconcileWhenIdle = true;
      core.debugLog(`skip snapshot rollback for ${syncKey} — other mutations in flight`);
    } else {
      try {
        await restoreSave(core, change.snapshot);
      } catch (e) {
        core.debugLog(`rollback after ${syncKey} failed: ${String(e)}`);
      }
    }
  }
  endMutation(core, syncKey);
  if (sent) {
    core.onEconomyChanged({ holdingsChanged: change.holdingsChanged });
    return;
  }
  core.onSyncError(syncFailureText(core.l10n(), error, reconciled));
  core.onEconomyChanged({ holdingsChanged: change.holdingsChanged });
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
