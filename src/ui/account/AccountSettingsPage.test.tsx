// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { Sfx, soundControllerProvider } from '../../data/index.ts';
import { appUpdateServiceProvider, AppVersionInfo, type UpdateCheckOutcome } from '../../data/update/index.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { accountSettingsServicesProvider, settingsOpenProvider } from '../common/accountSettings.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { OverlayRoot } from '../common/overlays/OverlayHost.tsx';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { AccountSettingsPage } from './AccountSettingsPage.tsx';
import { LATEST_VERSION_SNACK_MS } from './runAppUpdateCheck.ts';

afterEach(cleanup);

async function showPage({ signedIn = true } = {}) {
  const { store, services } = createTestAppStore();
  await services.themeController.ready;
  const account = installTestAccount(store);
  if (signedIn) account.signIn(100);
  const dialogs: AppVersionInfo[] = [];
  store.set(accountSettingsServicesProvider, {
    showAuthSheet: () => Promise.resolve(false),
    showAppUpdateDialog: async (_nav, info) => {
      dialogs.push(info);
      return false;
    },
  });
  store.set(settingsOpenProvider, true);
  render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <OverlayRoot>
          <AccountSettingsPage />
        </OverlayRoot>
      </AppLocalizationsScope>
    </Provider>,
  );
  await act(async () => flushMicrotasks(20));
  return { store, account, dialogs, snacks: () => store.get(snackBarQueueAtom).map((s) => [s.content, s.durationMs]) };
}

const footer = () => screen.getByRole('button', { name: /^Zarquen/ });
const rowTitles = () => Array.from(document.querySelectorAll('section [class*="rowTitle"]'), (r) => r.textContent);

describe('AccountSettingsPage', () => {
  it('lists its rows for a signed-in player and closes by its leading button', async () => {
    const { store } = await showPage();
    expect(rowTitles()).toEqual(['Language', 'Theme', 'Sound effects', 'Background music', 'Vibration', 'Change password', 'Switch account', 'Delete account', 'About', 'Feedback', 'Player guide', 'Privacy policy']);
    expect(footer().textContent).toBe('Zarquen build 1');
    fireEvent.click(screen.getByRole('button', { name: 'Account & settings' }));
    expect(store.get(settingsOpenProvider)).toBe(false);
  });

  it('shows "No data" without a player', async () => {
    await showPage({ signedIn: false });
    expect([screen.getByText('No data').tagName, rowTitles()]).toEqual(['P', []]);
  });

  it.each([
    ['Sound effects', false, true, 'the skill sound'],
    ['Sound effects', true, false, 'nothing'],
    ['Background music', false, true, 'the skill sound'],
    ['Background music', true, false, 'nothing'],
    ['Vibration', false, true, 'nothing'],
  ])('turning %s from %s to %s plays %s once it is stored', async (title, from, to, sounds) => {
    const played = sounds === 'nothing' ? [] : [Sfx.skill];
    const { store } = await showPage();
    const sound = store.get(soundControllerProvider);
    const which = title === 'Sound effects' ? 'sfxEnabled' : title === 'Background music' ? 'ambientEnabled' : 'hapticEnabled';
    act(() => store.set(sound.state, sound.settings.copyWith({ [which]: from })));
    const play = vi.spyOn(sound, 'play');
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: title }));
      await flushMicrotasks(20);
    });
    expect([sound.settings[which], play.mock.calls.map((c) => c[0])]).toEqual([to, played]);
  });

  const offer = new AppVersionInfo(99, 'https://example.test/zarquen.apk', false, '', true, '', 10);
  it.each<[string, UpdateCheckOutcome, unknown[], number]>([
    ['nothing offered', { kind: 'none' }, [['You have the latest version', LATEST_VERSION_SNACK_MS]], 0],
    ['a failed check', { kind: 'failed', error: new Error('offline') }, [['Could not check for updates', 4000]], 0],
    ['an offered build', { kind: 'update', info: offer }, [], 1],
  ])('the footer with %s tells the player so', async (_, outcome, snacks, dialogs) => {
    const app = await showPage();
    const check = vi.spyOn(app.store.get(appUpdateServiceProvider), 'checkForUpdateOutcome').mockResolvedValue(outcome);
    await act(async () => {
      fireEvent.click(footer());
      await flushMicrotasks(20);
    });
    expect([check.mock.calls, app.snacks(), app.dialogs.length]).toEqual([[[true]], snacks, dialogs]);
  });

  it('ignores a second tap on the footer while its check runs', async () => {
    const app = await showPage();
    let answer!: (o: UpdateCheckOutcome) => void;
    const check = vi
      .spyOn(app.store.get(appUpdateServiceProvider), 'checkForUpdateOutcome')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(footer());
    fireEvent.click(footer());
    expect([check.mock.calls.length, footer().getAttribute('aria-busy')]).toEqual([1, 'true']);
    await act(async () => {
      answer({ kind: 'none' });
      await flushMicrotasks(20);
    });
    expect(footer().getAttribute('aria-busy')).toBeNull();
  });
});
