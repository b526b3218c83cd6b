/*
 * Runs the update service against a local game server over real HTTP, while the clock, files,
 * installer and installed build are in-memory fakes. A test first sets the server's answer through
 * control routes, then checks for an update and, where needed, downloads the package. It judges
 * the outcome by returned values and by counting requests, digests and installer calls. The server
 * lives for the whole file and is reset before each test; the service is built anew each time, so
 * no stored answer or pending deletion carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createGameStandIn, type GameStandIn } from '../../../devserver/gameServer.ts';
import { serveHandler, type ServedHandler } from '../../../devserver/serveHandler.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { StaticAppInfo, type AppInfo } from '../../platform/appInfo.ts';
import { FakeClock } from '../../platform/clock.ts';
import { serveEndlessBody } from '../../platform/endlessBody.testkit.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import { NodeHttpTransport } from '../../platform/nodeHttpTransport.ts';
import { FakeZarquenInstall } from '../../platform/zarquenInstall.testkit.ts';
import { ApiClient } from '../apiClient.ts';
import {
  AppUpdateService,
  PACKAGE_DELETE_AFTER_MS,
  UPDATE_ANSWER_FRESH_MS,
  UPDATE_PACKAGE,
  type AppUpdatePhase,
} from './appUpdateService.ts';
import { AppVersionInfo } from './appVersionInfo.ts';
import { SameThreadPackageDigest, type PackageDigest } from './packageDigest.ts';

let stand: GameStandIn;
let served: ServedHandler;

beforeAll(async () => {
  stand = createGameStandIn();
  served = await serveHandler(stand.handler, 'game');
});
afterAll(() => served.close());

/** Calls a control route of the game stand-in. */
async function control(path: string, body?: unknown, method = 'POST'): Promise<void> {
  // Goes through plain `fetch`, not the service's own client, so preparing a test does not depend
  // on the code being tested.
  const res = await fetch(`${served.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call stops the test here; otherwise a wrong setup would look like a wrong
  // answer from the service.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

const offer = (o: Record<string, unknown>) => control('/__test/app-version/offer', o);
/**
 * Passes the `data` value on exactly as given, which lets tests send shapes that a proper offer
 * would not have, such as null or a list.
 */
const setData = (data: unknown) => control('/__test/app-version', { data });
/**
 * Tests compare this with absolute numbers, so it relies on the reset before each test.
 */
const versionRequests = () => stand.state.requestLog.filter((r) => r.path === '/v1/app/version').length;
const downloadRequests = () => stand.state.requestLog.filter((r) => r.path.startsWith('/downloads/')).length;

/** Counts the digests computed, so a test can tell that one was skipped. */
class CountingDigest implements PackageDigest {
  count = 0;
  readonly #inner = new SameThreadPackageDigest();
  sha256Hex(bytes: Uint8Array): Promise<string> {
    this.count++;
    return this.#inner.sha256Hex(bytes);
  }
}

/**
 * The build can be changed between two checks of one test, and an `Error` put in its place makes
 * the read reject.
 */
class MutableAppInfo implements AppInfo {
  constructor(public build: string | null | Error) {}
  async buildNumber(): Promise<string | null> {
    if (this.build instanceof Error) throw this.build;
    return this.build;
  }
}

let clock: FakeClock;
let files: MemoryFileStore;
let install: FakeZarquenInstall;
let digest: CountingDigest;
let appInfo: MutableAppInfo;
let language: LanguageCode;
let service: AppUpdateService;

beforeEach(async () => {
  // Comes before anything else is built, so the new service meets a server without the previous
  // test's offer.
  await control('/__test/reset');
  clock = new FakeClock();
  files = new MemoryFileStore();
  install = new FakeZarquenInstall();
  digest = new CountingDigest();
  // Build 10 is the installed one unless a test changes it, which is why most offers use version
  // 11.
  appInfo = new MutableAppInfo('10');
  language = 'en';
  const apiClient = new ApiClient({
    transport: new NodeHttpTransport({ clock }),
    // A getter rather than a value: tests assign `language` after the service is built, and the
    // next text must follow.
    language: () => language,
    fileStore: files,
    baseUrl: served.url,
    userAgent: 'zarquen-test',
  });
  service = new AppUpdateService({
    apiClient,
    language: () => language,
    fileStore: files,
    clock,
    appInfo,
    install,
    digest,
  });
});

afterEach(() => {
  // Removes faults directly from the state, so one that a test did not use up cannot hit requests
  // of the next test.
  stand.state.clearFaults();
});

/**
 * The memory store keys files as directory, colon, name; "temp" here must match
 * `UPDATE_PACKAGE.dir`.
 */
const packageOnDisk = () => files.files.has(`temp:${UPDATE_PACKAGE.name}`);

describe('checkForUpdate', () => {
  // The last column is the version expected to be offered, or null. A build counts only when it is
  // strictly newer than 10, is marked available with a real boolean and has an address.
  it.each([
    ['a newer available build with a package', { version_code: 11, apk_url: '/downloads/zarquen-11.apk', available: true }, 11],
    ['the installed build itself', { version_code: 10, apk_url: '/downloads/zarquen-10.apk', available: true }, null],
    ['an older build', { version_code: 9, apk_url: '/downloads/zarquen-9.apk', available: true }, null],
    ['a build not marked available', { version_code: 11, apk_url: '/downloads/zarquen-11.apk', available: false }, null],
    ['"available" as the text "true"', { version_code: 11, apk_url: '/downloads/zarquen-11.apk', available: 'true' }, null],
    ['a build without a package address', { version_code: 11, apk_url: '', available: true }, null],
    ['a build whose address is missing', { version_code: 11, available: true }, null],
  ])('offers %s: build %j', async (_name, data, offered) => {
    // Null from the service and a null in the table compare equal through the `?? null`, so one
    // assertion serves both kinds of row.
    await setData(data);
    expect((await service.checkForUpdate(true))?.versionCode ?? null).toBe(offered);
    // The stored answer is judged by the same rule.
    expect((await service.checkForUpdate(false))?.versionCode ?? null).toBe(offered);
    // One request for two checks shows that the second was answered from memory.
    expect(versionRequests()).toBe(1);
  });

  it('reuses the stored answer for 6 hours, asks again at exactly 6 hours and whenever forced', async () => {
    await offer({ version_code: 11 });
    expect((await service.checkForUpdate(false))?.versionCode).toBe(11);
    expect(versionRequests()).toBe(1);
    // The answer is now 21,599,999 ms old. The service compares with >=, so it is still fresh by
    // one millisecond.
    await clock.advance(UPDATE_ANSWER_FRESH_MS - 1);
    expect((await service.checkForUpdate(false))?.versionCode).toBe(11);
    expect(versionRequests()).toBe(1);
    // Forcing skips the age test although the stored answer would still do.
    await service.checkForUpdate(true);
    expect(versionRequests()).toBe(2);
    // The forced answer restarted the six hours.
    await clock.advance(UPDATE_ANSWER_FRESH_MS - 1);
    await service.checkForUpdate(false);
    expect(versionRequests()).toBe(2);
    // Brings the forced answer to exactly 21,600,000 ms, the first age that counts as stale, hence
    // the third request.
    await clock.advance(1);
    await service.checkForUpdate(false);
    expect(versionRequests()).toBe(3);
  });

  it('keeps a fresh answer that offers nothing, so it is not asked again within 6 hours', async () => {
    expect(await service.checkForUpdateOutcome(false)).toEqual({ kind: 'none' });
    // The server now has an update, yet the unforced check below must not see it: the earlier
    // answer without an offer is still fresh.
    await offer({ version_code: 11 });
    expect(await service.checkForUpdate(false)).toBeNull();
    expect(versionRequests()).toBe(1);
    expect((await service.checkForUpdate(true))?.versionCode).toBe(11);
  });

  // Each row fails before the service assigns its stored answer, either because `data` is no
  // object or because reading its fields throws. The earlier answer and its time therefore
  // survive.
  it.each([
    ['a reply without "data"', null],
    ['"data" as a list', [1, 2]],
    ['a "version_code" in text', { version_code: '12', apk_url: '/x.apk', available: true }],
    ['a "size_bytes" in text', { version_code: 12, apk_url: '/x.apk', available: true, size_bytes: '100' }],
  ])('treats %s as a failed check and keeps the stored answer', async (_name, data) => {
    await offer({ version_code: 11 });
    await service.checkForUpdate(false);
    await setData(data);
    const outcome = await service.checkForUpdateOutcome(true);
    expect(outcome.kind).toBe('failed');
    // The short form returns null for a failed check as well; it does not fall back on the stored
    // version 11.
    expect(await service.checkForUpdate(true)).toBeNull();
    // Still the answer of the first check, still within its six hours.
    expect((await service.checkForUpdate(false))?.versionCode).toBe(11);
    // The first check and the two forced ones make three requests; the last, unforced check adds
    // none.
    expect(versionRequests()).toBe(3);
  });

  it('tells "nothing newer" from "could not check"', async () => {
    expect((await service.checkForUpdateOutcome(true)).kind).toBe('none');
    // From here the version route answers 503, which must come out as `failed` rather than as the
    // `none` seen just before.
    stand.state.addFault({ path: '/v1/app/version', status: 503 });
    const failed = await service.checkForUpdateOutcome(true);
    expect(failed.kind).toBe('failed');
    // The `kind` test narrows the union so that `error` can be read. The error's text is the
    // server's message alone, without a class name in front.
    expect(failed.kind === 'failed' && String(failed.error)).toBe('injected failure');
    expect(await service.checkForUpdate(true)).toBeNull();
  });

  it('judges the stored answer against the installed build of the moment', async () => {
    await offer({ version_code: 11 });
    expect(await service.checkForUpdate(false)).not.toBeNull();
    // The stored offer stays 11, but the comparison is made anew: 10 < 11 offered it, 11 < 11 does
    // not.
    appInfo.build = '11';
    expect(await service.checkForUpdate(false)).toBeNull();
    expect(versionRequests()).toBe(1);
  });

  it.each([
    ['a build number that is not a number', 'dev-build'],
    ['no build number', null],
  ])('counts %s as build 0', async (_name, build) => {
    appInfo.build = build;
    // Version 1 is the smallest that beats build 0, so being offered it shows that the unreadable
    // build became 0.
    await offer({ version_code: 1 });
    expect((await service.checkForUpdate(true))?.versionCode).toBe(1);
  });

  it('reports a build number that cannot be read as a failed check', async () => {
    // The server answers properly here; the rejection comes from comparing builds afterwards and
    // is caught by the same `try`.
    appInfo.build = new Error('package manager gone');
    await offer({ version_code: 11 });
    expect((await service.checkForUpdateOutcome(true)).kind).toBe('failed');
  });

  // The computed digest is compared as plain text, so capitals left in the announced one would
  // make a good package look corrupted.
  it('reads an upper-case digest in lower case', async () => {
    await offer({ version_code: 11, advertised: 'upper-case-digest' });
    const info = await service.checkForUpdate(true);
    expect(info?.sha256).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('downloadAndInstall', () => {
  // Forces the check, so a second call within a test gets the new offer instead of the stored one.
  // It throws when nothing is offered, which keeps a setup problem apart from a download result.
  async function offered(o: Record<string, unknown> = {}): Promise<AppVersionInfo> {
    await offer({ version_code: 11, ...o });
    const info = await service.checkForUpdate(true);
    if (!info) throw new Error('nothing offered');
    return info;
  }

  // Starts the download without awaiting it. The two arrays fill while it runs, so they are
  // complete only once `result` has settled.
  function run(info: AppVersionInfo) {
    const phases: AppUpdatePhase[] = [];
    const progress: number[] = [];
    const result = service.downloadAndInstall(
      info,
      (p) => phases.push(p),
      (f) => progress.push(f),
    );
    return { phases, progress, result };
  }

  it('downloads, checks and hands the package over, and deletes it 600 s later', async () => {
    const info = await offered();
    let handedOver: Uint8Array | null = null;
    // Reads the file during the handover, which proves that the whole package is on disk when the
    // installer is called, not merely at some later time.
    install.onInstallApk = async (file) => {
      handedOver = await files.readBytes(file.dir, file.name);
    };
    const { phases, progress, result } = run(info);
    expect(await result).toBeNull();
    expect(phases).toEqual(['downloading', 'verifying', 'installing']);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // Sorts a copy, since `sort` works in place; equality with the original means that progress
    // never went backwards.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(install.callsOf('installApk')).toEqual([{ method: 'installApk', file: UPDATE_PACKAGE }]);
    expect(handedOver!.byteLength).toBe(info.sizeBytes);
    expect(digest.count).toBe(1);

    // At 599,999 ms the installer may still be reading the file; the deletion is due one
    // millisecond later.
    await clock.advance(PACKAGE_DELETE_AFTER_MS - 1);
    expect(packageOnDisk()).toBe(true);
    await clock.advance(1);
    expect(packageOnDisk()).toBe(false);
  });

  // The last two columns are whether the package installs and how many digests are computed.
  // Emptiness and size are tested before the digest, so those refusals cost 0 digests. A size or
  // digest that was not announced is not checked, and the package still installs.
  it.each([
    ['a size other than announced', { advertised: 'wrong-size' }, false, 0],
    ['a digest other than announced', { advertised: 'wrong-digest' }, false, 1],
    ['an empty package announced with its size and digest', { empty: true }, false, 0],
    ['an empty package announced with neither', { empty: true, advertised: 'no-size' }, false, 0],
    ['no size announced', { advertised: 'no-size' }, true, 1],
    ['no digest announced', { advertised: 'no-digest' }, true, 0],
    ['a digest announced in capitals', { advertised: 'upper-case-digest' }, true, 1],
  ])('with %s: installs %s', async (_name, o, installs, digests) => {
    const info = await offered(o);
    const { phases, result } = run(info);
    const text = await result;
    expect(digest.count).toBe(digests);
    if (installs) {
      expect(text).toBeNull();
      expect(install.callsOf('installApk')).toHaveLength(1);
      return;
    }
    expect(text).toBe('Update file corrupted (checksum). Try again.');
    // A refused package must not reach the `installing` phase.
    expect(phases).toEqual(['downloading', 'verifying']);
    expect(install.callsOf('installApk')).toEqual([]);
    expect(packageOnDisk()).toBe(false);
  });

  it('stops downloading a package of 100 announced bytes once more arrive, and says so', async () => {
    // 25,165,824 bytes against 100 announced: long enough to tell a download cut short from one
    // read to its end and refused afterwards.
    const LONG = 24 * 1024 * 1024;
    const host = await serveEndlessBody(LONG);
    try {
      await setData({ version_code: 11, available: true, apk_url: host.url, size_bytes: 100 });
      const { phases, result } = run((await service.checkForUpdate(true))!);
      expect(await result).toBe('Update error: The server sent more data than expected.');
      // The limit is loose, at 12,582,912 bytes, because the host can write well past 100 bytes
      // before the refusal reaches it.
      expect(await host.nextReplyWritten()).toBeLessThan(LONG / 2);
      expect(phases).toEqual(['downloading']);
      expect(digest.count).toBe(0);
      expect(packageOnDisk()).toBe(false);
    } finally {
      // Closes the extra host even when an assertion throws, so it does not outlive the test.
      await host.close();
    }
  });

  it('opens the install settings without downloading when installs are not allowed', async () => {
    const info = await offered();
    install.canInstallAnswer = false;
    const { phases, result } = run(info);
    expect(await result).toBe('Allow installs from this source, then tap Update again.');
    // The order matters: permission is asked before anything is fetched, and the settings page
    // opens only after a no.
    expect(install.calls.map((c) => c.method)).toEqual(['canInstall', 'openInstallSettings']);
    expect(phases).toEqual([]);
    expect(downloadRequests()).toBe(0);
  });

  it('takes a "canInstall" without a value as allowed', async () => {
    // Only a strict false blocks the download; null means the platform gave no answer, and the
    // download goes on.
    install.canInstallAnswer = null;
    expect(await run(await offered()).result).toBeNull();
    expect(install.callsOf('openInstallSettings')).toEqual([]);
  });

  // Only true counts as an opened installer. With false or null nobody will read the package, so
  // it need not wait out the 600 s.
  it.each([false, null])('deletes the package at once when "installApk" answers %j', async (answer) => {
    install.installApkAnswer = answer;
    const { result } = run(await offered());
    expect(await result).toBe('Could not open the APK installer.');
    expect(packageOnDisk()).toBe(false);
    // No timer may remain, since the deletion has already happened.
    expect(clock.pendingTimers).toBe(0);
  });

  it('drops progress reports whose total is unknown or 0', async () => {
    // The package arrives without a length, so there is no total to divide by; the download still
    // succeeds, only without progress.
    const info = await offered({ lengthless: true });
    const { progress, result } = run(info);
    expect(await result).toBeNull();
    expect(progress).toEqual([]);

    const reports: number[] = [];
    const bytes = new Uint8Array([1, 2, 3]);
    // A hand-made client calls the progress callback directly, which gives exact control over the
    // totals. It also writes the file itself, as the service reads the package back after the
    // download.
    const zeroTotal = new AppUpdateService({
      apiClient: {
        baseUrl: served.url,
        getJson: () => Promise.reject(new Error('not asked')),
        downloadToFile: async (_url, target, onProgress) => {
          onProgress(1, 0);
          onProgress(2, null);
          onProgress(3, 3);
          await files.writeBytes(target.dir, target.name, bytes);
        },
      },
      language: () => 'en',
      fileStore: files,
      clock,
      appInfo,
      install,
      digest,
    });
    // The announced size of 3 equals the bytes written above; another number would end in the
    // corrupted text instead of null.
    const tiny = new AppVersionInfo(11, '/x.apk', false, '', true, '', 3);
    expect(await zeroTotal.downloadAndInstall(tiny, () => {}, (f) => reports.push(f))).toBeNull();
    // 1 of 0 would give Infinity and 2 of null has no total, so both are dropped; 3 of 3 gives the
    // single report of 1.
    expect(reports).toEqual([1]);
  });

  // The player sees the native message when there is one; null and blank text both give the
  // general install error. A failing `canInstall` is caught before any download, so there is no
  // package to remove.
  it.each([
    ['installApk', 'Package installer missing', 'Package installer missing'],
    ['installApk', null, 'Install error.'],
    ['installApk', '   ', 'Install error.'],
    ['canInstall', 'No package manager', 'No package manager'],
  ] as const)('shows the native message of a failing "%s" (%j)', async (method, message, shown) => {
    const info = await offered();
    install.failWith(method, message);
    expect(await run(info).result).toBe(shown);
    expect(packageOnDisk()).toBe(false);
  });

  it('reports a failed download with its message and leaves no file', async () => {
    const info = await offered();
    // The wildcard covers any package path. The version route stays unaffected, and the offer was
    // fetched before this anyway.
    stand.state.addFault({ path: '/downloads/*', status: 502, message: 'bad gateway' });
    const { phases, result } = run(info);
    expect(await result).toBe('Update error: bad gateway');
    expect(phases).toEqual(['downloading']);
    expect(packageOnDisk()).toBe(false);
  });

  it('gives its texts in the language of the moment', async () => {
    const info = await offered({ advertised: 'wrong-size' });
    // Switched after the offer was fetched in English: the text is made when the download fails,
    // so it must come out in Russian.
    language = 'ru';
    expect(await run(info).result).toBe('Файл обновления повреждён (checksum). Попробуйте снова.');
    language = 'uz';
    install.installApkAnswer = false;
    // This offer is a sound one, so the run gets past the checks and reaches the installer, whose
    // answer false produces the Uzbek text.
    expect(await run(await offered()).result).toBe('APK örnatuvçini oçib bölmadi.');
  });

  it('replaces an earlier package, and the earlier timed deletion spares the new one', async () => {
    // Leaves three old bytes under the package's name; the size comparison below shows that they
    // were replaced, not kept or added to.
    await files.writeBytes(UPDATE_PACKAGE.dir, UPDATE_PACKAGE.name, new Uint8Array([9, 9, 9]));
    const info = await offered();
    expect(await run(info).result).toBeNull();
    expect((await files.readBytes(UPDATE_PACKAGE.dir, UPDATE_PACKAGE.name))?.byteLength).toBe(info.sizeBytes);

    // The first package's deletion is due at 600,000 ms. The second run starts at 500,000, cancels
    // that timer and sets its own for 1,100,000.
    await clock.advance(500_000);
    expect(await run(info).result).toBeNull();
    // Moves 100,000 ms on, to the moment of the cancelled deletion; a timer left running would
    // remove the second package here.
    await clock.advance(PACKAGE_DELETE_AFTER_MS - 500_000);
    expect(packageOnDisk()).toBe(true);
    // Reaches 1,100,000 ms, when the second package's own deletion is due.
    await clock.advance(500_000);
    expect(packageOnDisk()).toBe(false);
  });
});

describe('web pages and the version label', () => {
  it('opens the update page and the guide on the server, and swallows a failure', async () => {
    await service.openManualUpdatePage();
    await service.openPlayerGuide();
    expect(install.callsOf('openUrl').map((c) => c.url)).toEqual([`${served.url}/update`, `${served.url}/guide/`]);
    // Set after the two successful calls, so the recorded addresses above are not affected by it.
    install.failWith('openUrl', 'no browser');
    await expect(service.openPlayerGuide()).resolves.toBeUndefined();
  });

  it('follows the install port on whether it installs in the app', () => {
    expect(service.installsInApp).toBe(true);
    // Changed on the same service: the getter asks the port each time and keeps no copy from
    // construction.
    install.installsPackages = false;
    expect(service.installsInApp).toBe(false);
  });

  // Blanks around a number are trimmed, so " 7 " is 7. "1.2.3" is no whole number and counts as 0,
  // while "-3" is read as a number but lies below 1; both end as "?". A read that throws gives "?"
  // too, and the label still resolves.
  it.each([
    ['12', 'en', 'build 12'],
    ['12', 'ru', 'сборка 12'],
    ['12', 'uz', 'yiğma 12'],
    [' 7 ', 'en', 'build 7'],
    ['0', 'en', 'build ?'],
    ['-3', 'ru', 'сборка ?'],
    ['1.2.3', 'en', 'build ?'],
    [null, 'uz', 'yiğma ?'],
    [new Error('unreadable'), 'en', 'build ?'],
  ] as const)('labels build %j in %s as %j', async (build, lang, label) => {
    appInfo.build = build;
    // The language is passed in here, so the label does not depend on the service's own getter,
    // which stays at English.
    expect(await service.versionLabel(lang)).toBe(label);
  });

  it('reads the build number as text on the web layer', async () => {
    // Both client calls reject, so the label must come from the build number alone, without asking
    // the server.
    const web = new AppUpdateService({
      apiClient: { baseUrl: served.url, getJson: () => Promise.reject(new Error('x')), downloadToFile: () => Promise.reject(new Error('x')) },
      language: () => 'en',
      fileStore: files,
      clock,
      appInfo: new StaticAppInfo('42'),
      install,
      digest,
    });
    expect(await web.versionLabel('en')).toBe('build 42');
  });
});
