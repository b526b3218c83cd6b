/*
 * Checks repository calls that lean on the server, and what each leaves behind on the phone. A
 * case acts through `h.repository`, then compares the server's own account records, the save in
 * memory, the stored text of that save and the economy epoch. `phone` gives a loaded save without
 * a session and `signedIn` adds one, which decides whether a call may reach the server at all.
 */
import { describe, expect, it } from 'vitest';
import { accountsOf } from '../../../../devserver/gameAccountsState.ts';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import { useStoreKit, type StoreHarness, type StoreHarnessOptions } from '../gameRepository.testkit.ts';
import { economyEpochProvider } from '../core/gameRepositoryProviders.ts';
import { ensure } from '../gameRepositorySave.ts';

const kit = useStoreKit();

async function phone(options: StoreHarnessOptions = {}): Promise<StoreHarness> {
  const h = await kit.newStore(options);
  // Loads the save up front, so cases can read `h.core.save` before their first repository call.
  await ensure(h.core);
  return h;
}

async function signedIn(login = 'player'): Promise<StoreHarness> {
  const h = await phone();
  await h.signUp(login);
  // Asserted here so that a broken sign-in fails at its source and not later as a missing session.
  expect(await h.core.session.ensureSignedIn()).toBe(true);
  return h;
}

/**
 * Answers the server's live record, not a copy: writing to it changes the wallet the server works
 * with. The login must already be registered, since the `!` marks check nothing at run time.
 */
function accountOf(login: string) {
  const accounts = accountsOf(kit.game.standIn.state);
  return accounts.byId.get(accounts.byLogin.get(login)!)!;
}

/**
 * A promise that resolves turns into null, which fails the type check below, so a call that
 * unexpectedly succeeds cannot pass.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: abstract new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

/**
 * The raw stored text, so comparing it before and after a call covers every field of the save at
 * once.
 */
const storedSave = (h: StoreHarness) => h.fileStore.files.get(`support:${SAVE_KEY}`);
const epoch = (h: StoreHarness) => h.container.store.get(economyEpochProvider);

describe('redeemReferralCode', () => {
  it("sets the balance to the server's balance after the bonus and the referrer, and raises the economy epoch", async () => {
    await kit.game.registerPlayer('inviter');
    const h = await signedIn('invitee');
    // The server's wallet has moved on since the save last heard of it.
    accountOf('invitee').currencyNormal = 3_000_000;
    const before = h.core.save!.user.currencyNormal;
    const epochBefore = epoch(h);

    const result = await h.repository.redeemReferralCode(accountOf('inviter').referralCode);
    // The server's 3,000,000 plus a bonus of 50,000.
    expect(result.balanceAfter).toBe(3_050_000);
    expect(h.core.save!.user.currencyNormal).toBe(3_050_000);
    // Adding the bonus to the phone's old balance would miss the wallet change made on the server;
    // this rules that shortcut out.
    expect(h.core.save!.user.currencyNormal).not.toBe(before + result.bonusAmount);
    expect(h.core.save!.user.referredBy).toBe(accountOf('inviter').id);
    expect(storedSave(h)).toContain('3050000');
    // Exactly one step, as epoch listeners re-read the player on each new value.
    expect(epoch(h)).toBe(epochBefore + 1);
  });

  it("leaves balance and referrer as they were for a refused code, with the server's message and code", async () => {
    const h = await signedIn();
    const user = h.core.save!.user;
    const before = storedSave(h);
    const e = await failure(h.repository.redeemReferralCode('NOSUCH1'), GameException);
    expect([e.message, e.code]).toEqual(['referral code not found', 'REFERRAL_NOT_FOUND']);
    // Identity, not equality: a refused code must not even replace the user object.
    expect(h.core.save!.user).toBe(user);
    expect(storedSave(h)).toBe(before);
  });
});

describe('password, name and deletion', () => {
  const calls = [
    ['changePassword', (h: StoreHarness) => h.repository.changePassword('old-pass', 'new-pass-1'), '/v1/me/password'],
    ['updateDisplayName', (h: StoreHarness) => h.repository.updateDisplayName('Zed'), '/v1/me/profile'],
    ['deleteAccount', (h: StoreHarness) => h.repository.deleteAccount(), '/v1/me'],
  ] as const;

  // Three calls in two languages make six cases. Name and language come first in each row because
  // the two `%s` in the title take the arguments in order.
  it.each(
    calls.flatMap(([name, call, path]) =>
      (
        [
          ['en', 'No server connection to sign in'],
          ['ru', 'Нет связи с сервером для входа в аккаунт'],
        ] as const
      ).map(([language, message]) => [name, language, call, path, message] as const),
    ),
  )('%s without a session fails in %s before any request', async (_name, language: LanguageCode, call, path, message) => {
    const h = await phone({ language });
    const e = await failure(call(h), GameException);
    expect(e.message).toBe(message);
    // Counts only the call's own path, so other requests in the log do not matter.
    expect(kit.game.standIn.state.requestLog.filter((r) => r.path === path)).toHaveLength(0);
  });

  it('applies the new name through the player sync and answers the saved player', async () => {
    const h = await signedIn();
    const epochBefore = epoch(h);
    const user = await h.repository.updateDisplayName('Zed');
    expect(user.displayName).toBe('Zed');
    // The answer is the very object the save holds, not an equal copy.
    expect(user).toBe(h.core.save!.user);
    expect(storedSave(h)).toContain('"Zed"');
    expect(epoch(h)).toBe(epochBefore + 1);
  });

  it('changes the password on the server only', async () => {
    const h = await signedIn();
    const before = storedSave(h);
    await h.repository.changePassword('secret-1', 'secret-2');
    expect(kit.game.requests('/v1/me/password', 'POST')).toHaveLength(1);
    // The request above reached the server, while the stored save keeps the same text.
    expect(storedSave(h)).toBe(before);
  });

  it('deletes the account on the server and leaves the save as it was', async () => {
    const h = await signedIn();
    const before = storedSave(h);
    await h.repository.deleteAccount();
    // The account is gone from the server's login index, yet the phone keeps its save unchanged.
    expect(accountsOf(kit.game.standIn.state).byLogin.has('player')).toBe(false);
    expect(storedSave(h)).toBe(before);
  });
});

describe('agents, quests and the referral summary', () => {
  it('passes the answers through', async () => {
    const h = await signedIn();
    expect(await h.repository.fetchAgents()).toEqual([]);
    expect((await h.repository.fetchAgentHireCost()).nextHireCost).toBeGreaterThan(0);
    expect((await h.repository.fetchQuests('daily')).quests.length).toBeGreaterThan(0);
    expect((await h.repository.getReferralSummary()).referralCode).toBe(accountOf('player').referralCode);
  });

  it('passes an agent failure on as the server client raised it, and a referral failure as a GameException', async () => {
    const h = await signedIn();
    kit.game.fault({ path: '/v1/agents', status: 503, code: 'BUSY', message: 'busy', times: 1 });
    const agents = await failure(h.repository.fetchAgents(), GameApiException);
    // Shows that the error was not converted on the way, which the type check in `failure` alone
    // would not settle if one class extended the other.
    expect(agents).not.toBeInstanceOf(GameException);
    kit.game.fault({ path: '/v1/referrals/summary', drop: true, times: 1 });
    const referral = await failure(h.repository.getReferralSummary(), GameException);
    // A dropped connection brings no server text to compare with, so the case asks only that the
    // message is not empty.
    expect(referral.message).not.toBe('');
  });
});
