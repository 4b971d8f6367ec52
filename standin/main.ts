import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { readConfigFile } from './config';
import { startStandin, type Standin } from './server';

function usage(): never {
  console.error(
    'usage: tsx standin/main.ts [--port N]   (SORBEL_CONFIG=file.json serves that configuration)',
  );
  process.exit(2);
}

function parsePort(argv: string[], fallback: number): number {
  const i = argv.indexOf('--port');
  if (i < 0) return fallback;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 0 || n > 65535) usage();
  return n;
}

function isAddressInUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
}

/** Starts on the asked port, or on a free one when that port is taken. */
export async function run(port: number, configFile?: string): Promise<Standin> {
  if (configFile) {
    // Fail at once on a file that cannot be served, not at the first page load.
    readConfigFile(configFile);
  }
  try {
    return await startStandin({ port, configFile });
  } catch (e) {
    if (!isAddressInUse(e) || port === 0) throw e;
    console.log(`Port ${port} is taken; using a free port instead.`);
    return startStandin({ port: 0, configFile });
  }
}

/** The command line: `--port N` (else `defaultPort`), and SORBEL_CONFIG from the environment. */
export async function main(argv: string[], defaultPort = 0): Promise<Standin> {
  if (argv.includes('--help') || argv.includes('-h')) usage();
  const file = process.env.SORBEL_CONFIG ? resolve(process.env.SORBEL_CONFIG) : undefined;
  if (file && !existsSync(file)) {
    console.error(`SORBEL_CONFIG: ${file} does not exist`);
    process.exit(2);
  }
  const standin = await run(parsePort(argv, defaultPort), file);
  if (file) console.log(`Serving the configuration ${file}`);
  console.log(`Sorbel is running at ${standin.url}/`);
  const stop = (): void => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return standin;
}

const invoked = process.argv[1] ? resolve(process.argv[1]) : '';
if (invoked === resolve(import.meta.dirname, 'main.ts')) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
