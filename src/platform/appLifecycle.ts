import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the app hears of its own life on the device: here only its return to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
  onResumed(listener: () => void): () => void;
}

/**
 * A page is back in front when it becomes visible again. A page that was never hidden has
 * not come back, so only a change from hidden to visible counts.
 */
export function webAppLifecycle(doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>): AppLifecycle {
  return {
    onResumed(listener) {
      let hidden = doc.visibilityState === 'hidden';
      const onChange = () => {
        const nowHidden = doc.visibilityState === 'hidden';
        if (hidden && !nowHidden) listener();
        hidden = nowHidden;
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/**
 * The Android activity's resume, through the Capacitor app plugin. The plugin hands its
 * listener handle back later; a stop asked for before then removes it once it arrives.
 */
export function capacitorAppLifecycle(plugin: Pick<AppPlugin, 'addListener'>): AppLifecycle {
  return {
    onResumed(listener) {
      let stopped = false;
      const handle = plugin.addListener('resume', () => {
        if (!stopped) listener();
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}

/** The lifecycle of the runtime the app is in. */
export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? capacitorAppLifecycle(App) : webAppLifecycle(document);
}
