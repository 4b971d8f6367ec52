import { createHash } from 'node:crypto';
import { rawReply, type OpRegistry } from '../registry';

/** The contents the file host serves, by file name (the last segment of the address). */
export const FILES: Record<string, { body: Buffer; type: string }> = {
  'tts-engine.apk': { body: filler('tts-engine.apk', 96), type: 'application/vnd.android.package-archive' },
  'sorbel-update.apk': {
    body: filler('sorbel-update.apk', 2048),
    type: 'application/vnd.android.package-archive',
  },
  'sorbel-update.wgt': { body: filler('sorbel-update.wgt', 512), type: 'application/octet-stream' },
  'help.pdf': { body: helpPdf(), type: 'application/pdf' },
  'zoloz_smile.apk': {
    body: filler('zoloz_smile.apk', 4096),
    type: 'application/vnd.android.package-archive',
  },
  'signed_Alipay_IoTService.apk': {
    body: filler('signed_Alipay_IoTService.apk', 4096),
    type: 'application/vnd.android.package-archive',
  },
  'support-qr.svg': { body: picture('技术支持'), type: 'image/svg+xml' },
  'company.svg': { body: picture('手机版'), type: 'image/svg+xml' },
};

/** A square picture with a caption, standing for the maker's pictures on the file host. */
function picture(caption: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
      `<rect width="200" height="200" fill="#fff" stroke="#333" stroke-width="6"/>` +
      `<rect x="24" y="24" width="48" height="48" fill="#333"/><rect x="128" y="24" width="48" height="48" fill="#333"/>` +
      `<rect x="24" y="128" width="48" height="48" fill="#333"/>` +
      `<text x="100" y="112" font-size="20" text-anchor="middle">${caption}</text></svg>`,
  );
}

function filler(name: string, lines: number): Buffer {
  return Buffer.from(`stand-in file ${name}\n`.repeat(lines));
}

/** SHA-256 (hex) of a served file, as a deployment would configure it for a resource update. */
export function sha256Of(name: string): string {
  const f = FILES[name];
  if (!f) throw new Error(`no stand-in file ${name}`);
  return createHash('sha256').update(f.body).digest('hex');
}

/** A one-page PDF with the title of the front-desk guide. */
function helpPdf(): Buffer {
  const text = 'BT /F1 28 Tf 72 720 Td (Sorbel front desk guide) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The file host of the downloads and documents: GETs of the names above. */
export function register(reg: OpRegistry): void {
  for (const [name, f] of Object.entries(FILES)) reg.on(name, () => rawReply(200, f.body, f.type));
}
