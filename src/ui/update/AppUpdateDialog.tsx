/*
 * Shows an update offer in a modal sheet and carries it through to the system installer or, where
 * packages can't be installed in the app, to the update page. The opening function fixes the
 * sheet's options and turns its outcome into a boolean, while the component keeps the state of the
 * running attempt. That state passes through the rules module, which decides the buttons, progress
 * and error to show. Progress and results come back from the service asynchronously, so they are
 * applied only while the view is mounted.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { localeControllerProvider } from '../../data/index.ts';
import { appUpdateServiceProvider, type AppUpdatePhase, type AppVersionInfo } from '../../data/update/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppFullPageSheet } from '../common/AppFullPageSheet.tsx';
import { showAppModalSheet, useOverlayPopGuard, type OverlayNavigator, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { _statusText, _updateBody, progressBarValue, updateDialogControls, updateDialogTexts } from './updateDialogRules.ts';
import styles from './AppUpdateDialog.module.css';

/**
 * Offers a newer build above everything else, as a full-page sheet. Resolves with true only
 * when the package was handed to the system installer; every other way out gives false. A
 * forced update cannot be closed at all: the only way on is to install.
 */
export async function showAppUpdateDialog(nav: OverlayNavigator, info: AppVersionInfo): Promise<boolean> {
  // Read once for the sheet's label. The texts inside come from a hook and follow a later change
  // of language.
  const l10n = lookupAppLocalizations(nav.store.get(localeControllerProvider).locale);
  const result = await showAppModalSheet<boolean, AppVersionInfo>(nav, (sheet, offered) => <AppUpdateDialog sheet={sheet} info={offered} />, {
    useRootNavigator: true,
    showDragHandle: false,
    isDismissible: !info.force,
    enableDrag: !info.force,
    canPop: !info.force,
    label: updateDialogTexts(l10n).title,
    props: info,
  });
  // A sheet closed without a result does not give true, so it counts as false too.
  return result === true;
}

/**
 * `progress` is a fraction, with 1 for a complete download. `busy` and `error` are not set
 * together: a start clears the error, and a failure ends the busy state.
 */
interface DialogState {
  busy: boolean;
  progress: number;
  phase: AppUpdatePhase;
  error: string | null;
}

const IDLE: DialogState = { busy: false, progress: 0, phase: 'downloading', error: null };

function AppUpdateDialog({ sheet, info }: { sheet: SheetHandle<boolean>; info: AppVersionInfo }) {
  const l10n = useAppLocalizations();
  const mode = useThemeMode();
  const service = useAtomValue(appUpdateServiceProvider);
  const [state, setState] = useState<DialogState>(IDLE);
  const shown = useShown();
  const texts = updateDialogTexts(l10n);
  const controls = updateDialogControls({ force: info.force, busy: state.busy, error: state.error });
  // The options given at opening depend only on `force`. This guard also follows `busy`, so Escape
  // or a tap outside can't close an unforced dialog during a download.
  useOverlayPopGuard(controls.mayBeClosed);

  // Runs one attempt, for the first try and for a retry alike. It ends by closing the sheet,
  // returning to idle or showing the failure.
  const start = async () => {
    // Replaces the whole state before the first await, so an old error disappears and the button
    // is disabled at once.
    setState({ busy: true, progress: 0, phase: 'downloading', error: null });
    if (!service.installsInApp) {
      // No installer on the web: the update page serves the new build. A forced update stays
      // on screen until it is taken.
      await service.openManualUpdatePage();
      if (!shown.current) return;
      if (info.force) setState(IDLE);
      else sheet.close(false);
      return;
    }
    // Null means success; any other value is the message shown to the user.
    const failure = await service.downloadAndInstall(
      info,
      (phase) => {
        // The callback outlives the render that created it, so it updates from the latest state.
        // Spreading the captured `state` would bring back old values.
        if (shown.current) setState((s) => ({ ...s, phase }));
      },
      (progress) => {
        if (shown.current) setState((s) => ({ ...s, progress }));
      },
    );
    // The view may have gone during the wait, and then there is no sheet left to close or update.
    if (!shown.current) return;
    if (failure === null) sheet.close(true);
    else setState((s) => ({ ...s, busy: false, error: failure }));
  };

  const primaryLabel = controls.primaryLabel === 'retry' ? texts.retry : texts.update;
  // Without a handler the footer shows its button disabled, which prevents a second start while
  // one is running.
  const onPrimary = controls.primaryEnabled ? () => void start() : undefined;
  // Null stands for an indeterminate bar, which has neither aria-valuenow nor a width. A value of
  // 0.376 is announced as 38 and drawn about 37.6% wide.
  const barValue = progressBarValue(state.phase, state.progress);

  const body = (
    <div className={styles.body} data-mode={mode}>
      <p className={styles.text}>{_updateBody(info, l10n)}</p>
      <p className={styles.hint}>{texts.hint}</p>
      <button type="button" className={styles.link} onClick={() => void service.openManualUpdatePage()}>
        {texts.link}
      </button>
      {controls.showProgress ? (
        <>
          <div
            className={styles.progress}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={barValue === null ? undefined : Math.round(barValue * 100)}
          >
            <div
              className={barValue === null ? `${styles.bar} ${styles.indeterminate}` : styles.bar}
              style={barValue === null ? undefined : { width: `${barValue * 100}%` }}
            />
          </div>
          <p className={styles.status} aria-live="polite">
            {_statusText(state.phase, state.progress, l10n)}
          </p>
        </>
      ) : null}
      {controls.showError ? (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      ) : null}
    </div>
  );

  return (
    <AppFullPageSheet
      fillHeight
      title={texts.title}
      body={body}
      onClose={controls.mayBeClosed ? () => sheet.close(false) : undefined}
      closeTooltip={texts.later}
      footer={
        controls.footer === 'dualActions'
          ? AppFullPageSheet.dualActions(onPrimary, () => sheet.close(false), primaryLabel, texts.later)
          : AppFullPageSheet.primaryAction(primaryLabel, onPrimary)
      }
    />
  );
}

/** Whether the view is still on screen, for work that ends after it may have gone. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same ref. Without this
    // line the ref would stay false on a mounted view.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Returns the ref rather than its value, so code resuming after an await reads the present state
  // and not that of an old render.
  return shown;
}
