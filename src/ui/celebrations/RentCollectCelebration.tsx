import { roundHalfAwayFromZero } from '../../core/intMath.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { CoinIcon } from '../common/CoinIcon.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { CelebrationCard } from './CelebrationCard.tsx';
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
  return (
    <CelebrationCard accent="gold" onClose={onClose}>
      <CoinIcon size={withBonus ? 48 : 44} />
      <p className={styles.rentTitle}>{title}</p>
      <div className={styles.amount} data-bonus={withBonus} data-part="amount">
        <span className={styles.amountText}>{`+${CoinFormatter.format(total)}`}</span>
        <CoinIcon size={withBonus ? 26 : 22} />
      </div>
      <div className={styles.breakdown}>
        <BreakdownRow label={CelebrationTexts.baseRent(l10n)} amount={total - bonus} prefix="" tone="base" />
        {withBonus ? <BreakdownRow label={CelebrationTexts.bonusRow(l10n, formatBonusWindowHours(bonusWindowHours))} amount={bonus} prefix="+" tone="bonus" /> : null}
        <hr className={styles.hairline} />
        <BreakdownRow label={CelebrationTexts.totalCredited(l10n)} amount={total} prefix="+" tone="total" />
      </div>
      <p className={styles.footnote}>{footnote}</p>
    </CelebrationCard>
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
