/*
 * Checks the native orientation port against a stub that has nothing but `lock`, so the request
 * made of the plugin and the way its rejection travels can both be seen without a device.
 */
import { describe, expect, it } from 'vitest';
import { capacitorScreenOrientation } from './screenOrientation.ts';

describe('the portrait lock', () => {
  it('asks Android for portrait upright only', async () => {
    const asked: unknown[] = [];
    await capacitorScreenOrientation({ lock: async (options) => void asked.push(options) }).lockPortraitUp();
    expect(asked).toEqual([{ orientation: 'portrait-primary' }]);
  });

  it('passes a refusal of the plugin on to start-up, which decides what to do with it', async () => {
    const refused = capacitorScreenOrientation({ lock: () => Promise.reject(new Error('not supported')) });
    await expect(refused.lockPortraitUp()).rejects.toThrow('not supported');
  });
});
