import type { Platform } from '../index';
import type { SimDevices } from '../sim';
import type { PushService } from '../push';
import { LazyCredentialStore } from './credentials-lazy';
import { WebKeys } from './keys';
import { lateDevice } from './late';
import type { LateFacilities } from './late-facilities';
import { browserKeeper, clientIdFrom, pushAddress } from './push-id';
import type { LateDevices } from './sim-devices';
import { WebSocketClient } from './socket';
import { WebStorage } from './storage';
import { WebSystem } from './system';

export interface WebPlatform {
  platform: Platform;
  /**
   * Fetches the devices (the simulated ones and the browser's Bluetooth, NFC, speech, downloads, web views and
   * update checker) once; the start calls it after the first screen is drawn. Calls made to them before they
   * arrive wait for them, in order.
   */
  loadDevices(): Promise<SimDevices>;
  /**
   * The start says so once the first screen the user sees has been drawn (a frame after it is in the
   * document). What that screen does not need (the start's requests, the pop-up library, the credential
   * store, the push channel) waits for it, so that it is not fetched or opened while the screen is still being drawn.
   */
  firstScreenDrawn(): void;
}

/**
 * The browser platform: the browser's own facilities where it has them, simulated devices for
 * what it lacks (the native printer plugins, tap-to-pay, the card reader…). Bluetooth LE is Web
 * Bluetooth once the browser reports an adapter; NFC is Web NFC where the browser has it; pushed
 * messages come over the back-end's push channel on the page's origin. Speech is the browser's
 * speech synthesis where it has one.
 */
export function createWebPlatform(): WebPlatform {
  let arrived: (loaded: { devices: LateDevices; sim: SimDevices }) => void = () => undefined;
  const loaded = new Promise<{ devices: LateDevices; sim: SimDevices }>((resolve) => (arrived = resolve));
  const late = <K extends keyof LateDevices>(key: K): LateDevices[K] =>
    lateDevice<NonNullable<LateDevices[K]>>(
      loaded.then(({ devices }) => devices[key] as NonNullable<LateDevices[K]>),
    );
  let drawn: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  // The request client, the pop-ups, QR images and the push channel arrive once the first screen is drawn:
  // the start's requests, asked for meanwhile, are handed to the browser then, in the order they were asked
  // for; opening the push channel costs the start a few milliseconds on a slow tablet.
  const pushId = clientIdFrom(browserKeeper());
  const facilities = firstScreen
    .then(() => import('./late-facilities'))
    .then((m) => m.lateFacilities(pushAddress(location), pushId));
  const lateFacility = <K extends keyof LateFacilities>(key: K): Promise<LateFacilities[K]> =>
    facilities.then((f) => f[key]);
  const http = lateFacility('http');
  const push = lateFacility('push');
  const platform: Platform = {
    http: lateDevice(http),
    // Opened once the request client is there, in a task after the requests asked for before it, so the
    // start's version check still leaves first.
    socket: new WebSocketClient(http.then(() => undefined)),
    storage: new WebStorage(),
    credentials: new LazyCredentialStore(firstScreen),
    ui: lateDevice(lateFacility('ui')),
    system: new WebSystem(),
    keys: new WebKeys(),
    qr: lateDevice(lateFacility('qr')),
    push: earlyPushId(pushId, push),
    ble: late('ble'),
    bluetooth: late('bluetooth'),
    nfc: late('nfc'),
    camera: late('camera'),
    usbPrinter: late('usbPrinter'),
    netPrint: late('netPrint'),
    iosLanPrinter: late('iosLanPrinter'),
    iosBlePrinter: late('iosBlePrinter'),
    builtInPrinter: late('builtInPrinter'),
    usbTest: late('usbTest'),
    tapToPay: late('tapToPay'),
    cardReader: late('cardReader'),
    tts: late('tts'),
    files: late('files'),
    viewer: late('viewer'),
    updater: late('updater'),
  };
  // Later readers get the facilities themselves; earlier holders of a stand-in reach them through it.
  void facilities.then((f) => Object.assign(platform, f));
  let loading: Promise<SimDevices> | undefined;
  return {
    platform,
    firstScreenDrawn: () => drawn(),
    loadDevices: () =>
      (loading ??= import('./sim-devices').then(({ browserDevices }) => {
        const { devices, sim } = browserDevices();
        // Later readers get the devices themselves; earlier holders of a stand-in reach them through it.
        Object.assign(platform, devices);
        arrived({ devices, sim });
        return sim;
      })),
  };
}

/**
 * The push service until its channel's code is there: the client id at once (the start stores it as it
 * launches), handlers registered meanwhile handed on in order, before the channel can deliver a message.
 */
function earlyPushId(clientid: string, channel: Promise<PushService>): PushService {
  return {
    getClientInfo: () => ({ clientid }),
    onMessage: (handler) => void channel.then((p) => p.onMessage(handler)),
  };
}
