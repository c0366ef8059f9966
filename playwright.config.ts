import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'

const servicePort = process.env.E2E_SERVICE_PORT || '8790'
const appPort = process.env.E2E_APP_PORT || '4180'
const outDir = process.env.TOVENNA_OUT_DIR || `dist-e2e-${appPort}`
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

if (!existsSync(chromium)) throw new Error(`Chromium not found at ${chromium}: run npm test, which installs it`)

export default defineConfig({
  testDir: 'tests/e2e',
  // One folder per app port, so runs side by side on one machine keep their traces apart.
  outputDir: `test-results/${appPort}`,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 45000,
  expect: { timeout: 7000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: `http://localhost:${appPort}/`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx devservice/server.ts --test`,
      url: `http://localhost:${servicePort}/__health`,
      env: { DEVSERVICE_PORT: servicePort, TOVENNA_TEST: '1' },
      reuseExistingServer: false,
      timeout: 30000,
    },
    {
      command: `npx vite preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ],
})
