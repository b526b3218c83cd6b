/** The texts of the celebration cards. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const CelebrationTexts = {
  close: (l10n: AppLocalizations) => l10n.tr('Close', 'Закрыть', 'Yopiş'),
  rewardClaimed: (l10n: AppLocalizations) => l10n.tr('Reward claimed!', 'Награда получена!', 'Mukofot olindi!'),
  rentCollected: (l10n: AppLocalizations) => l10n.tr('Rent collected', 'Аренда собрана', 'Ijara yiğildi'),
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
  totalCredited: (l10n: AppLocalizations) => l10n.tr('Total credited', 'Всего зачислено', 'Jami hisoblandi'),
} as const;
