import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // The inbox walk reads Maya's whole conversation list, which the chat walks write to: it runs
  // once every other walk has finished. The message-actions walk shares Maya and Omar's
  // conversation with the chat walk, so it runs after it. The profile walk blocks Omar for
  // Maya, which would stop the other walks' messages between them: it runs last.
  projects: [
    {
      name: 'walks',
      testIgnore: ['**/inbox.spec.ts', '**/message-actions.spec.ts', '**/userinfo.spec.ts'],
    },
    { name: 'chat-actions', testMatch: '**/message-actions.spec.ts', dependencies: ['walks'] },
    { name: 'inbox', testMatch: '**/inbox.spec.ts', dependencies: ['chat-actions'] },
    { name: 'profiles', testMatch: '**/userinfo.spec.ts', dependencies: ['inbox'] },
  ],
});
