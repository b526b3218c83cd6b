// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { GameApiException } from '../../data/gameApiException.ts';
import { AgentModel } from '../../data/models/agentModel.ts';
import { UserModel } from '../../data/models/userModel.ts';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { agentsListProvider, type AgentsListState } from '../common/agentsList.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { MapLocationContext } from '../common/mapContext.ts';
import { MapContextSwitcher, type MapContextSwitcherProps } from './MapContextSwitcher.tsx';

/**
 * By default an agent is active with an empty work label, so its chip shows the bare name. Tests
 * that look up a chip as `Ann` rely on that.
 */
function agent(id: number, fields: { status?: string; name?: string; label?: string; avatar?: string } = {}): AgentModel {
  return AgentModel.fromJson({
    id,
    name: fields.name ?? `Agent ${id}`,
    avatar_id: fields.avatar ?? 'a1',
    status: fields.status ?? 'active',
    work_lat: 41.3,
    work_lng: 69.2,
    work_label: fields.label ?? '',
  });
}

const PLAYER = MapLocationContext.player({ lat: 41.3, lng: 69.2 });
const loaded = (agents: AgentModel[]): AgentsListState => ({ status: 'loaded', agents });

/**
 * Renders the strip for a signed-in player of level 3 in English unless told otherwise. `props` is
 * spread last, so a test can replace the context, the list or even a callback. The returned spies
 * are the default ones.
 */
async function show(props: Partial<MapContextSwitcherProps> = {}, { level = 3 as number | null, language = 'en' as LanguageCode } = {}) {
  const { store, services } = createTestAppStore();
  await services.localeController.setLocale(language);
  const account = installTestAccount(store);
  // A null level means signed out altogether, which is a different case from a player whose level
  // is too low.
  if (level === null) account.signOut();
  else store.set(account.controller.state, { status: 'loaded', user: UserModel.fromJson({ id: 1, level, has_password: true }) });
  const fetchAgents = vi.fn(() => Promise.resolve<readonly AgentModel[]>([]));
  // The stub has `fetchAgents` alone, as that is the one repository call these tests cause. It
  // resolves to an empty list, while the chips on screen come from the `agents` prop.
  store.set(gameRepositoryProvider, { fetchAgents } as unknown as GameRepository);
  const callbacks = { onSelectPlayer: vi.fn(), onSelectAgent: vi.fn(), onHireHere: vi.fn() };
  const view = render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <MapContextSwitcher context={PLAYER} agents={loaded([])} hiring={false} {...callbacks} {...props} />
      </AppLocalizationsScope>
    </Provider>,
  );
  return { store, view, fetchAgents, ...callbacks };
}

/** Each button as its text and whether it is pressed (a choice chip) or disabled (the hire chip). */
function buttons(): string[] {
  // `queryAllByRole` gives an empty list where `getAllByRole` would throw. One string per button
  // lets a test compare labels, order and state at once, for example `['Me', 'Bob [on]']`.
  return screen.queryAllByRole('button').map((b) => {
    const mark = b.getAttribute('aria-pressed') === 'true' ? ' [on]' : (b as HTMLButtonElement).disabled ? ' [disabled]' : '';
    return `${b.textContent ?? ''}${mark}`;
  });
}

// Queries through `screen` search the whole document, so a strip left mounted would add its
// buttons to the next test's list.
afterEach(cleanup);

describe('MapContextSwitcher', () => {
  it.each([
    ['a player of level 2', 2],
    ['nobody signed in', null],
  ])('shows nothing for %s', async (_case, level) => {
    // An agent is passed on purpose: the empty result then comes from the level or the missing
    // account, not from having nobody to list.
    const { view } = await show({ agents: loaded([agent(1)]) }, { level });
    expect(view.container.innerHTML).toBe('');
  });

  it('shows only "Me" while the first load runs', async () => {
    // With `agents: null` the list is unknown rather than empty, so neither the "No agents" note
    // nor the hire chip may appear yet.
    await show({ agents: { status: 'loading', agents: null } });
    expect(buttons()).toEqual(['Me [on]']);
    expect(screen.queryByText('No agents')).toBeNull();
  });

  it('labels each agent chip by status and work label, the followed one selected', async () => {
    // Each agent covers one label rule. Ann has a work label, but travelling wins over it. Bob's
    // label is only spaces and counts as none. Cid's label is trimmed and used although his status
    // is not `active`.
    const agents = [
      agent(1, { status: 'traveling', name: 'Ann', label: 'Chilonzor' }),
      agent(2, { name: 'Bob', label: '   ' }),
      agent(3, { name: 'Cid', label: ' Yunusobod ', status: 'busy' }),
    ];
    // Following Bob takes the selection away from "Me" and brings up the relocation hint.
    await show({ agents: loaded(agents), context: MapLocationContext.following(agents[1]!) });
    expect(buttons()).toEqual(['Me', 'Ann · en route', 'Bob [on]', 'Cid · Yunusobod']);
    expect(screen.getByText('Long-press the map to relocate the agent here')).toBeTruthy();
  });

  it('names an agent still called after its portrait in the language of the app', async () => {
    // The agent carries the portrait's English name together with its id, so the name counts as
    // not chosen by the player and the Russian one replaces it.
    const portrait = AgentAvatarCatalog.all()[1]!;
    await show({ agents: loaded([agent(4, { name: portrait.nameEn, avatar: portrait.id, status: 'traveling' })]) }, { language: 'ru' });
    expect(buttons()).toEqual(['Я [on]', `${portrait.nameRu} · в пути`]);
  });

  it('calls back with the chosen chip', async () => {
    const agents = [agent(1, { name: 'Ann' })];
    const { onSelectPlayer, onSelectAgent } = await show({ agents: loaded(agents) });
    // A string `name` is matched whole, so this finds the chip only while its label is exactly
    // "Ann".
    fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
    fireEvent.click(screen.getByRole('button', { name: 'Me' }));
    expect(onSelectAgent).toHaveBeenCalledWith(agents[0]);
    expect(onSelectPlayer).toHaveBeenCalledTimes(1);
  });

  it('in agent mode without the agent in the context selects no chip and shows no hint', async () => {
    // The mode says agent but the context holds none. "Me" must not light up as a fallback, and
    // the hint would have no agent to speak of.
    await show({ agents: loaded([agent(1, { name: 'Ann' })]), context: new MapLocationContext({ mode: 'agent', fallbackCenter: { lat: 1, lng: 2 } }) });
    expect(buttons()).toEqual(['Me', 'Ann']);
    expect(screen.queryByText('Long-press the map to relocate the agent here')).toBeNull();
  });

  it('offers to hire with no agents, and cannot be pressed while hiring', async () => {
    // With no props the list is loaded and empty, which is the state that offers hiring.
    const { onHireHere, view } = await show();
    expect(buttons()).toEqual(['Me [on]', 'Hire here']);
    expect(screen.getByText('No agents')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hire here' }));
    expect(onHireHere).toHaveBeenCalledTimes(1);

    // Both strips are mounted for a moment. The first must be unmounted before the queries, or
    // `buttons()` would list the chips of both.
    const hiring = await show({ hiring: true }, { language: 'uz' });
    view.unmount();
    expect(buttons()).toEqual(['Men [on]', 'Ijaraga olinmoqda… [disabled]']);
    // React does not run `onClick` on a disabled button, so this click must leave the spy
    // untouched.
    fireEvent.click(screen.getByRole('button', { name: 'Ijaraga olinmoqda…' }));
    expect(hiring.onHireHere).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows a failed first load with "Retry", which loads the list again', async () => {
    const error = new GameApiException('agents are resting');
    const { fetchAgents, store } = await show({ agents: { status: 'error', error, agents: null } }, { language: 'ru' });
    // `textContent` joins the message and the button label without a space, hence the run-together
    // text.
    expect(screen.getByRole('alert').textContent).toBe('agents are restingПовторить');
    // The strip only holds the setter of this atom and does not read it, so this read makes the
    // first fetch and "Retry" the second. That is where the count of two comes from.
    const before = store.get(agentsListProvider);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // The click must replace the atom's value at once; the new value is then awaited so that the
    // second load has finished before the count is checked.
    expect(store.get(agentsListProvider)).not.toBe(before);
    await store.get(agentsListProvider);
    expect(fetchAgents).toHaveBeenCalledTimes(2);
  });

  it('keeps the chips of a list known from before when a reload fails', async () => {
    // Same status as the failed first load, but with a list at hand: old chips are worth more than
    // an error row.
    await show({ agents: { status: 'error', error: new Error('x'), agents: [agent(1, { name: 'Ann' })] } });
    expect(buttons()).toEqual(['Me [on]', 'Ann']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
