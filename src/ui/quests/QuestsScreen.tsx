/*
 * Draws the quests tab as three pages side by side under a tab bar, with the selected tab, the
 * visited periods and the countdown texts all coming from one state object's snapshot. Tab taps
 * and swipes both end in that object's selectTab, and the pager keeps the scroll position and the
 * selected tab in step. A page draws its body once its period is activated; the body then chooses
 * between loaded quests, remembered ones, a spinner and a retry view.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { clockProvider, localizeError } from '../../data/index.ts';
import { EconomyConfig } from '../../core/economyConfig.ts';
import type { QuestSlot, QuestsDay } from '../../data/models/index.ts';
import { AppRefreshList } from '../common/AppRefreshList.tsx';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { AppCard, AppEmptyState, AppErrorRetry, AppLoadingBody } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { useFrameSource } from '../common/frameSource.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { shellTabEpochProvider, useShellBranch } from '../shell/index.ts';
import { DailyEventCard } from './DailyEventCard.tsx';
import { QUEST_PERIODS, questsStateFor, type QuestPeriodKey } from './dailyQuests.ts';
import { formatCountdown, progressValueText } from './questsRules.ts';
import { QuestsScreenState, type QuestsSnapshot } from './questsScreenState.ts';
import { CheckCircleIcon, InboxIcon, TrophyIcon } from './questsSymbols.tsx';
import { QuestsTexts } from './questsTexts.ts';
import styles from './QuestsScreen.module.css';

/** The quests tab ("/quests"): the daily, weekly and monthly quests, each period in a tab of its own. */
export function QuestsScreen() {
  const l10n = useAppLocalizations();
  // The snapshot is what gets drawn; actions such as selecting a tab or refreshing go to the state
  // object.
  const [state, snap] = useQuestsState();
  const pager = usePager(state, snap.tab);
  return (
    <div className={styles.screen} data-part="quests-screen">
      <AppTabAppBar
        title={<h1 className={styles.title}>{QuestsTexts.title(l10n)}</h1>}
        bottom={{
          height: 48,
          view: (
            <div className={styles.tabs} role="tablist" aria-label={QuestsTexts.title(l10n)}>
              {QUEST_PERIODS.map((period, index) => (
                <button
                  key={period}
                  type="button"
                  role="tab"
                  id={`quests-tab-${period}`}
                  aria-selected={index === snap.tab}
                  aria-controls={`quests-page-${period}`}
                  className={styles.tab}
                  onClick={() => pager.show(index)}
                >
                  {QuestsTexts.questsPeriodTab(l10n, period)}
                </button>
              ))}
              <span className={styles.tabIndicator} style={{ transform: `translateX(${snap.tab * 100}%)` }} aria-hidden="true" />
            </div>
          ),
        }}
      />
      <div ref={pager.ref} className={styles.pager} onScroll={pager.onScroll} onScrollEnd={pager.onScrollEnd} data-part="quests-pager">
        {QUEST_PERIODS.map((period, index) => (
          <section
            key={period}
            id={`quests-page-${period}`}
            role="tabpanel"
            aria-labelledby={`quests-tab-${period}`}
            aria-hidden={index !== snap.tab || undefined}
            className={styles.page}
            data-period={period}
          >
            {snap.activated.has(period) ? <PeriodBody period={period} state={state} snap={snap} /> : null}
          </section>
        ))}
      </div>
    </div>
  );
}

/** The index of the quests branch in the shell: the third of its six tabs. */
const QUESTS_BRANCH_INDEX = 2;

function useQuestsState(): readonly [QuestsScreenState, QuestsSnapshot] {
  const store = useStore();
  const frames = useFrameSource();
  const l10n = useAppLocalizations();
  const branch = useShellBranch();
  // The callbacks handed to the state object outlive the render that made them, so they read the
  // language and branch through this ref; captured values would go stale.
  const latest = useRef({ l10n, branch });
  // Runs after each commit with no dependency list. Layout effects come before passive ones, so
  // the countdown sync below already finds the new language here.
  useLayoutEffect(() => {
    latest.current = { l10n, branch };
  });
  const [state, snap] = useViewState(
    () =>
      new QuestsScreenState({
        store,
        clock: store.get(clockProvider),
        frames,
        tabEpoch: shellTabEpochProvider,
        // Outside the shell (a page of its own) the screen stands at its own route.
        hostedAtQuests: () => {
          const hosting = latest.current.branch;
          return hosting === null || hosting.index === QUESTS_BRANCH_INDEX;
        },
        localizations: () => latest.current.l10n,
      }),
  );
  // A new language writes the countdowns in it at once.
  useEffect(() => state.syncCountdowns(), [state, l10n]);
  return [state, snap];
}

/**
 * The swipeable pages under the tabs: a tab tap scrolls to its page, a swipe that settles on a
 * page selects its tab.
 */
function usePager(state: QuestsScreenState, tab: number) {
  const ref = useRef<HTMLDivElement>(null);
  // The page a tab tap is scrolling to, or null when no such scroll is under way.
  const target = useRef<number | null>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    // A box without width has no pages to measure, and dividing by it would give NaN or Infinity.
    if (!box || box.clientWidth === 0) return;
    const current = Math.round(box.scrollLeft / box.clientWidth);
    // Jumps without animation when the tab was changed by something other than the pager. After a
    // swipe the rounded page already equals the tab, so nothing moves; during a tap's smooth
    // scroll the target holds this back, or the jump would cut the animation short.
    if (current !== tab && target.current === null) box.scrollTo({ left: tab * box.clientWidth });
  }, [tab]);
  return {
    ref,
    show(index: number) {
      const box = ref.current;
      // The tab is selected before the scroll, so the indicator does not wait for the page to
      // arrive.
      state.selectTab(index);
      if (!box) return;
      // Set before scrolling, so that onScroll can tell this movement from a swipe. Without it, a
      // tap from page 0 to 2 would select page 1 on the way.
      target.current = index;
      box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
    },
    onScroll() {
      const box = ref.current;
      if (!box || box.clientWidth === 0) return;
      // Measured in pages, with fractions: 600 px scrolled in a 400 px box is 1.5, halfway between
      // the second and third page.
      const position = box.scrollLeft / box.clientWidth;
      const page = Math.round(position);
      // A tap's own scroll passes the pages between; only where it stops counts.
      if (target.current !== null) {
        // Arrival allows a hundredth of a page, 4 px at a width of 400, because a scroll offset
        // need not land on an exact multiple. The tab was selected by the tap itself, so clearing
        // the target is enough.
        if (Math.abs(position - target.current) < 0.01) target.current = null;
        return;
      }
      // A swipe selects a page only when it is practically in place; at 1.4 nothing changes yet.
      if (Math.abs(position - page) < 0.01) state.selectTab(page);
    },
    /** Wherever a scroll stops (a tap's cut short by a finger too) is the page shown. */
    onScrollEnd() {
      const box = ref.current;
      // Cleared before the width check, so a tap's scroll that was interrupted cannot leave a
      // target behind that makes onScroll ignore the next swipe.
      target.current = null;
      if (!box || box.clientWidth === 0) return;
      // Here the nearest page wins without a tolerance: stopping at 1.4 selects page 1.
      state.selectTab(Math.round(box.scrollLeft / box.clientWidth));
    },
  };
}

/** One period's page: its quests, the remembered ones while a load fails, or the failure itself. */
function PeriodBody({ period, state, snap }: { period: QuestPeriodKey; state: QuestsScreenState; snap: QuestsSnapshot }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // This component mounts only for activated periods, so the subscription to a period's quests
  // starts then and not when the screen opens.
  const loaded = useAtomValue(questsStateFor(period));
  let day: QuestsDay | null = loaded.last?.value ?? null;
  const remembered = snap.lastKnownDay[period];
  // A remembered day stands in only while nothing has loaded and its reset is still ahead. One
  // whose reset time is now or past is ignored, as its quests belong to a finished period.
  if (day === null && remembered !== null && remembered.resetsAt.millisecondsSinceEpoch > store.get(clockProvider).now()) day = remembered;
  if (day === null) {
    // Without a day to show, anything short of a failure counts as still loading. When a day is
    // there, a failed reload does not replace it with the error view.
    if (!loaded.failed) return <AppLoadingBody />;
    return <AppErrorRetry message={localizeError(l10n, loaded.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void state.refresh(period)} insets={24} />;
  }
  // An answer with no quests is not a failure. It returns before the list is built, so the event
  // card and the bonus card are left out as well.
  if (day.quests.length === 0) return <AppEmptyState message={QuestsTexts.questsEmptyFor(l10n, period)} icon={InboxIcon} />;
  // Until the snapshot has a text for this period, the countdown is worked out here from the reset
  // time, so the line is not blank on the first draw.
  const countdown = snap.countdownText[period] || formatCountdown(l10n, day.resetsAt.millisecondsSinceEpoch, store.get(clockProvider).now());
  return (
    <AppRefreshList onRefresh={() => state.refresh(period)} padding="12px 16px 24px" label={QuestsTexts.questsPeriodTab(l10n, period)}>
      {period === 'daily' ? <DailyEventCard /> : null}
      <p className={styles.countdown} data-part="quests-countdown">
        {QuestsTexts.questsResetsCountdown(l10n, period, countdown)}
      </p>
      <p className={styles.hint}>{QuestsTexts.hint(l10n)}</p>
      <ul className={styles.quests}>
        {day.quests.map((quest, index) => (
          <li key={`${index}:${quest.titleKey}`}>
            <QuestCard quest={quest} />
          </li>
        ))}
      </ul>
      <ClearAllCard day={day} />
    </AppRefreshList>
  );
}

function QuestCard({ quest }: { quest: QuestSlot }) {
  const l10n = useAppLocalizations();
  // The same text is shown under the bar and names it for screen readers.
  const progress = QuestsTexts.questProgressLabel(quest.event, quest.progress, quest.target);
  // Expected between 0 and 1, as it is not clamped here: 0.456 fills 45.6% of the bar and is
  // announced as 46.
  const fraction = quest.progressFraction;
  return (
    <div className={styles.card} data-part="quest-card" data-completed={quest.completed}>
      <AppCard insets={14}>
        <div className={styles.cardRow}>
          <div className={styles.cardText}>
            <span className={styles.tier}>{QuestsTexts.questTierLabel(l10n, quest.tier)}</span>
            <span className={styles.questTitle} data-part="quest-title">
              {QuestsTexts.questTitle(l10n, quest.titleKey, quest.target)}
            </span>
          </div>
          <span className={styles.reward}>{QuestsTexts.xpReward(EconomyConfig.formatXp(quest.rewardCenti))}</span>
          {quest.completed ? (
            <span className={styles.check}>
              <CheckCircleIcon size={18} color="var(--quests-done)" />
            </span>
          ) : null}
        </div>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={progress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          aria-valuetext={progressValueText(fraction)}
        >
          <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
        </div>
        <span className={styles.progress}>{progress}</span>
      </AppCard>
    </div>
  );
}

function ClearAllCard({ day }: { day: QuestsDay }) {
  const l10n = useAppLocalizations();
  // Two flags drive the trophy: a ready bonus fills it, but only a rewarded one turns it gold.
  const { bonus } = day;
  const open = day.incompleteCount;
  // The rewarded flag is tested first, so a rewarded bonus reads as claimed whatever the count.
  // Otherwise the text tells how many quests are open, such as 2.
  const status = bonus.rewarded || open === 0 ? QuestsTexts.claimed(l10n) : QuestsTexts.questsClearAllLeft(l10n, open);
  return (
    <div className={styles.clearAll} data-part="clear-all" data-rewarded={bonus.rewarded}>
      <AppCard insets={14}>
        <div className={styles.cardRow}>
          <TrophyIcon size={28} filled={bonus.rewarded || bonus.ready} color={bonus.rewarded ? 'var(--zq-gold)' : 'var(--zq-muted)'} />
          <div className={styles.clearAllText}>
            <span className={styles.clearAllTitle}>{QuestsTexts.clearAllBonus(l10n)}</span>
            <span className={styles.clearAllStatus}>{status}</span>
          </div>
          <span className={styles.bonusReward}>{QuestsTexts.xpReward(EconomyConfig.formatXp(bonus.rewardCenti))}</span>
        </div>
      </AppCard>
    </div>
  );
}
