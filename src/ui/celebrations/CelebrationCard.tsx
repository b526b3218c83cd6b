import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { CelebrationTexts } from './celebrationsTexts.ts';
import { CrossSymbol } from './celebrationSymbols.tsx';
import styles from './celebrations.module.css';

export type CelebrationAccent = 'gold' | 'green';

/**
 * The frame every celebration card shares: the small close cross at the top, the content, and
 * the full-width "Close" button. The first close of either control wins; both are disabled
 * from then on, so a double press closes once.
 */
export function CelebrationCard({ accent, onClose, children }: { accent: CelebrationAccent; onClose: () => void; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const closing = useRef(false);
  const [dismissing, setDismissing] = useState(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setDismissing(true);
    onClose();
  };
  const closeLabel = CelebrationTexts.close(l10n);
  return (
    <div className={styles.card} data-accent={accent}>
      <div className={styles.topRow}>
        <button type="button" className={styles.cross} onClick={close} disabled={dismissing} aria-label={closeLabel} title={closeLabel}>
          <CrossSymbol size={20} color="currentColor" />
        </button>
      </div>
      <div className={styles.content}>{children}</div>
      <button type="button" className={styles.closeButton} onClick={close} disabled={dismissing}>
        {closeLabel}
      </button>
    </div>
  );
}
