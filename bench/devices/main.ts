/// <reference types="vite/client" />
// The application's own device code on the browser's simulated devices, with nothing else loaded: the classic
// Bluetooth transport over the preview's bonded printers, and the embedded camera scanner over whatever camera the
// browser has. The benchmark drives it through `window.devicesBench`.
import { createApp, h } from 'vue';
import AppScan from '../../src/component/appScan/appScan.vue';
import { createSimPlatform } from '../../src/platform/sim';
import { addPreviewPrinters } from '../../src/platform/sim/preview';
import { PrinterQueues } from '../../src/print/queue';
import { SppTestText } from '../../src/print/test-payloads';
import { SppTransport } from '../../src/print/transports/spp';

const sim = createSimPlatform();
addPreviewPrinters(sim);
const spp = new SppTransport(sim, new PrinterQueues());
const codes: { text: string; at: number }[] = [];
let scanOpenedAt = 0;

const bench = {
  /** The bonded printers' addresses as the platform lists them, without the transport (its codec stays cold). */
  printerAddresses: (): string[] => sim.bluetooth.bondedDevices().map((d) => d.address),
  /** Lists the bonded printers, as the settings screen does before one is picked. */
  listPrinters: (): string[] => spp.bondedDevices().map((d) => d.address),
  /** The classic test ticket to one printer: whether it was written, the bytes written and the time taken. */
  async printTest(address: string): Promise<{ ok: boolean; bytes: number; ms: number }> {
    const start = performance.now();
    const ok = await spp.sendText(address, SppTestText);
    return { ok, bytes: sim.bluetooth.received.at(-1)?.bytes.length ?? 0, ms: performance.now() - start };
  },
  /** Shows the camera scanner reading at once (Android); its codes are in `scanned()`. */
  openScan(): void {
    scanOpenedAt = performance.now();
    createApp({
      render: () =>
        h(AppScan, {
          android: true,
          onGetGoodsInfo: (e: { result: string }) => codes.push({ text: e.result, at: performance.now() }),
        }),
    }).mount('#app');
  },
  scanned: (): { openedAt: number; codes: { text: string; at: number }[] } => ({
    openedAt: scanOpenedAt,
    codes,
  }),
};

(window as unknown as { devicesBench: typeof bench }).devicesBench = bench;
console.log('bench:ready');
