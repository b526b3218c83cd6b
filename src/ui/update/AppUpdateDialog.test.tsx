// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import type { DownloadProgress, DownloadTarget } from '../../data/apiClient.ts';
import { localeControllerProvider, themeControllerProvider } from '../../data/index.ts';
import { AppUpdateService, appUpdateServiceProvider, AppVersionInfo } from '../../data/update/index.ts';
import { SameThreadPackageDigest } from '../../data/update/packageDigest.ts';
import { StaticAppInfo } from '../../platform/appInfo.ts';
import type { FakeClock } from '../../platform/clock.ts';
import type { FileStore } from '../../platform/fileStore.ts';
import { FakeZarquenInstall } from '../../platform/zarquenInstall.testkit.ts';
import { OverlayRoot, ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { showAppUpdateDialog } from './AppUpdateDialog.tsx';

// The tests query the whole document, so a dialog left mounted by one of them would also be found
// by the next.
afterEach(cleanup);

const SERVER = 'http://127.0.0.1:8701';
/**
 * Its length goes into the offered AppVersionInfo as the last argument, so a download finished
 * with these default bytes matches the offer.
 */
const PACKAGE = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9, 9]);

/** Downloads that finish when the test says so, reporting the progress it gives. */
interface HeldDownload {
  /**
   * The service's own callback, called by a test with the bytes received and the total, such as
   * 376 and 1000.
   */
  progress: DownloadProgress;
  /**
   * Writes the file into the fake store before resolving the download, so whatever the service
   * does next finds the bytes in place.
   */
  finish: (bytes?: Uint8Array) => Promise<void>;
  fail: (e: Error) => void;
}

class HeldDownloads {
  /**
   * Entries stay in start order and are not removed, so a first attempt is index 0 and its retry
   * is index 1.
   */
  readonly held: HeldDownload[] = [];
  /**
   * Resolvers of the nth calls that are still waiting. Each new download takes the whole list and
   * leaves an empty one.
   */
  #started: ((d: HeldDownload) => void)[] = [];
  constructor(private readonly files: FileStore) {}

  /** The `n`-th download (from 0), once the dialog has started it. */
  async nth(n: number): Promise<HeldDownload> {
    // One start adds one entry, so waiting for a later index may take several rounds. Waiting
    // inside act lets React apply the updates that lead to the download.
    while (this.held.length <= n) {
      await act(() => new Promise<HeldDownload>((resolve) => this.#started.push(resolve)));
    }
    return this.held[n]!;
  }

  /**
   * An arrow property keeps its `this` when setUp hands it to the API client as a bare function.
   */
  downloadToFile = (_url: string, target: DownloadTarget, progress: DownloadProgress): Promise<void> =>
    new Promise((resolve, reject) => {
      const started = this.#started;
      this.#started = [];
      // The microtask runs after the synchronous push below, so at(-1) is the download that has
      // just started. Telling the waiters directly would give them the previous entry, or
      // undefined for the first.
      queueMicrotask(() => started.forEach((tell) => tell(this.held.at(-1)!)));
      this.held.push({
        progress,
        finish: async (bytes = PACKAGE) => {
          await this.files.writeBytes(target.dir, target.name, bytes);
          resolve();
        },
        fail: reject,
      });
    });
}

/**
 * Mounts an app with an overlay root, opens the dialog for build 12 through the root navigator,
 * and returns the fakes together with the dialog's promise. The defaults give an unforced offer on
 * a platform that installs packages.
 */
function setUp(options: { force?: boolean; notes?: string; web?: boolean } = {}) {
  const { store, ports } = createTestAppStore();
  const install = new FakeZarquenInstall();
  install.installsPackages = !options.web;
  const downloads = new HeldDownloads(ports.fileStore);
  // The offer is handed straight to the dialog, so a version request is not expected and getJson
  // rejects if one is made.
  const service = new AppUpdateService({
    apiClient: { baseUrl: SERVER, getJson: () => Promise.reject(new Error('not asked')), downloadToFile: downloads.downloadToFile },
    language: () => store.get(localeControllerProvider).locale,
    fileStore: ports.fileStore,
    clock: ports.clock,
    appInfo: new StaticAppInfo('11'),
    install,
    digest: new SameThreadPackageDigest(),
  });
  // The dialog reads the service from this store when it renders, so it has to be replaced before
  // the dialog opens.
  store.set(appUpdateServiceProvider, service);
  render(
    <Provider store={store}>
      <OverlayRoot>
        <p>the routed app</p>
      </OverlayRoot>
    </Provider>,
  );
  // `??` replaces only a missing value, so a test can pass empty notes and they reach the dialog
  // as they are.
  const info = new AppVersionInfo(12, '/downloads/zarquen-12.apk', options.force ?? false, options.notes ?? 'Faster map.', true, '', PACKAGE.length);
  let result!: Promise<boolean>;
  // The braces keep the promise from being returned to act. Otherwise act would turn asynchronous
  // and wait for a dialog that is still open.
  act(() => {
    result = showAppUpdateDialog({ store, key: ROOT_NAVIGATOR }, info);
  });
  // Filled when the dialog closes, so a test can check that it is still open without awaiting a
  // promise that may not settle.
  const settled: boolean[] = [];
  void result.then((r) => settled.push(r));
  return { store, clock: ports.clock as FakeClock, install, downloads, result, settled };
}

/**
 * Gives null when nothing matches but throws on several matches, which is why the two "Later"
 * buttons of an unforced offer are fetched with getAllByRole.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * An empty asynchronous act lets pending promise callbacks and the React updates they cause finish
 * before the next check.
 */
const flush = () => act(async () => {});

describe('the update dialog', () => {
  it('offers the build over the app, and "Later" closes it with false', async () => {
    const s = setUp();
    expect(screen.getByRole('dialog', { name: 'Update' })).toBeTruthy();
    expect(screen.getByText('Faster map.')).toBeTruthy();
    expect(screen.getByText('If the update hangs after download, open the install page in your browser:')).toBeTruthy();
    expect(button('Open install page')).toBeTruthy();
    expect(document.querySelector('[data-part="handle"]')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Later' })).toHaveLength(2);
    // Both buttons answer to "Later", but the close button carries it as its title. Skipping that
    // one leaves the footer button.
    fireEvent.click(screen.getAllByText('Later').find((el) => el.closest('button')?.title !== 'Later')!);
    expect(await s.result).toBe(false);
  });

  // The actions are functions because their elements exist only after setUp has opened the dialog.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByTitle('Later'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-part="barrier"]')!)],
  ])('closes with false by %s when not forced', async (_name, closeIt) => {
    const s = setUp();
    act(closeIt);
    expect(await s.result).toBe(false);
  });

  it('cannot be closed when forced, and has only the update button', async () => {
    const s = setUp({ force: true });
    expect(button('Later')).toBeNull();
    expect(screen.queryByTitle('Later')).toBeNull();
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => fireEvent.click(document.querySelector('[data-part="barrier"]')!));
    // Gives an unwanted close time to reach `settled`; without it the empty list would prove
    // nothing.
    await flush();
    expect(s.settled).toEqual([]);
    expect(document.querySelector('[data-part="sheet"]')?.getAttribute('data-drag')).toBe('off');
    // The exact list also shows that no close button is rendered.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Open install page', 'Update']);
  });

  it('shows the download, cannot be closed while it runs, and closes with true once installing', async () => {
    const s = setUp();
    act(() => fireEvent.click(button('Update')!));
    const download = await s.downloads.nth(0);
    expect(screen.getByText('Preparing…')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(button('Later')).toBeNull();
    expect((button('Update') as HTMLButtonElement).disabled).toBe(true);
    // These two attempts to close are judged further down, where `settled` must still be empty.
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => fireEvent.click(document.querySelector('[data-part="barrier"]')!));

    // 376 of 1000 is 0.376, which rounds to 38 in both the text and aria-valuenow.
    act(() => download.progress(376, 1000));
    expect(screen.getByText('Downloading 38%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('38');
    // At a full download the text stays at 100% but the bar loses its value, as it does before the
    // first progress.
    act(() => download.progress(1000, 1000));
    expect(screen.getByText('Downloading 100%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(s.settled).toEqual([]);

    await act(() => download.finish());
    await flush();
    expect(s.install.callsOf('installApk')).toHaveLength(1);
    expect(await s.result).toBe(true);
  });

  it('shows a failure with "Retry", and a retry clears it at once', async () => {
    const s = setUp({ force: true });
    // The download succeeds and the handover to the installer is refused, so the failure comes
    // from the last step.
    s.install.installApkAnswer = false;
    act(() => fireEvent.click(button('Update')!));
    await act(async () => (await s.downloads.nth(0)).finish());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Could not open the APK installer.');
    expect(button('Update')).toBeNull();
    act(() => fireEvent.click(button('Retry')!));
    // Checked before the second download is awaited: the start of a retry clears the old message,
    // not its outcome.
    expect(screen.queryByRole('alert')).toBeNull();
    expect((button('Update') as HTMLButtonElement).disabled).toBe(true);
    const retry = await s.downloads.nth(1);
    // An empty file fails the check of the package, and the different message shows that the error
    // belongs to the second attempt.
    await act(() => retry.finish(new Uint8Array(0)));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Update file corrupted (checksum). Try again.');
  });

  it('opens the install page from its link', async () => {
    const s = setUp();
    act(() => fireEvent.click(button('Open install page')!));
    await flush();
    expect(s.install.callsOf('openUrl').map((c) => c.url)).toEqual([`${SERVER}/update`]);
  });

  // Each row pairs the forced flag with the results expected in `settled`: one false when the
  // dialog closes, none when it stays open.
  it.each([
    [false, [false]],
    [true, []],
  ])('on the web, "Update" opens the update page (forced %s), and closes only when not forced', async (force, settled) => {
    const s = setUp({ web: true, force });
    act(() => fireEvent.click(button('Update')!));
    await flush();
    expect(s.install.callsOf('openUrl').map((c) => c.url)).toEqual([`${SERVER}/update`]);
    expect(s.downloads.held).toHaveLength(0);
    expect(s.settled).toEqual(settled);
    // The forced dialog returns to its idle state, so the page can be opened again.
    if (force) expect((button('Update') as HTMLButtonElement).disabled).toBe(false);
  });

  it('speaks the current language and follows the theme', async () => {
    const s = setUp({ notes: '' });
    // The language changes while the dialog is open, so the texts must follow without reopening
    // it. Empty notes make the body fall back to the translated build sentence.
    await act(() => s.store.get(localeControllerProvider).setLocale('ru'));
    expect(screen.getByText('Доступна сборка 12.')).toBeTruthy();
    expect(button('Обновить')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Позже' }).length).toBeGreaterThan(0);
    const body = screen.getByText('Доступна сборка 12.').parentElement!;
    const before = body.getAttribute('data-mode');
    // Switches to the opposite of the mode found, so the test holds whichever mode it starts in.
    await act(() => s.store.get(themeControllerProvider).setThemeMode(before === 'dark' ? 'light' : 'dark'));
    expect(body.getAttribute('data-mode')).toBe(before === 'dark' ? 'light' : 'dark');
  });
});
