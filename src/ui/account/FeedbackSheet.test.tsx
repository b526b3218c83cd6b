// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { gameApiProvider } from '../../data/api/index.ts';
import { GameApiException } from '../../data/index.ts';
import { FeedbackTicketModel } from '../../data/models/feedbackTicketModel.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { OverlayRoot } from '../common/overlays/OverlayHost.tsx';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { feedbackSubmission, showFeedbackSheet } from './FeedbackSheet.tsx';

// Several helpers query the whole document, so cards left mounted by one test would be counted in
// the next.
afterEach(cleanup);

/**
 * An undefined status leaves the key out of the JSON altogether, which exercises the model's
 * handling of a missing field. The category is fixed to bug whatever a test sends.
 */
const ticket = (id: number, status: string | undefined, reply: string | null = null) =>
  FeedbackTicketModel.fromJson({ id, category: 'bug', message: `message ${id}`, ...(status === undefined ? {} : { status }), admin_reply: reply });

/**
 * Opens the sheet over a test store with both feedback calls stubbed. The lists are the successive
 * answers to loading: with [[], [ticket 7]] the first load finds nothing and later ones find
 * ticket 7.
 */
async function openSheet(lists: FeedbackTicketModel[][], send: () => Promise<number> = () => Promise.resolve(7)) {
  const { store, services } = createTestAppStore();
  await services.themeController.ready;
  const api = store.get(gameApiProvider);
  const fetch = vi.spyOn(api, 'fetchMyFeedback').mockImplementation(async () => {
    // The last list is never shifted out, so extra reloads repeat it instead of running dry.
    const items = lists.length > 1 ? lists.shift()! : lists[0]!;
    return { items, total: items.length };
  });
  const submit = vi.spyOn(api, 'submitFeedback').mockImplementation(send);
  render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <OverlayRoot>
          <div />
        </OverlayRoot>
      </AppLocalizationsScope>
    </Provider>,
  );
  // The caller and the Provider must share one store, or the mounted OverlayRoot would not see the
  // sheet that is pushed.
  const caller = { store, navigator: { store, key: ROOT_NAVIGATOR }, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  // The promise is deliberately not awaited: it settles when the sheet closes, so waiting for it
  // here would hang the test.
  void act(() => void showFeedbackSheet(caller));
  // Lets the first load's promise chain finish inside act, so callers start from a rendered list.
  await act(async () => flushMicrotasks(20));
  return { store, fetch, submit, snacks: () => store.get(snackBarQueueAtom).map((s) => s.content) };
}

/**
 * Collapsed cards come first and expanded ones after, so this matches the order on screen only
 * while no card is expanded. Buttons without aria-expanded are left out.
 */
const cards = () => screen.queryAllByRole('button', { expanded: false }).concat(screen.queryAllByRole('button', { expanded: true }));
/**
 * Joins a card's direct children with a bar. The number and badge sit in one child, hence "Ticket
 * #1Closed" without a space.
 */
const cardTexts = () =>
  Array.from(document.querySelectorAll('[aria-expanded]'), (c) => Array.from(c.children, (part) => part.textContent).join(' | '));

describe('feedbackSubmission', () => {
  it.each([
    ['a known label', 'build 12', 'build 12'],
    ['no label yet', null, null],
    ['an empty label', '', null],
  ])('with %s sends app_version %j and the message trimmed', (_, label, version) => {
    expect(feedbackSubmission('balance', '  too cheap  ', 'ru', label)).toEqual({ category: 'balance', message: 'too cheap', languageCode: 'ru', appVersion: version });
  });
});

describe('the feedback sheet', () => {
  it('opens the form by itself for a player without tickets', async () => {
    await openSheet([[]]);
    expect([screen.getByText('No tickets yet').tagName, screen.getByRole('form', { name: 'New ticket' }) !== null]).toEqual(['P', true]);
  });

  it('shows each ticket with its badge and reply or the wait for one', async () => {
    // Covers the reply cases: closed without a reply shows no extra line, a reply is trimmed, a
    // reply of spaces counts as none, and a closed ticket still shows its reply.
    await openSheet([[ticket(1, 'done'), ticket(2, 'read', '  We are on it  '), ticket(3, undefined, '   '), ticket(4, 'done', 'Fixed')]]);
    expect(cardTexts()).toEqual([
      'Ticket #1Closed | Bug · message 1',
      'Ticket #2In progress | Bug · message 2 | Support reply | We are on it',
      'Ticket #3New | Bug · message 3 | Awaiting reply',
      'Ticket #4Closed | Bug · message 4 | Support reply | Fixed',
    ]);
  });

  it('expands one ticket at a time and keeps it expanded across a reload', async () => {
    await openSheet([[ticket(1, 'new'), ticket(2, 'new')]]);
    // Taken once while both cards are collapsed; calling cards() again after a click would reorder
    // them.
    const [first, second] = cards();
    fireEvent.click(first!);
    fireEvent.click(second!);
    // Nine characters are exactly "Ticket #2", which cuts off the badge and message.
    const expanded = () => Array.from(document.querySelectorAll('[aria-expanded="true"]'), (c) => c.textContent?.slice(0, 9));
    expect(expanded()).toEqual(['Ticket #2']);
    // The reload returns the same two tickets, so id 2 is still in the list and stays expanded.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'My tickets' }));
      await flushMicrotasks(20);
    });
    expect(expanded()).toEqual(['Ticket #2']);
    fireEvent.click(document.querySelector('[aria-expanded="true"]')!);
    expect(expanded()).toEqual([]);
  });

  it('refuses a blank message, sends a real one trimmed and lists it', async () => {
    // The empty first answer opens the form without a click, and the second answer serves the
    // reload after sending.
    const app = await openSheet([[], [ticket(7, 'new')]]);
    fireEvent.click(screen.getByRole('radio', { name: 'Suggestion' }));
    fireEvent.change(screen.getByLabelText(/Message/), { target: { value: '   ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await flushMicrotasks(20);
    });
    expect([app.submit.mock.calls.length, app.snacks()]).toEqual([0, ['Please enter a message']]);

    fireEvent.change(screen.getByLabelText(/Message/), { target: { value: '  More parks please  ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await flushMicrotasks(20);
    });
    expect(app.submit.mock.calls[0]![0]).toMatchObject({ category: 'suggestion', message: 'More parks please', languageCode: 'en' });
    // The card says Bug although a suggestion was sent, because the reloaded ticket comes from the
    // helper. The last snack bar is read since the queue may still hold the earlier refusal.
    expect([app.snacks().at(-1), cardTexts(), screen.queryByRole('form', { name: 'New ticket' })]).toEqual([
      'Thanks! Ticket created.',
      ['Ticket #7New | Bug · message 7 | Awaiting reply'],
      null,
    ]);
  });

  it('keeps the form with its text and category after a failed send', async () => {
    // A rejected send must leave the form mounted, which the last assertion relies on to read the
    // text and the checked category.
    const app = await openSheet([[]], () => Promise.reject(new GameApiException('Too many requests', 'RATE_LIMITED')));
    fireEvent.click(screen.getByRole('radio', { name: 'Balance / economy' }));
    fireEvent.change(screen.getByLabelText(/Message/), { target: { value: 'Rent is too high' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await flushMicrotasks(20);
    });
    expect(app.snacks()).toHaveLength(1);
    expect([(screen.getByLabelText(/Message/) as HTMLTextAreaElement).value, screen.getByRole('radio', { checked: true }).textContent]).toEqual([
      'Rent is too high',
      'Balance / economy',
    ]);
  });
});
