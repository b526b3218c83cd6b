/*
 * Draws the profile tab from the signed-in state: a loader, an error with retry, an empty notice
 * or the player's page. The page takes the player as a prop and hands it down to the hero and the
 * referral card, while the property count, skills and agents are read from their own atoms where
 * they are shown. Those extra reads fall back to a placeholder or a missing badge, so a slow or
 * failed one leaves the rest of the page in place. Taps lead to sheets or to other routes.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { localizeError } from '../../data/index.ts';
import type { UserModel } from '../../data/models/index.ts';
import { authControllerProvider, playerSkillsProvider } from '../../data/store/index.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { useActionSheetCaller } from '../common/actionSheetCaller.ts';
import { agentsListStateAtom, AGENTS_MIN_LEVEL } from '../common/agentsList.ts';
import { AppTabAppBar } from '../common/AppTabAppBar.tsx';
import { AppCard, AppEmptyState, AppErrorRetry, AppHeroMetric, AppLoadingBody, AppSectionHeader } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { PlayerAvatarView } from '../common/PlayerAvatarView.tsx';
import { portfolioOccupancyProvider } from '../common/portfolioOccupancyProvider.ts';
import { refreshAuthAndToastTitles } from '../common/refreshAuthAndToastTitles.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewContext } from '../common/viewContext.ts';
import { AccountSymbol, type AccountSymbolName } from './accountSymbols.tsx';
import { AccountTexts, ProfileStringsL10n, ProfileTexts } from './accountTexts.ts';
import { showChangeDisplayNameSheet } from './AccountFormSheets.tsx';
import { ProfileReferralSection } from './ProfileReferralSection.tsx';
import { levelFigures, profileIdentityFrom, REFERRAL_BONUS } from './profileRules.ts';
import { profileServicesProvider } from './profileServices.ts';
import { showXpGuideSheet } from './XpGuideSheet.tsx';
import styles from './ProfileScreen.module.css';

/** The profile tab ("/profile"): the player as a character, the ways to grow, and the invitation. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  // Two reads: the inner one gets the auth controller, the outer one subscribes to the state atom
  // it carries, so the screen redraws both when the state changes and when the controller is
  // replaced.
  const auth = useAtomValue(useAtomValue(authControllerProvider).state);
  const view = useViewContext();
  // The order of the cases matters: loading and error are ruled out before user is looked at, and
  // the null check leaves ProfileList a real player. Retry goes through refreshAuthAndToastTitles,
  // which needs the view.
  return (
    <div className={styles.screen} data-part="profile-screen">
      <AppTabAppBar title={<h1 className={styles.title}>{AccountTexts.profileTitle(l10n)}</h1>} />
      <div className={styles.body}>
        {auth.status === 'loading' ? (
          <AppLoadingBody />
        ) : auth.status === 'error' ? (
          <AppErrorRetry message={localizeError(l10n, auth.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void refreshAuthAndToastTitles(view)} insets={24} />
        ) : auth.user === null ? (
          <AppEmptyState message={ProfileTexts.noData(l10n)} icon={InboxSymbol} />
        ) : (
          <ProfileList player={auth.user} />
        )}
      </div>
    </div>
  );
}

/**
 * loadable turns a pending or failed async atom into a value with a state field; read directly,
 * such an atom would suspend the component or throw while rendering.
 */
const occupancyLoadable = loadable(portfolioOccupancyProvider);
const skillsLoadable = loadable(playerSkillsProvider);

/**
 * AppEmptyState takes a component here, not an element, and supplies size and colour itself.
 * Declared at module level, it keeps its identity between renders.
 */
function InboxSymbol({ size, color }: { size: number; color: string }) {
  return <AccountSymbol name="inbox" size={size} color={color} />;
}

/**
 * The agents row starts at AGENTS_MIN_LEVEL itself, as the comparison is >=. Below that level the
 * row is not mounted, so it does not subscribe to the agents list either.
 */
function ProfileList({ player }: { player: UserModel }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.list} data-part="profile-list">
      <ProfileHero player={player} />
      <div className={styles.section}>
        <AppSectionHeader title={ProfileTexts.character(l10n)} topSpacing={16} />
      </div>
      <div className={styles.rows}>
        <ProfileSkillsRow />
        {player.level >= AGENTS_MIN_LEVEL ? <ProfileAgentsRow /> : null}
      </div>
      <div className={styles.section}>
        <AppSectionHeader title={ProfileTexts.inviteFriend(l10n)} subtitle={ProfileTexts.inviteSubtitle(l10n, CoinFormatter.compact(REFERRAL_BONUS))} topSpacing={16} />
      </div>
      <div className={styles.section} data-part="referral-card">
        <AppCard insets={14}>
          <ProfileReferralSection player={player} />
        </AppCard>
      </div>
    </div>
  );
}

/** The portrait, the name, the title, the level with its bar, and the wallet and holdings. */
function ProfileHero({ player }: { player: UserModel }) {
  const l10n = useAppLocalizations();
  const caller = useActionSheetCaller();
  const store = useStore();
  const navigate = useNavigate();
  const identity = profileIdentityFrom(l10n, player);
  const figures = levelFigures(l10n, player);
  const occupancy = useAtomValue(occupancyLoadable);
  // Three outcomes: 3 held with a limit of 10 gives '3/10', a pending load gives '…' and a failed
  // one '—'.
  const properties = occupancy.state === 'hasData' ? `${occupancy.data.count}/${occupancy.data.limit}` : occupancy.state === 'loading' ? '…' : '—';
  // progress is taken as a fraction: 0.456 fills 45.6% of the bar and is announced as 46 of 100.
  // The login and XP lines are left out when they are null. The properties metric can be tapped
  // while its count is loading, but has no tap after a failed load.
  return (
    <div className={styles.hero} data-part="profile-hero">
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={ProfileTexts.editPicture(l10n)}
        data-part="profile-avatar"
        onClick={() => void store.get(profileServicesProvider).showAvatarPickerSheet(caller.navigator)}
      >
        <PlayerAvatarView player={player} radius={46} />
        <span className={styles.avatarBadge}>
          <AccountSymbol name="edit" size={14} color="#fff" />
        </span>
      </button>
      <button type="button" className={styles.nameRow} aria-label={ProfileTexts.editName(l10n)} data-part="profile-name" onClick={() => void showChangeDisplayNameSheet(caller, player)}>
        <span className={styles.name}>{identity.name}</span>
        <AccountSymbol name="edit" size={16} />
      </button>
      <span className={styles.subLine} data-part="profile-title-line">
        {identity.titleLine}
      </span>
      {identity.loginLine !== null ? (
        <span className={styles.subLine} data-part="profile-login-line">
          {identity.loginLine}
        </span>
      ) : null}
      <span className={styles.level} data-part="profile-level">
        {ProfileTexts.level(l10n, figures.level)}
      </span>
      <div className={styles.xpBar} role="meter" aria-label={ProfileTexts.level(l10n, figures.level)} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(figures.progress * 100)}>
        <div className={styles.xpFill} style={{ width: `${figures.progress * 100}%` }} />
      </div>
      {figures.xpLine !== null ? (
        <span className={styles.xpLine} data-part="profile-xp">
          {figures.xpLine}
        </span>
      ) : null}
      <span className={styles.nextLine} data-part="profile-next-level">
        {figures.nextLine}
      </span>
      <XpEarnHint level={player.level} />
      <div className={styles.metrics}>
        <div className={styles.metricHalf} data-part="profile-wallet">
          <AppHeroMetric
            label={CommonTexts.wallet(l10n)}
            value={CoinFormatter.format(player.currencyNormal)}
            showCoin
            onTap={() => void navigate('/stats')}
            semanticLabel={ProfileStringsL10n.openMetricHint(l10n, ProfileTexts.stats(l10n))}
          />
        </div>
        <div className={styles.metricRule} />
        <div className={styles.metricHalf} data-part="profile-properties">
          <AppHeroMetric
            label={ProfileTexts.properties(l10n)}
            value={properties}
            showCoin={false}
            onTap={occupancy.state === 'hasError' ? undefined : () => void navigate('/portfolio')}
            semanticLabel={ProfileStringsL10n.openMetricHint(l10n, ProfileTexts.portfolio(l10n))}
          />
        </div>
      </div>
    </div>
  );
}

/** The chip under the bar that opens the XP guide at the player's level. */
function XpEarnHint({ level }: { level: number }) {
  // The level goes along to the sheet, which unfolds that level's tier and scrolls to its row.
  const l10n = useAppLocalizations();
  const caller = useActionSheetCaller();
  return (
    <button type="button" className={styles.xpHint} data-part="xp-hint" onClick={() => showXpGuideSheet(caller, level)}>
      <AccountSymbol name="showChart" size={16} />
      <span>{ProfileTexts.howToEarnXp(l10n)}</span>
    </button>
  );
}

/**
 * The trailing wrapper is left out for undefined alone; a 0 passed as trailing would be drawn, so
 * both callers turn a count below 1 into undefined.
 */
function ProfileActionRow({ icon, label, onTap, trailing, part }: { icon: AccountSymbolName; label: string; onTap: () => void; trailing?: ReactNode; part: string }) {
  return (
    <button type="button" className={styles.actionRow} onClick={onTap} data-part={part}>
      <span className={styles.actionIcon}>
        <AccountSymbol name={icon} size={20} />
      </span>
      <span className={styles.actionLabel}>{label}</span>
      {trailing !== undefined ? <span className={styles.actionTrailing}>{trailing}</span> : null}
      <AccountSymbol name="chevronRight" size={20} color="var(--zq-muted)" />
    </button>
  );
}

function ProfileSkillsRow() {
  const l10n = useAppLocalizations();
  const caller = useActionSheetCaller();
  // The services are read from the store at the tap and not while rendering, so the row uses
  // whichever implementation is set at that moment.
  const store = useStore();
  const skills = useAtomValue(skillsLoadable);
  // Until the skills have loaded, and after a failure, this counts as 0 and the pill is hidden.
  // With 3 unspent points the row shows '+3'.
  const unspent = skills.state === 'hasData' ? skills.data.unspent : 0;
  return (
    <ProfileActionRow
      icon="star"
      label={ProfileTexts.skills(l10n)}
      part="profile-skills"
      onTap={() => void store.get(profileServicesProvider).showSkillsSheet(caller.navigator)}
      trailing={unspent >= 1 ? <span className={styles.pill}>+{unspent}</span> : undefined}
    />
  );
}

function ProfileAgentsRow() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const agents = useAtomValue(agentsListStateAtom);
  // A failed load counts as 0 even if a list is still held, and a list that is not there yet gives
  // 0 through the fallback. In both cases the badge is hidden and the row still leads to the
  // agents page.
  const count = agents.status === 'error' ? 0 : (agents.agents?.length ?? 0);
  return (
    <ProfileActionRow
      icon="personPin"
      label={ProfileTexts.agents(l10n)}
      part="profile-agents"
      onTap={() => void navigate('/agents')}
      trailing={count >= 1 ? <span className={styles.count}>{count}</span> : undefined}
    />
  );
}
