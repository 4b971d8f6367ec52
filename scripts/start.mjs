#!/usr/bin/env node
// `npm start`: installs the npm packages when they are missing, builds the application and serves it
// with the stand-in back-end on 127.0.0.1 (PORT, else 8080, else a free port). With SORBEL_CONFIG set,
// that file is served as the configuration, pointing the application at a real back-end.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

function run(command, args) {
  const r = spawnSync(command, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync('node_modules')) {
  console.log('installing packages (first start only)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number`);
  process.exit(2);
}

// The stand-in is TypeScript; tsx lets this process load it (imported only after the install above).
const { register } = await import('tsx/esm/api');
register();
const { main } = await import('../standin/main.ts');
await main(process.argv.slice(2), port);
