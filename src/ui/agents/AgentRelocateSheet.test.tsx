// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { AgentModel, AgentRelocateQuoteModel } from '../../data/models/agentModel.ts';
import { GeoPlace, type AgentDestChoice } from '../../data/places/index.ts';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { HttpRequest, HttpResponse } from '../../platform/httpTransport.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { OverlayRoot } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { formatAgentDuration, showAgentRelocateSheet } from './AgentRelocateSheet.tsx';

afterEach(cleanup);

const AGENT = AgentModel.fromJson({ id: 5, name: 'Lucia', avatar_id: 'lucia', status: 'active', work_lat: 41.3, work_lng: 69.2 });

/**
 * A promise settled from outside, which lets a test look at the sheet while an answer is still
 * pending. The executor runs at once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function json(body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return { status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(text), text: () => text };
}

/** The geocoder answers a search at once and holds each address lookup until the test lets it go. */
function setUp(balance: number) {
  // One promise serves every address lookup, so settling it answers them all; until then the sheet
  // stays at "Resolving address…".
  const reverse = deferred<HttpResponse>();
  const geocoderAsked: string[] = [];
  const transport = {
    send: (req: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(req.url);
      // Recorded before the branch, so searches and address lookups both count and an empty list
      // proves that no request went out.
      geocoderAsked.push(url.pathname);
      if (url.pathname.endsWith('/reverse')) return reverse.promise;
      // The coordinates are strings here, while the search test expects the number 66.9597 in the
      // choice, so the conversion is covered as well.
      return Promise.resolve(json([{ lat: '39.6542', lon: '66.9597', display_name: 'Samarkand, Uzbekistan' }]));
    },
  };
  const { store } = createTestAppStore({ transport });
  installTestAccount(store).signIn(balance);
  // Each quote request keeps its coordinates beside its own pending answer, so a test can check
  // which point was asked about and decide when the quote comes in.
  const quotes: { at: [number, number]; answer: ReturnType<typeof deferred<AgentRelocateQuoteModel>> }[] = [];
  // Only the quote call is provided; any other repository method called by the sheet would throw,
  // as it is undefined.
  store.set(gameRepositoryProvider, {
    fetchRelocateQuote: (_id: number, lat: number, lng: number) => {
      const answer = deferred<AgentRelocateQuoteModel>();
      quotes.push({ at: [lat, lng], answer });
      return answer.promise;
    },
  } as unknown as GameRepository);
  render(
    <Provider store={store}>
      <OverlayRoot>{null}</OverlayRoot>
    </Provider>,
  );
  const context: ViewContext = { store, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  return { store, context, reverse, quotes, geocoderAsked };
}

/** Opens the sheet; the answer's `choice` settles when it closes. */
async function open(s: ReturnType<typeof setUp>, initialDestination: GeoPlace | null): Promise<{ choice: Promise<AgentDestChoice | null> }> {
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and open would then not finish until the sheet closed.
  const opened = { choice: Promise.resolve<AgentDestChoice | null>(null) };
  // The async form of act also lets the work started by opening run, so a quote for the initial
  // destination is already listed when open returns.
  await act(async () => {
    opened.choice = showAgentRelocateSheet(s.context, AGENT, { initialDestination });
  });
  return opened;
}

/**
 * Answers the latest request and therefore needs a destination to have been set first; with no
 * request made, at(-1) is undefined and the call throws.
 */
async function quoteArrives(s: ReturnType<typeof setUp>, travelSec: number, instantFee: number) {
  await act(async () => s.quotes.at(-1)!.answer.resolve(new AgentRelocateQuoteModel({ travelSec, instantFee })));
}

/** The sheet's buttons with whether each can be pressed. */
function buttons(): string[] {
  // Looks only inside the sheet, in document order. A button without text is listed by its
  // aria-label, which is how the search button appears as "City / address".
  const sheet = document.querySelector<HTMLElement>('[data-part="sheet"]')!;
  return within(sheet)
    .getAllByRole('button')
    .map((b) => `${b.textContent || b.getAttribute('aria-label')}${(b as HTMLButtonElement).disabled ? ' [off]' : ''}`);
}

/**
 * Carries no address text, so the sheet shows its coordinates until the lookup answers.
 */
const PICKED = new GeoPlace(41.31, 69.25, '');

describe('showAgentRelocateSheet', () => {
  it('a picked point: the coordinates, then the address; travel and instant once the quote is in', async () => {
    const s = setUp(2500);
    const { choice } = await open(s, PICKED);
    expect(screen.getByRole('heading').textContent).toBe('Relocate · Lucia');
    expect(screen.getByText('Point picked on the map')).toBeTruthy();
    expect(screen.getByText('41.31000, 69.25000')).toBeTruthy();
    // Both ways to travel stay off until the quote supplies a time and a fee.
    expect(buttons()).toEqual(['Confirm [off]', 'Instant (for coins) [off]']);
    expect(s.quotes.map((q) => q.at)).toEqual([[41.31, 69.25]]);

    // The quote is used while the address is still pending: neither waits for the other. 1800
    // seconds read as 30 min, and a balance of 2500 just covers the fee of 2500, so an exact match
    // is enough.
    await quoteArrives(s, 1800, 2500);
    expect(screen.getByText('Resolving address…')).toBeTruthy();
    expect(buttons()).toEqual(['Travel (~30 min)', 'Instant · 2.5k']);
    expect(document.body.textContent).toContain('Travel ~30 min · instant 2.5k');

    await act(async () => s.reverse.resolve(json({ display_name: 'Chorsu, Tashkent' })));
    expect(screen.getByText('Chorsu, Tashkent')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Instant · 2.5k' }));
    const chosen = await choice;
    // The choice holds the looked-up address together with the point as it was picked.
    expect([chosen?.destination.label, chosen?.destination.lat, chosen?.instant]).toEqual(['Chorsu, Tashkent', 41.31, true]);
  });

  it('a balance below the fee leaves only the trip', async () => {
    // One coin under the fee, the other side of the boundary from the exact match above.
    const s = setUp(2499);
    await open(s, PICKED);
    await quoteArrives(s, 1800, 2500);
    expect(buttons()).toEqual(['Travel (~30 min)', 'Instant · 2.5k [off]']);
    expect(screen.getByText('Not enough funds for instant travel')).toBeTruthy();
  });

  it('the search: too short asks nothing; a found city is quoted; the switch decides, within the balance', async () => {
    const s = setUp(100);
    const { choice } = await open(s, null);
    expect(buttons()).toEqual(['City / address', 'Confirm [off]']);
    const field = screen.getByRole('textbox', { name: 'City / address' });

    // Three characters long but only one without the spaces, so it falls under the minimum of two.
    fireEvent.change(field, { target: { value: ' S ' } });
    await act(async () => fireEvent.submit(field.closest('form')!));
    expect(screen.getByText('Enter a city (min 2 chars)')).toBeTruthy();
    expect(s.geocoderAsked).toEqual([]);

    fireEvent.change(field, { target: { value: 'Samarkand' } });
    // The field was submitted through its form before; this time the button starts the search.
    // Both carry the same label, so they are told apart by role.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'City / address' })));
    expect(screen.queryByText('Enter a city (min 2 chars)')).toBeNull();
    expect(screen.getByText('Samarkand, Uzbekistan')).toBeTruthy();
    await quoteArrives(s, 40_000, 900);

    // Switching to instant travel sets the fee of 900 against the balance of 100 and turns Confirm
    // off. Switching back makes the choice valid again, since the trip itself needs no coins.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByText('Not enough funds for instant travel')).toBeTruthy();
    expect(buttons().at(-1)).toBe('Confirm [off]');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const chosen = await choice;
    expect([chosen?.destination.label, chosen?.destination.lng, chosen?.instant]).toEqual(['Samarkand, Uzbekistan', 66.9597, false]);
  });

  it('settles with none when dismissed', async () => {
    const s = setUp(0);
    const { choice } = await open(s, PICKED);
    // A tap outside the sheet closes it without a choice, which must reach the caller as null
    // rather than leave the promise pending.
    fireEvent.click(document.querySelector('[data-part="barrier"]')!);
    expect(await choice).toBeNull();
  });
});

describe('formatAgentDuration', () => {
  // Under a minute the seconds are shown as they are; from 60 on a started minute counts as a
  // whole one, so 61 gives 2 min. From 3600 on the hours are split off first: 3660 is one hour and
  // 60 seconds, hence "1h 1m". The texts are in the order English, Russian, Uzbek.
  it.each<[number, string, string, string]>([
    [45, '45 sec', '45 сек', '45 s'],
    [60, '1 min', '1 мин', '1 daq'],
    [61, '2 min', '2 мин', '2 daq'],
    [1800, '30 min', '30 мин', '30 daq'],
    [3599, '60 min', '60 мин', '60 daq'],
    [3600, '1h 0m', '1ч 0м', '1s 0d'],
    [3660, '1h 1m', '1ч 1м', '1s 1d'],
    [7199, '1h 60m', '1ч 60м', '1s 60d'],
  ])('%i s', (seconds, en, ru, uz) => {
    expect((['en', 'ru', 'uz'] as const).map((c) => formatAgentDuration(lookupAppLocalizations(c), seconds))).toEqual([en, ru, uz]);
  });
});
