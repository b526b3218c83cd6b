// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sfx, soundControllerProvider } from '../../data/index.ts';
import { UserModel } from '../../data/models/index.ts';
import { settingsOpenProvider } from '../common/accountSettings.ts';
import { ROOT_NAVIGATOR, showAppModalSheet } from '../common/overlays/index.ts';
import { mountRouter, routerIdle } from './appRouter.testkit.tsx';
import { shellTabEpochProvider } from './shellTabEpoch.ts';
import { settingsLoseTheirPlayer, settingsOpenChange, settingsTabTap } from './ShellSettingsOverlay.tsx';

// Unmounts the tree after each test, since the queries below search the whole document and would
// also find tabs or a settings page left standing by the test before.
afterEach(cleanup);

/**
 * An empty list means that tabs are there and none is selected: getAllByRole throws when it finds
 * no tab at all.
 */
const selectedTabs = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.getAttribute('aria-label'));
/**
 * Gives null instead of throwing when the page is gone, so the same helper serves the open and the
 * closed checks.
 */
const settingsPage = () => screen.queryByRole('region', { name: 'Account & settings' });

/**
 * Brings the shell to the state the tests below start from: a tab, a root sheet above it, then the
 * settings page. The sheet has to be open before the page, because it is the opening that must
 * close it.
 */
async function openedOver(path: string) {
  const app = await mountRouter([path]);
  // The overlay takes the controller from this same store at the moment of the tap, so a spy set
  // here sees the call.
  const play = vi.spyOn(app.store.get(soundControllerProvider), 'play');
  const sheet = showAppModalSheet({ store: app.store, key: ROOT_NAVIGATOR }, () => <p>A sheet over the tab</p>);
  await act(async () => {});
  // Read before the page opens, so the difference a test finds later comes from the opening.
  const epochBefore = app.store.get(shellTabEpochProvider);
  act(() => app.store.set(settingsOpenProvider, true));
  // The page comes in a script of its own, asked for as it first opens.
  await screen.findByRole('region', { name: 'Account & settings' });
  return { ...app, play, sheet, epochBefore };
}

describe('the settings overlay rules', () => {
  // The last two rows part the two results: with the page open, tapping tab 0 while 0 is current
  // closes it with a sound, while tapping tab 3 gives 3 !== 0 and closes it silently.
  it.each([
    // open, tapped, current → closes, tap sound
    [false, 0, 0, false, false],
    [false, 2, 0, false, false],
    [true, 0, 0, true, true],
    [true, 3, 0, true, false],
  ])('a tap with the page open=%s on tab %i of %i closes it: %s, tap sound: %s', (open, tapped, current, close, tapSound) => {
    expect(settingsTabTap(open, tapped, current)).toEqual({ close, tapSound });
  });

  // Both real changes close the popups, but only false to true raises the epoch. The rows with
  // equal values guard against a store notification that brings no change.
  it.each([
    [false, true, true, true],
    [true, false, false, true],
    [true, true, false, false],
    [false, false, false, false],
  ])('from %s to %s raises the epoch: %s, closes the popups: %s', (previous, next, raiseEpoch, closePopups) => {
    expect(settingsOpenChange(previous, next)).toEqual({ raiseEpoch, closePopups });
  });

  // Only a loaded state can close the page, so a refresh under way or a failed one leaves it open.
  // The last user carries neither flag and counts as one who could not sign in again.
  it.each([
    ['loading', false, { status: 'loading' } as const],
    ['a failed state', false, { status: 'error', error: new Error('x') } as const],
    ['nobody', true, { status: 'loaded', user: null } as const],
    ['a player with a password', false, { status: 'loaded', user: UserModel.fromJson({ id: 1, has_password: true }) } as const],
    ['a Google player', false, { status: 'loaded', user: UserModel.fromJson({ id: 1, has_google: true }) } as const],
    ['a player with neither', true, { status: 'loaded', user: UserModel.fromJson({ id: 1 }) } as const],
  ])('%s closes the page: %s', (_, closes, state) => {
    expect(settingsLoseTheirPlayer(state)).toBe(closes);
  });
});

describe('the settings page over the tab shell', () => {
  it('opens over hidden tabs with no tab selected, raises the epoch once and closes the open sheet', async () => {
    const app = await openedOver('/portfolio');
    expect(settingsPage()).not.toBeNull();
    expect(selectedTabs()).toEqual([]);
    expect(document.querySelector<HTMLElement>('[data-branch="portfolio"]')!.closest('[hidden]')).not.toBeNull();
    expect(app.store.get(shellTabEpochProvider)).toBe(app.epochBefore + 1);
    // Closing the sheet from outside settles its promise without a result. Were it still open,
    // this line would wait until the test timed out.
    await expect(app.sheet).resolves.toBeUndefined();
  });

  it('closes on a tap of the tab shown, with the tap sound and no new epoch', async () => {
    const app = await openedOver('/portfolio');
    // Taken after the opening has raised the epoch, so closing must leave exactly this number.
    const epochOpen = app.store.get(shellTabEpochProvider);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Portfolio' }));
    });
    expect([settingsPage(), selectedTabs(), app.store.get(shellTabEpochProvider)]).toEqual([null, ['Portfolio'], epochOpen]);
    expect(app.play).toHaveBeenCalledWith(Sfx.uiTap);
  });

  it('closes on a tap of another tab and goes there', async () => {
    const app = await openedOver('/portfolio');
    const epochOpen = app.store.get(shellTabEpochProvider);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Stats' }));
    });
    // The stats screen is a script of its own: the router goes there once it has loaded.
    await routerIdle(app.router);
    // The one step comes from the tab switch: going from open to closed raises nothing by itself.
    expect([settingsPage(), selectedTabs(), app.where(), app.store.get(shellTabEpochProvider)]).toEqual([null, ['Stats'], '/stats', epochOpen + 1]);
  });

  it('closes after a navigation by code', async () => {
    const app = await openedOver('/map');
    await app.go('/stats');
    // The page closes in an animation frame after the location changes, not during the navigation,
    // hence the wait.
    await waitFor(() => expect(settingsPage()).toBeNull());
    expect(app.store.get(settingsOpenProvider)).toBe(false);
  });

  it.each(['signedOut', 'guest'] as const)('closes when the account becomes %s', async (account) => {
    const app = await openedOver('/map');
    await app.setAccount(account);
    // Checked without a wait, because the subscription to the account state closes the page
    // directly and not in a later frame.
    expect(app.store.get(settingsOpenProvider)).toBe(false);
  });
});
