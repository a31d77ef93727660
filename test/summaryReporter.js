// Writes jest's totals to the file named by NALTO_JEST_SUMMARY, so CI can print one closing line.
const fs = require("node:fs");

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.NALTO_JEST_SUMMARY;
    if (!file) return;
    const { numPassedTests, numFailedTests, numPendingTests, numRuntimeErrorTestSuites } = results;
    fs.writeFileSync(
      file,
      JSON.stringify({
        passed: numPassedTests,
        failed: numFailedTests,
        skipped: numPendingTests,
        brokenSuites: numRuntimeErrorTestSuites,
      }),
    );
  }
}

module.exports = SummaryReporter;
