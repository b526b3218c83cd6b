/** The texts of the stats tab: the headline figures, the chart, the ranking and the referral block. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/**
 * Every entry is a function of the localizations passed in, and it hands the English, Russian and
 * Uzbek wordings, in that order, to one `tr` call. Nothing is stored here, so a text follows the
 * localizations it is asked with. Entries that take an amount, a level or a rank put it into all
 * three wordings unchanged, while those that take an id choose by `switch` and fall back to a
 * default. `leaderboardBody` in the stats rules picks among the ranking messages.
 */
export const StatsTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Stats', 'Статистика', 'Statistika'),
  netWorth: (l10n: AppLocalizations) => l10n.tr('Net worth', 'Капитал', 'Kapital'),
  incomePerDay: (l10n: AppLocalizations) => l10n.tr('Income / day', 'Доход / день', 'Daromad / kun'),
  toCollectNow: (l10n: AppLocalizations) => l10n.tr('To collect now', 'Собрать сейчас', 'Hozir yiğish'),
  // The amount is a ready string, inserted as it comes, so any grouping or currency sign has to be
  // there already.
  collectRentLabel: (l10n: AppLocalizations, amount: string) =>
    l10n.tr(`Collect rent: ${amount}`, `Собрать ренту: ${amount}`, `Ijarani yiğish: ${amount}`),
  capital: (l10n: AppLocalizations) => l10n.tr('Capital', 'Капитал', 'Kapital'),
  portfolioMarket: (l10n: AppLocalizations) => l10n.tr('Portfolio (market)', 'Портфель (рынок)', 'Portfel (bozor)'),
  invested: (l10n: AppLocalizations) => l10n.tr('Invested', 'Вложено', 'Sarmoya'),
  profitLoss: (l10n: AppLocalizations) => l10n.tr('P/L (market − invested)', 'П/У (рынок − вложено)', 'F/Z (bozor − sarmoya)'),
  profitLossHint: (l10n: AppLocalizations) =>
    l10n.tr(
      'Unrealized gain: portfolio market value minus amount invested',
      'Нереализованная прибыль: рыночная стоимость портфеля минус вложенная сумма',
      'Amalga oşirilmağan foyda: portfelning bozor qiymati minus sarmoya',
    ),
  totalRentCollected: (l10n: AppLocalizations) => l10n.tr('Total rent collected', 'Всего собрано ренты', 'Jami yiğilgan ijara'),
  viewActivity: (l10n: AppLocalizations) => l10n.tr('View activity', 'История операций', 'Amallar tarixi'),
  playerRanking: (l10n: AppLocalizations) => l10n.tr('Player ranking', 'Рейтинг игроков', 'Öyinçilar reytingi'),
  referrals: (l10n: AppLocalizations) => l10n.tr('Referrals', 'Рефералы', 'Referallar'),
  friendsInvited: (l10n: AppLocalizations) => l10n.tr('Friends invited', 'Приглашено друзей', 'Taklif qilingan döstlar'),
  earnedFromReferrals: (l10n: AppLocalizations) => l10n.tr('Earned from referrals', 'Заработано на рефералах', 'Referallardan daromad'),
  codeInProfile: (l10n: AppLocalizations) => l10n.tr('Code & invites — in Profile', 'Код и приглашения — в профиле', 'Kod va takliflar — profilda'),

  // The chart.
  netWorthChart: (l10n: AppLocalizations) => l10n.tr('Net worth', 'Капитал', 'Kapital'),
  // Shared with the ranking: `leaderboardBody` shows it when the world ranking has no rows and no
  // place for the player.
  noDataYet: (l10n: AppLocalizations) => l10n.tr('No data yet', 'Пока нет данных', 'Hozirça malumot yöq'),
  period: (l10n: AppLocalizations, id: string) => {
    switch (id) {
      case '30d':
        return l10n.tr('30d', '30д', '30k');
      case '12m':
        return l10n.tr('12m', '12м', '12o');
      // Any id other than "30d" and "12m" reads as 24 hours, so a new period needs its own case or
      // it is labelled wrongly.
      default:
        return l10n.tr('24h', '24ч', '24s');
    }
  },

  // The ranking.
  leaderboardType: (l10n: AppLocalizations, id: string) => {
    switch (id) {
      case 'balance':
        return l10n.tr('Balance', 'Баланс', 'Balans');
      case 'level':
        return l10n.tr('Level', 'Уровень', 'Daraja');
      // The fallback matches `leaderboardMyValue`, which gives the holdings' value for any type
      // but "balance" and "level".
      default:
        return l10n.tr('Portfolio', 'Портфель', 'Portfel');
    }
  },
  leaderboardScope: (l10n: AppLocalizations, id: string) => {
    switch (id) {
      case 'global':
        return l10n.tr('World', 'Мир', 'Dunyo');
      case 'country':
        return l10n.tr('Country', 'Страна', 'Mamlakat');
      case 'district':
        return l10n.tr('District', 'Район', 'Tuman');
      default:
        return l10n.tr('City', 'Город', 'Şahar');
    }
  },
  levelValue: (l10n: AppLocalizations, level: number) => l10n.tr(`lv. ${level}`, `ур. ${level}`, `dr. ${level}`),
  // Shown only for a scope other than "global" that came back with neither a scope key nor rows.
  enableGps: (l10n: AppLocalizations) =>
    l10n.tr('Enable GPS to see regional ranking', 'Включите GPS, чтобы увидеть региональный рейтинг', 'Mintaqaviy reytingni köriş uçun GPS ni yoqing'),
  // The regional counterpart of `noDataYet`: the region is known, but it has no rows and no own
  // place.
  notEnoughPlayers: (l10n: AppLocalizations) =>
    l10n.tr('Not enough players in this area yet', 'В этом районе пока мало игроков', 'Bu hududda hozirça öyinçilar kam'),
  yourPlace: (l10n: AppLocalizations, rank: number) => l10n.tr(`Your place: #${rank}`, `Ваше место: #${rank}`, `Sizning örningiz: #${rank}`),
  // The 100 is written into the wordings and has to agree with `TOP_PLACES` in the rules: rank 100
  // still gets `yourPlace`, rank 101 gets this.
  outsideTop100: (l10n: AppLocalizations) => l10n.tr('Your rank is outside the top 100', 'Вы вне топ-100', 'Siz top-100 dan taşqaridasiz'),
} as const;
