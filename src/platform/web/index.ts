import { PRINTER_SERVICE_UUID } from '../ble';
import type { Platform } from '../index';
import { createSimDevices, type SimDevices } from '../sim';
import { addPreviewPrinters } from '../sim/preview';
import { VERSION_INFO } from '../../config';
import { LazyCredentialStore } from './credentials-lazy';
import { WebFiles } from './files';
import { WebUpdater } from './updater';
import { WebViewer } from './viewer';
import { WebHttp } from './http';
import { SwitchingBle, webBluetooth } from './ble-switch';
import { WebKeys } from './keys';
import { WebNfc } from './nfc';
import { afterNextFrame } from './idle';
import { browserKeeper, pushAddress, WebPush } from './push';
import { WebQr } from './qr';
import { WebSocketClient } from './socket';
import { WebStorage } from './storage';
import { WebSystem } from './system';
import { WebTts, webSpeech } from './tts';
import { WebUi } from './ui';

/**
 * The browser platform: the browser's own facilities where it has them, simulated devices for
 * what it lacks (the native printer plugins, tap-to-pay, the card reader…). Bluetooth LE is Web
 * Bluetooth once the browser reports an adapter; NFC is Web NFC where the browser has it; pushed
 * messages come over the back-end's push channel on the page's origin. Speech is the browser's
 * speech synthesis where it has one.
 */
export function createWebPlatform(): { platform: Platform; sim: SimDevices } {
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
  const platform: Platform = {
    ...sim,
    http: new WebHttp(),
    socket: new WebSocketClient(),
    storage: new WebStorage(),
    credentials: new LazyCredentialStore(),
    ui: new WebUi(),
    system: new WebSystem(),
    keys: new WebKeys(),
    qr: new WebQr(),
    ble: new SwitchingBle(
      bt && (async () => new (await import('./ble')).WebBle(bt, [PRINTER_SERVICE_UUID])),
      sim.ble,
      async () => (bt ? bt.getAvailability() : false),
    ),
    nfc: WebNfc.supported() ? new WebNfc() : sim.nfc,
    // Opening the channel costs the start a few milliseconds on a slow tablet: it opens after the first draw.
    push: new WebPush(pushAddress(location), browserKeeper(), afterNextFrame()),
  };
  return { platform, sim };
}
