export interface DownloadTask {
  onProgress(handler: (progress: number, written: number, total: number) => void): void;
  abort(): void;
  /** Resolves with the local file path, or rejects on failure. */
  done: Promise<{ statusCode: number; filePath: string }>;
}

export interface FileFacility {
  download(url: string): DownloadTask;
  /** Hands a downloaded package or update to the platform installer. */
  install(filePath: string): Promise<void>;
  sha256(filePath: string): Promise<string>;
  restart(): void;
  quit(): void;
  /** Opens an http(s) address in the system browser; false when no browser could be opened. */
  openUrl(url: string): boolean;
}
