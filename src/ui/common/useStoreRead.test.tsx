// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { ZDateTime } from '../../data/models/jsonRead.ts';
import { OwnedShare } from '../../data/models/ownedShare.ts';
import { offlineRemoteLogger } from '../../data/remoteLogger.testkit.ts';
import { LocalStore } from '../../data/save/localStore.ts';
import { repositoryCore, type GameRepository } from '../../data/store/gameRepository.ts';
import { ensure } from '../../data/store/gameRepositorySave.ts';
import { createGameRepository, economyEpochProvider, ownershipEpochProvider } from '../../data/store/core/gameRepositoryProviders.ts';
import { freezeSnapshot, useStoreRead, type StoreSnapshot } from './useStoreRead.ts';

// Drives `useStoreRead` through two small components over a test store, and `freezeSnapshot`
// directly. `setUp` gives a save that owns one holding; the tests change that save in place, then
// raise an epoch or pass another argument to see when a new read happens. `Wallet` adds the
// snapshot of each draw to the shared `seen`, so a test that uses it empties the list first.
afterEach(cleanup);

const T0 = ZDateTime.utc({ year: 2026, month: 3, day: 1 });

/**
 * Hands back the live save, not a copy, so that a test can change it without the components being
 * told. The caller runs `dispose` at its end.
 */
async function setUp() {
  const { store, services, ports } = createTestAppStore();
  const logger = offlineRemoteLogger(ports.clock);
  const { repository, dispose } = createGameRepository(store, {
    localStore: new LocalStore({ files: ports.fileStore, prefs: ports.prefs, log: logger, clock: ports.clock }),
    mapData: services.mapData,
    session: services.authSession,
    api: services.gameApi,
    economyCatalog: services.economyCatalog,
    remoteLogger: logger,
    clock: ports.clock,
    language: () => services.localeController.locale,
    debugLog: () => {},
  });
  const save = await ensure(repositoryCore(repository));
  // The map key has to match the record's `osmId`, because `readHolding` looks holdings up by key.
  save.owned.set(7, new OwnedShare({ osmId: 7, shares: 2500, purchasedAt: T0, lastRentAt: T0, invested: 50, totalRentCollected: 0, level: 2 }));
  return { store, repository, save, dispose };
}

interface WalletView {
  coins: number;
  holdings: OwnedShare[];
}

// Views read the store through its own operations; this one reaches the save the way those do.
function readWallet(repository: GameRepository): WalletView {
  const save = repositoryCore(repository).save;
  // Without a save this reads as 0 coins and no holdings. The spread makes a new array, but its
  // elements are still the store's own records; only the snapshot's copying parts them from the
  // save.
  return { coins: save?.user.currencyNormal ?? 0, holdings: save === null ? [] : [...save.owned.values()] };
}

/**
 * The id comes in as the hook's `arg`, so the function keeps one identity across draws and does
 * not upset the memo's key. An id the save lacks gives null.
 */
function readHolding(repository: GameRepository, osmId: number): OwnedShare | null {
  return repositoryCore(repository).save?.owned.get(osmId) ?? null;
}

/**
 * In draw order since it was last emptied: `seen[0]` is the first draw, `seen.at(-1)` the latest.
 */
const seen: StoreSnapshot<WalletView>[] = [];

function Wallet() {
  const view = useStoreRead(economyEpochProvider, readWallet);
  seen.push(view);
  return <p>{`${view.coins} coins, ${view.holdings.map((h) => h.shares).join(',')}`}</p>;
}

function Holding({ osmId }: { osmId: number }) {
  const held = useStoreRead(ownershipEpochProvider, readHolding, osmId);
  return <p>{held === null ? `none ${osmId}` : `${osmId}: ${held.shares} at level ${held.level}`}</p>;
}

describe('useStoreRead', () => {
  it('reads the store again only when its epoch rises, handing out the same snapshot in between', async () => {
    const { store, save, dispose } = await setUp();
    seen.length = 0;
    const { rerender } = render(
      <Provider store={store}>
        <Wallet />
      </Provider>,
    );
    expect(screen.getByText('100000 coins, 2500')).toBeTruthy();

    // One value is replaced and one record is changed in place. Neither raises the epoch, so the
    // redraw below must still show 100000 and 2500.
    save.user = save.user.copyWith({ currencyNormal: 90_000 });
    save.owned.get(7)!.shares = 1000;
    rerender(
      <Provider store={store}>
        <Wallet />
      </Provider>,
    );
    expect(screen.getByText('100000 coins, 2500')).toBeTruthy();
    // Compares identity: a second read that returned a fresh copy would fail here even with equal
    // contents.
    expect(seen.at(-1)).toBe(seen[0]);

    // The new tick changes the memo's key, so `readWallet` runs again; `act` finishes the draw
    // before the text is looked up.
    act(() => store.set(economyEpochProvider, (n) => n + 1));
    expect(screen.getByText('90000 coins, 1000')).toBeTruthy();
    expect(seen.at(-1)).not.toBe(seen[0]);
    dispose();
  });

  it('hands out snapshots the store’s later changes do not reach and that cannot change the store', async () => {
    const { store, save, dispose } = await setUp();
    seen.length = 0;
    render(
      <Provider store={store}>
        <Wallet />
      </Provider>,
    );
    const view = seen.at(-1)!;
    const held = view.holdings[0]!;
    expect(held).toBeInstanceOf(OwnedShare);
    expect(held).not.toBe(save.owned.get(7));
    expect(held.purchasedAt.toIso8601String()).toBe(T0.toIso8601String());
    // The change comes after the snapshot was taken, so a holding shared with the store would now
    // read 1.
    save.owned.get(7)!.shares = 1;
    expect(held.shares).toBe(2500);
    expect(() => {
      // The cast only removes the read-only type. Module code is strict, so writing to the frozen
      // record throws instead of being ignored.
      (held as OwnedShare).shares = 5;
    }).toThrow(TypeError);
    expect(() => (view.holdings as OwnedShare[]).push(held as OwnedShare)).toThrow(TypeError);
    expect(save.owned.get(7)!.shares).toBe(1);
    dispose();
  });

  it('reads again when its argument changes, without an epoch rise', async () => {
    const { store, save, dispose } = await setUp();
    // Both holdings are there before the first draw and no epoch is raised, so `osmId` is the only
    // part of the key that changes.
    save.owned.set(8, new OwnedShare({ osmId: 8, shares: 300, purchasedAt: T0, lastRentAt: T0, invested: 5, totalRentCollected: 0, level: 4 }));
    const { rerender } = render(
      <Provider store={store}>
        <Holding osmId={7} />
      </Provider>,
    );
    expect(screen.getByText('7: 2500 at level 2')).toBeTruthy();
    rerender(
      <Provider store={store}>
        <Holding osmId={8} />
      </Provider>,
    );
    expect(screen.getByText('8: 300 at level 4')).toBeTruthy();
    rerender(
      <Provider store={store}>
        <Holding osmId={9} />
      </Provider>,
    );
    // Nothing is held under 9, and null passes through the snapshot unchanged.
    expect(screen.getByText('none 9')).toBeTruthy();
    dispose();
  });
});

describe('freezeSnapshot', () => {
  it('copies maps and sets into ones that refuse changes, and shares records that freeze themselves', () => {
    const inner = { n: 1 };
    const source = { byId: new Map([[1, inner]]), tags: new Set(['a']), when: T0 };
    const snap = freezeSnapshot(source);
    // `T0` is already frozen, so it is handed over as it is, while the unfrozen `inner` below is
    // copied.
    expect(snap.when).toBe(T0);
    expect(snap.byId.get(1)).toEqual({ n: 1 });
    expect(snap.byId.get(1)).not.toBe(inner);
    expect(() => (snap.byId as Map<number, { n: number }>).set(2, { n: 2 })).toThrow(TypeError);
    expect(() => (snap.tags as Set<string>).add('b')).toThrow(TypeError);
    expect(() => (snap.byId as Map<number, unknown>).clear()).toThrow(TypeError);
    source.byId.set(3, { n: 3 });
    expect([...snap.byId.keys()]).toEqual([1]);
  });

  it('keeps shared and circular parts shared in the copy', () => {
    const shared = { v: 1 };
    const loop: { self?: unknown; a: unknown; b: unknown } = { a: shared, b: shared };
    // The copy must be noted before its fields are walked; otherwise this self-reference would
    // recurse without end.
    loop.self = loop;
    const snap = freezeSnapshot(loop);
    expect(snap.a).toBe(snap.b);
    expect(snap.self).toBe(snap);
  });
});
