import { useAtomValue } from 'jotai';
import { gpsGateProvider, type GpsGateState, type GpsGateStatus } from '../../data/gps/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { GpsGateTexts } from '../../l10n/gpsGateTexts.ts';
import { AppInlineLoader } from '../common/AppStates.tsx';
import { AppLogo } from '../common/AppLogo.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { GpsTexts } from './gpsTexts.ts';
import styles from './GpsRequiredScreen.module.css';
import { CommonTexts } from '../common/commonTexts.ts';

/**
 * The whole screen while the game has no position: the root view shows it while the gate
 * checks or locates, the map whenever no position is known. While the gate works there is
 * only a loader; once it has stopped, "Retry" runs it again and the settings buttons open the
 * page that can fix what stopped it.
 */
export function GpsRequiredScreen() {
  const l10n = useAppLocalizations();
  const gate = useAtomValue(gpsGateProvider);
  const state = useAtomValue(gate.state);
  const texts = gpsScreenTexts(l10n, state);
  const working = state.status === 'checking' || state.status === 'locating';
  return (
    <main className={styles.screen} data-part="gps-required" data-status={state.status}>
      <div className={styles.centre}>
        <AppLogo size={88} />
        <h1 className={styles.name}>Zarquen</h1>
        <p className={styles.status} role="status">
          {texts.status}
        </p>
        <p className={styles.message}>{texts.message}</p>
        {working ? (
          <div className={styles.loader}>
            <AppInlineLoader size={22} centered />
          </div>
        ) : null}
      </div>
      {working ? null : (
        <div className={styles.actions}>
          <button type="button" className={styles.filled} onClick={() => void gate.ensureGps()}>
            {texts.retry}
          </button>
          {state.status === 'serviceOff' ? (
            <button type="button" className={styles.outlined} onClick={() => void gate.openLocationSettings()}>
              {texts.openGpsSettings}
            </button>
          ) : null}
          {state.status === 'permissionDenied' ? (
            <button type="button" className={styles.outlined} onClick={() => void gate.openAppSettings()}>
              {texts.openAppSettings}
            </button>
          ) : null}
        </div>
      )}
    </main>
  );
}

/** The screen's words for a gate state, in the language of `l10n`. */
function gpsScreenTexts(l10n: AppLocalizations, state: GpsGateState) {
  return {
    status: statusText(l10n, state.status),
    message: state.message ?? defaultMessage(l10n, state.status),
    retry: CommonTexts.retry(l10n),
    openGpsSettings: GpsTexts.openGpsSettings(l10n),
    openAppSettings: GpsTexts.openAppSettings(l10n),
  };
}

function statusText(l10n: AppLocalizations, status: GpsGateStatus): string {
  switch (status) {
    case 'checking':
      return GpsTexts.checking(l10n);
    case 'serviceOff':
      return GpsTexts.serviceOff(l10n);
    case 'permissionDenied':
      return GpsTexts.permissionDenied(l10n);
    case 'locating':
      return GpsTexts.locating(l10n);
    case 'ready':
      return GpsTexts.ready(l10n);
  }
}

function defaultMessage(l10n: AppLocalizations, status: GpsGateStatus): string {
  if (status === 'serviceOff') return GpsGateTexts.serviceOff(l10n);
  if (status === 'permissionDenied') return GpsGateTexts.deniedForever(l10n);
  return GpsTexts.locationNeeded(l10n);
}
