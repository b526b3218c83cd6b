// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { ManageActions } from './ManageActions.tsx';

// The `part` lookups search the whole document, so an earlier test's tree must be unmounted.
afterEach(cleanup);

const noop = () => {};

/**
 * Renders an upgradable holding of 2,500 shares with the next level as its target. The component
 * does not derive the lock from `listed`, so the helper does what a caller must: it sets both
 * `enabled` flags to `!listed`. `cancelEnabled` stays on either way.
 */
function actions(f: { level: number; listed?: boolean; balance?: number }) {
  const { store } = createTestAppStore();
  const listed = f.listed ?? false;
  render(
    <Provider store={store}>
      <ManageActions
        ownedShares={2_500}
        listed={listed}
        hasAsset
        canUpgrade
        enabled={!listed}
        cancelEnabled
        canceling={false}
        sellPayout={9_200}
        upgrade={{ level: f.level, target: f.level + 1, price: 1_250, balance: f.balance ?? 450, enabled: !listed, busy: false, upgradeMul: 1 }}
        onTargetChanged={noop}
        onUpgrade={noop}
        onSell={noop}
        onList={noop}
        onCancelListing={noop}
      />
    </Provider>,
  );
}

/**
 * Gives null when the part is not rendered, which is how the tests check that something is absent.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

describe('the actions on a holding', () => {
  // The helper passes target 11 here, beyond the top level; the panel returns its notice before
  // any figures are worked out from it.
  it('shows only "Maximum upgrade level" at the top level', () => {
    actions({ level: 10 });
    expect([part('upgrade-max')?.textContent, part('upgrade-panel')]).toEqual(['Maximum upgrade level', null]);
  });

  // The target stays at 4 and `enabled` is true, so a balance of 50 is what turns the button off.
  // `data-short` is a string attribute, hence 'true' in quotes.
  it('marks a balance short of the cost and turns the button off', () => {
    actions({ level: 3, balance: 50 });
    expect([part('upgrade-balance')?.dataset['short'], (part('upgrade-button') as HTMLButtonElement).disabled]).toEqual(['true', true]);
  });

  it('locks sale and upgrade while listed, and offers the cancellation instead of the listing', () => {
    actions({ level: 3, listed: true });
    expect([
      part('listed-lock')?.textContent,
      (part('sell-button') as HTMLButtonElement).disabled,
      (part('upgrade-button') as HTMLButtonElement).disabled,
      part('list-button'),
      (part('cancel-listing-button') as HTMLButtonElement).disabled,
    ]).toEqual(['On exchange: sell and upgrade are locked while the listing is active', true, true, null, false]);
    // 2,500 shares read as 25.0%, and the payout appears as the 9,200 passed in, grouped by a
    // space. The sale keeps its label while locked.
    expect(part('sell-button')?.textContent).toBe('Sell share 25.0% · 9 200');
  });
});
