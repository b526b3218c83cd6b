/** The kit pages' sample texts, in the three languages like the app's own. */
import type { AppLocalizations } from '../../src/l10n/appLocalizations.ts';

/**
 * Each entry is a function of the localizations and not a finished string, so the text is chosen
 * when a page renders and follows the language in force. The arguments of tr are English, Russian
 * and Uzbek in that order; all are strings, so a swapped pair compiles and shows up only on
 * screen.
 */
export const KitTexts = {
  listingOnMarket: (l10n: AppLocalizations) => l10n.tr('Listing is on the market', 'Лот выставлен на биржу', 'Lot birjaga qoʻyildi'),
  viewKit: (l10n: AppLocalizations) => l10n.tr('View kit', 'Набор видов', 'Koʻrinishlar'),
  // The longest title among the property kit's rows in each language, which makes its row the one
  // to look at when the title's room changes.
  businessCentre: (l10n: AppLocalizations) =>
    l10n.tr('Business centre on Amir Temur avenue', 'Бизнес-центр на проспекте Амира Темура', 'Amir Temur shoh koʻchasidagi biznes markaz'),
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopish'),
  // The number is part of each sentence because its place differs: Uzbek starts with "10 %", while
  // English and Russian end with it. Another percentage needs an entry of its own.
  bought10: (l10n: AppLocalizations) => l10n.tr('Bought 10 %', 'Куплено 10 %', '10 % sotib olindi'),
  price: (l10n: AppLocalizations) => l10n.tr('Price', 'Цена', 'Narx'),
  rentADay: (l10n: AppLocalizations) => l10n.tr('Rent a day', 'Аренда в день', 'Kunlik ijara'),
  freeShares: (l10n: AppLocalizations) => l10n.tr('Free shares', 'Свободно', 'Boʻsh ulush'),
  // A storey of a building, as the Russian and Uzbek words show, and not a lower limit.
  floor: (l10n: AppLocalizations) => l10n.tr('Floor', 'Этаж', 'Qavat'),
  buy10: (l10n: AppLocalizations) => l10n.tr('Buy 10 %', 'Купить 10 %', '10 % sotib olish'),
  later: (l10n: AppLocalizations) => l10n.tr('Later', 'Позже', 'Keyinroq'),
  sellShares: (l10n: AppLocalizations) => l10n.tr('Sell shares', 'Продать доли', 'Ulushlarni sotish'),
  sellingBelowMarket: (l10n: AppLocalizations) =>
    l10n.tr('Selling below the market value loses coins.', 'Продажа ниже рыночной цены — в убыток.', 'Bozor narxidan past sotish zarar keltiradi.'),
  marketValue: (l10n: AppLocalizations) => l10n.tr('Market value', 'Рыночная цена', 'Bozor narxi'),
  fee: (l10n: AppLocalizations) => l10n.tr('Fee', 'Комиссия', 'Komissiya'),
  sell: (l10n: AppLocalizations) => l10n.tr('Sell', 'Продать', 'Sotish'),
  // Uzbek puts the number first and joins it with a hyphen, so the text can't be put together from
  // a word for "level" and a number.
  level3: (l10n: AppLocalizations) => l10n.tr('Level 3', 'Уровень 3', '3-daraja'),
  office: (l10n: AppLocalizations) => l10n.tr('Office', 'Офис', 'Ofis'),
  value: (l10n: AppLocalizations) => l10n.tr('Value', 'Стоимость', 'Qiymat'),
  rent: (l10n: AppLocalizations) => l10n.tr('Rent', 'Аренда', 'Ijara'),
  shares: (l10n: AppLocalizations) => l10n.tr('Shares', 'Доли', 'Ulush'),
  leaderboard: (l10n: AppLocalizations) => l10n.tr('Leaderboard', 'Рейтинг', 'Reyting'),
  thisWeek: (l10n: AppLocalizations) => l10n.tr('This week', 'Эта неделя', 'Shu hafta'),
  you: (l10n: AppLocalizations) => l10n.tr('You', 'Вы', 'Siz'),
  activity: (l10n: AppLocalizations) => l10n.tr('Activity', 'Операции', 'Amallar'),
  purchase: (l10n: AppLocalizations) => l10n.tr('Purchase', 'Покупка', 'Xarid'),
  // Fixed sample prose: nothing here is computed from the game's rent rules, so a change to them
  // has to be repeated in all three sentences.
  rentEveryHour: (l10n: AppLocalizations) =>
    l10n.tr('Rent comes in every hour while you own shares.', 'Аренда приходит каждый час, пока у вас есть доли.', 'Ulushingiz bor ekan, ijara har soatda keladi.'),
  howRentWorks: (l10n: AppLocalizations) => l10n.tr('How rent works', 'Как работает аренда', 'Ijara qanday ishlaydi'),
  listLoadFailed: (l10n: AppLocalizations) => l10n.tr('Could not load the list.', 'Не удалось загрузить список.', 'Roʻyxatni yuklab boʻlmadi.'),
  retry: (l10n: AppLocalizations) => l10n.tr('Retry', 'Повторить', 'Qayta urinish'),
  noBuildingsYet: (l10n: AppLocalizations) => l10n.tr('No buildings yet.', 'Пока нет зданий.', 'Hali binolar yoʻq.'),
  openTheMap: (l10n: AppLocalizations) => l10n.tr('Open the map', 'Открыть карту', 'Xaritani ochish'),

  // The property kit's rows.
  perDay: (l10n: AppLocalizations) => l10n.tr('/day', '/день', '/kun'),
  riversideApartments: (l10n: AppLocalizations) => l10n.tr('Riverside apartments', 'Дом у реки', 'Daryo boʻyidagi uy'),
  // The amount is fixed in the text. The income row passes it as its pending line, and the aura
  // buttons that change the rent flags have no effect on it.
  toCollect86: (l10n: AppLocalizations) => l10n.tr('+86 to collect', '+86 к сбору', '+86 yigʻishga'),
  // Used as the long-press hint of the income row, the one row that handles a long press.
  shareThisBuilding: (l10n: AppLocalizations) => l10n.tr('Share this building', 'Поделиться зданием', 'Binoni ulashish'),
  tractorWorks: (l10n: AppLocalizations) => l10n.tr('Tractor works', 'Тракторный завод', 'Traktor zavodi'),
  mirobodDistrict: (l10n: AppLocalizations) => l10n.tr('Mirobod district', 'Мирабадский район', 'Mirobod tumani'),
} as const;
