/** The texts of the celebration cards. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/** The Russian word form for a count: one (1, 21, …), few (2–4, 22–24, …) or many (5–20, 25–30, …). */
function ruForm(n: number, one: string, few: string, many: string): string {
  // The last digit picks the form and the last two catch the teens: 21 gives 1 and 21, so `one`;
  // 11 gives 1 and 11, fails both tests and falls through to `many`.
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  // 22 to 24 pass, while 12 to 14 are shut out by the second part; 112 leaves 12 as well, so it
  // also takes `many`.
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

/**
 * Each entry hands `tr` its strings in the order English, Russian, Uzbek. Two swapped strings
 * would still type-check and show the wrong language.
 */
export const CelebrationTexts = {
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  rewardClaimed: (l10n: AppLocalizations) => l10n.tr('Reward claimed!', 'Награда получена!', 'Mukofot olindi!'),
  rentCollected: (l10n: AppLocalizations) => l10n.tr('Rent collected', 'Аренда собрана', 'Ijara yiğildi'),
  // The 2 h is written into the text in each language, not passed in, so a different cap means
  // editing all three strings.
  bonusWindowAtMax: (l10n: AppLocalizations) =>
    l10n.tr(
      '×2 window is at max (2 h) via Accountant. Keep collecting often to use the full bonus.',
      'Окно ×2 на максимуме (2 ч) благодаря Бухгалтеру. Собирайте чаще, чтобы получать весь бонус.',
      '×2 oynasi Buxgalter tufayli maksimal (2 soat). Töliq bonus uçun tez-tez yiğing.',
    ),
  bonusWindowWiden: (l10n: AppLocalizations) =>
    l10n.tr(
      'Widen the ×2 window with the Accountant skill — skill points come from levels (XP).',
      'Расширьте окно ×2 навыком «Бухгалтер» — очки навыков дают уровни (XP).',
      '×2 oynasini «Buxgalter» könikmasi bilan kengaytiring — könikma oçkolari darajalardan (XP) keladi.',
    ),
  baseRent: (l10n: AppLocalizations) => l10n.tr('Base rent (1×)', 'Базовая аренда (1×)', 'Asosiy ijara (1×)'),
  /** The bonus row: the double-rent window, already formatted, in hours. */
  bonusRow: (l10n: AppLocalizations, hours: string) =>
    l10n.tr(`×2 bonus (last ${hours} h)`, `×2 бонус (последние ${hours} ч)`, `×2 bonus (oxirgi ${hours} soat)`),
  levelUp: (l10n: AppLocalizations) => l10n.tr('Level up!', 'Новый уровень!', 'Yangi daraja!'),
  levelN: (l10n: AppLocalizations, level: number) => l10n.tr(`Level ${level}`, `Уровень ${level}`, `${level}-daraja`),
  // Only the Russian wording depends on the count: 3 reads «+3 очка навыков», 5 reads «+5 очков
  // навыков».
  skillPoints: (l10n: AppLocalizations, n: number) =>
    l10n.tr(`+${n} skill points`, `+${n} ${ruForm(n, 'очко навыков', 'очка навыков', 'очков навыков')}`, `+${n} könikma oçkosi`),
  // Each language has its own whole template because the word order differs: Uzbek puts the
  // portfolio before the number.
  portfolioSlots: (l10n: AppLocalizations, n: number) =>
    l10n.tr(`+${n} portfolio slots`, `+${n} ${ruForm(n, 'место в портфеле', 'места в портфеле', 'мест в портфеле')}`, `Portfelda +${n} örin`),
  // The +1 is fixed text; `max` fills only the bracket.
  agentSlot: (l10n: AppLocalizations, max: number) => l10n.tr(`Agent slot +1 (max ${max})`, `Слот агента +1 (макс. ${max})`, `Agent örni +1 (maks. ${max})`),
  agentsUnlocked: (l10n: AppLocalizations) => l10n.tr('Agents unlocked', 'Агенты открыты', 'Agentlar oçildi'),
  totalCredited: (l10n: AppLocalizations) => l10n.tr('Total credited', 'Всего зачислено', 'Jami hisoblandi'),
} as const;
