import type { ReactNode, RefObject } from 'react';
import { useFrameSource } from '../common/frameSource.ts';
import { globalCenterOf } from '../common/globalCenterOf.ts';
import { useOverlayRefusedBack } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext } from '../common/viewContext.ts';
import { CELEBRATION_KINDS, CelebrationMotion, celebrationLook, type CelebrationKind, type CelebrationMotionSnapshot } from './celebrationMotion.ts';
import { flyCoinsToWallet } from './CoinsToWallet.tsx';
import { CelebrationTexts } from './celebrationsTexts.ts';
import { CrossSymbol } from './celebrationSymbols.tsx';
import styles from './celebrations.module.css';

/**
 * The frame every celebration card shares, drawn anew on each frame of its motion: the dimming
 * and the card fading, growing and (for rent) rising in, the small close cross at the top, the
 * content, and the full-width "Close" button. Back and Escape play the exit like either control;
 * both controls are disabled once the card is leaving.
 */
export function CelebrationFrame({ motion, snapshot, children }: { motion: CelebrationMotion; snapshot: CelebrationMotionSnapshot; children: ReactNode }) {
  const l10n = useAppLocalizations();
  useOverlayRefusedBack(() => motion.dismiss());
  const spec = CELEBRATION_KINDS[motion.kind];
  const look = celebrationLook(motion.kind, snapshot.enter, snapshot.exit);
  const closeLabel = CelebrationTexts.close(l10n);
  const dismiss = () => motion.dismiss();
  return (
    <div className={styles.layer} data-kind={motion.kind} data-part="celebration" style={{ opacity: look.opacity }}>
      <div className={styles.dimming} data-part="dimming" style={{ background: `rgba(0, 0, 0, ${look.dim})` }} />
      <div className={styles.placement} style={{ paddingInline: spec.sideMargin }}>
        <div className={styles.above} />
        <div
          className={styles.card}
          data-accent={spec.accent}
          data-kind={motion.kind}
          data-part="card"
          style={{ transform: `translateY(${look.translateY}px) scale(${look.scale})` }}
        >
          <div className={styles.topRow}>
            <button type="button" className={styles.cross} onClick={dismiss} disabled={snapshot.dismissing} aria-label={closeLabel} title={closeLabel}>
              <CrossSymbol size={20} color="currentColor" />
            </button>
          </div>
          <div className={styles.content}>{children}</div>
          <button type="button" className={styles.closeButton} onClick={dismiss} disabled={snapshot.dismissing}>
            {closeLabel}
          </button>
        </div>
        <div className={styles.below} />
      </div>
    </div>
  );
}

/**
 * A card's motion for its life. With `coin`, the coins fly from that element to the wallet once
 * the card has settled (tried once a frame until the element is laid out).
 */
export function useCelebrationMotion(
  kind: CelebrationKind,
  onClose: () => void,
  coin: RefObject<HTMLElement | null> | null,
): readonly [CelebrationMotion, CelebrationMotionSnapshot] {
  const frames = useFrameSource();
  const context = useViewContext();
  return useViewState(
    () =>
      new CelebrationMotion(kind, frames, {
        onClose,
        pulses: kind === 'rent',
        flyCoins:
          coin === null
            ? undefined
            : () => {
                const from = globalCenterOf(coin.current);
                if (from === null) return false;
                flyCoinsToWallet(context, from);
                return true;
              },
      }),
  );
}
