import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { lane, lanes, ownLane, workerSetting } from './tests/e2e/lanes'

// scripts/e2e.mjs sets E2E_WORKERS to the lanes it built; run directly, one lane.
const workers = workerSetting(process.env, 1)
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

if (!existsSync(chromium)) throw new Error(`Chromium not found at ${chromium}: run npm test, which installs it`)

// This file is read again in every worker: there ownLane() is the worker's own lane, in the runner lane 0.
const here = ownLane()

export default defineConfig({
  testDir: 'tests/e2e',
  // One folder per run (its first app port), so runs side by side on one machine keep their traces apart.
  outputDir: `test-results/${lane(0).appPort}`,
  // A file's tests share the stand-in's data and run in order, in one worker.
  fullyParallel: false,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 45000,
  expect: { timeout: 7000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: `http://localhost:${here.appPort}/`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: lanes(workers).flatMap(({ servicePort, appPort, outDir }) => [
    {
      command: `npx tsx devservice/server.ts --test`,
      url: `http://localhost:${servicePort}/__health`,
      // The stand-in takes calls from its own lane's app server.
      env: { DEVSERVICE_PORT: String(servicePort), E2E_APP_PORT: String(appPort), TOVENNA_TEST: '1' },
      reuseExistingServer: false,
      timeout: 30000,
    },
    {
      command: `npx vite preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ]),
})
