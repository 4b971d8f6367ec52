import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The browser tests' own build of the application. `dist/` belongs to `npm start`: a build there would
 * pull the chunks from under a running app.
 */
export const E2E_DIST = join(ROOT, 'e2e-dist');

/**
 * Builds the application into `outDir` as users get it: a production build whatever NODE_ENV the caller
 * runs under (the test runner sets "test", which would give Vue's development build).
 */
export function buildApp(outDir: string = E2E_DIST): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [
    vite,
    'build',
    '--mode',
    'production',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  const run = spawnSync(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (run.status !== 0) throw new Error(`vite build failed (exit ${run.status ?? run.signal})`);
}
