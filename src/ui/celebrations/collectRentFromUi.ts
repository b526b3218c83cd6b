import { localizeError, Sfx, soundControllerProvider } from '../../data/index.ts';
import { collectRentBusyProvider, gameRepositoryProvider, type CollectRentResult } from '../../data/store/index.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { CelebrationTexts } from './celebrationsTexts.ts';
import { showRentCollectCelebration } from './RentCollectCelebration.tsx';

/** The accountant's widest double-rent window; a window this close to it counts as the widest. */
const WIDEST_WINDOW_HOURS = 1.999999999;

/**
 * Collects all rent due, for every screen that offers it. One collection at a time across the
 * app: a call while another runs answers none and does nothing. On success the rent card shows
 * and the rent sound plays (the level-up sound instead when the collection raised the level,
 * whose card then waits for the rent card); a refusal or failure is told in a snack bar with
 * the failure sound. Answers what was collected, or none when nothing was.
 */
export async function collectRentFromUi(context: ViewContext): Promise<CollectRentResult | null> {
  const { store } = context;
  if (store.get(collectRentBusyProvider)) return null;
  const repository = store.get(gameRepositoryProvider);
  const sound = store.get(soundControllerProvider);
  sound.noteLevel(repository.peekPlayerLevel());
  store.set(collectRentBusyProvider, true);
  try {
    try {
      const result = await repository.collectRent();
      if (context.isShown() && result.collected > 0) {
        const l10n = context.localizations();
        const window = repository.peekWalletAndSkills()?.skills.frequencyBonusWindowHours() ?? 1;
        showRentCollectCelebration(context, {
          total: result.collected,
          bonus: result.bonus,
          bonusWindowHours: window,
          title: CelebrationTexts.rentCollected(l10n),
          footnote: window >= WIDEST_WINDOW_HOURS ? CelebrationTexts.bonusWindowAtMax(l10n) : CelebrationTexts.bonusWindowWiden(l10n),
        });
        await sound.play(result.bonus > 0 ? Sfx.rentBonus : Sfx.rent, { levelAfter: repository.peekPlayerLevel() });
      }
      return result;
    } catch (error) {
      if (context.isShown()) {
        showSnackBar(store, localizeError(context.localizations(), error));
        await sound.playFail();
      }
      return null;
    }
  } finally {
    store.set(collectRentBusyProvider, false);
  }
}
