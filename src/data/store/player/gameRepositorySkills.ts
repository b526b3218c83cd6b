/**
 * Spending skill points: one at a time on a chain of their own, so each spend sees the points
 * the one before it left, then through the optimistic road (taken locally at once, sent to the
 * server afterwards). A spend begun for one account never lands on another.
 */
import { SKILL_MAX_LEVEL } from '../../../core/economyConfig.ts';
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { PlayerStoreTexts } from '../../../l10n/playerStoreTexts.ts';
import { isSkillId, type PlayerSkills } from '../../economy/playerSkills.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import type { GameSave } from '../../save/gameSave.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { optimisticMutation, type ChangeSender, type CommitChange } from '../sync/gameRepositoryMutation.ts';
import { baseMutationKey } from '../sync/gameRepositoryMutationKeys.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { ensure, persist } from '../gameRepositorySave.ts';

export const SKILL_MUTATION_PREFIX = 'skill:';

function cancelled(core: GameRepositoryCore): GameException {
  return new GameException(GameStoreTexts.cancelledNoConnection(core.l10n()));
}

/** The save's skills, after loading the save. */
export async function playerSkills(core: GameRepositoryCore): Promise<PlayerSkills> {
  return (await ensure(core)).skills;
}

/**
 * Spends one point on `skillId` and answers the skills after the local spend. Waits for the
 * spend before it (whose failure does not matter here), and only for its local part: its send
 * runs on through the store's send chain.
 */
export async function spendSkillPoint(core: GameRepositoryCore, skillId: string): Promise<PlayerSkills> {
  const g = core.accountGeneration;
  const previous = core.skillChain;
  let release!: () => void;
  core.skillChain = new Promise<void>((resolve) => (release = resolve));
  try {
    await previous.catch(() => {});
    if (core.accountGeneration !== g) throw cancelled(core);
    return await spendSkillPointUnlocked(core, skillId);
  } finally {
    release();
  }
}

/** Writes the one-time grant in the background; a failed write goes with the next one. */
function persistSoon(core: GameRepositoryCore): void {
  persist(core).catch((e: unknown) => core.debugLog(`skill grant not saved: ${String(e)}`));
}

function checkSpendable(core: GameRepositoryCore, save: GameSave, skillId: string): void {
  const l10n = core.l10n();
  if (save.skills.unspent < 1) throw new GameException(PlayerStoreTexts.noSkillPoints(l10n));
  if (save.skills.levelOf(skillId) >= SKILL_MAX_LEVEL) throw new GameException(PlayerStoreTexts.skillAtMax(l10n));
}

function otherSkillSpendsPending(core: GameRepositoryCore): boolean {
  let n = 0;
  for (const key of core.pendingMutationKeys) if (baseMutationKey(key).startsWith(SKILL_MUTATION_PREFIX)) n++;
  return n > 1;
}

async function spendSkillPointUnlocked(core: GameRepositoryCore, skillId: string): Promise<PlayerSkills> {
  if (!core.online) await requireOnline(core, OnlineAction.skills);
  const g = core.accountGeneration;
  const save = await ensure(core);
  if (core.accountGeneration !== g) throw cancelled(core);
  if (!isSkillId(skillId)) throw new GameException(PlayerStoreTexts.unknownSkill(core.l10n()));
  if (save.skills.ensureGrantRev(save.user.level)) persistSoon(core);
  checkSpendable(core, save, skillId);

  const apply = async (commit: CommitChange): Promise<PlayerSkills> => {
    if (core.accountGeneration !== g) throw cancelled(core);
    const now = await ensure(core);
    if (core.accountGeneration !== g) throw cancelled(core);
    if (now.skills.ensureGrantRev(now.user.level)) persistSoon(core);
    checkSpendable(core, now, skillId);
    now.skills.unspent -= 1;
    now.skills.setLevel(skillId, now.skills.levelOf(skillId) + 1);
    now.skills.migrated = true;
    await commit({ body: { skill_id: skillId } });
    return now.skills;
  };

  return optimisticMutation(core, apply, SKILL_MUTATION_PREFIX + skillId, skillSender, { holdingsChanged: false });
}

/** A spend as the server hears of it; the server's skills come back into the save. */
export const skillSender: ChangeSender<PlayerSkills> = {
  async send(core, change) {
    try {
      return await core.api.spendSkill(change.target, { idempotencyKey: change.idempotencyKey });
    } catch (e) {
      throw e instanceof GameApiException ? new GameException(e.message, e.code) : e;
    }
  },
  record(core, save, remote) {
    // This spend's own key is still pending: only another spend keeps the lower point count,
    // so an answer that predates it cannot hand its point back.
    save.skills.mergeFromRemote(remote, otherSkillSpendsPending(core));
  },
};
