import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject } from '../../core/json.ts';
import type { AppLocalizations, LanguageCode, LanguageGetter } from '../../l10n/appLocalizations.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppUpdateTexts } from '../../l10n/appUpdateTexts.ts';
import type { AppInfo } from '../../platform/appInfo.ts';
import type { Clock, TimerHandle } from '../../platform/clock.ts';
import type { FileStore } from '../../platform/fileStore.ts';
import type { PackageLocation, ZarquenInstall } from '../../platform/zarquenInstall.ts';
import { ZarquenInstallError } from '../../platform/zarquenInstall.ts';
import type { ApiClient } from '../apiClient.ts';
import { parseIntText } from '../models/jsonRead.ts';
import { serviceAtom } from '../serviceAtom.ts';
import { AppVersionInfo } from './appVersionInfo.ts';
import type { PackageDigest } from './packageDigest.ts';

/** The step a running download and install has reached, in this order. */
export type AppUpdatePhase = 'downloading' | 'verifying' | 'installing';

/**
 * What a version check found. Only `update` offers anything; `none` is a server that was
 * asked (or answered lately) and offers nothing newer; `failed` is a check that could not
 * tell, with the failure.
 */
export type UpdateCheckOutcome =
  | { kind: 'update'; info: AppVersionInfo }
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown };

/** A stored answer is reused for this long; at exactly this age the server is asked again. */
export const UPDATE_ANSWER_FRESH_MS = 21_600_000;
/** A package handed to the installer is deleted this long afterwards, once the installer has read it. */
export const PACKAGE_DELETE_AFTER_MS = 600_000;
/** The one package file, directly in the temporary directory. */
export const UPDATE_PACKAGE: Readonly<PackageLocation> = Object.freeze({ dir: 'temp', name: 'zarquen_update.apk' });

export const MANUAL_UPDATE_PATH = '/update';
export const PLAYER_GUIDE_PATH = '/guide/';

export interface AppUpdateServiceOptions {
  apiClient: Pick<ApiClient, 'getJson' | 'downloadToFile' | 'baseUrl'>;
  /** The current language, read whenever a text is made. */
  language: LanguageGetter;
  /** Where `apiClient` writes its downloads; the package is read back and removed here. */
  fileStore: FileStore;
  clock: Clock;
  appInfo: AppInfo;
  install: ZarquenInstall;
  digest: PackageDigest;
}

/**
 * Finds out whether the game server offers a newer build than the installed one, and takes
 * it: download into the temporary directory, size and digest checks, then the system
 * installer. Also opens the server's update page and player guide in the browser.
 */
export class AppUpdateService {
  readonly #api: AppUpdateServiceOptions['apiClient'];
  readonly #language: LanguageGetter;
  readonly #files: FileStore;
  readonly #clock: Clock;
  readonly #appInfo: AppInfo;
  readonly #install: ZarquenInstall;
  readonly #digest: PackageDigest;
  #lastAnswer: AppVersionInfo | null = null;
  #lastAnswerAt: number | null = null;
  #pendingDeletion: TimerHandle | null = null;

  constructor(options: AppUpdateServiceOptions) {
    this.#api = options.apiClient;
    this.#language = options.language;
    this.#files = options.fileStore;
    this.#clock = options.clock;
    this.#appInfo = options.appInfo;
    this.#install = options.install;
    this.#digest = options.digest;
  }

  /**
   * False where the platform cannot install a package (the web): "Update" then opens the
   * server's update page instead of downloading.
   */
  get installsInApp(): boolean {
    return this.#install.installsPackages;
  }

  /** The update to offer, or null: both when nothing is newer and when the check failed. */
  async checkForUpdate(force: boolean): Promise<AppVersionInfo | null> {
    const outcome = await this.checkForUpdateOutcome(force);
    return outcome.kind === 'update' ? outcome.info : null;
  }

  /**
   * The same check, telling a server that offers nothing from a check that could not be made,
   * for a player who asked and must hear which it was. Never rejects.
   */
  async checkForUpdateOutcome(force: boolean): Promise<UpdateCheckOutcome> {
    try {
      const now = this.#clock.now();
      let answer = this.#lastAnswer;
      const stale =
        answer === null || this.#lastAnswerAt === null || now - this.#lastAnswerAt >= UPDATE_ANSWER_FRESH_MS;
      if (force || stale) {
        const reply = await this.#api.getJson(ApiConfig.appVersion);
        const data = reply.data;
        if (!isJsonObject(data)) return { kind: 'failed', error: new Error('the version reply holds no "data" object') };
        answer = AppVersionInfo.fromData(data);
        // Kept before it is judged, so an answer that offers nothing also counts as fresh.
        this.#lastAnswer = answer;
        this.#lastAnswerAt = now;
      }
      if (answer === null || !answer.isOffer || !(await this.#isNewer(answer))) return { kind: 'none' };
      return { kind: 'update', info: answer };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** Asked at every check, so a stored answer stops counting once the installed build caught up. */
  async #isNewer(info: AppVersionInfo): Promise<boolean> {
    return (await this.#installedBuild()) < info.versionCode;
  }

  async #installedBuild(): Promise<number> {
    const text = await this.#appInfo.buildNumber();
    if (text === null) return 0;
    const trimmed = text.trim();
    return /^[+-]?\d+$/u.test(trimmed) ? (parseIntText(trimmed) ?? 0) : 0;
  }

  /**
   * Downloads, checks and hands the package to the system installer. Resolves with null when
   * the installer opened, else with the text to show the player. Never rejects.
   */
  async downloadAndInstall(
    info: AppVersionInfo,
    onPhase: (phase: AppUpdatePhase) => void,
    onProgress: (fraction: number) => void,
  ): Promise<string | null> {
    let packageMayExist = false;
    try {
      if ((await this.#install.canInstall()) === false) {
        await this.#install.openInstallSettings();
        return AppUpdateTexts.allowInstalls(this.#l10n());
      }
      packageMayExist = true;
      // An earlier package's timed deletion would otherwise hit this download's file.
      this.#pendingDeletion?.cancel();
      this.#pendingDeletion = null;
      await this.#files.remove(UPDATE_PACKAGE.dir, UPDATE_PACKAGE.name);

      onPhase('downloading');
      // A package longer than announced is refused as it arrives, not after it all came in.
      const announced = info.sizeBytes >= 1 ? { maxBytes: info.sizeBytes } : {};
      await this.#api.downloadToFile(
        info.apkUrl,
        UPDATE_PACKAGE,
        (received, total) => {
          if (total !== null && total > 0) onProgress(received / total);
        },
        announced,
      );

      onPhase('verifying');
      if (await this.#isCorrupted(info)) {
        await this.#removePackageQuietly();
        return AppUpdateTexts.corrupted(this.#l10n());
      }

      onPhase('installing');
      if ((await this.#install.installApk(UPDATE_PACKAGE)) === true) {
        this.#pendingDeletion = this.#clock.setTimeout(() => {
          this.#pendingDeletion = null;
          void this.#removePackageQuietly();
        }, PACKAGE_DELETE_AFTER_MS);
        return null;
      }
      await this.#removePackageQuietly();
      return AppUpdateTexts.installerNotOpened(this.#l10n());
    } catch (error) {
      if (packageMayExist) await this.#removePackageQuietly();
      return this.#failureText(error);
    }
  }

  /** Empty, of another size than announced, or of another digest. Size first: a wrong one needs no digest. */
  async #isCorrupted(info: AppVersionInfo): Promise<boolean> {
    const bytes = await this.#files.readBytes(UPDATE_PACKAGE.dir, UPDATE_PACKAGE.name);
    const length = bytes?.byteLength ?? 0;
    if (bytes === null || length < 1) return true;
    if (info.sizeBytes >= 1 && info.sizeBytes !== length) return true;
    return info.sha256 !== '' && info.sha256 !== (await this.#digest.sha256Hex(bytes));
  }

  async #removePackageQuietly(): Promise<void> {
    try {
      await this.#files.remove(UPDATE_PACKAGE.dir, UPDATE_PACKAGE.name);
    } catch {
      // A package that cannot be removed is overwritten by the next download.
    }
  }

  #failureText(error: unknown): string {
    const l10n = this.#l10n();
    if (error instanceof ZarquenInstallError) {
      return error.nativeMessage ?? AppUpdateTexts.installError(l10n);
    }
    return AppUpdateTexts.updateError(l10n, String(error));
  }

  /** The server's manual update page in the browser; failures are swallowed. */
  openManualUpdatePage(): Promise<void> {
    return this.#openExternalUrl(`${this.#api.baseUrl}${MANUAL_UPDATE_PATH}`);
  }

  /** The server's player guide in the browser; failures are swallowed. */
  openPlayerGuide(): Promise<void> {
    return this.#openExternalUrl(`${this.#api.baseUrl}${PLAYER_GUIDE_PATH}`);
  }

  async #openExternalUrl(url: string): Promise<void> {
    try {
      await this.#install.openUrl(url);
    } catch {
      // Nothing to tell the player: the page simply did not open.
    }
  }

  /** "build 12" in `language`; "build ?" when the installed build is unknown or below 1. */
  async versionLabel(language: LanguageCode): Promise<string> {
    const l10n = lookupAppLocalizations(language);
    let build = 0;
    try {
      build = await this.#installedBuild();
    } catch {
      build = 0;
    }
    return AppUpdateTexts.buildLabel(l10n, build < 1 ? '?' : String(build));
  }

  #l10n(): AppLocalizations {
    return lookupAppLocalizations(this.#language());
  }
}

/** The one update service of the run. */
export const appUpdateServiceProvider = serviceAtom<AppUpdateService>('appUpdateServiceProvider');
