/*
 * Drives the sign-in screen by its visible labels: a registration that ends on the map, a login
 * the server refuses, and one stopped by the form's own checks. A last test walks one page through
 * looks, languages and the registering form, taking a picture at each stop, so its steps depend on
 * their order.
 */
import { driver, test } from './driver/index.ts';

test.describe('signing in', () => {
  test('a new player registers on the sign-in screen and lands on the map', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openApp();
    await then.isAt('/auth');
    // The screen opens for logging in, so this tap must come before the final Register; the other
    // tests send the form with "Enter the game" instead.
    await when.tap('No account? Register');
    await when.typeInto('Login', 'new_ruler');
    await when.typeInto('Password', 'secret-12');
    await when.typeInto('Display name (optional)', 'Ruler');
    await when.tap('Register');
    await then.isAt('/map');
    await then.seesTabs(['Map', 'Portfolio', 'Quests', 'Stats', 'Exchange', 'Profile']);
    await then.noPageErrors();
  });

  test('a refused login stays on the sign-in screen with the server’s reason and the fields kept', async ({ page }) => {
    const { given, when, then } = driver(page);
    // The login exists on the server, so the refusal below is about the password and not about an
    // unknown name.
    await given.accountOnServer('ann');
    await when.openApp();
    await then.isAt('/auth');
    await when.typeInto('Login', 'ann');
    await when.typeInto('Password', 'not-her-password');
    await when.tap('Enter the game');
    await then.sees('Invalid login or password');
    await then.isAt('/auth');
    await then.fieldHolds('Login', 'ann');
    await then.fieldHolds('Password', 'not-her-password');
  });

  test('the checks speak before any request: a 2-character login', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openApp();
    // Two characters are one short of the lower limit of 3, while the password is one that
    // registration accepts, so only the login can be at fault.
    await when.typeInto('Login', 'ab');
    await when.typeInto('Password', 'secret-12');
    await when.tap('Enter the game');
    await then.sees('Login: 3–32 characters, Latin letters, digits and _');
    await then.isAt('/auth');
  });
});

test('the sign-in screen in both looks and in Russian, registering', async ({ page }) => {
  const { given, when, then } = driver(page);
  await when.openApp();
  await then.isAt('/auth');
  await then.screenshot('auth-light-en');
  // The sign-in screen has no look switch: the dark look is the one the phone kept.
  await given.stored({ zrq_theme: 'dark' });
  // The look was stored after the page had opened, so the app needs a fresh start to take it up.
  await when.reload();
  await then.themeIs('dark');
  await when.tap('No account? Register');
  await then.screenshot('auth-dark-register');
  // Changing the language must not throw the form back to logging in: the Russian text expected
  // next is the one for registering.
  await when.tap('RU');
  await then.sees('Зарегистрируйте нового правителя');
  await then.screenshot('auth-dark-ru-register');
});
