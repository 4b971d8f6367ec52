import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerJobs, type AnswerMessage, type JobMessage } from './worker-jobs';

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
    const later = jobs();
    const waiting = later.client.run('y');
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
    const again = client.run('b');
    workers[1]!.answerAll();
    await expect(again).resolves.toBe('bb');
  });
});
