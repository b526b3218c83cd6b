// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { AppPopupMenuButton } from './AppPopupMenu.tsx';
import { OverlayBranch, OverlayRoot } from './overlays/OverlayHost.tsx';
import { closeRootPopups } from './overlays/overlayStack.ts';

afterEach(cleanup);

/**
 * The button sits in a tab's branch inside the root, so a menu that opened on the tab's own layer
 * could be told from one on the root layer. `chosen` records each value that reaches `onSelected`,
 * which lets an empty array prove that no choice was made.
 */
function setUp() {
  const { store, ports } = createTestAppStore();
  const chosen: string[] = [];
  render(
    <Provider store={store}>
      <OverlayRoot>
        <OverlayBranch navigatorKey="tab:portfolio" active>
          <AppPopupMenuButton
            tooltip="Sort"
            items={[
              { value: 'a', label: 'First' },
              { value: 'b', label: 'Second' },
            ]}
            initialValue="b"
            onSelected={(v) => chosen.push(v)}
          >
            S
          </AppPopupMenuButton>
        </OverlayBranch>
      </OverlayRoot>
    </Provider>,
  );
  return { store, clock: ports.clock as FakeClock, chosen };
}

describe('AppPopupMenuButton', () => {
  it('opens its items on the root layer, marks the current one, and hands back the one chosen', async () => {
    const s = setUp();
    // Opening runs through an async handler, so the awaited `act` lets its pending promises and
    // renders finish before the menu is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sort' })));
    const menu = screen.getByRole('menu', { name: 'Sort' });
    expect(menu.closest('[data-navigator]')?.getAttribute('data-navigator')).toBe('root');
    // 'Second' holds the value 'b', which equals `initialValue`, so it alone is checked.
    expect(screen.getByRole('menuitemradio', { name: 'Second' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('menuitemradio', { name: 'First' }).getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: 'First' })));
    expect(s.chosen).toEqual(['a']);
    // The choice is already recorded by now; the menu's removal is checked only after the fake
    // clock has moved on by 200.
    await act(async () => s.clock.advance(200));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // Each row supplies its own way to close the menu. The tab switch needs the store, while the tap
  // finds the barrier in the document and ignores the argument.
  it.each([
    ['a tap beside it', () => fireEvent.click(document.querySelector('[data-part="barrier"]')!)],
    ['a tab switch', (store: ReturnType<typeof setUp>['store']) => void closeRootPopups(store)],
  ])('closes without a choice on %s', async (_name, close) => {
    const s = setUp();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sort' })));
    await act(async () => close(s.store));
    await act(async () => s.clock.advance(200));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(s.chosen).toEqual([]);
  });
});
