// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/appTheme.ts';
import { authControllerProvider, ownershipEpochProvider, type AuthController } from '../../data/store/index.ts';
import { useStoreKit as storeKitOfThisFile, type StoreHarness } from '../../data/store/gameRepository.testkit.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { TransportError } from '../../platform/httpTransport.ts';
import type { MemoryClipboard } from '../../platform/clipboard.testkit.ts';
import type { FakeGoogleSignIn } from '../../platform/googleSignIn.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { AuthScreen } from './AuthScreen.tsx';

// Renamed because the linter takes the kit's name for a React hook; it is this file's stand-in and phones.
const kit = storeKitOfThisFile();

// The theme flag is shared by the whole module, so a test that left it dark would change the next
// one.
afterEach(() => {
  cleanup();
  AppTheme.isDarkMode = false;
});

/** The screen on a phone whose game server is the stand-in. */
async function showAuthScreen(language: LanguageCode = 'en', clip = '') {
  const h = await kit.newStore({ language });
  const { store, services, ports } = h.container;
  // The theme is ready before the first render, so its arrival cannot fall into the middle of a
  // test.
  await services.themeController.ready;
  // The text has to be in place before rendering, because the screen reads the clipboard on its
  // own as it opens.
  const clipboard = ports.clipboard as MemoryClipboard;
  clipboard.text = clip;
  render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <AuthScreen />
      </AppLocalizationsScope>
    </Provider>,
  );
  return {
    h,
    clipboard,
    google: ports.googleSignIn as FakeGoogleSignIn,
    controller: store.get(authControllerProvider),
    // A function, so that each call reads the epoch of that moment.
    ownershipEpoch: () => store.get(ownershipEpochProvider),
  };
}

/**
 * The label has to match in full, so "Password" does not also find the eye button named "Show
 * password".
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one event and says nothing about the caret, so the caret test builds
 * its event by hand.
 */
const typeInto = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
/**
 * Sends only the key event. The browser's own submit on Enter is not imitated, so whatever follows
 * comes from the field's handler.
 */
const pressEnter = (label: string) => fireEvent.keyDown(input(label), { key: 'Enter' });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Covers both modes in both languages. It finds the button while busy too: the loader replaces the
 * text, but the label keeps the name.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Enter the game|Register|Войти в игру|Зарегистрироваться)$/ }) as HTMLButtonElement;
const googleButton = () => screen.getByRole('button', { name: 'Sign in with Google' }) as HTMLButtonElement;
/**
 * An empty list means that no error is on show.
 */
const errorShown = () => screen.queryAllByRole('alert').map((a) => a.textContent);
/**
 * In document order, which makes the list a quick way to tell the mode on show.
 */
const fieldLabels = () => Array.from(document.querySelectorAll('form label'), (l) => l.textContent);

/** Waits for the sign-in on show to end: the stand-in hashes passwords, which takes real time. */
async function signInEnded(): Promise<void> {
  // Call it after the submit, when the button is already disabled; earlier it would return at
  // once. The limit is raised because the default of one second may be too short for the hashing.
  await waitFor(() => expect(submitButton().disabled).toBe(false), { timeout: 5000 });
}

/** Time for a sign-in that should not start to reach the transport, had it started. */
async function aTurnLater(): Promise<void> {
  // Runs inside act, so that state changes made by late work are rendered before the test looks.
  // The immediate after the microtasks also gives queued tasks a turn.
  await act(async () => {
    await flushMicrotasks(50);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function referralCodeOf(login: string): Promise<string> {
  const reply = await kit.game.apiClient().postJson('/v1/auth/register', { login, password: 'secret-1' });
  return ((reply['data'] as { user: { referral_code: string } }).user).referral_code;
}

/**
 * The ownership epoch at the moment the new player reached the account state: the store raises
 * it too while it takes the account, and the screen's own raise comes after that.
 */
function watchAdoption({ h, controller, ownershipEpoch }: { h: StoreHarness; controller: AuthController; ownershipEpoch: () => number }) {
  // Null means no player has been seen yet. Only the first sighting is kept, since the account
  // state may change again later.
  let atAdoption: number | null = null;
  // The listener hears changes from now on, so the watch has to start before the sign-in.
  h.container.store.sub(controller.state, () => {
    if (controller.user !== null && atAdoption === null) atAdoption = ownershipEpoch();
  });
  // Handed out as a function because the number is not known until the sign-in has gone through.
  return { atAdoption: () => atAdoption };
}

describe('AuthScreen', () => {
  it.each([
    [
      'login',
      {
        heading: 'Sign in',
        subtitle: 'Enter your city and holdings',
        labels: ['Login', 'Password'],
        submit: 'Enter the game',
        switchTo: 'No account? Register',
        passwordAutofill: 'current-password',
        passwordKey: 'done',
      },
    ],
    [
      'register',
      {
        heading: 'Register',
        subtitle: 'Register a new ruler',
        labels: ['Login', 'Password', 'Display name (optional)', 'Invite code (optional)'],
        submit: 'Register',
        switchTo: 'Already have an account? Log in',
        passwordAutofill: 'new-password',
        passwordKey: 'next',
      },
    ],
  ])('in %s mode shows its form under the name, the language switcher and the Google button', async (mode, expected) => {
    await showAuthScreen();
    if (mode === 'register') tap('No account? Register');
    const form = screen.getByRole('form');
    // Gathered into one object, so a failure shows every difference at once. The Google button's
    // text starts with an extra "G": the mark is hidden from its spoken name but still counts as
    // text.
    expect({
      title: screen.getByRole('heading', { level: 1 }).textContent,
      heading: within(form).getByRole('heading', { level: 2 }).textContent,
      subtitle: screen.getByText(expected.subtitle).tagName,
      switchers: screen.getAllByRole('group').map((g) => g.getAttribute('aria-label')),
      google: googleButton().textContent,
      labels: fieldLabels(),
      submit: submitButton().textContent,
      switchTo: screen.getByRole('button', { name: expected.switchTo }).textContent,
      passwordAutofill: input('Password').autocomplete,
      passwordKey: input('Password').getAttribute('enterkeyhint'),
      loginAutofill: input('Login').autocomplete,
      hidden: input('Password').type,
    }).toEqual({
      title: 'Zarquen',
      heading: expected.heading,
      subtitle: 'P',
      switchers: ['Language'],
      google: 'GSign in with Google',
      labels: expected.labels,
      submit: expected.submit,
      switchTo: expected.switchTo,
      passwordAutofill: expected.passwordAutofill,
      passwordKey: expected.passwordKey,
      loginAutofill: 'username',
      hidden: 'password',
    });
  });

  // Each row gives the text before, the edit and what must remain. The paste " ann_1-X " loses two
  // spaces and the hyphen and leaves "ann_1X". The row of 33 letters tests the filter itself,
  // since a length limit on the field does not hold back a value set by code.
  it.each([
    ['a space', 'ab', 'ab c', 'abc'],
    ['a hyphen', 'ab', 'ab-', 'ab'],
    ['a Cyrillic letter', 'ab', 'abж', 'ab'],
    ['a 33rd character', 'a'.repeat(32), 'a'.repeat(33), 'a'.repeat(32)],
    ['a paste of mixed text', '', ' ann_1-X ', 'ann_1X'],
  ])('the login field does not take %s', async (_, before, typed, kept) => {
    await showAuthScreen();
    typeInto('Login', before);
    typeInto('Login', typed);
    expect(input('Login').value).toBe(kept);
  });

  it('keeps the caret where a refused character was typed', async () => {
    await showAuthScreen();
    typeInto('Login', 'abc');
    // React puts a value setter of its own on each input it controls. Assigning through that one
    // would record "a-bc" as already known, and the event after it would be taken for no change;
    // the prototype's setter avoids this.
    const login = input('Login');
    // What the browser does as the player types "-" after the "a": the text, the caret, then the event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(login, 'a-bc');
    // The caret stands after "a-", at 2. With the hyphen refused it has to go back to 1, not to
    // the end of the text.
    login.setSelectionRange(2, 2);
    fireEvent.input(login);
    expect([login.value, login.selectionStart]).toEqual(['abc', 1]);
  });

  it('shows the password while the eye is open, and hides it again', async () => {
    await showAuthScreen();
    typeInto('Password', 'secret-1');
    tap('Show password');
    expect([input('Password').type, input('Password').value]).toEqual(['text', 'secret-1']);
    tap('Hide password');
    expect(input('Password').type).toBe('password');
  });

  // The rows sit just outside the limits: 2 characters where 3 are needed, 5 where 6 are, and 73
  // where 72 are allowed. With both fields empty only the login is reported, so it is checked
  // first.
  it.each([
    ['both fields empty', '', '', 'Enter login'],
    ['a login of two characters', 'ab', 'secret-1', 'Login: 3–32 characters, Latin letters, digits and _'],
    ['no password', 'ann', '', 'Enter password'],
    ['a short password', 'ann', '12345', 'Password: at least 6 characters'],
    ['a password of 73 characters', 'ann', 'x'.repeat(73), 'Password: at most 72 characters'],
  ])('with %s shows one error and sends nothing', async (_, login, password, shown) => {
    await showAuthScreen();
    typeInto('Login', login);
    typeInto('Password', password);
    tap('Enter the game');
    // Without this wait the count of zero could pass merely because a request had no time to
    // arrive.
    await aTurnLater();
    expect([errorShown(), submitButton().disabled, kit.game.requests('/v1/auth/login').length]).toEqual([[shown], false, 0]);
  });

  // The last column holds what the display name adds to the request; blank texts must leave their
  // keys out altogether.
  it.each([
    ['with a display name and an invite code, trimmed', '  Bob the Builder  ', 'code', { display_name: 'Bob the Builder' }],
    ['without them when they are blank', '   ', '  ', {}],
  ])('registers %s and raises the ownership epoch once the player is in', async (_, displayName, invite, extra) => {
    const code = await referralCodeOf('ann');
    const app = await showAuthScreen();
    const adoption = watchAdoption(app);
    tap('No account? Register');
    typeInto('Login', 'bob');
    // The spaces around the password are part of it and must be sent as typed, unlike those around
    // the name and the code.
    typeInto('Password', '  secret 22 ');
    typeInto('Display name (optional)', displayName);
    typeInto('Invite code (optional)', invite === 'code' ? `  ${code}  ` : invite);
    tap('Register');
    // Checked with no wait in between, so the form has to turn busy within the tap itself.
    expect(submitButton().disabled).toBe(true);
    await signInEnded();

    // The first row expects login, password, display name and code; the second only login and
    // password.
    const sent = { login: 'bob', password: '  secret 22 ', ...extra, ...(invite === 'code' ? { referral_code: code } : {}) };
    expect(kit.game.requests('/v1/auth/register').at(-1)?.body).toEqual(sent);
    expect([app.controller.user?.loginName, errorShown()]).toEqual(['bob', []]);
    // Compared with the epoch at adoption, not with a fixed number, because the store raises it
    // too. If it stood at 1 then, it must end at 2: one raise by the screen.
    expect(app.ownershipEpoch()).toBe(adoption.atAdoption()! + 1);
  });

  it('signs in with login and password alone, though an invite code was typed while registering', async () => {
    await kit.game.registerPlayer('ann', 'secret-1');
    const app = await showAuthScreen();
    const adoption = watchAdoption(app);
    tap('No account? Register');
    // The code stays in the form's state after the switch hides its field, which is why the
    // request below has to be checked for it.
    typeInto('Invite code (optional)', 'REFABC');
    tap('Already have an account? Log in');
    typeInto('Login', 'ann');
    typeInto('Password', 'secret-1');
    pressEnter('Password');
    await signInEnded();

    // The whole list is compared, which proves both that one request was sent and that it carries
    // no invite code.
    expect(kit.game.requests('/v1/auth/login').map((r) => r.body)).toEqual([{ login: 'ann', password: 'secret-1' }]);
    expect(app.controller.user?.loginName).toBe('ann');
    expect(app.ownershipEpoch()).toBe(adoption.atAdoption()! + 1);
  });

  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Login', 'Password', 'Invalid login or password'],
    ['ru', 'Логин', 'Пароль', 'Неверный логин или пароль'],
  ])('in %s shows the refusal of a wrong password under the form and keeps the fields', async (language, loginLabel, passwordLabel, refusal) => {
    await kit.game.registerPlayer('ann', 'secret-1');
    const app = await showAuthScreen(language);
    typeInto(loginLabel, 'ann');
    typeInto(passwordLabel, 'wrong-one');
    // Uses the form's submit event, where other tests tap the button or press Enter.
    fireEvent.submit(screen.getByRole('form'));
    await signInEnded();

    expect(errorShown()).toEqual([refusal]);
    expect([input(loginLabel).value, input(passwordLabel).value, input(loginLabel).disabled]).toEqual(['ann', 'wrong-one', false]);
    // A refused sign-in must leave no player and must not raise the epoch.
    expect([app.controller.user, app.ownershipEpoch()]).toEqual([null, 0]);
  });

  it.each([
    ['a refused connection in the client’s words', new TransportError('connection', 'ECONNREFUSED'), 'No connection to the server.'],
    ['any other failure as a connection problem', new Error('socket closed by the phone'), 'Could not sign in. Check your internet connection.'],
  ])('shows %s', async (_, failure, shown) => {
    const app = await showAuthScreen();
    // The hold has to stand before the tap, or the request would pass it by.
    const hold = app.h.gate.hold({ path: '/v1/auth/login' });
    typeInto('Login', 'ann');
    typeInto('Password', 'secret-1');
    tap('Enter the game');
    const held = await hold.arrived();
    await act(async () => {
      // Failing the request inside act, with a flush after it, lets the rejection reach the form
      // and be rendered before the check.
      held.fail(failure);
      await flushMicrotasks();
    });
    expect([errorShown(), submitButton().disabled, app.ownershipEpoch()]).toEqual([[shown], false, 0]);
  });

  it('is busy while a sign-in runs: everything is disabled and a second submit sends nothing', async () => {
    await kit.game.registerPlayer('ann', 'secret-1');
    const app = await showAuthScreen();
    const hold = app.h.gate.hold({ path: '/v1/auth/login' });
    typeInto('Login', 'ann');
    // The password is wrong on purpose: once the request is let through, the refusal leaves a form
    // whose controls can be looked at again.
    typeInto('Password', 'wrong-one');
    tap('Enter the game');
    await hold.arrived();

    // A password input has no textbox role, so it is added by hand. This is a function because the
    // controls are read twice, during the sign-in and after it.
    const controls = () => ({
      inputs: screen.getAllByRole('textbox').concat(input('Password')).map((i) => (i as HTMLInputElement).disabled),
      submit: submitButton().disabled,
      loader: within(submitButton()).queryAllByRole('progressbar').length,
      modeSwitch: (screen.getByRole('button', { name: 'No account? Register' }) as HTMLButtonElement).disabled,
    });
    expect(controls()).toEqual({ inputs: [true, true], submit: true, loader: 1, modeSwitch: true });

    // This event does not go through the disabled button, so it is the state's own guard that has
    // to refuse the second submit.
    fireEvent.submit(screen.getByRole('form'));
    pressEnter('Password');
    tap('No account? Register');
    await aTurnLater();
    // One caught request means that neither the submit nor Enter sent another, and the two labels
    // show that the mode did not change.
    expect([hold.caught.length, fieldLabels()]).toEqual([1, ['Login', 'Password']]);

    hold.stop();
    await signInEnded();
    expect(controls()).toEqual({ inputs: [false, false], submit: false, loader: 0, modeSwitch: false });
    expect([kit.game.requests('/v1/auth/login').length, errorShown()]).toEqual([1, ['Invalid login or password']]);
  });

  it('keeps every text across a switch of mode and clears the error', async () => {
    await showAuthScreen();
    tap('No account? Register');
    // Two characters are too few, so the submit below ends in an error without a request.
    typeInto('Login', 'ab');
    typeInto('Password', 'secret-1');
    typeInto('Display name (optional)', 'Bob');
    typeInto('Invite code (optional)', 'REF123');
    tap('Register');
    expect(errorShown()).toEqual(['Login: 3–32 characters, Latin letters, digits and _']);

    tap('Already have an account? Log in');
    expect([errorShown(), fieldLabels(), input('Login').value, input('Password').value]).toEqual([[], ['Login', 'Password'], 'ab', 'secret-1']);
    tap('No account? Register');
    expect([input('Display name (optional)').value, input('Invite code (optional)').value]).toEqual(['Bob', 'REF123']);
  });

  it.each([
    ['login', 'Login', 'Password'],
    ['register', 'Login', 'Password'],
    ['register', 'Display name (optional)', 'Invite code (optional)'],
  ])('in %s mode the keyboard action of %s moves on to %s', async (mode, from, to) => {
    await showAuthScreen();
    if (mode === 'register') tap('No account? Register');
    // The starting field gets the focus first, so the check below shows that the key moved it.
    input(from).focus();
    pressEnter(from);
    expect([document.activeElement === input(to), errorShown()]).toEqual([true, []]);
  });

  it.each([
    ['login', 'Password'],
    ['register', 'Password'],
    ['register', 'Invite code (optional)'],
  ])('in %s mode the keyboard action of %s submits the form', async (mode, field) => {
    // The fields stay empty, so a submit shows itself as "Enter login" and needs no server.
    await showAuthScreen();
    if (mode === 'register') tap('No account? Register');
    input(field).focus();
    pressEnter(field);
    expect([errorShown(), document.activeElement === input(field)]).toEqual([['Enter login'], true]);
  });

  it('speaks Russian on a Russian phone, and re-words an error when the language changes', async () => {
    await showAuthScreen('ru');
    expect([screen.getByRole('heading', { level: 2 }).textContent, submitButton().textContent, fieldLabels()]).toEqual([
      'Вход',
      'Войти в игру',
      ['Логин', 'Пароль'],
    ]);
    tap('Нет аккаунта? Зарегистрируйтесь');
    expect([screen.getByText('Зарегистрируйте нового правителя').tagName, input('Код приглашения (необязательно)').placeholder]).toEqual([
      'P',
      'REF... (+50 000 монет)',
    ]);
    tap('Зарегистрироваться');
    expect(errorShown()).toEqual(['Введите логин']);

    // The error is still on show and nothing is submitted again, so the English text must come
    // from wording the kept error anew.
    await act(async () => {
      tap('EN');
      await flushMicrotasks();
    });
    expect([errorShown(), input('Invite code (optional)').placeholder]).toEqual([['Enter login'], 'REF... (+50,000 coins)']);
  });

  describe('with the clipboard and Google', () => {
    // Read from the queue in the store, so the check does not depend on how the messages are
    // drawn.
    const snackTexts = (app: { h: StoreHarness }) => app.h.container.store.get(snackBarQueueAtom).map((m) => m.content);

    it('fills the hidden invite field from the clipboard in login mode and sends it with a Google sign-in', async () => {
      const code = await referralCodeOf('ann');
      // Everything after the third character is lowered and spaces are put around it, so the code
      // matches only if the screen trims it and raises its case.
      const app = await showAuthScreen('en', ` ${code.slice(0, 3)}${code.slice(3).toLowerCase()} `);
      const adoption = watchAdoption(app);
      // Gives the clipboard time to answer before the Google button asks for the code.
      await aTurnLater();
      expect(fieldLabels()).toEqual(['Login', 'Password']);
      await act(async () => {
        fireEvent.click(googleButton());
        await flushMicrotasks();
      });
      await waitFor(() => expect(app.controller.user).not.toBeNull(), { timeout: 5000 });

      // Matches only the named keys, as the body may hold others, such as the token from Google.
      expect(kit.game.requests('/v1/auth/social').at(-1)?.body).toMatchObject({ provider: 'google', referral_code: code.toUpperCase() });
      expect(app.ownershipEpoch()).toBe(adoption.atAdoption()! + 1);
      // The test renders the screen directly, so it is still there after the sign-in and the
      // filled field can be opened.
      tap('No account? Register');
      expect(input('Invite code (optional)').value).toBe(code.toUpperCase());
    });

    it('never overwrites an invite code the player typed before the clipboard answered', async () => {
      const app = await showAuthScreen('en', 'REFCLIP1');
      tap('No account? Register');
      typeInto('Invite code (optional)', 'REFMINE');
      // The clipboard answers during this wait, after the typing. The count of one read proves
      // that there was an answer to ignore.
      await aTurnLater();
      expect([input('Invite code (optional)').value, app.clipboard.reads]).toEqual(['REFMINE', 1]);
    });

    it('ignores a clipboard that cannot be read', async () => {
      const h = await kit.newStore();
      // The failure has to be set before rendering, which is why this test builds its own store
      // and does not use the helper.
      (h.container.ports.clipboard as MemoryClipboard).failReadWith = new Error('denied');
      render(
        <Provider store={h.container.store}>
          <AppLocalizationsScope>
            <AuthScreen />
          </AppLocalizationsScope>
        </Provider>,
      );
      await aTurnLater();
      tap('No account? Register');
      expect([input('Invite code (optional)').value, errorShown()]).toEqual(['', []]);
    });

    it('shows nothing for a closed account picker and gives the button back', async () => {
      const app = await showAuthScreen();
      // Sets how the picker will answer, so it has to come before the tap.
      app.google.next('cancel');
      await act(async () => {
        fireEvent.click(googleButton());
        await flushMicrotasks(20);
      });
      // Closing the picker is the player's choice, not an error: no message in either place and no
      // request.
      expect([googleButton().disabled, snackTexts(app), errorShown(), kit.game.requests('/v1/auth/social').length]).toEqual([false, [], [], 0]);
    });

    it('tells a Google account without an ID token in a snack bar', async () => {
      const app = await showAuthScreen();
      app.google.next('no-id-token');
      await act(async () => {
        fireEvent.click(googleButton());
        await flushMicrotasks(20);
      });
      // The Google button reports through the snack bar, while the form's own errors stand under
      // the form.
      expect([googleButton().disabled, snackTexts(app)]).toEqual([false, ['Could not sign in with Google']]);
    });

    it('keeps the form usable while the Google sign-in runs, and the button while the form is busy', async () => {
      await kit.game.registerPlayer('ann', 'secret-1');
      const app = await showAuthScreen();
      const hold = app.h.gate.hold({ path: '/v1/auth/social' });
      fireEvent.click(googleButton());
      await hold.arrived();
      // The two busy flags are separate: only the Google button is off while its request is held.
      expect([googleButton().disabled, submitButton().disabled, input('Login').disabled]).toEqual([true, false, false]);
      hold.stop();
      // The first sign-in has to end before the other half is tested, or the button would still be
      // off because of it.
      await waitFor(() => expect(googleButton().disabled).toBe(false), { timeout: 5000 });

      const formHold = app.h.gate.hold({ path: '/v1/auth/login' });
      typeInto('Login', 'ann');
      typeInto('Password', 'secret-1');
      tap('Enter the game');
      await formHold.arrived();
      expect([submitButton().disabled, googleButton().disabled]).toEqual([true, false]);
      formHold.stop();
      await signInEnded();
    });
  });
});
