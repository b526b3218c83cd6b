/*
 * Covers both Google sign-ins of the web: the fake with its readable tokens, and the one that
 * drives Google Identity Services. No browser or network is involved: `stubWindow` records the
 * script tags that would be loaded, and `installGis` puts a hand-driven `google` object on that
 * window. A test starts a sign-in, lets the promise chain reach the prompt with `settle`, and then
 * plays Google's answer.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FAKE_GOOGLE_ACCOUNT,
  FAKE_GOOGLE_GLOBAL,
  FakeGoogleSignIn,
  GIS_SCRIPT_URL,
  GisGoogleSignIn,
  createWebGoogleSignIn,
  fakeGoogleIdToken,
  readFakeGoogleIdToken,
} from './googleSignIn.ts';

describe('stand-in Google tokens', () => {
  it('carry the account there and back, names in any script included', () => {
    // `btoa` takes only characters up to U+00FF, so these names come through only because the
    // token encodes UTF-8 bytes.
    const account = { sub: '123', email: 'ann@example.test', name: 'Анна Oʻzbek' };
    expect(readFakeGoogleIdToken(fakeGoogleIdToken(account))).toEqual(account);
    // A missing name travels as null in the payload and is left out again on reading.
    expect(readFakeGoogleIdToken(fakeGoogleIdToken({ sub: '9', email: 'b@x.test' }))).toEqual({ sub: '9', email: 'b@x.test' });
  });

  // The rows stop at different checks: the first lacks the prefix, the third breaks the base64url
  // alphabet, and the fourth parses but has no `sub`. The last two have their padding cut off,
  // since `=` would already fail the alphabet check.
  it.each([
    ['a real-looking ID token', 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.sig'],
    ['the prefix alone', 'zq-fake-google.'],
    ['a payload that is not base64url', 'zq-fake-google.***'],
    ['a payload without a subject', 'zq-fake-google.' + btoa('{"email":"a@b.c"}').replace(/=+$/u, '')],
    ['a payload that is not JSON', 'zq-fake-google.' + btoa('nope').replace(/=+$/u, '')],
  ])('refuse %s', (_name, token) => {
    expect(readFakeGoogleIdToken(token)).toBeNull();
  });
});

describe('FakeGoogleSignIn', () => {
  it('plays the queued answers in order, then the default account', async () => {
    const fake = new FakeGoogleSignIn();
    fake.next({ sub: 's1', email: 'one@x.test' });
    fake.next('cancel');
    fake.next('no-id-token');
    const first = await fake.signIn();
    expect(readFakeGoogleIdToken(first!.idToken!)).toEqual({ sub: 's1', email: 'one@x.test' });
    expect(await fake.signIn()).toBeNull();
    expect(await fake.signIn()).toEqual({ idToken: null });
    // The three queued answers are used up, so this fourth sign-in falls back to the default
    // account.
    const fallback = await fake.signIn();
    expect(readFakeGoogleIdToken(fallback!.idToken!)).toEqual(DEFAULT_FAKE_GOOGLE_ACCOUNT);
    expect(fake.signInCount).toBe(4);
  });
});

interface StubScript {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** A page with just what the sign-in touches: a head to add scripts to, and `google` once loaded. */
function stubWindow() {
  // Keeps every script ever added. Nothing loads by itself: a test fires `onload` or `onerror` by
  // hand.
  const scripts: StubScript[] = [];
  const win: Record<string, unknown> = {
    document: {
      createElement: (): StubScript => {
        // `remove` only sets a flag and leaves the script in the list, so a retry shows up as a
        // second entry.
        const script: StubScript = { src: '', async: false, onload: null, onerror: null, removed: false, remove: () => (script.removed = true) };
        return script;
      },
      head: { appendChild: (script: StubScript) => scripts.push(script) },
    },
  };
  return { win, window: win as unknown as Window, scripts };
}

/** Google Identity Services as the page would have it, driven by the test. */
function installGis(win: Record<string, unknown>) {
  const calls = { initialized: [] as string[], prompts: 0, autoSelectOff: 0 };
  // Both are caught from the calls of the code under test: `callback` at `initialize`, `moment` at
  // `prompt`. Until then `answer` and `moment` do nothing.
  let callback: ((r: { credential?: string }) => void) | null = null;
  let moment: ((m: object) => void) | null = null;
  win['google'] = {
    accounts: {
      id: {
        initialize(config: { client_id: string; callback: (r: { credential?: string }) => void }) {
          calls.initialized.push(config.client_id);
          callback = config.callback;
        },
        prompt(listener: (m: object) => void) {
          calls.prompts++;
          moment = listener;
        },
        disableAutoSelect() {
          calls.autoSelectOff++;
        },
      },
    },
  };
  return {
    calls,
    answer: (credential?: string) => callback?.({ credential }),
    moment: (m: object) => moment?.(m),
  };
}

/**
 * A timer runs after all queued promise reactions, so the load has finished and the prompt is open
 * by then. An answer given earlier would be lost and the sign-in would never end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('createWebGoogleSignIn', () => {
  it('uses the fake for the stand-in’s client id and puts it where browser tests find it', () => {
    const { win, window } = stubWindow();
    // The client id alone decides which one is made; this one has to equal the default in the API
    // settings.
    const port = createWebGoogleSignIn({ clientId: 'zarquen-local.apps.googleusercontent.com', window });
    expect(port).toBeInstanceOf(FakeGoogleSignIn);
    expect(win[FAKE_GOOGLE_GLOBAL]).toBe(port);
  });

  it('uses Google Identity Services for a real client id, exposing no fake', () => {
    const { win, window } = stubWindow();
    const port = createWebGoogleSignIn({ clientId: '1234-abc.apps.googleusercontent.com', window });
    expect(port).toBeInstanceOf(GisGoogleSignIn);
    expect(win[FAKE_GOOGLE_GLOBAL]).toBeUndefined();
  });
});

describe('GisGoogleSignIn', () => {
  it('hands back the credential of the chosen account, initializing once', async () => {
    const { win, window } = stubWindow();
    const gis = installGis(win);
    const port = new GisGoogleSignIn({ clientId: 'real-id', window });
    const first = port.signIn();
    // Made while the first picker is open, so it gets the same promise and no prompt of its own.
    // That is why three sign-ins end with `prompts: 2`.
    const joined = port.signIn();
    await settle();
    gis.answer('id-token-1');
    expect(await first).toEqual({ idToken: 'id-token-1' });
    expect(await joined).toEqual({ idToken: 'id-token-1' });
    const second = port.signIn();
    await settle();
    // An answer without a credential still counts as a chosen account: `idToken` is null, but the
    // result is not.
    gis.answer(undefined);
    expect(await second).toEqual({ idToken: null });
    expect(gis.calls).toMatchObject({ initialized: ['real-id'], prompts: 2 });
    await port.signOut();
    expect(gis.calls.autoSelectOff).toBe(1);
  });

  // Each row offers only the methods it needs, as absent ones count as not true. A dismissal
  // closes the sign-in for any reason but `credential_returned`, so `cancel_called` gives null.
  it.each([
    ['skipped', { isSkippedMoment: () => true }],
    ['not displayed', { isNotDisplayed: () => true }],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
  ])('answers none when the prompt is %s', async (_name, moment) => {
    const { win, window } = stubWindow();
    const gis = installGis(win);
    const port = new GisGoogleSignIn({ clientId: 'real-id', window });
    const pending = port.signIn();
    await settle();
    gis.moment(moment);
    expect(await pending).toBeNull();
  });

  it('loads Google’s script on first use, and again after a failed load', async () => {
    const { win, window, scripts } = stubWindow();
    const port = new GisGoogleSignIn({ clientId: 'real-id', window });
    const failed = port.signIn();
    // No `settle` is needed before this: `signIn` adds the script tag before its first wait.
    expect(scripts.map((s) => [s.src, s.async])).toEqual([[GIS_SCRIPT_URL, true]]);
    scripts[0]!.onerror?.();
    await expect(failed).rejects.toThrow('Google sign-in could not be loaded');
    expect(scripts[0]!.removed).toBe(true);

    // The failure cleared both the remembered load and the open picker, so this call adds a new
    // script instead of repeating the old error.
    const retry = port.signIn();
    expect(scripts).toHaveLength(2);
    // Must come before `onload`, which looks for `google` on the window and rejects when it is not
    // there.
    const gis = installGis(win);
    scripts[1]!.onload?.();
    await settle();
    gis.answer('id-token-2');
    expect(await retry).toEqual({ idToken: 'id-token-2' });
  });
});
