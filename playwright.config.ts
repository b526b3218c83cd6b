import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/findChromium.ts';

/**
 * How many browsers run the tests at once: ZQ_E2E_WORKERS, or half the machine's cores, at
 * most 8. Each worker starts its own stand-ins and servers on ports the system picks.
 */
function workersFrom(value: string | undefined, cores = availableParallelism()): number {
  if (value === undefined || value.trim() === '') return Math.min(8, Math.max(1, Math.floor(cores / 2)));
  const workers = Number(value);
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`ZQ_E2E_WORKERS must be a whole number of 1 or more, not "${value}".`);
  return workers;
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: workersFrom(process.env.ZQ_E2E_WORKERS),
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: 41.311081, longitude: 69.240562 },
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'Asia/Tashkent',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
