/*
 * Tests both ends of the worker protocol without a real worker. The first group gives the client a
 * fake worker that the test answers by hand, and follows jobs through an answer, a refusal, a
 * worker failure and a close. The second group links the client to the real `serveJobs` through
 * stubbed globals, so long lists are split on one side and joined on the other. The stubbed
 * `Worker` global only lets the client's support check pass; the worker itself comes from the
 * `worker` option.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveJobs, WorkerJobs, type AnswerMessage, type JobMessage } from './worker-jobs';

/** A worker that answers each job with its text doubled, later and in reverse order, or fails to start. */
class FakeWorker {
  onmessage: ((e: MessageEvent<AnswerMessage<string>>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  private readonly posted: JobMessage<string>[] = [];
  postMessage(m: JobMessage<string>): void {
    this.posted.push(m);
  }
  answerAll(): void {
    // `splice(0)` empties the queue, so a second call does not answer a job twice. Jobs 1, 2, 3
    // are answered as 3, 2, 1, which only matching by id can sort out.
    for (const { id, job } of this.posted.splice(0).reverse()) {
      const data = job === 'bad' ? { id, error: 'unreadable' } : { id, answer: job + job };
      this.onmessage?.({ data } as MessageEvent<AnswerMessage<string>>);
    }
  }
  terminate(): void {
    this.terminated = true;
  }
}

function jobs() {
  const workers: FakeWorker[] = [];
  const onPage = vi.fn((job: string) => `page:${job}`);
  const client = new WorkerJobs<string, string>({
    worker: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    onPageThread: onPage,
  });
  return { client, workers, onPage };
}

describe('worker jobs', () => {
  // Without this the stubbed `Worker` would stay for the next test, which first needs `start()` to
  // find none.
  afterEach(() => vi.unstubAllGlobals());

  it('matches each answer to its job, and a job the worker refused rejects', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { client, workers, onPage } = jobs();
    expect(client.start()).toBe(true);
    const answers = [client.run('a'), client.run('b'), client.run('bad')];
    workers[0]!.answerAll();
    await expect(Promise.allSettled(answers)).resolves.toEqual([
      { status: 'fulfilled', value: 'aa' },
      { status: 'fulfilled', value: 'bb' },
      { status: 'rejected', reason: new Error('unreadable') },
    ]);
    expect(workers).toHaveLength(1);
    expect(onPage).not.toHaveBeenCalled();
  });

  it('does the work on the page thread where no worker runs, or once the worker failed', async () => {
    const { client, workers } = jobs();
    expect(client.start()).toBe(false);
    await expect(client.run('x')).resolves.toBe('page:x');

    vi.stubGlobal('Worker', FakeWorker);
    // A new client is needed: the first has stored `null` for its worker and does not look again,
    // even with `Worker` now defined.
    const later = jobs();
    const waiting = later.client.run('y');
    // The handler moves the waiting `y` to the page thread and leaves the worker `null`, so `z`
    // goes there directly.
    later.workers[0]!.onerror?.();
    await expect(waiting).resolves.toBe('page:y');
    await expect(later.client.run('z')).resolves.toBe('page:z');
    expect(later.workers[0]!.terminated).toBe(true);
    expect(workers).toHaveLength(0);
  });

  it('refuses the jobs waiting when closed, and starts a new worker for a later job', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { client, workers } = jobs();
    const waiting = client.run('a');
    client.close();
    await expect(waiting).rejects.toThrow('closed');
    expect(workers[0]!.terminated).toBe(true);
    // `close()` resets the worker to `undefined`, not `null`, so this job starts a second one,
    // `workers[1]`.
    const again = client.run('b');
    workers[1]!.answerAll();
    await expect(again).resolves.toBe('bb');
  });
});

const range = (n: number): { n: number }[] => Array.from({ length: n }, (_, i) => ({ n: i }));

describe('worker answers with long lists', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A client whose worker is `serveJobs` answering `answer`, and every message the worker posted. */
  function served(answer: unknown) {
    const posted: AnswerMessage<unknown>[] = [];
    class LinkedWorker {
      onmessage: ((e: MessageEvent<AnswerMessage<unknown>>) => void) | null = null;
      onerror: (() => void) | null = null;
      postMessage(m: JobMessage<string>): void {
        // The worker's scope: what it posts reaches the page a message at a time, as a copy.
        vi.stubGlobal('postMessage', (a: AnswerMessage<unknown>) => {
          posted.push(a);
          // The timer gives each message a task of its own. The copy matters for the size check at
          // the end: the client appends later parts to the first part's array, which would
          // otherwise grow past 400 inside `posted` too.
          setTimeout(() =>
            this.onmessage?.({ data: structuredClone(a) } as MessageEvent<AnswerMessage<unknown>>),
          );
        });
        serveJobs(() => structuredClone(answer), { slice: 400 });
        const scope = globalThis as unknown as { onmessage: (e: MessageEvent<JobMessage<string>>) => void };
        scope.onmessage({ data: m } as MessageEvent<JobMessage<string>>);
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', LinkedWorker);
    const client = new WorkerJobs<string, unknown>({
      worker: () => new LinkedWorker() as unknown as Worker,
      onPageThread: () => 'page',
    });
    return { client, posted };
  }

  // The number counts the messages at a slice of 400: one per part plus the closing answer. 1001
  // items make parts of 400, 400 and 201, so 4. In the record, `rows` gives 3 parts and `more` 2,
  // while `few` stays inside, so 6. A list one level down is not split, because `splitLists` looks
  // only at the answer's own fields. `JSON.parse` makes `__proto__` a real field, where an object
  // literal would set the prototype.
  it.each<[string, unknown, number]>([
    ['a long list', range(1001), 4],
    [
      'a record with long lists among short ones',
      { kind: 'rows', rows: range(950), total: '12.5', few: [1, 2], more: range(401) },
      6,
    ],
    ['a long list named "__proto__"', JSON.parse(`{"a":1,"__proto__":${JSON.stringify(range(500))}}`), 3],
    ['a list within a field stays in the answer', { a: { rows: range(900) } }, 1],
    ['a short list', [1, 2, 3], 1],
    ['a text', 'x', 1],
    ['nothing', null, 1],
  ])('%s comes to the page as the worker made it', async (_name, answer, messages) => {
    const { client, posted } = served(answer);
    const got = await client.run('job');
    // Same data, same fields in the same order.
    expect(JSON.stringify(got)).toBe(JSON.stringify(answer));
    expect(posted).toHaveLength(messages);
    for (const m of posted) if ('part' in m) expect(m.part.length).toBeLessThanOrEqual(400);
  });
});
