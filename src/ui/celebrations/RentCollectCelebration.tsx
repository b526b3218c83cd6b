import { useRef } from 'react';
import { roundHalfAwayFromZero } from '../../core/intMath.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { CoinIcon } from '../common/CoinIcon.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { CelebrationFrame, useCelebrationMotion } from './CelebrationFrame.tsx';
import { clamp01, easeOut, easeOutCubic } from './celebrationCurves.ts';
import { CelebrationTexts } from './celebrationsTexts.ts';
import { openCelebration } from './openCelebration.ts';
import styles from './celebrations.module.css';

export interface RentCollectCelebrationFigures {
  /** Coins collected in all; a card shows only for a total above 0. */
  total: number;
  /** The part the double-rent window added. */
  bonus: number;
  /** The double-rent window, in hours. */
  bonusWindowHours: number;
  title: string;
  footnote: string;
}

/** The rent card: the total, its split into base rent and the ×2 bonus, and a hint about the window. */
export function showRentCollectCelebration(context: ViewContext, figures: RentCollectCelebrationFigures): void {
  if (!(figures.total > 0)) return;
  openCelebration(context.store, context, figures.title, (close) => <RentCollectCelebrationCard {...figures} onClose={close} />);
}

/** Hours with at most one decimal: "1" for 1.0, "1.3" for 1.25, "1.5" for 1.475; the same in every language. */
export function formatBonusWindowHours(hours: number): string {
  const tenths = roundHalfAwayFromZero(hours * 10);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

export function RentCollectCelebrationCard({ total, bonus, bonusWindowHours, title, footnote, onClose }: RentCollectCelebrationFigures & { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const withBonus = bonus >= 1;
  const coinMark = useRef<HTMLDivElement>(null);
  const [motion, snapshot] = useCelebrationMotion('rent', onClose, coinMark);
  const swell = 1 + 0.06 * Math.sin(Math.PI * snapshot.pulse);
  return (
    <CelebrationFrame motion={motion} snapshot={snapshot}>
      <div ref={coinMark} className={styles.rentCoin} data-part="coin" style={{ transform: `scale(${swell})` }}>
        <CoinIcon size={withBonus ? 48 : 44} />
      </div>
      <p className={styles.rentTitle}>{title}</p>
      <div className={styles.amount} data-bonus={withBonus} data-part="amount">
        <span className={styles.amountText}>{`+${CoinFormatter.format(rentCountUp(total, snapshot.enter))}`}</span>
        <CoinIcon size={withBonus ? 26 : 22} />
      </div>
      <div className={styles.breakdown}>
        <BreakdownRow label={CelebrationTexts.baseRent(l10n)} amount={total - bonus} prefix="" tone="base" />
        {withBonus ? <BreakdownRow label={CelebrationTexts.bonusRow(l10n, formatBonusWindowHours(bonusWindowHours))} amount={bonus} prefix="+" tone="bonus" /> : null}
        <hr className={styles.hairline} />
        <BreakdownRow label={CelebrationTexts.totalCredited(l10n)} amount={total} prefix="+" tone="total" />
      </div>
      <p className={styles.footnote}>{footnote}</p>
      <CoinBurst progress={snapshot.enter} />
    </CelebrationFrame>
  );
}

/** The total as it counts up while the card enters: exactly `total` once the entry has ended. */
export function rentCountUp(total: number, enter: number): number {
  return roundHalfAwayFromZero(total * easeOutCubic(clamp01(enter)));
}

const BURST_ANGLES = [-1.1, -0.55, 0, 0.55, 1.1, 2.2, 2.9, 3.6] as const;

/** The eight dots of the burst at entry progress `progress`: offsets from the centre, size, alpha and opacity. */
export function coinBurstDots(progress: number): readonly { dx: number; dy: number; size: number; alpha: number; opacity: number }[] {
  const t = easeOut(clamp01(progress));
  return BURST_ANGLES.map((a, i) => ({
    dx: Math.cos(a) * 52 * t,
    dy: Math.sin(a) * 10 * t - 4 * t,
    size: i % 2 === 0 ? 5 : 3.5,
    alpha: i % 2 === 0 ? 0.95 : 0.7,
    opacity: 0.85 * (1 - t),
  }));
}

/** Eight gold dots that fly apart from one point and fade while the card enters. */
function CoinBurst({ progress }: { progress: number }) {
  return (
    <div className={styles.burst} aria-hidden="true" data-part="burst">
      {coinBurstDots(progress).map((dot, i) => (
        <span
          key={i}
          className={styles.burstDot}
          style={{
            width: dot.size,
            height: dot.size,
            opacity: dot.opacity,
            background: `color-mix(in srgb, var(--zq-gold) ${Math.round(dot.alpha * 100)}%, transparent)`,
            transform: `translate(${dot.dx - dot.size / 2}px, ${dot.dy - dot.size / 2}px)`,
          }}
        />
      ))}
    </div>
  );
}

function BreakdownRow({ label, amount, prefix, tone }: { label: string; amount: number; prefix: string; tone: 'base' | 'bonus' | 'total' }) {
  return (
    <div className={styles.row} data-tone={tone}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowAmount}>
        {`${prefix}${CoinFormatter.format(amount)}`}
        <CoinIcon size={13} />
      </span>
    </div>
  );
}
