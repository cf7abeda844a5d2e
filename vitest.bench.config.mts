import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/run.test.ts'],
    environment: 'node',
    fileParallelism: false,
    // Benchmarks print their figures; keep them readable and in order.
    reporters: ['verbose'],
    disableConsoleIntercept: true,
  },
});
