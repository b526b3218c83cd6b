import type { AppAssetReader } from '../platform/appAssets.ts';
import type { AppInfo } from '../platform/appInfo.ts';
import type { AppLifecycle } from '../platform/appLifecycle.ts';
import type { AudioPort } from '../platform/audio.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import type { Clock } from '../platform/clock.ts';
import type { FileStore } from '../platform/fileStore.ts';
import type { GoogleSignInPort } from '../platform/googleSignIn.ts';
import type { HapticsPort } from '../platform/haptics.ts';
import type { DohPlatform } from '../platform/hostLookup.ts';
import type { HttpTransport } from '../platform/httpTransport.ts';
import type { LocationPort } from '../platform/location.ts';
import type { LocalNotifier } from '../platform/localNotifier.ts';
import type { Prefs } from '../platform/prefs.ts';
import type { PushMessaging } from '../platform/pushMessaging.ts';
import type { ScreenOrientationPort } from '../platform/screenOrientation.ts';
import type { SecureStore } from '../platform/secureStore.ts';
import type { SharePort } from '../platform/share.ts';
import type { ZarquenInstall } from '../platform/zarquenInstall.ts';
import { serviceAtom } from './serviceAtom.ts';

/**
 * The device's facilities as the app sees them. `main` hands in the browser's; tests hand in
 * a fake clock, memory stores and a transport to the stand-ins on loopback.
 */
export interface AppPorts {
  clock: Clock;
  prefs: Prefs;
  /** Secrets (the bearer token), apart from the preferences. */
  secureStore: SecureStore;
  fileStore: FileStore;
  /** The HTTP client of the game server and of the app's own assets. */
  transport: HttpTransport;
  /** Where the runtime lets the client choose its connection step (Node); none in a browser. */
  dohPlatform: DohPlatform | null;
  location: LocationPort;
  googleSignIn: GoogleSignInPort;
  /** Plain text on the clipboard: invite codes read at sign-in, the player's own code copied. */
  clipboard: ClipboardPort;
  /** The phone's share sheet: the invitation to friends. */
  share: SharePort;
  audio: AudioPort;
  haptics: HapticsPort;
  /** The installed build. */
  appInfo: AppInfo;
  /** The app coming back to the foreground. */
  appLifecycle: AppLifecycle;
  screenOrientation: ScreenOrientationPort;
  /** Installing a downloaded package, opening addresses, the phone's time zone. */
  install: ZarquenInstall;
  /** The push service: the device's token and the messages sent to it. */
  pushMessaging: PushMessaging;
  /** Notifications the app posts itself. */
  localNotifier: LocalNotifier;
  /** Where uncaught errors are heard: the page in the app, none in tests. */
  errorEvents: EventTarget | null;
  /** Reads one of the app's own files ("assets/data/…") as text. */
  readAsset: AppAssetReader;
  /** The debug console. */
  debugLog: (line: string) => void;
}

export const clockProvider = serviceAtom<Clock>('clockProvider');
export const prefsProvider = serviceAtom<Prefs>('prefsProvider');
export const fileStoreProvider = serviceAtom<FileStore>('fileStoreProvider');
export const httpTransportProvider = serviceAtom<HttpTransport>('httpTransportProvider');
/** The app's return to the foreground, which the root view answers with an update check. */
export const appLifecycleProvider = serviceAtom<AppLifecycle>('appLifecycleProvider');
/** The phone's location service, for the views that follow the player's moves themselves (the map). */
export const locationPortProvider = serviceAtom<LocationPort>('locationPortProvider');
export const clipboardProvider = serviceAtom<ClipboardPort>('clipboardProvider');
export const shareProvider = serviceAtom<SharePort>('shareProvider');
/** The debug console, as views write to it. */
export interface DebugConsole {
  print(line: string): void;
}
/** Held as a record: Jotai would take a bare function handed to `set` for an updater. */
export const debugConsoleProvider = serviceAtom<DebugConsole>('debugConsoleProvider');
