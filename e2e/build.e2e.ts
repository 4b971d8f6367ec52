/*
 * Checks the build that the browser tests open. The first test fetches the served page, follows it
 * to the entry script, compares that script with its copy in E2E_DIST and looks through the
 * scripts for development-only texts. The second runs the global setup again between two snapshots
 * of `../dist`, so that a build writing there would show.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { E2E_DIST } from './app-build';
import setup from './global-setup';
import { appPerTest } from './steps';

const openApp = appPerTest();
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Texts only Vue's development build carries. */
const DEV_ONLY = ['[Vue warn]', '__VUE_HMR_RUNTIME__'];

/** Every file under `dir` with its size and time of writing, or null when there is no such folder. */
function snapshot(dir: string): Record<string, string> | null {
  if (!existsSync(dir)) return null;
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    const st = statSync(file);
    // The time of writing catches a file rewritten with the same bytes, which the size alone would
    // miss.
    if (st.isFile()) out[relative(dir, file)] = `${st.size} ${st.mtimeMs}`;
  }
  return out;
}

describe("the browser tests' build", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('is a production build, and it is what the tests open', async () => {
    const a = await openApp();
    const html = await (await fetch(`${a.standin.url}/`)).text();
    // The capture drops a leading "./" or "/", so `entry` serves both as a URL path and as a path
    // under E2E_DIST.
    const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const served = await (await fetch(`${a.standin.url}/${entry}`)).text();
    for (const marker of DEV_ONLY) expect(served.includes(marker), `${entry} holds ${marker}`).toBe(false);
    expect(served).toBe(readFileSync(join(E2E_DIST, entry ?? ''), 'utf8'));
    const scripts = readdirSync(join(E2E_DIST, 'assets')).filter((f) => f.endsWith('.js'));
    // With no scripts the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts) {
      const code = readFileSync(join(E2E_DIST, 'assets', f), 'utf8');
      for (const marker of DEV_ONLY) expect(code.includes(marker), `${f} holds ${marker}`).toBe(false);
    }
  });

  it("leaves npm start's dist/ as it was", () => {
    const before = snapshot(DIST);
    // No index.html yet counts as time 0, so the first build is newer too.
    const builtBefore = statSync(join(E2E_DIST, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
    vi.stubEnv('E2E_NO_BUILD', '');
    setup();
    const after = snapshot(DIST);
    if (before === null) expect(after).toBeNull();
    else {
      // Names from both sides make an added file and a deleted one differ, as the missing side
      // reads undefined.
      const names = new Set([...Object.keys(before), ...Object.keys(after ?? {})]);
      expect([...names].filter((n) => before[n] !== after?.[n])).toEqual([]);
    }
    // Shows that setup() did build; otherwise an unchanged dist/ would prove nothing.
    expect(statSync(join(E2E_DIST, 'index.html')).mtimeMs).toBeGreaterThan(builtBefore);
  });
});
