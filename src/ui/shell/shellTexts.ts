/** The texts of the shell: the tab bar, the pages of an unknown location or a failed route, the placeholders. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const ShellTexts = {
  tabs: (l10n: AppLocalizations) => l10n.tr('Tabs', 'Вкладки', 'Bölimlar'),
  tabMap: (l10n: AppLocalizations) => l10n.tr('Map', 'Карта', 'Xarita'),
  tabPortfolio: (l10n: AppLocalizations) => l10n.tr('Portfolio', 'Портфель', 'Portfel'),
  tabQuests: (l10n: AppLocalizations) => l10n.tr('Quests', 'Задания', 'Topşiriqlar'),
  tabStats: (l10n: AppLocalizations) => l10n.tr('Stats', 'Статистика', 'Statistika'),
  tabExchange: (l10n: AppLocalizations) => l10n.tr('Exchange', 'Биржа', 'Birja'),
  tabProfile: (l10n: AppLocalizations) => l10n.tr('Profile', 'Профиль', 'Profil'),

  offline: (l10n: AppLocalizations) =>
    l10n.tr('No connection to the server.', 'Нет связи с сервером.', 'Server bilan aloqa yöq.'),

  pageNotFound: (l10n: AppLocalizations) => l10n.tr('Page not found', 'Страница не найдена', 'Sahifa topilmadi'),
  routeFailed: (l10n: AppLocalizations) => l10n.tr('Something went wrong', 'Что-то пошло не так', 'Nimadir notöğri ketdi'),
  goToMap: (l10n: AppLocalizations) => l10n.tr('Go to the map', 'На карту', 'Xaritaga'),

  placeholderClose: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  placeholderNote: (l10n: AppLocalizations) =>
    l10n.tr('This screen is on its way.', 'Этот экран скоро появится.', 'Bu ekran tez orada paydo böladi.'),
  /** What a tab or page shows when its script did not come. */
  screenScriptFailed: (l10n: AppLocalizations) =>
    l10n.tr('This screen did not load. Check the connection.', 'Экран не загрузился. Проверьте соединение.', 'Ekran yuklanmadi. Aloqani tekşiring.'),
  /** What a tap shows when the script of the sheet it opens did not come. */
  sheetScriptFailed: (l10n: AppLocalizations) =>
    l10n.tr('This did not open. Check the connection.', 'Не открылось. Проверьте соединение.', 'Ochilmadi. Aloqani tekşiring.'),
} as const;
