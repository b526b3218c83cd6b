import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';

/** Keeps the screen in one orientation. */
export interface ScreenOrientationPort {
  /** Portrait, upright only. */
  lockPortraitUp(): Promise<void>;
}

/** A page cannot hold a phone's orientation outside full screen, so the web build leaves it free. */
export const webScreenOrientation: ScreenOrientationPort = {
  lockPortraitUp: () => Promise.resolve(),
};

export function capacitorScreenOrientation(plugin: Pick<ScreenOrientationPlugin, 'lock'>): ScreenOrientationPort {
  return {
    lockPortraitUp: () => plugin.lock({ orientation: 'portrait-primary' }),
  };
}

/** The orientation lock of the runtime the app is in. */
export function platformScreenOrientation(): ScreenOrientationPort {
  return Capacitor.isNativePlatform() ? capacitorScreenOrientation(ScreenOrientation) : webScreenOrientation;
}
