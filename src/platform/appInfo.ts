import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { readSetting } from '../core/appSettings.ts';

/** What the app knows of its own installed build. */
export interface AppInfo {
  /** The installed build number as the package states it (a text), or null when there is none. */
  buildNumber(): Promise<string | null>;
}

/** The setting that names a web build's number; a web page has no package to read it from. */
export const BUILD_NUMBER_SETTING = 'ZQ_BUILD_NUMBER';

/** A build number fixed when the app was put together: the web build's setting, or a test's. */
export class StaticAppInfo implements AppInfo {
  readonly #build: string | null;

  constructor(build: string | null) {
    this.#build = build;
  }

  async buildNumber(): Promise<string | null> {
    return this.#build;
  }
}

/** The Android package's own build number, through the Capacitor app plugin. */
export class CapacitorAppInfo implements AppInfo {
  readonly #plugin: Pick<AppPlugin, 'getInfo'>;

  constructor(plugin: Pick<AppPlugin, 'getInfo'>) {
    this.#plugin = plugin;
  }

  async buildNumber(): Promise<string | null> {
    const info = await this.#plugin.getInfo();
    return typeof info.build === 'string' ? info.build : null;
  }
}

/** The package inside the Android app, the build setting on the web. */
export function deviceAppInfo(): AppInfo {
  return Capacitor.isNativePlatform() ? new CapacitorAppInfo(App) : new StaticAppInfo(readSetting(BUILD_NUMBER_SETTING) ?? null);
}
