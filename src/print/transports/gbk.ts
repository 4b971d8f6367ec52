// The GBK codec alone: a module of its own, so that the bundle takes only this code page of the library and
// loads it when a classic printer first needs it.
import { gbk } from 'iconv-lite/codecs';

export function encodeGbk(text: string): Uint8Array {
  return gbk.encode(text);
}
