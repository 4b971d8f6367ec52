// The floors of src/ stay in order: the ground floor (core) stands on the platform layer alone, and the
// payment domain on the floors below the screens. A module that reaches upwards ties a lower floor to a
// screen, so every screen that loads it loads the screen too.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(__dirname, '..', 'src');

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return modules(p);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/** The floor (first folder under src/) each value import of `file` reaches; type-only imports left out. */
export function valueImports(file: string, code: string): string[] {
  const found: string[] = [];
  const re =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;
  for (const m of code.matchAll(re)) {
    const spec = m[4] ?? m[5]!;
    if (m[2]) continue;
    // `import { type A, type B } from …` brings in no value either.
    const names = m[3];
    if (names && /^\{[^}]*\}$/.test(names.trim())) {
      const parts = names
        .trim()
        .slice(1, -1)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (parts.length > 0 && parts.every((s) => s.startsWith('type '))) continue;
    }
    const target = relative(src, resolve(dirname(file), spec));
    found.push(target.startsWith('..') ? target : (target.split('/')[0] ?? ''));
  }
  return found;
}

const reached = (floor: string): { file: string; floor: string }[] =>
  modules(join(src, floor)).flatMap((file) =>
    valueImports(file, readFileSync(file, 'utf8')).map((to) => ({ file: relative(src, file), floor: to })),
  );

describe('the floors of src/', () => {
  it('spots value imports and leaves type-only ones', () => {
    const f = join(src, 'core', 'x.ts');
    const code = [
      "import type { A } from '../pay/a';",
      "import { type B, type C } from '../pages/b';",
      "import { D, type E } from '../print/d';",
      "export { F } from '../member/f';",
      "const g = () => import('../component/g');",
      "import { H } from './h';",
    ].join('\n');
    expect(valueImports(f, code)).toEqual(['print', 'member', 'component', 'core']);
  });

  it('keeps the ground floor free of the floors above it', () => {
    const above = new Set(['pay', 'print', 'member', 'pages', 'component']);
    expect(reached('core').filter((r) => above.has(r.floor))).toEqual([]);
  });

  it('keeps the payment domain free of the screens', () => {
    expect(reached('pay').filter((r) => r.floor === 'pages')).toEqual([]);
  });
});
