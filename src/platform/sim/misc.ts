/*
 * Simulates the facilities that are neither printers, radios, sockets nor pop-ups, keeping what
 * the application asked for in plain fields and arrays that a test can read. Classes that extend
 * `SimDevice` route their promise-returning methods through `call`, so a scripted answer replaces
 * the default one. The others have no script, and are steered by setting fields or calling the
 * test hooks. Events travel the opposite way: the application registers a handler, and a test
 * method such as `deliver`, `press` or `emit` runs the handlers synchronously. A handler must
 * therefore be registered before the event is raised, as nothing is stored for later.
 */
import type { CameraScanner, ScanResult } from '../camera';
import type { CardReader } from '../cardreader';
import type { DownloadTask, FileFacility } from '../files';
import type { KeyEventSource } from '../keys';
import type { PushClientInfo, PushMessage, PushService } from '../push';
import type { QrImageMaker } from '../qrimage';
import type { Orientation, SystemFacility, SystemInfo } from '../system';
import type { TapToPay, TapToPayCashierArg, TapToPayEvent, TapToPayInit } from '../tappay';
import type { TextToSpeech } from '../tts';
import type { UpdateChecker, UpdateRecord } from '../updater';
import type { DocumentViewer, WebViewHandle } from '../webview';
import { SimDevice, keep } from './device';

export class SimSystem implements SystemFacility {
  info: SystemInfo;
  fullScreen = false;
  navigationBarHidden = false;
  orientation: Orientation | null = null;
  readonly log: string[] = [];
  private fg: (() => void)[] = [];
  constructor(info: Partial<SystemInfo> = {}) {
    // Defaults come first and the overrides last, so a key passed explicitly as undefined also
    // replaces its default.
    this.info = {
      platform: 'android',
      deviceType: 'pad',
      model: 'SIM',
      screenWidth: 1280,
      screenHeight: 800,
      ...info,
    };
  }
  getSystemInfo(): SystemInfo {
    // Hands out a copy, so a caller that changes the result does not change `info`; a test that
    // changes `info` is seen on the next call.
    return { ...this.info };
  }
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
    this.log.push(`fullscreen:${on}`);
  }
  hideNavigationBar(): void {
    this.navigationBarHidden = true;
    this.log.push('navbar:hidden');
  }
  lockOrientation(orientation: Orientation): void {
    this.orientation = orientation;
    this.log.push(`orientation:${orientation}`);
  }
  /**
   * There is no way to unregister: handlers stay for the life of this object and run in the order
   * they were added.
   */
  onForeground(handler: () => void): void {
    this.fg.push(handler);
  }
  /** Test hook: the application returns to the foreground. */
  foreground(): void {
    this.fg.forEach((h) => h());
  }
}

export class SimPush implements PushService {
  /**
   * Stays undefined until a test assigns it, which lets a test play a client id that arrives only
   * after several calls of `getClientInfo`; `asked` counts those calls.
   */
  clientid: string | null | undefined = undefined;
  asked = 0;
  private handlers: ((m: PushMessage) => void)[] = [];
  getClientInfo(): PushClientInfo {
    this.asked++;
    return { clientid: this.clientid };
  }
  onMessage(handler: (msg: PushMessage) => void): void {
    this.handlers.push(handler);
  }
  get handlerCount(): number {
    return this.handlers.length;
  }
  /** Test hook: the push service delivers a message. */
  deliver(msg: PushMessage): void {
    this.handlers.forEach((h) => h(msg));
  }
}

export class SimKeys implements KeyEventSource {
  private handlers = new Set<(code: number) => void>();
  onKeyDown(handler: (keyCode: number) => void): () => void {
    this.handlers.add(handler);
    // The set holds a function once however often it is registered, so one call of any returned
    // remover ends it for all those registrations.
    return () => this.handlers.delete(handler);
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
  press(...codes: number[]): void {
    // The handlers are copied anew for each code. With `press(1, 2)`, a handler that removes
    // itself on 1 is not called for 2, while the other handlers still get both.
    for (const c of codes) [...this.handlers].forEach((h) => h(c));
  }
}

export class SimCamera extends SimDevice implements CameraScanner {
  scan(opts?: { onlyFromCamera?: boolean; scanType?: string[] }): Promise<ScanResult> {
    // The default is a rejection: `call` runs this function inside a promise, so the throw reaches
    // the caller as a rejected scan. A test that wants a successful scan must script `scan` first.
    return this.call('scan', [opts], () => {
      throw new Error('scan cancelled');
    });
  }
}

/** What the simulated card reader answers while no card lies on it. */
export const NO_CARD_ON_READER = '请将会员卡放置刷卡处';

export class SimCardReader extends SimDevice implements CardReader {
  readdata(): Promise<{ code: string; result?: string; msg?: string }> {
    // No card on the reader: the answer carries its text in `result`, which the screens show.
    return this.call('readdata', [], () => ({ code: 'error', result: NO_CARD_ON_READER }));
  }
}

export class SimTapToPay extends SimDevice implements TapToPay {
  shown = false;
  private handlers = new Set<(e: TapToPayEvent) => void>();
  init(record: TapToPayInit): Promise<unknown> {
    return this.call('init', [record], () => ({ code: 0, msg: 'ok' }));
  }
  operate(arg: TapToPayCashierArg): void {
    // `operate` returns nothing, so it records itself instead of going through `call`; scripts set
    // for `operate` have no effect.
    keep(this.calls, { method: 'operate', args: [arg] });
    // Any operate type other than `show` counts as hiding the cashier screen.
    this.shown = arg.operateType === 'show';
  }
  onEvent(handler: (event: TapToPayEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
  /** Test hook: the module reports a result. */
  emit(event: TapToPayEvent): void {
    // Runs over a copy, so a handler may unregister itself or others while the event is being
    // delivered; those already in the copy still receive it.
    [...this.handlers].forEach((h) => h(event));
  }
  /** Test hook: the customer taps a phone that pays with this code. */
  pay(barCode: string): void {
    // `extInfo` is a JSON string, not an object, so listeners have to parse it before they can
    // read `code` and `barCode`.
    this.emit({ extInfo: JSON.stringify({ code: '9000', subCode: '', barCode }) });
  }
  /** Test hook: the customer closes the cashier screen. */
  closeByCustomer(): void {
    this.emit({ extInfo: JSON.stringify({ code: '1001', subCode: 'Q11004' }) });
  }
}

export class SimQr implements QrImageMaker {
  /**
   * Gets one entry per call together with `colors`, so the same index in both arrays describes the
   * same code.
   */
  readonly made: string[] = [];
  /** The colour each code was asked in, in order. */
  readonly colors: (string | undefined)[] = [];
  async make(text: string, _size?: number, color?: string): Promise<string> {
    this.made.push(text);
    this.colors.push(color);
    // No QR modules are drawn: the image is an SVG that holds the text itself. Markup characters
    // are removed to keep the SVG well formed, so `a<b&c` appears as `abc`, while `made` keeps the
    // text as it was given.
    return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg"><text>${text.replace(/[<&>]/g, '')}</text></svg>`)}`;
  }
}

export class SimTts extends SimDevice implements TextToSpeech {
  readonly spoken: string[] = [];
  init(lang: string, country: string): Promise<{ success: number }> {
    return this.call('init', [lang, country], () => ({ success: 0 }));
  }
  speak(text: string): void {
    // Goes only into `spoken`, so `callsOf('speak')` stays empty and `reset` does not clear it.
    keep(this.spoken, text);
  }
}

/**
 * The test's handle on one download: `url` and `aborted` are there to inspect, and the functions
 * drive the task that the application holds.
 */
export interface SimDownload {
  url: string;
  aborted: boolean;
  progress(p: number, written: number, total: number): void;
  finish(statusCode?: number, filePath?: string): void;
  fail(err?: unknown): void;
}

export class SimFiles implements FileFacility {
  readonly downloads: SimDownload[] = [];
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  hashes = new Map<string, string>();
  restarted = 0;
  quitted = 0;
  download(url: string): DownloadTask {
    // Progress reported before the application sets a handler is dropped, and a second
    // `onProgress` replaces the first handler.
    let handler: (p: number, w: number, t: number) => void = () => undefined;
    let resolve!: (v: { statusCode: number; filePath: string }) => void;
    let reject!: (e: unknown) => void;
    // The promise executor runs at once, so `resolve` and `reject` are set before the handles
    // below can use them. The first settlement wins: a `finish` after an abort changes nothing.
    const done = new Promise<{ statusCode: number; filePath: string }>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const d: SimDownload = {
      url,
      aborted: false,
      progress: (p, w, t) => handler(p, w, t),
      // The default path takes the last segment of the address as it stands, so `a/b.apk` finishes
      // as `_downloads/b.apk`.
      finish: (statusCode = 200, filePath = `_downloads/${url.split('/').pop() ?? 'file'}`) =>
        resolve({ statusCode, filePath }),
      fail: (err = new Error('download failed')) => reject(err),
    };
    this.downloads.push(d);
    return {
      onProgress: (h) => {
        handler = h;
      },
      abort: () => {
        d.aborted = true;
        reject(new Error('aborted'));
      },
      done,
    };
  }
  async install(filePath: string): Promise<void> {
    this.installed.push(filePath);
  }
  async sha256(filePath: string): Promise<string> {
    // Looks the hash up by path, so a test must store it under the same path that the download
    // finished with.
    return this.hashes.get(filePath) ?? '';
  }
  restart(): void {
    this.restarted++;
  }
  quit(): void {
    this.quitted++;
  }
  /** Test hook: the system browser cannot be opened. */
  browserFails = false;
  openUrl(url: string): boolean {
    // The address is recorded even when `browserFails` makes the call answer false.
    this.opened.push(url);
    return !this.browserFails;
  }
}

export class SimViewer implements DocumentViewer {
  readonly opened: string[] = [];
  readonly pdfViewerPage: string = '_www/pdfviewer/viewer.html';
  /** Web views created and not closed yet. */
  readonly views: WebViewHandle[] = [];
  readonly closed: string[] = [];
  async openPdf(url: string): Promise<void> {
    this.opened.push(url);
  }
  openWebView(url: string): WebViewHandle {
    const view: WebViewHandle = {
      url,
      close: () => {
        const i = this.views.indexOf(view);
        // Closing twice is harmless: the view has already left `views`, so `closed` gets its
        // address just once per view.
        if (i < 0) return;
        this.views.splice(i, 1);
        this.closed.push(url);
      },
    };
    this.views.push(view);
    this.opened.push(url);
    return view;
  }
}

export class SimUpdater extends SimDevice implements UpdateChecker {
  /**
   * The opener is not kept, so a simulated check never opens a page by itself.
   */
  attach(_open: (url: string) => Promise<boolean>): void {}
  check(record: UpdateRecord, mode: number): Promise<{ msg?: string }> {
    return this.call('check', [record, mode], () => ({}));
  }
}
