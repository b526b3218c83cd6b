// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { AgentHireCostModel, AgentModel } from '../../data/models/agentModel.ts';
import { UserModel } from '../../data/models/userModel.ts';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { OverlayRoot } from '../common/overlays/index.ts';
import { installAgentEventDedup } from '../../data/notifications/index.ts';
import { AgentsScreen } from './AgentsScreen.tsx';

// Unmounts the tree after each test, since `screen` searches the whole document and would also
// find what an earlier test left there.
afterEach(cleanup);

/**
 * Expected names and era are read from this catalog entry, so the test does not repeat catalog
 * texts.
 */
const portrait = AgentAvatarCatalog.all()[2]!;

/**
 * Renders the screen for a player of the given level with 1000 coins. The cost comes in as a
 * promise, so a test decides when, or whether, it is answered.
 */
function setUp(level: number, agents: readonly AgentModel[], hireCost: Promise<AgentHireCostModel>) {
  const { store } = createTestAppStore();
  const account = installTestAccount(store);
  installAgentEventDedup(store);
  store.set(account.controller.state, { status: 'loaded', user: UserModel.fromJson({ id: 1, level, currency_normal: 1000, has_password: true }) });
  // Only these two calls exist on the fake; a test that reaches another repository method must add
  // it here. It is set before rendering so that the first read already meets it.
  store.set(gameRepositoryProvider, { fetchAgents: () => Promise.resolve(agents), fetchAgentHireCost: () => hireCost } as unknown as GameRepository);
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/agents']}>
        <OverlayRoot>
          <AgentsScreen agentId={null} />
        </OverlayRoot>
      </MemoryRouter>
    </Provider>,
  );
  return { store };
}

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Queries are limited to one agent's article. "en route" stands in both travelling tiles, so a
 * search of the whole page would fail on two matches.
 */
function tile(name: string) {
  return within(screen.getByRole('article', { name }));
}

describe('the agents screen', () => {
  it('shows only the unlock notice below level 3', async () => {
    // This promise never settles, so the notice has to appear without a hire cost.
    setUp(2, [], new Promise(() => {}));
    await settle();
    expect(screen.getByText('Agents unlock at level 3')).toBeTruthy();
    expect(screen.queryByText('Hire agent')).toBeNull();
  });

  it('lists the agents with their status and actions, and holds the hire button until the cost comes', async () => {
    // Each agent covers one case: an empty name with a status the screen has no text for, two
    // travellers who differ in `was_ever_active`, and one blocked at its cell.
    const agents = [
      AgentModel.fromJson({ id: 1, name: '', avatar_id: portrait.id, status: 'busy', work_label: ' Chorsu ' }),
      AgentModel.fromJson({ id: 2, name: 'Rita', status: 'traveling', was_ever_active: false }),
      AgentModel.fromJson({ id: 3, name: 'Ziyo', status: 'traveling', was_ever_active: true }),
      AgentModel.fromJson({ id: 4, name: 'Olim', status: 'blocked_at_cell' }),
    ];
    // The promise executor runs at once, so this is assigned before `setUp` is entered. The test
    // calls it later to deliver the cost.
    let answerCost!: (c: AgentHireCostModel) => void;
    const { store } = setUp(
      3,
      agents,
      new Promise((r) => (answerCost = r)),
    );
    await settle();
    // Sets the missing position explicitly, because the GPS line and the held button checked below
    // depend on it.
    act(() => store.set(playerGpsProvider, null));
    expect(screen.getByText('Your agents · 4')).toBeTruthy();

    expect(tile(portrait.nameEn).getByText('status unknown')).toBeTruthy();
    // Named after its portrait: the era line stands under the name, and the place is trimmed.
    expect(tile(portrait.nameEn).getByText(portrait.eraEn)).toBeTruthy();
    expect(tile(portrait.nameEn).getByText('Chorsu')).toBeTruthy();
    expect(tile('Rita').getByText('en route')).toBeTruthy();
    // Both travellers have the same status; only the one that was active before is offered the
    // cancel button.
    expect(tile('Rita').queryByText('Cancel trip')).toBeNull();
    expect(tile('Ziyo').getByText('Cancel trip')).toBeTruthy();
    expect(tile('Olim').getByText('Area occupied — relocate the agent elsewhere')).toBeTruthy();

    // A function, so each check looks the button up anew. The pattern fits the text both before
    // and after the cost arrives.
    const hire = () => screen.getByRole('button', { name: /Hire for/ }) as HTMLButtonElement;
    // While no cost is known the label shows 0, and the button is disabled, so that 0 cannot be
    // taken up as a price.
    expect(hire().textContent).toBe('Hire for 0');
    expect(hire().disabled).toBe(true);
    expect(screen.getByText('Enable GPS — the agent spawns at your location')).toBeTruthy();

    act(() => store.set(playerGpsProvider, { lat: 1, lng: 2 }));
    // Everything needed for hiring now holds: a position is known, 1000 coins cover 900, and 4
    // agents are below the limit of 5. The async `act` lets the resolved promise reach the atoms.
    await act(async () => answerCost(new AgentHireCostModel({ nextHireCost: 900, agentCount: 4, maxAgents: 5, canAfford: true })));
    await settle();
    expect(hire().textContent).toBe('Hire for 900');
    expect(hire().disabled).toBe(false);
    expect(screen.queryByText('Enable GPS — the agent spawns at your location')).toBeNull();
  });
});
