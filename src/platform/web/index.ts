import type { Platform } from '../index';
import type { SimDevices } from '../sim';
import type { PushService } from '../push';
import { LazyCredentialStore } from './credentials-lazy';
import { WebKeys } from './keys';
import { logger } from '../../core/diag';
import { keptUnlessFailed } from '../../core/kept-load';
import { lateDevice } from './late';
import type { LateFacilities } from './late-facilities';
import { browserKeeper, clientIdFrom, pushAddress } from './push-id';
import type { LateDevices } from './sim-devices';
import { WebSocketClient } from './socket';
import { WebStorage } from './storage';
import { WebSystem } from './system';

const log = logger('platform');

export interface WebPlatform {
  platform: Platform;
  /**
   * Fetches the devices (the simulated ones and the browser's Bluetooth, NFC, speech, downloads, web views and
   * update checker) once; the start calls it after the first screen is drawn. Calls made to them before they
   * arrive wait for them, in order. A failed fetch answers them with its failure, and the next call (to this or
   * to a device) asks for the file again.
   */
  loadDevices(): Promise<SimDevices>;
  /**
   * The start says so once the first screen the user sees has been drawn (a frame after it is in the
   * document). What that screen does not need (the start's requests, the pop-up library, the credential
   * store, the push channel) waits for it, so that it is not fetched or opened while the screen is still being drawn.
   */
  firstScreenDrawn(): void;
}

/** Where the files that come after the first screen's draw are fetched from. */
export interface LateFiles {
  facilities(): Promise<typeof import('./late-facilities')>;
  devices(): Promise<typeof import('./sim-devices')>;
}

const FETCHED: LateFiles = {
  facilities: () => import('./late-facilities'),
  devices: () => import('./sim-devices'),
};

/**
 * The browser platform: the browser's own facilities where it has them, simulated devices for
 * what it lacks (the native printer plugins, tap-to-pay, the card reader…). Bluetooth LE is Web
 * Bluetooth once the browser reports an adapter; NFC is Web NFC where the browser has it; pushed
 * messages come over the back-end's push channel on the page's origin. Speech is the browser's
 * speech synthesis where it has one.
 */
export function createWebPlatform(files: LateFiles = FETCHED): WebPlatform {
  // Resolved once the start asks for the devices: calls made to them before wait for that.
  let devicesWanted: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => (devicesWanted = resolve));
  const loadedDevices = keptUnlessFailed(() =>
    wanted
      .then(() => files.devices())
      .then(({ browserDevices }) => {
        const loaded = browserDevices();
        // Later readers get the devices themselves; earlier holders of a stand-in reach them through it.
        Object.assign(platform, loaded.devices);
        return loaded;
      })
      .catch((err: unknown) => {
        log.warn('the devices failed to load', err);
        throw err;
      }),
  );
  const late = <K extends keyof LateDevices>(key: K): LateDevices[K] =>
    lateDevice<NonNullable<LateDevices[K]>>(() =>
      loadedDevices().then(({ devices }) => devices[key] as NonNullable<LateDevices[K]>),
    );
  let drawn: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  // The request client, the pop-ups, QR images and the push channel arrive once the first screen is drawn:
  // the start's requests, asked for meanwhile, are handed to the browser then, in the order they were asked
  // for; opening the push channel costs the start a few milliseconds on a slow tablet.
  const pushId = clientIdFrom(browserKeeper());
  let facilitiesArrived: (f: LateFacilities) => void = () => undefined;
  const arrived = new Promise<LateFacilities>((resolve) => (facilitiesArrived = resolve));
  const facilities = keptUnlessFailed(() =>
    firstScreen
      .then(() => files.facilities())
      .then(
        (m) => {
          const f = m.lateFacilities(pushAddress(location), pushId);
          facilitiesArrived(f);
          return f;
        },
        (err: unknown) => {
          log.warn('the request client, pop-ups, QR images and push channel failed to load', err);
          throw err;
        },
      ),
  );
  const lateFacility =
    <K extends keyof LateFacilities>(key: K) =>
    (): Promise<LateFacilities[K]> =>
      facilities().then((f) => f[key]);
  const http = lateFacility('http');
  const platform: Platform = {
    http: lateDevice(http),
    // Opened once the request client is there (or its file failed to come), in a task after the requests
    // asked for before it, so the start's version check still leaves first.
    socket: new WebSocketClient(
      http().then(
        () => undefined,
        () => undefined,
      ),
    ),
    storage: new WebStorage(),
    credentials: new LazyCredentialStore(firstScreen),
    ui: lateDevice(lateFacility('ui')),
    system: new WebSystem(),
    keys: new WebKeys(),
    qr: lateDevice(lateFacility('qr')),
    push: earlyPushId(
      pushId,
      arrived.then((f) => f.push),
    ),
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
  void arrived.then((f) => Object.assign(platform, f));
  return {
    platform,
    firstScreenDrawn: () => drawn(),
    loadDevices: () => {
      devicesWanted();
      return loadedDevices().then(({ sim }) => sim);
    },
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
