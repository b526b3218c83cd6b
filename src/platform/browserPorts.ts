/*
 * Assembles the platform facilities for a page into one object, choosing between native and web
 * push on the way. The clock, transport, clipboard and debug log are made first because several
 * entries are built from them or share them. Settings supply only the Google client id and the
 * push configuration; the rest comes from page globals such as `window`, `navigator` and
 * `localStorage`, so it must be called where those exist.
 */
import { appAssetUrl } from '../core/appAssetUrl.ts';
import { fetchAppAssetBytes, fetchAppAssetReader } from './appAssets.ts';
import { deviceAppInfo } from './appInfo.ts';
import { platformAppLifecycle } from './appLifecycle.ts';
import { browserAudio } from './audioWeb.ts';
import { deviceClipboard } from './clipboard.ts';
import { Capacitor } from '@capacitor/core';
import { SystemClock } from './clock.ts';
import { IndexedDbFileStore } from './fileStore.ts';
import { createWebGoogleSignIn } from './googleSignIn.ts';
import { deviceHaptics } from './hapticsCapacitor.ts';
import { FetchTransport } from './httpTransport.ts';
import { platformLocationPort } from './location.ts';
import { LocalStoragePrefs } from './prefs.ts';
import { capacitorPushPorts } from './pushCapacitor.ts';
import { browserPushHost, WebPushBridge, type WebPushSettings } from './pushWeb.ts';
import { platformScreenOrientation } from './screenOrientation.ts';
import { WebSecureStore } from './secureStore.ts';
import { deviceShare } from './share.ts';
import { deviceZarquenInstall } from './zarquenInstall.ts';

/** Push in the Android app through its plugins; on the web through the service worker, which `registerPushWorker` starts. */
function pushPorts(settings: WebPushSettings) {
  // The empty `registerPushWorker` gives both branches the same shape, so a caller can await it
  // without asking which platform it is on.
  if (Capacitor.isNativePlatform()) return { ...capacitorPushPorts(), registerPushWorker: async () => {} };
  // One bridge backs messaging, notifier and registration, so all three work on the same instance.
  const bridge = new WebPushBridge(browserPushHost(window), settings);
  // The trailing `then` discards what `register` resolves to, while a rejection still reaches the
  // caller.
  return { pushMessaging: bridge.messaging, localNotifier: bridge.notifier, registerPushWorker: () => bridge.register().then(() => {}) };
}

/** The facilities of a page in a browser or a WebView. */
export function browserPorts(settings: { googleClientId: string; push: WebPushSettings }) {
  const clock = new SystemClock();
  // `fetch` must keep the global object as its `this`; browsers throw "Illegal invocation" when it
  // is called as a method of another object.
  const transport = new FetchTransport(globalThis.fetch.bind(globalThis), clock);
  const debugLog = (line: string) => console.debug(line);
  // Made once, because sharing is given the same clipboard that the page exposes.
  const clipboard = deviceClipboard(navigator);
  return {
    clock,
    prefs: new LocalStoragePrefs(localStorage),
    secureStore: new WebSecureStore(localStorage),
    fileStore: new IndexedDbFileStore(),
    transport,
    location: platformLocationPort(),
    clipboard,
    share: deviceShare(navigator, clipboard),
    googleSignIn: createWebGoogleSignIn({ clientId: settings.googleClientId, window }),
    audio: browserAudio({ loadAsset: fetchAppAssetBytes(transport), assetUrl: appAssetUrl, debugLog }),
    haptics: deviceHaptics(navigator),
    appInfo: deviceAppInfo(),
    appLifecycle: platformAppLifecycle(),
    screenOrientation: platformScreenOrientation(),
    install: deviceZarquenInstall(window),
    ...pushPorts(settings.push),
    // A browser does its own name lookup, so the DNS-over-HTTPS fallback has no place here.
    dohPlatform: null,
    errorEvents: window,
    readAsset: fetchAppAssetReader(transport),
    debugLog,
  };
}
