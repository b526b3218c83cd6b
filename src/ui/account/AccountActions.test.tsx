// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/apiConfig.ts';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { GameApiException } from '../../data/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import type { FakeGoogleSignIn } from '../../platform/googleSignIn.ts';
import { settingsOpenProvider } from '../common/accountSettings.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { OverlayRoot } from '../common/overlays/OverlayHost.tsx';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { confirmDeleteAccount, confirmSwitchAccount, privacyParagraphs, showAboutAppSheet } from './AccountActions.tsx';

// Unmounts the rendered tree after each test; queries go through the shared `screen`, so a dialog
// left over from one test could match in the next.
afterEach(cleanup);

/**
 * Gives each test a signed-in player, an open settings page and an overlay root with nothing in it
 * yet. `deleteAnswer` is what the repository returns for the deletion, so a test picks success or
 * refusal by passing a resolving or rejecting function.
 */
async function setUp(deleteAnswer: () => Promise<void> = () => Promise.resolve()) {
  const { store, services, ports } = createTestAppStore();
  await services.themeController.ready;
  const account = installTestAccount(store, {
    repository: { deleteAccount: deleteAnswer },
    session: { clearAfterAccountDeletion: () => Promise.resolve() },
  });
  // Both values start out opposite to what a finished deletion leaves: the user must turn to null
  // and the open flag to false, so an action that did nothing cannot pass.
  account.signIn(100);
  store.set(settingsOpenProvider, true);
  render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <OverlayRoot>
          <div />
        </OverlayRoot>
      </AppLocalizationsScope>
    </Provider>,
  );
  // `isShown` answers true throughout, so the early returns for a page that has gone are not taken
  // in these tests.
  const caller = { store, navigator: { store, key: ROOT_NAVIGATOR }, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  return { store, account, caller, google: ports.googleSignIn as FakeGoogleSignIn, snacks: () => store.get(snackBarQueueAtom).map((s) => s.content) };
}

/**
 * The flush runs inside `act`, so the promise chain started by the click has moved on and React
 * has applied its updates before the caller asserts.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flushMicrotasks(20);
  });
}

describe('deleting the account', () => {
  it('asks first, deletes, signs Google out, closes the page and says so', async () => {
    const app = await setUp();
    let done = false;
    // The promise is dropped rather than handed to `act`: it settles only after the dialog is
    // answered, which happens further down, so waiting here would block the test.
    void act(() => void confirmDeleteAccount(app.caller).then(() => (done = true)));
    await act(async () => {});
    expect(screen.getByText('Delete account permanently?').tagName).toBe('H2');
    await press('Delete account');
    expect([done, app.account.controller.user, app.google.signOutCount, app.store.get(settingsOpenProvider), app.snacks()]).toEqual([
      true,
      null,
      1,
      false,
      ['Account deleted'],
    ]);
  });

  it('keeps the page open and the player signed in when the server refuses', async () => {
    const app = await setUp(() => Promise.reject(new GameApiException('No server connection to sign in')));
    void act(() => void confirmDeleteAccount(app.caller));
    await act(async () => {});
    await press('Delete account');
    // A sign-out count of 0 shows that the refusal returns before the Google step. Just the number
    // of snack bars is compared, not the wording.
    expect([app.account.controller.user !== null, app.store.get(settingsOpenProvider), app.google.signOutCount, app.snacks().length]).toEqual([true, true, 0, 1]);
  });

  it('does nothing when the player cancels', async () => {
    // Should cancelling still reach the repository, this rejection would put an error in the snack
    // bar queue, and the empty list expected below would fail.
    const app = await setUp(() => Promise.reject(new Error('must not be called')));
    void act(() => void confirmDeleteAccount(app.caller));
    await act(async () => {});
    await press('Cancel');
    expect([app.account.controller.user !== null, app.store.get(settingsOpenProvider), app.snacks()]).toEqual([true, true, []]);
  });
});

describe('switching the account', () => {
  it('opens the sign-in sheet after the question and tells nothing when it is closed unused', async () => {
    const app = await setUp();
    let done = false;
    void act(() => void confirmSwitchAccount(app.caller).then(() => (done = true)));
    await act(async () => {});
    await press('Switch account');
    expect(screen.getByRole('form', { name: 'Log in' })).toBeTruthy();
    // Escape closes the sheet without a sign-in, so the awaited result is not true and the
    // confirmation is skipped, while the outer promise still finishes.
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await flushMicrotasks(20);
    });
    expect([done, app.snacks()]).toEqual([true, []]);
  });
});

describe('the about and privacy sheets', () => {
  it.each([
    ['', 'Zarquen'],
    ['build 12', 'Zarquen build 12'],
  ])('with the label %j names the game %j, and its update button closes it and checks', async (label, name) => {
    const app = await setUp();
    let checks = 0;
    let shown!: Promise<void>;
    // The braces keep the callback from returning the promise, which stays pending until the sheet
    // closes; it is kept in `shown` for the wait below.
    act(() => {
      shown = showAboutAppSheet(app.caller, async () => void checks++, label);
    });
    await act(async () => {});
    expect(screen.getByText(name, { selector: 'p' })).toBeTruthy();
    await press('Check for update');
    // This wait ends only if the button really closed the sheet; otherwise the test would run into
    // its timeout.
    await expect(shown).resolves.toBeUndefined();
    expect(checks).toBe(1);
  });

  it('names the deletion page and the contact address of this build', () => {
    // Paragraphs are picked by position, skipping the first two. The contact paragraph ends in a
    // full stop after the address, the deletion one in the bare address.
    const [, , deletion, contact] = privacyParagraphs(lookupAppLocalizations('en'));
    expect([deletion?.endsWith(ApiConfig.accountDeletionUrl), contact?.endsWith(`${ApiConfig.contactEmail}.`)]).toEqual([true, true]);
  });
});
