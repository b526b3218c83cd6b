/** The texts of the portfolio tab, its ledger, the skills sheet and the title picker. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { PortfolioSortOrder } from '../../data/save/index.ts';

/**
 * Entries that depend on the language are functions of `l10n`, so the wording is picked at each
 * call and nothing here holds on to an old language. `tr` takes English, Russian and Uzbek by
 * position; all three are plain strings, so the compiler does not notice a swap.
 */
export const PortfolioTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Portfolio', 'Портфель', 'Portfel'),
  sort: (l10n: AppLocalizations) => l10n.tr('Sort', 'Сортировка', 'Saralash'),
  // There is no default branch: with strict checks, a sort order added to the type without a label
  // here fails to compile instead of showing undefined. The down arrow stands for largest first,
  // as in `portfolioComparator`.
  sortLabel(l10n: AppLocalizations, order: PortfolioSortOrder): string {
    switch (order) {
      case 'rentDesc':
        return l10n.tr('Rent ↓', 'Аренда ↓', 'Ijara ↓');
      case 'rentAsc':
        return l10n.tr('Rent ↑', 'Аренда ↑', 'Ijara ↑');
      // A territory is sorted by its row name, which starts with the kind label, so territories of
      // one kind stand together under this order.
      case 'nameAsc':
        return l10n.tr('Name A→Z', 'Название А→Я', 'Nomi A→Z');
      case 'nameDesc':
        return l10n.tr('Name Z→A', 'Название Я→А', 'Nomi Z→A');
      case 'trendDesc':
        return l10n.tr('Trend ↓', 'Тренд ↓', 'Trend ↓');
      case 'trendAsc':
        return l10n.tr('Trend ↑', 'Тренд ↑', 'Trend ↑');
    }
  },
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopish'),
  empty: (l10n: AppLocalizations) =>
    l10n.tr(
      'No properties yet.\nBuy a building or territory on the map.',
      'Пока нет объектов.\nКупите здание или территорию на карте.',
      'Hozircha mulk yo‘q.\nXaritada bino yoki hudud sotib oling.',
    ),
  nearbyObjects: (l10n: AppLocalizations) => l10n.tr('Nearby objects', 'Объекты рядом', 'Yaqindagi obyektlar'),
  filterAll: (l10n: AppLocalizations) => l10n.tr('All', 'Все', 'Hammasi'),
  // Offered as a chip only while at least one territory is held.
  filterTerritories: (l10n: AppLocalizations) => l10n.tr('Territories', 'Территории', 'Hududlar'),
  // A filter can match nothing even after a reload: `filterAfterLoad` keeps the territory filter
  // when the last territory is gone.
  filterEmpty: (l10n: AppLocalizations) =>
    l10n.tr('No objects for the selected filter.', 'Нет объектов для выбранного фильтра.', 'Tanlangan filtr bo‘yicha obyekt yo‘q.'),
  longPressHint: (l10n: AppLocalizations) =>
    l10n.tr(
      'Long-press a property to open it on the map',
      'Удерживайте объект, чтобы открыть его на карте',
      'Obyektni xaritada ochish uchun uni bosib turing',
    ),
  properties: (l10n: AppLocalizations) => l10n.tr('Properties', 'Объекты', 'Obyektlar'),
  incomePerDay: (l10n: AppLocalizations) => l10n.tr('Income / day', 'Доход / день', 'Daromad / kun'),
  toCollectNow: (l10n: AppLocalizations) => l10n.tr('To collect now', 'К сбору сейчас', 'Hozir yig‘ish mumkin'),
  collecting: (l10n: AppLocalizations) => l10n.tr('Collecting…', 'Сбор…', 'Yig‘ilmoqda…'),
  collectRent: (l10n: AppLocalizations) => l10n.tr('Collect rent', 'Собрать аренду', 'Ijarani yig‘ish'),
  // Holds the slash but no space, so any spacing after the amount is up to the caller.
  perDay: (l10n: AppLocalizations) => l10n.tr('/d', '/д', '/k'),
  // The trailing space belongs to each translation; trimming one would glue the amount to the
  // word. `holdingLines` passes an already compacted amount, and only when it is above zero.
  pendingLine: (l10n: AppLocalizations, amount: string) => l10n.tr('Pending ', 'Ожидает ', 'Kutilmoqda ') + amount,
  buildingLoadFailed: (l10n: AppLocalizations) =>
    l10n.tr(
      'Could not load the object from OSM. Check your internet and pull to refresh.',
      'Не удалось загрузить объект из OSM. Проверьте интернет и потяните список вниз, чтобы обновить.',
      'Obyektni OSM’dan yuklab bo‘lmadi. Internetni tekshiring va yangilash uchun ro‘yxatni pastga torting.',
    ),
  // Takes no `l10n` because the kind label arrives translated. The result is also the key of the
  // name sort, so changing the format, for example putting the name first, reorders the rows.
  territoryKindName: (kindLabel: string, name: string) => `${kindLabel}: ${name}`,

  activity: (l10n: AppLocalizations) => l10n.tr('Activity', 'Активность', 'Faollik'),
  noTransactions: (l10n: AppLocalizations) => l10n.tr('No transactions yet', 'Операций пока нет', 'Hozircha operatsiyalar yo‘q'),

  skills: (l10n: AppLocalizations) => l10n.tr('Skills', 'Навыки', 'Ko‘nikmalar'),
  // The number follows a colon, so the same wording serves 1 and 5 and no plural forms are needed.
  unspentPoints: (l10n: AppLocalizations, points: number) => l10n.tr('Unspent points: ', 'Свободные очки: ', 'Sarflanmagan ochkolar: ') + String(points),
  // The figures 3, 50 and 30 are typed into each translation and follow no constant; a change to
  // the skill rules has to be made here three times.
  skillsNote: (l10n: AppLocalizations) =>
    l10n.tr(
      'Points from character levels (+3/lv). Max bonus at skill lv. 50. After skill lv. 30 the bonus grows twice as slow.',
      'Очки за уровни персонажа (+3/ур.). Максимальный бонус на 50-м уровне навыка. После 30-го уровня навыка бонус растёт вдвое медленнее.',
      'Ochkolar qahramon darajalari uchun beriladi (+3/dar.). Eng katta bonus ko‘nikmaning 50-darajasida. Ko‘nikmaning 30-darajasidan keyin bonus ikki barobar sekin o‘sadi.',
    ),
  // `bonus` arrives as finished text. Level 12 of 50 with "+6%" gives "Lv. 12 / 50 · +6%" in
  // English.
  skillLevelLine: (l10n: AppLocalizations, level: number, max: number, bonus: string) =>
    `${l10n.tr('Lv. ', 'Ур. ', 'Dar. ')}${level} / ${max} · ${bonus}`,

  titles: (l10n: AppLocalizations) => l10n.tr('Titles', 'Титулы', 'Unvonlar'),
  noData: (l10n: AppLocalizations) => l10n.tr('No data', 'Нет данных', 'Maʼlumot yo‘q'),
  // The rank names are quoted as literals in each language, so renaming a rank means editing this
  // text too.
  titlesExplanation: (l10n: AppLocalizations) =>
    l10n.tr(
      'Ranks are earned by deeds. Territories lead to “Wanderer” and “Lord” (influence, not fast rent).',
      'Звания даются за дела. Территории ведут к «Страннику» и «Лорду» (влияние, а не быстрая аренда).',
      'Unvonlar ishlar bilan qo‘lga kiritiladi. Hududlar «Sayohatçi» va «Lord» unvonlariga olib boradi (taʼsir, tez ijara emas).',
    ),
  male: (l10n: AppLocalizations) => l10n.tr('Male', 'Мужской', 'Erkak'),
  female: (l10n: AppLocalizations) => l10n.tr('Female', 'Женский', 'Ayol'),
  // Lower case in all three languages, unlike the filter chip's word, so the two entries cannot be
  // merged.
  territoriesTag: (l10n: AppLocalizations) => l10n.tr('territories', 'территории', 'hududlar'),
} as const;
