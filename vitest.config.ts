import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['client/src/**/*.test.ts', 'services/src/**/*.test.ts', 'protocol/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['services/src/seed/portraitWarmUp.ts', 'services/src/gifs/warmUp.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
