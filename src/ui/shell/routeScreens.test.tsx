// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { routeChunk } from './routeChunk.ts';
import { lazyView } from './routeScreens.tsx';

// Unmounts what a test rendered, so the next test's screen queries find only their own tree.
afterEach(cleanup);

/** A screen script that fails while `comes` says no. */
function flakyScreen(comes: () => boolean) {
  // `comes` is asked inside the loader, not when the chunk is made, so a test can flip its
  // variable between two loads.
  return routeChunk('flaky', () => (comes() ? Promise.resolve({ Screen: () => <h1>Portfolio</h1> }) : Promise.reject(new Error('offline'))));
}

/**
 * Runs the route's lazy function by hand, as the router would. A failed load does not reject here:
 * lazyView catches it and the element is then the retry view.
 */
async function routeElement(chunk: ReturnType<typeof flakyScreen>): Promise<ReactElement> {
  const { element } = await lazyView(chunk, ({ Screen }) => <Screen />)();
  return <Provider store={createTestAppStore().store}>{element}</Provider>;
}

describe('a route whose screen script does not come', () => {
  it('shows a retry in the screen’s place, and the screen once a retry brings it', async () => {
    let online = false;
    render(await routeElement(flakyScreen(() => online)));
    expect(screen.getByRole('alert').textContent).toContain('This screen did not load. Check the connection.');

    // The async act lets the rejected load settle. While it is pending the loading body stands in
    // the button's place, so finding the button again shows that the failure brought the retry
    // back.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    online = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Portfolio');
  });

  it('shows the screen at once where the script came meanwhile', async () => {
    let online = false;
    const chunk = flakyScreen(() => online);
    const element = await routeElement(chunk);
    online = true;
    // The element was already made as a retry view. Loading before the render matters, because
    // that view looks at the chunk's current module once, in its initial state.
    await chunk.load();
    render(element);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Portfolio');
  });
});
