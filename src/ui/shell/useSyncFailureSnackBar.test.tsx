// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { soundControllerProvider, type AppStore } from '../../data/index.ts';
import { gameSyncErrorProvider } from '../../data/store/index.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { mountRouter } from './appRouter.testkit.tsx';
import { useSyncFailureSnackBar } from './useSyncFailureSnackBar.ts';

afterEach(cleanup);

const REFUSED = 'Multiplayer sync failed: Not enough funds';

/**
 * Call this before the report under test, since the spy counts only later calls. `bars` reads the
 * queue afresh each time, so one watcher serves a whole test.
 */
function watch(store: AppStore) {
  const playFail = vi.spyOn(store.get(soundControllerProvider), 'playFail');
  const bars = () => store.get(snackBarQueueAtom).map((b) => String(b.content));
  return { playFail, bars };
}

/** Reports a refused change as the store does, then lets the shell's deferred reset run. */
async function report(store: AppStore, text: string | null) {
  // Awaiting the async act gives queued microtasks their turn, and the hook clears the report in
  // one. Without the wait, a check right after could still find the old text.
  await act(async () => {
    store.set(gameSyncErrorProvider, text);
  });
}

describe('the shell’s sync-failure snack bar', () => {
  it('shows a refused change once with the failure sound, then sets the report back to none', async () => {
    const app = await mountRouter(['/stats']);
    const w = watch(app.store);
    await report(app.store, REFUSED);
    expect(w.bars()).toEqual([REFUSED]);
    expect(w.playFail).toHaveBeenCalledTimes(1);
    expect(app.store.get(gameSyncErrorProvider)).toBeNull();
    // The reset itself is no report.
    expect([w.bars().length, w.playFail.mock.calls.length]).toEqual([1, 1]);
  });

  // This rests on the reset between the two reports: setting an atom to the value it already holds
  // notifies no subscriber, so the second report would otherwise pass unheard.
  it('shows the same text again when the store reports it again later', async () => {
    const app = await mountRouter(['/stats']);
    const w = watch(app.store);
    await report(app.store, REFUSED);
    await report(app.store, REFUSED);
    expect(w.bars()).toEqual([REFUSED, REFUSED]);
    expect(w.playFail).toHaveBeenCalledTimes(2);
  });

  it('tells two different reports of one moment each once', async () => {
    const app = await mountRouter(['/stats']);
    const w = watch(app.store);
    // Both sets run before any microtask. The reset queued for 'first' then finds 'second' in the
    // provider and leaves it alone; the one queued for 'second' finds its own text and clears it.
    await act(async () => {
      app.store.set(gameSyncErrorProvider, 'first');
      app.store.set(gameSyncErrorProvider, 'second');
    });
    expect(w.bars()).toEqual(['first', 'second']);
    expect(w.playFail).toHaveBeenCalledTimes(2);
    expect(app.store.get(gameSyncErrorProvider)).toBeNull();
  });

  it('ignores an empty report', async () => {
    const app = await mountRouter(['/stats']);
    const w = watch(app.store);
    // The empty text is turned away before the bar, the sound and the reset, so the provider keeps
    // it as it is.
    await report(app.store, '');
    expect([w.bars(), w.playFail.mock.calls.length]).toEqual([[], 0]);
  });

  it('tells a report that came before the shell listened, once, also when mounted twice', async () => {
    const { store } = createTestAppStore();
    const w = watch(store);
    // Set before anything subscribes, so no notification will ever carry this text; the hook has
    // to read it when its effect first runs.
    store.set(gameSyncErrorProvider, REFUSED);
    function Listener() {
      useSyncFailureSnackBar();
      return null;
    }
    const view = render(
      <Provider store={store}>
        <Listener />
      </Provider>,
    );
    // The new key makes React drop the first listener and mount another, whose effect reads the
    // provider again. It finds null, because the first mount cleared the report at once and not in
    // a microtask.
    view.rerender(
      <Provider store={store}>
        <Listener key="again" />
      </Provider>,
    );
    // Lets any work still queued run before the counts, so a late second bar would be caught.
    await act(async () => {});
    expect(w.bars()).toEqual([REFUSED]);
    expect(w.playFail).toHaveBeenCalledTimes(1);
    expect(store.get(gameSyncErrorProvider)).toBeNull();
  });
});
