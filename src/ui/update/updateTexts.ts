/** The texts of the update dialog; the update service's own failures are in `AppUpdateTexts`. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/**
 * Every entry calls `l10n.tr` with English, Russian and Uzbek in that order, so a new text must
 * keep it. They are functions because the language is known only when `l10n` is passed in.
 */
export const UpdateTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Update', 'Обновление', 'Yangilaniş'),
  hangHint: (l10n: AppLocalizations) =>
    l10n.tr(
      'If the update hangs after download, open the install page in your browser:',
      'Если обновление зависает после загрузки, откройте страницу установки в браузере:',
      'Yuklaşdan keyin yangilaniş osilib qolsa, brauzerda örnatiş sahifasini oçing:',
    ),
  openInstallPage: (l10n: AppLocalizations) => l10n.tr('Open install page', 'Открыть страницу установки', 'Örnatiş sahifasini oçiş'),
  update: (l10n: AppLocalizations) => l10n.tr('Update', 'Обновить', 'Yangilaş'),
  later: (l10n: AppLocalizations) => l10n.tr('Later', 'Позже', 'Keyinroq'),

  // The body: the server's notes start with one of the first two, which the dialog rewrites.
  buildAvailablePrefix: (l10n: AppLocalizations) => l10n.tr('Build available ', 'Доступна сборка ', 'Yiğma mavjud '),
  // The trailing space belongs to the prefix: `_updateBody` cuts it off by length and puts
  // `buildAvailablePrefix` in its place, so "Version available 52" becomes "Build available 52".
  versionAvailablePrefix: (l10n: AppLocalizations) => l10n.tr('Version available ', 'Доступна версия ', 'Versiya mavjud '),
  newBuildAvailable: (l10n: AppLocalizations) =>
    l10n.tr('A new app build is available.', 'Доступна новая сборка приложения.', 'Ilovaning yangi yiğmasi mavjud.'),
  // Used when the notes leave nothing to show and the version code is at least 1; below that
  // `newBuildAvailable` stands in.
  buildIsAvailable: (l10n: AppLocalizations, build: string) =>
    l10n.tr(`Build ${build} is available.`, `Доступна сборка ${build}.`, `${build}-yiğma mavjud.`),

  // The status line under the progress bar.
  installing: (l10n: AppLocalizations) =>
    l10n.tr(
      'Installing… Confirm in the system prompt if asked.',
      'Установка… Подтвердите в системном окне, если появится.',
      'Örnatilmoqda… Söralsa, tizim oynasida tasdiqlang.',
    ),
  verifying: (l10n: AppLocalizations) => l10n.tr('Verifying…', 'Проверка…', 'Tekşirilmoqda…'),
  // `percent` arrives whole and within 0 to 100 from `_statusText`: a progress of 0.456 gives
  // 45.6, shown as 46.
  downloadingPercent: (l10n: AppLocalizations, percent: number) =>
    l10n.tr(`Downloading ${percent}%`, `Загрузка ${percent}%`, `Yuklanmoqda ${percent}%`),
  preparing: (l10n: AppLocalizations) => l10n.tr('Preparing…', 'Подготовка…', 'Tayyorlanmoqda…'),
} as const;
