// A reply's body as the browser client reads it: the text (UTF-8, as `Response.text()` decodes it) and the
// parsed JSON, or the text itself when it is not JSON. The same reading runs in a worker for a large body.

/** The parsed JSON of a body, or the text itself when it is not JSON (the caller's code test then fails). */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The body's bytes decoded and parsed. */
export function readBody(bytes: ArrayBuffer): unknown {
  return parseBody(new TextDecoder().decode(bytes));
}

/** Entries of a reply's long list sent to the page per message: each is read in a task of its own. */
export const REPLY_SLICE = 2000;

/** Two bodies of the very same bytes (compared four bytes at a time where both views allow it). */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const n = a.length;
  if (n !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = n >>> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = words * 4;
  }
  for (; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}
