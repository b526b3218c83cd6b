// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../../data/appContainer.testkit.ts';
import type { FakeClock } from '../../../platform/clock.ts';
import { AppSheetHeader } from '../AppHeaders.tsx';
import { AppFullPageSheet } from '../AppFullPageSheet.tsx';
import { openAppAnchoredSheet, openAppModalSheet } from './openers.ts';
import { OverlayBranch, OverlayRoot } from './OverlayHost.tsx';
import { useOverlayPopGuard } from './overlayContext.ts';
import { ROOT_NAVIGATOR, closeRootPopups, mountedRootNavigator, type OverlayNavigator } from './overlayStack.ts';
import { PullDownDismissRegion, PullDownScrollView, PullDownToDismiss } from './PullDownToDismiss.tsx';
import { showSnackBar } from './snackBars.ts';

// The helpers below search the whole document, so a view left mounted would show up in the next
// test's queries.
afterEach(cleanup);

/**
 * Mounts the root host around one active tab branch, with the children inside that branch. The
 * provider and both returned navigators share one store, so whatever a test opens through `root`
 * or `tab` is drawn by these hosts.
 */
function setUp(children: React.ReactNode = null) {
  const { store, ports } = createTestAppStore();
  const clock = ports.clock as FakeClock;
  const view = render(
    <Provider store={store}>
      <OverlayRoot>
        <OverlayBranch navigatorKey="tab:map" active>
          {children}
        </OverlayBranch>
      </OverlayRoot>
    </Provider>,
  );
  const root: OverlayNavigator = { store, key: ROOT_NAVIGATOR };
  const tab: OverlayNavigator = { store, key: 'tab:map' };
  return { store, clock, view, root, tab };
}

/**
 * Returns matches in document order, which for sheets of one navigator is the order they were
 * opened in; tests that destructure the result rely on that.
 */
function part(name: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-part="${name}"]`)];
}

/**
 * Gives [] while the promise is pending and [undefined] once it settled without a result. The
 * callback runs after the current code, so tests await an `act` before comparing.
 */
function seen<T>(p: Promise<T>): T[] {
  const out: T[] = [];
  void p.then((v) => out.push(v));
  return out;
}

/** Touch events at set times: the pull gestures read position and time only. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number, timeMs: number) {
  // The fixed identifier makes successive events belong to the same finger. On touchend the finger
  // is listed only in `changedTouches`, since it no longer touches the screen.
  const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  const e = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    changedTouches: [t],
    touches: type === 'touchend' ? [] : [t],
  });
  // An event's own timeStamp is read-only, so a property is defined over it. Without set times the
  // speeds in the fling tests would depend on how fast the test runs.
  Object.defineProperty(e, 'timeStamp', { value: timeMs });
  fireEvent(el, e);
}

/**
 * The mouse counterpart of `touch`. The constant pointerId ties down, move and up into one drag.
 */
function mouse(el: Element, type: 'pointerdown' | 'pointermove' | 'pointerup', y: number, timeMs: number) {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'mouse', button: 0, clientX: 10, clientY: y });
  Object.defineProperty(e, 'timeStamp', { value: timeMs });
  fireEvent(el, e);
}

function PulledSheet({ onDismiss }: { onDismiss: () => void }) {
  return (
    <PullDownToDismiss onDismiss={onDismiss}>
      <PullDownScrollView>
        <p>body text</p>
      </PullDownScrollView>
    </PullDownToDismiss>
  );
}

describe('the overlay hosts', () => {
  it('draws a modal sheet with the handle strip above a shorter content box, and without it when asked', () => {
    const s = setUp();
    act(() => {
      openAppModalSheet(s.root, () => <p>with handle</p>);
      openAppModalSheet(s.root, () => <p>no handle</p>, { showDragHandle: false });
    });
    // The first sheet in the document is the one opened first, so it is the one with the handle.
    const [withHandle, without] = part('sheet');
    expect(withHandle?.querySelector('[data-part="handle"]')).not.toBeNull();
    expect(without?.querySelector('[data-part="handle"]')).toBeNull();
    expect(part('content').map((c) => c.textContent)).toEqual(['with handle', 'no handle']);
  });

  it('keeps the sheets of a tab in its branch and root sheets above every branch', () => {
    const s = setUp();
    act(() => {
      openAppModalSheet(s.tab, () => <p>in the tab</p>);
      // The tab's navigator is passed, but the option overrides it, so this sheet has to land in
      // the root layer.
      openAppModalSheet(s.tab, () => <p>on top of all</p>, { useRootNavigator: true });
    });
    expect(screen.getByText('in the tab').closest('[data-navigator]')?.getAttribute('data-navigator')).toBe('tab:map');
    expect(screen.getByText('on top of all').closest('[data-navigator]')?.getAttribute('data-navigator')).toBe('root');
  });

  // Each row closes the same sheet in another way. Only the button passes a result; the other ways
  // must hand the opener undefined.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string | undefined]>([
    ['a result from its content', () => fireEvent.click(screen.getByRole('button', { name: 'Buy' })), 'bought'],
    ['a tap beside it', () => fireEvent.click(part('barrier')[0]!), undefined],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), undefined],
    ['the header close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), undefined],
    ['a pull on its body', () => {
      // Pulls 200 px down in two moves, far more than the 80 px after the slop that closes a pull
      // view in the touch tests below.
      const body = screen.getByText('pull me');
      touch(body, 'touchstart', 100, 0);
      touch(body, 'touchmove', 200, 10);
      touch(body, 'touchmove', 300, 20);
      touch(body, 'touchend', 300, 200);
    }, undefined],
    ['a tab switch closing the root popups', (s) => void closeRootPopups(s.store), undefined],
  ])('settles the opener once when the sheet closes by %s', async (_name, closeIt, expected) => {
    const s = setUp();
    // Assigned inside the `act` callback, which runs at once, so the `!` only tells the compiler
    // that it is set before use.
    let result!: Promise<string | undefined>;
    act(() => {
      result = openAppModalSheet<string>(s.root, (sheet) => (
        <>
          <AppSheetHeader title="Shop" closeTooltip="Close" showDivider={false} titleMaxLines={1} insets={0} compactClose={false} />
          <PullDownToDismiss onDismiss={() => sheet.close()}>
            <PullDownScrollView>
              <p>pull me</p>
              <button type="button" onClick={() => sheet.close('bought')}>
                Buy
              </button>
            </PullDownScrollView>
          </PullDownToDismiss>
        </>
      )).result;
    });
    const values = seen(result);
    act(() => closeIt(s));
    // Whatever else the player does while the sheet slides away changes nothing.
    act(() => {
      // The sheet is closing but its exit has not run, so its barrier is still in the document and
      // can be tapped.
      fireEvent.click(part('barrier')[0]!);
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    // Advancing by 0 delivers the result while the sheet is still leaving; the 200 ms after that
    // are the modal exit, when the sheet goes from the page.
    await act(() => s.clock.advance(0));
    expect(values).toEqual([expected]);
    await act(() => s.clock.advance(200));
    expect(part('sheet')).toEqual([]);
  });

  it('refuses a tap beside and Escape while its content guards it, and allows them again after', async () => {
    const s = setUp();
    function Guarded({ busy }: { busy: boolean }) {
      // The guard writes canPop from an effect, after the sheet is first drawn. `act` flushes
      // effects, so it is in force before the tap and Escape below.
      useOverlayPopGuard(!busy);
      return <p>{busy ? 'working' : 'idle'}</p>;
    }
    let sheet!: ReturnType<typeof openAppModalSheet<void, { busy: boolean }>>;
    act(() => {
      // `busy` travels as props rather than being captured by the builder, so that `rebuild` can
      // change it in the open sheet.
      sheet = openAppModalSheet<void, { busy: boolean }>(s.root, (_h, p) => <Guarded busy={p.busy} />, { props: { busy: true } });
    });
    const values = seen(sheet.result);
    act(() => {
      fireEvent.click(part('barrier')[0]!);
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    // Longer than the 200 ms exit, so a close that had wrongly been accepted would have removed
    // the sheet by now.
    await act(() => s.clock.advance(500));
    expect([values, part('sheet').length, screen.queryByText('working') !== null]).toEqual([[], 1, true]);
    // The new props redraw the content with busy false, the guard's effect raises canPop again,
    // and the next Escape gets through.
    act(() => sheet.rebuild({ busy: false }));
    expect(screen.getByText('idle')).toBeTruthy();
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await act(() => s.clock.advance(0));
    expect(values).toEqual([undefined]);
  });

  it('does not close on a tap beside it when it is not dismissible', async () => {
    const s = setUp();
    let result!: Promise<void | undefined>;
    act(() => {
      // canPop keeps its default of true here; it is the frame option alone that has to stop the
      // tap.
      result = openAppModalSheet(s.root, () => <p>stay</p>, { isDismissible: false }).result;
    });
    const values = seen(result);
    act(() => fireEvent.click(part('barrier')[0]!));
    // 300 ms outlasts the 200 ms exit, so a sheet still on the page was really not closed.
    await act(() => s.clock.advance(300));
    expect([values, part('sheet').length]).toEqual([[], 1]);
  });

  it('closes an anchored sheet by a tap on its barrier', async () => {
    const s = setUp();
    let result!: Promise<number | undefined>;
    act(() => {
      result = openAppAnchoredSheet<number>(s.root, () => <p>sell</p>).result;
    });
    const values = seen(result);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    // One advance covers both checks: the result arrives and the anchored sheet's 220 ms exit runs
    // to its end.
    await act(() => s.clock.advance(220));
    expect([values, part('sheet').length]).toEqual([[undefined], 0]);
  });
});

describe('PullDownToDismiss on touch', () => {
  // Mounts the pull view directly in the tab branch, in no sheet. `onDismiss` is a spy that
  // removes nothing, so the view stays mounted after it fires and calls can be counted.
  function mountBody() {
    const onDismiss = vi.fn();
    setUp(<PulledSheet onDismiss={onDismiss} />);
    const view = document.querySelector<HTMLElement>('[data-zq-scroll]')!;
    const text = screen.getByText('body text');
    return { onDismiss, view, text };
  }

  it('closes after 40 and 40 more past the top in one gesture (the slop not counted)', () => {
    const { onDismiss, text } = mountBody();
    touch(text, 'touchstart', 100, 0);
    touch(text, 'touchmove', 119, 10); // past the 18 px slop: the drag starts here
    // 119 to 159 is a pull of 40 px, not yet enough; the next move to 199 makes it 80 and closes.
    touch(text, 'touchmove', 159, 20);
    expect(onDismiss).not.toHaveBeenCalled();
    touch(text, 'touchmove', 199, 30);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The pulls are the same 40 and 40 px that close in the test before, but a scroll away from the
  // top and back lies between them, so the first 40 must not count.
  it('starts over when the content scrolls in between', () => {
    const { onDismiss, view, text } = mountBody();
    touch(text, 'touchstart', 100, 0);
    touch(text, 'touchmove', 119, 10);
    touch(text, 'touchmove', 159, 20);
    view.scrollTop = 30;
    fireEvent.scroll(view);
    view.scrollTop = 0;
    fireEvent.scroll(view);
    // The late times keep the gesture slow, 40 px in 380 ms, so the release cannot close it by
    // speed either.
    touch(text, 'touchmove', 199, 400);
    touch(text, 'touchend', 199, 800);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('counts only what the offset cannot take when the content is scrolled down', () => {
    const { onDismiss, view, text } = mountBody();
    view.scrollTop = 50;
    touch(text, 'touchstart', 100, 0);
    touch(text, 'touchmove', 119, 10);
    touch(text, 'touchmove', 219, 20); // 100 down: 50 scroll the content back, 50 pull
    expect(onDismiss).not.toHaveBeenCalled();
    // The test moves the offset to the top itself, as the browser would have done with the 50 px
    // it could take. From here on the whole movement counts as pull.
    view.scrollTop = 0;
    touch(text, 'touchmove', 241, 30); // 22 more: 72
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on a fast downward release at the top, and not on a slow one', () => {
    const fast = mountBody();
    touch(fast.text, 'touchstart', 100, 0);
    // After the slop some 30 px of pull are left, too little to close by distance, so only the
    // release speed can do it.
    for (let i = 1; i <= 5; i++) touch(fast.text, 'touchmove', 100 + i * 10, i * 10); // 1000 px/s
    touch(fast.text, 'touchend', 150, 52);
    expect(fast.onDismiss).toHaveBeenCalledTimes(1);
    // Two mounted bodies would make the lookup by text fail on a double match, so the first goes
    // before the second is mounted.
    cleanup();

    const slow = mountBody();
    touch(slow.text, 'touchstart', 100, 0);
    for (let i = 1; i <= 5; i++) touch(slow.text, 'touchmove', 100 + i * 5, i * 10); // 500 px/s
    touch(slow.text, 'touchend', 125, 52);
    expect(slow.onDismiss).not.toHaveBeenCalled();
  });

  it('closes when a fling runs into the top fast enough, unless a wheel took over', () => {
    // Plays one step of the scrolling that goes on after the finger has left: sets the offset,
    // then sends a scroll event with a chosen time, from which the speed follows.
    const scrolledTo = (view: HTMLElement, top: number, timeMs: number) => {
      view.scrollTop = top;
      const e = new Event('scroll');
      Object.defineProperty(e, 'timeStamp', { value: timeMs });
      view.dispatchEvent(e);
    };
    // Starts 300 px down and drags 80 px in 40 ms. The offset can take all of it, so no pull
    // builds up and the release leaves only a fling towards the top.
    const fling = (view: HTMLElement, text: HTMLElement) => {
      view.scrollTop = 300;
      touch(text, 'touchstart', 100, 0);
      for (let i = 1; i <= 4; i++) touch(text, 'touchmove', 100 + i * 20, i * 10);
      touch(text, 'touchend', 180, 41);
    };
    const fast = mountBody();
    fling(fast.view, fast.text);
    // Still 60 px short of the top, so however fast the fling is, nothing may close yet.
    scrolledTo(fast.view, 60, 100);
    expect(fast.onDismiss).not.toHaveBeenCalled();
    scrolledTo(fast.view, 0, 150); // 60 px in 50 ms: -1200 px/s at the top
    expect(fast.onDismiss).toHaveBeenCalledTimes(1);
    cleanup();

    const wheeled = mountBody();
    fling(wheeled.view, wheeled.text);
    scrolledTo(wheeled.view, 60, 100);
    // The one difference from the run above: the same two scroll steps follow, but after a wheel
    // event the arrival at the top no longer counts as the fling's.
    fireEvent.wheel(wheeled.view);
    scrolledTo(wheeled.view, 0, 150);
    expect(wheeled.onDismiss).not.toHaveBeenCalled();
  });

  it('hands a closing pull to no pull view further out', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    setUp(
      <PullDownToDismiss onDismiss={outer}>
        <div>
          <PulledSheet onDismiss={inner} />
        </div>
      </PullDownToDismiss>,
    );
    const text = screen.getByText('body text');
    touch(text, 'touchstart', 100, 0);
    touch(text, 'touchmove', 119, 10);
    // 81 px past the drag's start in one move is enough to close. The events bubble through the
    // outer view too, yet only the inner callback may run.
    touch(text, 'touchmove', 200, 20);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
  });

  it('leaves a drag inside a nested scroll view alone', () => {
    const onDismiss = vi.fn();
    setUp(
      <PullDownToDismiss onDismiss={onDismiss}>
        <PullDownScrollView>
          <PullDownScrollView>
            <p>inner list</p>
          </PullDownScrollView>
        </PullDownScrollView>
      </PullDownToDismiss>,
    );
    const inner = screen.getByText('inner list');
    touch(inner, 'touchstart', 100, 0);
    // 200 px would be plenty for the pull view if the drag began directly in its own scroll view;
    // here it begins in the nested one.
    touch(inner, 'touchmove', 300, 10);
    touch(inner, 'touchend', 300, 20);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('PullDownDismissRegion', () => {
  // The region wraps plain content with no scroll view, so there is no offset to take up part of a
  // drag.
  function mountRegion() {
    const onDismiss = vi.fn();
    setUp(
      <PullDownDismissRegion onDismiss={onDismiss}>
        <p>header</p>
      </PullDownDismissRegion>,
    );
    return { onDismiss, header: screen.getByText('header') };
  }

  // The net way is 119 px, more than the 78 px that close in the next test. So distance is not
  // simply summed: the one step up makes the first 60 px worthless, and the second 60 are too few
  // alone.
  it('does not close after 60 down, 1 up and 60 down', () => {
    const { onDismiss, header } = mountRegion();
    mouse(header, 'pointerdown', 0, 0);
    mouse(header, 'pointermove', 2, 100); // past the mouse's 1 px slop
    mouse(header, 'pointermove', 62, 200);
    mouse(header, 'pointermove', 61, 300);
    mouse(header, 'pointermove', 121, 400);
    mouse(header, 'pointerup', 121, 500);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes once on a far drag, however many drags follow', () => {
    const { onDismiss, header } = mountRegion();
    // Each round drags 78 px after the slop, enough to close. The spy leaves the region mounted,
    // so it is the region itself that must hold back the second and third call.
    for (let round = 0; round < 3; round++) {
      const t = round * 1000;
      mouse(header, 'pointerdown', 0, t);
      mouse(header, 'pointermove', 2, t + 100);
      mouse(header, 'pointermove', 80, t + 200);
      mouse(header, 'pointerup', 80, t + 300);
    }
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes when let go at 700 px/s after a 10 px drag, by a finger too', () => {
    const { onDismiss, header } = mountRegion();
    // The finger's drag starts at 119, after its larger slop, and ends at 129. Those 10 px are far
    // too few to close by distance, so the speed has to do it.
    touch(header, 'touchstart', 100, 0);
    touch(header, 'touchmove', 119, 10);
    touch(header, 'touchmove', 126, 20);
    touch(header, 'touchmove', 129, 24); // 10 px after the start, at 700 px/s
    touch(header, 'touchend', 129, 25);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the snack-bar host', () => {
  // The first bar has the default 4000 ms, the second its own 2000 ms, and each leaves in 250 ms.
  // The second enters the page only when the first is gone, so the whole run takes 4000 + 250 +
  // 2000 + 250 = 6500 ms.
  it('shows two messages one after the other, each for its time, above the sheets', async () => {
    const s = setUp();
    act(() => {
      openAppModalSheet(s.root, () => <p>sheet</p>);
      showSnackBar(s.store, 'First');
      showSnackBar(s.store, { content: 'Second', durationMs: 2000, background: '#2F6B4F' });
    });
    // A function, so that each check reads the page anew instead of an old list of elements.
    const shown = () => part('snack-bar').map((b) => [b.textContent, b.dataset.phase]);
    expect(shown()).toEqual([['First', 'showing']]);
    await act(() => s.clock.advance(3999));
    expect(shown()).toEqual([['First', 'showing']]);
    await act(() => s.clock.advance(1));
    expect(shown()).toEqual([['First', 'leaving']]);
    await act(() => s.clock.advance(250));
    expect(shown()).toEqual([['Second', 'showing']]);
    // The style may read back as hex or as rgb, so both forms are accepted: 2F, 6B and 4F are 47,
    // 107 and 79.
    expect(part('snack-bar')[0]?.style.background).toMatch(/#2F6B4F|47, 107, 79/i);
    await act(() => s.clock.advance(2000));
    expect(shown()).toEqual([['Second', 'leaving']]);
    await act(() => s.clock.advance(250));
    expect(shown()).toEqual([]);
    // The bars live in a host placed after every overlay layer.
    const host = document.querySelector('[role="status"]')!;
    const layer = document.querySelector('[data-navigator="root"]')!;
    // The comparison returns a bit mask; a set FOLLOWING bit means the host comes after the root
    // layer in the document.
    expect(layer.compareDocumentPosition(host) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closes a bar early through its action, and says why each one closed', async () => {
    const s = setUp();
    const onPressed = vi.fn();
    let reasons!: Promise<string[]>;
    act(() => {
      const a = showSnackBar(s.store, { content: 'Listed', action: { label: 'Undo', onPressed } });
      const b = showSnackBar(s.store, 'Next');
      // Both promises are gathered before either bar closes, and Promise.all keeps their order, so
      // the first reason belongs to "Listed" whichever settles first.
      reasons = Promise.all([a.closed, b.closed]);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    // The next bar's time starts when it shows, after the first one's exit.
    await act(() => s.clock.advance(250));
    await act(() => s.clock.advance(4000));
    expect([onPressed.mock.calls.length, await reasons]).toEqual([1, ['action', 'timeout']]);
  });
});

describe('AppFullPageSheet in a sheet', () => {
  it('disables a primary action without a callback, and it does not shrink when pressed', () => {
    // Rendered on its own, with no store or overlay host around it, since these tests only look at
    // the buttons.
    render(<AppFullPageSheet title="Update" body={<p>notes</p>} footer={AppFullPageSheet.primaryAction('Update')} fillHeight />);
    const button = screen.getByRole('button', { name: 'Update' }) as HTMLButtonElement;
    fireEvent.pointerDown(button);
    // The pressed state sits on the button's parent, and data attributes are strings, hence
    // 'false' in quotes.
    expect([button.disabled, button.parentElement?.dataset.pressed]).toEqual([true, 'false']);
  });

  it('shrinks an enabled primary action while pressed, and shows a close button only with onClose', () => {
    const onClose = vi.fn();
    render(
      <AppFullPageSheet
        title="Update"
        body={<p>notes</p>}
        footer={AppFullPageSheet.dualActions(() => {}, onClose, 'Install', 'Later')}
        onClose={onClose}
        closeTooltip="Later"
        fillHeight={false}
      />,
    );
    const install = screen.getByRole('button', { name: 'Install' });
    fireEvent.pointerDown(install);
    expect(install.parentElement?.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(install);
    expect(install.parentElement?.style.transform).toBe('');
    // The close button and the outlined secondary action both say "Later".
    for (const later of screen.getAllByRole('button', { name: 'Later' })) fireEvent.click(later);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the mounted root navigator', () => {
  it('is there only while an OverlayRoot is mounted', () => {
    const { store } = createTestAppStore();
    expect(mountedRootNavigator(store)).toBeNull();
    const view = render(
      <Provider store={store}>
        <OverlayRoot>{null}</OverlayRoot>
      </Provider>,
    );
    // Compared by content, because mountedRootNavigator builds a new object on each call.
    expect(mountedRootNavigator(store)).toEqual({ store, key: ROOT_NAVIGATOR });
    view.unmount();
    // Unmounting has to bring the count of mounted roots back to zero; otherwise the store would
    // go on offering a navigator that nothing draws.
    expect(mountedRootNavigator(store)).toBeNull();
  });
});
