/*
 * Puts three buttons under an app bar, and each button hands fixed sample values to one
 * celebration function. The outer component only sets up the localizations scope and the overlay
 * root, and the inner one takes its view context from beneath them and passes it to each call.
 * Nothing is kept between presses, so a card can be asked for again in whatever order is wanted.
 */
import { AppBarLiveWallet } from '../../src/ui/common/AppBarLiveWallet.tsx';
import { AppLocalizationsScope } from '../../src/ui/common/AppLocalizationsScope.tsx';
import { AppTabAppBar } from '../../src/ui/common/AppTabAppBar.tsx';
import { OverlayRoot } from '../../src/ui/common/overlays/index.ts';
import { useDocumentTheme } from '../../src/ui/common/useDocumentTheme.ts';
import { useViewContext } from '../../src/ui/common/viewContext.ts';
import { CelebrationTexts } from '../../src/ui/celebrations/celebrationsTexts.ts';
import { showLevelUpCelebration } from '../../src/ui/celebrations/LevelUpCelebration.tsx';
import { showRentCollectCelebration } from '../../src/ui/celebrations/RentCollectCelebration.tsx';
import { showRewardCelebration } from '../../src/ui/celebrations/RewardCelebration.tsx';
import styles from './kit.module.css';

/** The three celebration cards on demand, under an app bar with a wallet for their coins. */
export function CelebrationKitPage() {
  useDocumentTheme();
  return (
    <AppLocalizationsScope>
      <OverlayRoot>
        <Cards />
      </OverlayRoot>
    </AppLocalizationsScope>
  );
}

/**
 * Kept apart from the page component so that its hook runs below the scope and the overlay root,
 * not beside them.
 */
function Cards() {
  const view = useViewContext();
  // This is a function, not the texts themselves: the rent button calls it inside its click
  // handler, so the title and footnote are looked up at the press rather than at render.
  const l10n = view.localizations;
  return (
    <div className={styles.page}>
      <AppTabAppBar title="Celebrations" actions={[<AppBarLiveWallet key="wallet" insets={{ right: 4 }} />]} />
      <main className={styles.main}>
        <div className={styles.controls}>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              showRewardCelebration(view, ['10% sold for 125 000', 'Profit +25 000'], 'Sold!', { coinsHighlight: 125_000, eyebrow: 'Central Bank', body: 'Markets cheer the sale of the season.' })
            }
          >
            Reward card
          </button>
          <button type="button" className={styles.button} onClick={() => showLevelUpCelebration(view, 4, 7)}>
            Level-up card
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() =>
              showRentCollectCelebration(view, {
                total: 1_125_430,
                bonus: 412_210,
                bonusWindowHours: 1.25,
                title: CelebrationTexts.rentCollected(l10n()),
                footnote: CelebrationTexts.bonusWindowWiden(l10n()),
              })
            }
          >
            Rent card
          </button>
        </div>
      </main>
    </div>
  );
}
