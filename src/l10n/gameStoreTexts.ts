/** The texts the game store shows or throws for its background sends and for signing in. */
import type { AppLocalizations } from './appLocalizations.ts';

export const GameStoreTexts = {
  /** A second change of an asset while one is still on its way. */
  waitForPrevious: (l10n: AppLocalizations): string =>
    l10n.tr('Wait for the previous operation to finish', 'Подождите завершения предыдущей операции', 'Oldingi amal tugaşini kuting'),
  /** The change could not reach the server, or the account changed before it was made. */
  cancelledNoConnection: (l10n: AppLocalizations): string =>
    l10n.tr('Cancelled (no server connection)', 'Отменено (нет связи с сервером)', 'Bekor qilindi (server bilan aloqa yöq)'),
  /** The server refused the change and the store has taken the server's state. */
  serverRejected: (l10n: AppLocalizations): string =>
    l10n.tr('Server rejected the change', 'Сервер не принял изменение', 'Server özgarişni qabul qilmadi'),
  /** A stale quote or missing funds: the figures moved under the player. */
  listingUpdated: (l10n: AppLocalizations): string =>
    l10n.tr('Listing was updated. Please try the action again.', 'Данные обновились. Повторите операцию.', 'Ma’lumotlar yangilandi. Amalni qayta bajaring.'),
  noConnectionToSignIn: (l10n: AppLocalizations): string =>
    l10n.tr('No server connection to sign in', 'Нет связи с сервером для входа в аккаунт', 'Akkountga kiriş uçun server aloqasi yöq'),
  /** An action refused without a signed-in session; `action` is its name from `OnlineActionTexts`. */
  onlineRequired: (l10n: AppLocalizations, action: string): string =>
    l10n.tr(
      `Multiplayer: internet required for “${action}”.`,
      `Мультиплеер: нужен интернет для действия «${action}».`,
      `Multiplayer: «${action}» uçun internet kerak.`,
    ),
} as const;

/** The names of the actions the store refuses without a signed-in session, as `onlineRequired` names them. */
export const OnlineActionTexts = {
  buy: (l10n: AppLocalizations): string => l10n.tr('buy', 'покупка', 'xarid'),
  buyTerritory: (l10n: AppLocalizations): string => l10n.tr('buy territory', 'покупка территории', 'hudud xarid'),
  sell: (l10n: AppLocalizations): string => l10n.tr('sell', 'продажа', 'sotiş'),
  sellTerritory: (l10n: AppLocalizations): string => l10n.tr('sell territory', 'продажа территории', 'hudud sotiş'),
  upgrade: (l10n: AppLocalizations): string => l10n.tr('upgrade', 'улучшение', 'yaxşilaş'),
  collectRent: (l10n: AppLocalizations): string => l10n.tr('collect rent', 'сбор аренды', 'ijara yiğiş'),
  exchange: (l10n: AppLocalizations): string => l10n.tr('exchange', 'биржа', 'birja'),
  skills: (l10n: AppLocalizations): string => l10n.tr('skills', 'навыки', 'könikmalar'),
  /** The capital chart of the statistics tab. */
  statsChart: (l10n: AppLocalizations): string => l10n.tr('stats chart', 'график статистики', 'statistika grafigi'),
} as const;
