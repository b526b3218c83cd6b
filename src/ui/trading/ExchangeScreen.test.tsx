// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { GameException } from '../../data/index.ts';
import { ExchangeListing } from '../../data/models/index.ts';
import { exchangeSuppressedIdsProvider, gameRepositoryProvider, type GameRepository, type ListingPurchase } from '../../data/store/index.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { FrameSourceContext, type FrameSource } from '../common/frameSource.ts';
import { OverlayBranch, OverlayRoot } from '../common/overlays/index.ts';
import { shellTabEpochProvider } from '../shell/index.ts';
import { ExchangeScreen } from './ExchangeScreen.tsx';

// Unmounts after each test. The helpers below search the whole document, so a screen left over
// from an earlier test would be found as well.
afterEach(cleanup);

/**
 * The id that setUp signs in with. A lot with this seller id is the player's own; the tests use 8
 * for another seller.
 */
const ME = 1;

/**
 * An active lot whose name follows its id, so listing(2, 8) is shown as "Lot 2". The extra fields
 * are spread last and replace the defaults, under their JSON names.
 */
function listing(id: number, sellerId: number, fields: Record<string, unknown> = {}): ExchangeListing {
  return ExchangeListing.fromJson({ id, seller_id: sellerId, asset_type: 'property', asset_id: id, asset_name: `Lot ${id}`, shares: 1000, price_total: 10_000, status: 'active', ...fields });
}

/** The exchange as the store would answer it, with the server's lists in the test's hands. */
class FakeExchange {
  /**
   * What the server holds now. Changing it does nothing to the screen until the next fetch, which
   * is how tests tell a reload from the first load.
   */
  all: ExchangeListing[] = [];
  /**
   * While set, the fetch of all lots throws it; the fetch of the own lots still answers.
   */
  failAll: Error | null = null;
  /**
   * By default a purchase fills the whole lot at once. It does not take the lot out of the list; a
   * test that wants it gone changes the list itself.
   */
  buyAnswer: (id: number) => Promise<ListingPurchase> = async () => ({ listingFilled: true, priceTotal: 10_000, shares: 1000 });
  /**
   * Every request in the order it came, noted before the answer, so refused and failed calls are
   * in it too.
   */
  readonly calls: string[] = [];
  fresh = false;

  async fetchExchangeListings(): Promise<readonly ExchangeListing[]> {
    this.calls.push('all');
    if (this.failAll) throw this.failAll;
    return this.all;
  }
  async fetchMyExchangeListings(): Promise<readonly ExchangeListing[]> {
    this.calls.push('mine');
    // Taken from the same list, so both tabs agree on what the server holds.
    return this.all.filter((l) => l.sellerId === ME);
  }
  buyExchangeListing(id: number): Promise<ListingPurchase> {
    this.calls.push(`buy ${id}`);
    return this.buyAnswer(id);
  }
  async cancelExchangeListing(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    // Removes the lot as the server would, so a reload after the withdrawal no longer finds it in
    // either list.
    this.all = this.all.filter((l) => l.id !== id);
  }
  invalidateExchangeCaches(): void {
    this.calls.push('invalidate');
  }
  get isExchangeGetCacheFresh(): boolean {
    return this.fresh;
  }
}

/**
 * Renders the screen signed in with 1,000,000 coins and waits for the first load. The account and
 * the fake repository go into the store before the render, because the screen already asks for its
 * lists while mounting.
 */
async function setUp(listings: ExchangeListing[], options: { failAll?: Error } = {}) {
  const container = createTestAppStore();
  const { store } = container;
  const clock = container.ports.clock as FakeClock;
  const audio = container.ports.audio as FakeAudio;
  installTestAccount(store).signIn(1_000_000, ME);
  const exchange = new FakeExchange();
  exchange.all = listings;
  exchange.failAll = options.failAll ?? null;
  store.set(gameRepositoryProvider, exchange as unknown as GameRepository);
  const pendingFrames: (() => void)[] = [];
  // Frames do not run by themselves: each callback is queued until nextFrame. The comma expression
  // queues it and then returns the cancel function, which does nothing here, so a cancelled frame
  // would still run.
  const frames: FrameSource = { request: (cb) => (pendingFrames.push(() => cb(0)), () => {}) };
  render(
    <Provider store={store}>
      <OverlayRoot>
        <MemoryRouter initialEntries={['/exchange']}>
          <FrameSourceContext.Provider value={frames}>
            <OverlayBranch navigatorKey="tab:exchange" active>
              <div style={{ height: 800 }}>
                <ExchangeScreen />
              </div>
            </OverlayBranch>
          </FrameSourceContext.Provider>
        </MemoryRouter>
      </OverlayRoot>
    </Provider>,
  );
  const settle = async () => {
    // Five separate steps of 20 ms, 100 ms in all. Each act lets promises and renders finish
    // before the next, so work started by one step can be completed in a later one.
    for (let i = 0; i < 5; i++) await act(async () => clock.advance(20));
  };
  await settle();
  const nextFrame = async () => {
    await act(async () => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call.
      for (const run of pendingFrames.splice(0)) run();
    });
    await settle();
  };
  return { store, exchange, audio, settle, nextFrame };
}

/**
 * The listings and the own lots are both in the document whichever tab is shown, so searches have
 * to be kept to one panel.
 */
const panel = (part: 'exchange-listings' | 'exchange-mine') => document.querySelector(`[data-part="${part}"]`) as HTMLElement;
const cards = (part: 'exchange-listings' | 'exchange-mine' = 'exchange-listings') =>
  [...panel(part).querySelectorAll('[data-part="listing-card"]')].map((c) => c.querySelector('h3')?.textContent);
const snackBars = () => [...document.querySelectorAll('[data-part="snack-bar"]')].map((b) => b.textContent);
const confirmDialog = () => document.querySelector('[data-part="exchange-confirm"]') as HTMLElement | null;
const sounds = (audio: FakeAudio) => audio.calls.filter((c) => c.startsWith('effects.play'));

async function press(card: string, label: string) {
  // Lots of other sellers carry the same button label, so the card is found by its title first and
  // the button only inside it.
  const box = [...panel('exchange-listings').querySelectorAll('[data-part="listing-card"]')].find((c) => c.querySelector('h3')?.textContent === card) as HTMLElement;
  await act(async () => fireEvent.click(within(box).getByRole('button', { name: label })));
}

async function answer(label: string) {
  // The confirming button has the same label as the one on the card, so the search stays inside
  // the dialog.
  await act(async () => fireEvent.click(within(confirmDialog()!).getByRole('button', { name: label })));
}

describe('ExchangeScreen', () => {
  it('lists every lot with its button, the own one to withdraw, and the own ones under "My lots"', async () => {
    await setUp([listing(1, ME), listing(2, 8)]);
    expect(cards()).toEqual(['Lot 1', 'Lot 2']);
    const buttons = [...panel('exchange-listings').querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel listing', 'Buy lot']);
    expect(cards('exchange-mine')).toEqual(['Lot 1']);
  });

  it('buys a lot after the confirmation, hides it at once and tells the purchase', async () => {
    const s = await setUp([listing(2, 8)]);
    // Assigned only when buyAnswer runs, which is after the dialog is confirmed; calling it
    // earlier would fail. Holding the promise open lets the test look at the screen in
    // mid-purchase.
    let release!: (p: ListingPurchase) => void;
    s.exchange.buyAnswer = () => new Promise((resolve) => (release = resolve));
    await press('Lot 2', 'Buy lot');
    // The fee comes on top of the lot price: 300 on 10 000 is 3%, which makes 10 300 to pay.
    expect(within(confirmDialog()!).getByText('Pay 10 300 (lot 10 000 + fee 300)?')).toBeTruthy();
    await answer('Buy lot');
    // While the purchase runs every button waits.
    expect([...panel('exchange-listings').querySelectorAll('button')].every((b) => b.disabled)).toBe(true);
    s.exchange.all = [listing(2, 8)];
    // A part purchase, with figures that differ from the listing's 1000 shares and 10 000. The
    // message must therefore come from the answer: 1250 shares read as 12.5%, at 5 000.
    await act(async () => release({ listingFilled: false, priceTotal: 5000, shares: 1250 }));
    await s.settle();
    // The server still lists it: hidden until it stops.
    expect(cards()).toEqual([]);
    // The lot is still in the reloaded list, so its id has to stay in the set or the card would
    // come back.
    expect(s.store.get(exchangeSuppressedIdsProvider)).toEqual(new Set([2]));
    expect(snackBars()).toEqual(['Buy lot: Buy: 12.5% · 5 000']);
    expect(sounds(s.audio)).toEqual([expect.stringContaining('buy')]);
    expect(s.exchange.calls).toContain('invalidate');
  });

  it('forgets a hidden lot once the reloaded lists no longer hold it', async () => {
    const s = await setUp([listing(2, 8), listing(3, 8)]);
    // Set after the first load, so the screen still shows Lot 2 to press, while the reload that
    // follows the purchase no longer brings it.
    s.exchange.all = [listing(3, 8)];
    await press('Lot 2', 'Buy lot');
    await answer('Buy lot');
    await s.settle();
    expect(cards()).toEqual(['Lot 3']);
    expect(s.store.get(exchangeSuppressedIdsProvider)).toEqual(new Set());
    // A filled lot is told by the label alone; share and price are added only for the part
    // purchase tested above.
    expect(snackBars()).toEqual(['Buy lot']);
  });

  it('does nothing when the player says no', async () => {
    const s = await setUp([listing(2, 8)]);
    await press('Lot 2', 'Buy lot');
    await answer('Cancel');
    await s.settle();
    // The prefix matches a purchase of any id, so this proves that no request went out at all.
    expect(s.exchange.calls.filter((c) => c.startsWith('buy'))).toEqual([]);
    expect(cards()).toEqual(['Lot 2']);
  });

  it('shows a refusal in the player’s words, plays the fail sound and frees the buttons', async () => {
    const s = await setUp([listing(2, 8)]);
    s.exchange.buyAnswer = () => Promise.reject(new GameException('Not enough coins'));
    await press('Lot 2', 'Buy lot');
    await answer('Buy lot');
    await s.settle();
    expect(snackBars()).toEqual(['Not enough coins']);
    expect(sounds(s.audio)).toEqual([expect.stringContaining('fail')]);
    // Only a completed purchase hides a lot; after a refusal it stays listed and can be tried
    // again.
    expect(cards()).toEqual(['Lot 2']);
    expect((within(panel('exchange-listings')).getByRole('button', { name: 'Buy lot' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('withdraws an own lot after its confirmation', async () => {
    const s = await setUp([listing(1, ME), listing(2, 8)]);
    await press('Lot 1', 'Cancel listing');
    expect(within(confirmDialog()!).getByText('Remove this lot from the exchange? Your shares will be unlocked.')).toBeTruthy();
    await answer('Cancel listing');
    await s.settle();
    expect(s.exchange.calls).toContain('cancel 1');
    expect(cards()).toEqual(['Lot 2']);
    // The own lot has to leave both panels, not only the one where the button was pressed.
    expect(cards('exchange-mine')).toEqual([]);
    expect(snackBars()).toEqual(['Cancel listing']);
    expect(sounds(s.audio)).toEqual([expect.stringContaining('exchange')]);
  });

  it('shows a failed list with "Retry", which loads again', async () => {
    const s = await setUp([listing(2, 8)], { failAll: new GameException('Exchange is down') });
    expect(within(panel('exchange-listings')).getByText('Exchange is down')).toBeTruthy();
    // The failure is lifted before the press, so the retry itself is what brings the list.
    s.exchange.failAll = null;
    await act(async () => fireEvent.click(within(panel('exchange-listings')).getByRole('button', { name: 'Retry' })));
    await s.settle();
    expect(cards()).toEqual(['Lot 2']);
  });

  it('keeps an empty tab pullable, and the pull reloads from the server', async () => {
    const s = await setUp([]);
    expect(within(panel('exchange-listings')).getByText('No active lots')).toBeTruthy();
    // Put in after the empty list was loaded, so Lot 5 can appear only through the pull.
    s.exchange.all = [listing(5, 8)];
    const list = panel('exchange-listings').querySelector('[data-part="refresh-list"]')!;
    await act(async () => {
      fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10 });
      // Moves down in steps of 20 from 30 to 190, after a press at 10, so that the list sees a
      // gradual drag and not a single jump.
      for (let y = 30; y <= 200; y += 20) fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: y });
      fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 200 });
    });
    await s.settle();
    expect(cards()).toEqual(['Lot 5']);
    expect(s.exchange.calls).toContain('invalidate');
  });

  // The exact call lists matter: a stale cache asks for both lists with no "invalidate" before
  // them, unlike a pull, and a fresh one asks for nothing.
  it.each([
    ['a fresh cache keeps the lists', true, []],
    ['a stale cache reloads them without dropping it', false, ['all', 'mine']],
  ])('on a switch back to the tab, %s', async (_case, fresh, calls) => {
    const s = await setUp([listing(2, 8)]);
    s.exchange.fresh = fresh;
    // Empties the same array in place, dropping the calls of the first load so that only those
    // caused by the tab switch are compared.
    s.exchange.calls.length = 0;
    await act(async () => s.store.set(shellTabEpochProvider, (n) => n + 1));
    // The switch alone must not ask for anything: the check of the cache waits for the next frame,
    // which the test then runs by hand.
    expect(s.exchange.calls).toEqual([]);
    await s.nextFrame();
    expect(s.exchange.calls).toEqual(calls);
  });
});
