/**
 * Key-value storage. Values are text, numbers, booleans or structured values;
 * a missing key reads as the empty text.
 */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Callback forms, delivered after the current turn. */
  getAsync(key: string): Promise<unknown>;
  setAsync(key: string, value: unknown): Promise<void>;
  removeAsync(key: string): Promise<void>;
}

/** The shared callback forms over a blocking store. */
export abstract class BlockingStorage implements KeyValueStorage {
  abstract get(key: string): unknown;
  abstract set(key: string, value: unknown): void;
  abstract remove(key: string): void;
  getAsync(key: string): Promise<unknown> {
    return Promise.resolve().then(() => this.get(key));
  }
  setAsync(key: string, value: unknown): Promise<void> {
    return Promise.resolve().then(() => this.set(key, value));
  }
  removeAsync(key: string): Promise<void> {
    return Promise.resolve().then(() => this.remove(key));
  }
}

export class MemoryStorage extends BlockingStorage {
  readonly values = new Map<string, string>();
  get(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? '' : (JSON.parse(raw) as unknown);
  }
  set(key: string, value: unknown): void {
    // Stored as JSON like the device storage, so a test sees the same copies a device would.
    this.values.set(key, JSON.stringify(value === undefined ? '' : value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
