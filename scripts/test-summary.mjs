// Sums the unit and end-to-end results into one line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let missing = [];

const unit = 'test-results/unit.json';
if (existsSync(unit)) {
  const report = JSON.parse(readFileSync(unit, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if (report.numFailedTestSuites && !report.numFailedTests) failed += report.numFailedTestSuites;
} else missing.push('unit');

const e2e = 'test-results/e2e.json';
if (existsSync(e2e)) {
  const report = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += report.stats?.expected ?? 0;
  failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
  if (report.errors?.length) failed += report.errors.length;
} else missing.push('e2e');

// A stage that never ran (type check, lint or build failed first) counts as a failure.
failed += missing.length;
if (missing.length) console.log(`not run: ${missing.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
