/*
 * Runs the title announcement against a test store and reads the outcome from the snack-bar queue.
 * The fake repository hands out the earned names once, the controller's refresh passes them on,
 * and the function under test turns them into at most one message in the context's language. The
 * table covers none, one and several names because the wording differs between singular and
 * plural.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { UserModel } from '../../data/models/userModel.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { installTestAccount } from './accountState.testkit.ts';
import { snackBarQueueAtom } from './overlays/snackBars.ts';
import type { ViewContext } from './viewContext.ts';
import { refreshAuthAndToastTitles } from './refreshAuthAndToastTitles.ts';

/** A signed-in player whose store has queued `earned` titles since the last announcement. */
function setUp(earned: string[], language: LanguageCode = 'en') {
  const { store } = createTestAppStore();
  // A copy, because `splice(0)` below empties it: the first take answers all the names and the
  // next an empty list, while the caller's `earned` stays whole for the comparison.
  const queue = [...earned];
  const user = UserModel.fromJson({ id: 7, level: 4, has_password: true });
  const { controller } = installTestAccount(store, {
    session: { isSignedIn: true },
    repository: { me: () => Promise.resolve(user), takePendingUnlockedTitleNames: () => queue.splice(0) },
  });
  const context: ViewContext = { store, isShown: () => true, localizations: () => lookupAppLocalizations(language) };
  return { store, controller, context, snacks: () => store.get(snackBarQueueAtom).map((bar) => bar.content) };
}

describe('refreshAuthAndToastTitles', () => {
  it.each<[LanguageCode, string[], string[]]>([
    ['en', [], []],
    ['en', ['Investor'], ['New title: Investor']],
    ['en', ['Investor', 'Builder'], ['New titles: Investor, Builder']],
    ['ru', ['Инвестор'], ['Новый титул: Инвестор']],
    ['ru', ['Инвестор', 'Строитель'], ['Новые титулы: Инвестор, Строитель']],
    ['uz', ['Investor'], ['Yangi unvon: Investor']],
    ['uz', ['Investor', 'Quruvçi'], ['Yangi unvonlar: Investor, Quruvçi']],
  ])('(%s) earned %j shows %j', async (language, earned, shown) => {
    const s = setUp(earned, language);
    expect(await refreshAuthAndToastTitles(s.context)).toEqual(earned);
    expect(s.snacks()).toEqual(shown);
    expect(s.controller.user?.id).toBe(7);
  });

  it('takes the queue: a second call right after announces nothing', async () => {
    const s = setUp(['Investor']);
    await refreshAuthAndToastTitles(s.context);
    // The fake's queue is empty by now, so the single bar still in line is the first call's.
    expect(await refreshAuthAndToastTitles(s.context)).toEqual([]);
    expect(s.snacks()).toEqual(['New title: Investor']);
  });
});
