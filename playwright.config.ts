import { defineConfig, devices } from '@playwright/test'

import { FAULT_AGENT } from './e2e/faults/faultAgent'

const ci = Boolean(process.env.CI)

const browser = {
  ...devices['Desktop Chrome'],
  viewport: { width: 1280, height: 800 },
  // Debian's Chromium; browsers are never downloaded here.
  launchOptions: { executablePath: '/usr/bin/chromium' },
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: ci ? 2 : undefined,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: ci ? [['line']] : [['list']],
  outputDir: 'test-results',
  use: {
    // The global set-up starts the preview server; its address reaches the workers through the environment.
    baseURL: process.env.KIVANTA_E2E_APP_URL,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    // The app's service worker would stand between the page and the specs' routing; the offline
    // spec lets it in.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: 'faults/**',
      use: browser,
    },
    {
      // The fault matrix switches the shared back office's faults, each rule scoped to this
      // project's browser by its user agent, so the other specs never see them. One worker, so
      // one cell's switches never meet another's.
      name: 'faults',
      testDir: 'e2e/faults',
      workers: 1,
      use: { ...browser, userAgent: `${devices['Desktop Chrome'].userAgent} ${FAULT_AGENT}` },
    },
  ],
})
