// Reads one camera frame for the codes the embedded scanner takes, with only the readers of those codes: the bar
// code readers first, then the QR code reader, each frame once as it is (no harder second pass).
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type Reader from '@zxing/library/esm/core/Reader';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import { APPSCAN_FORMATS } from './appScan';

/** A frame as the page's canvas gives it: RGBA, four bytes a pixel. */
export interface Frame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const hints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.POSSIBLE_FORMATS, APPSCAN_FORMATS.map((f) => BarcodeFormat[f])],
]);
let readers: Reader[] | undefined;

/** The frame's grey levels: transparent pixels white, the others 0.299 R + 0.587 G + 0.114 B, rounded. */
function luminance({ width, height, data }: Frame): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0, j = 0; j < grey.length; i += 4, j++) {
    grey[j] =
      data[i + 3] === 0 ? 0xff : (306 * data[i]! + 601 * data[i + 1]! + 117 * data[i + 2]! + 0x200) >> 10;
  }
  return grey;
}

/** The code read in the frame, or null when it holds none that reads. */
export function decodeFrame(frame: Frame): string | null {
  readers ??= [new MultiFormatOneDReader(hints), new QRCodeReader()];
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminance(frame), frame.width, frame.height)),
  );
  for (const reader of readers) {
    try {
      return reader.decode(bitmap, hints).getText();
    } catch {
      // Not this reader's code, or one it cannot read: the next reader tries.
    }
  }
  return null;
}
