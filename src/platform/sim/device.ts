/** What a scripted call answers: a value, a failure, or no answer at all. */
export type Scripted<T> =
  | { kind: 'value'; value: T }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hang' }
  | { kind: 'fn'; fn: (...args: unknown[]) => T | Promise<T> };

/**
 * How many entries a simulated device keeps of what it was called with or sent: the browser build runs on
 * simulated devices for a whole shift, so their records keep only the most recent entries.
 */
export const RECORD_LIMIT = 1000;

/** Adds `entry` to a device's record, dropping the oldest entries beyond `RECORD_LIMIT`. */
export function keep<T>(record: T[], entry: T): void {
  record.push(entry);
  if (record.length > RECORD_LIMIT) record.splice(0, record.length - RECORD_LIMIT);
}

export interface SimCall {
  method: string;
  args: unknown[];
}

/**
 * Base of every simulated device: records each call, and answers from a per-method script
 * (a queue of one-shot answers, then a standing answer, then the device's default).
 */
export class SimDevice {
  readonly calls: SimCall[] = [];
  private readonly once = new Map<string, Scripted<unknown>[]>();
  private readonly standing = new Map<string, Scripted<unknown>>();

  /** Every later call of `method` answers `value`. */
  answer(method: string, value: unknown): this {
    this.standing.set(method, { kind: 'value', value });
    return this;
  }
  /** The next call of `method` answers `value`; later ones fall back. */
  answerOnce(method: string, value: unknown): this {
    this.queue(method).push({ kind: 'value', value });
    return this;
  }
  failWith(method: string, error: unknown = new Error('simulated failure')): this {
    this.standing.set(method, { kind: 'fail', error });
    return this;
  }
  hang(method: string): this {
    this.standing.set(method, { kind: 'hang' });
    return this;
  }
  answerWith(method: string, fn: (...args: unknown[]) => unknown): this {
    this.standing.set(method, { kind: 'fn', fn });
    return this;
  }
  reset(): void {
    this.calls.length = 0;
    this.once.clear();
    this.standing.clear();
  }
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  protected call<T>(method: string, args: unknown[], fallback: () => T | Promise<T>): Promise<T> {
    keep(this.calls, { method, args });
    const queued = this.once.get(method)?.shift();
    const script = queued ?? this.standing.get(method);
    if (!script) return Promise.resolve().then(fallback);
    switch (script.kind) {
      case 'value':
        return Promise.resolve(script.value as T);
      case 'fail':
        return Promise.reject(script.error);
      case 'hang':
        return new Promise<T>(() => undefined);
      case 'fn':
        return Promise.resolve().then(() => script.fn(...args) as T | Promise<T>);
    }
  }

  private queue(method: string): Scripted<unknown>[] {
    let q = this.once.get(method);
    if (!q) {
      q = [];
      this.once.set(method, q);
    }
    return q;
  }
}
