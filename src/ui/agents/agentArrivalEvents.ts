/**
 * Each arrival of an agent is announced once per phone, across restarts: the last event id seen
 * of every agent is kept in memory and in the preferences. New ones found in an agents list play
 * the arrival sound and, with agent notifications on, move the map to the agent and say so.
 */
import { prefsProvider, serviceAtom, Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { applyPendingNotificationAgent as handOverPendingAgent, notificationSettingsProvider } from '../../data/notifications/index.ts';
import type { Prefs } from '../../platform/prefs.ts';
import { mapLocationContextProvider } from '../common/mapContext.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';

export const AGENT_LAST_EVENT_KEY_PREFIX = 'agent_last_event_v1_';

/** What the dedup reads of an agent. */
export type AgentEventSource = Pick<AgentModel, 'id' | 'status' | 'lastEventId'>;

/**
 * The last arrival event seen of each agent. One check at a time, so two passes over the same
 * list (the map's and the agents screen's) cannot both take the same event for new.
 */
export class AgentEventDedup {
  readonly #prefs: Prefs;
  readonly #memorySeen = new Map<number, number>();
  #turn: Promise<unknown> = Promise.resolve();

  constructor(prefs: Prefs) {
    this.#prefs = prefs;
  }

  /**
   * True when the agent stands after an arrival not seen before on this phone, which is then
   * recorded. The first sighting of an agent is recorded without being new, so arrivals from
   * before an installation are never announced.
   */
  consumeIfNew(agent: AgentEventSource): Promise<boolean> {
    return this.#inTurn(async () => {
      const event = agent.lastEventId;
      if (agent.status !== 'active' || event === null || !(event > 0)) return false;
      const inMemory = this.#memorySeen.get(agent.id) ?? 0;
      if (inMemory >= 1 && inMemory >= event) return false;
      const seen = await this.#lastSeen(agent.id);
      if (seen === 0) {
        await this.#record(agent.id, event);
        return false;
      }
      if (seen >= event) return false;
      await this.#record(agent.id, event);
      return true;
    });
  }

  /** Records an event the player opened from a push; true when it was newer than the one recorded. */
  markSeenFromPush(agentId: number, eventId: number): Promise<boolean> {
    return this.#inTurn(async () => {
      if (eventId <= (await this.#lastSeen(agentId))) return false;
      await this.#record(agentId, eventId);
      return true;
    });
  }

  #inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#turn.then(step, step);
    this.#turn = run.catch(() => {});
    return run;
  }

  async #lastSeen(agentId: number): Promise<number> {
    const seen = Math.max(this.#memorySeen.get(agentId) ?? 0, await this.#stored(agentId));
    this.#memorySeen.set(agentId, seen);
    return seen;
  }

  /** An unreadable or garbled value counts as nothing stored. */
  async #stored(agentId: number): Promise<number> {
    try {
      const raw = (await this.#prefs.getString(AGENT_LAST_EVENT_KEY_PREFIX + agentId))?.trim() ?? '';
      return /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
    } catch {
      return 0;
    }
  }

  /** Memory first, so a pass that comes next sees the event without waiting for the store. */
  async #record(agentId: number, eventId: number): Promise<void> {
    this.#memorySeen.set(agentId, eventId);
    try {
      await this.#prefs.setString(AGENT_LAST_EVENT_KEY_PREFIX + agentId, String(eventId));
    } catch {
      // The memory still holds it for this run; a restart may announce this arrival once more.
    }
  }
}

/** The dedup of the run. */
export const agentEventDedupProvider = serviceAtom<AgentEventDedup>('agentEventDedupProvider');

/** Builds the run's dedup on the preferences the container set, and sets its provider; once, at start. */
export function installAgentEventDedup(store: AppStore): AgentEventDedup {
  const dedup = new AgentEventDedup(store.get(prefsProvider));
  store.set(agentEventDedupProvider, dedup);
  return dedup;
}

/** The name an arrival notice uses: a portrait's name follows the language, a chosen name stays. */
function noticeName(agent: AgentModel, language: string): string {
  return AgentAvatarCatalog.localizedName(agent.avatarId, language, agent.name);
}

/**
 * Announces the new arrivals of a list, one agent after another: the arrival sound for each,
 * whatever the settings; with agent notifications on (and loaded), the map switches to the
 * agent and a snack bar names it and its place. Stops when the calling view goes.
 */
export async function notifyNewAgentEvents(context: ViewContext, agents: readonly AgentModel[]): Promise<void> {
  const { store } = context;
  if (!context.isShown()) return;
  const dedup = store.get(agentEventDedupProvider);
  // The settings start loading with the first pass, which only records what it sees: left to
  // the first arrival, their load would begin too late for it, and the run's first arrival
  // would never be told.
  const settings = store.get(notificationSettingsProvider);
  settings.read();
  for (const agent of agents) {
    if (agent.status !== 'active') continue;
    if (!(await dedup.consumeIfNew(agent))) continue;
    if (!context.isShown()) return;
    await store.get(soundControllerProvider).play(Sfx.arrive);
    // Until the settings are loaded no notice moves the map.
    const { hydrated, settings: shown } = settings.read();
    if (!hydrated || !shown.agentNotifications) continue;
    store.get(mapLocationContextProvider).selectAgent(agent);
    const l10n = context.localizations();
    const name = noticeName(agent, l10n.localeName);
    const place = agent.workLabel.trim() === '' ? name : agent.workLabel.trim();
    showSnackBar(store, AgentsL10n.agentArrived(l10n, name, place));
  }
}

/**
 * Finishes the jump to the agent of an opened notification once the list holds it: the map
 * follows it when it is active, and the request is dropped either way.
 */
export function applyPendingNotificationAgent(store: AppStore, agents: readonly AgentModel[]): void {
  handOverPendingAgent(store, agents, (agent) => store.get(mapLocationContextProvider).selectAgent(agent));
}
