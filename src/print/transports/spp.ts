import type { Platform } from '../../platform';
import { SPP_UUID, type BondedDevice } from '../../platform/bluetooth';
import { logger } from '../../core/diag';
import type { PrinterQueues } from '../queue';
import { WorkerJobs } from '../../core/worker-jobs';

const log = logger('spp');

// The GBK code page is encoded in a worker where one runs (its tables take tens of milliseconds to build on first
// use), otherwise on the page's thread. Only the GBK codec is loaded, not the library's every code page.
const gbk = new WorkerJobs<string, Uint8Array>({
  worker: () => new Worker(new URL('./gbk.worker.ts', import.meta.url), { type: 'module' }),
  onPageThread: async (text) => (await import('./gbk')).encodeGbk(text),
});

/** Text as GBK bytes, the code page of classic Bluetooth receipt printers. */
export async function gbkBytes(text: string): Promise<Uint8Array> {
  return Uint8Array.from(await gbk.run(text));
}

/** Gets the GBK codec ready, so that the first text sent to a classic printer does not wait for it. */
function warmGbk(): void {
  const ready = gbk.start() ? gbk.run('中') : import('./gbk');
  ready.catch((err: unknown) => log.warn('GBK codec not loaded', err));
}

/**
 * A classic Bluetooth printer (Android) over the serial-port profile: connect an RFCOMM socket,
 * write, close. A socket that does not come up shows "设备连接失败".
 */
export class SppTransport {
  constructor(
    private readonly platform: Platform,
    private readonly queues: PrinterQueues,
  ) {}

  /** The bonded devices, each with the paper width 58; an empty list shows "未找到蓝牙打印机". */
  bondedDevices(): (BondedDevice & { device: BondedDevice; pagewidth: number })[] {
    // The list is asked for before a classic printer is picked and tested.
    warmGbk();
    let devices: BondedDevice[] = [];
    try {
      devices = this.platform.bluetooth.bondedDevices();
    } catch (err) {
      log.warn('bonded devices unavailable', err);
    }
    if (devices.length === 0) {
      this.platform.ui.toast({ title: '未找到蓝牙打印机', icon: 'none' });
      return [];
    }
    return devices.map((d) => ({ ...d, device: d, pagewidth: 58 }));
  }

  /**
   * Writes the payload and closes the socket; true once every byte was written. `perByte` writes one
   * byte per call (the classic writer), otherwise the whole payload goes in one write.
   */
  send(address: string, payload: ArrayLike<number>, opts: { perByte: boolean }): Promise<boolean> {
    return this.queues.run(`spp:${address}`, async () => {
      let socket;
      try {
        socket = await this.platform.bluetooth.connect(address, SPP_UUID);
      } catch (err) {
        log.warn('socket did not connect', err);
        this.platform.ui.toast({ title: '设备连接失败', icon: 'error', duration: 2000 });
        return false;
      }
      try {
        const bytes = Uint8Array.from(payload);
        if (opts.perByte) {
          for (const b of bytes) await socket.write(Uint8Array.of(b));
        } else {
          await socket.write(bytes);
        }
        return true;
      } catch (err) {
        log.warn('socket write failed', err);
        return false;
      } finally {
        socket.close();
      }
    });
  }

  /** Text converted to GBK bytes, in one write. */
  async sendText(address: string, text: string): Promise<boolean> {
    return this.send(address, await gbkBytes(text), { perByte: false });
  }
}
