import { readFileSync } from 'node:fs';
import { SHIPPED_CONFIG_FILE } from './shop';

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a configuration file; it must hold a JSON record. */
export function readConfigFile(file: string | URL): Json {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!isRecord(raw)) throw new Error(`${String(file)}: not a JSON record`);
  return raw;
}

const ADDRESS = /^(https?|wss?):\/\/[^/?#]*/;

/**
 * Every address in a configuration value, moved to the stand-in: the scheme and host are replaced
 * (web sockets keep ws, everything else takes http), the path stays as it was.
 */
export function pointAt(value: unknown, root: string): unknown {
  if (typeof value === 'string') {
    const m = ADDRESS.exec(value);
    if (!m) return value;
    const host = root.replace(/^https?:\/\//, '');
    const scheme = m[1].startsWith('ws') ? 'ws' : 'http';
    return `${scheme}://${host}${value.slice(m[0].length)}`;
  }
  if (Array.isArray(value)) return value.map((v) => pointAt(v, root));
  if (isRecord(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, pointAt(v, root)]));
  return value;
}

/** The shipped configuration's shape (read afresh each time) with every service at the stand-in `root`. */
export function standinConfig(root: string): Json {
  return pointAt(readConfigFile(SHIPPED_CONFIG_FILE), root) as Json;
}

/** Records are merged key by key; any other value in the patch replaces what was there. */
export function mergeConfig(base: Json, patch: Json): Json {
  const out: Json = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    out[k] = isRecord(v) && isRecord(out[k]) ? mergeConfig(out[k] as Json, v) : v;
  }
  return out;
}
