/*
 * Runs the real AuthController against a store harness and the kit's game server, and checks the
 * state it holds after start-up, refreshes and account operations. `phone` builds the controller
 * without starting it, so a case first prepares the save, the token or a server fault and then
 * calls `start`. Outcomes are read from the controller's state, from the re-auth flag in the same
 * jotai store, and in some cases from the save and the stored token.
 */
import { describe, expect, it } from 'vitest';
import { sessionReauthProvider } from '../../api/session.ts';
import { GameApiException } from '../../gameApiException.ts';
import { UserModel } from '../../models/userModel.ts';
import { AuthController, authUserOf, type AuthState } from './authController.ts';
import { useStoreKit, type StoreHarness } from '../gameRepository.testkit.ts';
import { economyEpochProvider } from '../core/gameRepositoryProviders.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { seedBuilding, until } from '../storeScenario.testkit.ts';

const kit = useStoreKit();

interface Phone {
  h: StoreHarness;
  controller: AuthController;
  /** Every state the controller went through after loading. */
  seen: AuthState['status'][];
  reauth(): boolean;
}

async function phone(): Promise<Phone> {
  const h = await kit.newStore();
  const { store, services } = h.container;
  const controller = new AuthController(store, { session: services.authSession, repository: h.repository, reauthFlag: sessionReauthProvider });
  const seen: AuthState['status'][] = [];
  // jotai calls a listener on later changes, not on subscribing, so the initial 'loading' never
  // enters `seen`; finding it there would mean the controller went back to it.
  store.sub(controller.state, () => seen.push(store.get(controller.state).status));
  // `reauth` is a function because cases destructure the result before `start`; a plain value
  // would be frozen at that moment.
  return { h, controller, seen, reauth: () => store.get(sessionReauthProvider) };
}

/** A player saved on this phone from an earlier run. */
async function savedPlayer(h: StoreHarness, fields: { hasPassword: boolean }): Promise<UserModel> {
  // Only the user inside the loaded save is replaced. With `hasPassword` false and no Google link
  // in the JSON, the controller's `isRegistered` is false for this player.
  const save = await ensure(h.core);
  save.user = UserModel.fromJson({ id: 77, login_name: 'ann', currency_normal: 5000, has_password: fields.hasPassword, level: 2 });
  await persist(h.core);
  return save.user;
}

/** Ten buildings the player holds on the server: enough for the "base_investor" title. */
async function tenHoldings(login: string): Promise<void> {
  // The ids run from 6000 to 6009, so these are ten separate buildings; the title case later picks
  // out 6000 by its id.
  for (let i = 0; i < 10; i++) await seedBuilding(kit, { osmId: 6000 + i, price: 100_000, holders: [{ login, shares: 100 }] });
}

describe('the start-up sign-in', () => {
  it('ends without a player on a new install and says the player must sign in', async () => {
    const { controller, seen, reauth } = await phone();
    expect(controller.current).toEqual({ status: 'loading' });
    await controller.start();
    // A single 'loaded' in `seen` shows that start-up sets the state once, through the
    // needs-reauth branch.
    expect([controller.current, reauth(), seen]).toEqual([{ status: 'loaded', user: null }, true, ['loaded']]);
  });

  it('ends without a player when the server refuses the stored token', async () => {
    const { h, controller, reauth } = await phone();
    // A refused token must end like no token at all: no player and the flag raised. The
    // unreachable server below also meets a stored token but leaves the flag down.
    await h.container.services.sessionStore.saveBearerToken('not-a-token');
    await controller.start();
    expect([controller.user, reauth()]).toEqual([null, true]);
  });

  it.each([
    ['a registered player plays on the saved game', true, 'ann'],
    ['a guest has no player', false, null],
  ])('with the server out of reach and a stored token, %s', async (_, hasPassword, login) => {
    const { h, controller, reauth } = await phone();
    await savedPlayer(h, { hasPassword });
    await h.signUp();
    // A 503 is no refusal of the token, so the flag stays false and start-up goes on to read the
    // player. The name 'ann' exists only in the save; the guest row is stopped by `isRegistered`
    // and gives null.
    kit.game.fault({ path: '/v1/me', status: 503, code: 'UNAVAILABLE', message: 'down' });
    await controller.start();
    expect([controller.user?.loginName ?? null, reauth()]).toEqual([login, false]);
  });

  it('holds the signed-in player and never announces titles earned before it', async () => {
    const { h, controller } = await phone();
    await h.signUp('bob');
    await tenHoldings('bob');
    await controller.start();
    expect(controller.user?.loginName).toBe('bob');
    expect(h.core.save!.unlockedAvatarRoles.has('base_investor')).toBe(true);
    // The role is already unlocked in the save, yet nothing is announced: `start` took the pending
    // names and dropped them.
    expect(await controller.refresh()).toEqual([]);

    // A title earned later is announced once, by the next refresh with the defaults.
    h.core.save!.owned.get(6000)!.level = 5;
    // Without the remote sync the refresh works from the save in which level 5 was just set by
    // hand. Taking the names empties the queue, so the same call right after answers an empty
    // list.
    expect(await controller.refresh({ syncRemote: false })).toEqual(['Developer']);
    expect(await controller.refresh({ syncRemote: false })).toEqual([]);
  });

  it('becomes an error when the saved game cannot be read, and never loads again', async () => {
    const { h, controller, seen } = await phone();
    await h.signUp();
    // The failing load is put in place before `start`, whose bootstrap catches the rejection. That
    // is why `start` still resolves and the failure shows only as the state.
    h.core.localStore.load = () => Promise.reject(new Error('disk gone'));
    await controller.start();
    expect(controller.current.status).toBe('error');
    expect(seen).not.toContain('loading');
  });
});

describe('refreshing', () => {
  it('follows every new economy epoch from the local save, without announcing titles', async () => {
    const { h, controller } = await phone();
    await h.signUp();
    await controller.start();
    const save = h.core.save!;
    // Changing the save tells nobody; the controller re-reads it only once the epoch below takes a
    // new value.
    save.user = save.user.copyWith({ currencyNormal: 123 });
    const { store } = h.container;
    store.set(economyEpochProvider, store.get(economyEpochProvider) + 1);
    // The epoch listener starts its refresh without anyone awaiting it, so the case has to poll
    // for the result.
    await until(() => controller.user?.currencyNormal === 123, 'state follows the save');
    controller.dispose();
    save.user = save.user.copyWith({ currencyNormal: 456 });
    store.set(economyEpochProvider, store.get(economyEpochProvider) + 1);
    // Gives promise callbacks already queued time to run, so a refresh still wrongly subscribed
    // after `dispose` could show 456 before the check for 123.
    await new Promise((r) => setImmediate(r));
    expect(controller.user?.currencyNormal).toBe(123);
  });

  it('holds no player when the session is not signed in', async () => {
    const { controller } = await phone();
    await controller.start();
    expect(await controller.refresh()).toEqual([]);
    expect(controller.current).toEqual({ status: 'loaded', user: null });
  });
});

describe('account operations', () => {
  it('a login takes the account\'s player and portfolio; a failed one leaves the state as it was', async () => {
    await kit.game.registerPlayer('carol', 'pass-123');
    const { controller, reauth } = await phone();
    await controller.start();
    // The session rejects before the controller adopts anything, so both the state and the raised
    // flag stay untouched.
    const refused = await controller.loginAccount('carol', 'wrong').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(GameApiException);
    expect([controller.current, reauth()]).toEqual([{ status: 'loaded', user: null }, true]);

    const user = await controller.loginAccount('carol', 'pass-123');
    expect([user.loginName, controller.user?.loginName, reauth()]).toEqual(['carol', 'carol', false]);
  });

  it('a registration, a name change and a deletion move the state; the save keeps the deleted player', async () => {
    const { h, controller } = await phone();
    await controller.start();
    const user = await controller.registerAccount('Dana', 'dana_1', 'pass-123', null);
    expect([user.loginName, authUserOf(controller.current)?.displayName]).toEqual(['dana_1', 'Dana']);

    expect((await controller.updateDisplayName('Dana K')).displayName).toBe('Dana K');
    expect(controller.user?.displayName).toBe('Dana K');

    await controller.setGender('female');
    // `setGender` returns nothing, so its effect is read from the state, where the avatar has
    // followed the gender.
    expect(controller.user?.avatarId).toBe('f_base_realtor');

    await controller.deleteAccount();
    expect(controller.current).toEqual({ status: 'loaded', user: null });
    // Deleting empties the controller's state and the stored token but not the save, so the two
    // disagree about the player from here on.
    expect(h.core.save!.user.loginName).toBe('dana_1');
    expect(await h.container.services.sessionStore.bearerToken()).toBeNull();
  });
});
