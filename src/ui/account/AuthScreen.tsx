import { AppLogo } from '../common/AppLogo.tsx';
import { LanguageSwitcher } from '../common/LanguageSwitcher.tsx';
import { ThemeSwitcher } from '../common/ThemeSwitcher.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import styles from './AuthScreen.module.css';

/**
 * The sign-in and registration screen ("/auth"). Until its forms land it shows the game's
 * name, what signing in is for, and the look and language switches.
 */
export function AuthScreen() {
  const l10n = useAppLocalizations();
  return (
    <main className={styles.page}>
      <header className={styles.hero}>
        <AppLogo size={88} />
        <h1 className={styles.name}>Zarquen</h1>
        <p className={styles.welcome}>
          {l10n.tr('Buy the city, one building at a time.', 'Покупайте город — здание за зданием.', 'Shaharni bino-bino sotib oling.')}
        </p>
      </header>
      <section className={styles.card} aria-labelledby="auth-title">
        <h2 id="auth-title" className={styles.title}>
          {l10n.tr('Sign in', 'Вход', 'Kiriş')}
        </h2>
        <div className={styles.row}>
          <span className={styles.label}>{l10n.tr('Theme', 'Тема', 'Mavzu')}</span>
          <ThemeSwitcher />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>{l10n.tr('Language', 'Язык', 'Til')}</span>
          <LanguageSwitcher compact />
        </div>
      </section>
    </main>
  );
}
