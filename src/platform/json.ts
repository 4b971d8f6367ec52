/** Parses JSON text; never evaluates it. Gives `undefined` for text that is not JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  // A missing stored value reads as empty text: answering it without a thrown error keeps the start
  // cheap (every throw records a stack trace while a debugger is attached).
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's record, or an empty record for a reply of any other shape. */
export function asRecord(value: unknown): Record<string, unknown> {
  const v = parseJson(value);
  return isRecord(v) ? v : {};
}

/**
 * A reply field as text: a string as it is, a number or boolean spelled out, anything else
 * (missing, null, a list, a record) empty. A list such as `["0000"]` must never read as the code
 * it holds, or a malformed reply would pass a success test.
 */
/** `text` of a value that may be missing: absent (undefined) when it is, so a body leaves it out. */
export function presentText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : text(value);
}

export function text(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}
