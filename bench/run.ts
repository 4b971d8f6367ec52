// Runs every `bench/*.bench.ts` module (its default export: an async function answering rows), prints one
// table and writes docs/benchmarks.md. A benchmark that throws shows as failed; the run itself never fails.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Collects the rows of the benchmark modules in this directory and renders them as one Markdown
 * table, for the console and the report. `runAll` loads the modules one at a time in name order,
 * so they do not compete for the processor, and tags each row with its module's name. `goal` is
 * only shown beside `value`, never compared with it.
 */
export interface BenchRow {
  figure: string;
  value: string | number;
  goal: string;
}

export type Bench = () => Promise<BenchRow[]>;

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'docs', 'benchmarks.md');

/**
 * A bare pipe or line break would split the table row, so `a|b` is written as `a\|b`.
 */
function cell(v: string | number): string {
  return String(v).replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

async function runAll(): Promise<{ bench: string; row: BenchRow }[]> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const rows: { bench: string; row: BenchRow }[] = [];
  for (const file of files) {
    const bench = file.replace(/\.bench\.ts$/, '');
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: unknown };
      if (typeof mod.default !== 'function') throw new Error('no default export function');
      // Rows are added only after the whole benchmark has resolved, so one that rejects halfway
      // leaves just its failure row, and the loop goes on to the next file.
      for (const row of await (mod.default as Bench)()) rows.push({ bench, row });
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      rows.push({ bench, row: { figure: '(run)', value: `failed: ${reason}`, goal: '' } });
    }
  }
  return rows;
}

async function main(): Promise<void> {
  const rows = await runAll();
  const lines = [
    '| benchmark | figure | value | goal |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      ({ bench, row }) => `| ${cell(bench)} | ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.goal)} |`,
    ),
  ];
  const table = rows.length ? lines.join('\n') : '(no benchmarks yet)';
  console.log(table);
  mkdirSync(dirname(out), { recursive: true });
  // Replaces the previous report; the date is the UTC day.
  writeFileSync(
    out,
    `# Benchmarks\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${process.version}, ${cpus().length} cores). Figures taken with 4x CPU slowdown move with the machine's load: compare runs made on the same machine.\n\n${table}\n`,
  );
  console.log(`\nwritten to ${out}`);
}

// Reached by errors outside a single benchmark, such as an unwritable report; handling the
// rejection here keeps the exit code at zero.
main().catch((e: unknown) => {
  // Benchmarks inform; they never fail a build.
  console.error('bench:', e);
});
