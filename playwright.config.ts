import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './scripts/ensure-chromium.ts'
import { BASE_URL, E2E_DIR, e2eEnv } from './e2e/env.ts'

const chromium = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // one server and one database for every journey: run them one after another
  workers: 1,
  fullyParallel: false,
  // a flaky journey must show, not pass on a second try
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: `${E2E_DIR}/results`,
  use: {
    baseURL: BASE_URL,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport: { width: 360, height: 740 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn --outDir "${e2eEnv.STATIC_DIR}" --emptyOutDir && node --import tsx server/src/main.ts`,
    url: `${BASE_URL}/`,
    env: { ...e2eEnv, FRESH_DB: '1' },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
