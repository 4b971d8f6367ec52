#!/usr/bin/env node
// `npm test`: type check, lint, unit tests and browser tests, one after another (the first failure stops
// the rest), closing with one line `vitest: N passed, N failed` summed over the unit and browser runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

// A directory given by the caller (CI) is used as it is; otherwise the reports of this run alone.
let dir = process.env.VITEST_REPORT_DIR;
if (!dir) {
  dir = join(root, 'test-results', 'vitest');
  rmSync(dir, { recursive: true, force: true });
}
mkdirSync(dir, { recursive: true });
const env = { ...process.env, VITEST_REPORT_DIR: dir };

let status = 0;
for (const step of ['typecheck', 'lint', 'test:unit', 'test:e2e']) {
  const r = spawnSync('npm', ['run', step], { stdio: 'inherit', env });
  status = r.status ?? 1;
  if (status !== 0) break;
}
spawnSync(process.execPath, ['scripts/vitest-summary.mjs', dir], { stdio: 'inherit' });
process.exit(status);
