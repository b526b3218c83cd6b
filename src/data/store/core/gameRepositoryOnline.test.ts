/*
 * Checks the sign-in gate against a store harness: `requireOnline` must refuse with a localized
 * text and leave the save untouched, and `ensureOnline` must report a change of the answer without
 * repeating it. The tests watch two flags that start apart, `core.online` at false and the
 * screens' provider at true, and follow them through sign-up, an account switch and concurrent
 * checks.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../../l10n/appLocalizations.ts';
import { GameException } from '../../gameException.ts';
import { SAVE_KEY } from '../../save/localStore.ts';
import { useStoreKit, type StoreHarness } from '../gameRepository.testkit.ts';
import { ensureOnline, OnlineAction, requireOnline, type OnlineActionName } from './gameRepositoryOnline.ts';
import { gameOnlineProvider } from './gameRepositoryProviders.ts';
import { ensure, persist } from '../gameRepositorySave.ts';

const kit = useStoreKit();

async function phone(language?: LanguageCode): Promise<StoreHarness> {
  return kit.newStore({ language });
}

describe('requireOnline', () => {
  it.each<[LanguageCode, OnlineActionName, string]>([
    ['en', OnlineAction.buy, 'Multiplayer: internet required for “buy”.'],
    ['ru', OnlineAction.buyTerritory, 'Мультиплеер: нужен интернет для действия «покупка территории».'],
    ['uz', OnlineAction.collectRent, 'Multiplayer: «ijara yiğiş» uçun internet kerak.'],
    ['ru', OnlineAction.statsChart, 'Мультиплеер: нужен интернет для действия «график статистики».'],
    ['uz', OnlineAction.sellTerritory, 'Multiplayer: «hudud sotiş» uçun internet kerak.'],
    ['en', OnlineAction.exchange, 'Multiplayer: internet required for “exchange”.'],
  ])('refuses in %s without a session, naming the action, and leaves the save as it was', async (language, action, text) => {
    // Gives the save a balance of its own and stores it first, so that both the memory and the
    // file hold something a faulty refusal could alter.
    const h = await phone(language);
    const save = await ensure(h.core);
    save.user = save.user.copyWith({ currencyNormal: 4321 });
    await persist(h.core);
    const before = save.toJsonText();
    const stored = h.fileStore.files.get(`support:${SAVE_KEY}`);

    // Turns the outcome into a value: a call that wrongly succeeds gives null and fails the
    // instance check below.
    const failure = await requireOnline(h.core, action).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(GameException);
    expect(failure).toMatchObject({ message: text, code: null });
    // The save is changed in place, so the same object could still hold other figures; the text
    // comparison that follows covers that.
    expect(h.core.save).toBe(save);
    expect(save.toJsonText()).toBe(before);
    expect(h.fileStore.files.get(`support:${SAVE_KEY}`)).toBe(stored);
  });

  it('takes the language of the moment of the refusal', async () => {
    const h = await phone('en');
    // The core reads the language at each call, so a switch made after the store was built must
    // show in the refusal.
    await h.container.services.localeController.setLocale('uz');
    await expect(requireOnline(h.core, OnlineAction.skills)).rejects.toThrow('Multiplayer: «könikmalar» uçun internet kerak.');
  });

  it('completes for a signed-in session', async () => {
    const h = await phone();
    await h.signUp();
    await expect(requireOnline(h.core, OnlineAction.sell)).resolves.toBeUndefined();
  });
});

describe('ensureOnline', () => {
  it('keeps the screens online after a first failed check; only a failure after a success takes them offline', async () => {
    const h = await phone();
    const { store, services } = h.container;
    const seen: boolean[] = [];
    store.sub(gameOnlineProvider, () => seen.push(store.get(gameOnlineProvider)));

    expect(await ensureOnline(h.core)).toBe(false);
    // The failed check answers false and the core's flag is already false, so no callback runs and
    // the provider keeps its initial true.
    expect([store.get(gameOnlineProvider), h.core.online, seen]).toEqual([true, false, []]);

    await h.signUp();
    expect(await ensureOnline(h.core)).toBe(true);
    expect([store.get(gameOnlineProvider), h.core.online]).toEqual([true, true]);

    await services.authSession.prepareAccountSwitch();
    expect(await ensureOnline(h.core)).toBe(false);
    expect(store.get(gameOnlineProvider)).toBe(false);

    await h.signUp();
    expect(await ensureOnline(h.core)).toBe(true);
    // The first success did call back, but it set the provider from true to true, which Jotai does
    // not report. What remains is the loss after the account switch and the return.
    expect(seen).toEqual([false, true]);
  });

  it('tells the screens of one change once when several checks share a sign-in', async () => {
    const h = await phone();
    await h.signUp();
    const answers: boolean[] = [];
    const core = h.core;
    // Bound because the method reads a private field through `this`; a bare reference would throw
    // when called.
    const original = core.onOnlineChanged.bind(core);
    core.onOnlineChanged = (online) => {
      answers.push(online);
      original(online);
    };
    const results = await Promise.all([ensureOnline(core), ensureOnline(core), ensureOnline(core)]);
    expect(results).toEqual([true, true, true]);
    // The first check to resume sets the core's flag to true; the other two then find their answer
    // equal to it and stay silent.
    expect(answers).toEqual([true]);
    expect(kit.game.requests('/v1/me', 'GET')).toHaveLength(1);
  });
});
