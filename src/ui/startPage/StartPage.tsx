/*
 * Draws the start page as a mark, a heading and a card with two labelled switches. It holds no
 * state of its own: the switchers get no callback, so nothing they change passes through here.
 */
import { LanguageSwitcher } from '../common/LanguageSwitcher.tsx';
import { ThemeSwitcher } from '../common/ThemeSwitcher.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import styles from './StartPage.module.css';

/** The first page: the game's name and the look and language switches. */
export function StartPage() {
  // Each tr call takes the English, Russian and Uzbek text in that order, so a new label must keep
  // it.
  const l10n = useAppLocalizations();
  return (
    <main className={styles.page}>
      <header className={styles.hero}>
        <Mark />
        <h1 className={styles.name}>Zarquen</h1>
        <p className={styles.welcome}>
          {l10n.tr('Buy the city, one building at a time.', 'Покупайте город — здание за зданием.', 'Shaharni bino-bino sotib oling.')}
        </p>
      </header>
      <section className={styles.card}>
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

/** A small skyline on a rounded tile, with a coin above it. */
function Mark() {
  // The three bars stand on one ground line at y 70 (44 + 26, 30 + 40, 40 + 30), so a change of
  // height needs a matching change of y. Screen readers skip the drawing; the heading next to it
  // gives the name.
  return (
    <svg className={styles.mark} viewBox="0 0 88 88" aria-hidden="true">
      <rect width="88" height="88" rx="24" fill="var(--zq-brand)" />
      <rect x="18" y="44" width="14" height="26" rx="3" fill="#FFFFFF" opacity="0.7" />
      <rect x="37" y="30" width="14" height="40" rx="3" fill="#FFFFFF" />
      <rect x="56" y="40" width="14" height="30" rx="3" fill="#FFFFFF" opacity="0.85" />
      <circle cx="62" cy="24" r="8" fill="var(--zq-gold)" />
    </svg>
  );
}
