/*
 * Builds the full set of simulated hardware devices, and around it a whole platform whose other
 * parts are fakes or in-memory stores. `createSimPlatform` spreads a fresh `createSimDevices`
 * result into its own object, so both give the same simulation classes for the hardware. Nothing
 * here is a shared instance: each call constructs its devices anew, so scripts and call records
 * made on one set do not show up in another.
 */
import { MemoryCredentialStore } from '../credentials';
import type { Platform } from '../index';
import { MemoryStorage } from '../storage';
import type { SystemInfo } from '../system';
import { FakeHttp } from './http';
import {
  SimCamera,
  SimCardReader,
  SimFiles,
  SimKeys,
  SimPush,
  SimQr,
  SimSystem,
  SimTapToPay,
  SimTts,
  SimUpdater,
  SimViewer,
} from './misc';
import {
  SimBuiltInPrinter,
  SimIosBlePrinter,
  SimIosLanPrinter,
  SimNetPrint,
  SimUsbPrinter,
  SimUsbTest,
} from './printers';
import { SimBleCentral, SimClassicBluetooth, SimNfcReader } from './radios';
import { FakeSocketClient } from './socket';
import { FakeUi } from './ui';

/** The simulated devices, typed as their simulations so tests can script and inspect them. */
export interface SimDevices {
  ble: SimBleCentral;
  bluetooth: SimClassicBluetooth;
  nfc: SimNfcReader;
  camera: SimCamera;
  usbPrinter: SimUsbPrinter;
  netPrint: SimNetPrint;
  iosLanPrinter: SimIosLanPrinter;
  iosBlePrinter: SimIosBlePrinter;
  builtInPrinter: SimBuiltInPrinter;
  usbTest: SimUsbTest;
  tapToPay: SimTapToPay;
  cardReader: SimCardReader;
  tts: SimTts;
  files: SimFiles;
  viewer: SimViewer;
  updater: SimUpdater;
  push: SimPush;
}

export function createSimDevices(): SimDevices {
  return {
    ble: new SimBleCentral(),
    bluetooth: new SimClassicBluetooth(),
    nfc: new SimNfcReader(),
    camera: new SimCamera(),
    usbPrinter: new SimUsbPrinter(),
    netPrint: new SimNetPrint(),
    iosLanPrinter: new SimIosLanPrinter(),
    iosBlePrinter: new SimIosBlePrinter(),
    builtInPrinter: new SimBuiltInPrinter(),
    usbTest: new SimUsbTest(),
    tapToPay: new SimTapToPay(),
    cardReader: new SimCardReader(),
    tts: new SimTts(),
    files: new SimFiles(),
    viewer: new SimViewer(),
    updater: new SimUpdater(),
    push: new SimPush(),
  };
}

/** A whole simulated platform, as unit tests use it. */
export type SimPlatform = SimDevices & {
  /**
   * These members keep their concrete simulation types, so a test reads `http.requests` or
   * `ui.toasts` without a cast, while the intersection with `Platform` lets the same object go
   * wherever a platform is expected.
   */
  http: FakeHttp;
  socket: FakeSocketClient;
  storage: MemoryStorage;
  credentials: MemoryCredentialStore;
  ui: FakeUi;
  system: SimSystem;
  keys: SimKeys;
  qr: SimQr;
} & Platform;

/**
 * `system` replaces just the fields it names: `{ screenWidth: 800 }` gives a screen of 800 by 800,
 * since the default height stays.
 */
export function createSimPlatform(system: Partial<SystemInfo> = {}): SimPlatform {
  return {
    ...createSimDevices(),
    http: new FakeHttp(),
    socket: new FakeSocketClient(),
    storage: new MemoryStorage(),
    credentials: new MemoryCredentialStore(),
    ui: new FakeUi(),
    system: new SimSystem(system),
    keys: new SimKeys(),
    qr: new SimQr(),
  };
}
