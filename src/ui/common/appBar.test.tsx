// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { installTestAccount } from './accountState.testkit.ts';
import { openAccountSettings, settingsOpenProvider } from './accountSettings.ts';
import { AppBarLiveWallet } from './AppBarLiveWallet.tsx';
import { AppLogo } from './AppLogo.tsx';
import { AppTabAppBar, appTabAppBarHeight } from './AppTabAppBar.tsx';
import { FrameSourceContext } from './frameSource.ts';
import { FakeFrames } from './frameSource.testkit.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { OverlayBranch, OverlayRoot } from './overlays/OverlayHost.tsx';
import { snackBarQueueAtom } from './overlays/snackBars.ts';
import { WalletHudAnchor, type WalletTarget } from './walletHudAnchor.ts';

// `screen` searches the whole document, so a tree left over from an earlier test would give
// duplicate matches for the wallet and the buttons.
afterEach(cleanup);

/**
 * Renders the children inside a store, hand-driven frames and an overlay root. The locale is set
 * before the render, so the first output is already in the wanted language.
 */
async function setUp(children: ReactNode, language: 'en' | 'ru' | 'uz' = 'en') {
  const { store, ports, services } = createTestAppStore();
  await services.localeController.setLocale(language);
  const account = installTestAccount(store);
  const frames = new FakeFrames();
  // Shared by the first render and `rerender`, so React sees the same providers around the new
  // children and updates the tree in place instead of mounting it afresh.
  const tree = (inner: ReactNode) => (
    <Provider store={store}>
      <FrameSourceContext.Provider value={frames}>
        <OverlayRoot>{inner}</OverlayRoot>
      </FrameSourceContext.Provider>
    </Provider>
  );
  const view = render(tree(children));
  return { store, account, frames, view, clock: ports.clock as FakeClock, rerender: (inner: ReactNode) => view.rerender(tree(inner)) };
}

/**
 * Plays frames 20 ms apart until nothing waits for one. The limit of 2000 ms after the start ends
 * the loop even if an animation keeps asking for frames.
 */
function runCount(frames: FakeFrames, fromMs: number) {
  for (let t = fromMs; frames.waiting > 0 && t <= fromMs + 2000; t += 20) frames.frame(t);
}

function snackTexts(store: ReturnType<typeof createTestAppStore>['store']) {
  return store.get(snackBarQueueAtom).map((b) => b.content);
}

describe('AppBarLiveWallet', () => {
  it('shows 0 before the account has loaded and counts to the balance when the player arrives', async () => {
    const { account, frames } = await setUp(<AppBarLiveWallet />);
    const wallet = screen.getByRole('group', { name: 'Wallet' });
    expect(wallet.textContent).toBe('0');
    // The helper returns the user, and `void` drops it so that `act` gets a callback without a
    // result.
    act(() => void account.signIn(100_000));
    frames.frame(0);
    frames.frame(260);
    // Read 260 ms after the first frame. The check below asks only that this text is neither the
    // start nor the end value, so it proves that the number counts without fixing the easing.
    const halfway = wallet.textContent;
    runCount(frames, 280);
    expect([halfway !== '0' && halfway !== '100k', wallet.textContent]).toEqual([true, '100k']);
  });

  // In all three cases the balance atom turns null. The wallet must treat that as unknown, not as
  // zero coins.
  it.each([
    ['fails', (a: ReturnType<typeof installTestAccount>) => a.fail()],
    ['signs out', (a: ReturnType<typeof installTestAccount>) => a.signOut()],
    ['is loading', (a: ReturnType<typeof installTestAccount>) => a.loading()],
  ])('keeps the last balance while the account %s', async (_n, lose) => {
    const { account, frames } = await setUp(<AppBarLiveWallet />);
    act(() => void account.signIn(12_500));
    runCount(frames, 0);
    act(() => lose(account));
    // No frame is requested, so no count towards another number has begun; the text alone could
    // not show that, since it would still be unchanged before the first frame.
    expect(frames.waiting).toBe(0);
    expect(screen.getByRole('group', { name: 'Wallet' }).textContent).toBe('12.5k');
  });

  it.each([
    ['ru', 'Кошелёк'],
    ['uz', 'Hamyon'],
  ] as const)('is called the wallet in %s', async (language, name) => {
    await setUp(<AppBarLiveWallet />, language);
    expect(screen.getByRole('group', { name })).toBeTruthy();
  });

  it('registers each wallet with the coin flight and unregisters only the one that goes', async () => {
    // Two tabs alive at once, each with its own wallet, of which only the map's branch is active.
    // Dropping `both` unmounts the second wallet and leaves the first in place.
    function Two({ both }: { both: boolean }) {
      return (
        <>
          <OverlayBranch navigatorKey="tab:map" active>
            <AppBarLiveWallet />
          </OverlayBranch>
          {both ? (
            <OverlayBranch navigatorKey="tab:stats" active={false}>
              <AppBarLiveWallet />
            </OverlayBranch>
          ) : null}
        </>
      );
    }
    const { store, rerender } = await setUp(<Two both />);
    const [mapWallet, statsWallet] = WalletHudAnchor.wallets(store);
    // Both wallets are registered, but the one in the active branch is the current one.
    expect([WalletHudAnchor.wallets(store).length, WalletHudAnchor.current(store) === mapWallet]).toEqual([2, true]);
    rerender(<Two both={false} />);
    expect(WalletHudAnchor.wallets(store)).toEqual([mapWallet]);
    expect(WalletHudAnchor.wallets(store)).not.toContain(statsWallet);
  });
});

describe('WalletHudAnchor', () => {
  function target(centre: { x: number; y: number } | null, visible: boolean, mounted = true): WalletTarget & { unmount(): void } {
    let isMounted = mounted;
    return { mounted: () => isMounted, centre: () => (isMounted ? centre : null), visibleAtCentre: () => isMounted && visible, unmount: () => (isMounted = false) };
  }

  it('keeps a set, forgets the current wallet when it goes, and lands where the rule says', () => {
    const { store } = createTestAppStore();
    const hidden = target(null, false);
    const covered = target({ x: 10, y: 10 }, false);
    const seen = target({ x: 300, y: 28 }, true);
    WalletHudAnchor.attach(store, hidden, false);
    // The second attach of the same wallet must not add a second entry.
    WalletHudAnchor.attach(store, hidden, false);
    WalletHudAnchor.attach(store, covered, true);
    expect(WalletHudAnchor.wallets(store)).toEqual([hidden, covered]);
    // None is reached at its centre: the current one.
    expect(WalletHudAnchor.globalCenter(store)).toEqual({ x: 10, y: 10 });
    // Attached without being made current, yet it wins over the current wallet because it is the
    // only one reachable at its centre.
    WalletHudAnchor.attach(store, seen, false);
    expect(WalletHudAnchor.globalCenter(store)).toEqual({ x: 300, y: 28 });
    // The wallet reached becomes the current one.
    expect(WalletHudAnchor.current(store)).toBe(seen);
    WalletHudAnchor.detach(store, seen);
    WalletHudAnchor.detach(store, covered);
    // With both gone, only `hidden` is left. It has no centre, so there is nowhere to land, and it
    // is not promoted to current either.
    expect([WalletHudAnchor.current(store), WalletHudAnchor.globalCenter(store)]).toEqual([null, null]);
    // Neither current nor reachable, but laid out, which is enough for the last fallback: `hidden`
    // is passed over and the landing is (1, 2).
    const laidOut = target({ x: 1, y: 2 }, false);
    WalletHudAnchor.attach(store, laidOut, false);
    expect(WalletHudAnchor.globalCenter(store)).toEqual({ x: 1, y: 2 });
  });

  // Each row gives the wallets in attach order, the index of the current one or null, and the
  // expected landing. The order tried is: the last reachable wallet, then the current one if laid
  // out, then the first that is laid out. In the fourth row the current wallet, index 2, has no
  // centre and neither has index 0, so index 1 wins with (1, 1) over index 3.
  it.each<[string, () => { wallets: ReturnType<typeof target>[]; current: number | null }, { x: number; y: number } | null]>([
    ['the shown tab\'s wallet, attached second, is reached', () => ({ wallets: [target({ x: 1, y: 1 }, false), target({ x: 2, y: 2 }, true)], current: 0 }), { x: 2, y: 2 }],
    ['of two reached, the last', () => ({ wallets: [target({ x: 1, y: 1 }, true), target({ x: 2, y: 2 }, true)], current: null }), { x: 2, y: 2 }],
    ['under a card: the current one, laid out', () => ({ wallets: [target({ x: 1, y: 1 }, false), target({ x: 2, y: 2 }, false)], current: 1 }), { x: 2, y: 2 }],
    ['under a card: the current one not laid out yields to the first that is', () => ({ wallets: [target(null, false), target({ x: 1, y: 1 }, false), target(null, false), target({ x: 3, y: 3 }, false)], current: 2 }), { x: 1, y: 1 }],
    ['the current one unmounted without a detach yields too', () => {
      const gone = target({ x: 9, y: 9 }, false);
      const wallets = [target({ x: 4, y: 4 }, false), gone];
      // Unmounted before it is attached, so it enters the set as current but without a centre, and
      // the landing falls to (4, 4).
      gone.unmount();
      return { wallets, current: 1 };
    }, { x: 4, y: 4 }],
    ['none attached', () => ({ wallets: [], current: null }), null],
  ])('%s', (_name, make, landing) => {
    const { store } = createTestAppStore();
    const { wallets, current } = make();
    // With `current` null no index matches, so every wallet is attached as not current.
    wallets.forEach((w, i) => WalletHudAnchor.attach(store, w, i === current));
    expect(WalletHudAnchor.globalCenter(store)).toEqual(landing);
  });

  it('drops a wallet unmounted without a detach at the next landing', () => {
    const { store } = createTestAppStore();
    const kept = target({ x: 1, y: 1 }, false);
    const gone = target({ x: 2, y: 2 }, false);
    WalletHudAnchor.attach(store, kept, false);
    WalletHudAnchor.attach(store, gone, true);
    gone.unmount();
    // Called for its side effect: looking for a landing place also removes wallets that are no
    // longer mounted. The current wallet ends as null because `kept` is only a laid-out fallback,
    // and just a wallet reached at its centre becomes current.
    WalletHudAnchor.globalCenter(store);
    expect([WalletHudAnchor.wallets(store), WalletHudAnchor.current(store)]).toEqual([[kept], null]);
  });
});

describe('AppTabAppBar', () => {
  it('asks for 56 px, plus what its tab bar asks for', () => {
    // 56 + 48 = 104; a tab bar with a null view still counts with its height.
    expect([appTabAppBarHeight(), appTabAppBarHeight({ view: null, height: 48 })]).toEqual([56, 104]);
  });

  it.each([
    ['en', 'Account & settings'],
    ['ru', 'Аккаунт и настройки'],
    ['uz', 'Hisob va sozlamalar'],
  ] as const)('names its settings button in %s', async (language, name) => {
    await setUp(<AppTabAppBar title="Map" />, language);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('opens and closes the account page for a signed-in player', async () => {
    const { store, account } = await setUp(<AppTabAppBar title="Map" actions={[<span key="w">wallet</span>]} />);
    act(() => void account.signIn(5));
    const button = screen.getByRole('button', { name: 'Account & settings' });
    // The async `act` waits for the click's promise work and the renders it causes before the
    // state is read.
    await act(async () => fireEvent.click(button));
    expect(store.get(settingsOpenProvider)).toBe(true);
    await act(async () => fireEvent.click(button));
    // The same button closes the page again, and a signed-in player gets no message on the way.
    expect([store.get(settingsOpenProvider), snackTexts(store)]).toEqual([false, []]);
    expect(screen.getByText('wallet')).toBeTruthy();
  });

  it.each([
    ['en', 'Sign in to open settings'],
    ['ru', 'Войдите в аккаунт, чтобы открыть настройки'],
    ['uz', 'Sozlamalarni oçiş uçun akkauntga kiring'],
  ] as const)('asks a signed-out player to sign in first (%s)', async (language, text) => {
    const { store } = await setUp(<AppTabAppBar title="Map" />, language);
    // Taken by position, since the button's name differs in each language.
    await act(async () => fireEvent.click(screen.getAllByRole('button')[0]!));
    expect([store.get(settingsOpenProvider), snackTexts(store)]).toEqual([false, [text]]);
    // The queue check shows that exactly one message was posted; this one shows that it also
    // reaches the screen.
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('openAccountSettings with a sign-in sheet', () => {
  const l10n = lookupAppLocalizations('en');
  // The columns are: sign-in reported, view still mounted, player present afterwards, page opens,
  // messages shown. The second row has a player but no reported sign-in, so the page stays closed.
  // The third stops silently because the view is gone. Only the fourth, a reported sign-in without
  // a player, ends in a message.
  it.each<[string, boolean, boolean, boolean, boolean, string[]]>([
    ['a reported sign-in with a player', true, true, true, true, []],
    ['a sheet closed without a sign-in', false, true, true, false, []],
    ['a view gone meanwhile', true, false, true, false, []],
    ['a reported sign-in but still no player', true, true, false, false, ['Sign in to open settings']],
  ])('%s', async (_n, reported, mounted, playerAfter, opens, snacks) => {
    const { store } = createTestAppStore();
    const account = installTestAccount(store);
    account.signOut();
    await openAccountSettings({
      store,
      l10n,
      isMounted: () => mounted,
      openSignIn: () => {
        // The player arrives while the sheet is still open, before its promise settles, so the
        // second look at the account after the await finds the player.
        if (playerAfter) account.signIn(1);
        return Promise.resolve(reported);
      },
    });
    expect([store.get(settingsOpenProvider), snackTexts(store)]).toEqual([opens, snacks]);
  });

  it('never throws when the sign-in sheet fails', async () => {
    const { store } = createTestAppStore();
    installTestAccount(store).signOut();
    const warn = console.warn;
    // The failure is caught and logged as a warning, so the log is muted here. The `finally` puts
    // it back even when the expectation fails, or later tests would lose their warnings.
    console.warn = () => {};
    try {
      await expect(openAccountSettings({ store, l10n, isMounted: () => true, openSignIn: () => Promise.reject(new Error('x')) })).resolves.toBeUndefined();
    } finally {
      console.warn = warn;
    }
    expect(store.get(settingsOpenProvider)).toBe(false);
  });
});

describe('AppLogo', () => {
  it('draws the logo picture, and a pin in the primary colour at the same size when it is missing', () => {
    const { container } = render(<AppLogo size={72} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('width')]).toEqual(['/assets/icon/app_logo.png', '72']);
    // The failed load is fired by hand, so the test does not depend on whether the picture can be
    // fetched.
    fireEvent.error(img);
    const pin = container.querySelector('svg')!;
    expect([container.querySelector('img'), pin.getAttribute('width'), pin.getAttribute('stroke')]).toEqual([null, '72', 'var(--zq-primary)']);
  });
});
