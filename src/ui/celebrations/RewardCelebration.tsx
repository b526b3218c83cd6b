import { useRef } from 'react';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { CoinIcon } from '../common/CoinIcon.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { CelebrationFrame, useCelebrationMotion } from './CelebrationFrame.tsx';
import { CelebrationTexts } from './celebrationsTexts.ts';
import { GiftSymbol, SparkleSymbol } from './celebrationSymbols.tsx';
import { openCelebration } from './openCelebration.ts';
import styles from './celebrations.module.css';

export interface RewardCelebrationOptions {
  /** A paragraph under the amount. */
  body?: string | null;
  /** Coins to show large; none or 0 shows no amount. */
  coinsHighlight?: number | null;
  /** A small line under the headline (the event of the day names its acting figure here). */
  eyebrow?: string | null;
}

export interface RewardCelebrationCardProps extends RewardCelebrationOptions {
  title: string;
  lines: readonly string[];
  onClose: () => void;
}

/**
 * The reward card: a sale, an upgrade, a hired agent, the claimed event of the day. The caller
 * plays its own sound; the card plays none. Returns at once, without waiting for the card.
 */
export function showRewardCelebration(context: ViewContext, lines: readonly string[], title: string, options: RewardCelebrationOptions = {}): void {
  const { body = null, coinsHighlight = null, eyebrow = null } = options;
  openCelebration(context.store, context, title, (close) => (
    <RewardCelebrationCard title={title} lines={lines} body={body} coinsHighlight={coinsHighlight} eyebrow={eyebrow} onClose={close} />
  ));
}

export function RewardCelebrationCard({ title, lines, body, coinsHighlight, eyebrow, onClose }: RewardCelebrationCardProps) {
  const l10n = useAppLocalizations();
  const shownEyebrow = eyebrow?.trim() ?? '';
  const shownBody = body?.trim() ?? '';
  const coins = coinsHighlight ?? 0;
  const coinLine = useRef<HTMLDivElement>(null);
  // Only a gain flies to the wallet; a loss or nothing shows no coins leaving.
  const [motion, snapshot] = useCelebrationMotion('reward', onClose, coins > 0 ? coinLine : null);
  return (
    <CelebrationFrame motion={motion} snapshot={snapshot}>
      <GiftSymbol size={46} color="var(--zq-gold)" />
      <p className={styles.caption}>{CelebrationTexts.rewardClaimed(l10n)}</p>
      <h2 className={styles.title}>{title}</h2>
      {shownEyebrow !== '' ? <p className={styles.eyebrow}>{shownEyebrow}</p> : null}
      {coins !== 0 ? (
        <div ref={coinLine} className={styles.amount} data-part="amount">
          {/* A loss carries its own minus sign; only a gain gets the plus. */}
          <span className={styles.amountText}>{coins >= 1 ? `+${CoinFormatter.format(coins)}` : CoinFormatter.format(coins)}</span>
          <CoinIcon size={24} />
        </div>
      ) : null}
      {shownBody !== '' ? <p className={styles.body}>{shownBody}</p> : null}
      {lines.length > 0 ? (
        <ul className={styles.lines}>
          {lines.map((line, i) => (
            <li key={i} className={styles.line}>
              <SparkleSymbol size={16} color="var(--zq-gold)" />
              <span>{line}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </CelebrationFrame>
  );
}
