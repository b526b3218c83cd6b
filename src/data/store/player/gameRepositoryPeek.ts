/**
 * Reads of the save as it is in memory right now, for screens that must not wait: the level
 * an action is measured from (the sound's level-up check) and the wallet and skills a card
 * shows once a change has been applied. They never load the save; before the first load there
 * is nothing to read and they say so.
 */
import type { PlayerSkills } from '../../economy/playerSkills.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';

/** The player's coins and the save's skill record (the record itself, which the store changes in place). */
export interface WalletAndSkills {
  readonly wallet: number;
  readonly skills: PlayerSkills;
}

export function peekWalletAndSkills(core: GameRepositoryCore): WalletAndSkills | null {
  const save = core.save;
  return save === null ? null : Object.freeze({ wallet: save.user.currencyNormal, skills: save.skills });
}

export function peekPlayerLevel(core: GameRepositoryCore): number | null {
  return core.save?.user.level ?? null;
}
