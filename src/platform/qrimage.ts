export interface QrImageMaker {
  /** An image (data URL) of the text as a QR code. */
  make(text: string, size?: number): Promise<string>;
}
