import type { ReactNode } from 'react';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { CloseIcon } from '../common/icons.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useCloseFullScreen } from './RootLayout.tsx';
import { ShellTexts } from './shellTexts.ts';
import styles from './ScreenPlaceholder.module.css';

/**
 * What a tab screen shows until its own view lands: the tab app bar with its title and the
 * screen's name. The page scrolls inside its branch, the app bar staying on top.
 */
export function TabScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.tabScreen}>
      <div className={styles.stickyBar}>
        <AppTabAppBar title={title} />
      </div>
      <main className={styles.body}>
        <PlaceholderCard name={title}>{children}</PlaceholderCard>
      </main>
    </div>
  );
}

/**
 * What a full-screen page shows until its own view lands: a bar with a close button and the
 * title, and the parameters the page was opened with.
 */
export function PageScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  const l10n = useAppLocalizations();
  const close = useCloseFullScreen();
  const closeLabel = ShellTexts.placeholderClose(l10n);
  return (
    <div className={styles.page}>
      <header className={styles.pageBar}>
        <button type="button" className={styles.close} aria-label={closeLabel} title={closeLabel} onClick={close}>
          <CloseIcon size={24} />
        </button>
        <div className={styles.pageTitle}>{title}</div>
        <span className={styles.barEnd} />
      </header>
      <main className={styles.body}>
        <PlaceholderCard name={title}>{children}</PlaceholderCard>
      </main>
    </div>
  );
}

function PlaceholderCard({ name, children }: { name: string; children?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card}>
      <h1 className={styles.name}>{name}</h1>
      <p className={styles.note}>{ShellTexts.placeholderNote(l10n)}</p>
      {children}
    </section>
  );
}

/** One named value of a placeholder, such as a parameter the route handed over. */
export function PlaceholderFact({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.fact}>
      <dt className={styles.factLabel}>{label}</dt>
      <dd className={styles.factValue}>{value}</dd>
    </div>
  );
}

export function PlaceholderFacts({ children }: { children: ReactNode }) {
  return <dl className={styles.facts}>{children}</dl>;
}
