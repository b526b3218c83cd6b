/** The texts of the trading screens: the action sheet, the list-on-exchange dialog, the exchange tab and the detail pages. */
import { EconomyConfig } from '../../core/economyConfig.ts';
import type { NearbySortOrder as NearbySortName } from '../../data/save/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';

/** The asset action sheet: its frame, the Buy and Owners tabs and the head of Manage. */
export const ActionSheetTexts = {
  // tr takes its texts in a fixed order: English, Russian, Uzbek. All three are plain strings, so
  // swapping two of them still compiles and shows up as the wrong language on screen.
  tabBuy: (l10n: AppLocalizations): string => l10n.tr('Buy', 'Купить', 'Sotib ol'),
  tabManage: (l10n: AppLocalizations): string => l10n.tr('Manage', 'Управление', 'Boşqaruv'),
  tabOwners: (l10n: AppLocalizations): string => l10n.tr('Owners', 'Дольщики', 'Uluşdorlar'),
  close: (l10n: AppLocalizations): string => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  noShareholders: (l10n: AppLocalizations): string => l10n.tr('No shareholders yet', 'Дольщиков пока нет', 'Hali uluşdorlar yöq'),
  // The leading space is part of the text, so that it can follow a name directly: 'Name' becomes
  // 'Name (you)'.
  you: (l10n: AppLocalizations): string => l10n.tr(' (you)', ' (вы)', ' (siz)'),
  previewOnly: (l10n: AppLocalizations): string =>
    l10n.tr('Preview only — buying disabled', 'Только просмотр — покупка недоступна', 'Faqat köriş — sotib oliş mumkin emas'),

  influenceNote: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Influence and titles (Wanderer, Lord) — not a substitute for building rent',
      'Влияние и титулы (Странник, Лорд) — не замена аренде зданий',
      'Ta’sir va unvonlar (Sayohatçi, Lord) — binolar ijarasining örnini bosmaydi',
    ),
  // Takes the raw number and writes it in compact form itself. Two separate translations frame it,
  // so the space that ends the first and the one that starts the second are needed to keep the
  // amount apart from the words.
  budgetEstimate: (l10n: AppLocalizations, annualBudget: number): string =>
    l10n.tr('Budget estimate: ', 'Оценка бюджета: ', 'Byudjet bahosi: ') + CoinFormatter.compact(annualBudget) + l10n.tr(' / year', ' / год', ' / yil'),

  // Speaks of buying more while a listing is active. listedLock further down tells what the same
  // state means for selling and upgrading, so a change of that rule touches both texts.
  listedBlock: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Listed on exchange — cancel the listing before topping up',
      'Доля на бирже — сначала снимите объявление, чтобы докупить',
      'Uluş birjada — qöşiş uçun avval e’lonni olib taşlang',
    ),
  // Not the same as noFreeShares: here the number of lots is not known yet, there it is known to
  // be none. Mixing them up would tell a player that nothing is for sale when the data has merely
  // not arrived.
  marketUnknown: (l10n: AppLocalizations): string =>
    l10n.tr('Market lots unknown — wait for sync', 'Лоты на рынке неизвестны — дождитесь синхронизации', 'Bozor uluşlari noma’lum — sinxronni kuting'),
  noFreeShares: (l10n: AppLocalizations): string => l10n.tr('No free shares on the market', 'Свободных долей нет на рынке', 'Bozorda böş uluş yöq'),
  // The level is appended after the translated part, so the translations end in a space and none
  // of them can put a word after the number. Level 5 gives 'Requires level 5'.
  requiresLevel: (l10n: AppLocalizations, level: number): string => l10n.tr('Requires level ', 'Нужен ур. ', 'Kerak daraja ') + String(level),

  buyShareHeading: (l10n: AppLocalizations): string => l10n.tr('Buy share', 'Купить долю', 'Uluş sotib oliş'),
  // The building and territory notes state different rules. A first building purchase is bound to
  // the play radius or an agent, while a territory has no distance limit but ties the agent to its
  // country. Neither text can stand in for the other.
  firstBuyBuilding: (l10n: AppLocalizations): string =>
    l10n.tr(
      'First buy: in play radius or via an agent; topping up has no distance limit',
      'Первая покупка — в радиусе игры или через агента; докупка доли — без лимита дистанции',
      'Birinçi xarid — öyin radiusida yoki agent orqali; uluş qöşiş — masofasiz',
    ),
  firstBuyTerritory: (l10n: AppLocalizations): string =>
    l10n.tr(
      'No GPS distance limit; via an agent — only territories in the agent’s country',
      'Покупка без GPS-лимита; через агента — только территория его страны',
      'GPS çeklovisiz xarid; agent orqali — faqat uning mamlakati hududi',
    ),
  primaryMarketHint: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Free shares may be cheaper on the primary market',
      'Свободные доли на первичном рынке могут быть дешевле',
      'Böş uluşlar birlamçi bozorda arzonroq bölişi mumkin',
    ),
  // `pct` comes as finished text without a percent sign, which is added here: '0.5' gives 'Buy:
  // 0.5%'.
  buyAmount: (l10n: AppLocalizations, pct: string): string => `${l10n.tr('Buy: ', 'Покупка: ', 'Xarid: ')}${pct}%`,
  // Follows an amount and so starts with a space. NearbyCatalogTexts.rentSuffix says the same in
  // the tighter form '/d', so exchanging the two changes the spacing.
  perDay: (l10n: AppLocalizations): string => l10n.tr(' / d', ' / д', ' / kun'),
  // Ends in a colon and a space, as balance does, ready for the value to follow. Trimming a
  // translation would run the label and the number together.
  cost: (l10n: AppLocalizations): string => l10n.tr('Cost: ', 'Стоимость: ', 'Narxi: '),
  balance: (l10n: AppLocalizations): string => l10n.tr('Balance: ', 'Баланс: ', 'Balans: '),
  // The open end with its trailing space, shared by topUpLabel and sellShare, leaves room for the
  // caller to add the rest of the label.
  buyLabel: (l10n: AppLocalizations): string => l10n.tr('Buy ', 'Купить ', 'Sotib oliş '),
  topUpLabel: (l10n: AppLocalizations): string => l10n.tr('Top up ', 'Докупить ', 'Qöşimça '),
  fullyOwned: (l10n: AppLocalizations): string =>
    l10n.tr('Property is fully in your ownership', 'Объект полностью в вашей собственности', 'Obyekt töliq sizniki'),
  fewerShares: (l10n: AppLocalizations): string => l10n.tr('Fewer shares', 'Меньше долей', 'Kamroq uluş'),
  moreShares: (l10n: AppLocalizations): string => l10n.tr('More shares', 'Больше долей', 'Köproq uluş'),
  sharesToBuy: (l10n: AppLocalizations): string => l10n.tr('Shares to buy', 'Доля к покупке', 'Sotib olinadigan uluş'),

  yourShare: (l10n: AppLocalizations): string => l10n.tr('Your ownership share', 'Ваша доля во владении', 'Sizning uluşingiz'),
  yourDailyIncome: (l10n: AppLocalizations): string => l10n.tr('Your daily income', 'Ваш суточный доход', 'Kunlik daromadingiz'),
  rentOnThisObject: (l10n: AppLocalizations): string => l10n.tr('Rent on this object', 'Аренда по этому объекту', 'Şu ob’yekt ijaraasi'),
  portfolioPending: (l10n: AppLocalizations): string => l10n.tr('Portfolio pending', 'К сбору по портфелю', 'Portfel böyiça yiğiş'),
  collectAll: (l10n: AppLocalizations): string => l10n.tr('Collect all', 'Собрать всё', 'Hammasini yiğiş'),
  // Explains the reach of collectAll: the button stands beside one object's figures but acts on
  // the whole portfolio.
  collectsFromAll: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Collects rent from all owned objects, not only this one',
      'Кнопка собирает аренду со всех ваших объектов, не только с этого',
      'Tugma barça ob’ektlaringiz ijaraasini yiğadi, faqat şuni emas',
    ),
  showOnMap: (l10n: AppLocalizations): string => l10n.tr('Show on map', 'Показать на карте', 'Xaritada körsatiş'),
  // Describes the same sum as the profit from sellEconomics, where a payout of 1 000 against a
  // cost basis of 500 leaves 500. If that calculation changes, this note has to change with it.
  sameAsSellForm: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Same as sell form: payout minus invested (includes sell rate).',
      'Как в форме продажи: выплата минус вложения (с учётом % продажи).',
      'Sotiş formasidagi kabi: tölov minus investitsiya (sotiş % bilan).',
    ),
  sellShare: (l10n: AppLocalizations): string => l10n.tr('Sell share ', 'Продать долю ', 'Uluşni sotiş '),

  maxUpgradeLevel: (l10n: AppLocalizations): string => l10n.tr('Maximum upgrade level', 'Максимальный уровень улучшения', 'Maksimal yaxşilaş darajasi'),
  upgraded: (l10n: AppLocalizations): string => l10n.tr('Upgraded!', 'Улучшено!', 'Yaxshilandi!'),
  // A lower-case abbreviation that ends in a space, for the level number to follow.
  lv: (l10n: AppLocalizations): string => l10n.tr('lv. ', 'ур. ', 'dar. '),
  raisesRent: (l10n: AppLocalizations): string => l10n.tr('raises rent', 'повышает аренду', 'ijarani oshiradi'),
  // Words the offer, and upgradedTo below words the finished result. Both expect the level number
  // directly after them.
  upgradeTo: (l10n: AppLocalizations): string => l10n.tr('Upgrade to lv. ', 'Улучшить до ур. ', 'Yaxşilaş: dar. '),
  // Closes a parenthesis that it does not open, so the text before it must supply the '(' and the
  // number: '(+10' followed by this reads '(+10% rent)'. A translation without the ')' would leave
  // the label unbalanced.
  rentSuffix: (l10n: AppLocalizations): string => l10n.tr('% rent)', '% аренды)', '% ijara)'),
  upgradedTo: (l10n: AppLocalizations): string => l10n.tr('Upgraded to lv. ', 'Улучшено до ур. ', 'Yaxşilandi: dar. '),
  // Begins with a separator and ends in '×' without a space, so the multiplier follows at once:
  // 1.2 gives ' · rent ×1.2'.
  rentTimes: (l10n: AppLocalizations): string => l10n.tr(' · rent ×', ' · аренда ×', ' · ijara ×'),
  lowerTarget: (l10n: AppLocalizations): string => l10n.tr('Lower level', 'Ниже уровень', 'Pastroq daraja'),
  higherTarget: (l10n: AppLocalizations): string => l10n.tr('Higher level', 'Выше уровень', 'Yuqoriroq daraja'),
  targetLevel: (l10n: AppLocalizations): string => l10n.tr('Target level', 'Целевой уровень', 'Maqsad daraja'),

  manageHeading: (l10n: AppLocalizations): string => l10n.tr('Manage', 'Управление', 'Boşqaruv'),
  // Names the two locked actions. cancelListing below is the way out, and its question promises
  // that the shares are unlocked again.
  listedLock: (l10n: AppLocalizations): string =>
    l10n.tr(
      'On exchange: sell and upgrade are locked while the listing is active',
      'На бирже: продажа и улучшение недоступны, пока объявление активно',
      'Birjada: e’lon faol bölsa sotiş va yaxşilaş mumkin emas',
    ),
  cancelListing: (l10n: AppLocalizations): string => l10n.tr('Cancel listing', 'Снять с биржи', 'Lotni oliş'),
  // ExchangeTexts.cancelQuestion holds the same question word for word in the three languages, and
  // its cancelListing the same button text. Change them together, or two screens will word one
  // action differently.
  cancelListingQuestion: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Remove this lot from the exchange? Your shares will be unlocked.',
      'Снять этот лот с биржи? Доли снова станут доступны вам.',
      'Lot birjadan olinsinmi? Uluşlaringiz yana oçiladi.',
    ),
  onMarket: (l10n: AppLocalizations): string => l10n.tr('on market', 'на бирже', 'birjada'),
} as const;

/** The sell sheet and the sale's celebration. */
export const SellSheetTexts = {
  // The percentage is placed inside each translation rather than appended, because the Uzbek
  // sentence goes on after it. sellHeadline picks this question for a holding below one step of 10
  // shares: 5 shares give 'Sell entire share 0.1%?'.
  sellEntire: (l10n: AppLocalizations, pct: string): string => l10n.tr(`Sell entire share ${pct}%?`, `Продать всю долю ${pct}%?`, `Butun uluş ${pct}% ni sotiş?`),
  // The other half of sellHeadline's choice, used from 10 held shares up: an amount of 125 shares
  // gives 'Selling: 1.3%'.
  selling: (l10n: AppLocalizations, pct: string): string => l10n.tr(`Selling: ${pct}%`, `Продаю: ${pct}%`, `Sotilmoqda: ${pct}%`),
  // Both values arrive formatted. Uzbek names the price before the percentage, so this cannot be
  // built from a prefix and a suffix in one order for all languages.
  youGet: (l10n: AppLocalizations, payout: string, pctOfPrice: string): string =>
    l10n.tr(`You get: ${payout} (${pctOfPrice}% of price)`, `Получите: ${payout} (${pctOfPrice}% цены)`, `Olasiz: ${payout} (narxning ${pctOfPrice}%)`),
  all: (l10n: AppLocalizations, pct: string): string => l10n.tr(`All ${pct}%`, `Всё ${pct}%`, `Hammasi ${pct}%`),
  sell: (l10n: AppLocalizations, pct: string): string => l10n.tr(`Sell ${pct}%`, `Продать ${pct}%`, `Sotiş ${pct}%`),
  cancel: (l10n: AppLocalizations): string => l10n.tr('Cancel', 'Отмена', 'Bekor qiliş'),
  // The plus sign is written here, so `payout` must come without a sign of its own. Selling 500
  // shares for 1 150 gives 'Sold 5.0% · +1 150'.
  soldLine: (l10n: AppLocalizations, pct: string, payout: string): string =>
    l10n.tr(`Sold ${pct}% · +${payout}`, `Продано ${pct}% · +${payout}`, `Sotildi ${pct}% · +${payout}`),
  sold: (l10n: AppLocalizations): string => l10n.tr('Sold!', 'Продано!', 'Sotildi!'),
  sharesToSell: (l10n: AppLocalizations): string => l10n.tr('Shares to sell', 'Доля к продаже', 'Sotiladigan uluş'),
} as const;

/**
 * The texts of the dialog that puts a holding on the exchange. Amounts of money come in as numbers
 * and are formatted here, unlike in SellSheetTexts, where they arrive as finished text; passing a
 * number already formatted would not fit these signatures.
 */
export const ListOnExchangeTexts = {
  title: (l10n: AppLocalizations): string => l10n.tr('List on exchange', 'Выставить на биржу', 'Birjaga qöyiş'),
  marketValue: (l10n: AppLocalizations, marketValue: number): string =>
    l10n.tr('Market value: ', 'Рыночная стоимость: ', 'Bozor qiymati: ') + CoinFormatter.format(marketValue),
  // The end of a listing is an event and not a date, so there is no time to fill in.
  // ExchangeTexts.untilTrendChange states the same term and must agree with it.
  listedUntil: (l10n: AppLocalizations): string =>
    l10n.tr('Holding is listed until the next market trend', 'Доли на бирже до следующего тренда', 'Keyingi trendgaça birjada'),
  lotPrice: (l10n: AppLocalizations): string => l10n.tr('Lot price', 'Цена лота', 'Lot narxi'),
  /** `feeBps` is a listing's own rate; below 1 (or none) the standard rate is named. */
  buyerFee: (l10n: AppLocalizations, fee: number, feeBps?: number): string =>
    l10n.tr('Buyer fee (~', 'Комиссия покупателя (~', 'Xaridor komissiyasi (~') +
    EconomyConfig.exchangeFeePercentLabel(feeBps !== undefined && feeBps >= 1 ? feeBps : undefined) +
    '%): ' +
    CoinFormatter.format(fee),
  // The market value itself is an allowed price, so the check behind this message has to refuse
  // lower prices and accept an equal one.
  priceTooLow: (l10n: AppLocalizations): string =>
    l10n.tr('Price must be at least market value', 'Цена не ниже рыночной стоимости', 'Narx bozor qiymatidan past bölmasligi kerak'),
  /** The platform's own word for a dialog's cancel button. */
  cancel: (l10n: AppLocalizations): string => l10n.tr('Cancel', 'Отмена', 'Bekor qilish'),
} as const;

/** The exchange tab and the detail pages. */
export const TradingTexts = {
  buildingTitle: (l10n: AppLocalizations): string => l10n.tr('Building', 'Здание', 'Bino'),
  territoryTitle: (l10n: AppLocalizations): string => l10n.tr('Territory', 'Территория', 'Hudud'),
  exchangeTitle: (l10n: AppLocalizations): string => l10n.tr('Exchange', 'Биржа', 'Birja'),
} as const;

/** The exchange tab: its two lists, the listing card and the buy and cancel steps. */
export const ExchangeTexts = {
  listings: (l10n: AppLocalizations): string => l10n.tr('Listings', 'Лоты', 'Lotlar'),
  myLots: (l10n: AppLocalizations): string => l10n.tr('My lots', 'Мои лоты', 'Mening lotlarim'),
  // Speaks of active lots in general, while noListings addresses the player about their own. Each
  // suits one of the tab's two lists.
  noActiveLots: (l10n: AppLocalizations): string => l10n.tr('No active lots', 'Нет активных лотов', 'Faol lotlar yöq'),
  noListings: (l10n: AppLocalizations): string => l10n.tr('You have no listings', 'У вас нет лотов', 'Lotlaringiz yöq'),
  buyLot: (l10n: AppLocalizations): string => l10n.tr('Buy lot', 'Купить лот', 'Lotni sotib oliş'),
  cancelListing: (l10n: AppLocalizations): string => l10n.tr('Cancel listing', 'Снять с биржи', 'Lotni oliş'),
  cancelQuestion: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Remove this lot from the exchange? Your shares will be unlocked.',
      'Снять этот лот с биржи? Доли снова станут доступны вам.',
      'Lot birjadan olinsinmi? Uluşlaringiz yana oçiladi.',
    ),
  /** The three amounts come written as money. */
  payQuestion: (l10n: AppLocalizations, sum: string, price: string, fee: string): string =>
    l10n.tr(
      `Pay ${sum} (lot ${price} + fee ${fee})?`,
      `Оплатить ${sum} (лот ${price} + комиссия ${fee})?`,
      `${sum} tölansinmi (lot ${price} + komissiya ${fee})?`,
    ),
  level: (l10n: AppLocalizations): string => l10n.tr('Level', 'Уровень', 'Daraja'),
  // `shares` is printed as a bare number without grouped digits: '1.3' and 125 give '1.3% · 125
  // units'. Neither value is derived from the other here, so the caller must pass two that
  // describe the same amount.
  sharesUnits: (l10n: AppLocalizations, pct: string, shares: number): string =>
    `${pct}% · ${shares}${l10n.tr(' units', ' ед.', ' birlik')}`,
  // `rent` comes formatted and sits between a translated prefix and suffix: '12' gives 'Rent
  // 12/day'.
  rentPerDay: (l10n: AppLocalizations, rent: string): string => `${l10n.tr('Rent ', 'Аренда ', 'Ijara ')}${rent}${l10n.tr('/day', '/день', '/kun')}`,
  // The name is joined on outside the translations and so appears exactly as given in all of them.
  seller: (l10n: AppLocalizations, name: string): string => l10n.tr('Seller: ', 'Продавец: ', 'Sotuvçi: ') + name,
  // `deal` is the finished verdict on the price, for which atMarket, belowMarket and aboveMarket
  // have the fitting form: '1 000' with atMarket reads 'Market 1 000 · at market'.
  market: (l10n: AppLocalizations, value: string, deal: string): string => `${l10n.tr('Market ', 'Рынок ', 'Bozor ')}${value} · ${deal}`,
  atMarket: (l10n: AppLocalizations): string => l10n.tr('at market', 'по рынку', 'bozor narxida'),
  // The words carry the direction, so `pct` must be the size of the difference without a minus
  // sign: '5' gives '5% below market'. The same holds for aboveMarket.
  belowMarket: (l10n: AppLocalizations, pct: string): string => l10n.tr(`${pct}% below market`, `на ${pct}% дешевле рынка`, `bozordan ${pct}% arzon`),
  aboveMarket: (l10n: AppLocalizations, pct: string): string => l10n.tr(`${pct}% above market`, `на ${pct}% дороже рынка`, `bozordan ${pct}% qimmat`),
  // Ends in a separator, so something has to follow it on the line; used alone it would leave a
  // dangling dot.
  untilTrendChange: (l10n: AppLocalizations): string => l10n.tr('Until trend change · ', 'До смены тренда · ', 'Trend özgarişigaça · '),
} as const;

/** The nearby catalog and its deal finder. */
export const NearbyCatalogTexts = {
  // The count stands after a separator and not before a noun, which spares the translations any
  // plural forms: 12 gives 'Nearby · 12'.
  title: (l10n: AppLocalizations, count: number): string => `${l10n.tr('Nearby · ', 'Объекты рядом · ', 'Yaqin obyektlar · ')}${count}`,
  sort: (l10n: AppLocalizations): string => l10n.tr('Sort', 'Сортировка', 'Saralaş'),
  findDeals: (l10n: AppLocalizations): string => l10n.tr('Find deals', 'Найти выгодные', 'Foydali topish'),
  // Labels the filter that a catalog state starts with and that clearDeals returns to.
  filterAll: (l10n: AppLocalizations): string => l10n.tr('All', 'Все', 'Hammasi'),
  // This filter and filterTerritories are no building types. A deal finder opened from either
  // starts with all types, and with a minimum of 4 if no deal filter is on.
  filterBuyable: (l10n: AppLocalizations): string => l10n.tr('Can buy', 'Можно купить', 'Sotib oliş mumkin'),
  filterTerritories: (l10n: AppLocalizations): string => l10n.tr('Territories', 'Территории', 'Hududlar'),
  empty: (l10n: AppLocalizations): string =>
    l10n.tr('No objects for the selected filter.', 'Нет объектов по выбранному фильтру.', 'Tanlangan filtr böyiça obyekt yöq.'),
  rentSuffix: (l10n: AppLocalizations): string => l10n.tr('/d', '/д', '/kun'),
  dealFinderTitle: (l10n: AppLocalizations): string => l10n.tr('Find lucrative buildings', 'Поиск выгодных зданий', 'Foydali binolar'),
  dealFinderType: (l10n: AppLocalizations): string => l10n.tr('Type', 'Тип', 'Tur'),
  // The ratio is per day: one day's rent over the price. A minimum of 4 % therefore asks for 4 %
  // of the price daily, which the catalog's snapshot keeps as a minRoi of 0.04.
  dealFinderMinRoi: (l10n: AppLocalizations): string =>
    l10n.tr('Min ROI (daily rent / price)', 'Мин. ROI (аренда/цена за день)', 'Min ROI (ijara/narx kuniga)'),
  // Words the minimum 0 of DEAL_MIN_CHOICES. That is a deal filter which is on, unlike a minRoi of
  // null, where there is none.
  anyRoi: (l10n: AppLocalizations): string => l10n.tr('Any ROI', 'Любой ROI', 'Istalgan ROI'),
  // Needs no localizations, since the sign and the number read the same in all three languages.
  // `pct` is in whole percent: 4 gives '≥ 4%', whereas the snapshot's 0.04 would be printed as '≥
  // 0.04%'.
  atLeastPct: (pct: number): string => `≥ ${pct}%`,
  // Goes with clearDeals, which drops the filter and the marks but keeps the sort, so the label
  // promises less than a full reset.
  clear: (l10n: AppLocalizations): string => l10n.tr('Clear', 'Сбросить', 'Tozalash'),
  show: (l10n: AppLocalizations): string => l10n.tr('Show', 'Показать', 'Körsatish'),

  /** The sort menu's entries. */
  sortMenuLabel(l10n: AppLocalizations, sort: NearbySortName): string {
    // There is no default on purpose of the types: under strict checking, a sort order added to
    // NearbySortName without a case here is a compile error instead of an undefined label.
    switch (sort) {
      case 'roiDesc':
        // The abbreviation is left as it is in all languages, so this entry does not go through
        // tr. Return is offered in descending order alone, and distance in ascending order alone.
        return 'ROI ↓';
      case 'distanceAsc':
        return l10n.tr('Distance ↑', 'Расстояние ↑', 'Masofa ↑');
      case 'priceAsc':
        return l10n.tr('Price ↑', 'Цена ↑', 'Narx ↑');
      case 'priceDesc':
        return l10n.tr('Price ↓', 'Цена ↓', 'Narx ↓');
      case 'rentAsc':
        return l10n.tr('Rent ↑', 'Аренда ↑', 'Ijara ↑');
      case 'rentDesc':
        return l10n.tr('Rent ↓', 'Аренда ↓', 'Ijara ↓');
      case 'trendAsc':
        return l10n.tr('Trend ↑', 'Тренд ↑', 'Tendensiya ↑');
      case 'trendDesc':
        return l10n.tr('Trend ↓', 'Тренд ↓', 'Tendensiya ↓');
      case 'levelAsc':
        return l10n.tr('Level ↑', 'Уровень ↑', 'Daraja ↑');
      case 'levelDesc':
        return l10n.tr('Level ↓', 'Уровень ↓', 'Daraja ↓');
      case 'nameAsc':
        // The letters name the ends of an alphabet, А and Я in Russian, A and Z in English and
        // Uzbek. They are label text and have no effect on how names are compared.
        return l10n.tr('Name A→Z', 'Название А→Я', 'Nom A→Z');
      case 'nameDesc':
        return l10n.tr('Name Z→A', 'Название Я→А', 'Nom Z→A');
    }
  },
  /** The sort button's tooltip names the current sort by these. */
  sortShortLabel(l10n: AppLocalizations, sort: NearbySortName): string {
    // Lists just the orders whose wording differs from the menu and hands the rest to
    // sortMenuLabel, so a new order needs a case here only if its menu label is unsuitable.
    switch (sort) {
      // Shortens the word for the level: the menu's 'Level ↑' becomes 'Lv. ↑'.
      case 'levelAsc':
        return l10n.tr('Lv. ↑', 'Ур. ↑', 'Dar. ↑');
      case 'levelDesc':
        return l10n.tr('Lv. ↓', 'Ур. ↓', 'Dar. ↓');
      case 'nameAsc':
        // English matches the menu entry; Russian and Uzbek use a different word for the name,
        // which is why the case exists.
        return l10n.tr('Name A→Z', 'Имя А→Я', 'Ism A→Z');
      case 'nameDesc':
        return l10n.tr('Name Z→A', 'Имя Я→А', 'Ism Z→A');
      default:
        // Calls through the constant and not through `this`, so the function still works when it
        // is passed around detached from the object. sortMenuLabel does not call back, so there is
        // no recursion.
        return NearbyCatalogTexts.sortMenuLabel(l10n, sort);
    }
  },
} as const;
