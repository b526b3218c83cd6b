import { routeChunk } from './routeChunk.ts';

/**
 * The account and settings page, which the shell lays over its tabs: a script of its own, kept
 * apart from the route table because the shell's scaffold asks for it itself.
 */
export const SETTINGS_PAGE_CHUNK = routeChunk('settings', () => import('../account/AccountSettingsPage.tsx'));
