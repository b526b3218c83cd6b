/** The texts of the quests tab: the period tabs, the quest and clear-all cards and the event card. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';

/** The Russian word form for a count: one (1, 21, 101), few (2–4, 22–24) or many (5–20, 11–14, 25). */
export function russianForm(n: number, one: string, few: string, many: string): string {
  // Both remainders are needed because 11 to 14 break the last-digit rule. For 112, units is 2 but
  // tens is 12, so the few form is refused and the many form returned; for 22, tens is 22 and the
  // few form stands.
  const tens = n % 100;
  const units = n % 10;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

/** A share of an asset in basis points as a percentage: 12.5%, 5%, 12% (1201, a final ".0" cut). */
export function sharesPct(basisPoints: number): string {
  const x = basisPoints / 100;
  // Whole percentages leave here without decimals: 500 becomes 5 and reads "5%". Only the others
  // go through toFixed.
  if (Number.isInteger(x)) return `${x}%`;
  const oneDecimal = x.toFixed(1);
  // The cut comes after rounding, since rounding itself can produce the ".0": 1201 is 12.01,
  // becomes "12.0" and reads "12%", while 1234 becomes "12.3" and keeps its decimal.
  return `${oneDecimal.endsWith('.0') ? oneDecimal.slice(0, -2) : oneDecimal}%`;
}

/** The share percentage of a title: no decimals for a whole percentage, else one (250 → 2.5, 1201 → 12.0). */
function titlePct(target: number): string {
  // Unlike sharesPct, this keeps a ".0" that comes from rounding and adds no percent sign;
  // buySharesTitle writes the sign in each language. The test table expects "12.0" for 1201, so
  // swapping in sharesPct would change titles.
  return target % 100 === 0 ? String(target / 100) : (target / 100).toFixed(1);
}

/**
 * The one and many forms are the same word here, so only counts such as 2, 3, 4 or 22 read
 * differently.
 */
const times = (n: number) => russianForm(n, 'раз', 'раза', 'раз');
const lots = (n: number) => russianForm(n, 'лот', 'лота', 'лотов');
const regions = (n: number) => russianForm(n, 'регион', 'региона', 'регионов');

/**
 * Both wordings share this signature so that questTitle can call either with the same arguments;
 * an entry that needs no number just leaves n out.
 */
type TitleText = (l10n: AppLocalizations, n: number) => string;

/** Each title key's text for a target of 1 or less, and its counted text for a larger one. */
const QUEST_TITLES: Readonly<Record<string, { single: TitleText; counted: TitleText }>> = {
  quest_login_day: {
    single: (l10n) => l10n.tr('Log in today', 'Зайти сегодня', 'Bugun öyinga kiriş'),
    // The English plural can be fixed because questTitle sends a target of 1 or less to the single
    // wording. Russian still needs the count's form: 2 gives "2 раза", 5 gives "5 раз". All three
    // strings are built before tr is called, so each must work for every n.
    counted: (l10n, n) => l10n.tr(`Log in on ${n} different days`, `Зайти ${n} ${times(n)} в разные дни`, `Öyinga ${n} marta turli kunlarda kiriş`),
  },
  quest_rent_collect: {
    single: (l10n) => l10n.tr('Collect rent', 'Собрать аренду', 'Ijarani yiğiş'),
    counted: (l10n, n) => l10n.tr(`Collect rent ${n} times`, `Собрать аренду ${n} ${times(n)}`, `Ijarani ${n} marta yiğiş`),
  },
  quest_buy_shares: {
    // The target is a share in basis points, not a number of purchases, so 1 means 0.01% and must
    // not read as "one". Both wordings therefore go through the same percentage title.
    single: (l10n, n) => buySharesTitle(l10n, n),
    counted: (l10n, n) => buySharesTitle(l10n, n),
  },
  quest_upgrade_building: {
    single: (l10n) => l10n.tr('Upgrade a building', 'Улучшить здание', 'Binoni yaxşilaş'),
    counted: (l10n, n) => l10n.tr(`Upgrade a building ${n} times`, `Улучшить здание ${n} ${times(n)}`, `Binoni ${n} marta yaxşilaş`),
  },
  quest_upgrade_territory: {
    single: (l10n) => l10n.tr('Upgrade a territory', 'Улучшить территорию', 'Hududni yaxşilaş'),
    counted: (l10n, n) => l10n.tr(`Upgrade a territory ${n} times`, `Улучшить территорию ${n} ${times(n)}`, `Hududni ${n} marta yaxşilaş`),
  },
  quest_exchange_list: {
    single: (l10n) => l10n.tr('List on the exchange', 'Выставить лот на бирже', 'Birjada lot qöyiş'),
    // The noun follows the number, so a target of 21 gives "21 лот" and 5 gives "5 лотов".
    counted: (l10n, n) => l10n.tr(`List ${n} exchange lots`, `Выставить ${n} ${lots(n)} на бирже`, `Birjada ${n} lot qöyiş`),
  },
  quest_exchange_buy: {
    single: (l10n) => l10n.tr('Buy an exchange listing', 'Купить лот на бирже', 'Birjada lot sotib oliş'),
    counted: (l10n, n) => l10n.tr(`Buy ${n} exchange listings`, `Купить ${n} ${lots(n)} на бирже`, `Birjada ${n} lot sotib oliş`),
  },
  quest_level_gain: {
    single: (l10n) => l10n.tr('Gain 1 level', 'Поднять уровень на 1', 'Darajani 1 ga oşiriş'),
    // The Russian sentence ends with the number and has no noun after it, so no word form is
    // chosen here.
    counted: (l10n, n) => l10n.tr(`Gain ${n} levels`, `Поднять уровень на ${n}`, `Darajani ${n} ga oşiriş`),
  },
  quest_territory_acquire: {
    single: (l10n) => l10n.tr('Buy one region', 'Купить один регион', 'Bitta region sotib oliş'),
    counted: (l10n, n) => l10n.tr(`Buy ${n} regions`, `Купить ${n} ${regions(n)}`, `${n} ta region sotib oliş`),
  },
  quest_daily_clear: {
    single: (l10n) => l10n.tr('Complete today’s quests', 'Закрыть сегодняшние задания', 'Bugungi vazifalarni yopiş'),
    counted: (l10n, n) =>
      l10n.tr(`Complete daily quests ${n} times`, `Закрыть ежедневные задания ${n} ${times(n)}`, `Kunlik vazifalarni ${n} marta yopiş`),
  },
  quest_weekly_clear: {
    single: (l10n) => l10n.tr('Complete this week’s quests', 'Закрыть задания этой недели', 'Bu haftaning vazifalarini yopiş'),
    counted: (l10n, n) =>
      l10n.tr(`Complete weekly quests ${n} times`, `Закрыть еженедельные задания ${n} ${times(n)}`, `Haftalik vazifalarni ${n} marta yopiş`),
  },
  quest_agent_hire: {
    // The title leaves the number out for any target: with 4 it still reads "Hire an agent". The
    // progress label is where the target shows.
    single: (l10n) => agentHireTitle(l10n),
    counted: (l10n) => agentHireTitle(l10n),
  },
  quest_earn_coins: {
    // The target is an amount of coins, which is shown even when it is 1 or less, so both wordings
    // are the same.
    single: (l10n, n) => earnCoinsTitle(l10n, n),
    counted: (l10n, n) => earnCoinsTitle(l10n, n),
  },
};

function buySharesTitle(l10n: AppLocalizations, target: number): string {
  const p = titlePct(target);
  return l10n.tr(`Buy ${p}% shares`, `Купить ${p}% доли`, `${p}% uluş sotib oliş`);
}

function agentHireTitle(l10n: AppLocalizations): string {
  return l10n.tr('Hire an agent', 'Нанять агента', 'Agent yollaş');
}

function earnCoinsTitle(l10n: AppLocalizations, target: number): string {
  // The amount is formatted once and placed in all three languages, so its digits look the same in
  // each.
  const c = CoinFormatter.format(target);
  return l10n.tr(`Earn ${c} coins`, `Заработать ${c}`, `${c} tanga işlab topiş`);
}

export const QuestsTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Quests', 'Задания', 'Topşiriqlar'),

  // The screen.
  questsPeriodTab: (l10n: AppLocalizations, period: string) =>
    period === 'weekly'
      ? l10n.tr('Weekly', 'Неделя', 'Haftalik')
      : period === 'monthly'
        ? l10n.tr('Monthly', 'Месяц', 'Oylik')
        : l10n.tr('Daily', 'День', 'Kunlik'),
  // Any period other than weekly and monthly falls to the daily text, as in the tab label and the
  // countdown prefix; a new period needs its own branch in all three.
  questsEmptyFor: (l10n: AppLocalizations, period: string) =>
    period === 'weekly'
      ? l10n.tr('No quests for this week', 'На эту неделю заданий нет', 'Bu hafta uçun topşiriqlar yöq')
      : period === 'monthly'
        ? l10n.tr('No quests for this month', 'На этот месяц заданий нет', 'Bu oy uçun topşiriqlar yöq')
        : l10n.tr('No quests for today', 'На сегодня заданий нет', 'Bugun uçun topşiriqlar yöq'),
  /** "Week resets in 2 days 03:04:05 (UTC)". */
  questsResetsCountdown: (l10n: AppLocalizations, period: string, countdown: string) => {
    // Only the words before the time depend on the period. The countdown arrives as finished text
    // and is inserted unchanged.
    const prefix =
      period === 'weekly'
        ? l10n.tr('Week resets in', 'Неделя обновится через', 'Hafta yangilanişigaça')
        : period === 'monthly'
          ? l10n.tr('Month resets in', 'Месяц обновится через', 'Oy yangilanişigaça')
          : l10n.tr('Resets in', 'Обновление через', 'Yangilanişgaça');
    return `${prefix} ${countdown} (UTC)`;
  },
  // The unit comes without its number, so the caller must show the same n beside it. For 21,
  // English gives "days" and Russian "день"; 0 gives "days" and "дней".
  questsDayUnit: (l10n: AppLocalizations, n: number) => l10n.tr(n === 1 ? 'day' : 'days', russianForm(n, 'день', 'дня', 'дней'), 'kun'),
  hint: (l10n: AppLocalizations) =>
    l10n.tr('Play normally — progress counts automatically', 'Играйте как обычно — прогресс засчитается сам', 'Odatdagiday öynang — natija özi hisoblanadi'),

  // The cards.
  questTitle: (l10n: AppLocalizations, titleKey: string, target: number) => {
    const texts = QUEST_TITLES[titleKey];
    // A key without an entry is shown as it is, so an unknown quest still gets a title instead of
    // an error; an empty key gives an empty title.
    if (texts === undefined) return titleKey;
    // Zero and negative targets take the single wording too, so a rent quest with target 0 reads
    // "Collect rent" rather than "Collect rent 0 times".
    return target <= 1 ? texts.single(l10n, target) : texts.counted(l10n, target);
  },
  // The tier keys differ from their labels: "mid" reads as Medium and "stretch" as Hard. An
  // unknown tier is returned untranslated.
  questTierLabel: (l10n: AppLocalizations, tier: string) =>
    tier === 'easy'
      ? l10n.tr('Easy', 'Лёгкое', 'Oson')
      : tier === 'mid'
        ? l10n.tr('Medium', 'Среднее', 'Örtaça')
        : tier === 'stretch'
          ? l10n.tr('Hard', 'Сложное', 'Qiyin')
          : tier,
  /** The same in every language: "3 / 5", or shares as percentages, "12.5% / 25%". */
  questProgressLabel: (event: string, progress: number, target: number) =>
    event === 'buy_shares' ? `${sharesPct(progress)} / ${sharesPct(target)}` : `${progress} / ${target}`,
  // Takes the amount as text, so any number formatting has to be done before the call.
  xpReward: (xpText: string) => `+${xpText} XP`,
  clearAllBonus: (l10n: AppLocalizations) => l10n.tr('Clear-all bonus', 'Бонус за все задания', 'Hammasi uçun bonus'),
  claimed: (l10n: AppLocalizations) => l10n.tr('Claimed', 'Получено', 'Olindi'),
  questsClearAllLeft: (l10n: AppLocalizations, n: number) => {
    // Nothing left reads as claimed, and a negative count ends here too, so the lines below only
    // see counts from 1 up. Naming QuestsTexts inside its own initializer works because this body
    // runs only when called, after the constant is set.
    if (n < 1) return QuestsTexts.claimed(l10n);
    // Russian goes by the count itself, not by its last digit.
    const ru = n === 1 ? 'Осталось 1 задание' : n <= 4 ? `Осталось ${n} задания` : `Осталось ${n} заданий`;
    // The Russian text was chosen by ranges, not by russianForm: 3 gives "задания", while 21 gives
    // "21 заданий". The tests hold that wording.
    return l10n.tr(n === 1 ? '1 left' : `${n} left`, ru, `Qoldi: ${n}`);
  },

  // The event of the day.
  eventOfTheDay: (l10n: AppLocalizations) => l10n.tr('Event of the day', 'Событие дня', 'Kun voqeasi'),
  availableToday: (l10n: AppLocalizations) => l10n.tr('Available today', 'Доступно сегодня', 'Bugun mavjud'),
  reveal: (l10n: AppLocalizations) => l10n.tr('Reveal', 'Открыть', 'Oçiş'),
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  rent: (l10n: AppLocalizations) => l10n.tr('Rent', 'Аренда', 'Ijara'),
  buy: (l10n: AppLocalizations) => l10n.tr('Buy', 'Покупка', 'Sotib oliş'),
  sell: (l10n: AppLocalizations) => l10n.tr('Sell', 'Продажа', 'Sotiş'),
} as const;
