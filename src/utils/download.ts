import type { Config } from '../config';
import { logger } from '../diag';
import type { FileFacility } from '../platform/files';

const log = logger('download');

/** How many times one download is started before it is given up. */
export const MAX_DOWNLOAD_TRIES = 5;

export class DownloadRefused extends Error {}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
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
 * allowed, while another download runs, or once the tries are used up.
 */
export async function downloadFile(
  files: FileFacility,
  config: Config,
  url: string,
  onProgress?: (p: DownloadProgress) => void,
): Promise<string> {
  if (!downloadAllowed(config, url)) throw new DownloadRefused('address not allowed');
  if (running !== null) throw new DownloadRefused('another download is running');
  running = url;
  try {
    for (let attempt = 1; attempt <= MAX_DOWNLOAD_TRIES; attempt++) {
      const task = files.download(url);
      task.onProgress((progress, written, total) => onProgress?.({ progress, written, total }));
      try {
        const { statusCode, filePath } = await task.done;
        if (statusCode === 200) return filePath;
        log.warn(`download answered ${statusCode}, try ${attempt} of ${MAX_DOWNLOAD_TRIES}`);
      } catch (e) {
        log.warn(`download failed, try ${attempt} of ${MAX_DOWNLOAD_TRIES}`, e);
      }
    }
    throw new DownloadRefused('download failed');
  } finally {
    running = null;
  }
}
