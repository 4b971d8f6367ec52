/*
 * Checks that the packages in the lock file, development ones aside, accept the lowest Node
 * version that package.json declares. The lock file check relies on a small npm range matcher,
 * which the table of sample ranges tests first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Version = [number, number, number];

/**
 * Missing or non-numeric parts count as 0, so "8.*" gives [8, 0, 0].
 */
const parse = (v: string): Version => {
  const [a = 0, b = 0, c = 0] = v
    .replace(/^v/, '')
    .split('.')
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  return [a, b, c];
};
const cmp = (a: Version, b: Version): number => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `v` meets one comparator of an npm range (">=10.4.0", "^13.7", "8.*", "*"). */
function meets(v: Version, comparator: string): boolean {
  const m = /^(>=|<=|>|<|\^|~|=)?\s*(.*)$/.exec(comparator.trim())!;
  const op = m[1] ?? '';
  const target = m[2]!;
  if (target === '*' || target === '') return true;
  const t = parse(target);
  // Counts the parts actually written, since `parse` pads with zeros: "20" and "20.0.0" parse
  // alike but give 1 and 3.
  const parts = target.split('.').filter((p) => /^\d+$/.test(p)).length;
  switch (op) {
    case '>=':
      return cmp(v, t) >= 0;
    case '>':
      return cmp(v, t) > 0;
    case '<=':
      return cmp(v, t) <= 0;
    case '<':
      return cmp(v, t) < 0;
    case '^':
      return cmp(v, t) >= 0 && v[0] === t[0];
    case '~':
      // "~20.17" holds the minor at 17, while "~20" has one part and leaves the minor free.
      return cmp(v, t) >= 0 && v[0] === t[0] && (parts < 2 || v[1] === t[1]);
    default:
      // "8.*", "20", "20.19.1": the parts given must match.
      return t.slice(0, parts).every((n, i) => v[i] === n);
  }
}

/** Whether `v` satisfies an npm range: alternatives split by "||", each a set of comparators. */
function satisfies(v: Version, range: string): boolean {
  return range.split('||').some((alt) => {
    // Closes the gap after an operator before splitting on spaces. Otherwise ">= 10.4.0" would
    // become a lone ">=", which `meets` accepts for any version, and "10.4.0", which demands an
    // exact match.
    const comparators = alt
      .trim()
      .replace(/(>=|<=|>|<)\s+/g, '$1')
      .split(/\s+/);
    return comparators.every((c) => meets(v, c));
  });
}

describe('declared engines', () => {
  it.each([
    ['>= 24.0.0', false],
    ['>=10.4.0', true],
    ['^20.17.0 || >=22.9.0', true],
    ['^22.22.2 || ^24.15.0 || >=26.0.0', false],
    ['6.* || 8.* || >= 10.*', true],
    ['>=22', false],
    ['*', true],
  ])('Node 20.19 against %s: %s', (range, ok) => {
    expect(satisfies([20, 19, 0], range)).toBe(ok);
  });

  it("every package the application ships runs on the project's own lowest Node", () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
    // With ">=" left on, `parse` would read the major as 0.
    const floor = parse(pkg.engines.node.replace(/^>=\s*/, ''));
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
      packages: Record<string, { dev?: boolean; devOptional?: boolean; engines?: { node?: string } }>;
    };
    // The entry with the empty path is the project itself. Each refusal keeps its package name and
    // range, so a failing comparison shows which package to look at.
    const refused = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && !p.dev && !p.devOptional && p.engines?.node !== undefined)
      .filter(([, p]) => !satisfies(floor, p.engines!.node!))
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')} ${p.engines!.node!}`);
    expect(refused).toEqual([]);
  });
});
