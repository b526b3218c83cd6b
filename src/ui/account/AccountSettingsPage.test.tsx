// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { gameApiProvider, NotificationSettingsModel } from '../../data/api/index.ts';
import { GameApiException, Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { appUpdateServiceProvider, AppVersionInfo, type UpdateCheckOutcome } from '../../data/update/index.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { accountSettingsServicesProvider, settingsOpenProvider } from '../common/accountSettings.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { OverlayRoot } from '../common/overlays/OverlayHost.tsx';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { AccountSettingsPage } from './AccountSettingsPage.tsx';
import { LATEST_VERSION_SNACK_MS } from './runAppUpdateCheck.ts';

// Takes the page down between tests, since the helpers below search the whole document for
// switches and row titles.
afterEach(cleanup);

/**
 * Renders the page over a test store and waits for its first loads. `before` gets the store ahead
 * of everything else, the place for spies that must already catch the page's first requests.
 */
async function showPage({ signedIn = true, before = (_store: AppStore) => {} } = {}) {
  const { store, services } = createTestAppStore();
  before(store);
  await services.themeController.ready;
  const account = installTestAccount(store);
  if (signedIn) account.signIn(100);
  // Collects each build offered to the player; the dialog itself is replaced by a function that
  // notes the info and answers false.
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
  // Lets the loads started by mounting finish, so tests begin from a settled page unless they hold
  // a request back on purpose.
  await act(async () => flushMicrotasks(20));
  // Each snack bar is returned as a pair of text and duration, because the update messages differ
  // in how long they stay.
  return { store, account, dialogs, snacks: () => store.get(snackBarQueueAtom).map((s) => [s.content, s.durationMs]) };
}

/**
 * Matched by the beginning of the name, as a build label follows it. Looked up anew on each call,
 * so attributes are read from the current element.
 */
const footer = () => screen.getByRole('button', { name: /^Zarquen/ });
/**
 * Matches on part of the class name, since CSS modules may add to it. Taking the first child's
 * text leaves out anything else placed inside the same title element.
 */
const rowTitles = () => Array.from(document.querySelectorAll('section [class*="rowTitle"]'), (r) => r.firstChild?.textContent);

describe('AccountSettingsPage', () => {
  it('lists its rows for a signed-in player and closes by its leading button', async () => {
    const { store } = await showPage();
    expect(rowTitles()).toEqual(['Language', 'Theme', 'Sound effects', 'Background music', 'Vibration', 'Agent arrivals', 'Referrals', 'Events & promos', 'Quiet hours', 'Change password', 'Switch account', 'Delete account', 'About', 'Feedback', 'Player guide', 'Privacy policy']);
    expect(footer().textContent).toBe('Zarquen build 1');
    fireEvent.click(screen.getByRole('button', { name: 'Account & settings' }));
    expect(store.get(settingsOpenProvider)).toBe(false);
  });

  it('shows "No data" without a player', async () => {
    await showPage({ signedIn: false });
    expect([screen.getByText('No data').tagName, rowTitles()]).toEqual(['P', []]);
  });

  // Only turning a sound setting on is audible: sound effects and music play the skill sound when
  // going from off to on, and nothing the other way. Vibration makes no sound even when turned on.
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
    // Maps the visible row title to the settings field, which serves both to set the starting
    // value and to read the result.
    const which = title === 'Sound effects' ? 'sfxEnabled' : title === 'Background music' ? 'ambientEnabled' : 'hapticEnabled';
    // Sets the starting value explicitly, so a row does not depend on the defaults. The spy comes
    // after it and therefore records just what the tap causes.
    act(() => store.set(sound.state, sound.settings.copyWith({ [which]: from })));
    const play = vi.spyOn(sound, 'play');
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: title }));
      await flushMicrotasks(20);
    });
    // Reads the setting back from the controller, not from the switch, so a toggle that changed
    // only its own look would fail.
    expect([sound.settings[which], play.mock.calls.map((c) => c[0])]).toEqual([to, played]);
  });

  const offer = new AppVersionInfo(99, 'https://example.test/zarquen.apk', false, '', true, '', 10);
  // Each row gives the outcome of the check, the expected text and duration pairs, and the number
  // of dialogs. An offered build opens one dialog and no snack bar; the other two do the reverse.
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
    // `[[true]]` means exactly one call with the single argument true, so the test pins the
    // argument as well as the count.
    expect([check.mock.calls, app.snacks(), app.dialogs.length]).toEqual([[[true]], snacks, dialogs]);
  });

  it('ignores a second tap on the footer while its check runs', async () => {
    const app = await showPage();
    // Filled in by the promise's executor below. The check stays unanswered until the test calls
    // it, which keeps it running across both taps.
    let answer!: (o: UpdateCheckOutcome) => void;
    const check = vi
      .spyOn(app.store.get(appUpdateServiceProvider), 'checkForUpdateOutcome')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(footer());
    fireEvent.click(footer());
    // One call after two taps shows that the second was dropped while the first was pending.
    expect([check.mock.calls.length, footer().getAttribute('aria-busy')]).toEqual([1, 'true']);
    await act(async () => {
      answer({ kind: 'none' });
      await flushMicrotasks(20);
    });
    // The attribute must disappear altogether once the check ends; a remaining "false" would fail
    // here.
    expect(footer().getAttribute('aria-busy')).toBeNull();
  });

  describe('the notification switches', () => {
    // The names are matched from the start, because a switch's accessible name may go on after its
    // title. Calling it again reads the switches as they are at that moment.
    const notificationSwitches = () => ['Agent arrivals', 'Referrals', 'Events & promos', 'Quiet hours'].map((name) => screen.getByRole('switch', { name: new RegExp(`^${name}`) }) as HTMLInputElement);

    /** The page over a server whose settings answer `fetch` and whose change waits for the test. */
    async function withHeldChange(fetched: Promise<NotificationSettingsModel> = Promise.resolve(NotificationSettingsModel.defaults)) {
      // The executor runs as soon as the promise is created, so `settle` is set before the page is
      // rendered. All update calls share that one promise, which suits tests that make a single
      // change.
      let settle!: { ok: (m: NotificationSettingsModel) => void; fail: (e: unknown) => void };
      let update!: ReturnType<typeof vi.fn>;
      const app = await showPage({
        // The spies have to be in place before rendering, because the page asks for its settings
        // while it mounts.
        before: (store) => {
          const api = store.get(gameApiProvider);
          vi.spyOn(api, 'fetchNotificationSettings').mockReturnValue(fetched);
          update = vi.spyOn(api, 'updateNotificationSettings').mockReturnValue(new Promise((ok, fail) => (settle = { ok, fail }))) as unknown as ReturnType<typeof vi.fn>;
        },
      });
      return { ...app, update, settle: () => settle };
    }

    it('are all disabled while the first load runs with nothing to show', async () => {
      // This promise does not settle at all, so the page stays in its first load for the whole
      // test.
      await withHeldChange(new Promise(() => {}));
      expect(notificationSwitches().map((s) => s.disabled)).toEqual([true, true, true, true]);
    });

    it('are all disabled while a change is on its way, then show the server’s answer', async () => {
      const app = await withHeldChange();
      // With the defaults the first three switches are on and quiet hours are off, so tapping the
      // fourth turns quiet hours on.
      expect(notificationSwitches().map((s) => [s.checked, s.disabled])).toEqual([[true, false], [true, false], [true, false], [false, false]]);
      await act(async () => {
        fireEvent.click(notificationSwitches()[3]!);
        await flushMicrotasks(5);
      });
      // Turning quiet hours on sends a full range, 22:00:00 to 08:00:00, rather than a bare flag.
      // Only these two fields are compared.
      expect(app.update.mock.calls[0]?.[0]).toMatchObject({ quietHoursStart: '22:00:00', quietHoursEnd: '08:00:00' });
      // The fourth switch already shows on although the server has not answered, and all four are
      // locked so that no second change can overlap the first.
      expect(notificationSwitches().map((s) => [s.checked, s.disabled])).toEqual([[true, true], [true, true], [true, true], [true, true]]);
      await act(async () => {
        // The answer differs from the request on purpose: events come back off although the player
        // touched only quiet hours. The third switch must follow, which proves that the page
        // adopts the reply and not its own guess.
        app.settle().ok(NotificationSettingsModel.defaults.copyWith({ eventNotifications: false, quietHoursStart: '22:00:00', quietHoursEnd: '08:00:00' }));
        await flushMicrotasks(20);
      });
      expect(notificationSwitches().map((s) => [s.checked, s.disabled])).toEqual([[true, false], [true, false], [false, false], [true, false]]);
    });

    it('move back after a refusal and say why in a snack bar', async () => {
      const app = await withHeldChange();
      await act(async () => {
        fireEvent.click(notificationSwitches()[0]!);
        await flushMicrotasks(5);
      });
      // The tapped switch shows its new position at once, before the refusal arrives; without this
      // step the check for moving back would prove nothing.
      expect(notificationSwitches()[0]!.checked).toBe(false);
      await act(async () => {
        app.settle().fail(new GameApiException('Settings are locked'));
        await flushMicrotasks(20);
      });
      // The switch returns to its earlier value, and the snack bar carries the server's own
      // message.
      expect([notificationSwitches()[0]!.checked, app.snacks().map(([text]) => text)]).toEqual([true, ['Settings are locked']]);
    });
  });
});
