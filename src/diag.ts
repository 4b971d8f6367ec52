/** Fields whose values never reach the console. */
const SECRET_FIELDS =
  /^(token|password|pwd|passwd|mutoken|membertoken|paycode|authcode|auth_code|code_pay|smscode|sms_code|cardid|cardno|card_no|nfcid|userpwd)$/i;

/** Removes `token=` values from addresses, and secret fields from records. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

export function redactText(text: string): string {
  return text
    .replace(/([?&](?:token|mutoken|password)=)[^&#\s"]*/gi, '$1***')
    .replace(/("(?:token|password|mutoken|paycode|authcode|smscode|cardid)"\s*:\s*")[^"]*"/gi, '$1***"');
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
