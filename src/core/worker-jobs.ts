// Work handed to a Web Worker so that the page's thread stays free, with the same work done on the page's thread
// where no worker runs (tests in Node, a browser or page policy without workers, a worker that failed to start).

export interface JobMessage<J> {
  id: number;
  job: J;
}

export type AnswerMessage<A> = { id: number; answer: A } | { id: number; error: string };

interface Waiting<J, A> {
  job: J;
  resolve: (answer: A) => void;
  reject: (e: unknown) => void;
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
      const w = this.waiting.get(e.data.id);
      if (!w) return;
      this.waiting.delete(e.data.id);
      if ('answer' in e.data) w.resolve(e.data.answer);
      else w.reject(new Error(e.data.error));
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

/** The worker's side: answers every job with `handle`, or with the error it threw. */
export function serveJobs<J, A>(handle: (job: J) => A | Promise<A>): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<JobMessage<J>>) => void) | null;
    postMessage(message: AnswerMessage<A>): void;
  };
  scope.onmessage = (e) => {
    const { id, job } = e.data;
    Promise.resolve()
      .then(() => handle(job))
      .then(
        (answer) => scope.postMessage({ id, answer }),
        (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
      );
  };
}
