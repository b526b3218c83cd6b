/*
 * Opens a card that announces a new level and lists what the rise brought. A call passes the level
 * check first, then hands `openCelebration` a title and a function that builds the card around the
 * `close` it is given. The card turns the two levels into rows of a mark and a text, and each mark
 * is looked up in a table of icons when its row is drawn. Nothing is stored here: the rows are
 * worked out from the two levels on each render.
 */
import type { ReactNode } from 'react';
import { LevelRewards, type LevelUnlock } from '../../data/economy/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { ViewContext } from '../common/viewContext.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CelebrationFrame, useCelebrationMotion } from './CelebrationFrame.tsx';
import { CelebrationTexts } from './celebrationsTexts.ts';
import { PremiumBadgeSymbol, SparkleSymbol, StorageBoxSymbol, SupportAgentSymbol } from './celebrationSymbols.tsx';
import { openCelebration } from './openCelebration.ts';
import styles from './celebrations.module.css';

/**
 * The level-up card: the new level and what the levels gained bring. Shows nothing for a rise
 * that is none (from not below to) or once the calling view has gone. Plays no sound (the
 * level-up sound has played already) and sends no coins.
 */
export function showLevelUpCelebration(context: ViewContext, fromLevel: number, toLevel: number): void {
  // Written as a negated less-than so that NaN is turned away along with equal and falling levels.
  if (!(fromLevel < toLevel)) return;
  openCelebration(context.store, context, CelebrationTexts.levelUp(context.localizations()), (close) => (
    <LevelUpCelebrationCard fromLevel={fromLevel} toLevel={toLevel} onClose={close} />
  ));
}

/**
 * The span line is drawn only when more than one level was crossed: 4 → 7 shows it, 3 → 4 does
 * not, as the heading already names the new level.
 */
export function LevelUpCelebrationCard({ fromLevel, toLevel, onClose }: { fromLevel: number; toLevel: number; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // The null stands where the rent and reward cards pass a ref to their coin element, so this card
  // gives coins no place to start from.
  const [motion, snapshot] = useCelebrationMotion('levelUp', onClose, null);
  return (
    <CelebrationFrame motion={motion} snapshot={snapshot}>
      <PremiumBadgeSymbol size={48} color="var(--zq-gold)" />
      <p className={styles.levelCaption}>{CelebrationTexts.levelUp(l10n)}</p>
      <h2 className={styles.levelTitle}>{CelebrationTexts.levelN(l10n, toLevel)}</h2>
      {fromLevel + 1 < toLevel ? <p className={styles.levelSpan}>{`${fromLevel} → ${toLevel}`}</p> : null}
      <ul className={styles.gains}>
        {levelUpLines(l10n, fromLevel, toLevel).map((line, i) => (
          <RewardLine key={i} mark={line.mark} text={line.text} />
        ))}
      </ul>
    </CelebrationFrame>
  );
}

export type GainMark = 'sparkle' | 'storage' | 'agent';

/** The rows of what a rise brings, in the card's order: skill points, portfolio slots, then each unlock in level order. */
export function levelUpLines(l10n: AppLocalizations, fromLevel: number, toLevel: number): readonly { mark: GainMark; text: string }[] {
  // The gains cover the whole rise, not just the last level: 4 → 7 gives 9 skill points, 10
  // portfolio slots and one agent slot.
  const gains = LevelRewards.gainsBetween(fromLevel, toLevel);
  const lines: { mark: GainMark; text: string }[] = [];
  // A gain of 0 adds no row, so a rise that brings nothing gives an empty list.
  if (gains.skillPoints > 0) lines.push({ mark: 'sparkle', text: CelebrationTexts.skillPoints(l10n, gains.skillPoints) });
  if (gains.portfolioSlots > 0) lines.push({ mark: 'storage', text: CelebrationTexts.portfolioSlots(l10n, gains.portfolioSlots) });
  for (const unlock of gains.unlocks) lines.push({ mark: 'agent', text: unlockText(l10n, unlock) });
  return lines;
}

/**
 * Only `agentSlot` uses the unlock's value. Every other kind gets the "agents unlocked" text, so a
 * new kind of unlock needs its own branch here.
 */
function unlockText(l10n: AppLocalizations, unlock: LevelUnlock): string {
  return unlock.kind === 'agentSlot' ? CelebrationTexts.agentSlot(l10n, unlock.value) : CelebrationTexts.agentsUnlocked(l10n);
}

/**
 * Typed as a full record, so adding a `GainMark` without an icon does not compile. The entries are
 * functions so that the row decides the size.
 */
const MARKS: Record<GainMark, (size: number) => ReactNode> = {
  sparkle: (size) => <SparkleSymbol size={size} color="var(--zq-gold)" />,
  storage: (size) => <StorageBoxSymbol size={size} color="var(--zq-brand)" />,
  agent: (size) => <SupportAgentSymbol size={size} color="var(--zq-secondary)" />,
};

function RewardLine({ mark, text }: { mark: GainMark; text: string }) {
  return (
    <li className={styles.gain} data-mark={mark}>
      {MARKS[mark](18)}
      <span>{text}</span>
    </li>
  );
}
