/**
 * The server's player merged into the save, and the change of account that a player with
 * another id means. A change of account is the only place where the account generation rises:
 * work begun for the old account then ends without touching the save.
 */
import { addSat } from '../../../core/intMath.ts';
import { PlayerSkills } from '../../economy/playerSkills.ts';
import { UserModel } from '../../models/userModel.ts';
import { BASE_AVATAR_ROLE, type GameSave } from '../../save/gameSave.ts';
import { resetDailyEventForAccountSwitch } from '../player/gameRepositoryDailyEvent.ts';
import { resetExchangeListedForAccountSwitch, resetMyListingsRefreshForAccountSwitch } from '../exchange/gameRepositoryExchange.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { dropPendingMutations, mutationProtectsSkills } from './gameRepositoryMutationKeys.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { resetHomeLocationForAccountSwitch } from '../player/gameRepositoryStats.ts';
import { resetTitlesForAccountSwitch } from '../player/gameRepositoryTitles.ts';

/** Skill points a level gained on the server brings, when the server sent no skills. */
const SKILL_POINTS_PER_LEVEL = 3;

/**
 * Merges the server's player into the save and writes it (unless `write` is false and the
 * account is the same: the caller's write takes it). Gender and the worn title are the
 * phone's choice and always stay. A saved player with another id (from 1 up) is another
 * account: its holdings and per-account state go first. A new game's save carries id 1, so its
 * first sign-in into another id is such a switch, with nothing to drop.
 *
 * With `accountGen`, a player that crosses a change of account is dropped.
 */
export async function syncUserFromServer(
  core: GameRepositoryCore,
  server: UserModel,
  options: { accountGen?: number; write?: boolean } = {},
): Promise<void> {
  const save = await ensure(core);
  if (options.accountGen !== undefined && options.accountGen !== core.accountGeneration) return;
  const old = save.user;
  const sameAccount = old.id === server.id;
  const switched = !sameAccount && old.id >= 1;
  if (switched) switchAccount(core, save);

  save.user = new UserModel({
    ...server,
    displayName: server.displayName ?? old.displayName,
    referralCode: server.referralCode ?? (sameAccount ? old.referralCode : null),
    referredBy: server.referredBy ?? (sameAccount ? old.referredBy : null),
    gender: old.gender,
    avatarId: old.avatarId,
  });
  core.remoteLogger.userId = server.id;
  mergeSkills(core, save, { sameAccount, switched, levelsGained: server.level - old.level });
  // The old account's kept changes must never be sent again, whoever writes next.
  if (switched || (options.write ?? true)) await persist(core);
}

function mergeSkills(core: GameRepositoryCore, save: GameSave, f: { sameAccount: boolean; switched: boolean; levelsGained: number }): void {
  const remote = core.api.lastSkills;
  if (remote === null) {
    if (f.sameAccount && f.levelsGained > 0) save.skills.unspent = addSat(save.skills.unspent, f.levelsGained * SKILL_POINTS_PER_LEVEL);
    else if (f.switched) save.skills = PlayerSkills.fresh();
    return;
  }
  // A local spend still on its way keeps the lower point count, so an older answer cannot give the point back.
  if (f.sameAccount && mutationProtectsSkills(core)) save.skills.mergeFromRemote(remote, true);
  else {
    // The server's count already holds every grant: left unmarked, the next start would take
    // them for a save from before skills and add 3 points a level that the server never gave.
    const taken = PlayerSkills.fromJson(remote.toJson());
    taken.migrated = true;
    taken.grantRev = Math.max(taken.grantRev, 1);
    save.skills = taken;
  }
}

/**
 * Leaves the old account: its queued work is dropped (the chains start afresh, the pending set
 * and the save's kept changes empty, so its sends are never posted), and its holdings,
 * lifetime rent, unlocked titles with their queued announcements, exchange flags, own-listings
 * refresh time and home-location time go, so that the new account inherits none of them.
 */
function switchAccount(core: GameRepositoryCore, save: GameSave): void {
  core.accountGeneration += 1;
  dropPendingMutations(core);
  core.skillChain = Promise.resolve();
  core.applyChain = Promise.resolve();
  core.sendChain = Promise.resolve();
  core.reconcileWhenIdle = false;
  core.api.takeMutationUserSnapshot();

  // Never sent, now or after a restart: they were the old account's.
  save.keptChanges = [];
  save.owned.clear();
  save.ownedTerritories.clear();
  for (const [osmId, entry] of save.catalog) {
    if ((entry.myShares ?? 0) > 0) save.catalog.set(osmId, entry.copyWith({ clearOwner: true }));
  }
  for (const [code, entry] of save.territoryCatalog) {
    if ((entry.myShares ?? 0) > 0) save.territoryCatalog.set(code, entry.copyWith({ clearOwnership: true }));
  }
  save.totalRentLifetime = 0;
  save.unlockedAvatarRoles = new Set([BASE_AVATAR_ROLE]);
  resetExchangeListedForAccountSwitch(core);
  resetMyListingsRefreshForAccountSwitch(core);
  // The old account's titles are never announced to the new one, and the new one reports its home afresh.
  resetTitlesForAccountSwitch(core);
  resetHomeLocationForAccountSwitch(core);
  // The event's multipliers and its credited claim were the old account's.
  resetDailyEventForAccountSwitch(core);
}
