import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, E2E_DIST } from './app-build';

/**
 * Builds the application once for every browser test, unless E2E_NO_BUILD=1 says the last build is current
 * (and there is one).
 */
export default function setup(): void {
  if (process.env.E2E_NO_BUILD === '1' && existsSync(join(E2E_DIST, 'index.html'))) return;
  buildApp();
}
