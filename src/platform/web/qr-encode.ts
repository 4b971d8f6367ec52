// One QR encoding for the worker and for the page's thread.
import QRCode from 'qrcode';

export interface QrJob {
  text: string;
  size: number;
  color: string;
}

/** The code as SVG paths of its modules. */
export function encodeQr(job: QrJob): Promise<string> {
  return QRCode.toString(job.text, {
    type: 'svg',
    width: job.size,
    margin: 1,
    color: { dark: job.color, light: '#ffffff' },
  });
}
