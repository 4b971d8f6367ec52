/** The codes the embedded camera scanner reads. */
export const APPSCAN_FORMATS = [
  'CODE_128',
  'QR_CODE',
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'ITF',
] as const;

/** After a code is read, the scanner reads again this much later. */
export const RESTART_AFTER_RESULT_MS = 2000;

export interface ScanSessionHooks {
  start(): void;
  stop(): void;
  onCode(code: string): void;
  onFailure(): void;
  alert(message: string): void;
  setTimeout(fn: () => void, ms: number): () => void;
}

/**
 * The rules of the embedded scanner: an empty read starts again at once; a code is reported and
 * the scanner reads again 2000 ms later; a failure alerts "扫码失败", closes the scanner and reports.
 */
export class ScanSession {
  private restart: (() => void) | null = null;
  private closed = false;

  constructor(private readonly hooks: ScanSessionHooks) {}

  /** Android starts reading as soon as the scanner shows; other platforms show it idle. */
  shown(android: boolean): void {
    if (android) this.hooks.start();
  }

  result(code: string): void {
    if (this.closed || this.restart) return;
    if (code === '') {
      this.hooks.start();
      return;
    }
    this.hooks.stop();
    this.restart = this.hooks.setTimeout(() => {
      this.restart = null;
      if (!this.closed) this.hooks.start();
    }, RESTART_AFTER_RESULT_MS);
    this.hooks.onCode(code);
  }

  error(): void {
    if (this.closed) return;
    this.hooks.alert('扫码失败');
    this.close();
    this.hooks.onFailure();
  }

  /** The scanner goes away: it stops reading. */
  close(): void {
    this.closed = true;
    this.restart?.();
    this.restart = null;
    this.hooks.stop();
  }
}
