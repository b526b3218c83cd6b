import { clamp, roundHalfAwayFromZero } from '../../core/intMath.ts';
import type { AppUpdatePhase, AppVersionInfo } from '../../data/update/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/** The update dialog's fixed texts in one language. */
export function updateDialogTexts(l10n: AppLocalizations) {
  return {
    title: l10n.tr('Update', 'Обновление', 'Yangilaniş'),
    hint: l10n.tr(
      'If the update hangs after download, open the install page in your browser:',
      'Если обновление зависает после загрузки, откройте страницу установки в браузере:',
      'Yuklaşdan keyin yangilaniş osilib qolsa, brauzerda örnatiş sahifasini oçing:',
    ),
    link: l10n.tr('Open install page', 'Открыть страницу установки', 'Örnatiş sahifasini oçiş'),
    update: l10n.tr('Update', 'Обновить', 'Yangilaş'),
    retry: l10n.tr('Retry', 'Повторить', 'Qayta uriniş'),
    later: l10n.tr('Later', 'Позже', 'Keyinroq'),
  };
}

const WEB_ADDRESS = /https?:\/\/\S*/gu;
/** The dialog's own hint about a hanging update, to the end of the notes when no line follows it. */
const HANG_HINT = /(Если обновление зависает|If the update hangs|Yuklashdan keyin)[^\n]*$/iu;
const BUILD_MENTION = /\s*\(сборка\s+\d+\)/gu;
const ONLY_PUNCTUATION = /^[\s.—-]*$/u;

/**
 * The body of the dialog: the server's notes without what the dialog says itself (web
 * addresses, the hint about a hanging update, build mentions), "version" turned into "build",
 * or a fixed sentence when nothing useful remains.
 */
export function _updateBody(info: AppVersionInfo, l10n: AppLocalizations): string {
  const notes = info.notes.trim();
  if (notes !== '') {
    const buildAvailable = l10n.tr('Build available ', 'Доступна сборка ', 'Yiğma mavjud ');
    const versionAvailable = l10n.tr('Version available ', 'Доступна версия ', 'Versiya mavjud ');
    let text = notes.replace(WEB_ADDRESS, '').replace(HANG_HINT, '').replace(BUILD_MENTION, '');
    if (text.startsWith(versionAvailable)) text = buildAvailable + text.slice(versionAvailable.length);
    text = text.replace(/^Доступна версия\s+/u, buildAvailable).replace(/^Сборка\s+/u, buildAvailable);
    text = text.trim().replace(/\s{2,}/gu, ' ');
    if (text.length > 2 && !ONLY_PUNCTUATION.test(text)) return text;
  }
  if (info.versionCode < 1) {
    return l10n.tr('A new app build is available.', 'Доступна новая сборка приложения.', 'Ilovaning yangi yiğmasi mavjud.');
  }
  const n = String(info.versionCode);
  return l10n.tr(`Build ${n} is available.`, `Доступна сборка ${n}.`, `${n}-yiğma mavjud.`);
}

/** The status line under the progress bar. */
export function _statusText(phase: AppUpdatePhase, progress: number, l10n: AppLocalizations): string {
  switch (phase) {
    case 'installing':
      return l10n.tr(
        'Installing… Confirm in the system prompt if asked.',
        'Установка… Подтвердите в системном окне, если появится.',
        'Örnatilmoqda… Söralsa, tizim oynasida tasdiqlang.',
      );
    case 'verifying':
      return l10n.tr('Verifying…', 'Проверка…', 'Tekşirilmoqda…');
    case 'downloading':
      if (progress > 0) {
        const percent = roundHalfAwayFromZero(clamp(progress * 100, 0, 100));
        return `${l10n.tr('Downloading ', 'Загрузка ', 'Yuklanmoqda ')}${percent}%`;
      }
      return l10n.tr('Preparing…', 'Подготовка…', 'Tayyorlanmoqda…');
  }
}

/** The bar's value while the download reports a part of the whole; null runs it indeterminate. */
export function progressBarValue(phase: AppUpdatePhase, progress: number): number | null {
  return phase === 'downloading' && progress > 0 && progress < 1 ? progress : null;
}

export interface UpdateDialogState {
  force: boolean;
  busy: boolean;
  error: string | null;
}

/** What the sheet shows around its body in a state. */
export interface UpdateDialogControls {
  /** Closing by the close button, "Later", back, a tap outside or a drag is allowed. */
  mayBeClosed: boolean;
  /** "dualActions": "Later" and the primary button; "primaryAction": the primary button alone, full width. */
  footer: 'dualActions' | 'primaryAction';
  primaryLabel: 'update' | 'retry';
  primaryEnabled: boolean;
  showProgress: boolean;
  showError: boolean;
}

export function updateDialogControls(state: UpdateDialogState): UpdateDialogControls {
  const mayBeClosed = !state.force && !state.busy;
  return {
    mayBeClosed,
    footer: mayBeClosed ? 'dualActions' : 'primaryAction',
    primaryLabel: state.error === null ? 'update' : 'retry',
    primaryEnabled: !state.busy,
    showProgress: state.busy,
    showError: state.error !== null,
  };
}
