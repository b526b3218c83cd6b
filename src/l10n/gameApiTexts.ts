/**
 * The texts the game server client makes itself: when a reply lacks what a call needs, and
 * when a call failed before the server said why.
 */
import type { AppLocalizations } from './appLocalizations.ts';

export const GameApiTexts = {
  apiError: (l10n: AppLocalizations): string => l10n.tr('API error', 'Ошибка API', 'API xatosi'),
  noToken: (l10n: AppLocalizations): string =>
    l10n.tr('Server did not return a token', 'Сервер не вернул token', 'Server token qaytarmadi'),
  noUser: (l10n: AppLocalizations): string =>
    l10n.tr('Server did not return a user', 'Сервер не вернул user', 'Server user qaytarmadi'),
  invalidPortfolio: (l10n: AppLocalizations): string =>
    l10n.tr('Invalid portfolio response', 'Некорректный ответ портфеля', 'Portfel javobi notöğri'),
  invalidReferral: (l10n: AppLocalizations): string =>
    l10n.tr('Invalid referral response', 'Некорректный ответ реферальной программы', 'Referal javobi notöğri'),
  /** The same words in every language: the screens map it by its code. */
  invalidStatsHistory: (): string => 'Invalid stats history',
  /** A reply of the wrong shape; shown as it is, so it must read well to a player. */
  malformedReply: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Unexpected reply from the server. Try again later.',
      'Неожиданный ответ сервера. Попробуйте позже.',
      'Serverdan kutilmagan javob. Keyinroq urinib köring.',
    ),
  /** The name of a server territory that came without one. */
  defaultTerritoryName: (l10n: AppLocalizations): string => l10n.tr('Territory', 'Территория', 'Hudud'),

  // A call that failed before the server explained anything.
  networkTimeout: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Network timeout. Check your internet connection.',
      'Таймаут сети. Проверьте интернет.',
      'Tarmoq vaqti tugadi. Internetni tekşiring.',
    ),
  noConnection: (l10n: AppLocalizations): string =>
    l10n.tr('No connection to the server.', 'Нет связи с сервером.', 'Server bilan aloqa yöq.'),
  tooLarge: (l10n: AppLocalizations): string =>
    l10n.tr('The server sent more data than expected.', 'Сервер прислал больше данных, чем ожидалось.', 'Server kutilganidan köp ma’lumot yubordi.'),
  serverError: (l10n: AppLocalizations, status: number): string =>
    l10n.tr(`Server error (${status})`, `Ошибка сервера (${status})`, `Server xatosi (${status})`),
  requestCancelled: (l10n: AppLocalizations): string => l10n.tr('Request cancelled', 'Запрос отменён', 'Sörov bekor qilindi'),
  /** `what` is the reply's status, or the kind of failure when there was no reply. */
  networkError: (l10n: AppLocalizations, what: string): string =>
    l10n.tr(`Network error (${what})`, `Ошибка сети (${what})`, `Tarmoq xatosi (${what})`),
} as const;
