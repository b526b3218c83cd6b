import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the app hears of its own life on the device: its trips to the background and back. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
  onResumed(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background; returns the way to stop. */
  onPaused(listener: () => void): () => void;
}

type VisibilityDoc = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * A page goes away when it is hidden and is back in front when it becomes visible again. Only
 * a change counts: a page that was never hidden has not come back, one hidden twice left once.
 */
export function webAppLifecycle(doc: VisibilityDoc): AppLifecycle {
  const onChange = (to: 'hidden' | 'visible', listener: () => void) => {
    let hidden = doc.visibilityState === 'hidden';
    const heard = () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (hidden !== nowHidden && nowHidden === (to === 'hidden')) listener();
      hidden = nowHidden;
    };
    doc.addEventListener('visibilitychange', heard);
    return () => doc.removeEventListener('visibilitychange', heard);
  };
  return {
    onResumed: (listener) => onChange('visible', listener),
    onPaused: (listener) => onChange('hidden', listener),
  };
}

/**
 * The Android activity's resume and pause, through the Capacitor app plugin. The plugin hands
 * its listener handle back later; a stop asked for before then removes it once it arrives.
 */
export function capacitorAppLifecycle(plugin: Pick<AppPlugin, 'addListener'>): AppLifecycle {
  const listen = (event: 'resume' | 'pause', listener: () => void) => {
    let stopped = false;
    const handle = plugin.addListener(event as 'resume', () => {
      if (!stopped) listener();
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  };
  return {
    onResumed: (listener) => listen('resume', listener),
    onPaused: (listener) => listen('pause', listener),
  };
}

/** The lifecycle of the runtime the app is in. */
export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? capacitorAppLifecycle(App) : webAppLifecycle(document);
}
