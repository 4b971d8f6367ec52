#!/usr/bin/env node
// Prints one closing line, `vitest: N passed, N failed`, summed over the JSON reports that Vitest wrote
// (unit and browser tests) into the directory given as the argument.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'test-results/vitest';
let passed = 0;
let failed = 0;
let skipped = 0;

for (const name of ['unit', 'e2e']) {
  const file = join(dir, `${name}.json`);
  if (!existsSync(file)) {
    console.error(`vitest-summary: no ${name} report (${file})`);
    continue;
  }
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const before = failed;
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A test file that failed to load has no failing test of its own: count it as one failure.
    for (const suite of report.testResults ?? []) {
      const failedTests = (suite.assertionResults ?? []).filter((t) => t.status === 'failed').length;
      if (suite.status === 'failed' && failedTests === 0) failed++;
    }
    // A run that failed outside any test (its set-up, say) counts as one failure.
    if (report.success === false && failed === before) failed++;
  } catch (e) {
    console.error(`vitest-summary: unreadable ${name} report: ${e instanceof Error ? e.message : e}`);
    failed++;
  }
}

console.log(`vitest: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
