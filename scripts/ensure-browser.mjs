#!/usr/bin/env node
// Makes sure the browser tests can run: Debian's Chromium (or CHROMIUM_PATH) and a CJK font, so Chinese
// text renders as text, not boxes. Installs what is missing with apt when running as root; otherwise
// says how and fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

function chromium() {
  if (process.env.CHROMIUM_PATH) {
    try {
      accessSync(process.env.CHROMIUM_PATH, constants.X_OK);
      return process.env.CHROMIUM_PATH;
    } catch {
      return undefined;
    }
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFont() {
  if (!onPath('fc-list')) return false;
  const run = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim() !== '';
}

function missingPackages() {
  const packages = [];
  if (!chromium()) packages.push('chromium');
  if (!hasCjkFont()) {
    packages.push('fonts-wqy-microhei');
    // fc-list, to see the font; the font only recommends it.
    if (!onPath('fc-list')) packages.push('fontconfig');
  }
  return packages;
}

function apt(args) {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

if (process.env.CHROMIUM_PATH && !chromium()) {
  // Installing Debian's Chromium would not help: the tests use the configured one.
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}

const missing = missingPackages();
if (missing.length === 0) process.exit(0);

const canInstall = process.getuid?.() === 0 && onPath('apt-get');
if (canInstall) {
  console.log(`Installing for the browser tests: ${missing.join(' ')}`);
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  const ok =
    apt([...lock, 'update']) && apt([...lock, 'install', '-y', '--no-install-recommends', ...missing]);
  const still = missingPackages();
  if (ok && still.length === 0) process.exit(0);
  console.error(`Could not install: ${still.join(' ') || missing.join(' ')}`);
  process.exit(1);
}

console.error(`The browser tests need: ${missing.join(' ')}.`);
console.error(`Install them with:\n  sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`);
console.error('or point CHROMIUM_PATH at a Chromium or Chrome binary.');
process.exit(1);
