import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { PRODUCTION_APP_PORT } from './e2e/helpers'

/**
 * Used for both baseURL and the e2e preview; --strictPort makes the preview fail rather than move
 * to another port.
 */
const APP_PORT = 4173
const STAND_IN_PORT = 3100

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `tsx server/main.ts`,
      env: { PORT: String(STAND_IN_PORT) },
      url: `http://127.0.0.1:${STAND_IN_PORT}/__stand-in/state`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `vite build --mode e2e --outDir dist-e2e --emptyOutDir && vite preview --outDir dist-e2e --port ${APP_PORT} --strictPort`,
      env: { STAND_IN_URL: `http://127.0.0.1:${STAND_IN_PORT}` },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: `vite build --outDir dist-prod --emptyOutDir && vite preview --outDir dist-prod --port ${PRODUCTION_APP_PORT} --strictPort --bypass-lock`,
      env: { STAND_IN_URL: `http://127.0.0.1:${STAND_IN_PORT}` },
      url: `http://127.0.0.1:${PRODUCTION_APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
})
