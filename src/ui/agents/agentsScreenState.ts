/**
 * The agents screen's own state: the hire form (name, portrait, the hire's error), the busy
 * flags of its actions and the agent whose relocation sheet waits for the list. The actions
 * themselves run here, each checking after every await that the screen is still shown.
 */
import { atom, type WritableAtom } from 'jotai';
import { localizeError, Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import type { AgentDestChoice } from '../../data/places/index.ts';
import { authControllerProvider, gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { agentsListProvider, agentsListStateAtom } from '../common/agentsList.ts';
import { mapLocationContextProvider } from '../common/mapContext.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { ViewState } from '../common/viewState.ts';
import { portraitName } from './AgentAvatarPicker.tsx';

export type AgentHireCostModel = Awaited<ReturnType<GameRepository['fetchAgentHireCost']>>;

const hireCostReloadAtom = atom(0);
hireCostReloadAtom.debugPrivate = true;

/**
 * The offer for the next hire, asked again whenever the account state changes (a hire or a
 * purchase moves the balance the offer's can-afford flag follows). A failed ask is no offer:
 * the hire button stays off until the next one answers. Writing it asks again.
 */
export const agentHireCostProvider: WritableAtom<Promise<AgentHireCostModel | null>, [], void> = atom(
  (get) => {
    get(get(authControllerProvider).state);
    get(hireCostReloadAtom);
    return get(gameRepositoryProvider)
      .fetchAgentHireCost()
      .catch(() => null);
  },
  (_get, set) => set(hireCostReloadAtom, (n) => n + 1),
);
agentHireCostProvider.debugLabel = 'agentHireCostProvider';

/** What the hire button shows, and whether it can be pressed. */
export type HireButton =
  | { readonly content: 'spinner'; readonly enabled: false }
  | { readonly content: 'limit'; readonly enabled: false }
  | { readonly content: 'cost'; readonly cost: number; readonly enabled: boolean };

export interface HireButtonInputs {
  readonly cost: AgentHireCostModel | null;
  readonly balance: number;
  readonly hasGps: boolean;
  readonly hiring: boolean;
  readonly avatarBusy: boolean;
}

/**
 * A hire needs an offer, room under the limit, the offer's can-afford flag and the coins for
 * it, and a position to hire at; none while a hire or a portrait change runs. A button that is
 * off still shows the cost: nothing else explains a short balance.
 */
export function hireButtonOf({ cost, balance, hasGps, hiring, avatarBusy }: HireButtonInputs): HireButton {
  if (hiring) return { content: 'spinner', enabled: false };
  const limitHit = cost !== null && cost.agentCount >= cost.maxAgents;
  if (limitHit) return { content: 'limit', enabled: false };
  const affordable = cost !== null && cost.canAfford && balance >= cost.nextHireCost;
  return { content: 'cost', cost: cost?.nextHireCost ?? 0, enabled: !avatarBusy && affordable && hasGps };
}

export interface AgentsScreenSnapshot {
  readonly name: string;
  /** The name is still the chosen portrait's, rewritten with each pick and each new language. */
  readonly nameFollowsAvatar: boolean;
  readonly selectedAvatarId: string;
  readonly hiring: boolean;
  /** A trip's cancel or a relocation of a listed agent runs; one at a time over all tiles. */
  readonly agentActionBusy: boolean;
  readonly avatarBusy: boolean;
  readonly hireError: string | null;
  readonly pendingRelocateAgentId: number | null;
}

/** What the screen opens and sends through, so a test can stand in for the sheets. */
export interface AgentsScreenActions {
  pickAvatar(context: ViewContext, current: string): Promise<string | null>;
  chooseDestination(context: ViewContext, agent: AgentModel): Promise<AgentDestChoice | null>;
  relocate(agent: AgentModel, choice: AgentDestChoice, context: ViewContext): Promise<void>;
  refreshAuthAndToastTitles(context: ViewContext): Promise<unknown>;
  celebrate(context: ViewContext, lines: readonly string[], title: string): void;
  notifyNewAgentEvents(context: ViewContext, agents: readonly AgentModel[]): Promise<void>;
  goToMap(): void;
}

export class AgentsScreenState extends ViewState<AgentsScreenSnapshot> {
  readonly #store: AppStore;
  readonly #context: ViewContext;
  readonly #actions: AgentsScreenActions;
  #unsubscribe: (() => void) | null = null;

  constructor(context: ViewContext, actions: AgentsScreenActions, agentId: number | null) {
    super({
      name: '',
      nameFollowsAvatar: true,
      selectedAvatarId: AgentAvatarCatalog.defaultAvatar.id,
      hiring: false,
      agentActionBusy: false,
      avatarBusy: false,
      hireError: null,
      pendingRelocateAgentId: agentId,
    });
    this.#store = context.store;
    this.#context = context;
    this.#actions = actions;
  }

  protected override onAttach(): void {
    // Only lists that arrive while the screen is shown count: the one already there when it
    // opened neither opens the pending sheet nor announces arrivals.
    const list = agentsListStateAtom;
    let seen = this.#store.get(list).agents;
    this.#unsubscribe = this.#store.sub(list, () => {
      const state = this.#store.get(list);
      if (state.status !== 'loaded' || state.agents === seen) return;
      seen = state.agents;
      void this.#tryOpenPendingRelocate(state.agents);
      void this.#actions.notifyNewAgentEvents(this.#context, state.agents);
    });
  }

  protected override onDetach(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** The player typed: from the first edit on, portraits leave the name alone. */
  editName(text: string): void {
    this.set({ name: text, nameFollowsAvatar: false });
  }

  selectAvatar(id: string, l10n: AppLocalizations): void {
    this.set({ selectedAvatarId: id });
    this.syncNameToAvatar(l10n);
  }

  /** Writes the chosen portrait's name in `l10n`'s language while the name still follows it. */
  syncNameToAvatar(l10n: AppLocalizations, force = false): void {
    if (!this.snapshot.nameFollowsAvatar && !force) return;
    this.set({ name: portraitName(AgentAvatarCatalog.resolve(this.snapshot.selectedAvatarId), l10n.localeName) });
  }

  async hire(): Promise<void> {
    const context = this.#context;
    const fix = this.#store.get(playerGpsProvider);
    if (fix === null) {
      this.set({ hireError: AgentsL10n.agentGpsRequired(context.localizations()) });
      return;
    }
    this.set({ hiring: true, hireError: null });
    const name = this.snapshot.name.trim();
    try {
      await this.#store.get(gameRepositoryProvider).hireAgent({
        avatarId: this.snapshot.selectedAvatarId,
        name,
        workLabel: AgentsL10n.mapContextPlayer(context.localizations()),
        playerLat: fix.lat,
        playerLng: fix.lng,
        workLat: fix.lat,
        workLng: fix.lng,
      });
      this.#store.set(agentsListProvider);
      this.#store.set(agentHireCostProvider);
      if (!this.attached) return;
      await this.#actions.refreshAuthAndToastTitles(context);
      if (!this.attached) return;
      const l10n = context.localizations();
      this.#actions.celebrate(context, [AgentsL10n.agentHireSuccess(l10n, name)], AgentsL10n.agentHireTriumphTitle(l10n));
      await this.#store.get(soundControllerProvider).play(Sfx.hire);
    } catch (error) {
      if (this.attached) {
        this.set({ hireError: localizeError(context.localizations(), error) });
        await this.#store.get(soundControllerProvider).playFail();
      }
    } finally {
      if (this.attached) this.set({ hiring: false });
    }
  }

  async cancelTravel(agent: AgentModel): Promise<void> {
    if (this.snapshot.agentActionBusy || !canCancelTrip(agent)) return;
    const context = this.#context;
    const l10n = context.localizations();
    this.set({ agentActionBusy: true });
    try {
      await this.#store.get(gameRepositoryProvider).cancelAgentTravel(agent.id);
      this.#store.set(agentsListProvider);
      if (this.attached) showSnackBar(this.#store, AgentsL10n.agentCancelTravelSuccess(l10n, AgentAvatarCatalog.localizedName(agent.avatarId, l10n.localeName, agent.name)));
    } catch (error) {
      if (this.attached) {
        showSnackBar(this.#store, localizeError(context.localizations(), error));
        await this.#store.get(soundControllerProvider).playFail();
      }
    } finally {
      if (this.attached) this.set({ agentActionBusy: false });
    }
  }

  /** Not held back by a trip's cancel or a relocation, nor by another portrait change. */
  async changeAvatar(agent: AgentModel): Promise<void> {
    const chosen = await this.#actions.pickAvatar(this.#context, agent.avatarId);
    if (chosen === null || chosen === agent.avatarId || !this.attached) return;
    this.set({ avatarBusy: true });
    try {
      await this.#store.get(gameRepositoryProvider).patchAgentAvatar(agent.id, chosen);
      this.#store.set(agentsListProvider);
    } catch (error) {
      if (this.attached) showSnackBar(this.#store, localizeError(this.#context.localizations(), error));
    } finally {
      if (this.attached) this.set({ avatarBusy: false });
    }
  }

  /**
   * Any status may be relocated from here. The outcome is told by the shared relocation step;
   * its failure is passed on once the busy flag is down.
   */
  async showRelocate(agent: AgentModel): Promise<void> {
    if (this.snapshot.agentActionBusy) return;
    const choice = await this.#actions.chooseDestination(this.#context, agent);
    if (choice === null || !this.attached) return;
    this.set({ agentActionBusy: true });
    try {
      await this.#actions.relocate(agent, choice, this.#context);
    } finally {
      if (this.attached) this.set({ agentActionBusy: false });
    }
  }

  reloadList(): void {
    this.#store.set(agentsListProvider);
  }

  openOnMap(agent: AgentModel): void {
    this.#store.get(mapLocationContextProvider).selectAgent(agent);
    this.#actions.goToMap();
  }

  /** An id the list does not hold yet stays pending for the next list. */
  async #tryOpenPendingRelocate(agents: readonly AgentModel[]): Promise<void> {
    const id = this.snapshot.pendingRelocateAgentId;
    if (id === null) return;
    const agent = agents.find((a) => a.id === id);
    if (agent === undefined) return;
    this.set({ pendingRelocateAgentId: null });
    if (this.attached) await this.showRelocate(agent);
  }
}

/** Only a trip the agent set out on after it first stood somewhere can be called off. */
export function canCancelTrip(agent: AgentModel): boolean {
  return agent.status === 'traveling' && agent.wasEverActive;
}
