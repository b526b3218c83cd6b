import { settingOr, standInPorts } from '../../core/appSettings.ts';

export const NOMINATIM_URL_SETTING = 'ZQ_NOMINATIM_URL';

/** The geocoder's address from the settings; the local stand-in without one. No trailing "/". */
export function nominatimUrlFromEnvironment(): string {
  return settingOr(NOMINATIM_URL_SETTING, `http://127.0.0.1:${standInPorts().nominatim}`).replace(/\/+$/u, '');
}
