/** What the app update service tells the player when an update cannot be installed, and the build's label. */
import type { AppLocalizations } from './appLocalizations.ts';

export const AppUpdateTexts = {
  allowInstalls: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Allow installs from this source, then tap Update again.',
      'Разрешите установку из этого источника и нажмите «Обновить» снова.',
      'Uşbu manbadan örnatişga ruxsat bering va «Yangilaş»ni qayta bosing.',
    ),
  corrupted: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Update file corrupted (checksum). Try again.',
      'Файл обновления повреждён (checksum). Попробуйте снова.',
      'Yangilaniş fayli buzilgan (çecksum). Qayta urinib köring.',
    ),
  installerNotOpened: (l10n: AppLocalizations): string =>
    l10n.tr('Could not open the APK installer.', 'Не удалось открыть установщик APK.', 'APK örnatuvçini oçib bölmadi.'),
  installError: (l10n: AppLocalizations): string => l10n.tr('Install error.', 'Ошибка установки.', 'Örnatiş xatosi.'),
  /** `detail` is the failure as text, in no particular language. */
  updateError: (l10n: AppLocalizations, detail: string): string =>
    l10n.tr(`Update error: ${detail}`, `Ошибка обновления: ${detail}`, `Yangilaniş xatosi: ${detail}`),
  /** "build 12"; `build` is the number, or "?" when it is not known. */
  buildLabel: (l10n: AppLocalizations, build: string): string => l10n.tr(`build ${build}`, `сборка ${build}`, `yiğma ${build}`),
} as const;
