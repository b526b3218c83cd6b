/**
 * The texts of push messages and of the local notifications made of them. They are picked in
 * the language a message asks for, not the app's, and the service worker shows them with no app
 * around it, so this module takes nothing but the localizations and plain values.
 */
import type { AppLocalizations } from './appLocalizations.ts';

export const PushCopy = {
  marketTitle: (l10n: AppLocalizations) => l10n.tr('Market update', 'Обновление рынка', 'Bozor yangiligi'),
  marketBody: (l10n: AppLocalizations) => l10n.tr('New market trends are live', 'Новые тренды рынка уже доступны', 'Bozorning yangi trendlari çiqdi'),

  referralTitle: (l10n: AppLocalizations) => l10n.tr('Referral bonus', 'Реферальный бонус', 'Referal bonus'),
  /** `amount` is already grouped; empty when the message named none. */
  referralBody: (l10n: AppLocalizations, amount: string) =>
    amount === ''
      ? l10n.tr('You earned a referral bonus', 'Вы получили реферальный бонус', 'Referal bonus oldingiz')
      : l10n.tr(`You earned +${amount} coins`, `Вы получили +${amount} монет`, `+${amount} tanga oldingiz`),

  exchangeTitle: (l10n: AppLocalizations, seller: boolean) =>
    seller ? l10n.tr('Lot sold', 'Лот продан', 'Lot sotildi') : l10n.tr('Lot purchased', 'Лот куплен', 'Lot sotib olindi'),
  /** The same in every language: the asset's own name (or "lot") and the grouped price. */
  exchangeBody: (_l10n: AppLocalizations, assetName: string, price: string) => {
    const name = assetName.trim() === '' ? 'lot' : assetName.trim();
    return price === '' ? name : `${name} — ${price}`;
  },

  updateTitle: (l10n: AppLocalizations) => l10n.tr('Update available', 'Доступно обновление', 'Yangilanish mavjud'),
  updateBody: (l10n: AppLocalizations, force: boolean) =>
    force
      ? l10n.tr(
          'A required app update is available. Please update to continue playing.',
          'Доступно обязательное обновление. Обновите приложение, чтобы продолжить игру.',
          'Majburiy yangilanish mavjud. Öyinni davom ettiriş uçun ilovani yangilang.',
        )
      : l10n.tr(
          'A new app version is available. Update to get the latest improvements.',
          'Доступна новая версия приложения. Обновите, чтобы получить последние улучшения.',
          'Ilovaning yangi versiyasi mavjud. Söngi yaxşilanişlarni oliş uçun yangilang.',
        ),

  dailyTitle: (l10n: AppLocalizations) => l10n.tr('Event of the day', 'Событие дня', 'Kun hodisasi'),
  dailyBody: (l10n: AppLocalizations) =>
    l10n.tr(
      "Today's card is ready — open it to reveal the effect",
      'Карта дня готова — откройте её, чтобы узнать эффект',
      'Bugungi karta tayyor — ta’sirini biliş uçun oçing',
    ),

  /** The agent's own name; "Agent" in every language when the message has none. */
  agentTitle: (_l10n: AppLocalizations, name: string) => (name.trim() === '' ? 'Agent' : name.trim()),
  agentBody: (l10n: AppLocalizations, place: string) => {
    const where = place.trim();
    return where === ''
      ? l10n.tr('Agent arrived', 'Агент прибыл', 'Agent yetib keldi')
      : l10n.tr(`Arrived in ${where}`, `Прибыл в ${where}`, `${where} ga yetib keldi`);
  },
};
