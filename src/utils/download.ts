import type { Config } from '../core/config';
import { isLoopbackHost } from '../core/loopback';
import { logger } from '../core/diag';
import type { FileFacility } from '../platform/files';
import { isRecord, text } from '../platform/json';

const log = logger('download');

/** How many times one download is started before it is given up. */
export const MAX_DOWNLOAD_TRIES = 5;

export class DownloadRefused extends Error {}

/** Every try of a download ended without the file; `statusCode` is the last server status (null: no answer). */
export class DownloadFailed extends Error {
  constructor(readonly statusCode: number | null) {
    super(statusCode === null ? 'download failed' : `download answered ${statusCode}`);
  }
}

/**
 * A download address is accepted only over https and only from the configured file host.
 * The local stand-in on this machine may serve plain http.
 */
export function downloadAllowed(config: Config, url: string): boolean {
  let target: URL;
  let host: URL;
  try {
    target = new URL(url);
    host = new URL(config.services.filehost);
  } catch {
    return false;
  }
  if (target.origin !== host.origin) return false;
  return target.protocol === 'https:' || (target.protocol === 'http:' && isLoopbackHost(target.hostname));
}

export interface DownloadProgress {
  progress: number;
  written: number;
  total: number;
}

/** The downloads running now: one download at a time for the whole run. */
let running: string | null = null;

export function downloadRunning(): boolean {
  return running !== null;
}

/** Test hook: forgets a download left running by an earlier test. */
export function resetDownloads(): void {
  running = null;
}

/**
 * Downloads a file with GET, starting the same download again while the server answers with a
 * status other than 200 or the transfer fails, at most `MAX_DOWNLOAD_TRIES` times in all.
 * Resolves with the local file path; rejects with `DownloadRefused` for an address that is not
 * allowed or while another download runs, and with `DownloadFailed` once the tries are used up.
 */
export async function downloadFile(
  files: FileFacility,
  config: Config,
  url: string,
  opts: {
    onProgress?: (p: DownloadProgress) => void;
    /** A try ended without the file (a status other than 200 or a failed transfer); another one follows. */
    onRetry?: (statusCode: number | null, attempt: number) => void;
  } = {},
): Promise<string> {
  const { onProgress, onRetry } = opts;
  if (!downloadAllowed(config, url)) throw new DownloadRefused('address not allowed');
  if (running !== null) throw new DownloadRefused('another download is running');
  running = url;
  let lastStatus: number | null = null;
  try {
    for (let attempt = 1; attempt <= MAX_DOWNLOAD_TRIES; attempt++) {
      const task = files.download(url);
      task.onProgress((progress, written, total) => onProgress?.({ progress, written, total }));
      try {
        const { statusCode, filePath } = await task.done;
        if (statusCode === 200) return filePath;
        log.warn(`download answered ${statusCode}, try ${attempt} of ${MAX_DOWNLOAD_TRIES}`);
        lastStatus = statusCode;
      } catch (e) {
        log.warn(`download failed, try ${attempt} of ${MAX_DOWNLOAD_TRIES}`, e);
        lastStatus = null;
      }
      if (attempt < MAX_DOWNLOAD_TRIES) onRetry?.(lastStatus, attempt);
    }
    throw new DownloadFailed(lastStatus);
  } finally {
    running = null;
  }
}

/** The text of an installer failure: "安装更新文件失败[code]：message". */
export function installFailure(e: unknown): string {
  if (isRecord(e)) return `安装更新文件失败[${text(e.code)}]：${text(e.message)}`;
  if (e instanceof Error)
    return `安装更新文件失败[${text((e as Error & { code?: unknown }).code)}]：${e.message}`;
  return `安装更新文件失败[]：${text(e)}`;
}
