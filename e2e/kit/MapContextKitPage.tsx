// The map's context switcher in each of its states, for the browser tests, plus one switcher
// wired to the real map context and agents list over a scripted agents source. Only the test
// build serves it ("?page=mapContext").
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { AppStore } from '../../src/data/index.ts';
import { AgentModel } from '../../src/data/models/agentModel.ts';
import { UserModel } from '../../src/data/models/userModel.ts';
import { authControllerProvider, gameRepositoryProvider, type GameRepository } from '../../src/data/store/index.ts';
import { AgentAvatarCatalog } from '../../src/data/economy/index.ts';
import { agentsListStateAtom, type AgentsListState } from '../../src/ui/common/agentsList.ts';
import { AppLocalizationsScope } from '../../src/ui/common/AppLocalizationsScope.tsx';
import { installMapContext, MapLocationContext, mapLocationContextAtom, mapLocationContextProvider } from '../../src/ui/common/mapContext.ts';
import { useDocumentTheme } from '../../src/ui/common/useDocumentTheme.ts';
import { MapContextSwitcher } from '../../src/ui/map/MapContextSwitcher.tsx';
import styles from './mapContextKit.module.css';

/**
 * The third portrait of the catalog, or the default one when the catalog has fewer than three.
 */
const portrait = AgentAvatarCatalog.all()[2] ?? AgentAvatarCatalog.defaultAvatar;

/**
 * Builds the model from JSON-shaped data with snake_case keys, so the samples pass through the
 * model's own parsing. All agents share one work position and differ in name, status, label and
 * portrait.
 */
function agent(id: number, name: string, status: string, label: string, avatarId = AgentAvatarCatalog.defaultAvatar.id): AgentModel {
  return AgentModel.fromJson({ id, name, avatar_id: avatarId, status, work_lat: 41.3111, work_lng: 69.2797, work_label: label });
}

/**
 * One agent for each of three statuses. The third also has a label of two spaces, which covers a
 * work place that is present but blank.
 */
const AGENTS: readonly AgentModel[] = [
  agent(1, 'Dilnoza', 'active', 'Chilonzor bazaar'),
  agent(2, 'Bekzod', 'traveling', 'Yunusobod'),
  // Still named after its portrait: the chip names it in the page's language.
  agent(3, portrait.nameEn, 'busy', '  ', portrait.id),
];

const loaded = (agents: readonly AgentModel[]): AgentsListState => ({ status: 'loaded', agents });
/**
 * Stands at the same coordinates as the agents' work position, so distance plays no part in how
 * the fixed cases differ.
 */
const PLAYER = MapLocationContext.player({ lat: 41.3111, lng: 69.2797 });
const noop = () => {};

/** Who plays, and where the live switcher's agents come from: the first load fails, the next ones answer. */
export function prepareMapContextKit(store: AppStore): void {
  installMapContext(store);
  setLevel(store, 5);
  // Lives in this call's closure, so preparing again starts the script over with a failing load.
  let loads = 0;
  // Call 1 rejects, and call 2 and later resolve with the same shared array. The live switcher can
  // thus be taken from a failed load to a filled list by loading again.
  const fetchAgents = (): Promise<readonly AgentModel[]> => {
    loads += 1;
    return loads === 1 ? Promise.reject(new Error('Agents are unavailable right now')) : Promise.resolve(AGENTS);
  };
  // The cast hides that this object has a single method: code on this page that calls anything
  // else on the repository would throw a TypeError.
  store.set(gameRepositoryProvider, { fetchAgents } as unknown as GameRepository);
}

/**
 * Replaces the whole signed-in state with a freshly parsed user instead of editing the current
 * one, so anything else changed on the user is reset. Only the level varies between calls.
 */
function setLevel(store: AppStore, level: number): void {
  const controller = store.get(authControllerProvider);
  store.set(controller.state, { status: 'loaded', user: UserModel.fromJson({ id: 1, level, currency_normal: 12_500, has_password: true, login_name: 'player1' }) });
}

/**
 * The level buttons write to the store passed in, while the live switcher reads through hooks from
 * the store provided above the page. Both must be the same store, or the buttons would have no
 * effect on it.
 */
export function MapContextKitPage({ store }: { store: AppStore }) {
  useDocumentTheme();
  // Apart from the live one, each case gets a literal context and list state, so it stays in that
  // state whatever is pressed. The following and failed-reload cases leave out the hire callback,
  // which shows the switcher without that action.
  return (
    <AppLocalizationsScope>
      <main className={styles.page}>
        <div className={styles.controls}>
          <button type="button" className={styles.button} onClick={() => setLevel(store, 2)}>
            Player level 2
          </button>
          <button type="button" className={styles.button} onClick={() => setLevel(store, 5)}>
            Player level 5
          </button>
        </div>
        <Case id="switcher-live" title="Live">
          <LiveSwitcher />
        </Case>
        <Case id="switcher-first-load" title="First load">
          <MapContextSwitcher context={PLAYER} agents={{ status: 'loading', agents: null }} hiring={false} onSelectPlayer={noop} onSelectAgent={noop} onHireHere={noop} />
        </Case>
        <Case id="switcher-agents" title="Agents, following me">
          <MapContextSwitcher context={PLAYER} agents={loaded(AGENTS)} hiring={false} onSelectPlayer={noop} onSelectAgent={noop} onHireHere={noop} />
        </Case>
        <Case id="switcher-following" title="Following an agent">
          <MapContextSwitcher context={MapLocationContext.following(AGENTS[0]!)} agents={loaded(AGENTS)} hiring={false} onSelectPlayer={noop} onSelectAgent={noop} />
        </Case>
        <Case id="switcher-empty" title="No agents">
          <MapContextSwitcher context={PLAYER} agents={loaded([])} hiring={false} onSelectPlayer={noop} onSelectAgent={noop} onHireHere={noop} />
        </Case>
        <Case id="switcher-hiring" title="Hiring">
          <MapContextSwitcher context={PLAYER} agents={loaded([])} hiring onSelectPlayer={noop} onSelectAgent={noop} onHireHere={noop} />
        </Case>
        <Case id="switcher-error-kept" title="Failed reload, list kept">
          <MapContextSwitcher context={PLAYER} agents={{ status: 'error', error: new Error('offline'), agents: AGENTS.slice(0, 1) }} hiring={false} onSelectPlayer={noop} onSelectAgent={noop} />
        </Case>
      </main>
    </AppLocalizationsScope>
  );
}

/** The switcher as the map will use it: the run's context and agents list, its chips switching the context. */
function LiveSwitcher() {
  const controller = useAtomValue(mapLocationContextProvider);
  // Read separately from the controller: the chips call the controller, and the change comes back
  // through this atom to redraw the switcher and the status line.
  const context = useAtomValue(mapLocationContextAtom);
  const agents = useAtomValue(agentsListStateAtom);
  // Hiring isn't carried out here; presses are just counted so that the status line can show them.
  const [hires, setHires] = useState(0);
  // The status line spells the state out as text, for example "agent 2, zone locked · loaded ·
  // hires 1", or "player · loaded" before any hire is pressed. A missing agent id shows as "?".
  return (
    <>
      <MapContextSwitcher
        context={context}
        agents={agents}
        hiring={false}
        onSelectPlayer={() => controller.selectPlayer()}
        onSelectAgent={(a) => controller.selectAgent(a)}
        onHireHere={() => setHires((n) => n + 1)}
      />
      <p className={styles.status} role="status" aria-label="Live context">
        {context.mode === 'agent' ? `agent ${context.agent?.id ?? '?'}${context.agentZoneLocked ? ', zone locked' : ''}` : 'player'} · {agents.status}
        {hires > 0 ? ` · hires ${hires}` : ''}
      </p>
    </>
  );
}

/**
 * The title serves as both the heading and the section's accessible name. The test id is on the
 * inner cell, so a lookup by id covers the switcher without the heading.
 */
function Case({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.cell} data-testid={id}>
        {children}
      </div>
    </section>
  );
}
