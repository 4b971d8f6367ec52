/** Foreground-dispatch NFC reader that reads only the tag id. */
export interface NfcReader {
  isAvailable(): boolean;
  /** Starts listening; returns the function that stops it. */
  listen(onTag: (id: Uint8Array) => void, onError?: (message: string) => void): () => void;
}
