// A vitest reporter that prints nothing: it writes the run's counts to the file named by TEST_COUNTS_FILE, for
// the one summary line `npm test` ends with.
import { renameSync, writeFileSync } from 'node:fs';

export default class TestCountReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const counts = {
      passed: 0,
      failed: 0,
      skipped: 0,
      brokenFiles: 0,
      unhandledErrors: unhandledErrors.length,
    };
    for (const testModule of testModules) {
      let failedHere = 0;
      for (const test of testModule.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') failedHere++;
        else counts.skipped++;
      }
      counts.failed += failedHere;
      // A file that fails to load has no failed test of its own.
      if (testModule.state() === 'failed' && failedHere === 0) counts.brokenFiles++;
    }
    const file = process.env.TEST_COUNTS_FILE;
    if (!file) return;
    writeFileSync(`${file}.tmp`, JSON.stringify(counts));
    renameSync(`${file}.tmp`, file);
  }
}
