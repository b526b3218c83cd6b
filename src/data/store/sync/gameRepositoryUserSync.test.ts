/*
 * Checks how a player record from the server is merged into the save: which fields the server
 * decides, which the phone keeps, and what becomes of the skill points. Each test starts from
 * phone, a stored player with known values, and passes syncUserFromServer a record built by
 * server. Skills travel apart from that record, in the api core's lastSkills, so a test that needs
 * them sets that field before the sync. A different player id stands for a change of account and
 * moves the account generation on.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSkills } from '../../economy/playerSkills.ts';
import { UserModel } from '../../models/userModel.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { useStoreKit, type StoreHarness } from '../gameRepository.testkit.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from './gameRepositoryUserSync.ts';
import { storedSaveText } from '../storeScenario.testkit.ts';

const kit = useStoreKit();

/** A phone whose saved player is 7 at level 3, with 2 unspent skill points. */
async function phone(): Promise<{ h: StoreHarness; save: GameSave }> {
  const h = await kit.newStore();
  const save = await ensure(h.core);
  // These values differ from the defaults in server below, so an assertion can tell which side a
  // field came from.
  save.user = new UserModel({ ...save.user, id: 7, level: 3, displayName: 'Saved', referralCode: 'SAVED7', referredBy: 3, gender: 'female', avatarId: 'f_tycoon' });
  save.skills = new PlayerSkills({ unspent: 2, migrated: true, grantRev: 1 });
  await persist(h.core);
  // Clears skills an earlier answer may have left, so the sync sees none from the server unless a
  // test sets them.
  h.core.api.core.lastSkills = null;
  return { h, save };
}

/**
 * The null fields stand for what the server left out, while gender and avatar are filled in to
 * show that the phone's own look still wins.
 */
function server(fields: Partial<ConstructorParameters<typeof UserModel>[0]>): UserModel {
  return new UserModel({
    id: 7,
    level: 3,
    experience: 100,
    currencyNormal: 5000,
    currencyRare: 0,
    currencySpecial: 0,
    displayName: null,
    username: 'u',
    loginName: 'u',
    referralCode: null,
    referredBy: null,
    hasPassword: true,
    hasGoogle: false,
    email: null,
    gender: 'male',
    avatarId: 'm_base_realtor',
    ...fields,
  });
}

describe('syncUserFromServer', () => {
  it('takes the server’s player of the same account, keeping what the server left out and the phone’s look', async () => {
    const { h, save } = await phone();
    await syncUserFromServer(h.core, server({ currencyNormal: 4321 }));
    expect(save.user).toMatchObject({ id: 7, currencyNormal: 4321, displayName: 'Saved', referralCode: 'SAVED7', referredBy: 3, gender: 'female', avatarId: 'f_tycoon' });
    expect([h.core.accountGeneration, h.core.remoteLogger.userId]).toEqual([0, 7]);
    // Called without options, the sync also writes the save, so storage must match memory.
    expect(storedSaveText(h)).toBe(save.toJsonText());
  });

  it('gives another account none of the old referral data', async () => {
    const { h, save } = await phone();
    await syncUserFromServer(h.core, server({ id: 8 }));
    // The name and look are carried over even to another account; the referral fields are not,
    // since they would tie player 8 to player 7's code.
    expect(save.user).toMatchObject({ id: 8, displayName: 'Saved', referralCode: null, referredBy: null, gender: 'female' });
    expect(h.core.accountGeneration).toBe(1);
  });

  // The last column is the unspent count expected, starting from 2 at level 3. Reaching level 5 is
  // two levels at 3 points each, so 2 + 6 = 8. During a spend the lower of 2 and 9 is kept, so a
  // point already spent on the phone does not come back.
  it.each<[string, { id?: number; level?: number }, PlayerSkills | null, boolean, number]>([
    ['two levels gained without server skills: 6 more points', { level: 5 }, null, false, 8],
    ['no level gained without server skills: as they were', { level: 3 }, null, false, 2],
    ['another account without server skills: fresh skills', { id: 8, level: 5 }, null, false, 0],
    ['server skills of the same account: taken', {}, new PlayerSkills({ unspent: 9, grantRev: 1 }), false, 9],
    ['server skills while a spend is on its way: the lower count', {}, new PlayerSkills({ unspent: 9, grantRev: 1 }), true, 2],
    ['server skills of another account: taken even while a spend is on its way', { id: 8 }, new PlayerSkills({ unspent: 9, grantRev: 1 }), true, 9],
  ])('skills: %s', async (_name, fields, remote, spending, unspent) => {
    const { h, save } = await phone();
    h.core.api.core.lastSkills = remote;
    // A pending key of this form is how the sync knows that a skill spend has not been answered
    // yet.
    if (spending) h.core.pendingMutationKeys.add('sync:1:skill:tycoon');
    await syncUserFromServer(h.core, server(fields));
    expect([save.skills.unspent, save.skills.grantRev]).toEqual([unspent, 1]);
    // The save must hold its own object, not the one the api core still refers to, so that
    // changing one cannot alter the other.
    expect(save.skills).not.toBe(remote);
  });

  it.each([
    ['unmarked, as a new account has them', new PlayerSkills({ unspent: 0, migrated: false, grantRev: 1 })],
    ['before the grant revision', new PlayerSkills({ unspent: 0, migrated: false, grantRev: 0 })],
  ])('server skills %s gain no points at the next start', async (_name, remote) => {
    const { h } = await phone();
    h.core.api.core.lastSkills = remote;
    await syncUserFromServer(h.core, server({ level: 10 }));
    // The new store shares the first one's storage, so it loads what the sync wrote. At level 10
    // with no unspent points, a grant made at load would show as a count above 0.
    const restarted = await kit.newStore({ prefs: h.prefs, fileStore: h.fileStore, clock: h.clock });
    const skills = (await ensure(restarted.core)).skills;
    expect([skills.unspent, skills.migrated, skills.grantRev]).toEqual([0, true, 1]);
  });

  it('drops a player that crosses a change of account', async () => {
    const { h, save } = await phone();
    const g = h.core.accountGeneration;
    // Moving the generation on after g was taken imitates an account change while the answer was
    // on its way; the sync must then leave the save alone.
    h.core.accountGeneration += 1;
    await syncUserFromServer(h.core, server({ id: 8 }), { accountGen: g });
    expect(save.user.id).toBe(7);
  });
});
