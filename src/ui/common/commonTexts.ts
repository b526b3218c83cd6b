/** The texts of the common views: the app bar, the switchers, the overlays and the error boundary. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const CommonTexts = {
  wallet: (l10n: AppLocalizations) => l10n.tr('Wallet', 'Кошелёк', 'Hamyon'),
  accountAndSettings: (l10n: AppLocalizations) => l10n.tr('Account & settings', 'Аккаунт и настройки', 'Hisob va sozlamalar'),
  signInToOpenSettings: (l10n: AppLocalizations) =>
    l10n.tr('Sign in to open settings', 'Войдите в аккаунт, чтобы открыть настройки', 'Sozlamalarni oçiş uçun akkauntga kiring'),
  language: (l10n: AppLocalizations) => l10n.tr('Language', 'Язык', 'Til'),
  theme: (l10n: AppLocalizations) => l10n.tr('Theme', 'Тема', 'Mavzu'),
  themeLight: (l10n: AppLocalizations) => l10n.tr('Light', 'Светлая', 'Yoruğ'),
  themeDark: (l10n: AppLocalizations) => l10n.tr('Dark', 'Тёмная', 'Qoronğu'),
  /** What an overlay's barrier reads out: the platform's usual word for closing by a tap outside. */
  dismiss: (l10n: AppLocalizations) => l10n.tr('Dismiss', 'Закрыть', 'Yopish'),
  somethingWentWrong: (l10n: AppLocalizations) => l10n.tr('Something went wrong.', 'Что-то пошло не так.', 'Nimadir notöğri ketdi.'),
  /** The button of a failed load, as every screen names it. */
  retry: (l10n: AppLocalizations) => l10n.tr('Retry', 'Повторить', 'Qayta uriniş'),
  referralLoadFailed: (l10n: AppLocalizations) =>
    l10n.tr('Could not load referral stats', 'Не удалось загрузить статистику рефералов', 'Referal statistikasini yuklab bölmadi'),
  tryAgain: (l10n: AppLocalizations) => l10n.tr('Try again', 'Повторить', 'Qayta urinish'),
  /** "New title: Investor", or "New titles: Investor, Builder". */
  newTitles: (l10n: AppLocalizations, names: readonly string[]) => {
    const joined = names.join(', ');
    return names.length === 1
      ? l10n.tr(`New title: ${joined}`, `Новый титул: ${joined}`, `Yangi unvon: ${joined}`)
      : l10n.tr(`New titles: ${joined}`, `Новые титулы: ${joined}`, `Yangi unvonlar: ${joined}`);
  },
} as const;
