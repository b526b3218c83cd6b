import { clamp, roundHalfAwayFromZero } from '../../core/intMath.ts';
import type { AppUpdatePhase, AppVersionInfo } from '../../data/update/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { UpdateTexts } from './updateTexts.ts';
import { CommonTexts } from '../common/commonTexts.ts';

/** The update dialog's fixed texts in one language. */
export function updateDialogTexts(l10n: AppLocalizations) {
  return {
    title: UpdateTexts.title(l10n),
    hint: UpdateTexts.hangHint(l10n),
    link: UpdateTexts.openInstallPage(l10n),
    update: UpdateTexts.update(l10n),
    retry: CommonTexts.retry(l10n),
    later: UpdateTexts.later(l10n),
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
    const buildAvailable = UpdateTexts.buildAvailablePrefix(l10n);
    const versionAvailable = UpdateTexts.versionAvailablePrefix(l10n);
    let text = notes.replace(WEB_ADDRESS, '').replace(HANG_HINT, '').replace(BUILD_MENTION, '');
    if (text.startsWith(versionAvailable)) text = buildAvailable + text.slice(versionAvailable.length);
    text = text.replace(/^Доступна версия\s+/u, buildAvailable).replace(/^Сборка\s+/u, buildAvailable);
    text = text.trim().replace(/\s{2,}/gu, ' ');
    if (text.length > 2 && !ONLY_PUNCTUATION.test(text)) return text;
  }
  if (info.versionCode < 1) {
    return UpdateTexts.newBuildAvailable(l10n);
  }
  return UpdateTexts.buildIsAvailable(l10n, String(info.versionCode));
}

/** The status line under the progress bar. */
export function _statusText(phase: AppUpdatePhase, progress: number, l10n: AppLocalizations): string {
  switch (phase) {
    case 'installing':
      return UpdateTexts.installing(l10n);
    case 'verifying':
      return UpdateTexts.verifying(l10n);
    case 'downloading':
      if (progress > 0) {
        const percent = roundHalfAwayFromZero(clamp(progress * 100, 0, 100));
        return UpdateTexts.downloadingPercent(l10n, percent);
      }
      return UpdateTexts.preparing(l10n);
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
