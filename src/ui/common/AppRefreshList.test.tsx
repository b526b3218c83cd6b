// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRefreshList } from './AppRefreshList.tsx';

afterEach(cleanup);

/**
 * The list follows a finger by its identifier in `changedTouches`, so each event of a gesture
 * carries identifier 1. On `touchend` the finger has left the surface, hence the empty `touches`.
 */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
  const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  fireEvent(el, new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [t], touches: type === 'touchend' ? [] : [t] }));
}

/**
 * The list adds up the steps between events: a distance of 200 arrives as two moves of 100 each,
 * and the release then decides whether to refresh.
 */
function pull(el: Element, distance: number) {
  touch(el, 'touchstart', 100);
  touch(el, 'touchmove', 100 + distance / 2);
  touch(el, 'touchmove', 100 + distance);
  touch(el, 'touchend', 100 + distance);
}

/**
 * Returns null when no indicator is drawn, otherwise 'pulling', 'armed' or 'refreshing'.
 */
function indicator(): string | null {
  return document.querySelector('[data-part="refresh-indicator"]')?.getAttribute('data-state') ?? null;
}

describe('AppRefreshList', () => {
  it('refreshes on a pull past the trigger, keeps the spinner until the refresh settles, and starts none meanwhile', async () => {
    let calls = 0;
    let finish!: () => void;
    const onRefresh = () => {
      calls++;
      // Keeping the resolver leaves the refresh pending until the test calls `finish`, so the busy
      // state can be observed.
      return new Promise<void>((r) => (finish = r));
    };
    const view = render(
      <AppRefreshList onRefresh={onRefresh}>
        <p>row</p>
      </AppRefreshList>,
    );
    const box = view.container.querySelector('[data-part="refresh-list"]')!;
    await act(async () => pull(box, 200));
    expect(calls).toBe(1);
    expect(indicator()).toBe('refreshing');
    await act(async () => pull(box, 200));
    expect(calls).toBe(1);
    await act(async () => finish());
    expect(indicator()).toBeNull();
    await act(async () => pull(box, 200));
    expect(calls).toBe(2);
  });

  it('does nothing for a short pull, nor for a pull while the list is scrolled down', async () => {
    let calls = 0;
    const view = render(
      <AppRefreshList onRefresh={async () => void calls++}>
        <p>row</p>
      </AppRefreshList>,
    );
    const box = view.container.querySelector<HTMLElement>('[data-part="refresh-list"]')!;
    // A travel of 60 px stays short of the 64 px trigger.
    await act(async () => pull(box, 60));
    box.scrollTop = 40;
    // An own property pins the value the list reads at 40, whatever the test DOM would report.
    Object.defineProperty(box, 'scrollTop', { value: 40, configurable: true });
    await act(async () => pull(box, 300));
    expect(calls).toBe(0);
    expect(indicator()).toBeNull();
  });

  it('takes the spinner away also when the refresh fails', async () => {
    const view = render(
      <AppRefreshList onRefresh={() => Promise.reject(new Error('offline'))}>
        <p>row</p>
      </AppRefreshList>,
    );
    const box = view.container.querySelector('[data-part="refresh-list"]')!;
    // The list swallows the rejection and settles its pull rule either way, so the indicator is
    // gone once `act` has flushed the promises.
    await act(async () => pull(box, 200));
    expect(indicator()).toBeNull();
  });
});
