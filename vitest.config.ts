/*
 * Runs the unit tests of client, services and protocol, after global setup has filled the picture
 * caches.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['client/src/**/*.test.ts', 'services/src/**/*.test.ts', 'protocol/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['services/test-support/portraitWarmUp.ts', 'services/test-support/gifWarmUp.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
