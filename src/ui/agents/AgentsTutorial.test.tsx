// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { OverlayRoot } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AGENTS_TUTORIAL_SEEN_KEY, AgentsTutorial } from './AgentsTutorial.tsx';

// Also removes sheets still sliding out, which the next test's queries could otherwise find.
afterEach(cleanup);

/**
 * Each call gets an empty store of preferences unless one is passed in, so the seen flag does not
 * leak between tests.
 */
function setUp(prefs = new MemoryPrefs()) {
  const { store } = createTestAppStore({ prefs });
  // `isShown` stays true, so only the stored flag decides whether the tutorial opens.
  const context: ViewContext = { store, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  render(
    <Provider store={store}>
      <OverlayRoot>{null}</OverlayRoot>
    </Provider>,
  );
  return { store, prefs, context };
}

/** Starts `maybeShow` and lets the sheet open; the answer settles when the sheet closes. */
async function start(context: ViewContext): Promise<{ answer: boolean | null; done: Promise<boolean> }> {
  // `answer` stays null while the sheet is open, which tells "not closed yet" from an answer of
  // false.
  const state: { answer: boolean | null; done: Promise<boolean> } = { answer: null, done: Promise.resolve(false) };
  await act(async () => {
    // Kept and not awaited, because it settles only when the sheet closes, and the test has to
    // press buttons before that.
    state.done = AgentsTutorial.maybeShow(context).then((shown) => (state.answer = shown));
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and `start` would hang until the sheet closed. The callback writes to this same
  // object, so `run.answer` shows the later value.
  return state;
}

/**
 * The page's own title is the level 3 heading; null means no page is on screen.
 */
const pageTitle = () => screen.queryByRole('heading', { level: 3 })?.textContent ?? null;
/** Sheets still open; a closed one stays in the page while it slides out. */
const openSheets = () => document.querySelectorAll('[data-phase="open"]').length;
/**
 * The name must match exactly one button, so a press also checks that the expected label is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('AgentsTutorial', () => {
  it('walks three pages and marks itself seen when closed; a tap beside it does nothing', async () => {
    const s = setUp();
    const run = await start(s.context);
    expect(pageTitle()).toBe('Hire an agent');
    // The sheet is opened as not dismissible; had this tap closed it, the walk through the pages
    // would not reach its end unanswered.
    fireEvent.click(document.querySelector('[data-part="barrier"]')!);
    press('Next');
    expect([pageTitle(), screen.getByText('2 / 3').textContent]).toEqual(['Relocate', '2 / 3']);
    press('Back');
    // Back on page one the second button reads "Cancel" again, since there is no earlier page to
    // return to.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    press('Next');
    press('Next');
    expect(pageTitle()).toBe('Buy from the agent zone');
    // Moving between pages must not settle the promise; only closing does.
    expect(run.answer).toBeNull();
    await act(async () => {
      press('Got it');
      // Waiting for `done` covers the write as well, because the flag is stored before `maybeShow`
      // answers. The stored value can therefore be read right after.
      await run.done;
    });
    expect(run.answer).toBe(true);
    expect(await s.prefs.getString(AGENTS_TUTORIAL_SEEN_KEY)).toBe('true');
  });

  it.each([['Cancel'], ['Close']])('closing with "%s" on the first page counts as seen, and it never shows again', async (control) => {
    const s = setUp();
    const run = await start(s.context);
    await act(async () => {
      // Takes the first match, so the test still works if more than one button carries the label.
      fireEvent.click(screen.getAllByRole('button', { name: control })[0]!);
      await run.done;
    });
    expect(run.answer).toBe(true);
    // Uses the same context and therefore the same preferences, so the flag written by the first
    // run has to stop this one.
    const again = await start(s.context);
    await again.done;
    expect(again.answer).toBe(false);
    expect(openSheets()).toBe(0);
  });

  it('opens nothing once seen on this phone, also after markSeen', async () => {
    const stored = setUp(new MemoryPrefs({ [AGENTS_TUTORIAL_SEEN_KEY]: 'true' }));
    // Awaited directly because nothing should open; if a sheet did, this would wait for a close
    // that never comes, and the test would time out.
    expect(await AgentsTutorial.maybeShow(stored.context)).toBe(false);
    cleanup();
    // Starts with empty preferences, so only `markSeen` can be the reason that nothing opens.
    const marked = setUp();
    await AgentsTutorial.markSeen(marked.store);
    expect(await AgentsTutorial.maybeShow(marked.context)).toBe(false);
    expect(openSheets()).toBe(0);
  });
});
