import { address, noSlash, post, query } from './core/api';
import type { AppContext } from './core/context';
import { logger } from './core/diag';
import { isRecord, text } from './platform/json';
import type { UpdateRecord } from './platform/updater';
import { K } from './core/store';
import { tapToPayInitRecord } from './pay/tap-to-pay-init';

const log = logger('App');

/** Seams that later parts of the application fill: the automatic login and the pushed print jobs. */
export interface AppHooks {
  /** The automatic login with the remembered credentials. */
  gologin?: (app: App) => void;
  /** Registers the push-message handler for the rest of the run. */
  registerPush?: (app: App) => void;
}

/** The update record built from the first entry of the version check's `client_ver`. */
export function updateRecord(entry: Record<string, unknown>): UpdateRecord {
  return {
    version: text(entry.version),
    now_url: text(entry.urlexe),
    silent: 0,
    force: 0,
    net_check: 1,
    note: text(entry.content),
  };
}

/** The application object: lives for the whole run, has no view, reaches screens only by routes. */
export class App {
  isios = false;
  userid: string | null = null;
  password: string | null = null;
  devicelist: unknown[] = [];
  /** Ticks of the client-id poll; null once the id was found. */
  private cidTimer: ReturnType<typeof setInterval> | null = null;
  private launched = false;

  constructor(
    readonly ctx: AppContext,
    readonly hooks: AppHooks = {},
  ) {}

  /** Launch handler: the start-up, once per run. */
  onLaunch(): void {
    if (this.launched) return;
    this.launched = true;
    const { platform, store } = this.ctx;
    const sys = platform.system;

    // 1. platform
    const info = sys.getSystemInfo();
    this.isios = info.platform === 'ios';

    // 2. full screen without the system navigation bar
    sys.setFullScreen(true);
    sys.hideNavigationBar();

    // 3. push client id, asked again every 500 ms until the platform has one
    if (!this.storeClientId()) {
      this.cidTimer = setInterval(() => {
        if (this.storeClientId() && this.cidTimer !== null) {
          clearInterval(this.cidTimer);
          this.cidTimer = null;
        }
      }, 500);
    }

    // 4. tap-to-pay, Android only, when switched on
    if (store.flag(K.alinfc) && !this.isios) {
      platform.tapToPay.init(tapToPayInitRecord(this.ctx.config)).then(
        (answer) => log.log('tap-to-pay init', answer),
        (err: unknown) => log.warn('tap-to-pay init failed', err),
      );
    }

    // 5. pushed print jobs, for the rest of the run
    this.hooks.registerPush?.(this);

    // 6. USB receipt printer probe (Android)
    if (!this.isios) {
      platform.usbPrinter.getPrinter().then(
        (answer) => log.log('usb printer', answer),
        (err: unknown) => log.warn('usb printer probe failed', err),
      );
    }

    // 7. full screen again, landscape
    sys.setFullScreen(true);
    sys.lockOrientation('landscape-primary');

    // 8. the version check
    this.checkVersion();
  }

  /** Show handler: each return to the foreground sets full screen again. */
  onShow(): void {
    this.ctx.platform.system.setFullScreen(true);
  }

  /** Whether the client-id poll is still running. */
  get pollingClientId(): boolean {
    return this.cidTimer !== null;
  }

  gologin(): void {
    this.hooks.gologin?.(this);
  }

  private storeClientId(): boolean {
    const id = this.ctx.platform.push.getClientInfo().clientid;
    if (id === undefined || id === null || id === '' || id === 'null') return false;
    this.ctx.store.set(K.cid, id);
    return true;
  }

  private checkVersion(): void {
    const { platform, store, data } = this.ctx;
    const info = platform.system.getSystemInfo();
    const version = store.record(K.versionInfo);
    const body: Record<string, unknown> = { type: 'tolvaneordernew' };
    if (version) body.vid = version.versionCode;
    body.platform = info.platform;
    const url = address(noSlash(data.tolvaneapiservice), 'ShClientVelmar', query.appOnly());
    post(this.ctx, url, body).then(
      (reply) => this.onVersionReply(reply),
      (err: unknown) => {
        log.warn('version check failed', err);
        this.gologin();
      },
    );
  }

  private onVersionReply(reply: Record<string, unknown>): void {
    const list = reply.Status === true && isRecord(reply.Data) ? reply.Data.client_ver : undefined;
    const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
    if (!isRecord(first)) {
      this.gologin();
      return;
    }
    this.ctx.platform.updater.check(updateRecord(first), 0).then(
      (answer) => {
        const msg = isRecord(answer) ? text(answer.msg) : '';
        if (msg) this.ctx.platform.ui.toast({ title: msg, icon: 'none' });
      },
      (err: unknown) => log.warn('update checker failed', err),
    );
  }
}
