/**
 * The texts of the agents feature, and those the map, the relocation sheet, the tutorial and
 * the arrival notices show of it; here rather than in the agents folder because the map shows
 * them too. A member with arguments takes the localizations first.
 */
import type { AppLocalizations } from './appLocalizations.ts';
import { errorText } from './errorTexts.ts';

/** What the arrival texts need of a moment: its hours and minutes on the phone's clock face. */
export interface LocalClockTime {
  /**
   * The moment in the phone's zone, with the hour counted from 0 to 23. Anything with this method
   * will do, so callers are not tied to one date class.
   */
  toLocal(): { readonly hour: number; readonly minute: number };
}

/** "09:05": the 24-hour local time, the same in every language. */
function hoursMinutes(at: LocalClockTime): string {
  // Converted before the fields are read: an arrival held in UTC would otherwise show UTC hours.
  const local = at.toLocal();
  // Padding fills up to two digits and leaves longer numbers alone: 9 and 5 give "09:05", 23 and
  // 59 give "23:59".
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/**
 * Shared by agentEnRoute and the two chips. The banner, agentRelocateSuccess and
 * agentTravelingNoObjects spell the phrase out inside their own sentences, so a new wording has to
 * be made there too.
 */
const enRoute = (l10n: AppLocalizations) => l10n.tr('en route', 'в пути', 'yölda');

/**
 * In each tr call the order is English, Russian, Uzbek. All are strings, so the type checker
 * cannot notice two that are swapped. Every template is filled in before tr picks one, so
 * arguments must be valid for all three languages, not just the one shown.
 */
export const AgentsL10n = {
  agentsTitle: (l10n: AppLocalizations) => l10n.tr('Agents', 'Агенты', 'Agentlar'),
  // Worded like agentsTitle and agentTutorialTitle but kept as its own member, so the row can be
  // reworded without touching the other two.
  agentsProfileRow: (l10n: AppLocalizations) => l10n.tr('Agents', 'Агенты', 'Agentlar'),

  // The agents screen.
  agentYourAgents: (l10n: AppLocalizations, count: number) => l10n.tr(`Your agents · ${count}`, `Ваши агенты · ${count}`, `Agentlaringiz · ${count}`),
  noAgentsYet: (l10n: AppLocalizations) => l10n.tr('No agents yet — hire below', 'Агентов пока нет — наймите ниже', 'Hali agent yöq — quyida yollang'),
  agentHireTitle: (l10n: AppLocalizations) => l10n.tr('Hire agent', 'Нанять агента', 'Agent yollaş'),
  agentNameLabel: (l10n: AppLocalizations) => l10n.tr('Name', 'Имя', 'Ism'),
  // "General" is the military rank here, as the Russian and the picker's "Choose a general" show,
  // not the adjective.
  agentAvatarLabel: (l10n: AppLocalizations) => l10n.tr('General portrait', 'Портрет генерала', 'General portreti'),
  // Names the button by its label, so the quoted word must stay equal to agentRelocateCta in each
  // language.
  agentHireLocationHint: (l10n: AppLocalizations) =>
    l10n.tr(
      'The agent spawns at your current location. Relocate via long-press on the map or the Relocate button.',
      'Агент появится там, где вы сейчас. Переместить его можно долгим нажатием на карте или кнопкой «Переместить».',
      'Agent hozir siz turgan joyda paydo böladi. Uni xaritada uzoq bosib yoki «Köçiriş» tugmasi bilan köçiring.',
    ),
  agentGpsRequired: (l10n: AppLocalizations) =>
    l10n.tr('Enable GPS — the agent spawns at your location', 'Включите GPS — агент появится на вашей локации', 'GPS yoqing — agent joyingizda paydo böladi'),
  agentLimitReached: (l10n: AppLocalizations) => l10n.tr('Agent limit reached', 'Достигнут лимит агентов', 'Agentlar çegarasiga yetildi'),
  /** The hire button's words around the cost: English and Russian put them first, Uzbek after. */
  agentHireCtaLead: (l10n: AppLocalizations) => l10n.tr('Hire for ', 'Нанять за ', ''),
  // The leading space parts the Uzbek words from the cost, as the trailing space does in
  // agentHireCtaLead. With 900 between the two members the button reads "900 evaziga ijaraga
  // olish", or "Hire for 900" in English.
  agentHireCtaTail: (l10n: AppLocalizations) => l10n.tr('', '', ' evaziga ijaraga olish'),
  // The Russian reads the number as an ordinal ("с 3 уровня"), so one form serves every level and
  // no plural rule is needed.
  agentUnlockAtLevel: (l10n: AppLocalizations, level: number) =>
    l10n.tr(`Agents unlock at level ${level}`, `Агенты открываются с ${level} уровня`, `Agentlar ${level}-darajadan oçiladi`),
  // What follows a cancelled trip: the agent is back where it started, not stopped on the way. The
  // Russian verb is masculine whatever the name, as it is in agentArrived.
  agentCancelTravelSuccess: (l10n: AppLocalizations, name: string) =>
    l10n.tr(`${name} returned to the origin`, `${name} вернулся в исходную точку`, `${name} boşlanğiç nuqtaga qaytdi`),
  agentStatusActive: (l10n: AppLocalizations) => l10n.tr('active', 'активен', 'faol'),
  agentStatusBlocked: (l10n: AppLocalizations) => l10n.tr('blocked', 'заблокирован', 'bloklangan'),
  agentStatusUnknown: (l10n: AppLocalizations) => l10n.tr('status unknown', 'статус неизвестен', 'holati noma’lum'),
  // Tells the player what agentStatusBlocked means: the area is taken, and moving the agent is the
  // way out.
  agentBlockedHint: (l10n: AppLocalizations) =>
    l10n.tr('Area occupied — relocate the agent elsewhere', 'Зона занята — переместите агента в другое место', 'Hudud band — agentni boşqa joyga köçiring'),
  openOnMap: (l10n: AppLocalizations) => l10n.tr('On map', 'На карте', 'Xaritada'),
  // Cancels the journey, not the hire; the first hire trip has its own refusal in
  // agentCannotCancelInitialHire.
  agentCancelTravelCta: (l10n: AppLocalizations) => l10n.tr('Cancel trip', 'Отменить поездку', 'Safarni bekor qiliş'),
  // Also quoted in agentHireLocationHint, so the two change together.
  agentRelocateCta: (l10n: AppLocalizations) => l10n.tr('Relocate', 'Переместить', 'Köçiriş'),
  /** The work label of every hire, and the player's own chip on the map. */
  mapContextPlayer: (l10n: AppLocalizations) => l10n.tr('Me', 'Я', 'Men'),

  // The portrait picker.
  agentAvatarPickerTitle: (l10n: AppLocalizations) => l10n.tr('Choose a general', 'Выберите генерала', 'Generalni tanlang'),

  agentEnRoute: enRoute,
  // Russian and Uzbek say the agent is in place rather than active, which also spares the Russian
  // an adjective that would have to agree with the name.
  agentHireSuccess: (l10n: AppLocalizations, name: string) => l10n.tr(`${name} is active`, `${name} на месте`, `${name} joyida`),
  agentHireTriumphTitle: (l10n: AppLocalizations) => l10n.tr('Agent hired!', 'Агент нанят!', 'Agent yollandi!'),
  // Success here means that the trip has begun; agentArrived reports its end.
  agentRelocateSuccess: (l10n: AppLocalizations, name: string) => l10n.tr(`${name} en route`, `${name} в пути`, `${name} yölda`),
  // The Uzbek ending "ga" stands apart from the place, so a name from outside goes in unchanged:
  // "Ann Chilonzor ga yetdi".
  agentArrived: (l10n: AppLocalizations, name: string, place: string) =>
    l10n.tr(`${name} arrived in ${place}`, `${name} прибыл в ${place}`, `${name} ${place} ga yetdi`),
  // Built outside tr because the name, the dot and their order are the same in every language;
  // only the phrase is translated.
  agentTravelingChip: (l10n: AppLocalizations, name: string) => `${name} · ${enRoute(l10n)}`,
  // "ETA" is left untranslated, as in the banner: "Bob · en route · ETA 23:59".
  agentEtaChip: (l10n: AppLocalizations, name: string, arrival: LocalClockTime) => `${name} · ${enRoute(l10n)} · ETA ${hoursMinutes(arrival)}`,
  // Reads as a sentence, with no dot after the name: "Ann en route · ETA 09:05", where
  // agentEtaChip gives "Ann · en route · ETA 09:05".
  agentTravelBannerTitle: (l10n: AppLocalizations, name: string, arrival: LocalClockTime) => {
    const eta = hoursMinutes(arrival);
    return l10n.tr(`${name} en route · ETA ${eta}`, `${name} в пути · ETA ${eta}`, `${name} yölda · ETA ${eta}`);
  },
  /** A standing agent's chip: the name, and its work place when it has one (the same in every language). */
  mapContextAgentChip: (name: string, label: string) => {
    // Trimmed before the test, so a label of spaces counts as none and leaves no dangling dot: "
    // Chilonzor " gives "Ann · Chilonzor", "   " gives "Ann".
    const place = label.trim();
    return place === '' ? name : `${name} · ${place}`;
  },
  /** How many deals the finder shows; English and Russian have a form for exactly one. */
  findDealsFound: (l10n: AppLocalizations, count: number) =>
    l10n.tr(count === 1 ? '1 deal found' : `${count} deals found`, count === 1 ? 'Найден 1 объект' : `Найдено: ${count}`, `Topildi: ${count}`),

  // The relocation sheet.
  agentRelocateTitle: (l10n: AppLocalizations, name: string) => l10n.tr(`Relocate · ${name}`, `Переместить · ${name}`, `Köçiriş · ${name}`),
  agentMapRelocateHint: (l10n: AppLocalizations) => l10n.tr('Point picked on the map', 'Точка выбрана на карте', 'Nuqta xaritada tanlandi'),
  agentMapRelocateResolving: (l10n: AppLocalizations) => l10n.tr('Resolving address…', 'Определяем адрес…', 'Manzil aniqlanmoqda…'),
  agentCitySearch: (l10n: AppLocalizations) => l10n.tr('City / address', 'Город / адрес', 'Şahar / manzil'),
  // The minimum of two characters is written into all three strings and checked elsewhere, so a
  // new limit must be changed here by hand.
  agentCityTooShort: (l10n: AppLocalizations) => l10n.tr('Enter a city (min 2 chars)', 'Введите город (мин. 2 символа)', 'Şaharni kiriting (kamida 2 belgi)'),
  agentCityNotFound: (l10n: AppLocalizations) => l10n.tr('City not found', 'Город не найден', 'Şahar topilmadi'),
  // Says only that coins are spent; the amount itself appears in agentInstantCta.
  agentInstantTravel: (l10n: AppLocalizations) => l10n.tr('Instant (for coins)', 'Мгновенно (за монеты)', 'Darhol (tangalar evaziga)'),
  agentInstantNotAffordable: (l10n: AppLocalizations) =>
    l10n.tr('Not enough funds for instant travel', 'Недостаточно средств для мгновенного перемещения', 'Darhol köçiş uçun mablağ yetarli emas'),
  agentRelocateConfirm: (l10n: AppLocalizations) => l10n.tr('Confirm', 'Подтвердить', 'Tasdiqlaş'),
  // Takes the duration as finished text, already in the player's language. With "12 min", as
  // agentDurationMin words it, the button reads "Travel (~12 min)".
  agentTravelCta: (l10n: AppLocalizations, duration: string) => l10n.tr(`Travel (~${duration})`, `В путь (~${duration})`, `Yölga (~${duration})`),
  // The amount is a string, so its grouping and any currency sign are settled by the caller.
  agentInstantCta: (l10n: AppLocalizations, amount: string) => l10n.tr(`Instant · ${amount}`, `Мгновенно · ${amount}`, `Darhol · ${amount}`),
  /** The quote line's words around the duration and the fee: "Travel ~", then " · instant ". */
  agentTravelQuoteLead: (l10n: AppLocalizations) => l10n.tr('Travel ~', 'В пути ~', 'Yo‘lda ~'),
  // The spaces at both ends belong to the text, since the pieces are set side by side: "Travel ~",
  // "12 min", this and "50" make "Travel ~12 min · instant 50".
  agentTravelQuoteInstant: (l10n: AppLocalizations) => l10n.tr(' · instant ', ' · мгновенно ', ' · darhol '),
  // The three duration members print their numbers as given, with no rounding or carrying: 90
  // seconds stays "90 sec". Choosing the unit is up to the caller.
  agentDurationSec: (l10n: AppLocalizations, seconds: number) => l10n.tr(`${seconds} sec`, `${seconds} сек`, `${seconds} s`),
  agentDurationMin: (l10n: AppLocalizations, minutes: number) => l10n.tr(`${minutes} min`, `${minutes} мин`, `${minutes} daq`),
  // Expects the minutes left over after the hours, and does not pad them: 1 and 5 give "1h 5m". In
  // Uzbek the "s" marks hours here but seconds in agentDurationSec.
  agentDurationHm: (l10n: AppLocalizations, hours: number, minutes: number) =>
    l10n.tr(`${hours}h ${minutes}m`, `${hours}ч ${minutes}м`, `${hours}s ${minutes}d`),

  // The map: its context switcher, agent mode and travel banner.
  noAgentsOnMap: (l10n: AppLocalizations) => l10n.tr('No agents', 'Нет агентов', 'Agentlar yöq'),
  // The first tutorial step quotes this label in each language, so rewording it means changing
  // agentTutorialStep1Body as well.
  agentHireHere: (l10n: AppLocalizations) => l10n.tr('Hire here', 'Нанять здесь', 'Şu yerda ijaraga oliş'),
  agentHiring: (l10n: AppLocalizations) => l10n.tr('Hiring…', 'Нанимаем…', 'Ijaraga olinmoqda…'),
  agentMapRelocateLongPress: (l10n: AppLocalizations) =>
    l10n.tr('Long-press the map to relocate the agent here', 'Долгое нажатие на карте — переместить агента сюда', 'Xaritada uzoq bosiş — agentni şu yerga köçiriş'),
  // Gives the reason and the remedy together: relocation has to wait until the purchase is over.
  agentRelocateBusy: (l10n: AppLocalizations) =>
    l10n.tr('Agent is busy buying — wait until finished', 'Агент занят покупкой — дождитесь завершения', 'Agent xarid qilmoqda — tugaşini kuting'),
  // The English says when objects open, the Russian that they are closed until then; the rule is
  // the same.
  agentTravelingNoObjects: (l10n: AppLocalizations) =>
    l10n.tr('Agent en route — objects unlock on arrival', 'Агент в пути — объекты недоступны до прибытия', 'Agent yölda — yetib borgunça obyektlar yöq'),
  mapFabLocateAgent: (l10n: AppLocalizations) => l10n.tr('Go to agent', 'К агенту', 'Agentga'),
  mapFabLocatePlayer: (l10n: AppLocalizations) => l10n.tr('My location', 'Моя геолокация', 'Mening joylaşuvim'),

  // The nearby catalog's deal finder and sort.
  findDealsCta: (l10n: AppLocalizations) => l10n.tr('Find deals', 'Найти выгодное', 'Foydali obyektlar'),
  findDealsTitle: (l10n: AppLocalizations) => l10n.tr('Find lucrative buildings', 'Поиск выгодных зданий', 'Foydali binolarni qidiriş'),
  findDealsTypeLabel: (l10n: AppLocalizations) => l10n.tr('Type', 'Тип', 'Turi'),
  // The label spells out the ratio, since ROI here is per day, not per year: a daily rent of 50 on
  // a price of 1000 is 5%.
  findDealsMinRoiLabel: (l10n: AppLocalizations) => l10n.tr('Min ROI (daily rent / price)', 'Мин. ROI (аренда в день / цена)', 'Min. ROI (kunlik ijara / narx)'),
  findDealsAnyRoi: (l10n: AppLocalizations) => l10n.tr('Any ROI', 'Любой ROI', 'Istalgan ROI'),
  findDealsClear: (l10n: AppLocalizations) => l10n.tr('Clear', 'Сбросить', 'Tozalaş'),
  findDealsApply: (l10n: AppLocalizations) => l10n.tr('Show', 'Показать', 'Körsatiş'),
  // Takes a percentage, not a fraction: 5 gives "≥ 5%", but 0.05 would give "≥ 0.05%". It needs no
  // localizations, as the signs read the same in every language.
  findDealsMinRoiPct: (percent: number) => `≥ ${percent}%`,
  // The upward arrow means ascending, so the nearest come first.
  sortDistanceAsc: (l10n: AppLocalizations) => l10n.tr('Distance ↑', 'Расстояние ↑', 'Masofa ↑'),
  // Descending, so the best return comes first. It takes no argument, yet still fits where a
  // function of the localizations is expected, because the extra argument is ignored.
  sortRoiDesc: () => 'ROI ↓',

  // The server's agent errors, worded as every failure text is.
  agentNotTraveling: (l10n: AppLocalizations) => errorText(l10n, 'agentNotTraveling'),
  // The words live in the error texts under the given key, so rewording them there changes this
  // member and the failure notice at once.
  agentCellOccupied: (l10n: AppLocalizations) => errorText(l10n, 'cellOccupied'),
  // The key speaks of the first trip while the member follows the server's code,
  // cannot_cancel_initial_hire; both mean the same refusal.
  agentCannotCancelInitialHire: (l10n: AppLocalizations) => errorText(l10n, 'cannotCancelFirstTrip'),
  // Here too the key differs from the member: the server speaks of an avatar, the player reads of
  // a portrait.
  apiInvalidAgentAvatar: (l10n: AppLocalizations) => errorText(l10n, 'unknownPortrait'),

  // The tutorial.
  agentTutorialTitle: (l10n: AppLocalizations) => l10n.tr('Agents', 'Агенты', 'Agentlar'),
  agentTutorialStep1Title: (l10n: AppLocalizations) => l10n.tr('Hire an agent', 'Наймите агента', 'Agent yollang'),
  // The quoted button is agentHireHere, and the quotation marks follow each language's custom. The
  // text sets this quick hire apart from the full one, where a portrait is chosen.
  agentTutorialStep1Body: (l10n: AppLocalizations) =>
    l10n.tr(
      'On the map tap “Hire here” — the agent spawns at your location. Full hire with avatar pick is in Profile.',
      'На карте нажмите «Нанять здесь» — агент появится там, где вы. Полный найм с выбором портрета — в профиле.',
      'Xaritada «Şu yerda ijaraga oliş» tugmasini bosing — agent siz turgan joyda paydo böladi. Portret tanlab yollaş — Profilda.',
    ),
  agentTutorialStep2Title: (l10n: AppLocalizations) => l10n.tr('Relocate', 'Перемещение', 'Köçiriş'),
  // The two choices named here are the ones worded in agentTravelCta and agentInstantCta.
  // Switching to the agent comes first, because the long press is meant for the agent in view.
  agentTutorialStep2Body: (l10n: AppLocalizations) =>
    l10n.tr(
      'Switch to the agent and long-press a map point — confirm travel or instant relocate.',
      'Переключитесь на агента и долго нажмите на точку карты — подтвердите поездку или мгновенное перемещение.',
      'Agentga ötib, xaritadagi nuqtani uzoq bosing — yölni yoki darhol köçişni tasdiqlang.',
    ),
  agentTutorialStep3Title: (l10n: AppLocalizations) => l10n.tr('Buy from the agent zone', 'Покупки в зоне агента', 'Agent hududidan xarid'),
  // The circle belongs to the agent, not the player. English "their" and Uzbek "uning" leave the
  // agent's gender open, while Russian uses the masculine "его", matching its word for agent.
  agentTutorialStep3Body: (l10n: AppLocalizations) =>
    l10n.tr(
      'In agent mode the map circle is their zone. Open the object list and buy on the agent’s behalf.',
      'В режиме агента круг на карте — его зона. Откройте список объектов и покупайте от имени агента.',
      'Agent rejimida xaritadagi doira — uning hududi. Obyektlar röyxatini oçib, agent nomidan sotib oling.',
    ),
  agentTutorialBack: (l10n: AppLocalizations) => l10n.tr('Back', 'Назад', 'Orqaga'),
  agentTutorialNext: (l10n: AppLocalizations) => l10n.tr('Next', 'Далее', 'Keyingi'),
  agentTutorialDone: (l10n: AppLocalizations) => l10n.tr('Got it', 'Понятно', 'Tuşunarli'),
} as const;
