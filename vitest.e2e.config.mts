import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Each file starts a stack of its own (demo portal, web host, Chromium) on free ports, so files
// run side by side. A stack keeps about two cores busy while a journey runs; E2E_WORKERS sets
// the number of files at once.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

// The files that take longest start first, longest first, so that the others fill the workers
// beside them: a fresh clone has no record of earlier durations for vitest to order by. (The
// journeys that follow the outage monitor move the page's clock on to its checks, and are short.)
const longestFirst = [
  'e2e/accessibility.e2e.ts',
  'e2e/screens_gallery.e2e.ts',
  'e2e/app_journeys.e2e.ts',
  'e2e/customer_lists.e2e.ts',
  'e2e/reminders_trust.e2e.ts',
  'e2e/reminder_run.e2e.ts',
  'e2e/customer_detail.e2e.ts',
  'e2e/accounts.e2e.ts',
  'e2e/sign_in_card.e2e.ts',
];

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (file: TestSpecification) => {
      const index = longestFirst.findIndex((name) => file.moduleId.endsWith(name));
      return index === -1 ? longestFirst.length : index;
    };
    return sorted
      .map((file, order) => ({ file, order }))
      .sort((a, b) => rank(a.file) - rank(b.file) || a.order - b.order)
      .map(({ file }) => file);
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
  },
});
