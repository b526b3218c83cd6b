import { API_SETTING_DEFAULTS } from '../core/apiConfig.ts';
import { isJsonObject } from '../core/json.ts';

/** What the account picker gave: the account's ID token, which may be missing. */
export interface GoogleAccountAuth {
  idToken: string | null;
}

/** Google Sign-In as the app needs it: pick an account and read its ID token. */
export interface GoogleSignInPort {
  /** Opens the account picker; null when the player closed it without choosing. */
  signIn(): Promise<GoogleAccountAuth | null>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

/** The client id of the local stand-in: no Google client exists behind it. */
export function isStandInGoogleClientId(clientId: string): boolean {
  return clientId.trim() === '' || clientId === API_SETTING_DEFAULTS.ZQ_GOOGLE_CLIENT_ID;
}

// The stand-in's own ID tokens. They are not signed: the local game stand-in accepts them and
// a real game server refuses them, so the fake can never sign anyone in anywhere real.

export const FAKE_GOOGLE_TOKEN_PREFIX = 'zq-fake-google.';

export interface FakeGoogleAccount {
  /** Google's stable account id. */
  sub: string;
  email: string;
  name?: string;
}

export const DEFAULT_FAKE_GOOGLE_ACCOUNT: FakeGoogleAccount = Object.freeze({
  sub: 'local-player',
  email: 'player@zarquen.example',
  name: 'Local Player',
});

export function fakeGoogleIdToken(account: FakeGoogleAccount): string {
  return FAKE_GOOGLE_TOKEN_PREFIX + base64UrlEncode(JSON.stringify({ sub: account.sub, email: account.email, name: account.name ?? null }));
}

/** The account of a stand-in token, or null for any other text. */
export function readFakeGoogleIdToken(token: string): FakeGoogleAccount | null {
  if (!token.startsWith(FAKE_GOOGLE_TOKEN_PREFIX)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(base64UrlDecode(token.slice(FAKE_GOOGLE_TOKEN_PREFIX.length)));
  } catch {
    return null;
  }
  if (!isJsonObject(payload)) return null;
  const { sub, email, name } = payload;
  if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || email === '') return null;
  return typeof name === 'string' && name !== '' ? { sub, email, name } : { sub, email };
}

/** What the next sign-in of the fake does. */
export type FakeGoogleAnswer = FakeGoogleAccount | 'cancel' | 'no-id-token';

/**
 * The picker of the local runs and the browser tests. Tests queue what the next sign-ins
 * answer; with nothing queued it signs in the default local account, so a newcomer can try
 * the Google button against the stand-in.
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  readonly #answers: FakeGoogleAnswer[] = [];
  signInCount = 0;
  signOutCount = 0;

  /** Queues the answer of a later sign-in, in order. */
  next(answer: FakeGoogleAnswer): void {
    this.#answers.push(answer);
  }

  async signIn(): Promise<GoogleAccountAuth | null> {
    this.signInCount++;
    const answer = this.#answers.shift() ?? DEFAULT_FAKE_GOOGLE_ACCOUNT;
    if (answer === 'cancel') return null;
    if (answer === 'no-id-token') return { idToken: null };
    return { idToken: fakeGoogleIdToken(answer) };
  }

  async signOut(): Promise<void> {
    this.signOutCount++;
  }
}

/** Where browser tests find the fake: `window.__zarquenFakeGoogle.next({...})`. */
export const FAKE_GOOGLE_GLOBAL = '__zarquenFakeGoogle';

// Google Identity Services, as far as this app calls it.

interface GisCredentialResponse {
  credential?: string;
}

interface GisPromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GisId {
  initialize(config: {
    client_id: string;
    callback: (response: GisCredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: GisPromptMoment) => void): void;
  disableAutoSelect(): void;
  cancel?(): void;
}

interface GisWindow {
  google?: { accounts?: { id?: GisId } };
}

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

export interface GisGoogleSignInOptions {
  clientId: string;
  /** The page the script and the prompt live in. */
  window: Window;
}

/**
 * The web's Google sign-in through Google Identity Services. The script is Google's own and
 * is loaded from Google on first use, as Google requires; nothing else is loaded or run.
 */
export class GisGoogleSignIn implements GoogleSignInPort {
  readonly #clientId: string;
  readonly #window: Window;
  #ready: Promise<GisId> | null = null;
  /** The picker open now; a second sign-in waits for its answer instead of fighting it. */
  #open: Promise<GoogleAccountAuth | null> | null = null;
  #pending: ((auth: GoogleAccountAuth | null) => void) | null = null;

  constructor(options: GisGoogleSignInOptions) {
    this.#clientId = options.clientId;
    this.#window = options.window;
  }

  signIn(): Promise<GoogleAccountAuth | null> {
    this.#open ??= this.#prompt().finally(() => {
      this.#open = null;
    });
    return this.#open;
  }

  async signOut(): Promise<void> {
    const gis = (this.#window as unknown as GisWindow).google?.accounts?.id;
    gis?.disableAutoSelect();
  }

  async #prompt(): Promise<GoogleAccountAuth | null> {
    const gis = await this.#load();
    return new Promise<GoogleAccountAuth | null>((resolve) => {
      this.#pending = resolve;
      gis.prompt((moment) => {
        const closed =
          moment.isNotDisplayed?.() === true ||
          moment.isSkippedMoment?.() === true ||
          (moment.isDismissedMoment?.() === true && moment.getDismissedReason?.() !== 'credential_returned');
        if (closed) this.#settle(null);
      });
    });
  }

  #settle(auth: GoogleAccountAuth | null): void {
    const resolve = this.#pending;
    this.#pending = null;
    resolve?.(auth);
  }

  #load(): Promise<GisId> {
    this.#ready ??= this.#loadScript().then(
      (gis) => {
        gis.initialize({
          client_id: this.#clientId,
          callback: (response) => this.#settle({ idToken: response.credential ?? null }),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        return gis;
      },
      (error: unknown) => {
        // A failed load (offline) is tried again by the next sign-in.
        this.#ready = null;
        throw error;
      },
    );
    return this.#ready;
  }

  #loadScript(): Promise<GisId> {
    const existing = (this.#window as unknown as GisWindow).google?.accounts?.id;
    if (existing) return Promise.resolve(existing);
    const doc = this.#window.document;
    return new Promise<GisId>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = GIS_SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const gis = (this.#window as unknown as GisWindow).google?.accounts?.id;
        if (gis) resolve(gis);
        else reject(new Error('Google sign-in is not available'));
        script.remove();
      };
      script.onerror = () => {
        script.remove();
        reject(new Error('Google sign-in could not be loaded'));
      };
      doc.head.appendChild(script);
    });
  }
}

/**
 * The web's Google sign-in: Google Identity Services for a real client id, else the fake of
 * the local stand-in, which is also put where browser tests can drive it.
 */
export function createWebGoogleSignIn(options: GisGoogleSignInOptions): GoogleSignInPort {
  if (!isStandInGoogleClientId(options.clientId)) return new GisGoogleSignIn(options);
  const fake = new FakeGoogleSignIn();
  (options.window as unknown as Record<string, unknown>)[FAKE_GOOGLE_GLOBAL] = fake;
  return fake;
}

function base64UrlEncode(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/gu, '-').replace(/\//gu, '_').replace(/=+$/u, '');
}

function base64UrlDecode(text: string): string {
  if (!/^[A-Za-z0-9_-]*$/u.test(text)) throw new Error('not base64url');
  const padded = text.replace(/-/gu, '+').replace(/_/gu, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
