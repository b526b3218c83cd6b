// The update dialog, for the root view and the settings screens.
export { showAppUpdateDialog } from './AppUpdateDialog.tsx';
