// Work handed to a Web Worker so that the page's thread stays free, with the same work done on the page's thread
// where no worker runs (tests in Node, a browser or page policy without workers, a worker that failed to start).

export interface JobMessage<J> {
  id: number;
  job: J;
}

/**
 * The worker's answer to a job, or the error it threw; an answer with long lists sends them first, in parts
 * (`key` null: the answer is the list itself; else the answer's field of that name), and names them in `lists`.
 */
export type AnswerMessage<A> =
  | { id: number; answer: A; lists?: (string | null)[] }
  | { id: number; part: unknown[]; key: string | null }
  | { id: number; error: string };

interface Waiting<J, A> {
  job: J;
  resolve: (answer: A) => void;
  reject: (e: unknown) => void;
  parts?: Map<string | null, unknown[]>;
}

/** Sets a field as parsed JSON holds it (a field named "__proto__" too). */
function put(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * An answer's long lists (the answer itself when it is a list, else those among a record's fields), each taken
 * out of it: the page reads what a worker posts in the task that receives it, and a list of thousands of
 * records read in one task would hold a slow tablet's thread as long as parsing them there would have.
 */
export function splitLists(
  answer: unknown,
  slice: number,
): { rest: unknown; lists: [string | null, unknown[]][] } {
  if (Array.isArray(answer))
    return answer.length > slice ? { rest: [], lists: [[null, answer]] } : { rest: answer, lists: [] };
  if (typeof answer !== 'object' || answer === null || Object.getPrototypeOf(answer) !== Object.prototype) {
    return { rest: answer, lists: [] };
  }
  const lists: [string | null, unknown[]][] = [];
  let rest = answer as Record<string, unknown>;
  for (const [key, value] of Object.entries(answer)) {
    if (!Array.isArray(value) || value.length <= slice) continue;
    // A copy with the list emptied in its place, so the fields keep their order.
    if (rest === answer) rest = { ...rest };
    put(rest, key, []);
    lists.push([key, value]);
  }
  return { rest, lists };
}

/** The answer made whole again from its rest and the lists received in parts. */
export function joinLists(
  rest: unknown,
  lists: (string | null)[],
  parts: Map<string | null, unknown[]>,
): unknown {
  let whole = rest;
  for (const key of lists) {
    const list = parts.get(key) ?? [];
    if (key === null) whole = list;
    else put(whole as Record<string, unknown>, key, list);
  }
  return whole;
}

export interface WorkerJobsOptions<J, A> {
  /** Starts the worker; called at most once (`new Worker(new URL('./x.worker.ts', import.meta.url), …)`). */
  worker: () => Worker;
  /** The same work on the page's thread. */
  onPageThread: (job: J) => A | Promise<A>;
}

/** A client of one worker that answers each job posted to it with `serveJobs`. */
export class WorkerJobs<J, A> {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting<J, A>>();

  constructor(private readonly options: WorkerJobsOptions<J, A>) {}

  /** Starts the worker ahead of its first job (it loads its code meanwhile); false where no worker runs. */
  start(): boolean {
    return this.startWorker() !== null;
  }

  run(job: J): Promise<A> {
    const worker = this.startWorker();
    if (!worker) return this.onPageThread(job);
    const id = this.nextId++;
    return new Promise<A>((resolve, reject) => {
      this.waiting.set(id, { job, resolve, reject });
      worker.postMessage({ id, job } satisfies JobMessage<J>);
    });
  }

  /** Ends the worker; jobs still waiting are refused. A later job starts a new one. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const w of this.waiting.values()) w.reject(new Error('closed'));
    this.waiting.clear();
  }

  private async onPageThread(job: J): Promise<A> {
    return this.options.onPageThread(job);
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    let worker: Worker;
    try {
      worker = this.options.worker();
    } catch {
      return (this.worker = null);
    }
    worker.onmessage = (e: MessageEvent<AnswerMessage<A>>) => {
      const data = e.data;
      const w = this.waiting.get(data.id);
      if (!w) return;
      if ('part' in data) {
        w.parts ??= new Map();
        const list = w.parts.get(data.key);
        if (list) for (const item of data.part) list.push(item);
        else w.parts.set(data.key, data.part);
        return;
      }
      this.waiting.delete(data.id);
      if ('error' in data) w.reject(new Error(data.error));
      else if (data.lists) w.resolve(joinLists(data.answer, data.lists, w.parts ?? new Map()) as A);
      else w.resolve(data.answer);
    };
    worker.onerror = () => {
      // A worker that cannot start (a page policy, a missing file) leaves the work to the page's thread.
      worker.terminate();
      this.worker = null;
      for (const w of this.waiting.values()) this.onPageThread(w.job).then(w.resolve, w.reject);
      this.waiting.clear();
    };
    return (this.worker = worker);
  }
}

/**
 * The worker's side: answers every job with `handle`, or with the error it threw. With `slice`, an answer's
 * long lists (see `splitLists`) are posted in parts of that many items before the rest of the answer.
 */
export function serveJobs<J, A>(handle: (job: J) => A | Promise<A>, options: { slice?: number } = {}): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<JobMessage<J>>) => void) | null;
    postMessage(message: AnswerMessage<A | unknown>): void;
  };
  const slice = options.slice;
  scope.onmessage = (e) => {
    const { id, job } = e.data;
    Promise.resolve()
      .then(() => handle(job))
      .then(
        (answer) => {
          if (slice === undefined) return scope.postMessage({ id, answer });
          const { rest, lists } = splitLists(answer, slice);
          if (lists.length === 0) return scope.postMessage({ id, answer });
          for (const [key, list] of lists) {
            for (let at = 0; at < list.length; at += slice)
              scope.postMessage({ id, key, part: list.slice(at, at + slice) });
          }
          scope.postMessage({ id, answer: rest, lists: lists.map(([key]) => key) });
        },
        (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
      );
  };
}
