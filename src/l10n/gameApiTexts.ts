/** The texts the game server client makes itself, when a reply lacks what a call needs. */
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
} as const;
