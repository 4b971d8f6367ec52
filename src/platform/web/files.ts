import type { DownloadTask } from '../files';
import { SimFiles } from '../sim/misc';
import { isWebAddress } from './address';

/**
 * Downloads in the browser: a real GET with progress, the file kept in memory under a local
 * path. A browser cannot install a package, so installs are recorded as the simulation does;
 * the restart reloads the application.
 */
export class WebFiles extends SimFiles {
  private readonly kept = new Map<string, Blob>();
  private count = 0;
  /** Every address fetched, in order. */
  readonly fetched: string[] = [];

  override download(url: string): DownloadTask {
    const abort = new AbortController();
    let onProgress: (p: number, written: number, total: number) => void = () => undefined;
    this.fetched.push(url);
    const done = (async () => {
      const res = await fetch(url, { method: 'GET', signal: abort.signal, cache: 'no-store' });
      if (res.status !== 200 || !res.body) {
        void res.body?.cancel();
        return { statusCode: res.status, filePath: '' };
      }
      const total = Number(res.headers.get('content-length') ?? 0) || 0;
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let written = 0;
      for (;;) {
        const { done: end, value } = await reader.read();
        if (end) break;
        parts.push(value);
        written += value.byteLength;
        onProgress(total > 0 ? Math.floor((written * 100) / total) : 0, written, total);
      }
      const name = url.split(/[?#]/)[0]!.split('/').pop() || 'file';
      const filePath = `_downloads/${++this.count}/${name}`;
      this.kept.set(filePath, new Blob(parts as BlobPart[]));
      return { statusCode: 200, filePath };
    })();
    return {
      onProgress: (h) => {
        onProgress = h;
      },
      abort: () => abort.abort(),
      done,
    };
  }

  override async sha256(filePath: string): Promise<string> {
    const blob = this.kept.get(filePath);
    if (!blob) return super.sha256(filePath);
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  override restart(): void {
    super.restart();
    window.location.reload();
  }

  /**
   * Quits: closes the page where the browser lets a script do so (a window a script opened); elsewhere
   * the application gives way to a plain "已退出" page, whose one button starts it again, so the staff can
   * tell that it quit.
   */
  override quit(): void {
    super.quit();
    window.close();
    setTimeout(() => {
      if (!window.closed) window.location.replace(`./quit.html${window.location.search}`);
    }, 100);
  }

  override openUrl(url: string): boolean {
    this.opened.push(url);
    if (!isWebAddress(url)) return false;
    const w = window.open(url, '_blank');
    if (w) w.opener = null;
    return w !== null;
  }
}
