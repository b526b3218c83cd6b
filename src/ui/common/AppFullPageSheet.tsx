import type { ReactNode } from 'react';
import { EllipsisText, FitText } from './FitText.tsx';
import { CloseIcon } from './icons.tsx';
import { SCROLL_VIEW_ATTRIBUTE } from './overlays/pullGestures.ts';
import { PressScale } from './PressScale.tsx';
import styles from './AppFullPageSheet.module.css';

export interface AppFullPageSheetProps {
  title: string;
  /** The content; it scrolls. */
  body: ReactNode;
  /** The action row under the body, usually `primaryAction` or `dualActions`. */
  footer: ReactNode;
  /** With it, a close button shows and calls it. */
  onClose?: () => void;
  closeTooltip?: string;
  /**
   * True: takes all the height it is given, inside the device's safe area. False: as tall as
   * its content up to the height its frame allows (90 % of the screen where none is set),
   * the body scrolling when the three parts do not fit.
   */
  fillHeight: boolean;
}

/** The page shell of a sheet: title row, scrolling body, footer with the action buttons. */
export function AppFullPageSheet({ title, body, footer, onClose, closeTooltip, fillHeight }: AppFullPageSheetProps) {
  return (
    <section className={fillHeight ? `${styles.sheet} ${styles.fill}` : `${styles.sheet} ${styles.fit}`} aria-label={title}>
      <div className={onClose ? `${styles.titleRow} ${styles.withClose}` : styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        {onClose ? (
          <button type="button" className={styles.close} onClick={onClose} aria-label={closeTooltip} title={closeTooltip}>
            <CloseIcon size={24} />
          </button>
        ) : null}
      </div>
      <div className={styles.body} {...{ [SCROLL_VIEW_ATTRIBUTE]: '' }}>
        {body}
      </div>
      <div className={styles.footer}>{footer}</div>
    </section>
  );
}

/** A footer of one full-width filled button; without `onPressed` it is disabled. */
AppFullPageSheet.primaryAction = function primaryAction(label: string, onPressed?: () => void): ReactNode {
  return (
    <PressScale enabled={onPressed !== undefined} block>
      <button type="button" className={`${styles.action} ${styles.primary}`} disabled={onPressed === undefined} onClick={onPressed}>
        <FitText text={label} />
      </button>
    </PressScale>
  );
};

/** A footer of two equal buttons 12 px apart: the outlined secondary left, the filled primary right. */
AppFullPageSheet.dualActions = function dualActions(
  onPrimary: (() => void) | undefined,
  onSecondary: (() => void) | undefined,
  primaryLabel: string,
  secondaryLabel: string,
): ReactNode {
  return (
    <div className={styles.dual}>
      <button type="button" className={`${styles.action} ${styles.secondary}`} disabled={onSecondary === undefined} onClick={onSecondary}>
        <EllipsisText text={secondaryLabel} />
      </button>
      <PressScale enabled={onPrimary !== undefined} block>
        <button type="button" className={`${styles.action} ${styles.primary}`} disabled={onPrimary === undefined} onClick={onPrimary}>
          <FitText text={primaryLabel} />
        </button>
      </PressScale>
    </div>
  );
};
