/**
 * Each arrival of an agent is announced once per phone, across restarts: the last event id seen
 * of every agent is kept in memory and in the preferences. The map's agents list asks it which
 * arrivals are new; an opened push marks its arrival seen.
 */
import type { AgentModel } from '../models/index.ts';
import type { Prefs } from '../../platform/prefs.ts';
import type { AppStore } from '../appContainer.ts';
import { prefsProvider } from '../ports.ts';
import { serviceAtom } from '../serviceAtom.ts';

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
