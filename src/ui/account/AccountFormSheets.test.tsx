// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { GameApiException } from '../../data/index.ts';
import { UserModel } from '../../data/models/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { OverlayRoot } from '../common/overlays/OverlayHost.tsx';
import { ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { showChangeDisplayNameSheet, showChangePasswordSheet } from './AccountFormSheets.tsx';

// Removes the sheet of the finished test, so that a label such as "New password" matches one field
// in the next.
afterEach(cleanup);

/**
 * Prepares a signed-in player and a repository whose two form requests share one `answer`.
 * Arguments are noted in `sent`, one inner array per call, so a test can check both what was sent
 * and that nothing was.
 */
async function setUp(answer: (...args: string[]) => Promise<unknown>) {
  const { store, services } = createTestAppStore();
  await services.themeController.ready;
  const sent: string[][] = [];
  const reply = (...args: string[]) => {
    // Noted before answering, so a request that is then refused still shows up in the list.
    sent.push(args);
    return answer(...args);
  };
  const account = installTestAccount(store, {
    repository: {
      // The casts let a single `answer` serve two methods with different result types; each test
      // has to return a value that fits the method it triggers.
      changePassword: (current: string, next: string) => reply(current, next) as Promise<void>,
      updateDisplayName: (name: string) => reply(name) as Promise<UserModel>,
    },
  });
  const player = account.signIn(100);
  render(
    <Provider store={store}>
      <AppLocalizationsScope>
        <OverlayRoot>
          <div />
        </OverlayRoot>
      </AppLocalizationsScope>
    </Provider>,
  );
  const caller = { store, navigator: { store, key: ROOT_NAVIGATOR }, isShown: () => true, localizations: () => lookupAppLocalizations('en') };
  return { store, sent, player, caller, snacks: () => store.get(snackBarQueueAtom).map((s) => s.content) };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Reads the alert role, which a field's error line carries only while there is an error, so an
 * empty array means that no error is shown.
 */
const errors = () => screen.queryAllByRole('alert').map((a) => a.textContent);
/**
 * Clicks and then drains the microtasks within `act`, so validation, request, closing and snack
 * bar have all happened when it returns.
 */
async function apply() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await flushMicrotasks(20);
  });
}

describe('the change-password sheet', () => {
  it('sends the passwords exactly as typed, closes and confirms', async () => {
    const app = await setUp(() => Promise.resolve());
    let closed = false;
    // The sheet's promise ends on closing, so `closed` turning true proves that the form closed
    // itself after the request.
    void act(() => void showChangePasswordSheet(app.caller).then(() => (closed = true)));
    await act(async () => {});
    // The surrounding spaces are the point of this test: they must arrive in `sent` unchanged,
    // since trimming would alter the password.
    type('Current password', ' old one ');
    type('New password', ' new-one ');
    type('Confirm password', ' new-one ');
    await apply();
    expect([app.sent, closed, app.snacks()]).toEqual([[[' old one ', ' new-one ']], true, ['Password changed']]);
  });

  // In the second row 'secret-2 ' and 'secret-2' differ by one trailing space. Trimming before the
  // comparison would make them equal and let the request through.
  it.each([
    ['no current password', '', 'secret-2', 'secret-2', 'Enter current password'],
    ['a trailing space the confirmation lacks', 'secret-1', 'secret-2 ', 'secret-2', 'Passwords do not match'],
  ])('with %s shows the error under the first field and sends nothing', async (_, current, next, confirmation, error) => {
    const app = await setUp(() => Promise.resolve());
    void act(() => void showChangePasswordSheet(app.caller));
    await act(async () => {});
    type('Current password', current);
    type('New password', next);
    type('Confirm password', confirmation);
    await apply();
    // The first field is marked invalid even for a mismatch between the other two, because the
    // form passes its one error to that field.
    expect([errors(), app.sent, field('Current password').getAttribute('aria-invalid')]).toEqual([[error], [], 'true']);
  });

  it('shows the server refusing a wrong current password and keeps what was typed', async () => {
    const app = await setUp(() => Promise.reject(new GameApiException('Invalid current password', 'INVALID_PASSWORD')));
    void act(() => void showChangePasswordSheet(app.caller));
    await act(async () => {});
    type('Current password', 'wrong-one');
    type('New password', 'secret-2');
    type('Confirm password', 'secret-2');
    await apply();
    // Only the number of errors is checked, as the wording comes from the error localization and
    // not from this form.
    expect(errors()).toHaveLength(1);
    expect([field('Current password').value, field('New password').value, app.snacks()]).toEqual(['wrong-one', 'secret-2', []]);
    // Apply must be usable again after a refusal; a busy flag left on would lock the player out of
    // a second attempt.
    expect((screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the display-name sheet', () => {
  it('starts empty for a player without a name and refuses spaces only', async () => {
    // `app` is used inside its own initializer, which works because the function runs on a
    // request, long after the assignment.
    const app = await setUp(() => Promise.resolve(app.player));
    void act(() => void showChangeDisplayNameSheet(app.caller, app.player));
    await act(async () => {});
    expect(field('Display name').value).toBe('');
    // Three spaces are not an empty string, so this passes only if the check looks at the name
    // without its outer spaces.
    type('Display name', '   ');
    await apply();
    expect([errors(), app.sent]).toEqual([['Enter a display name'], []]);
  });

  it('sends the name trimmed and confirms', async () => {
    // Serves both as the player whose name fills the field at the start and as the server's answer
    // to the update.
    const renamed = UserModel.fromJson({ id: 1, display_name: 'Bob', has_password: true });
    const app = await setUp(() => Promise.resolve(renamed));
    void act(() => void showChangeDisplayNameSheet(app.caller, renamed));
    await act(async () => {});
    expect(field('Display name').value).toBe('Bob');
    type('Display name', '  Bob the Builder  ');
    await apply();
    // Two spaces on each side were typed and none are sent, while the spaces between the words
    // stay.
    expect([app.sent, app.snacks()]).toEqual([[['Bob the Builder']], ['Display name updated']]);
  });
});
