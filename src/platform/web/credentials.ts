/*
 * Encrypts the remembered login pair into one text item of the page's storage and decrypts it
 * again. Both directions share one key from IndexedDB, made on the first use that finds none.
 * Anything that cannot be decrypted or lacks the two text fields reads as null, whereas a failure
 * while keeping is passed on to the caller.
 */
import type { CredentialStore, LoginInfo } from '../credentials';
import { isRecord } from '../json';

const DB = 'sorbel-credentials';
const STORE = 'keys';
const KEY_ID = 'login-key';
const SEALED = 'sorbel.LoginInfo';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs before `onsuccess`, and only when the database is new at version 1, so the store exists
    // by the time a transaction asks for it.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB unavailable'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('indexedDB failure'));
  });
}

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The remembered login pair, sealed with AES-GCM under a non-extractable key kept in IndexedDB:
 * the page's storage holds only the cipher text, and the key cannot be read out of the browser.
 */
export class WebCredentialStore implements CredentialStore {
  constructor(private readonly ls: Storage = window.localStorage) {}

  private async key(): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // IndexedDB stores the CryptoKey object itself, so a non-extractable key can be kept without
      // its bytes being exported.
      await idb(db, 'readwrite', (s) => s.put(made, KEY_ID));
      return made;
    } finally {
      db.close();
    }
  }

  async read(): Promise<LoginInfo | null> {
    const sealed = this.ls.getItem(SEALED);
    // Leaves before `key()` is reached, so reading with nothing remembered creates no key.
    if (!sealed) return null;
    try {
      // The base64 alphabet has no dot, so the split is unambiguous.
      const [iv, data] = sealed.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: unb64(iv ?? '') },
        await this.key(),
        unb64(data ?? ''),
      );
      const info = JSON.parse(new TextDecoder().decode(plain)) as unknown;
      if (isRecord(info) && typeof info.user === 'string' && typeof info.password === 'string') {
        return { user: info.user, password: info.password };
      }
    } catch {
      // Unreadable (for example the key was cleared): treated as no remembered pair.
    }
    return null;
  }

  async keep(info: LoginInfo): Promise<void> {
    // AES-GCM must not meet the same iv twice under one key, so each call draws a new one; it is
    // stored openly beside the data because decrypting needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify({ user: info.user, password: info.password }));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain),
    );
    this.ls.setItem(SEALED, `${b64(iv)}.${b64(sealed)}`);
  }

  async remove(): Promise<void> {
    // The key stays in IndexedDB and serves the next `keep`.
    this.ls.removeItem(SEALED);
  }
}
