/** The texts of the account screens: the sign-in form and its checks, the profile tab, the new-title notice. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const AccountTexts = {
  // The sign-in form, by its mode.
  signInSubtitle: (l10n: AppLocalizations) => l10n.tr('Enter your city and holdings', 'Вход в ваш город и владения', 'Şahringiz va mulklaringizga kiring'),
  signInHeading: (l10n: AppLocalizations) => l10n.tr('Sign in', 'Вход', 'Kiriş'),
  signInSubmit: (l10n: AppLocalizations) => l10n.tr('Enter the game', 'Войти в игру', 'Öyinga kiriş'),
  toRegister: (l10n: AppLocalizations) => l10n.tr('No account? Register', 'Нет аккаунта? Зарегистрируйтесь', 'Akkaunt yöqmi? Röyxatdan öting'),
  registerSubtitle: (l10n: AppLocalizations) =>
    l10n.tr('Register a new ruler', 'Зарегистрируйте нового правителя', 'Yangi hukmdorni röyxatdan ötkazing'),
  registerHeading: (l10n: AppLocalizations) => l10n.tr('Register', 'Регистрация', 'Röyxatdan ötiş'),
  registerSubmit: (l10n: AppLocalizations) => l10n.tr('Register', 'Зарегистрироваться', 'Röyxatdan ötiş'),
  toSignIn: (l10n: AppLocalizations) => l10n.tr('Already have an account? Log in', 'Уже есть аккаунт? Войти', 'Akkauntingiz bormi? Kiring'),

  // The form's fields.
  login: (l10n: AppLocalizations) => l10n.tr('Login', 'Логин', 'Login'),
  loginHint: (l10n: AppLocalizations) => l10n.tr('3–32 characters, Latin', '3–32 символа, латиница', '3–32 belgi, lotin'),
  password: (l10n: AppLocalizations) => l10n.tr('Password', 'Пароль', 'Parol'),
  passwordHint: (l10n: AppLocalizations) => l10n.tr('at least 6 characters', 'минимум 6 символов', 'kamida 6 belgi'),
  showPassword: (l10n: AppLocalizations) => l10n.tr('Show password', 'Показать пароль', 'Parolni körsatiş'),
  hidePassword: (l10n: AppLocalizations) => l10n.tr('Hide password', 'Скрыть пароль', 'Parolni yaşiriş'),
  displayName: (l10n: AppLocalizations) => l10n.tr('Display name (optional)', 'Имя в игре (необязательно)', 'Öyindagi ism (ixtiyoriy)'),
  inviteCode: (l10n: AppLocalizations) => l10n.tr('Invite code (optional)', 'Код приглашения (необязательно)', 'Taklif kodi (ixtiyoriy)'),
  inviteCodeHint: (l10n: AppLocalizations) => l10n.tr('REF... (+50,000 coins)', 'REF... (+50 000 монет)', 'REF... (+50 000 tanga)'),

  // The form's checks and a failed sign-in.
  enterLogin: (l10n: AppLocalizations) => l10n.tr('Enter login', 'Введите логин', 'Loginni kiriting'),
  enterPassword: (l10n: AppLocalizations) => l10n.tr('Enter password', 'Введите пароль', 'Parolni kiriting'),
  passwordTooLong: (l10n: AppLocalizations) =>
    l10n.tr('Password: at most 72 characters', 'Пароль: максимум 72 символа', 'Parol: köpi bilan 72 belgi'),
  signInFailed: (l10n: AppLocalizations) =>
    l10n.tr(
      'Could not sign in. Check your internet connection.',
      'Не удалось войти. Проверьте подключение к интернету.',
      'Kirib bölmadi. Internet aloqasini tekşiring.',
    ),

  profileTitle: (l10n: AppLocalizations) => l10n.tr('Profile', 'Профиль', 'Profil'),
} as const;
