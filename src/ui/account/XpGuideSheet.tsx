/*
 * Shows a modal guide to earning XP, with the levels and their perks grouped into folding tiers.
 * The player's level is passed down the tree, where it decides which tier starts unfolded and
 * which row is highlighted. After the first frame a hook finds that row in the DOM and animates
 * the list to it. The search depends on the tier being unfolded from the first render, since
 * folded tiers render no rows.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { LevelRewards, type LevelReward, type LevelRewardTier } from '../../data/economy/index.ts';
import { skillName } from '../../l10n/gameTexts.ts';
import { AppHintBox } from '../common/appKit.ts';
import { useFrameSource, type FrameSource } from '../common/frameSource.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { showAppModalSheet, useOverlayEntry } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { AccountSymbol } from './accountSymbols.tsx';
import { ProfileTexts } from './accountTexts.ts';
import { levelXpLine, perkLines } from './profileRules.ts';
import styles from './XpGuideSheet.module.css';

/** Opens the XP guide at `level`; returns at once. */
export function showXpGuideSheet(caller: ActionSheetCaller, level: number): void {
  // Over the tab bar, like the profile's other sheets, so that the last tier is not under it.
  void showAppModalSheet(caller.navigator, () => <XpGuideSheet level={level} />, { useRootNavigator: true, label: ProfileTexts.howToEarnXp(caller.localizations()) });
}

/** The row a quarter of the way down, over 350 ms on an ease-out cubic. */
const SCROLL_ALIGNMENT = 0.25;
const SCROLL_MS = 350;

function XpGuideSheet({ level }: { level: number }) {
  const l10n = useAppLocalizations();
  const entry = useOverlayEntry();
  const listRef = useRef<HTMLDivElement>(null);
  // The frame source is a dependency of the scroll effect, so it has to keep its identity between
  // renders; a new one would start the scroll again.
  useScrollToLevel(listRef, level, useFrameSource());
  return (
    <div className={styles.sheet} data-part="xp-guide" data-level={level}>
      <div className={styles.header}>
        <h2 className={styles.title}>{ProfileTexts.howToEarnXp(l10n)}</h2>
        <button type="button" className={styles.close} aria-label={ProfileTexts.close(l10n)} title={ProfileTexts.close(l10n)} onClick={() => entry?.close(undefined)}>
          <AccountSymbol name="close" size={22} />
        </button>
      </div>
      <div ref={listRef} className={styles.list} data-part="xp-guide-list">
        <AppHintBox text={ProfileTexts.earnRules(l10n)} icon={({ size, color }) => <AccountSymbol name="showChart" size={size} color={color} />} />
        <h3 className={styles.heading}>{ProfileTexts.levelRewards(l10n)}</h3>
        <p className={styles.note}>{ProfileTexts.limitNote(l10n, skillName(l10n, 'tycoon'))}</p>
        {LevelRewards.tiers().map((tier) => (
          <LevelRewardTierSection key={tier.fromLevel} tier={tier} level={level} />
        ))}
      </div>
    </div>
  );
}

/**
 * Once, after the first frame: brings the player's row a quarter of the way down the list. A
 * level without a row, or a sheet closed before, scrolls nothing.
 */
function useScrollToLevel(listRef: RefObject<HTMLDivElement | null>, level: number, frames: FrameSource) {
  useEffect(() => {
    // Holds the cancel function of whichever frame is pending and is replaced as the chain goes
    // on, so the cleanup can stop the animation at a later step too.
    let cancel: (() => void) | null = null;
    cancel = frames.request(() => {
      const list = listRef.current;
      const row = list?.querySelector<HTMLElement>(`[data-level-row="${level}"]`);
      if (!list || !row || !list.isConnected) return;
      // Turns screen positions into a position within the list's content: row top 700, list top
      // 200 and scrollTop 0 give 500.
      const rowTop = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      const max = Math.max(0, list.scrollHeight - list.clientHeight);
      // In a list 400 pixels high, a row at 500 aims at 500 - 100 = 400. If the list can scroll
      // just 300, it stops at 300; a row near the top gives 0 and not a negative value.
      const target = Math.min(max, Math.max(0, rowTop - list.clientHeight * SCROLL_ALIGNMENT));
      const from = list.scrollTop;
      let start: number | null = null;
      const step = (now: number) => {
        // The clock starts at the first animation step, so t begins at 0 however long the frame
        // took to come.
        start ??= now;
        const t = Math.min(1, (now - start) / SCROLL_MS);
        // Fast at first, then slowing: at half the time, 1 - 0.5 ** 3 = 0.875 of the way is done.
        const eased = 1 - (1 - t) ** 3;
        list.scrollTop = from + (target - from) * eased;
        cancel = t < 1 ? frames.request(step) : null;
      };
      cancel = frames.request(step);
    });
    return () => cancel?.();
  }, [listRef, level, frames]);
}

function LevelRewardTierSection({ tier, level }: { tier: LevelRewardTier; level: number }) {
  const l10n = useAppLocalizations();
  // Both ends count, so level 10 unfolds a tier of 1–10. This is just the starting value:
  // afterwards the button decides, and a changed level does not unfold another tier.
  const [open, setOpen] = useState(tier.fromLevel <= level && level <= tier.toLevel);
  return (
    <section className={styles.tier} data-part="xp-tier" data-open={open ? 'true' : 'false'}>
      <button type="button" className={styles.tierTitle} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{ProfileTexts.tierTitle(l10n, tier.fromLevel, tier.toLevel, tier.limitFrom, tier.limitTo)}</span>
        <span className={styles.chevron} aria-hidden="true" data-open={open ? 'true' : 'false'}>
          <AccountSymbol name="chevronRight" size={20} />
        </span>
      </button>
      {open ? (
        <div className={styles.tierRows}>
          {tier.rows.map((row) => (
            <LevelRewardRow key={row.level} row={row} highlighted={row.level === level} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

function LevelRewardRow({ row, highlighted }: { row: LevelReward; highlighted: boolean }) {
  const l10n = useAppLocalizations();
  // Each text doubles as its React key, so the perks of one row have to differ from each other.
  const perks = perkLines(l10n, row);
  return (
    <div className={styles.row} data-level-row={row.level} data-highlighted={highlighted ? 'true' : undefined}>
      <span className={styles.badge}>{row.level}</span>
      <div className={styles.rowText}>
        <span className={styles.xpLine}>{levelXpLine(l10n, row)}</span>
        {perks.length > 0 ? (
          <div className={styles.chips}>
            {perks.map((perk) => (
              <span key={perk} className={styles.chip}>
                {perk}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
