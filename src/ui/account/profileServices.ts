/**
 * What the profile opens of the other features: the portfolio's title picker and skills sheet.
 * Bound once by the app's view services; a test binds its own.
 */
import { serviceAtom } from '../../data/index.ts';
import type { OverlayNavigator } from '../common/overlays/index.ts';

export interface ProfileServices {
  showAvatarPickerSheet(navigator: OverlayNavigator): Promise<void>;
  showSkillsSheet(navigator: OverlayNavigator): Promise<void>;
}

export const profileServicesProvider = serviceAtom<ProfileServices>('profileServicesProvider');
