import { defineConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import { findBrowser, browserArgs } from './scripts/browser.ts'
import { realInput } from './test/support/realInputCommand.ts'
import { LATE_PAGE_DEPS } from './vite.config.ts'

// Browser tests run on the system Chromium; without a GPU, WebGL2 comes from SwiftShader.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
          environment: 'node',
          globalSetup: ['test/support/pageDepsSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // Whole-app tests poll a real window; on a loaded 8-core machine a transition or a round
          // trip through the host was seen to take longer than the default second.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        // Named up front: found mid-run, Vite would reload the page under a running test.
        optimizeDeps: { include: LATE_PAGE_DEPS },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'test/**/*.browser.test.{ts,tsx}'],
          // Every file draws on the one software GPU of the browser: on an 8-core machine a test
          // that takes 15 s alone was seen near 50 s in a full run.
          testTimeout: 120_000,
          globalSetup: ['test/fakes/cdnGlobalSetup.ts'],
          setupFiles: ['test/support/componentSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findBrowser(), args: browserArgs({ software: true }) },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { realInput },
          },
        },
      },
    ],
  },
})
