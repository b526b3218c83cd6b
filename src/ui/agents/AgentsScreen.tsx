/*
 * Draws the agents page from three sources: the auth state decides whether the page shows a
 * loader, an error, a notice or its content; shared atoms supply the agent list, balance, position
 * and hire cost; and one `AgentsScreenState` holds the form and the busy flags. The sections read
 * that state through a snapshot and send taps back to its methods. Those methods reach sheets, map
 * navigation and celebrations through an actions object built here, so the state object is handed
 * its UI steps from outside.
 */
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { localizeError } from '../../data/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { authControllerProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AgentAvatarView } from '../common/AgentAvatarView.tsx';
import { AGENTS_MIN_LEVEL, agentsListStateAtom } from '../common/agentsList.ts';
import { accountBalanceAtom } from '../common/accountState.ts';
import { AppEmptyState, AppErrorRetry, AppHintBox, AppInlineLoader, AppLoadingBody, AppSectionHeader } from '../common/appKit.ts';
import { CoinIcon } from '../common/CoinIcon.tsx';
import { MapIcon } from '../common/icons.tsx';
import { refreshAuthAndToastTitles } from '../common/refreshAuthAndToastTitles.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewContext, type ViewContext } from '../common/viewContext.ts';
import { useViewState } from '../common/useViewState.ts';
import { showRewardCelebration } from '../celebrations/RewardCelebration.tsx';
import { useCloseFullScreen } from '../shell/index.ts';
import { AgentAvatarPickerRow, portraitName, showAgentAvatarPickerSheet } from './AgentAvatarPicker.tsx';
import { showAgentRelocateSheet } from './AgentRelocateSheet.tsx';
import { notifyNewAgentEvents } from './agentArrivalEvents.ts';
import { agentHireCostProvider, AgentsScreenState, canCancelTrip, hireButtonOf, type AgentsScreenActions } from './agentsScreenState.ts';
import { AgentsTexts } from './agentsTexts.ts';
import { relocateAgentWithFeedback } from './relocateAgentWithFeedback.ts';
import styles from './AgentsScreen.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

export interface AgentsScreenProps {
  /** The agent to open the relocation sheet for once the list has it; null for none. */
  agentId: number | null;
}

/**
 * Turns the async cost into a plain value: null until the first answer, and the previous cost
 * while a newer one is loading, so the button does not fall back to an unknown price. It stands at
 * module level because an atom made during render would be a new one each time.
 */
const hireCostAtom = unwrap(agentHireCostProvider, (previous) => previous ?? null);

/** The agents page ("/agents"): the player's agents with their actions, and the hire form. */
export function AgentsScreen({ agentId }: AgentsScreenProps) {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const navigate = useNavigate();
  const close = useCloseFullScreen();
  // Made by a factory, so the actions and the navigation callback are built along with the state
  // object. `agentId` is passed on as it is; the component does nothing else with it.
  const [state] = useViewState(() => new AgentsScreenState(context, agentsScreenActions(() => void navigate('/map')), agentId));
  // The inner read gives the controller, the outer one its state, so the page follows both a
  // replaced controller and a changed login.
  const auth = useAtomValue(useAtomValue(authControllerProvider).state);
  const backLabel = AgentsTexts.back(l10n);

  // The order matters: loading and error are ruled out before `auth.user` is read, and a missing
  // user before the level. A player of level 2 stops at the unlock notice, so neither the list nor
  // the hire form is mounted for them.
  let body;
  if (auth.status === 'loading') body = <AppLoadingBody />;
  else if (auth.status === 'error')
    body = <AppErrorRetry message={localizeError(l10n, auth.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => void refreshAuthAndToastTitles(context)} insets={24} />;
  else if (auth.user === null) body = <AppEmptyState message={AgentsTexts.noData(l10n)} icon={InboxSymbol} />;
  else if (auth.user.level < AGENTS_MIN_LEVEL) body = <AppEmptyState message={AgentsL10n.agentUnlockAtLevel(l10n, AGENTS_MIN_LEVEL)} icon={InboxSymbol} />;
  else
    body = (
      <div className={styles.list}>
        <AgentsSection state={state} />
        <HireForm state={state} />
      </div>
    );

  // The header stands outside the chosen body, so the back button works in the loading, error and
  // locked states too.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={backLabel} title={backLabel} onClick={close}>
          <BackSymbol />
        </button>
        <h1 className={styles.title}>{AgentsL10n.agentsTitle(l10n)}</h1>
      </header>
      <main className={styles.body}>{body}</main>
    </div>
  );
}

/** The screen's sheets and shared steps as the running app has them. */
function agentsScreenActions(goToMap: () => void): AgentsScreenActions {
  // Ties the state object to the real sheets and steps. A new step has to be added to
  // `AgentsScreenActions` and supplied here.
  return {
    pickAvatar: showAgentAvatarPickerSheet,
    // Passes no starting point, so from this page the sheet opens on its place search and not on a
    // map point.
    chooseDestination: (context, agent) => showAgentRelocateSheet(context, agent),
    relocate: relocateAgentWithFeedback,
    refreshAuthAndToastTitles,
    celebrate: (context: ViewContext, lines, title) => showRewardCelebration(context, lines, title),
    notifyNewAgentEvents,
    goToMap,
  };
}

/** The screen's state as a section draws it; the screen itself made it and attaches it. */
function useScreenSnapshot(state: AgentsScreenState) {
  // React calls both functions detached from the object, so they must work without a receiver.
  // `getSnapshot` must return the same reference until something changes; a fresh object on each
  // call would make React render without end.
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}

/**
 * Lists the agents, one tile each. The snapshot supplies a single busy flag for the whole list, so
 * while one agent's action runs, relocating and cancelling are disabled on the other tiles as
 * well.
 */
function AgentsSection({ state }: { state: AgentsScreenState }) {
  const l10n = useAppLocalizations();
  const snapshot = useScreenSnapshot(state);
  const list = useAtomValue(agentsListStateAtom);
  // A list that has not arrived counts as empty, so the header shows 0 until then.
  const agents = list.agents ?? [];
  // The error and loading views need an empty list. If a reload fails or is under way while four
  // agents are held, the four tiles stay and no retry view replaces them. "No agents yet" appears
  // only when the list is empty and neither loading nor failed.
  let content;
  if (list.status === 'error' && agents.length === 0)
    content = <AppErrorRetry message={localizeError(l10n, list.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => state.reloadList()} insets={16} />;
  else if (list.status === 'loading' && agents.length === 0) content = <AppInlineLoader size={28} centered insets={16} />;
  else if (agents.length === 0) content = <p className={styles.muted}>{AgentsL10n.noAgentsYet(l10n)}</p>;
  else
    content = agents.map((agent, i) => (
      <div key={agent.id}>
        {i > 0 ? <hr className={styles.divider} /> : null}
        <AgentListTile
          agent={agent}
          busy={snapshot.agentActionBusy}
          onAvatarTap={() => void state.changeAvatar(agent)}
          onRelocate={() => void state.showRelocate(agent)}
          onCancelTravel={() => void state.cancelTravel(agent)}
          onOpenOnMap={() => state.openOnMap(agent)}
        />
      </div>
    ));
  return (
    <section>
      <AppSectionHeader title={AgentsL10n.agentYourAgents(l10n, agents.length)} topSpacing={8} />
      {content}
    </section>
  );
}

/**
 * The name, portrait and hire error live in the state object and not in this component, so `hire`
 * can be called without arguments.
 */
function HireForm({ state }: { state: AgentsScreenState }) {
  const l10n = useAppLocalizations();
  const snapshot = useScreenSnapshot(state);
  const gps = useAtomValue(playerGpsProvider);
  const cost = useAtomValue(hireCostAtom);
  // An unknown balance is treated as 0 when the button is worked out.
  const balance = useAtomValue(accountBalanceAtom) ?? 0;
  // Also runs on mount, which gives the name field its text in the current language; later it runs
  // only for a new language or a new state object.
  useEffect(() => {
    // A name that still follows the portrait is written again in a new language.
    state.syncNameToAvatar(l10n);
  }, [state, l10n]);
  // Brings all the conditions together in one result: whether the button can be pressed, what it
  // shows (spinner, limit text or price) and which cost to print. With 1000 coins, a cost of 900,
  // a known position and nothing running, the button is enabled and shows the price.
  const button = hireButtonOf({ cost, balance, hasGps: gps !== null, hiring: snapshot.hiring, avatarBusy: snapshot.avatarBusy });
  return (
    <section className={styles.hire}>
      <AppSectionHeader title={AgentsL10n.agentHireTitle(l10n)} />
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{AgentsL10n.agentNameLabel(l10n)}</span>
        <input className={styles.input} value={snapshot.name} onChange={(e) => state.editName(e.target.value)} />
      </label>
      <p className={styles.label}>{AgentsL10n.agentAvatarLabel(l10n)}</p>
      <AgentAvatarPickerRow selectedId={snapshot.selectedAvatarId} onSelected={(id) => state.selectAvatar(id, l10n)} />
      <AppHintBox text={AgentsL10n.agentHireLocationHint(l10n)} icon={MyLocationSymbol} />
      {gps === null ? <p className={styles.gpsRequired}>{AgentsL10n.agentGpsRequired(l10n)}</p> : null}
      {snapshot.hireError !== null ? (
        <p className={styles.error} role="alert">
          {snapshot.hireError}
        </p>
      ) : null}
      <button type="button" className={styles.hireButton} disabled={!button.enabled} aria-busy={button.content === 'spinner'} onClick={() => void state.hire()}>
        {button.content === 'spinner' ? (
          <AppInlineLoader size={20} color="currentColor" />
        ) : button.content === 'limit' ? (
          AgentsL10n.agentLimitReached(l10n)
        ) : (
          <HireCtaLabel l10n={l10n} cost={button.cost} />
        )}
      </button>
    </section>
  );
}

/** "Hire for 150K" with the coin, the words around the cost in the order of the language. */
function HireCtaLabel({ l10n, cost }: { l10n: AppLocalizations; cost: number }) {
  // Lead and tail are separate texts, so a language can put words before the cost, after it or on
  // both sides. The coin has to be an element and could not be part of one translated string.
  return (
    <span className={styles.cta}>
      {AgentsL10n.agentHireCtaLead(l10n)}
      <span className={styles.ctaCost}>
        {CoinFormatter.compact(cost)}
        <CoinIcon size={16} />
      </span>
      {AgentsL10n.agentHireCtaTail(l10n)}
    </span>
  );
}

interface AgentListTileProps {
  agent: AgentModel;
  /**
   * Disables cancelling and relocating. The avatar and map buttons ignore it and stay usable.
   */
  busy: boolean;
  onAvatarTap: () => void;
  onRelocate: () => void;
  onCancelTravel: () => void;
  onOpenOnMap: () => void;
}

/**
 * The name is needed only for the arrival text, which mentions the agent.
 */
function statusText(l10n: AppLocalizations, agent: AgentModel, name: string): string {
  switch (agent.status) {
    case 'active':
      return AgentsL10n.agentStatusActive(l10n);
    case 'traveling':
      // A trip without a known arrival time falls back to the general "en route" text.
      return agent.arrivesAt !== null ? AgentsL10n.agentEtaChip(l10n, name, agent.arrivesAt) : AgentsL10n.agentEnRoute(l10n);
    case 'blocked_at_cell':
      return AgentsL10n.agentStatusBlocked(l10n);
    // A status without a case here, such as "busy", still gets a readable text, so a new value
    // from the server does not leave the line empty.
    default:
      return AgentsL10n.agentStatusUnknown(l10n);
  }
}

/**
 * Holds no state of its own: taps go out through the callbacks, and the texts are worked out anew
 * on each render.
 */
function AgentListTile({ agent, busy, onAvatarTap, onRelocate, onCancelTravel, onOpenOnMap }: AgentListTileProps) {
  const l10n = useAppLocalizations();
  const language = l10n.localeName;
  // An agent with an empty name is shown under its portrait's name, which also becomes the label
  // of the article.
  const name = AgentAvatarCatalog.localizedName(agent.avatarId, language, agent.name);
  // Compared with the name in the second line. If they are equal, the era is written there, so the
  // same words do not stand twice; otherwise the line names the portrait.
  const portrait = portraitName(AgentAvatarCatalog.resolve(agent.avatarId), language);
  // " Chorsu " becomes "Chorsu"; a label that is empty or only spaces gives way to the agent's
  // name, so the line is never blank for a named agent.
  const place = agent.workLabel.trim() === '' ? name : agent.workLabel.trim();
  // Drives three things together: the marking of the status, the hint to move elsewhere and the
  // stronger style of the relocate button.
  const blocked = agent.status === 'blocked_at_cell';
  return (
    <article className={styles.tile} data-agent={agent.id} aria-label={name}>
      <div className={styles.tileHead}>
        <button type="button" className={styles.avatarButton} onClick={onAvatarTap} aria-label={AgentsL10n.agentAvatarPickerTitle(l10n)}>
          <AgentAvatarView avatarId={agent.avatarId} size={48} selected={false} />
        </button>
        <div className={styles.tileText}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{name}</span>
            <span className={styles.status} data-blocked={blocked}>
              {statusText(l10n, agent, name)}
            </span>
          </div>
          <div className={styles.portrait}>{name === portrait ? AgentAvatarCatalog.localizedEra(agent.avatarId, language) : portrait}</div>
          <div className={styles.muted}>{place}</div>
        </div>
      </div>
      {blocked ? <p className={styles.blockedHint}>{AgentsL10n.agentBlockedHint(l10n)}</p> : null}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={onOpenOnMap}>
          <MapIcon size={18} />
          {AgentsL10n.openOnMap(l10n)}
        </button>
        <span className={styles.gap} />
        {canCancelTrip(agent) ? (
          <button type="button" className={styles.textButton} disabled={busy} onClick={onCancelTravel}>
            {AgentsL10n.agentCancelTravelCta(l10n)}
          </button>
        ) : null}
        <button type="button" className={blocked ? styles.filled : styles.tonal} disabled={busy} onClick={onRelocate}>
          {AgentsL10n.agentRelocateCta(l10n)}
        </button>
      </div>
    </article>
  );
}

/**
 * Common frame for this page's line icons. Inside this module the name hides JavaScript's built-in
 * `Symbol`, so code here that needs the built-in must reach it through `globalThis`.
 */
function Symbol({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/**
 * Handed over as a component and not as an element, so the empty state that shows it chooses size
 * and colour.
 */
function InboxSymbol({ size, color }: { size: number; color: string }) {
  return (
    <Symbol size={size} color={color}>
      <path d="M3 13l2.5-8h13L21 13v6H3z" />
      <path d="M3 13h5l1.5 2.5h5L16 13h5" />
    </Symbol>
  );
}

/**
 * The frame draws outlines only, so the inner dot needs its own fill, in the same colour as the
 * strokes.
 */
function MyLocationSymbol({ size, color }: { size: number; color: string }) {
  return (
    <Symbol size={size} color={color}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2" fill={color} />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </Symbol>
  );
}

/**
 * Takes the button's text colour. It is hidden from screen readers, which is why the button has an
 * `aria-label`.
 */
function BackSymbol() {
  return (
    <Symbol size={24} color="currentColor">
      <path d="M15 5l-7 7 7 7" />
    </Symbol>
  );
}
