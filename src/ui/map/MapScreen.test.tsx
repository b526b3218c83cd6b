// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { testCatalogAssets } from '../../data/map/territoryCatalog.testkit.ts';
import { debugConsoleProvider, locationPortProvider } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { FakeClock } from '../../platform/clock.ts';
import type { HttpTransport } from '../../platform/httpTransport.ts';
import type { FakeLocationPort } from '../../platform/location.testkit.ts';
import { installMapContext } from '../common/mapContext.ts';
import { installMapScreenServices } from '../viewServices.ts';
import { MapScreen } from './MapScreen.tsx';

afterEach(cleanup);

/**
 * The position given to the player in each test that does not pass its own `fix`.
 */
const HOME = { lat: 41.311081, lng: 69.240562 };

/** Every request fails after 3 s, as on a phone whose network has gone. */
function deadNetwork(clock: FakeClock): HttpTransport {
  // The delay runs on the fake clock, so a request stays open until the test advances time by 3
  // seconds, and then rejects instead of giving a response.
  return { send: (req) => clock.delay(3000).then(() => Promise.reject(new Error(`connection timed out: ${req.url}`))) };
}

/** The screen on the app's container, with the real store on test ports and a dead network. */
async function showMap({ fix = HOME as typeof HOME | null, theme = 'light' as 'light' | 'dark' } = {}) {
  // One clock drives both the container and the transport, so `advance` moves loading, timeouts
  // and failing requests together.
  const clock = new FakeClock();
  const { store, services, ports } = createTestAppStore({ clock, transport: deadNetwork(clock), readAsset: testCatalogAssets }, { initialThemeMode: theme });
  const location = ports.location as FakeLocationPort;
  const printed: string[] = [];
  store.set(locationPortProvider, location);
  store.set(debugConsoleProvider, { print: (line) => printed.push(line) });
  // The gate's own first look is over before the screen shows; the test sets the position itself.
  await act(() => clock.advance(0));
  // This comes after the gate's first look so that the look cannot replace it. Null leaves the
  // screen without a position.
  store.set(playerGpsProvider, fix);
  // Both installs fill the store the screen reads from, so they come before the render.
  installMapContext(store);
  installMapScreenServices(store);
  const view = render(
    <Provider store={store}>
      <MapScreen />
    </Provider>,
  );
  // Wrapped in `act` so that React has applied the updates caused by the timers before the next
  // assertion.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { store, services, clock, location, printed, view, advance };
}

/**
 * Looks the card up again on each call, as it may be replaced between steps, and gives null when
 * there is none. `refreshButton` throws instead if the button is missing.
 */
const card = () => document.querySelector('[data-part="map-load-card"]');
const refreshButton = () => screen.getByRole('button', { name: 'Refresh' });

describe('MapScreen', () => {
  it('is the GPS-required screen without a position', async () => {
    await showMap({ fix: null });
    expect(document.querySelector('[data-part="gps-required"]')).not.toBeNull();
    expect(document.querySelector('[data-part="map-screen"]')).toBeNull();
  });

  it('loads with a busy card and refresh disabled, then ends with the count from the save', async () => {
    const { advance, printed } = await showMap();
    // Advancing by zero lets work that is already due run without any request reaching its
    // 3-second failure, so the load is caught in progress.
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Map' })).toBeTruthy();
    expect(refreshButton()).toHaveProperty('disabled', true);
    // Either phase is accepted, and any percentage, so the test does not depend on how far the
    // load has got.
    expect(card()?.querySelector('[data-part="map-status"]')?.textContent).toMatch(/^Radius 0\.5 km · (connecting|loading buildings)… · \d+%$/u);
    expect(card()?.querySelector('[data-part="map-load-bar"]')?.getAttribute('data-determinate')).toBe('true');

    // No map data server answers this test: the load waits its two minutes at most.
    for (let i = 0; i < 30; i++) await advance(5000);
    // The save has no buildings here; what it counts are the catalog's territories around the fix.
    expect(card()?.querySelector('[data-part="map-status"]')?.textContent).toMatch(/^OSM unavailable · from save: \d+$/u);
    // The bar goes away with the end of the load, while the card stays to show the result.
    expect(card()?.querySelector('[data-part="map-load-bar"]')).toBeNull();
    expect(refreshButton()).toHaveProperty('disabled', false);
    // The failed requests must not have written anything to the debug console.
    expect(printed).toEqual([]);
  });

  it('draws the map on the look’s background', async () => {
    const light = await showMap();
    // The colour may read back as hex or as `rgb()`, depending on the DOM, so both spellings of
    // the same value are accepted.
    expect((document.querySelector('.leaflet-container') as HTMLElement).style.background).toMatch(/#e8e4dc|rgb\(232, 228, 220\)/iu);
    // `querySelector` returns the first match in the document, so the light map must be gone
    // before the dark one is rendered.
    light.view.unmount();
    cleanup();
    await showMap({ theme: 'dark' });
    expect((document.querySelector('.leaflet-container') as HTMLElement).style.background).toMatch(/#0b1210|rgb\(11, 18, 16\)/iu);
  });

  it('swaps the tiles, the ground and the circle’s green when the look changes', async () => {
    const { services } = await showMap();
    // A function, so that each call reads the DOM afresh; a stored object would still hold the old
    // look after the switch.
    const look = () => ({
      tiles: [...document.querySelectorAll('.leaflet-layer')].map((l) => l.className.replace('leaflet-layer', '').trim()),
      ground: (document.querySelector('.leaflet-container') as HTMLElement).style.background.toLowerCase(),
      circle: document.querySelector('.leaflet-zqCircle-pane path')?.getAttribute('stroke')?.toLowerCase() ?? null,
    });
    expect(look()).toEqual({ tiles: ['tiles-light'], ground: expect.stringMatching(/#e8e4dc|rgb\(232, 228, 220\)/u), circle: '#2f6b4f' });
    await act(() => services.themeController.setThemeMode('dark'));
    // The tile list must have exactly one entry: the dark layer replaces the light one and is not
    // stacked on top of it.
    expect(look()).toEqual({ tiles: ['tiles-dark'], ground: expect.stringMatching(/#0b1210|rgb\(11, 18, 16\)/u), circle: '#5cbf8e' });
  });

  it('asks a fresh high-accuracy fix on refresh', async () => {
    const { advance, location } = await showMap();
    // Thirty steps of 5 seconds make 150 seconds, past the two-minute limit of the load. Refresh
    // is disabled until then, and a click on it would do nothing.
    for (let i = 0; i < 30; i++) await advance(5000);
    fireEvent.click(refreshButton());
    await advance(0);
    // The fake port notes each request as text. `toContain` allows for other requests made before
    // the refresh.
    expect(location.asked).toContain('fix 15000 high');
  });

  it('leaves no timer and no position stream behind', async () => {
    const { advance, clock, location, view } = await showMap();
    for (let i = 0; i < 30; i++) await advance(5000);
    // Exactly one stream while the screen is up; two would mean that something subscribed twice.
    expect(location.watching).toHaveLength(1);
    view.unmount();
    expect(location.watching).toHaveLength(0);
    // Counted after the unmount. The number need not be zero, since timers outside the screen may
    // live on, but a minute later it must not have grown.
    const left = clock.pendingTimers;
    await advance(60_000);
    expect(clock.pendingTimers).toBeLessThanOrEqual(left);
  });
});
