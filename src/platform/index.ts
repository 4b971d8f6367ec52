/*
 * Gathers the device interfaces into one record, which code reaches as `ctx.platform`: the bill
 * list sends through its `http`, the tap-to-pay cashier through its `tapToPay`. The imports are
 * type-only, so this module loads no implementation at run time.
 */
import type { BleCentral } from './ble';
import type { ClassicBluetooth } from './bluetooth';
import type { CameraScanner } from './camera';
import type { CardReader } from './cardreader';
import type { CredentialStore } from './credentials';
import type { FileFacility } from './files';
import type { HttpClient } from './http';
import type { KeyEventSource } from './keys';
import type { NfcReader } from './nfc';
import type {
  BuiltInPrinterPlugin,
  IosBlePrinterPlugin,
  IosLanPrinterPlugin,
  NetPrintPlugin,
  UsbPrinterPlugin,
  UsbTestPlugin,
} from './printers';
import type { PushService } from './push';
import type { QrImageMaker } from './qrimage';
import type { SocketClient } from './socket';
import type { KeyValueStorage } from './storage';
import type { SystemFacility } from './system';
import type { TapToPay } from './tappay';
import type { TextToSpeech } from './tts';
import type { Ui } from './ui';
import type { UpdateChecker } from './updater';
import type { DocumentViewer } from './webview';

/** Every device facility the application uses, one interface each. */
export interface Platform {
  http: HttpClient;
  socket: SocketClient;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  ui: Ui;
  system: SystemFacility;
  push: PushService;
  /**
   * Low-energy printers take writes to a characteristic, while `bluetooth` below opens an RFCOMM
   * socket; the two are not interchangeable.
   */
  ble: BleCentral;
  bluetooth: ClassicBluetooth;
  nfc: NfcReader;
  keys: KeyEventSource;
  camera: CameraScanner;
  /**
   * Success codes differ by plugin, so a check cannot be shared: "success" here, "0" for
   * `netPrint`, "1" for `iosLanPrinter`.
   */
  usbPrinter: UsbPrinterPlugin;
  netPrint: NetPrintPlugin;
  iosLanPrinter: IosLanPrinterPlugin;
  iosBlePrinter: IosBlePrinterPlugin;
  builtInPrinter: BuiltInPrinterPlugin;
  usbTest: UsbTestPlugin;
  tapToPay: TapToPay;
  cardReader: CardReader;
  qr: QrImageMaker;
  /** The speech plugin; null on a device without one. */
  tts: TextToSpeech | null;
  files: FileFacility;
  viewer: DocumentViewer;
  updater: UpdateChecker;
}
