/**
 * The agents' side of the map: the list kept fresh while an agent travels, one reload at the
 * earliest arrival, the travelling marker moved every 15 s, relocation of the followed agent
 * (from the button or a long press), a first hire in one tap, and the tutorial offered once.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { localizeError } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { formatCoordLabel, GeoPlace } from '../../data/places/index.ts';
import { authControllerProvider, authUserOf } from '../../data/store/index.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { AGENTS_MIN_LEVEL, agentsListProvider, agentsListStateAtom } from '../common/agentsList.ts';
import type { MapLocationContext } from '../common/mapContext.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { MapScreenCore } from './mapScreenCore.ts';

export const AGENTS_POLL_MS = 30_000;
export const TRAVEL_TICK_MS = 15_000;
/** An arrival is looked for this long after its time, so the server has surely moved the agent. */
export const ARRIVAL_GRACE_MS = 1000;
export const ARRIVAL_POLL_MIN_MS = 5000;
export const ARRIVAL_POLL_MAX_MS = 45 * 60_000;

/** A signed-in player of level 3 or more. */
export function agentsFeatureEnabled(core: MapScreenCore): boolean {
  const { store } = core.deps;
  const user = authUserOf(store.get(store.get(authControllerProvider).state));
  return user !== null && user.level >= AGENTS_MIN_LEVEL;
}

/** The list as last loaded: none before the first load ends and after a failed one. */
export function knownAgents(core: MapScreenCore): readonly AgentModel[] | null {
  const state = core.deps.store.get(agentsListStateAtom);
  return state.status === 'loaded' ? state.agents : null;
}

export function startAgentsPoll(core: MapScreenCore): void {
  core.timers.agentsPoll.every(AGENTS_POLL_MS, () => {
    if (!core.attached || !agentsFeatureEnabled(core)) return;
    const agents = knownAgents(core);
    if (agents !== null && !agents.some((a) => a.isTraveling)) return;
    core.deps.store.set(agentsListProvider);
  });
}

/** A new agents list: the followed agent taken from it, arrivals announced, the timers set again. */
export function onAgentsListUpdated(core: MapScreenCore, agents: readonly AgentModel[]): void {
  const { mapContext, agentsUi, store, debugLog } = core.deps;
  const context = core.context;
  if (context.mode === 'agent' && context.agent !== null) {
    const id = context.agent.id;
    const fresh = agents.find((a) => a.id === id);
    if (fresh !== undefined) mapContext.refreshAgent(fresh);
  }
  agentsUi.applyPendingNotificationAgent(store, agents);
  agentsUi.notifyNewAgentEvents(core.view, agents).catch((e: unknown) => debugLog(`Agent arrival notices: ${String(e)}`));
  scheduleArrivalPoll(core, agents);
  updateTravelTick(core, core.context);
  tryAgentsTutorial(core, agents.length === 0);
}

/** How long after `nowMs` the list is reloaded for the earliest arrival among `agents`; none without one. */
export function arrivalPollDelayMs(agents: readonly AgentModel[], nowMs: number): number | null {
  let earliest: number | null = null;
  for (const agent of agents) {
    if (!agent.isTraveling || agent.arrivesAt === null) continue;
    const at = agent.arrivesAt.millisecondsSinceEpoch;
    if (earliest === null || at < earliest) earliest = at;
  }
  if (earliest === null) return null;
  const delay = Math.max(0, earliest - nowMs + ARRIVAL_GRACE_MS);
  return Math.min(ARRIVAL_POLL_MAX_MS, Math.max(ARRIVAL_POLL_MIN_MS, delay));
}

export function scheduleArrivalPoll(core: MapScreenCore, agents: readonly AgentModel[]): void {
  const { clock, store } = core.deps;
  const arrival = core.timers.arrival;
  arrival.cancel();
  const delay = arrivalPollDelayMs(agents, clock.now());
  if (delay === null) return;
  arrival.after(delay, () => {
    if (core.attached) store.set(agentsListProvider);
  });
}

/** While the followed agent travels the view redraws every 15 s, so its marker moves along the route. */
export function updateTravelTick(core: MapScreenCore, context: MapLocationContext): void {
  const tick = core.timers.travelTick;
  if (context.mode === 'agent' && context.agentTraveling) {
    if (tick.armed) return;
    tick.every(TRAVEL_TICK_MS, () => {
      if (core.attached) core.travelTicked();
    });
    return;
  }
  tick.cancel();
}

function busyAgentRefused(core: MapScreenCore, agent: AgentModel): boolean {
  if (agent.status !== 'busy') return false;
  showSnackBar(core.deps.store, AgentsL10n.agentRelocateBusy(core.deps.l10n()));
  return true;
}

/** The relocation sheet for the followed agent, and the move it chose. */
export async function openRelocateSheet(core: MapScreenCore, { initialDestination = null }: { initialDestination?: GeoPlace | null } = {}): Promise<void> {
  const context = core.context;
  const agent = context.agent;
  if (context.mode !== 'agent' || agent === null || core.snapshot.relocating) return;
  if (busyAgentRefused(core, agent)) return;
  const { agentsUi } = core.deps;
  const choice = await agentsUi.showRelocateSheet(core.view, agent, initialDestination);
  if (!core.attached) return;
  if (core.snapshot.relocateDraft !== null) {
    core.setRelocateDraft(null);
    core.rebuild();
  }
  if (choice === null) return;
  core.setRelocating(true);
  core.rebuild();
  try {
    await agentsUi.relocate(agent, choice, core.view);
  } catch {
    // The relocation has told the player already, with its sound.
  } finally {
    core.setRelocating(false);
    if (core.attached) core.rebuild();
  }
}

/** A long press in agent mode: a pin at the point, and the relocation sheet aimed at it. */
export async function onMapLongPress(core: MapScreenCore, point: LatLng): Promise<void> {
  const agent = core.context.agent;
  // A pin that stands is a sheet of an earlier press still open: a second report of the same
  // press (the browser's and the map's own) opens no second sheet.
  if (core.snapshot.relocating || core.snapshot.relocateDraft !== null || core.context.mode !== 'agent' || agent === null) return;
  if (busyAgentRefused(core, agent)) return;
  core.setRelocateDraft(point);
  core.rebuild();
  try {
    await openRelocateSheet(core, { initialDestination: new GeoPlace(point.lat, point.lng, formatCoordLabel(point.lat, point.lng)) });
  } finally {
    if (core.snapshot.relocateDraft !== null && core.attached) {
      core.setRelocateDraft(null);
      core.rebuild();
    }
  }
}

/** A first agent in one tap, at the player's position, with the default portrait. */
export async function quickHireOnMap(core: MapScreenCore): Promise<void> {
  if (core.snapshot.quickHiring || core.snapshot.relocating) return;
  const { store, repository, agentsUi, l10n } = core.deps;
  const fix = store.get(playerGpsProvider);
  if (fix === null) {
    showSnackBar(store, AgentsL10n.agentGpsRequired(l10n()));
    return;
  }
  core.setQuickHiring(true);
  core.rebuild();
  try {
    const avatar = AgentAvatarCatalog.resolve(AgentAvatarCatalog.defaultAvatar.id);
    const language = l10n().localeName;
    const name = language === 'ru' ? avatar.nameRu : language === 'uz' ? avatar.nameUz : avatar.nameEn;
    await repository.hireAgent({
      avatarId: avatar.id,
      name,
      workLabel: AgentsL10n.mapContextPlayer(l10n()),
      playerLat: fix.lat,
      playerLng: fix.lng,
      workLat: fix.lat,
      workLng: fix.lng,
    });
    store.set(agentsListProvider);
    if (!core.attached) return;
    await agentsUi.refreshAuthAndToastTitles(core.view);
    if (!core.attached) return;
    const words = l10n();
    agentsUi.showRewardCelebration(core.view, [AgentsL10n.agentHireSuccess(words, name)], AgentsL10n.agentHireTriumphTitle(words));
    await agentsUi.playHire();
  } catch (e) {
    if (core.attached) {
      showSnackBar(store, localizeError(l10n(), e));
      await agentsUi.playFail();
    }
  } finally {
    core.setQuickHiring(false);
    if (core.attached) core.rebuild();
  }
}

/** The agents tutorial, tried once per screen: shown to a player without agents, marked seen for one with them. */
export function tryAgentsTutorial(core: MapScreenCore, listEmpty: boolean): void {
  if (!agentsFeatureEnabled(core) || !core.takeTutorialTry()) return;
  const { agentsUi, store, debugLog } = core.deps;
  if (listEmpty) {
    core.deps.afterFrame(() => {
      agentsUi.maybeShowTutorial(core.view).catch((e: unknown) => debugLog(`Agents tutorial: ${String(e)}`));
    });
  } else {
    void agentsUi.markTutorialSeen(store);
  }
}
