/**
 * Sending again, at start, the changes an earlier run applied and kept but never heard the
 * server answer: the app was closed or reloaded after the change was saved and before its
 * reply came. Right after the save loads, before any reconcile can take the server's word for
 * the assets they change, each goes pending and is queued on the send chain, in the order it
 * was made and under its own idempotency key. The server answers a key it has seen with its
 * first reply, so a change that did reach it is not made twice; one it refuses is rolled back
 * by the reconcile that follows and told once, like any failed send.
 *
 * A change belongs to the player whose save applied it; one of another player than the one
 * signed in now is dropped unsent, with a warning in the remote log.
 */
import type { KeptChange, KeptChangeKind } from '../../models/keptChange.ts';
import type { GameSave } from '../../save/gameSave.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { ensureOnline, nextSignIn } from '../core/gameRepositoryOnline.ts';
import { onSaveLoaded } from '../gameRepositorySave.ts';
import { skillSender } from '../player/gameRepositorySkills.ts';
import { collectSender } from '../rent/gameRepositoryRent.ts';
import { laterRoads, type LaterRoads } from '../core/laterRoads.ts';
import { queueKeptSend, SYNC_LOG_TAG, type ChangeSender } from './gameRepositoryMutation.ts';

/** How long a kept change waits before it asks for a sign-in again, unless another operation finds one first. */
export const KEPT_CHANGE_RETRY_MS = 30_000;

type LaterSenderName = 'buySender' | 'sellSender' | 'upgradeSender' | 'buyTerritorySender' | 'sellTerritorySender' | 'upgradeTerritorySender';

/**
 * A trade's sender, from the store's later roads: its send asks for their script first, and its
 * record runs after the send has answered, when the script is there.
 */
function laterSender(name: LaterSenderName): ChangeSender {
  let sender: ChangeSender | null = null;
  const take = (roads: LaterRoads): ChangeSender => (sender = roads[name] as ChangeSender);
  return {
    send: (core, change) => laterRoads.run((roads) => take(roads).send(core, change)),
    record: (core, save, answer) => sender?.record?.(core, save, answer),
  };
}

const SENDERS: Record<KeptChangeKind, ChangeSender> = {
  buy: laterSender('buySender'),
  sell: laterSender('sellSender'),
  upgrade: laterSender('upgradeSender'),
  buy_terr: laterSender('buyTerritorySender'),
  sell_terr: laterSender('sellTerritorySender'),
  upgrade_terr: laterSender('upgradeTerritorySender'),
  collect: collectSender as ChangeSender,
  skill: skillSender as ChangeSender,
};

/** Sends the save's kept changes again once its first load is done; the store sets this up when it is made. */
export function replayKeptChangesAfterLoad(core: GameRepositoryCore): void {
  onSaveLoaded(core, (save) => replayKeptChanges(core, save));
}

function replayKeptChanges(core: GameRepositoryCore, save: GameSave): void {
  if (save.keptChanges.length === 0) return;
  const g = core.accountGeneration;
  let account: Promise<number | null> | null = null;
  // Asked once for all of them, and only when the first one's turn has come.
  const signedIn = (): Promise<number | null> => (account ??= signedInAccount(core, g));
  for (const kept of save.keptChanges) {
    queueKeptSend(core, kept, SENDERS[kept.kind], () => belongsToSignedIn(core, kept, signedIn));
  }
}

async function belongsToSignedIn(core: GameRepositoryCore, kept: KeptChange, signedIn: () => Promise<number | null>): Promise<boolean> {
  const id = await signedIn();
  if (id === null || id === kept.accountId) return id !== null;
  core.remoteLogger.logWarn(`kept ${kept.kind} change of player ${kept.accountId} dropped unsent: player ${id} is signed in`, SYNC_LOG_TAG);
  return false;
}

/**
 * The id of the player signed in now, once the session is signed in and the server names the
 * player; none when the account changes meanwhile (its switch has dropped the kept changes).
 * Until then it waits, and the changes queued behind it with it: they could not go out anyway.
 */
async function signedInAccount(core: GameRepositoryCore, g: number): Promise<number | null> {
  for (;;) {
    if (core.accountGeneration !== g) return null;
    try {
      if (await ensureOnline(core)) {
        const me = await core.api.fetchMe();
        return core.accountGeneration === g ? me.id : null;
      }
    } catch (e) {
      core.debugLog(`kept changes wait for the server: ${String(e)}`);
    }
    await nextChance(core);
  }
}

async function nextChance(core: GameRepositoryCore): Promise<void> {
  const stop = new AbortController();
  try {
    await Promise.race([nextSignIn(core, stop.signal), core.clock.delay(KEPT_CHANGE_RETRY_MS, stop.signal).catch(() => {})]);
  } finally {
    stop.abort();
  }
}
