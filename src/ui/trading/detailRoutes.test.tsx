// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation, useParams } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '../../data/store/index.ts';
import { useStoreKit as storeKitOfThisFile } from '../../data/store/gameRepository.testkit.ts';
import { persist } from '../../data/store/gameRepositorySave.ts';
import { catalogEntry, seedBuilding, seedTerritory, signedInPlayer, territoryEntry, type Player } from '../../data/store/storeScenario.testkit.ts';
import { OverlayRoot } from '../common/overlays/index.ts';
import { PropertyDetailScreen } from './PropertyDetailScreen.tsx';
import { TerritoryDetailScreen } from './TerritoryDetailScreen.tsx';

// Renamed because the linter takes the kit's name for a React hook.
const kit = storeKitOfThisFile();

// The helpers below search the whole document, so a tree left mounted by one case would be found
// by the next.
afterEach(cleanup);

async function player(): Promise<Player> {
  const p = await signedInPlayer(kit);
  p.save.trendSeedTip = 'a-seed-of-this-slot-0042';
  await persist(p.h.core);
  const { store } = p.h.container;
  // Sets the account state directly to the saved user. `openAt` hands this same store to the
  // Provider, so the screens start with a signed-in player.
  store.set(store.get(authControllerProvider).state, { status: 'loaded', user: p.save.user });
  return p;
}

/** The routes as the router reads them: the territory's code taken from the path still encoded. */
function TerritoryProbe() {
  // Cut from the path because route params arrive decoded, while the territory loader decodes the
  // code itself: "/territory/city%3Azroute" gives "city%3Azroute".
  const { pathname } = useLocation();
  return <TerritoryDetailScreen code={pathname.slice('/territory/'.length)} />;
}

function PropertyProbe({ byServerId }: { byServerId: boolean }) {
  const params = useParams();
  return <PropertyDetailScreen buildingId={Number(params['id'])} isServerId={byServerId} />;
}

function Where() {
  return <output data-part="location">{useLocation().pathname}</output>;
}

/** The app at `path`, opened from the portfolio. */
function openAt(p: Player, path: string) {
  // The history holds two entries and starts at the second, so one step back lands on
  // "/portfolio". That path matches only the catch-all route, which draws nothing and leaves just
  // the location output to read.
  render(
    <Provider store={p.h.container.store}>
      <MemoryRouter initialEntries={['/portfolio', path]} initialIndex={1}>
        <OverlayRoot>
          <Where />
          <Routes>
            <Route path="/territory/*" element={<TerritoryProbe />} />
            <Route path="/property/by-osm/:id" element={<PropertyProbe byServerId={false} />} />
            <Route path="/property/:id" element={<PropertyProbe byServerId />} />
            <Route path="*" element={null} />
          </Routes>
        </OverlayRoot>
      </MemoryRouter>
    </Provider>,
  );
}

const location = () => document.querySelector('[data-part="location"]')?.textContent;
const sheet = () => document.querySelector<HTMLElement>('[data-part="action-sheet"]');
/**
 * Valid only while the sheet is open, so the tests wait for `sheet()` to be non-null first.
 */
const sheetTitle = () => within(sheet()!).getByRole('heading', { level: 2 }).textContent;

describe('the detail routes', () => {
  // The codes fail at different points: "%E0%A4" and "city%" cannot be decoded, while "a%2Fb"
  // decodes to "a/b" and goes on to the store's lookups. The screen has to look the same for all
  // three.
  it.each(['%E0%A4', 'a%2Fb', 'city%'])('fail "/territory/%s" with "Territory not found" and "Retry", asking the server nothing', async (code) => {
    const p = await player();
    // A spy without a replacement: calls are recorded and still run the real method.
    const lookups = vi.spyOn(p.h.repository, 'territoryByCode');
    openAt(p, `/territory/${code}`);
    // The alert's text content joins the message and the button's label without a space.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Territory not foundRetry'), { timeout: 5000 });
    expect(kit.game.requests('/v1/territories/by-code/a%2Fb')).toHaveLength(0);
    // A code that does not decode never reaches the store.
    if (code !== 'a%2Fb') expect(lookups).not.toHaveBeenCalled();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // The state keeps the failure shown while a retry runs, so the alert reads the same during the
    // second load as after it.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Territory not foundRetry'));
    expect(sheet()).toBeNull();
  });

  it('opens "/territory/city%3A…" decoded, and goes back when the sheet closes', async () => {
    const p = await player();
    const code = 'city:zroute';
    // The territory is seeded in the kit and entered in the save's catalog under the decoded code.
    // `player()` has already persisted the save once, so the new entry needs the second persist
    // below.
    await seedTerritory(kit, { code, price: 10_000_000 });
    p.save.territoryCatalog.set(code, territoryEntry(code, { name: 'Zed', price: 10_000_000, availableShares: 5_000 }));
    await persist(p.h.core);
    openAt(p, '/territory/city%3Azroute');
    await waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
    // The title proves that the code was decoded for the lookup, while the location keeps the
    // encoded form it was opened with.
    expect([sheetTitle(), location()]).toEqual(['City: Zed', '/territory/city%3Azroute']);
    // The async form of act lets promise work started by the click settle before the location is
    // read.
    await act(async () => void fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(location()).toBe('/portfolio'));
  });

  it.each([
    ['by its map id', (osmId: number) => `/property/by-osm/${osmId}`],
    ['by a server id that is only a map id', (osmId: number) => `/property/${osmId}`],
  ])('opens a building %s', async (_name, path) => {
    const p = await player();
    const osmId = 5300;
    const b = await seedBuilding(kit, { osmId, holders: [] });
    // Keyed by the map id, which both rows put in their path. The second row's route takes 5300
    // for a server id first, and reaches this building only through the fallback to the map id.
    p.save.catalog.set(osmId, catalogEntry(b, { availableShares: 10_000, levelRequired: 1 }));
    await persist(p.h.core);
    openAt(p, path(osmId));
    await waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
    expect(sheetTitle()).toBe(p.save.catalog.get(osmId)?.name);
  });
});
