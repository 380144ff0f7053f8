// Jest's summary reporter for `npm test`: a green run is its few summary lines, and every
// failure is printed in full at the end, however few test files ran (jest's own reporter
// re-prints them only past 20 files).
const { SummaryReporter } = require('@jest/reporters');

module.exports = class QuietSummary extends SummaryReporter {
  constructor(globalConfig, options) {
    super(globalConfig, { ...options, summaryThreshold: 0 });
  }
};
