import { atom } from 'jotai';
import { localeControllerProvider } from '../localeController.ts';
import { appUpdateServiceProvider } from './appUpdateService.ts';

/**
 * The installed build as a short label ("build 12"), made again in the new language when the
 * language changes. A build that cannot be read gives "build ?".
 */
export const appVersionLabelProvider = atom(async (get) => {
  const service = get(appUpdateServiceProvider);
  const language = get(get(localeControllerProvider).state);
  return service.versionLabel(language);
});
appVersionLabelProvider.debugLabel = 'appVersionLabelProvider';
