import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts a stack of its own (demo portal, web host, Chromium) on free ports, so files
// run side by side. A stack keeps about two cores busy while a journey runs; E2E_WORKERS sets
// the number of files at once.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
