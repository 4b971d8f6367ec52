export interface QrImageMaker {
  /** An image (data URL) of the text as a QR code, its modules drawn in `color` (CSS hex, black when not given). */
  make(text: string, size?: number, color?: string): Promise<string>;
}
