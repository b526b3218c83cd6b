/*
 * Checks that the build number is the `build` text of the plugin's answer on Android, and the
 * given setting on the web, null included.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppInfo, StaticAppInfo } from './appInfo.ts';

describe('the installed build number', () => {
  it('comes from the Android package', async () => {
    const info = new CapacitorAppInfo({ getInfo: async () => ({ name: 'Zarquen', id: 'com.zarquen.zarquen', build: '57', version: '1.5.7' }) });
    expect(await info.buildNumber()).toBe('57');
  });

  it.each([['12'], [null]])('is the build setting %j on the web', async (build) => {
    expect(await new StaticAppInfo(build).buildNumber()).toBe(build);
  });
});
