import { PRINTER_SERVICE_UUID } from '../ble';
import type { Platform } from '../index';
import { createSimDevices, type SimDevices } from '../sim';
import { addPreviewPrinters } from '../sim/preview';
import { VERSION_INFO } from '../../core/config';
import { SwitchingBle, webBluetooth } from './ble-switch';
import { WebFiles } from './files';
import { WebNfc } from './nfc';
import { WebTts, webSpeech } from './tts';
import { WebUpdater } from './updater';
import { WebViewer } from './viewer';

/** The platform's members that the browser lacks or that only later screens use. */
export type LateDevices = Omit<
  Platform,
  'http' | 'socket' | 'storage' | 'credentials' | 'ui' | 'system' | 'keys' | 'qr' | 'push'
>;

/**
 * The simulated devices of the browser platform, with the browser's own facilities in their place where it has
 * them (downloads, web views, speech, Web Bluetooth, Web NFC).
 */
export function browserDevices(): { devices: LateDevices; sim: SimDevices } {
  const sim = createSimDevices();
  // Real downloads, web views and the update checker; what a browser cannot do stays recorded as simulated.
  sim.files = new WebFiles();
  sim.viewer = new WebViewer();
  sim.updater = new WebUpdater(VERSION_INFO.version);
  // The simulated Bluetooth of the preview finds a few named printers.
  addPreviewPrinters(sim);
  // Speech where the browser can speak; elsewhere the simulated device records the texts.
  const speech = webSpeech();
  if (speech) sim.tts = new WebTts(speech);
  const bt = webBluetooth();
  // Pushed messages come over the back-end's own channel, not the simulated one.
  const { push: _push, ...rest } = sim;
  const devices: LateDevices = {
    ...rest,
    ble: new SwitchingBle(
      bt && (async () => new (await import('./ble')).WebBle(bt, [PRINTER_SERVICE_UUID])),
      sim.ble,
      async () => (bt ? bt.getAvailability() : false),
    ),
    nfc: WebNfc.supported() ? new WebNfc() : sim.nfc,
  };
  return { devices, sim };
}
