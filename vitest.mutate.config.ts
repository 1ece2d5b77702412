import { BaseSequencer, type TestSpecification } from 'vitest/node';
import base from './vitest.config';

// Per mutant the run stops at the first failing test, so the quick tests go first and the random runs last.
class QuickFirst extends BaseSequencer {
  override sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const slow = (file: TestSpecification) => (/\.property\.|sessionModel/.test(file.moduleId) ? 1 : 0);
    return Promise.resolve(
      [...files].sort((a, b) => slow(a) - slow(b) || a.moduleId.localeCompare(b.moduleId)),
    );
  }
}

// The mutation run takes the core's own tests: its unit, property and model-based tests, and the bars' own
// test, which holds the messages that come before the bars' code. This runner version gets no per-test coverage
// from Vitest 4, so every mutant runs every test that imports its file; the other components' tests (a DOM
// each) and the day-long soak would multiply the run's hours.
export default {
  ...base,
  test: {
    ...base.test,
    include: [
      'src/session/**/*.test.ts',
      'src/tunnel/**/*.test.ts',
      'src/screens/home/messageQueue.test.ts',
      'src/screens/home/LazyMessageBars.test.tsx',
      'src/screens/home/sessionModel.test.ts',
    ],
    sequence: { sequencer: QuickFirst },
  },
};
