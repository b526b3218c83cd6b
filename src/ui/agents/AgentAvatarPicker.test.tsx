// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { OverlayRoot } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentAvatarPickerRow, showAgentAvatarPickerSheet } from './AgentAvatarPicker.tsx';

// Unmounts the tree after each test, since the queries here search the whole document and would
// also count options left by an earlier one.
afterEach(cleanup);

const all = AgentAvatarCatalog.all();
/**
 * The fifth portrait rather than the first, so a picker that ignored the id and marked the first
 * would fail.
 */
const chosen = all[4]!;

function setUp() {
  const { store } = createTestAppStore();
  // The overlay root has to be mounted with the same store before the sheet is opened, as the
  // sheet is drawn inside it.
  render(
    <Provider store={store}>
      <OverlayRoot>{null}</OverlayRoot>
    </Provider>,
  );
  const context: ViewContext = { store, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = showAgentAvatarPickerSheet(context, chosen.id);
  });
  return { result };
}

const options = () => screen.getAllByRole('option');
/**
 * An option's text is its spans run together without a space, so the sheet yields name plus era
 * and the row, which has no era, the name alone.
 */
const selectedNames = () => options().filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent);

describe('the portrait picker sheet', () => {
  it('shows every portrait with the current one ringed', () => {
    setUp();
    expect(options()).toHaveLength(all.length);
    expect(selectedNames()).toEqual([`${chosen.nameEn}${chosen.eraEn}`]);
    // The option button carries data-selected as well; requiring data-avatar leaves just the
    // portrait's own ring to count.
    expect(document.querySelectorAll('[data-selected="true"][data-avatar]')).toHaveLength(1);
  });

  it.each([
    ['another portrait', all[7]!.nameEn, all[7]!.id],
    ['the current portrait too', chosen.nameEn, chosen.id],
  ])('settles with %s when tapped', async (_case, name, id) => {
    const { result } = setUp();
    act(() => fireEvent.click(screen.getByText(name)));
    expect(await result).toBe(id);
  });

  it('settles with none when closed', async () => {
    const { result } = setUp();
    // Closing passes no id, which the picker turns into null.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(await result).toBeNull();
  });
});

describe('the portrait row', () => {
  it('rings the selected portrait and hands a tapped one over', () => {
    const picked: string[] = [];
    const { store } = createTestAppStore();
    render(
      <Provider store={store}>
        <AgentAvatarPickerRow selectedId={all[1]!.id} onSelected={(id) => picked.push(id)} />
      </Provider>,
    );
    // The row only reports the tap: the selected id is a prop, so picking the tenth portrait does
    // not move the ring by itself.
    expect(options()).toHaveLength(all.length);
    expect(selectedNames()).toEqual([all[1]!.nameEn]);
    fireEvent.click(screen.getByText(all[9]!.nameEn));
    expect(picked).toEqual([all[9]!.id]);
  });
});
