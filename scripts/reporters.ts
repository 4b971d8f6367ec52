/**
 * With VITEST_REPORT_DIR set (as .ci/run does), Vitest also writes a JSON report `<dir>/<name>.json`
 * beside its usual output; without it, nothing changes.
 */
export function reportOptions(name: string): { reporters?: string[]; outputFile?: Record<string, string> } {
  const dir = process.env.VITEST_REPORT_DIR;
  if (!dir) return {};
  return { reporters: ['default', 'json'], outputFile: { json: `${dir}/${name}.json` } };
}
