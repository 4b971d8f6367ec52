import { BlockingStorage } from '../storage';

/** `localStorage` with values kept as JSON, so numbers, booleans and records come back as stored. */
export class WebStorage extends BlockingStorage {
  constructor(private readonly ls: Storage = window.localStorage) {
    super();
  }
  get(key: string): unknown {
    const raw = this.ls.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }
  set(key: string, value: unknown): void {
    this.ls.setItem(key, JSON.stringify(value === undefined ? '' : value));
  }
  remove(key: string): void {
    this.ls.removeItem(key);
  }
}
