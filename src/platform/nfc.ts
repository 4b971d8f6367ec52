/** Foreground-dispatch NFC reader that reads only the tag id. */
export interface NfcReader {
  /** The device has an NFC reader. */
  isAvailable(): boolean;
  /** NFC is switched on (where the platform can tell before a read starts). */
  isEnabled(): boolean;
  /** Starts listening; returns the function that stops it. */
  listen(onTag: (id: Uint8Array) => void, onError?: (message: string) => void): () => void;
}
