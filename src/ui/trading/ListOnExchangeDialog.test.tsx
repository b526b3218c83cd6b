// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { OverlayBranch, OverlayRoot } from '../common/overlays/index.ts';
import { showListOnExchangeDialog } from './ListOnExchangeDialog.tsx';

// Each test renders into the same happy-dom document, so the previous tree has to go first. A
// leftover dialog would be found by the document-wide queries below.
afterEach(cleanup);

/**
 * Mounts an overlay root with one empty tab branch and opens the dialog through the exported
 * function, so the tests cover its promise as well as its markup. `onSubmit` resolves at once
 * unless a test passes its own.
 */
function setUp(marketValue: number, onSubmit: (price: number) => Promise<void> = async () => {}) {
  const { store, ports } = createTestAppStore();
  const clock = ports.clock as FakeClock;
  render(
    <Provider store={store}>
      <OverlayRoot>
        <OverlayBranch navigatorKey="tab:portfolio" active>
          {null}
        </OverlayBranch>
      </OverlayRoot>
    </Provider>,
  );
  const submit = vi.fn(onSubmit);
  let settled = false;
  let done!: Promise<void>;
  // The callback runs synchronously inside `act`, so `done` is assigned before `setUp` returns,
  // which the `!` on its declaration relies on. `settled` turns true on fulfilment only; a
  // rejection passes through `then` and leaves it false.
  act(() => {
    // Opened from a tab's sheet, as the action sheet opens it.
    done = showListOnExchangeDialog({ store, key: 'tab:portfolio' }, marketValue, submit).then(() => void (settled = true));
  });
  // `settled` is handed out as a function because a plain boolean would be copied here, while
  // still false.
  return { store, clock, submit, done, settled: () => settled };
}

const field = () => screen.getByLabelText('Lot price') as HTMLInputElement;
/**
 * Gives undefined when the fee line is not rendered, so a missing line fails a comparison instead
 * of throwing.
 */
const fee = () => document.querySelector('[data-part="buyer-fee"]')?.textContent;
const snackBars = () => [...document.querySelectorAll('[data-part="snack-bar"]')].map((b) => b.textContent);
/**
 * Looks inside the root layer only. A dialog opened in the tab's own branch would count as not
 * open.
 */
const dialogOpen = () => document.querySelector('[data-navigator="root"] [role="dialog"]') !== null;
const listButton = () => screen.getByRole('button', { name: 'List on exchange' });

function type(text: string) {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe('showListOnExchangeDialog', () => {
  it('opens above everything with the market value in the field and its fee', () => {
    setUp(5800);
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText('Market value: 5 800')).toBeTruthy();
    expect(screen.getByText('Holding is listed until the next market trend')).toBeTruthy();
    expect([field().value, fee()]).toEqual(['5800', 'Buyer fee (~3%): 174']);
  });

  // The fee is about 3% of the price, shown as a whole number: 33 gives 0.99 and shows 1, 1000
  // gives 30. Blank or unreadable text uses the market value, 5800, hence 174. A negative number
  // is still read as a price, but its fee shows as 0.
  it('follows the typed price in the fee line, falling back to the market value', () => {
    setUp(5800);
    const seen: (string | undefined)[] = [];
    for (const text of ['33', '1000', ' 2000 ', '', 'abc', '-10']) {
      type(text);
      seen.push(fee());
    }
    expect(seen).toEqual([
      'Buyer fee (~3%): 1',
      'Buyer fee (~3%): 30',
      'Buyer fee (~3%): 60',
      'Buyer fee (~3%): 174',
      'Buyer fee (~3%): 174',
      'Buyer fee (~3%): 0',
    ]);
  });

  it('lists at once at the market value the field starts with', async () => {
    const s = setUp(5800);
    act(() => fireEvent.click(listButton()));
    await act(() => s.done);
    expect(s.submit.mock.calls).toEqual([[5800]]);
    expect(snackBars()).toEqual([]);
  });

  // Covers a price one below the market value, an empty field and text that is no number. The last
  // two still show a fee, yet neither may be listed.
  it.each([['5799'], [''], ['much']])('keeps the dialog open for %j with the snack bar over it', async (text) => {
    const s = setUp(5800);
    type(text);
    act(() => fireEvent.click(listButton()));
    // Time in this store comes from the fake clock, so the test moves it by hand before reading
    // the snack bar.
    await act(() => s.clock.advance(500));
    expect(snackBars()).toEqual(['Price must be at least market value']);
    expect([dialogOpen(), s.submit.mock.calls.length, s.settled()]).toEqual([true, 0, false]);
    // The snack bar host comes after the root overlay layer, so the bar shows over the dialog.
    const layer = document.querySelector('[data-navigator="root"]')!;
    const bar = document.querySelector('[data-part="snack-bar"]')!;
    // `compareDocumentPosition` returns a bit mask, so the single bit is tested rather than the
    // whole value compared.
    expect(layer.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // A better price in the same dialog goes through.
    type(' 5800 ');
    act(() => fireEvent.click(listButton()));
    await act(() => s.done);
    expect(s.submit.mock.calls).toEqual([[5800]]);
  });

  // The ways to close are functions because their elements do not exist until `setUp` has opened
  // the dialog.
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside it', () => fireEvent.click(document.querySelector('[data-navigator="root"] [data-part="barrier"]')!)],
  ])('submits nothing when closed by %s', async (_name, closeIt) => {
    // 9000 is above the market value and would be accepted, so zero submissions can only come from
    // the closing, not from a refused price.
    const s = setUp(5800);
    type('9000');
    act(() => closeIt(s));
    await act(() => s.done);
    expect([s.submit.mock.calls.length, s.settled()]).toEqual([0, true]);
  });

  it('settles only after the listing has, and hands its failure to the caller', async () => {
    let finish!: (e?: unknown) => void;
    // `finish` gets its value when the dialog function calls `onSubmit`, so it can be called only
    // after the click has been processed. Until then the listing stays pending.
    const s = setUp(5800, () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))));
    const failure = new Error('Price below market value');
    // The handlers are attached before the failure happens, so the rejection is never unhandled,
    // and it becomes a plain value that can be compared by identity.
    const outcome = s.done.then(
      () => 'settled',
      (e: unknown) => e,
    );
    act(() => fireEvent.click(listButton()));
    // An empty async `act` lets the queued promise callbacks run: the dialog's result arrives and
    // `onSubmit` starts.
    await act(async () => {});
    expect([s.submit.mock.calls.length, s.settled()]).toEqual([1, false]);
    finish(failure);
    expect(await outcome).toBe(failure);
  });
});
