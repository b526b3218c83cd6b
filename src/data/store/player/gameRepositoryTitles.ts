/**
 * The player's titles: which are unlocked, from figures computed on the local save; the queue
 * of newly unlocked titles that the screens announce once; and the choice of avatar and
 * gender, which live in the local save only and are never sent to the server.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { addSat } from '../../../core/intMath.ts';
import { TerritoryKind } from '../../../core/territoryKind.ts';
import { TitleStoreTexts } from '../../../l10n/titleStoreTexts.ts';
import { avatarHint, avatarTitleName } from '../../../l10n/titleTexts.ts';
import { AvatarCatalog, AvatarProgress, type PlayerGender } from '../../economy/avatarCatalog.ts';
import type { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { GameException } from '../../gameException.ts';
import type { UserModel } from '../../models/userModel.ts';
import { BASE_AVATAR_ROLE, type GameSave } from '../../save/gameSave.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { buildingHoldingRent, holdingValue, territoryHoldingRent } from './gameRepositoryStats.ts';

/** Roles unlocked since they were last announced, in the order they unlocked; never saved. */
const pendingTitlesSlot = coreSlot<{ roles: string[] }>('pending title announcements', () => ({ roles: [] }));

/** A new account announces only what it unlocks itself. */
export function resetTitlesForAccountSwitch(core: GameRepositoryCore): void {
  core.slot(pendingTitlesSlot).roles.length = 0;
}

/** The player's gender as the title rules read it: female only when the save says so. */
export function playerGenderOf(user: UserModel): PlayerGender {
  return user.gender === 'female' ? 'female' : 'male';
}

/**
 * The figures that unlock titles. The holdings count and the highest level take every held
 * building; capital, countries and rent only the holdings with a catalog entry. Without the
 * geo-economic catalog a building names no country.
 */
export function avatarProgressOf(save: GameSave, catalog: EconomyCatalog | null): AvatarProgress {
  const mult = save.skills.rentMultiplier();
  let holdings = 0;
  let maxLevel = 1;
  let capital = save.user.currencyNormal;
  let rent = 0;
  let maxCountryShare = 0;
  const countries = new Set<string>();
  const addCountry = (iso: string | null | undefined) => {
    const code = iso?.trim() ?? '';
    if (code !== '') countries.add(code.toUpperCase());
  };

  for (const [osmId, held] of save.owned) {
    holdings++;
    if (held.level > maxLevel) maxLevel = held.level;
    const entry = save.catalog.get(osmId);
    if (entry === undefined) continue;
    capital = addSat(capital, holdingValue(entry.currentPrice, held.level, held.shares));
    rent = addSat(rent, buildingHoldingRent(entry.currentPrice, held.level, held.shares, mult));
    addCountry(catalog?.countryNear(entry.locationLat, entry.locationLng)?.iso2);
  }
  for (const [code, held] of save.ownedTerritories) {
    holdings++;
    const entry = save.territoryCatalog.get(code);
    if (entry === undefined) continue;
    capital = addSat(capital, holdingValue(entry.price, held.upgradeLevel, held.shares));
    rent = addSat(rent, territoryHoldingRent(entry, held.upgradeLevel, held.shares, mult));
    addCountry(entry.iso2);
    if (entry.kind === TerritoryKind.country) maxCountryShare = Math.max(maxCountryShare, held.shares / SHARES_WHOLE);
  }
  return new AvatarProgress(holdings, maxLevel, capital, countries.size, rent, maxCountryShare);
}

/** Adds every title the figures now earn to the unlocked set; answers those, in table order. */
export function syncAvatarUnlocks(save: GameSave, catalog: EconomyCatalog | null): string[] {
  const progress = avatarProgressOf(save, catalog);
  const unlocked: string[] = [];
  for (const title of AvatarCatalog.titles()) {
    if (save.unlockedAvatarRoles.has(title.role) || !progress.earned(title.role)) continue;
    save.unlockedAvatarRoles.add(title.role);
    unlocked.push(title.role);
  }
  return unlocked;
}

/**
 * The geo-economic catalog for the figures. A catalog that cannot be read costs only the
 * countries of buildings this time; the check runs again at the next read of the player.
 */
async function catalogForFigures(core: GameRepositoryCore): Promise<EconomyCatalog | null> {
  try {
    return await core.economyCatalog.instance();
  } catch (e) {
    core.debugLog(`Title figures without the economy catalog: ${String(e)}`);
    return null;
  }
}

/**
 * Loads the save and checks it for new unlocks; the new ones join the announcement queue and
 * the save is written. Answers the save as it stands after the check (read it again after any
 * later wait) and the roles it unlocked.
 */
export async function checkAvatarUnlocks(core: GameRepositoryCore): Promise<{ save: GameSave; unlocked: readonly string[] }> {
  const catalog = await catalogForFigures(core);
  const save = await ensure(core);
  const unlocked = syncAvatarUnlocks(save, catalog);
  if (unlocked.length === 0) return { save, unlocked };
  core.slot(pendingTitlesSlot).roles.push(...unlocked);
  await persist(core);
  // A rollback during the write replaces the save: the caller works on the one that stands.
  return { save: core.save ?? save, unlocked };
}

export async function avatarProgress(core: GameRepositoryCore): Promise<AvatarProgress> {
  const catalog = await catalogForFigures(core);
  return avatarProgressOf(await ensure(core), catalog);
}

/** A copy of the unlocked titles, after checking for new ones. */
export async function unlockedAvatarRoles(core: GameRepositoryCore): Promise<Set<string>> {
  const { save } = await checkAvatarUnlocks(core);
  return new Set(save.unlockedAvatarRoles);
}

/** The names of the titles waiting to be announced, in the given gender; the queue empties. */
export function takePendingUnlockedTitleNames(core: GameRepositoryCore, gender: PlayerGender): string[] {
  const queue = core.slot(pendingTitlesSlot).roles;
  if (queue.length === 0) return [];
  const l10n = core.l10n();
  const names = queue.map((role) => avatarTitleName(l10n, role, gender));
  queue.length = 0;
  return names;
}

/** Whether the saved player has a password or a Google link. */
export async function localHasPassword(core: GameRepositoryCore): Promise<boolean> {
  const { user } = await ensure(core);
  return user.hasPassword || user.hasGoogle;
}

/**
 * Wears the title picture `avatarId`. Refused (the save keeping only the unlocks found) for an
 * unknown picture, one of the other gender, or one of a title not yet unlocked, whose unlock
 * condition is then the message.
 */
export async function setAvatar(core: GameRepositoryCore, avatarId: string): Promise<UserModel> {
  const { save } = await checkAvatarUnlocks(core);
  const l10n = core.l10n();
  const avatar = AvatarCatalog.byId(avatarId);
  if (avatar === null) throw new GameException(TitleStoreTexts.titleNotFound(l10n));
  if (avatar.gender !== playerGenderOf(save.user)) throw new GameException(TitleStoreTexts.titleGenderMismatch(l10n));
  if (!save.unlockedAvatarRoles.has(avatar.role)) throw new GameException(avatarHint(l10n, avatar.role));
  save.user = save.user.copyWith({ avatarId: avatar.id });
  await persist(core);
  return save.user;
}

/**
 * Changes the player's gender, wearing the same title in the new gender when it is unlocked,
 * else the new gender's starter title. The gender the player already has changes nothing.
 */
export async function setGender(core: GameRepositoryCore, gender: PlayerGender): Promise<UserModel> {
  const { save } = await checkAvatarUnlocks(core);
  if (save.user.gender === gender) return save.user;
  const current = AvatarCatalog.byId(save.user.avatarId);
  const role = current !== null && save.unlockedAvatarRoles.has(current.role) ? current.role : BASE_AVATAR_ROLE;
  const avatar = AvatarCatalog.forGender(gender).find((d) => d.role === role) ?? AvatarCatalog.resolve(null, gender);
  save.user = save.user.copyWith({ gender, avatarId: avatar.id });
  await persist(core);
  return save.user;
}
