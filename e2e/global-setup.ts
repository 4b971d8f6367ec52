import { buildApp } from './app-build';

/** Builds the application once for every browser test, unless E2E_NO_BUILD=1 says the build is current. */
export default function setup(): void {
  if (process.env.E2E_NO_BUILD === '1') return;
  buildApp();
}
