import type { QrImageMaker } from '../qrimage';
import { nextTask } from './idle';
import type { QrAnswer, QrJob } from './qr.worker';

const svgUrl = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** The code encoded on the page's thread, in a task of its own after the asking screen is drawn. */
async function onPageThread(job: Omit<QrJob, 'id'>): Promise<string> {
  await nextTask();
  const QRCode = await import('qrcode');
  return QRCode.toString(job.text, {
    type: 'svg',
    width: job.size,
    margin: 1,
    color: { dark: job.color, light: '#ffffff' },
  });
}

interface Waiting {
  job: Omit<QrJob, 'id'>;
  resolve: (svg: string) => void;
  reject: (e: unknown) => void;
}

/**
 * QR images as SVG paths of the code's modules. The code is encoded in a worker when the browser has one (the
 * mask search is a long task on a slow tablet); otherwise, or when the worker fails, on the page's thread.
 */
export class WebQr implements QrImageMaker {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  async make(text: string, size = 240, color = '#000000'): Promise<string> {
    const job = { text, size, color };
    const worker = this.startWorker();
    if (!worker) return svgUrl(await onPageThread(job));
    const id = this.nextId++;
    const svg = await new Promise<string>((resolve, reject) => {
      this.waiting.set(id, { job, resolve, reject });
      worker.postMessage({ id, ...job } satisfies QrJob);
    });
    return svgUrl(svg);
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<QrAnswer>) => {
        const w = this.waiting.get(e.data.id);
        if (!w) return;
        this.waiting.delete(e.data.id);
        if ('svg' in e.data) w.resolve(e.data.svg);
        else w.reject(new Error(e.data.error));
      };
      worker.onerror = () => {
        // A worker that cannot start (a page policy, a missing file) leaves the work to the page's thread.
        this.worker = null;
        worker.terminate();
        for (const w of this.waiting.values()) onPageThread(w.job).then(w.resolve, w.reject);
        this.waiting.clear();
      };
      return (this.worker = worker);
    } catch {
      return (this.worker = null);
    }
  }
}
