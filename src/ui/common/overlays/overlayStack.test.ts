/*
 * Drives the overlay stacks straight through the store, with nothing rendered: openers push
 * entries, the tests close them in different ways, then read back the stack atoms and the result
 * promises. Time comes from a fake clock placed in the store, so an exit ends only when a test
 * advances it. Promise callbacks run later than the call that settles them, so tests that look at
 * results await the clock first, if only by 0 ms. Each test builds its own store, so stacks and
 * ids start afresh.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { clockProvider } from '../../../data/index.ts';
import { FakeClock } from '../../../platform/clock.ts';
import { openAppAnchoredSheet, openAppDialog, openAppModalSheet } from './openers.ts';
import {
  ROOT_NAVIGATOR,
  activeOverlayBranchAtom,
  closeAllOverlays,
  closeRootPopups,
  handleOverlayBack,
  maybePopOverlay,
  overlayStackAtom,
  setOverlayCanPop,
  type OverlayNavigator,
} from './overlayStack.ts';

function setUp() {
  const store = createStore();
  const clock = new FakeClock();
  // closeOverlay takes its timer from the clock in the store, so the fake must be in place before
  // the first close.
  store.set(clockProvider, clock);
  const root: OverlayNavigator = { store, key: ROOT_NAVIGATOR };
  const tab: OverlayNavigator = { store, key: 'tab:map' };
  const stackOf = (nav: OverlayNavigator) => store.get(overlayStackAtom(nav.key));
  return { store, clock, root, tab, stackOf };
}

/** Records every value a promise settles with, and how often. */
function watch<T>(p: Promise<T>) {
  // An array tells a pending promise, [], from one that settled without a result, [undefined].
  const seen: T[] = [];
  void p.then((v) => seen.push(v));
  return seen;
}

const content = () => null;

describe('the overlay stack', () => {
  type Closer = (s: ReturnType<typeof setUp>, sheet: ReturnType<typeof openAppModalSheet<string>>) => void;
  // The last column is the phase expected of the sheet beneath. The first four ways close only the
  // top one; the last two empty the whole stack, so the sheet beneath is closing as well.
  it.each<[string, Closer, string | undefined, 'open' | 'closing']>([
    ['its own close with a result', (_s, sheet) => sheet.close('bought'), 'bought', 'open'],
    ['its own close without one', (_s, sheet) => sheet.close(), undefined, 'open'],
    ['back', (s) => void maybePopOverlay(s.root), undefined, 'open'],
    ['back through the app', (s) => void handleOverlayBack(s.store), undefined, 'open'],
    ['closing every popup of the root', (s) => void closeRootPopups(s.store), undefined, 'closing'],
    ['closing the whole navigator', (s) => void closeAllOverlays(s.root), undefined, 'closing'],
  ])('settles once when closed by %s, whatever comes after', async (_name, closeIt, expected, beneath) => {
    const s = setUp();
    const under = openAppModalSheet<string>(s.root, content);
    const sheet = openAppModalSheet<string>(s.root, content);
    const seen = watch(sheet.result);
    closeIt(s, sheet);
    // Later attempts on the same sheet change nothing and never reach the sheet beneath.
    sheet.close('late');
    sheet.close();
    // Advancing by 0 lets the promise callbacks run but leaves the 200 ms exit timers pending, so
    // both entries can still be read from the stack.
    await s.clock.advance(0);
    expect(seen).toEqual([expected]);
    expect(s.stackOf(s.root).map((e) => [e.id, e.phase])).toEqual([
      [under.id, beneath],
      [sheet.id, 'closing'],
    ]);
  });

  it('keeps a closing sheet on screen for its exit, then drops it', async () => {
    const s = setUp();
    const sheet = openAppModalSheet(s.root, content);
    sheet.close();
    await s.clock.advance(199);
    expect(s.stackOf(s.root)).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.stackOf(s.root)).toHaveLength(0);
  });

  it.each([
    ['a modal sheet', openAppModalSheet, 200],
    ['an anchored sheet', openAppAnchoredSheet, 220],
    ['a dialog', openAppDialog, 150],
  ] as const)('gives %s its own exit time', async (_n, open, ms) => {
    const s = setUp();
    open(s.root, content).close();
    // One millisecond short of the exit time the entry must still be there; the next one removes
    // it.
    await s.clock.advance(ms - 1);
    expect(s.stackOf(s.root)).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.stackOf(s.root)).toHaveLength(0);
  });

  it('closes the top first on back, and goes to the tab that shows once the root is empty', async () => {
    const s = setUp();
    // Back falls through to a tab only when this atom names it. Left at null, the third press
    // below would return false and the tab's sheet would stay open.
    s.store.set(activeOverlayBranchAtom, 'tab:map');
    const inTab = openAppModalSheet(s.tab, content);
    const first = openAppModalSheet(s.root, content);
    const second = openAppAnchoredSheet(s.root, content);
    const order: string[] = [];
    void inTab.result.then(() => order.push('tab'));
    void first.result.then(() => order.push('first'));
    void second.result.then(() => order.push('second'));
    // No time passes between the presses, so closed entries are still in their stacks. Each press
    // skips those and takes the next open one: second, first, the tab's, then none.
    expect([handleOverlayBack(s.store), handleOverlayBack(s.store), handleOverlayBack(s.store), handleOverlayBack(s.store)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await s.clock.advance(0);
    expect(order).toEqual(['second', 'first', 'tab']);
  });

  it('lets a sheet refuse back while it may not close, and still take the press', async () => {
    const s = setUp();
    const sheet = openAppModalSheet(s.root, content, { canPop: false });
    const seen = watch(sheet.result);
    // No refused-back handler is set here, so the press is swallowed and the sheet stays open.
    expect(maybePopOverlay(s.root)).toBe('refused');
    expect(handleOverlayBack(s.store)).toBe(true);
    setOverlayCanPop(s.root, sheet.id, true);
    expect(maybePopOverlay(s.root)).toBe('closed');
    await s.clock.advance(0);
    expect(seen).toEqual([undefined]);
  });

  it('closes the root popups and leaves the sheets of the tabs open', () => {
    const s = setUp();
    openAppModalSheet(s.tab, content);
    openAppModalSheet(s.root, content);
    openAppDialog(s.root, content);
    expect(closeRootPopups(s.store)).toBe(2);
    expect(s.stackOf(s.tab).map((e) => e.phase)).toEqual(['open']);
  });

  it('opens on the root navigator when asked, from inside a tab', () => {
    const s = setUp();
    openAppModalSheet(s.tab, content, { useRootNavigator: true });
    expect([s.stackOf(s.root).length, s.stackOf(s.tab).length]).toEqual([1, 0]);
  });

  it('rebuilds an open sheet with new props, and ignores a rebuild after it closed', () => {
    const s = setUp();
    const sheet = openAppModalSheet<void, { progress: number }>(s.root, content, { props: { progress: 0 } });
    sheet.rebuild({ progress: 40 });
    expect(s.stackOf(s.root)[0]?.props).toEqual({ progress: 40 });
    sheet.close();
    // The closed sheet is still in the stack for its exit, which is why its props can be read
    // below and must still say 40.
    sheet.rebuild({ progress: 90 });
    expect(s.stackOf(s.root)[0]?.props).toEqual({ progress: 40 });
  });

  it('fixes the background and the frame options when the sheet opens', () => {
    const s = setUp();
    openAppModalSheet(s.root, content, { showDragHandle: false, isDismissible: false });
    openAppModalSheet(s.root, content, { backgroundColor: '#123456', fitContent: true });
    const [a, b] = s.stackOf(s.root);
    // Checking the kind narrows the union to the modal frame; for another kind the value would be
    // false and the match would fail.
    expect(a?.kind === 'modalSheet' && a.frame).toMatchObject({ background: '#F3EFE6', enableDrag: true, isDismissible: false, showDragHandle: false, fitContent: false });
    expect(b?.kind === 'modalSheet' && b.frame).toMatchObject({ background: '#123456', showDragHandle: true, isDismissible: true, fitContent: true });
  });
});
