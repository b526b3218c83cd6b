import { StaticAppInfo } from '../platform/appInfo.ts';
import { FakeAppLifecycle } from '../platform/appLifecycle.testkit.ts';
import { FakeAudio } from '../platform/audio.testkit.ts';
import { FakeClock } from '../platform/clock.ts';
import { MemoryFileStore } from '../platform/fileStore.ts';
import type { HttpTransport } from '../platform/httpTransport.ts';
import { MemoryClipboard } from '../platform/clipboard.testkit.ts';
import { MemoryShare } from '../platform/share.testkit.ts';
import { FakeGoogleSignIn } from '../platform/googleSignIn.ts';
import { RecordingHaptics } from '../platform/haptics.testkit.ts';
import { FakeLocationPort } from '../platform/location.testkit.ts';
import { MemoryPrefs } from '../platform/prefs.ts';
import { FakeLocalNotifier, FakePushMessaging } from '../platform/pushMessaging.testkit.ts';
import { webScreenOrientation } from '../platform/screenOrientation.ts';
import { MemorySecureStore } from '../platform/secureStore.ts';
import { FakeZarquenInstall } from '../platform/zarquenInstall.testkit.ts';
import { createAppStore, type AppContainer, type AppOverrides } from './appContainer.ts';
import type { AppPorts } from './ports.ts';
import { laterCalls } from './api/gameApiLaterCalls.ts';
import { laterRoads } from './store/core/laterRoads.ts';

// The scripts the idle fetch brings after the first screen are there before a test starts, as
// for a player who has been on the first screen a moment: the store's operations run in the
// turns they run in then, and no test file ends with one of them still loading.
await Promise.all([
  laterRoads.load(),
  laterCalls.load(),
  import('./map/mapData.ts'),
  import('./places/geoService.ts'),
  import('./notifications/notificationService.ts'),
]);

/** A transport for tests that must not reach any server. */
export const unreachableTransport: HttpTransport = {
  send: (req) => Promise.reject(new Error(`no network in this test: ${req.method} ${req.url}`)),
};

/** Ports for a test: a fake clock, memory stores, no network and no page events unless given. */
export function testPorts(overrides: Partial<AppPorts> = {}): AppPorts {
  return {
    clock: new FakeClock(),
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    fileStore: new MemoryFileStore(),
    transport: unreachableTransport,
    location: new FakeLocationPort(),
    googleSignIn: new FakeGoogleSignIn(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    audio: new FakeAudio(),
    haptics: new RecordingHaptics(),
    appInfo: new StaticAppInfo('1'),
    appLifecycle: new FakeAppLifecycle(),
    screenOrientation: webScreenOrientation,
    install: new FakeZarquenInstall(),
    pushMessaging: noPushService(),
    localNotifier: new FakeLocalNotifier(),
    dohPlatform: null,
    errorEvents: null,
    readAsset: (path) => Promise.reject(new Error(`no asset ${path} in this test`)),
    debugLog: () => {},
    ...overrides,
  };
}

/** Push as on a device without a push service, so a test's sign-in registers nothing unless it gives a push fake. */
function noPushService(): FakePushMessaging {
  const push = new FakePushMessaging();
  push.initFailure = new Error('no push service in this test');
  return push;
}

/** The app's container on test ports. */
export function createTestAppStore(ports: Partial<AppPorts> = {}, overrides: AppOverrides = {}): AppContainer & { ports: AppPorts } {
  const full = testPorts(ports);
  return { ...createAppStore(full, overrides), ports: full };
}
