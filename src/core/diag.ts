/**
 * Names of the fields whose values never reach the console: the login token and passwords, the
 * member token, payment and member codes (`barCode`, `auth_code`), SMS codes (`yzm`) and card
 * numbers and ids (`cardidnfc2`, `nfcid`, …).
 */
const SECRET_NAMES =
  'token|password|pwd|passwd|userpwd|mutoken|membertoken|paycode|authcode|auth_code|barcode|code_pay|' +
  'mbcode|smscode|sms_code|yzm|cardid\\w*|card_?id|card_?no|card_?num|nfcid|nfcno';
const SECRET_FIELDS = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');
const SECRET_PARAMS = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&#\\s"]*`, 'gi');
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("[^"]*"|-?[\\d.]+)`, 'gi');

/**
 * Removes secret `name=` values from addresses, and secret fields from records at any depth (a
 * record that contains itself is written "[cycle]" where it comes round again).
 */
export function redact(value: unknown): unknown {
  return redactIn(value, new Set());
}

function redactIn(value: unknown, within: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (within.has(value)) return '[cycle]';
  within.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v: unknown) => redactIn(v, within));
  } else {
    const rec: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      rec[k] = SECRET_FIELDS.test(k) ? '***' : redactIn(v, within);
    }
    out = rec;
  }
  within.delete(value);
  return out;
}

export function redactText(text: string): string {
  return text.replace(SECRET_PARAMS, '$1***').replace(SECRET_JSON, '$1"***"');
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Lines written by the logger (most recent last); tests read them to check nothing secret leaks. */
export const consoleLines: string[] = [];
let quiet = false;
/** Tests switch the console output off and read `consoleLines` instead. */
export function setQuiet(on: boolean): void {
  quiet = on;
}

/** A console helper that names its source and never prints a token, password or member token. */
export function logger(source: string): Logger {
  const write = (level: 'log' | 'warn' | 'error', args: unknown[]): void => {
    const clean = args.map((a) => redact(a));
    const line = `[${source}] ${clean.map((a) => (typeof a === 'string' ? a : safeStringify(a))).join(' ')}`;
    consoleLines.push(line);
    if (consoleLines.length > 500) consoleLines.shift();
    if (!quiet) console[level](`[${source}]`, ...clean);
  };
  return {
    log: (...a) => write('log', a),
    warn: (...a) => write('warn', a),
    error: (...a) => write('error', a),
  };
}

function safeStringify(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
