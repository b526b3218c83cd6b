// The app update area as views see it: the service, its provider, the offered build and the label.
export {
  AppUpdateService,
  appUpdateServiceProvider,
  MANUAL_UPDATE_PATH,
  PACKAGE_DELETE_AFTER_MS,
  PLAYER_GUIDE_PATH,
  UPDATE_ANSWER_FRESH_MS,
  UPDATE_PACKAGE,
} from './appUpdateService.ts';
export type { AppUpdatePhase, AppUpdateServiceOptions, UpdateCheckOutcome } from './appUpdateService.ts';
export { AppVersionInfo } from './appVersionInfo.ts';
export { appVersionLabelProvider } from './appVersionLabel.ts';
export { createPackageDigest } from './workerPackageDigest.ts';
export type { PackageDigest } from './packageDigest.ts';
