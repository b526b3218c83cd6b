import { defineConfig, devices } from '@playwright/test';
import { E2E_PORT_BASE as portBase, KIT_PATH, KIT_PORT } from './e2e/ports.ts';
import { findChromium } from './scripts/findChromium.ts';

/** The view kit's page is a test build of its own (e2e/kit/), served beside the app. */
const kitConfig = 'e2e/kit/vite.kit.config.ts';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${portBase}`,
    geolocation: { latitude: 41.311081, longitude: 69.240562 },
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'Asia/Tashkent',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `tsx devserver/run.ts`,
      env: { ZQ_PORT_BASE: String(portBase) },
      url: `http://127.0.0.1:${portBase}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `vite build --config ${kitConfig} --logLevel warn && vite preview --config ${kitConfig} --port ${KIT_PORT}`,
      url: `http://127.0.0.1:${KIT_PORT}${KIT_PATH}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
