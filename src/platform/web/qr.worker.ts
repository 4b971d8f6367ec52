/// <reference lib="webworker" />
// Encodes QR codes away from the page's thread: choosing the code's best mask is tens of milliseconds of work on
// a slow tablet, which would otherwise fall right after the login screen is drawn.
import QRCode from 'qrcode';

export interface QrJob {
  id: number;
  text: string;
  size: number;
  color: string;
}

export type QrAnswer = { id: number; svg: string } | { id: number; error: string };

self.onmessage = (e: MessageEvent<QrJob>) => {
  const { id, text, size, color } = e.data;
  QRCode.toString(text, {
    type: 'svg',
    width: size,
    margin: 1,
    color: { dark: color, light: '#ffffff' },
  }).then(
    (svg) => self.postMessage({ id, svg } satisfies QrAnswer),
    (err: unknown) => self.postMessage({ id, error: String(err) } satisfies QrAnswer),
  );
};
