import type { QrImageMaker } from '../qrimage';

export class WebQr implements QrImageMaker {
  async make(text: string, size = 240, color = '#000000'): Promise<string> {
    const QRCode = await import('qrcode');
    return QRCode.toDataURL(text, { width: size, margin: 1, color: { dark: color, light: '#ffffff' } });
  }
}
