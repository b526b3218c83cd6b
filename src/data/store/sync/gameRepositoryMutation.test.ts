/*
 * Exercises optimisticMutation from start to finish against a test game server. A change is
 * applied to the local save first and its promise resolves at that point; the send and the
 * following reconcile, a read of the portfolio, run afterwards in the background. The tests
 * therefore steer timing with gates that hold requests, inject faults into chosen paths, and call
 * settled before judging the outcome. Failures of the local apply reach the caller as rejections,
 * while failures of the send show up only in recorded signals, logs and the save.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type LanguageCode } from '../../../l10n/appLocalizations.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { UserModel } from '../../models/userModel.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { asGameException } from '../core/gameRepositoryErrors.ts';
import { isInsufficientFundsSyncError, optimisticMutation, syncFailureText, type ChangeSender, type CommitChange } from './gameRepositoryMutation.ts';
import { ensure, persist } from '../gameRepositorySave.ts';
import { syncUserFromServer } from './gameRepositoryUserSync.ts';
import {
  catalogEntry,
  holding,
  keeping,
  localBuy,
  localUpgrade,
  mapBuildingOf,
  recordSignals,
  seedBuilding,
  sending as serverCall,
  control,
  settled,
  signedInPlayer,
  storedSaveText,
  until,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const BUY = '/v1/properties/buy-by-osm';
const PORTFOLIO = '/v1/portfolio';
const COLLECT = '/v1/portfolio/collect-rent';
const MARKET = '/v1/market/nearby';

/**
 * Signs a player in through the shared kit. Tests that omit the language expect English texts, so
 * an assertion on a message depends on this argument.
 */
async function player(language?: LanguageCode): Promise<Player> {
  return signedInPlayer(kit, { language });
}

/** A building the player holds 1000 shares of, on the server and in the save. */
async function heldBuilding(p: Player, osmId: number): Promise<SeededBuilding> {
  // The same 1000 shares must stand on the server, in the catalog and among the owned entries. If
  // they differed, a reconcile would change the count by itself and hide what the mutation did.
  const b = await seedBuilding(kit, { osmId, holders: [{ login: p.login, shares: 1000 }] });
  p.save.catalog.set(osmId, catalogEntry(b, { myShares: 1000, ownerId: 1 }));
  // The invested 100,000 equals 1000 shares at 100 coins, the same unit price that buy charges.
  p.save.owned.set(osmId, holding(osmId, 1000, p.h.clock.now(), { invested: 100_000 }));
  // Writing here makes the stored save equal the one in memory, which the rollback tests rely on
  // when they compare both with one earlier text.
  await persist(p.h.core);
  return b;
}

/** The server call of a purchase of more shares, its refusals as the trade operations raise them. */
function sendBuy(p: Player, b: SeededBuilding, shares: number): ChangeSender {
  return serverCall(() => p.h.core.api.buyByOsm(b.osmId, { shares, building: mapBuildingOf(b) }).catch((e: unknown) => Promise.reject(asGameException(e))));
}

/**
 * Buys at 100 coins a share, so the default 100 shares cost 10,000. The key ends in the building's
 * id, which is what lets buy, sell and upgrade of one building block each other. Passing the
 * coordinates leads to a market reload around the building.
 */
function buy(p: Player, b: SeededBuilding, shares = 100): Promise<void> {
  return optimisticMutation(p.h.core, localBuy(p.h, b, shares, shares * 100), `buy:${b.osmId}`, sendBuy(p, b, shares), {
    marketLat: b.lat,
    marketLng: b.lng,
  });
}

/**
 * Turns a rejection into a value and a success into null, so a call that wrongly succeeds fails
 * the assertion. It also attaches a handler at once, so a promise that rejects while the test
 * awaits something else is not reported as unhandled.
 */
const failure = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('admission', () => {
  it('refuses a change of a building while one is sent or reconciled, and admits it once that has ended', async () => {
    const p = await player();
    const b = await heldBuilding(p, 501);
    const send = p.h.gate.hold({ method: 'POST', path: BUY });
    // Both gates are set before the purchase, because its send starts in the background and could
    // otherwise pass before the test looks.
    const reconcile = p.h.gate.hold({ method: 'GET', path: PORTFOLIO });

    await buy(p, b);
    // The purchase has resolved and shows 1000 + 100 shares although its request is still held at
    // the gate.
    expect(p.save.owned.get(b.osmId)?.shares).toBe(1100);
    const sending = await send.arrived();
    // The running purchase blocks each kind of change to this building, not just a second
    // purchase.
    for (const key of [`buy:${b.osmId}`, `sell:${b.osmId}`, `upgrade:${b.osmId}`]) {
      const refused = await failure(optimisticMutation(p.h.core, keeping(async () => {}), key, serverCall(async () => {})));
      expect(refused).toBeInstanceOf(GameException);
      expect(refused).toMatchObject({ message: 'Wait for the previous operation to finish', code: null });
    }
    // Another building is free meanwhile.
    await expect(optimisticMutation(p.h.core, keeping(async () => 'other'), 'buy:999', serverCall(async () => {}))).resolves.toBe('other');

    sending.release();
    // The gate is removed so that the later second purchase, which nobody releases by hand, can go
    // through.
    send.stop();
    // The portfolio read arriving here proves that the send is over and the reconcile is running;
    // the building must still count as busy.
    const reconciling = await reconcile.arrived();
    expect(await failure(buy(p, b))).toMatchObject({ message: 'Wait for the previous operation to finish' });
    reconciling.release();
    reconcile.stop();
    await settled(p.h);

    await buy(p, b);
    await settled(p.h);
    // Two requests, not three: the purchase refused during the reconcile never reached the server.
    expect(kit.game.requests(BUY, 'POST')).toHaveLength(2);
    // Each purchase reloaded the market around the building.
    expect(kit.game.requests(MARKET, 'GET')).toHaveLength(2);
    // 1000 held plus two purchases of 100; the refused one left no trace.
    expect((await ensure(p.h.core)).owned.get(b.osmId)?.shares).toBe(1200);
  });

  it('admits two upgrades of one building, applies them in order and sends the second after the first has ended', async () => {
    const p = await player();
    const b = await heldBuilding(p, 502);
    const upgradePath = `/v1/properties/${b.id}/upgrade`;
    const held = p.h.gate.hold({ method: 'POST', path: upgradePath });
    const upgrade = () => optimisticMutation(p.h.core, localUpgrade(p.h, b.osmId, 1000), `upgrade:${b.osmId}`, serverCall(() => p.h.core.api.upgradeProperty(b.id, 1)));

    // Each upgrade resolves with the level it reached locally. The second gives 3 while neither is
    // confirmed, so it was computed on top of the first.
    expect([await upgrade(), await upgrade()]).toEqual([2, 3]);
    // Once applied, a change is tracked under a numbered sync key. The number keeps two sends with
    // the same key apart, where a plain set entry would merge them.
    expect([...p.h.core.pendingMutationKeys]).toEqual([`sync:1:upgrade:${b.osmId}`, `sync:2:upgrade:${b.osmId}`]);
    (await held.arrived(1)).release();
    (await held.arrived(2)).release();
    held.stop();
    await settled(p.h);

    // The alternating order shows that the second upgrade waits for the first one's reconcile, not
    // merely for its answer.
    const paths = kit.game.standIn.state.requestLog.map((r) => r.path).filter((path) => path === upgradePath || path === PORTFOLIO);
    expect(paths).toEqual([upgradePath, PORTFOLIO, upgradePath, PORTFOLIO]);
    // The upgrades passed no coordinates, so no market reload follows, unlike a purchase.
    expect(kit.game.requests(MARKET)).toHaveLength(0);
    expect((await ensure(p.h.core)).owned.get(b.osmId)?.level).toBe(3);
  });

  it('admits a second rent collection once the first has queued its send, and applies it after the first', async () => {
    const p = await player();
    const held = p.h.gate.hold({ method: 'POST', path: COLLECT });
    const order: string[] = [];
    let letFirstFinish!: () => void;
    // The promise executor runs synchronously, so letFirstFinish is assigned before anything can
    // call it.
    const firstApplied = new Promise<void>((resolve) => (letFirstFinish = resolve));
    const collect = (name: string, wait?: Promise<void>) =>
      optimisticMutation(
        p.h.core,
        keeping(async () => {
          order.push(`${name} starts`);
          await wait;
          order.push(`${name} ends`);
          return name;
        }),
        'collect',
        serverCall(() => p.h.core.api.collectRent()),
        { holdingsChanged: false },
      );

    const first = collect('first', firstApplied);
    const second = collect('second');
    // Waits until the first apply is inside its callback and blocked on firstApplied, so the
    // second is queued behind work that is truly in progress.
    await until(() => order.length === 1);
    letFirstFinish();
    expect([await first, await second]).toEqual(['first', 'second']);
    expect(order).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
    expect([...p.h.core.pendingMutationKeys]).toEqual(['sync:1:collect', 'sync:2:collect']);
    (await held.arrived(1)).release();
    (await held.arrived(2)).release();
    held.stop();
    await settled(p.h);
    expect(kit.game.requests(COLLECT, 'POST')).toHaveLength(2);
  });
});

describe('a change of account', () => {
  it('cancels the changes still waiting for their turn or being applied', async () => {
    const p = await player();
    let letApplyEnd!: () => void;
    const applying = new Promise<void>((resolve) => (letApplyEnd = resolve));
    // The first change hangs inside its apply and the second queues behind it, which covers both
    // states a change can be in before its send is queued.
    const first = failure(optimisticMutation(p.h.core, keeping(() => applying), 'collect', serverCall(() => p.h.core.api.collectRent())));
    const second = failure(optimisticMutation(p.h.core, keeping(async () => {}), 'buy:5', serverCall(async () => {})));
    // During the apply the key is held in its plain form; the numbered sync key appears only
    // afterwards.
    await until(() => p.h.core.pendingMutationKeys.has('collect'));

    // A user with a different id makes this a change of account. The first apply is let go only
    // after it, so its late end must not commit into the new account's save.
    await syncUserFromServer(p.h.core, new UserModel({ ...p.save.user, id: p.id + 100 }));
    letApplyEnd();

    for (const e of [await first, await second]) expect(e).toMatchObject({ message: 'Cancelled (no server connection)', code: null });
    // Neither key stays behind to block later changes, and the rent collection was not sent for
    // the new account.
    expect([p.h.core.pendingMutationKeys.size, kit.game.requests(COLLECT)]).toEqual([0, []]);
  });
});

describe('a failed apply', () => {
  it('passes its own failure on, frees the key, raises nothing and writes nothing when its checks refused', async () => {
    const p = await player();
    const signals = recordSignals(p.h);
    const stored = storedSaveText(p.h);
    const refusal = new GameException('Not enough coins');
    // The check is for the very same object: a refusal by the apply's own checks is passed on
    // without wrapping or rewording.
    expect(await failure(optimisticMutation(p.h.core, () => Promise.reject(refusal), 'buy:77', serverCall(async () => {})))).toBe(refusal);
    expect([p.h.core.pendingMutationKeys.size, signals.economy, storedSaveText(p.h)]).toEqual([0, [], stored]);
    // The save is still the same instance, so no snapshot was restored in its place.
    expect(p.h.core.save).toBe(p.save);
  });

  it('restores and writes the snapshot when it failed after changing the save, so no coins go for nothing', async () => {
    const p = await player();
    const b = await heldBuilding(p, 503);
    const signals = recordSignals(p.h);
    const before = p.save.toJsonText();
    // Lets the whole local purchase succeed, 100 shares for 10,000 coins, and throws only
    // afterwards, so there is a finished change to undo.
    const broken = async (commit: CommitChange) => {
      await localBuy(p.h, b, 100, 10_000)(commit);
      throw new Error('disk full');
    };
    expect(await failure(optimisticMutation(p.h.core, broken, `buy:${b.osmId}`, sendBuy(p, b, 100)))).toMatchObject({ message: 'disk full' });
    // Both memory and storage must be back to the earlier text; restoring only one would bring the
    // lost coins back at the next load or write.
    expect([p.h.core.save?.toJsonText(), storedSaveText(p.h)]).toEqual([before, before]);
    expect([p.h.core.pendingMutationKeys.size, signals.economy, kit.game.requests(BUY)]).toEqual([0, [], []]);
  });

  it('restores the snapshot in memory when the write of the change fails, and tries to write it', async () => {
    const p = await player();
    const b = await heldBuilding(p, 504);
    const before = p.save.toJsonText();
    // Set only after heldBuilding, which needs a working write. From here the write of the change
    // fails, and so does the write of the restored snapshot.
    p.h.fileStore.failWith = new Error('storage gone');
    const e = await failure(optimisticMutation(p.h.core, localBuy(p.h, b, 100, 10_000), `buy:${b.osmId}`, sendBuy(p, b, 100)));
    expect(e).toMatchObject({ message: 'storage gone' });
    expect(p.h.core.save?.toJsonText()).toBe(before);
    // The failed rollback write is only logged; the caller receives the error of the first write.
    expect(p.h.debugLines).toContain(`rollback after buy:${b.osmId} failed: Error: storage gone`);
    expect(p.h.core.pendingMutationKeys.size).toBe(0);
  });
});

describe('a failed send', () => {
  // Differs from the server's wallet of 1,000,000 on purpose. After a purchase of 10,000 the phone
  // shows 767,777, so a rollback (777,777) and a reconcile (1,000,000) give different results.
  const LOCAL_COINS = 777_777;

  // The reconcile decides the outcome: if it fails, the snapshot returns and the prefix says
  // cancelled; if it succeeds, the server's state stays and the prefix says rejected. A reason
  // that already starts with either prefix gets no second one, and missing funds replace the whole
  // text.
  it.each<{ name: string; message: string; code?: string; reconcileFails: boolean; text: string; rolledBack: boolean }>([
    { name: 'send and reconcile fail', message: 'slot taken', reconcileFails: true, text: 'Cancelled (no server connection): slot taken', rolledBack: true },
    { name: 'the reconcile succeeds', message: 'slot taken', reconcileFails: false, text: 'Server rejected the change: slot taken', rolledBack: false },
    { name: 'the reason is already prefixed', message: 'Server rejected the change: slot taken', reconcileFails: false, text: 'Server rejected the change: slot taken', rolledBack: false },
    { name: 'the reason is the other prefix', message: 'Cancelled (no server connection)', reconcileFails: false, text: 'Cancelled (no server connection)', rolledBack: false },
    { name: 'funds are missing', message: 'Insufficient Funds', reconcileFails: false, text: 'Listing was updated. Please try the action again.', rolledBack: false },
    { name: 'funds are missing and the reconcile fails', message: 'NOT ENOUGH MONEY to buy', reconcileFails: true, text: 'Listing was updated. Please try the action again.', rolledBack: true },
    { name: 'a known server message', message: 'too far from property', code: 'TOO_FAR', reconcileFails: false, text: 'Server rejected the change: Too far from the property', rolledBack: false },
  ])('$name: "$text"', async ({ message, code, reconcileFails, text, rolledBack }) => {
    const p = await player();
    const b = await heldBuilding(p, 505);
    p.save.user = p.save.user.copyWith({ currencyNormal: LOCAL_COINS });
    await persist(p.h.core);
    const snapshot = p.save.toJsonText();
    const signals = recordSignals(p.h);
    // The fault fires once, so it hits this purchase's send and nothing after it.
    kit.game.fault({ path: BUY, method: 'POST', status: 400, code: code ?? 'REFUSED', message, times: 1 });
    if (reconcileFails) kit.game.fault({ path: PORTFOLIO, method: 'GET', status: 503, code: 'MAINTENANCE', message: 'back soon', times: 1 });

    // Resolves normally even though the server will refuse, since only the local apply is awaited.
    await buy(p, b);
    await settled(p.h);

    expect(signals.syncErrors).toEqual([text]);
    expect(signals.economy).toEqual([true, true]);
    const save = await ensure(p.h.core);
    if (rolledBack) {
      expect(save.toJsonText()).toBe(snapshot);
      expect(storedSaveText(p.h)).toBe(snapshot);
    } else {
      // The server's state replaced the local guess: its wallet and its 1000 shares.
      expect(save.user.currencyNormal).toBe(1_000_000);
      expect(save.owned.get(b.osmId)?.shares).toBe(1000);
    }
    // The log keeps the server's raw message, for example "too far from property", where the
    // player sees the localized wording.
    expect(p.h.logger.withTag('sync').map((e) => [e.level, e.message])).toEqual([['WARN', `server mutation sync:1:buy:${b.osmId} failed: ${message}`]]);
  });

  // The prefix is translated, while a reason the app has no text for stays as the server sent it.
  it('reports in the language of the moment', async () => {
    const p = await player('ru');
    const b = await heldBuilding(p, 506);
    const signals = recordSignals(p.h);
    kit.game.fault({ path: BUY, method: 'POST', status: 400, code: 'REFUSED', message: 'slot taken', times: 1 });
    kit.game.fault({ path: PORTFOLIO, method: 'GET', status: 503, times: 1 });
    await buy(p, b);
    await settled(p.h);
    expect(signals.syncErrors).toEqual(['Отменено (нет связи с сервером): slot taken']);
  });

  it('keeps the local change while another change is pending, and reconciles once after the last has ended', async () => {
    const p = await player();
    const a = await heldBuilding(p, 507);
    const b = await heldBuilding(p, 508);
    const signals = recordSignals(p.h);
    kit.game.fault({ path: BUY, method: 'POST', status: 400, code: 'REFUSED', message: 'slot taken', times: 1 });
    kit.game.fault({ path: PORTFOLIO, method: 'GET', status: 503, times: 1 });
    // Holding both sends guarantees that the second purchase is still pending when the first one
    // fails.
    const sends = p.h.gate.hold({ method: 'POST', path: BUY });

    await buy(p, a);
    await buy(p, b);
    (await sends.arrived(1)).release();
    // The first send fails; the second waits for its turn.
    const secondSend = await sends.arrived(2);
    // The first purchase's snapshot predates the second purchase, so restoring it would wipe out
    // the second as well. The rollback is skipped and this flag defers the correction until
    // nothing is pending.
    expect(p.h.core.reconcileWhenIdle).toBe(true);
    expect(p.h.debugLines).toContain(`skip snapshot rollback for sync:1:buy:${a.osmId} — other mutations in flight`);
    // Nothing was rolled back: both purchases are still paid for on the phone.
    expect(p.h.core.save?.user.currencyNormal).toBe(1_000_000 - 2 * 10_000);
    expect(signals.syncErrors).toEqual([`Cancelled (no server connection): slot taken`]);

    const portfolioReads = () => kit.game.requests(PORTFOLIO, 'GET').length;
    secondSend.release();
    sends.stop();
    // The three portfolio reads are the failed reconcile of the first send, the one after the
    // second send, and the idle one. Waiting for the fifth economy signal too avoids reading the
    // save before the last answer is applied.
    await until(() => portfolioReads() === 3 && signals.economy.length === 5, 'the idle reconcile');
    // The idle reconcile took the server's word: only the second purchase is paid for.
    const save = await ensure(p.h.core);
    const server = await control(kit, 'GET', `/__test/portfolio/${p.login}`);
    expect([save.user.currencyNormal, server['currency_normal']]).toEqual([1_000_000 - 10_000, 1_000_000 - 10_000]);
    expect([save.owned.get(a.osmId)?.shares, save.owned.get(b.osmId)?.shares]).toEqual([1000, 1100]);
    // A cleared flag and an unchanged count show that the idle reconcile ran once and did not
    // schedule another.
    expect([p.h.core.reconcileWhenIdle, portfolioReads()]).toEqual([false, 3]);
  });

  it('takes the server state when the change was made but its answer was lost, and rolls nothing back', async () => {
    const p = await player();
    const b = await heldBuilding(p, 509);
    p.save.user = p.save.user.copyWith({ currencyNormal: LOCAL_COINS });
    await persist(p.h.core);
    const signals = recordSignals(p.h);
    // The server carries the purchase out but its reply is dropped, so the client sees a
    // connection failure for a change that exists.
    kit.game.fault({ path: BUY, method: 'POST', dropReply: true, times: 1 });

    await buy(p, b, 500);
    await settled(p.h);

    const server = await control(kit, 'GET', `/__test/portfolio/${p.login}`);
    const save = await ensure(p.h.core);
    expect(save.owned.get(b.osmId)?.shares).toBe(1500);
    expect(save.user.currencyNormal).toBe(server['currency_normal']);
    // Makes sure the server really charged for the shares; the equality above would also hold if
    // both wallets were untouched.
    expect(save.user.currencyNormal).toBeLessThan(1_000_000);
    expect(signals.syncErrors).toEqual(['Server rejected the change: No connection to the server.']);
  });
});

describe('sync error texts', () => {
  const en = lookupAppLocalizations('en');

  // Missing funds are recognized by message, in either letter case, in English or Russian and
  // inside a longer sentence, or by the code alone, as with the message "x". The error's class
  // does not matter.
  it.each([
    [new GameApiException('Insufficient funds'), true],
    [new GameException('x', 'BUY_QUOTE_STALE'), true],
    [new GameApiException('НЕДОСТАТОЧНО СРЕДСТВ'), true],
    [new Error('not enough funds on the card'), true],
    [new GameApiException('too far from property', 'TOO_FAR'), false],
  ])('%s counts as missing funds: %s', (error, expected) => {
    expect(isInsufficientFundsSyncError(error)).toBe(expected);
  });

  it('joins the reason behind the prefix, once', () => {
    // A plain Error is shown in its string form, with "Error: " in front, whereas a GameException
    // contributes only its message.
    expect(syncFailureText(en, new Error('boom'), false)).toBe('Cancelled (no server connection): Error: boom');
    expect(syncFailureText(en, new GameException('Cancelled (no server connection): later'), false)).toBe('Cancelled (no server connection): later');
    // False selects the cancelled prefix, yet a reason that already carries the rejected one is
    // left as it is.
    expect(syncFailureText(en, new GameException('Server rejected the change'), false)).toBe('Server rejected the change');
  });
});
