/*
 * Checks how a failed trade is classified and reported, and how a reloaded asset reaches an open
 * sheet. The reporting cases run showTradeError against a test store and then read back the snack
 * bars, the sounds played and the warnings logged. The sheet cases use a small modal object
 * instead. Both kinds of view can be closed in the middle of a call, which is how the cases prove
 * that nothing is shown or changed after an await once the view is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { GameApiException, GameException, type AppStore } from '../../data/index.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { afterTradeRefreshHold, isStaleListingError, safeSetModal, showTradeError, TRADE_LOG_TAG } from './tradeErrors.ts';
import type { ViewContext } from '../common/viewContext.ts';

describe('isStaleListingError', () => {
  // The rows follow the order of the checks. The word 'idempotency' in the message rules staleness
  // out before anything else, then an exact code decides, then a phrase in the text. Codes are
  // case-sensitive, so 'conflict' does not count, while messages are lower-cased first. 'НЁТ'
  // becomes 'нёт' and then 'нет', which is why the spellings with 'ё' match. Values that are no
  // game exception have no code and are judged by their text alone.
  it.each<[string, unknown, boolean]>([
    ['the code NO_FREE_SHARES', new GameException('Нет свободных долей', 'NO_FREE_SHARES'), true],
    ['the code BUY_QUOTE_STALE', new GameException('Cancelled (no server connection)', 'BUY_QUOTE_STALE'), true],
    ['the code CONFLICT from the server', new GameApiException('Listing changed', 'CONFLICT'), true],
    ['CONFLICT about the idempotency key', new GameApiException('Idempotency key reused', 'CONFLICT'), false],
    ['an upper-case IDEMPOTENCY beside a stale code', new GameException('IDEMPOTENCY replay', 'NO_FREE_SHARES'), false],
    ['idempotency beside a stale phrase', new GameApiException('idempotency: not enough shares', null), false],
    ['a code in another case', new GameApiException('Listing changed', 'conflict'), false],
    ['"not enough shares" in mixed case without a code', new GameApiException('Not Enough SHARES left', null), true],
    ['"no shares available" in a plain error', new Error('No shares available'), true],
    ['the Russian phrase', new GameApiException('Ошибка: нет свободных долей', null), true],
    ['the Russian phrase in capitals', 'НЕТ СВОБОДНЫХ ДОЛЕЙ', true],
    ['the Russian phrase written with "ё"', new GameException('Нёт свободных долёй'), true],
    ['the Russian phrase with a capital "Ё"', new GameException('НЁТ СВОБОДНЫХ ДОЛЕЙ'), true],
    ['missing funds (the store codes those itself)', new GameApiException('Недостаточно средств', null), false],
    ['an unrelated code', new GameApiException('Too many requests', 'RATE_LIMIT_EXCEEDED'), false],
    ['nothing at all', null, false],
  ])('%s', (_name, error, stale) => {
    expect(isStaleListingError(error)).toBe(stale);
  });
});

/**
 * The last three members are functions, so a case reads the state at the moment it asks and not as
 * it was when the harness was built.
 */
interface Harness {
  store: AppStore;
  view: ViewContext & { shown: boolean };
  snackBars(): string[];
  sounds(): string[];
  warnings(): { message: string; tag: string; details?: string }[];
}

function harness(language: LanguageCode = 'en'): Harness {
  const { store, ports, services } = createTestAppStore();
  const view = {
    store,
    shown: true,
    // Reads the property at call time. A case that sets `shown` to false during a refresh is
    // therefore noticed by the next check in showTradeError.
    isShown: () => view.shown,
    localizations: () => lookupAppLocalizations(language),
  };
  return {
    store,
    view,
    // The content is turned into a string so that the cases can compare plain texts.
    snackBars: () => store.get(snackBarQueueAtom).map((bar) => String(bar.content)),
    sounds: () => (ports.audio as FakeAudio).effectsPlayed,
    // Keeps the warnings and three of their fields, so that toEqual does not depend on whatever
    // else a log entry holds.
    warnings: () => services.remoteLogger.entries.filter((e) => e.level === 'WARN').map(({ message, tag, details }) => ({ message, tag, details })),
  };
}

const FAIL_SOUND = 'assets/audio/fail.wav';

describe('showTradeError', () => {
  it('reloads the asset for a stale quote, then asks to try again with the failure sound', async () => {
    const h = harness();
    const order: string[] = [];
    const refresh = vi.fn(async () => {
      // Records how many bars are queued while the refresh runs. Zero proves that the message
      // waits for the reload instead of preceding it.
      order.push(`refresh, bars ${h.snackBars().length}`);
    });
    await showTradeError(h.view, new GameException('No free shares available', 'NO_FREE_SHARES'), refresh);
    expect(order).toEqual(['refresh, bars 0']);
    expect(h.snackBars()).toEqual(['Listing was updated. Please try the action again.']);
    expect(h.sounds()).toEqual([FAIL_SOUND]);
  });

  it('logs a refresh that fails and still tells the player once, with the sound', async () => {
    const h = harness();
    // The refresh rejects, which showTradeError must catch: the trade has failed already and the
    // player still needs the message.
    const refresh = vi.fn(() => Promise.reject(new GameApiException('Server unavailable', null)));
    await showTradeError(h.view, new GameException('Cancelled (no server connection)', 'BUY_QUOTE_STALE'), refresh);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The two errors go to different fields: the refresh failure ends the message, and the trade
    // error that led to it is kept in `details`.
    expect(h.warnings()).toEqual([
      { message: 'Listing refresh after a stale trade failed: Server unavailable', tag: TRADE_LOG_TAG, details: 'Cancelled (no server connection)' },
    ]);
    expect(h.snackBars()).toEqual(['Listing was updated. Please try the action again.']);
    expect(h.sounds()).toEqual([FAIL_SOUND]);
  });

  it.each<[LanguageCode, string]>([
    ['ru', 'Данные обновились. Повторите операцию.'],
    ['uz', 'Ma’lumotlar yangilandi. Amalni qayta bajaring.'],
  ])('speaks the view’s language (%s)', async (language, text) => {
    const h = harness(language);
    // A bare string has no code, so this also takes the route through the phrases.
    await showTradeError(h.view, 'not enough shares', async () => {});
    expect(h.snackBars()).toEqual([text]);
  });

  it('shows any other failure as the error text, without a refresh', async () => {
    const h = harness();
    const refresh = vi.fn(async () => {});
    // CONFLICT alone would count as stale. The idempotency wording overrides it, so the error's
    // own text is shown and no reload is tried.
    await showTradeError(h.view, new GameApiException('Idempotency key reused', 'CONFLICT'), refresh);
    await showTradeError(h.view, new GameException('GPS unavailable'), refresh);
    expect(refresh).not.toHaveBeenCalled();
    expect(h.snackBars()).toEqual(['Idempotency key reused', 'GPS unavailable']);
    expect(h.sounds()).toEqual([FAIL_SOUND, FAIL_SOUND]);
  });

  // Both refreshes close the view before they settle, the first by resolving and the second by
  // rejecting. The check after the try block covers the two alike, so a caught failure must not
  // lead straight to the snack bar.
  it.each<[string, (h: Harness) => () => Promise<void>]>([
    ['while the refresh runs', (h) => async () => void (h.view.shown = false)],
    ['when the refresh fails after it closed', (h) => () => ((h.view.shown = false), Promise.reject(new Error('gone')))],
  ])('shows nothing and plays nothing when the view closes %s', async (_name, makeRefresh) => {
    const h = harness();
    await showTradeError(h.view, new GameException('x', 'NO_FREE_SHARES'), makeRefresh(h));
    expect([h.snackBars(), h.sounds()]).toEqual([[], []]);
  });

  it('does not even refresh for a view that is already gone', async () => {
    const h = harness();
    // Closed before the call, so the very first check returns and the refresh is not started.
    h.view.shown = false;
    const refresh = vi.fn(async () => {});
    await showTradeError(h.view, new GameException('x', 'NO_FREE_SHARES'), refresh);
    expect([refresh.mock.calls.length, h.snackBars()]).toEqual([0, []]);
  });
});

describe('afterTradeRefreshHold', () => {
  function modalOf(shown: boolean) {
    // The method refers to `modal` rather than to the parameter, so a later change of `shown`
    // takes effect.
    const modal = { shown, isShown: () => modal.shown };
    return modal;
  }

  it('puts the loaded asset into the sheet, then rebuilds it', async () => {
    const modal = modalOf(true);
    const calls: string[] = [];
    await afterTradeRefreshHold(
      (asset: string) => calls.push(`set ${asset}`),
      async () => 'fresh building',
      () => calls.push('rebuild'),
      modal,
    );
    // The order matters: a rebuild before the asset is set would draw the sheet with the old one.
    expect(calls).toEqual(['set fresh building', 'rebuild']);
  });

  it('drops the loaded asset when the sheet closes during the load', async () => {
    const modal = modalOf(true);
    const setAsset = vi.fn();
    const rebuild = vi.fn();
    // The comma expression closes the sheet and then yields the asset, so the load succeeds but
    // its result arrives too late to be used.
    await afterTradeRefreshHold(setAsset, async () => ((modal.shown = false), 'late'), rebuild, modal);
    expect([setAsset.mock.calls.length, rebuild.mock.calls.length]).toEqual([0, 0]);
  });

  it('does not load for a sheet that is already closed', async () => {
    const loader = vi.fn(async () => 'unused');
    await afterTradeRefreshHold(vi.fn(), loader, vi.fn(), modalOf(false));
    expect(loader).not.toHaveBeenCalled();
  });

  it('passes a failed load on to the caller, which reports it', async () => {
    const failure = new GameApiException('Server unavailable', null);
    // toBe asks for the very same error object, so the failure must pass through without being
    // wrapped or swallowed. When this loader serves as the refresh of showTradeError, that is what
    // lets the failure be logged there.
    await expect(afterTradeRefreshHold(vi.fn(), () => Promise.reject(failure), vi.fn(), modalOf(true))).rejects.toBe(failure);
  });
});

describe('safeSetModal', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('rebuilds a sheet that is shown (%s) and leaves a closed one alone', (shown, rebuilds) => {
    const rebuild = vi.fn();
    // A bare object with isShown is enough, because the function asks nothing else of the modal.
    safeSetModal({ isShown: () => shown }, rebuild);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
  });
});
