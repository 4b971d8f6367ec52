import { byteArrayToHexString } from '../../print/bytetext';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import type { Platform } from '../../platform';

export { byteArrayToHexString };

const log = logger('mynfc');

/** The reader looks at a tag this long after the platform reported it. */
export const NFC_SETTLE_MS = 1000;

/**
 * One NFC read: resolves with the next tag's id as upper-case hex, or with "" when there is none
 * (no reader, NFC off, a platform error, or the read was cancelled or replaced by a newer one).
 */
export type NfcRead = Promise<string> & {
  /** Ends the read without an id and removes its listener (a screen calls it when it hides). */
  cancel(): void;
};

/** The read under way on each platform: one at a time, a new read replaces the old one. */
const current = new WeakMap<Platform, () => void>();

/** Waits for the next NFC tag and answers its id. */
export function listenNFCStatus(ctx: AppContext): NfcRead {
  const { nfc, ui } = ctx.platform;
  current.get(ctx.platform)?.();

  let finish: (id: string) => void = () => undefined;
  const result = new Promise<string>((resolve) => (finish = resolve));
  let done = false;
  let stopListening: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const end = (id: string): void => {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    stopListening?.();
    stopListening = null;
    if (current.get(ctx.platform) === cancel) current.delete(ctx.platform);
    finish(id);
  };
  const cancel = (): void => end('');
  const read = Object.assign(result, { cancel }) as NfcRead;

  try {
    if (!nfc.isAvailable()) {
      ui.toast({ title: '设备不支持NFC！', icon: 'none', duration: 3000 });
      end('');
      return read;
    }
    if (!nfc.isEnabled()) {
      ui.toast({ title: '请在系统设置中先启用NFC功能！', icon: 'none', duration: 3000 });
      end('');
      return read;
    }
    current.set(ctx.platform, cancel);
    stopListening = nfc.listen(
      (id) => {
        if (done || timer !== null) return;
        const hex = byteArrayToHexString(id);
        timer = setTimeout(() => end(hex), NFC_SETTLE_MS);
      },
      (message) => {
        log.warn('NFC read failed', message);
        end('');
      },
    );
    // The platform may have reported an error while the listener was being set up.
    if (done) {
      stopListening();
      stopListening = null;
    }
  } catch (err) {
    log.warn('NFC set-up failed', err);
    end('');
  }
  return read;
}
