/**
 * Prints one closing line "N passed, N failed" that CI can read, and leaves the
 * counts in JEST_COUNT_FILE when set (the combined test runner adds them up).
 */
class CountReporter {
  onRunComplete(_contexts, results) {
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    if (process.env.JEST_COUNT_FILE) {
      require('fs').writeFileSync(process.env.JEST_COUNT_FILE, JSON.stringify({ passed, failed }));
    }
    process.stdout.write(`${passed} passed, ${failed} failed\n`);
  }
}
module.exports = CountReporter;
