// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { OverlayBranch, OverlayRoot } from '../common/overlays/index.ts';
import { showShareSellDialog } from './ShareSellDialog.tsx';
import type { ShareSellRequest } from './sellSheetRules.ts';

// Queries here search the whole document, so a dialog left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * A share is one ten-thousandth of the price: 125 shares of 100,000 are worth 1,250, and the 0.92
 * rate pays 1,150 for them.
 */
const REQUEST: ShareSellRequest = { price: 100_000, invested: 0, ownedShares: 125, title: 'Tower', upgradeLevel: 1, marketDynamics: 0, sellRate: 0.92 };

/**
 * The dialog's promise stays pending until it is answered, so the helper returns it for the test
 * to await after clicking. `settled` tells an answer of undefined from no answer yet.
 */
function open(request: Partial<ShareSellRequest> = {}) {
  const { store } = createTestAppStore();
  render(
    <Provider store={store}>
      <OverlayRoot>
        <OverlayBranch navigatorKey="tab:map" active>
          {null}
        </OverlayBranch>
      </OverlayRoot>
    </Provider>,
  );
  const answer: { value?: number | undefined; settled: boolean } = { settled: false };
  let done!: Promise<void>;
  act(() => {
    done = showShareSellDialog({ store, key: 'tab:map' }, { ...REQUEST, ...request }).then((v) => {
      answer.value = v;
      answer.settled = true;
    });
  });
  return { answer, done };
}

const part = (name: string) => document.querySelector(`[data-part="${name}"]`);
const click = (name: string | RegExp) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('showShareSellDialog', () => {
  it('settles at once with nothing for a holding of no shares', async () => {
    const { answer, done } = open({ ownedShares: 0 });
    await done;
    expect([answer.settled, answer.value, part('sell-dialog')]).toEqual([true, undefined, null]);
  });

  // One step down from 125 asks for 115, which snaps to 110. The headline, the button and the
  // returned number must agree on that snapped amount. "All" is absent at first because everything
  // is already chosen.
  it('starts at all held, steps down in tens, and sells the chosen amount', async () => {
    const { answer, done } = open();
    expect([part('sell-headline')?.textContent, part('sell-payout')?.textContent, part('sell-all')]).toEqual(['Selling: 1.3%', 'You get: 1 150 (92% of price)', null]);
    click('Fewer shares');
    expect(part('sell-headline')?.textContent).toBe('Selling: 1.1%');
    expect(part('sell-all')?.textContent).toBe('All 1.3%');
    click('Sell 1.1%');
    await done;
    expect(answer.value).toBe(110);
  });

  // Selling all 125 shares pays 1,150 against 1,000 invested, hence +150.
  it('shows the cost basis and the profit only when something was invested', () => {
    open({ invested: 1_000 });
    expect([part('sell-cost-basis')?.textContent, part('sell-pl')?.textContent]).toEqual(['Cost basis: 1 000', 'Profit/loss: +150']);
    // Without unmounting the first dialog, `part` would find its lines instead of those of the
    // second.
    cleanup();
    open({ invested: 0 });
    expect([part('sell-cost-basis'), part('sell-pl')]).toEqual([null, null]);
  });

  it('asks about the whole holding below ten shares, with no amount control', async () => {
    const { answer, done } = open({ ownedShares: 5 });
    expect([part('sell-headline')?.textContent, screen.queryByRole('slider')]).toEqual(['Sell entire share 0.1%?', null]);
    click('Sell 0.1%');
    await done;
    expect(answer.value).toBe(5);
  });

  // Both buttons carry the same accessible name, so they are told apart by document order.
  it.each([0, 1])('settles with nothing on Cancel (button %d: the close button, then the footer\'s)', async (which) => {
    const { answer, done } = open();
    const cancels = screen.getAllByRole('button', { name: 'Cancel' });
    expect(cancels).toHaveLength(2);
    act(() => void fireEvent.click(cancels[which]!));
    await done;
    expect([answer.settled, answer.value]).toEqual([true, undefined]);
  });
});
