import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { WebHaptics, type HapticFeedback, type HapticsPort } from './haptics.ts';

const IMPACT: Readonly<Record<Exclude<HapticFeedback, 'selection'>, ImpactStyle>> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The phone's own haptic engine, through the Capacitor plugin. */
export class CapacitorHaptics implements HapticsPort {
  readonly #plugin: Pick<HapticsPlugin, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;

  constructor(plugin: Pick<HapticsPlugin, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>) {
    this.#plugin = plugin;
  }

  async feedback(kind: HapticFeedback): Promise<void> {
    if (kind !== 'selection') {
      await this.#plugin.impact({ style: IMPACT[kind] });
      return;
    }
    // The plugin gives a selection tick only inside a started selection gesture.
    await this.#plugin.selectionStart();
    try {
      await this.#plugin.selectionChanged();
    } finally {
      await this.#plugin.selectionEnd();
    }
  }
}

/** The native engine inside the Android app, the browser's vibration on the web. */
export function deviceHaptics(navigator: Navigator): HapticsPort {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics(Haptics) : WebHaptics.of(navigator);
}
