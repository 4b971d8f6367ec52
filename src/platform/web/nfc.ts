import type { NfcReader } from '../nfc';

/** The tag's serial number as Web NFC reports it ("04:a2:3b:…") as bytes; empty when unreadable. */
export function serialToBytes(serial: string): Uint8Array {
  const parts = serial.split(':');
  if (parts.some((p) => !/^[0-9a-fA-F]{2}$/.test(p))) return new Uint8Array();
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)));
}

interface NdefReadingEvent extends Event {
  serialNumber: string;
}
interface NdefReaderLike extends EventTarget {
  scan(opts?: { signal?: AbortSignal }): Promise<void>;
}
type NdefReaderCtor = new () => NdefReaderLike;

function ndefReader(): NdefReaderCtor | undefined {
  return (globalThis as { NDEFReader?: NdefReaderCtor }).NDEFReader;
}

/** Web NFC: reads the id (serial number) of the next tag; browsers without it have no reader. */
export class WebNfc implements NfcReader {
  static supported(): boolean {
    return ndefReader() !== undefined;
  }

  isAvailable(): boolean {
    return WebNfc.supported();
  }

  /** The browser tells whether NFC is on only when a scan starts (a refused scan reports an error). */
  isEnabled(): boolean {
    return true;
  }

  listen(onTag: (id: Uint8Array) => void, onError?: (message: string) => void): () => void {
    const Reader = ndefReader();
    if (!Reader) {
      onError?.('Web NFC unavailable');
      return () => undefined;
    }
    const stop = new AbortController();
    const reader = new Reader();
    reader.addEventListener('reading', (e) => {
      const id = serialToBytes((e as NdefReadingEvent).serialNumber ?? '');
      if (id.length > 0) onTag(id);
    });
    reader.scan({ signal: stop.signal }).catch((err: unknown) => {
      if (!stop.signal.aborted) onError?.(err instanceof Error ? err.message : String(err));
    });
    return () => stop.abort();
  }
}
