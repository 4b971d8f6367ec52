// The push service's client id and address: the start answers with the id at once, before the channel's
// own code (`push.ts`) has arrived.

/** The push channel's address on the page's own origin (the stand-in back-end serves it). */
export function pushAddress(page: { protocol: string; host: string }): string {
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/__push`;
}

/** Where the browser keeps its client id, so that a registration with the back-end outlives a reload. */
export const CLIENT_ID_KEY = '__sorbel_push_clientid';

/** Where the id is kept: `getItem`/`setItem` of the browser's local storage, or nothing. */
export type IdKeeper = Pick<Storage, 'getItem' | 'setItem'> | null;

export function browserKeeper(): IdKeeper {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The kept client id, or a new one (kept for the next start). */
export function clientIdFrom(keeper: IdKeeper): string {
  try {
    const kept = keeper?.getItem(CLIENT_ID_KEY);
    if (kept && /^web-[0-9a-f-]{36}$/.test(kept)) return kept;
  } catch {
    // A storage that refuses reads gives a fresh id for this run.
  }
  const id = `web-${crypto.randomUUID()}`;
  try {
    keeper?.setItem(CLIENT_ID_KEY, id);
  } catch {
    // Nothing kept: the next start makes another id.
  }
  return id;
}
