import { AppInlineLoader } from '../common/AppStates.tsx';
import { AppLogo } from '../common/AppLogo.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { RootTexts } from './rootTexts.ts';
import styles from './AppSplash.module.css';

/** What shows while the start-up sign-in runs: the logo and a spinner on the paper colour. */
export function AppSplash() {
  const l10n = useAppLocalizations();
  return (
    <main className={styles.splash} data-part="splash" aria-busy="true" aria-label={RootTexts.loading(l10n)}>
      <AppLogo size={72} />
      <AppInlineLoader size={36} strokeWidth={4} />
    </main>
  );
}
