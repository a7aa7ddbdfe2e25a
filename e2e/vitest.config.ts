import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['support/server-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A polled state may take a while to arrive on a busy machine; a second is too short to wait for it.
    expect: { poll: { timeout: 15_000 } },
    // Each journey file gets its own browser; the server is shared.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
