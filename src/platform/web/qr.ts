import { WorkerJobs } from '../../core/worker-jobs';
import type { QrImageMaker } from '../qrimage';
import { nextTask } from './idle';
import type { QrJob } from './qr-encode';

const svgUrl = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/**
 * QR images as SVG paths of the code's modules. The code is encoded in a worker when the browser has one (the
 * mask search is a long task on a slow tablet); otherwise, or when the worker fails, on the page's thread, in a
 * task of its own after the asking screen is drawn (the encoder is fetched only then).
 */
export class WebQr implements QrImageMaker {
  private readonly jobs = new WorkerJobs<QrJob, string>({
    worker: () => new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' }),
    onPageThread: async (job) => {
      await nextTask();
      const { encodeQr } = await import('./qr-encode');
      return encodeQr(job);
    },
  });

  async make(text: string, size = 240, color = '#000000'): Promise<string> {
    return svgUrl(await this.jobs.run({ text, size, color }));
  }
}
