// Adds up the JSON reports of every test run into the one closing line CI reads.
// A step that failed without a report (build, type check, a crashed runner) counts as one failure.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [dir, stepStatus] = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const name of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorCount ?? 0);
  // A file that failed to load has no tests in it but must still fail the run.
  failed += (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
}
if (stepStatus !== '0' && failed === 0) failed = 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
