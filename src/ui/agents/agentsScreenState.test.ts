/*
 * Checks the rules of the hire button and the state behind the agents screen: the form name, a
 * hire, newly arrived lists and a relocation. setUp puts a fake repository and recording actions
 * around an AgentsScreenState, and list loads and hire answers wait on promises the test settles
 * by hand. A test can therefore look at the state while a call is still running, or close the
 * screen before the answer comes. Lists reach the state through the store, so the tests call
 * settle() between steps to let it catch up.
 */
import { describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { AgentHireCostModel, AgentModel } from '../../data/models/agentModel.ts';
import { UserModel } from '../../data/models/userModel.ts';
import { GeoPlace, AgentDestChoice } from '../../data/places/index.ts';
import { GameException } from '../../data/gameException.ts';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/appLocalizations.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { agentsListProvider, agentsListStateAtom } from '../common/agentsList.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentsScreenState, hireButtonOf, type AgentsScreenActions, type HireButtonInputs } from './agentsScreenState.ts';

const cost = (nextHireCost: number, agentCount = 1, maxAgents = 3, canAfford = true) => new AgentHireCostModel({ nextHireCost, agentCount, maxAgents, canAfford });

describe('the hire button', () => {
  // Everything a hire needs holds here, with the balance exactly at the cost, so a row that turns
  // the button off does it by its own change. The rows with 10,000 coins show that a large balance
  // outweighs neither the limit (3 agents of 3) nor the server's can-afford flag.
  const ready: HireButtonInputs = { cost: cost(500), balance: 500, hasGps: true, hiring: false, avatarBusy: false };
  it.each<[string, Partial<HireButtonInputs>, ReturnType<typeof hireButtonOf>]>([
    ['can hire with the exact cost', {}, { content: 'cost', cost: 500, enabled: true }],
    ['has no cost yet', { cost: null }, { content: 'cost', cost: 0, enabled: false }],
    ['is at the limit, whatever the balance', { cost: cost(500, 3, 3), balance: 10_000 }, { content: 'limit', enabled: false }],
    ['is told by the server it cannot afford', { cost: cost(500, 1, 3, false), balance: 10_000 }, { content: 'cost', cost: 500, enabled: false }],
    ['is one coin short', { balance: 499 }, { content: 'cost', cost: 500, enabled: false }],
    ['has no GPS position', { hasGps: false }, { content: 'cost', cost: 500, enabled: false }],
    ['is hiring', { hiring: true }, { content: 'spinner', enabled: false }],
    ['is changing a portrait', { avatarBusy: true }, { content: 'cost', cost: 500, enabled: false }],
  ])('%s', (_case, change, expected) => {
    expect(hireButtonOf({ ...ready, ...change })).toEqual(expected);
  });
});

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const agent = (id: number, status = 'active', extra: Record<string, unknown> = {}) =>
  AgentModel.fromJson({ id, name: `Agent ${id}`, avatar_id: AgentAvatarCatalog.all()[1]!.id, status, work_lat: 41.3, work_lng: 69.2, ...extra });

/** A screen state on a test store: a signed-in level-3 player, a hand-driven agents list and stand-in sheets. */
function setUp({ agentId = null as number | null } = {}) {
  const { store } = createTestAppStore();
  const account = installTestAccount(store);
  store.set(account.controller.state, { status: 'loaded', user: UserModel.fromJson({ id: 1, level: 3, currency_normal: 1000, has_password: true }) });
  const lists: ReturnType<typeof deferred<readonly AgentModel[]>>[] = [];
  const hires: unknown[] = [];
  // Read at the moment hireAgent is called, so nextHire has to swap it before hire() starts; a
  // later swap would leave the running hire waiting on the old promise.
  let hireAnswer = deferred<AgentModel | null>();
  const repository = {
    // Each load gets its own promise, so lists[0] is the first load and lists[1] the one a reload
    // starts, and the test picks when either arrives.
    fetchAgents: () => {
      const d = deferred<readonly AgentModel[]>();
      lists.push(d);
      return d.promise;
    },
    fetchAgentHireCost: () => Promise.resolve(cost(100)),
    hireAgent: (args: unknown) => {
      hires.push(args);
      return hireAnswer.promise;
    },
  };
  store.set(gameRepositoryProvider, repository as unknown as GameRepository);
  let l10n: AppLocalizations = lookupAppLocalizations('en');
  let shown = true;
  const context: ViewContext = { store, isShown: () => shown, localizations: () => l10n };
  const relocationsAsked: number[] = [];
  const notified: number[][] = [];
  const celebrated: string[][] = [];
  const actions: AgentsScreenActions = {
    pickAvatar: () => Promise.resolve(null),
    // Answers null, as for a sheet closed without a choice, so showRelocate ends here and the
    // record shows only that it asked.
    chooseDestination: (_c, a) => {
      relocationsAsked.push(a.id);
      return Promise.resolve(null);
    },
    relocate: () => Promise.resolve(),
    refreshAuthAndToastTitles: () => Promise.resolve([]),
    celebrate: (_c, lines, title) => celebrated.push([title, ...lines]),
    notifyNewAgentEvents: (_c, agents) => {
      notified.push(agents.map((a) => a.id));
      return Promise.resolve();
    },
    goToMap: () => {},
  };
  const state = new AgentsScreenState(context, actions, agentId);
  return {
    store,
    state,
    lists,
    hires,
    relocationsAsked,
    notified,
    celebrated,
    nextHire: (d: ReturnType<typeof deferred<AgentModel | null>>) => (hireAnswer = d),
    language: (code: 'en' | 'ru' | 'uz') => (l10n = lookupAppLocalizations(code)),
    l10n: () => l10n,
    leave: () => {
      shown = false;
      state.detach();
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of settled awaits has run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the hire form name', () => {
  it('follows the portrait until the first edit, and is rewritten in a new language while it follows', () => {
    const s = setUp();
    const [first, second, third] = AgentAvatarCatalog.all();
    // The name starts empty; this sync fills it from the default portrait, which the next check
    // takes to be the catalog's first.
    s.state.syncNameToAvatar(s.l10n(), true);
    expect(s.state.snapshot.name).toBe(first!.nameEn);
    s.state.selectAvatar(second!.id, s.l10n());
    expect(s.state.snapshot.name).toBe(second!.nameEn);
    s.state.syncNameToAvatar(s.language('ru'));
    expect(s.state.snapshot.name).toBe(second!.nameRu);

    // The edit drops nameFollowsAvatar, so the next pick moves the portrait id, but neither that
    // nor the switch to Uzbek touches the name.
    s.state.editName('Boris');
    s.state.selectAvatar(third!.id, s.l10n());
    s.state.syncNameToAvatar(s.language('uz'));
    expect(s.state.snapshot).toMatchObject({ name: 'Boris', selectedAvatarId: third!.id, nameFollowsAvatar: false });
  });
});

describe('hiring', () => {
  it('sends the trimmed name at the GPS position with the work label in the language, then celebrates', async () => {
    const s = setUp();
    s.state.attach();
    s.store.set(playerGpsProvider, { lat: 41.31, lng: 69.28 });
    s.state.editName('  Lucia  ');
    s.language('ru');
    const answer = deferred<AgentModel | null>();
    s.nextHire(answer);
    const hire = s.state.hire();
    // hire() runs as far as its first await before it returns, so the flag is already up while the
    // answer is open.
    expect(s.state.snapshot.hiring).toBe(true);
    answer.resolve(agent(9));
    await hire;
    expect(s.hires).toEqual([
      { avatarId: AgentAvatarCatalog.defaultAvatar.id, name: 'Lucia', workLabel: 'Я', playerLat: 41.31, playerLng: 69.28, workLat: 41.31, workLng: 69.28 },
    ]);
    // The name comes from the trimmed form, not from the agent in the answer, which is called
    // Agent 9.
    expect(s.celebrated).toEqual([['Агент нанят!', 'Lucia на месте']]);
    expect(s.state.snapshot).toMatchObject({ hiring: false, hireError: null });
  });

  it('without a position sends nothing and says why', async () => {
    const s = setUp();
    s.state.attach();
    await s.state.hire();
    expect(s.hires).toEqual([]);
    expect(s.state.snapshot.hireError).toBe('Enable GPS — the agent spawns at your location');
  });

  it('shows a refusal under the form and lets the button go', async () => {
    const s = setUp();
    s.state.attach();
    s.store.set(playerGpsProvider, { lat: 1, lng: 2 });
    const answer = deferred<AgentModel | null>();
    s.nextHire(answer);
    const hire = s.state.hire();
    answer.reject(new GameException('Not enough coins', 'insufficient_funds'));
    await hire;
    expect(s.state.snapshot.hiring).toBe(false);
    expect(s.state.snapshot.hireError).not.toBeNull();
    expect(s.celebrated).toEqual([]);
  });

  it('that ends after the screen closed celebrates nothing', async () => {
    const s = setUp();
    s.state.attach();
    s.store.set(playerGpsProvider, { lat: 1, lng: 2 });
    const answer = deferred<AgentModel | null>();
    s.nextHire(answer);
    const hire = s.state.hire();
    // Closing before the answer makes hire() return once it has asked for the list and the cost
    // again, ahead of the celebration.
    s.leave();
    answer.resolve(agent(9));
    await hire;
    expect(s.celebrated).toEqual([]);
  });
});

describe('a new agents list', () => {
  it('opens the pending relocation once the list holds the agent, once, and announces each new list', async () => {
    const s = setUp({ agentId: 7 });
    s.state.attach();
    // The screen opened while its list was loading: the first answer is new to it.
    await settle();
    s.lists[0]!.resolve([agent(3)]);
    await settle();
    expect(s.relocationsAsked).toEqual([]);
    expect(s.state.snapshot.pendingRelocateAgentId).toBe(7);

    reload(s);
    await settle();
    // Being on its way does not hold the sheet back, as any status may be relocated. The pending
    // id is cleared before the sheet is asked for, so the null answer does not bring it back with
    // the third list, which is still passed on for arrivals.
    s.lists[1]!.resolve([agent(3), agent(7, 'traveling')]);
    await settle();
    expect(s.relocationsAsked).toEqual([7]);

    reload(s);
    await settle();
    s.lists[2]!.resolve([agent(3), agent(7)]);
    await settle();
    expect(s.relocationsAsked).toEqual([7]);
    expect(s.notified).toEqual([[3], [3, 7], [3, 7]]);
  });


  it('takes the list already there when the screen opens for no news', async () => {
    const s = setUp({ agentId: 3 });
    void s.store.get(agentsListProvider);
    s.lists[0]!.resolve([agent(3)]);
    await s.store.get(agentsListProvider);
    // The extra subscription keeps the list state live, so the loaded agents are already there
    // when attach() notes its starting list. Agent 3 is among them, yet opens nothing.
    s.store.sub(agentsListStateAtom, () => {});
    await settle();
    s.state.attach();
    await settle();
    expect([s.relocationsAsked, s.notified]).toEqual([[], []]);
  });
});

describe('relocating from a tile', () => {
  it('keeps every tile busy while the move runs, and passes a failure on with the flag down', async () => {
    const s = setUp();
    s.state.attach();
    const move = deferred();
    const asked: number[] = [];
    // A second state on the same store, because setUp's chooseDestination answers null and
    // relocate would not be reached. Here a place is chosen and the move stays open until the test
    // rejects it.
    const state = new AgentsScreenState(
      { store: s.store, isShown: () => true, localizations: s.l10n },
      {
        ...noActions(),
        chooseDestination: (_c, a) => {
          asked.push(a.id);
          return Promise.resolve(new AgentDestChoice(new GeoPlace(1, 2, 'Tashkent'), false));
        },
        relocate: () => move.promise,
      },
      null,
    );
    state.attach();
    const first = state.showRelocate(agent(3, 'busy'));
    await settle();
    // The flag goes up only after a destination is chosen, hence the settle before this check.
    // While it is up, the call for agent 4 returns before asking for a place.
    expect(state.snapshot.agentActionBusy).toBe(true);
    await state.showRelocate(agent(4));
    expect(asked).toEqual([3]);
    const failure = new GameException('Agent is busy', 'agent_busy');
    move.reject(failure);
    // showRelocate has no catch, so the caller gets the very same error object, after its finally
    // has lowered the flag.
    await expect(first).rejects.toBe(failure);
    expect(state.snapshot.agentActionBusy).toBe(false);
  });
});

/**
 * Writing the provider without a value asks for the list again; after a settle the new load is the
 * next entry in lists.
 */
function reload(s: ReturnType<typeof setUp>) {
  s.store.set(agentsListProvider);
}

/**
 * Answers as if the sheets were closed without a choice and the rest succeeded at once. A test
 * spreads it first, then overrides just the actions it watches.
 */
function noActions(): AgentsScreenActions {
  return {
    pickAvatar: () => Promise.resolve(null),
    chooseDestination: () => Promise.resolve(null),
    relocate: () => Promise.resolve(),
    refreshAuthAndToastTitles: () => Promise.resolve([]),
    celebrate: () => {},
    notifyNewAgentEvents: () => Promise.resolve(),
    goToMap: () => {},
  };
}
