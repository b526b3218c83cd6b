/*
 * Exercises the native and the browser form of the install port with hand-made plugins and
 * windows. The native cases follow a call through to the plugin and its reply or rejection back,
 * where a missing value must stay null and a failure must arrive as one error type. The browser
 * cases cover opening addresses, the refusal to install and the delayed time-zone read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from './clock.ts';
import { CapacitorZarquenInstall, WebZarquenInstall, ZarquenInstallError, type ZarquenInstallPlugin } from './zarquenInstall.ts';

/**
 * `overrides` is spread last, so a case replaces single methods; a replacement shows up in `seen`
 * only if it pushes there itself.
 */
function plugin(overrides: Partial<ZarquenInstallPlugin> = {}): ZarquenInstallPlugin & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    canInstall: async () => ({ value: true }),
    openInstallSettings: async () => {},
    installApk: async (options) => {
      seen.push(options);
      return { value: true };
    },
    openUrl: async (options) => {
      seen.push(options);
    },
    getTimeZoneId: async () => ({ value: 'Asia/Tashkent' }),
    ...overrides,
  };
}

describe('the native install methods', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, null],
    [{ value: null }, null],
  ])('reads canInstall %j as %j', async (reply, answer) => {
    expect(await new CapacitorZarquenInstall(plugin({ canInstall: async () => reply })).canInstall()).toBe(answer);
  });

  it('sends the package as a file of the temporary folder', async () => {
    // Naming `p` inside its own initialiser works because the closure runs only once `installApk`
    // is called; its empty reply is what becomes null.
    const p = plugin({ installApk: async (o) => (p.seen.push(o), {}) });
    expect(await new CapacitorZarquenInstall(p).installApk({ dir: 'temp', name: 'zarquen_update.apk' })).toBeNull();
    expect(p.seen).toEqual([{ path: 'zarquen_update.apk', directory: 'CACHE' }]);
  });

  // An empty message counts as none, and an object that is neither an Error nor a string gives no
  // text at all, so both end as null.
  it.each([
    [new Error('Installer missing'), 'Installer missing'],
    [new Error(''), null],
    ['denied', 'denied'],
    [{ code: 'UNIMPLEMENTED' }, null],
  ])('turns a rejection %j into an install error with message %j', async (failure, message) => {
    const install = new CapacitorZarquenInstall(plugin({ installApk: () => Promise.reject(failure) }));
    // Turns the rejection into a value to inspect; had the call resolved, `error` would be its
    // plain result and fail the instance check.
    const error = await install.installApk({ dir: 'temp', name: 'x.apk' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZarquenInstallError);
    expect((error as ZarquenInstallError).nativeMessage).toBe(message);
  });
});

describe('the web layer', () => {
  it('opens addresses in a new tab that cannot reach the app, and never installs', async () => {
    const opened: unknown[][] = [];
    const web = WebZarquenInstall.ofWindow({ open: (...args: unknown[]) => (opened.push(args), null) } as Pick<Window, 'open'>);
    await web.openUrl('http://127.0.0.1:8701/update');
    expect(opened).toEqual([['http://127.0.0.1:8701/update', '_blank', 'noopener,noreferrer']]);
    expect(web.installsPackages).toBe(false);
    expect(await web.canInstall()).toBe(false);
    expect(await web.installApk()).toBe(false);
  });

  it('takes the time zone from Intl', async () => {
    const web = WebZarquenInstall.ofWindow({ open: () => null });
    expect(await web.getTimeZoneId()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('reads the time zone only in a quiet moment of the page, at most two seconds away', async () => {
    const waiting: [() => void, IdleRequestOptions | undefined][] = [];
    // The stub only queues the callback, so the test decides when the quiet moment comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => waiting.push([run, options]));
    try {
      const web = WebZarquenInstall.ofWindow({ open: () => null });
      let zone: string | null | undefined;
      const asked = web.getTimeZoneId().then((z) => (zone = z));
      await flushMicrotasks();
      // Still undefined with the microtasks flushed: the read waits for the idle callback, not
      // merely for a promise turn.
      expect(zone).toBeUndefined();
      expect(waiting.map(([, o]) => o)).toEqual([{ timeout: 2_000 }]);
      waiting[0]![0]();
      await asked;
      expect(zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    } finally {
      // Undone even when an assertion fails, since a stub left in place would keep later zone
      // reads waiting forever.
      vi.unstubAllGlobals();
    }
  });
});
