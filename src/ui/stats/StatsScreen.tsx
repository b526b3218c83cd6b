/*
 * Lays out the stats tab: a hero block with net worth and collectable rent, the capital chart, the
 * capital rows, the ranking and the referrals. The player's own figures gate the whole list, while
 * the chart, the ranking and the referral block each read their own state and can fail or load
 * alone. Pull-to-refresh works directly on the store: it marks the sources stale, reports the home
 * area, then marks the rankings stale and waits for the loads. Collecting rent from the hero block
 * reloads the figures afterwards.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { localizeError } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { gameRepositoryProvider, pendingRentProvider, type PlayerStats } from '../../data/store/index.ts';
import { statsChartTitle } from '../../l10n/gameTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { collectRentFromUi } from '../celebrations/collectRentFromUi.ts';
import { accountBalanceAtom } from '../common/accountState.ts';
import { useActionSheetCaller } from '../common/actionSheetCaller.ts';
import { AppBarLiveWallet } from '../common/AppBarLiveWallet.tsx';
import { AppRefreshList } from '../common/AppRefreshList.tsx';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { AppErrorRetry, AppHeroMetric, AppInlineLoader, AppLoadingBody, AppSectionHeader, AppStatsRow, AppTextLinkRow } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { coinValueLine } from '../common/MoneyText.tsx';
import { referralErrorText, referralSummaryProvider, referralSummaryStateAtom } from '../common/referralSummary.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { CapitalHistoryChart } from './CapitalHistoryChart.tsx';
import { OnlineLeaderboardSection } from './OnlineLeaderboardSection.tsx';
import {
  invalidateLeaderboardsAtom,
  invalidateStateHistoryAtom,
  leaderboardProvider,
  playerStatsProvider,
  playerStatsStateAtom,
  stateHistoryPeriodProvider,
  stateHistoryProvider,
  statsLeaderboardScopeProvider,
  statsLeaderboardTypeProvider,
} from './statsProviders.ts';
import { profitLossStyle, StatsPalette } from './statsRules.ts';
import { statsServicesProvider } from './statsServices.ts';
import { StatsTexts } from './statsTexts.ts';
import styles from './StatsScreen.module.css';

/** The stats tab ("/stats", also reached as "/leaderboard"): the player's figures, chart, ranking and referrals. */
export function StatsScreen() {
  const l10n = useAppLocalizations();
  // The branches below test for an error, then for a missing value, so figures that are kept
  // during a reload stay on screen and the full-page loader appears only when there is nothing to
  // show.
  const stats = useAtomValue(playerStatsStateAtom);
  const retry = useSetAtom(playerStatsProvider);
  const refresh = useStatsRefresh();
  // Watched from the start, so that the summary loads alongside the figures.
  useAtomValue(referralSummaryStateAtom);
  return (
    <div className={styles.screen} data-part="stats-screen">
      <AppTabAppBar title={<h1 className={styles.title}>{StatsTexts.title(l10n)}</h1>} actions={[<AppBarLiveWallet key="wallet" insets={{ right: 2 }} />]} />
      <div className={styles.body}>
        {stats.status === 'error' ? (
          <AppErrorRetry message={localizeError(l10n, stats.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => retry()} insets={24} />
        ) : stats.value === undefined ? (
          <AppLoadingBody />
        ) : (
          <AppRefreshList onRefresh={refresh} padding="8px 16px 32px" label={StatsTexts.title(l10n)}>
            <StatsList stats={stats.value} />
          </AppRefreshList>
        )}
      </div>
    </div>
  );
}

/**
 * Pull-to-refresh: everything on the page loads again, and the ranking only after the home area
 * was reported, so that a regional board ranks the player where the player stands now. Settles
 * when all four loads have, failed or not: each section shows its own failure.
 */
function useStatsRefresh(): () => Promise<void> {
  // Reading through the store inside the callback subscribes to nothing, so a moving GPS fix or a
  // changed segment does not re-render the screen on this hook's account.
  const store = useStore();
  return async () => {
    // The figures and the history do not need the home area, so they are marked stale before the
    // wait below and a slow location report does not hold them back.
    store.set(playerStatsProvider);
    store.set(invalidateStateHistoryAtom);
    store.set(referralSummaryProvider);
    // The three choices are read once, before the wait. A segment changed while the refresh runs
    // does not change which loads it waits for.
    const period = store.get(stateHistoryPeriodProvider);
    const type = store.get(statsLeaderboardTypeProvider);
    const scope = store.get(statsLeaderboardScopeProvider);
    const fix = store.get(playerGpsProvider);
    // Without a fix there is nothing to report and the ranking reloads straight away. The force
    // option is passed here only; the ranking provider makes its own plain call before it asks for
    // the board.
    if (fix !== null) await store.get(gameRepositoryProvider).syncHomeLocation(fix.lat, fix.lng, { force: true });
    // This must stay below the report. The shown ranking is subscribed and reruns as soon as the
    // counter rises, so an earlier write would ask for the board while the old home area still
    // stood.
    store.set(invalidateLeaderboardsAtom);
    // These reads return the promises of the loads started above and start no second round. With
    // Promise.all the first failure would end the wait while other loads were still running.
    await Promise.allSettled([
      store.get(playerStatsProvider),
      store.get(stateHistoryProvider(period)),
      store.get(referralSummaryProvider),
      store.get(leaderboardProvider(scope, type)),
    ]);
  };
}

function StatsList({ stats }: { stats: PlayerStats }) {
  const l10n = useAppLocalizations();
  const dark = useThemeMode() === 'dark';
  const caller = useActionSheetCaller();
  const store = useStore();
  // Profit is the market value less the amount invested: holdings of 12 000 against 10 000
  // invested give a gain of 2 000, shown bold with a plus sign. Zero is plain and has no colour of
  // its own, so the row falls back to its default.
  const pl = profitLossStyle(stats.holdingsValue - stats.invested, dark);
  return (
    <div className={styles.list}>
      <HeroSnapshot stats={stats} />
      <AppSectionHeader title={statsChartTitle(l10n)} />
      <CapitalHistoryChart />
      <AppSectionHeader title={StatsTexts.capital(l10n)} />
      <div data-part="capital-rows">
        <AppStatsRow label={StatsTexts.portfolioMarket(l10n)} value={CoinFormatter.format(stats.holdingsValue)} bold={false} showCoin />
        <AppStatsRow label={StatsTexts.invested(l10n)} value={CoinFormatter.format(stats.invested)} bold={false} showCoin />
        <AppStatsRow label={StatsTexts.profitLoss(l10n)} value={pl.text} bold={pl.bold} valueColor={pl.color} showCoin tooltip={StatsTexts.profitLossHint(l10n)} />
        <AppStatsRow label={StatsTexts.totalRentCollected(l10n)} value={CoinFormatter.format(stats.totalRentLifetime)} bold={false} showCoin />
      </div>
      <AppTextLinkRow label={StatsTexts.viewActivity(l10n)} onPressed={() => void store.get(statsServicesProvider).showActivitySheet(caller.navigator)} />
      <AppSectionHeader title={StatsTexts.playerRanking(l10n)} />
      <OnlineLeaderboardSection stats={stats} />
      <AppSectionHeader title={StatsTexts.referrals(l10n)} />
      <ReferralBlock />
    </div>
  );
}

/** Net worth, the wallet, the day's income and the rent due now, which collects on a tap. */
function HeroSnapshot({ stats }: { stats: PlayerStats }) {
  const l10n = useAppLocalizations();
  const dark = useThemeMode() === 'dark';
  const caller = useActionSheetCaller();
  const store = useStore();
  // The account balance is preferred, and the balance in the figures stands in while the account
  // has none. The net worth below uses stats.balance instead, so that both of its terms come from
  // the same snapshot: 7 000 in coins and 12 000 in holdings make 19 000.
  const wallet = useAtomValue(accountBalanceAtom) ?? stats.balance;
  // The provider holds an object whose state is itself an atom, hence the two reads: the inner one
  // finds that object, the outer one follows its state.
  const pending = useAtomValue(useAtomValue(pendingRentProvider).state).total;
  const collect = async () => {
    await collectRentFromUi(caller);
    // The figures are reloaded only after the collection has finished, and only if the caller
    // still reports itself as shown.
    if (caller.isShown()) store.set(playerStatsProvider);
  };
  // The same text serves the metric and its spoken label, so the two cannot differ. Below one
  // whole coin the metric gets neither a tap handler nor that label: 0.6 cannot be tapped, 1 can.
  const pendingText = CoinFormatter.format(pending);
  return (
    <div className={styles.hero} data-part="stats-hero">
      <span className={styles.heroCaption}>{StatsTexts.netWorth(l10n)}</span>
      <span data-part="net-worth">{coinValueLine(CoinFormatter.format(stats.balance + stats.holdingsValue), true, { fontSize: 30, fontWeight: 800, color: 'var(--zq-ink)', tabularFigures: true })}</span>
      <div className={styles.walletLine} data-part="stats-wallet">
        <span className={styles.heroCaption}>{CommonTexts.wallet(l10n)}</span>
        {coinValueLine(CoinFormatter.format(wallet), true, { fontSize: 15, fontWeight: 700, color: 'var(--zq-ink)', tabularFigures: true })}
      </div>
      <div className={styles.heroMetrics}>
        <div className={styles.heroHalf} data-part="income-per-day">
          <AppHeroMetric label={StatsTexts.incomePerDay(l10n)} value={`+${CoinFormatter.format(stats.rentPerDay)}`} valueColor={StatsPalette.green(dark)} showCoin />
        </div>
        <div className={styles.heroRule} />
        <div className={styles.heroHalf} data-part="to-collect">
          <AppHeroMetric
            label={StatsTexts.toCollectNow(l10n)}
            value={pendingText}
            showCoin
            onTap={pending >= 1 ? () => void collect() : undefined}
            semanticLabel={pending >= 1 ? StatsTexts.collectRentLabel(l10n, pendingText) : undefined}
          />
        </div>
      </div>
    </div>
  );
}

/** The referral summary: friends invited, coins earned, and the way to the codes in the profile. */
function ReferralBlock() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const summary = useAtomValue(referralSummaryStateAtom);
  const retry = useSetAtom(referralSummaryProvider);
  // An error takes the place of the whole block, even if an earlier summary is still held.
  if (summary.status === 'error') {
    return <AppErrorRetry message={referralErrorText(l10n, summary.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => retry()} insets={{ top: 8, bottom: 8 }} />;
  }
  // The loader is for a first load only. A reload that still holds a summary falls through and
  // keeps the rows in place.
  if (summary.status === 'loading' && !summary.hasValue) return <AppInlineLoader size={22} strokeWidth={2} centered insets={{ top: 12, bottom: 12 }} />;
  const value = summary.value;
  // The loose comparison catches undefined as well as null. The summary can load successfully as
  // null, and the block is then left out, with no message under its header.
  if (value == null) return null;
  // The earned amount is bold and gold from one whole coin upwards; at 0 it looks like any other
  // row.
  const gold = value.totalEarned >= 1;
  return (
    <div className={styles.referrals} data-part="stats-referrals">
      <AppStatsRow label={StatsTexts.friendsInvited(l10n)} value={String(value.referralCount)} bold={false} showCoin={false} />
      <AppStatsRow
        label={StatsTexts.earnedFromReferrals(l10n)}
        value={CoinFormatter.format(value.totalEarned)}
        bold={gold}
        valueColor={gold ? StatsPalette.gold : undefined}
        showCoin
      />
      <AppTextLinkRow label={StatsTexts.codeInProfile(l10n)} onPressed={() => void navigate('/profile')} />
    </div>
  );
}
