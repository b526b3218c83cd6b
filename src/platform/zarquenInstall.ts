import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FileDir } from './fileStore.ts';

/** Where a downloaded package lies, in the file store's terms. */
export interface PackageLocation {
  dir: FileDir;
  name: string;
}

/**
 * A failure the native side reported. `nativeMessage` is its own explanation, or null when it
 * gave none; the caller then shows its own words.
 */
export class ZarquenInstallError extends Error {
  readonly nativeMessage: string | null;

  constructor(nativeMessage: string | null, options?: { cause?: unknown }) {
    const given = nativeMessage !== null && nativeMessage.trim() !== '' ? nativeMessage : null;
    super(given ?? 'install call failed', options);
    this.name = 'ZarquenInstallError';
    // A blank message explains nothing either.
    this.nativeMessage = given;
  }
}

/**
 * The app's own native methods: installing a downloaded package, opening addresses in the
 * browser and naming the phone's time zone. "No value" answers stay null, because the callers
 * treat them apart from false.
 */
export interface ZarquenInstall {
  /** False where the platform has no package installer at all (the web): updates go through the update page there. */
  readonly installsPackages: boolean;
  /** False: the app may not install packages; true or null (no value): it may. */
  canInstall(): Promise<boolean | null>;
  /** Shows the system page where the player allows installs from this app. */
  openInstallSettings(): Promise<void>;
  /** True when the system installer was opened with the package. */
  installApk(file: PackageLocation): Promise<boolean | null>;
  openUrl(url: string): Promise<void>;
  /** The phone's time-zone id, or null when it has none to give. */
  getTimeZoneId(): Promise<string | null>;
}

/** The native plugin as the Android shell registers it under "ZarquenInstall". */
export interface ZarquenInstallPlugin {
  canInstall(): Promise<{ value?: boolean | null }>;
  openInstallSettings(): Promise<void>;
  /** `directory` names the file store's folder the path lies in ("CACHE" for the temporary one). */
  installApk(options: { path: string; directory: 'CACHE' | 'DATA' }): Promise<{ value?: boolean | null }>;
  openUrl(options: { url: string }): Promise<void>;
  getTimeZoneId(): Promise<{ value?: string | null }>;
}

/** The native methods inside the Android app; every rejection becomes a `ZarquenInstallError`. */
export class CapacitorZarquenInstall implements ZarquenInstall {
  readonly installsPackages = true;
  readonly #plugin: ZarquenInstallPlugin;

  constructor(plugin: ZarquenInstallPlugin) {
    this.#plugin = plugin;
  }

  async canInstall(): Promise<boolean | null> {
    const reply = await native(() => this.#plugin.canInstall());
    return typeof reply?.value === 'boolean' ? reply.value : null;
  }

  openInstallSettings(): Promise<void> {
    return native(() => this.#plugin.openInstallSettings());
  }

  async installApk(file: PackageLocation): Promise<boolean | null> {
    const directory = file.dir === 'temp' ? 'CACHE' : 'DATA';
    const reply = await native(() => this.#plugin.installApk({ path: file.name, directory }));
    return typeof reply?.value === 'boolean' ? reply.value : null;
  }

  openUrl(url: string): Promise<void> {
    return native(() => this.#plugin.openUrl({ url }));
  }

  async getTimeZoneId(): Promise<string | null> {
    const reply = await native(() => this.#plugin.getTimeZoneId());
    return typeof reply?.value === 'string' ? reply.value : null;
  }
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    const message = e instanceof Error ? e.message : typeof e === 'string' ? e : null;
    throw new ZarquenInstallError(message, { cause: e });
  }
}

/**
 * The same methods in a browser: addresses open in a new tab, the time zone comes from
 * `Intl`, and there is no installer, so an update is taken from the update page instead.
 */
export class WebZarquenInstall implements ZarquenInstall {
  readonly installsPackages = false;
  readonly #open: (url: string) => void;
  readonly #timeZone: () => string | null | Promise<string | null>;

  constructor(open: (url: string) => void, timeZone: () => string | null | Promise<string | null>) {
    this.#open = open;
    this.#timeZone = timeZone;
  }

  /** On a page: a new tab that cannot reach back into the app. */
  static ofWindow(win: Pick<Window, 'open'>): WebZarquenInstall {
    return new WebZarquenInstall((url) => void win.open(url, '_blank', 'noopener,noreferrer'), () => whenIdle(intlTimeZone));
  }

  async canInstall(): Promise<boolean | null> {
    return false;
  }

  async openInstallSettings(): Promise<void> {}

  async installApk(): Promise<boolean | null> {
    return false;
  }

  async openUrl(url: string): Promise<void> {
    this.#open(url);
  }

  async getTimeZoneId(): Promise<string | null> {
    return this.#timeZone();
  }
}

/**
 * Runs `read` once the page has a quiet moment (or after at most two seconds). The first time
 * zone read loads the runtime's calendar data, tens of milliseconds that the sign-in would
 * otherwise spend right before the first screen.
 */
function whenIdle<T>(read: () => T): Promise<T> {
  return new Promise<T>((ok, fail) => {
    const run = () => {
      try {
        ok(read());
      } catch (e) {
        fail(e);
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 0);
  });
}

/** The time zone the runtime reports, or null where it names none. */
export function intlTimeZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : null;
}

/** The native plugin inside the Android app, the browser's facilities on the web. */
export function deviceZarquenInstall(win: Pick<Window, 'open'>): ZarquenInstall {
  return Capacitor.isNativePlatform()
    ? new CapacitorZarquenInstall(registerPlugin<ZarquenInstallPlugin>('ZarquenInstall'))
    : WebZarquenInstall.ofWindow(win);
}
