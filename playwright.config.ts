import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/findChromium.ts';

const portBase = Number(process.env.ZQ_E2E_PORT_BASE ?? 8800);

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
  webServer: {
    command: `tsx devserver/run.ts`,
    env: { ZQ_PORT_BASE: String(portBase) },
    url: `http://127.0.0.1:${portBase}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
