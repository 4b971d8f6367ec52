import type { QrImageMaker } from '../qrimage';
import { nextTask } from './idle';

export class WebQr implements QrImageMaker {
  async make(text: string, size = 240, color = '#000000'): Promise<string> {
    // Made in a task of its own, after the screen that asked for it has been drawn, and as an SVG path of the
    // code's modules: drawing it on a canvas and encoding a PNG was a long task right after the login screen.
    await nextTask();
    const QRCode = await import('qrcode');
    const svg = await QRCode.toString(text, {
      type: 'svg',
      width: size,
      margin: 1,
      color: { dark: color, light: '#ffffff' },
    });
    return `data:image/svg+xml,${encodeURIComponent(svg)}`;
  }
}
