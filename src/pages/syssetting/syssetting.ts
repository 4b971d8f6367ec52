import { markRaw } from 'vue';
import { address, post, query, refusedReply } from '../../core/api';
import { SIGN_OUT_KEYS } from '../../component/myheader/myheader';
import { logger } from '../../core/diag';
import { MessagePopup } from '../../core/message-popup';
import { Page } from '../../core/page';
import { isRecord, text } from '../../platform/json';
import { K } from '../../core/store';
import { tapToPayInitRecord } from '../../pay/tap-to-pay';
import type { ShopInfo, UserInfo } from '../../core/types';
import { DownloadFailed, downloadFile, installFailure } from '../../utils/download';
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_WAITING,
  INSTALL_WAITING,
  LOCAL_PRINT_FAILED,
  NO_CLIENT_ID,
  tickedCardReader,
  type CardReaderKind,
} from './device';
import { SettingsBluetooth } from './bluetooth';
import { ANDROID_FORM, IOS_FORM, type SettingsForm } from './form';
import { testLocalPrint } from './local-test';
import { PrtSetting } from './prtsetting/prtsetting';
import { PrinterRecordDialog, type PrinterKind } from './record-dialog';
import {
  addDialogLines,
  applyPrinterInfo,
  cleanSN,
  cloudPrintTestBody,
  gatewayPrintTestBody,
  gatewayVoiceBody,
  printerListDefaults,
  shortId,
  TEST_VOICE,
  type AddDialogLines,
  type PrinterListState,
  type PrinterRecord,
} from './printers';

const log = logger('syssetting');

/** The panels of the right column, by `show`, with their headings. */
export const PANEL_TITLES: Record<number, string> = {
  4: '设备管理',
  2: '用户协议',
  3: '隐私政策',
  5: '门店管理设置小程序',
  1: '客服中心',
  10: '公司官网',
  8: '退出登录',
  9: '账号注销',
};

export const NOTICE = '如果您使用外接扫码枪，读卡器等设备，请将设备设置为扫码枪模式';
export const NOTICE_DELAY_MS = 2000;
export const SUCCESS_MS = 4000;
/** The Android refresh after a gateway was removed. */
export const GATEWAY_REFRESH_MS = 2000;
/** How long the iOS gateway search shows its indicator before the list refreshes. */
export const SEARCH_MS = 5000;
/** The account deletion's two waits: before the success message, and before the restart. */
export const DELETION_STEP_MS = 1000;

export type MessageType = 'success' | 'error' | '';

export interface SyssettingState extends PrinterListState {
  show: number;
  myheaderinfo: { title: string };
  nav: number;
  printset: boolean;
  pShow: number;
  frontQrcodeShow: boolean;
  isios: boolean;
  platform: string;
  token: string;
  user: Partial<UserInfo>;
  shopinfo: Partial<ShopInfo>;
  version: string;
  payflag: boolean;
  successinfo: string;
  successShow: boolean;
  msgType: MessageType;
  messageText: string;
  messageShow: boolean;
  onlinePayFlag: boolean;
  alinfc: boolean;
  dukaFlag: boolean;
  neizhiFlag: boolean;
  posprintflag: boolean;
  locprintflag: boolean;
  btver: string;
  allPrinterDialog: boolean;
  cloudPrinterDialog: boolean;
  cloudSpeakerDialog: boolean;
  cloudBoxDialog: boolean;
  /** The print configuration panel while it is shown (created anew at each showing). */
  prtsetting: PrtSetting | null;
  /** Bytes downloaded and total size of the package being downloaded (0 when none). */
  downSize: number;
  fileSize: number;
  /** The cloud printer bind dialog's field. */
  cloudPrinterSN: string;
  /** The cloud print gateway bind dialog's field. */
  cloudBoxSN2: string;
  /** The "本地打印机" registration is on its way; the tick ignores taps. */
  savingClientId: boolean;
}

/** A shop API reply's outcome: `Status` true. */
function accepted(reply: Record<string, unknown>): boolean {
  return reply.Status === true || reply.Status === 'true';
}

/** The settings screen of both forms: `/pages/syssetting/syssetting` and its iOS twin. */
export class SyssettingPage extends Page<SyssettingState> {
  /** What the platform's form of the screen differs in. */
  readonly form: SettingsForm = this.isIosRoute() ? IOS_FORM : ANDROID_FORM;

  private readonly message = new MessagePopup(this.whileLoaded, (on) => (this.state.messageShow = on));
  private readonly success = new MessagePopup(
    this.whileLoaded,
    (on) => (this.state.successShow = on),
    SUCCESS_MS,
  );
  /** Numbers the printer-list requests, so that only the newest reply is applied. */
  private printerAsk = 0;
  /** Requests that change something and are out: their controls ignore taps meanwhile. */
  private readonly sending = new Set<'bind' | 'remove' | 'deletion'>();

  /** Ends the shown print configuration panel. */
  private endPanel: (() => void) | null = null;

  /** The printer record dialog "录入打印机", over this screen's printer list. */
  readonly recordDialog = new PrinterRecordDialog(this.ctx, {
    token: () => this.state.token,
    cloudBoxSN: () => this.state.cloudBoxSN,
    boxPrt: () => this.state.boxPrt,
    cloudSpeakerSN: () => this.state.cloudSpeakerSN,
    yyxver: () => this.state.yyxver,
    cloudSpeakerContype: () => this.state.cloudSpeakerContype,
    message: (type, message) => this.messageToggle(type, message),
    closeAddDialog: () => (this.state.allPrinterDialog = false),
    afterChange: () => this.afterChange(),
    resetPShow: () => (this.state.pShow = 0),
  });

  /** Bluetooth discovery and the device pop-up; the picked device goes to the record dialog. */
  readonly bluetooth = new SettingsBluetooth(this.ctx, this.whileShown, {
    btver: () => this.state.btver,
    enterPrinter: (device) => {
      this.recordDialog.state.nowble = device;
      this.manualPrinter(5);
    },
  });

  protected defaults(): SyssettingState {
    const btver = this.ctx.store.text(K.btver);
    return {
      show: 4,
      myheaderinfo: { title: PANEL_TITLES[4] as string },
      nav: 0,
      printset: false,
      pShow: 0,
      frontQrcodeShow: false,
      isios: false,
      platform: '',
      token: '',
      user: {},
      shopinfo: {},
      version: '',
      payflag: false,
      successinfo: '',
      successShow: false,
      msgType: '',
      messageText: '',
      messageShow: false,
      onlinePayFlag: false,
      alinfc: false,
      dukaFlag: false,
      neizhiFlag: false,
      posprintflag: false,
      locprintflag: false,
      btver: btver === '' ? '2' : btver,
      allPrinterDialog: false,
      cloudPrinterDialog: false,
      cloudSpeakerDialog: false,
      cloudBoxDialog: false,
      prtsetting: null,
      downSize: 0,
      fileSize: 0,
      cloudPrinterSN: '',
      cloudBoxSN2: '',
      savingClientId: false,
      ...printerListDefaults(),
    };
  }

  private isIosRoute(): boolean {
    return this.route.endsWith('ios') || this.ctx.platform.system.getSystemInfo().platform === 'ios';
  }

  // ---- lifecycle

  protected override onLoad(): void {
    const { store, platform } = this.ctx;
    const s = this.state;
    s.token = store.token();
    if (this.form.asksCatalogue) {
      this.getDevicesPageNorms();
      this.getdevicesbrand();
    }
    if (store.text(K.posprinttype) === '') store.set(K.posprinttype, 58);
    s.onlinePayFlag = store.flag(K.onlinePayFlag);
    s.alinfc = store.flag(K.alinfc);
    s.dukaFlag = store.flag(K.dukaFlag);
    s.neizhiFlag = store.flag(K.neizhiFlag);
    if (store.flag(K.btprintflag)) void this.ctx.print.bluetoothPrinter().then((ble) => ble.resetBle());
    const btver = store.text(K.btver);
    s.btver = btver === '' ? '2' : btver;
    s.posprintflag = store.flag(K.posprintflag);
    s.locprintflag = store.flag(K.locprintflag);
    s.platform = platform.system.getSystemInfo().platform;
    s.isios = this.form.ios;
    if (this.form.asksQrcodeShow) this.getSystemParam();
    else s.frontQrcodeShow = true;
    this.init();
  }

  /** Every showing, the first included: the notice 2000 ms later. Hiding first cancels it. */
  protected override onShow(): void {
    this.whileShown.setTimeout(() => this.showSuccess(NOTICE), NOTICE_DELAY_MS);
  }

  /** The second half of loading: the login records, the pictures switch, the version and the printers. */
  init(): void {
    const { store } = this.ctx;
    const s = this.state;
    const user = store.userInfo();
    if (user) s.user = user;
    const shop = store.shopInfo();
    if (shop) {
      s.shopinfo = shop;
      this.getAppImages(shop);
    }
    s.version = text(store.record(K.versionInfo)?.version);
    this.getPrinterInfo();
  }

  /** `/shop/GetQrcodeShow`: "1" shows the entries "门店管理", "客服中心" and "公司官网". */
  getSystemParam(): void {
    const url = address(this.ctx.data.shopapiservice, 'shop/GetQrcodeShow', query.appOnly());
    post(this.ctx, url, { key: '' }).then(
      (reply) => {
        if (this.unloaded) return;
        this.state.frontQrcodeShow = reply.value === '1' || reply.value === 1;
      },
      (err: unknown) => log.warn('GetQrcodeShow failed', err),
    );
  }

  private getAppImages(shop: ShopInfo): void {
    const url = address(this.ctx.data.apiservice, 'GetAppImages', query.appOnly());
    post(this.ctx, url, { sid: shop.sid }).then(
      (reply) => {
        if (this.unloaded || !isRecord(reply.advertisingInfo)) return;
        this.state.payflag = reply.advertisingInfo.payflag === true;
      },
      (err: unknown) => log.warn('GetAppImages failed', err),
    );
  }

  // ---- frame: menu, panels, tabs, pop-ups

  get ios(): boolean {
    return this.form.ios;
  }

  /** The support and company pictures and the web address of the information panels. */
  get siteInfo(): { supportPicture: string; companyPicture: string; companySite: string } {
    return this.ctx.config.siteInfo;
  }

  /** The iOS entry "账号注销": only for "dpa" users. */
  get showsAccountDeletion(): boolean {
    return this.form.accountDeletion && text(this.state.user.roleid) === 'dpa';
  }

  setshow(n: number): void {
    const s = this.state;
    s.myheaderinfo.title = PANEL_TITLES[n] ?? '';
    s.show = n;
    if (n === 4) s.pShow = 0;
  }

  setnav(n: number): void {
    if (this.form.tabs.some((t) => t.nav === n)) this.state.nav = n;
  }

  /** Switches between the printer boxes and the print configuration panel, which is created anew each time. */
  setprintset(): void {
    const s = this.state;
    s.printset = !s.printset;
    this.endPanel?.();
    this.endPanel = null;
    s.prtsetting = null;
    if (!s.printset) return;
    const panel = markRaw(PrtSetting.create(this.ctx));
    s.prtsetting = panel;
    this.endPanel = this.whileLoaded.add(() => panel.destroy());
  }

  /** "我已知晓并同意" under a legal text. */
  tongyi(): void {
    this.state.myheaderinfo.title = PANEL_TITLES[4] as string;
    this.state.show = 4;
  }

  back(): void {
    void this.ctx.nav.navigateBack();
  }

  messageToggle(type: 'success' | 'error', message: string): void {
    this.state.msgType = type;
    this.state.messageText = message;
    this.message.show();
  }

  /** The success pop-up: a text for 4000 ms. */
  showSuccess(info: string): void {
    this.state.successinfo = info;
    this.success.show();
  }

  /** The built-in printer box: asked for in the add dialog, or switched on. */
  get showsBuiltInBox(): boolean {
    return this.state.pShow === 4 || this.state.posprintflag;
  }

  get addLines(): AddDialogLines {
    return addDialogLines(this.state, this.form);
  }

  addPrinter(): void {
    this.state.allPrinterDialog = true;
  }
  closeAllPrinterDialog(): void {
    this.state.allPrinterDialog = false;
  }
  openCloudDailog(): void {
    this.state.allPrinterDialog = false;
    this.state.cloudPrinterDialog = true;
  }
  openSpeakerDailog(): void {
    this.state.allPrinterDialog = false;
    this.state.cloudSpeakerDialog = true;
  }
  openBoxDailog(): void {
    this.state.allPrinterDialog = false;
    this.state.cloudBoxDialog = true;
  }
  closeCloudPrinterDialog(): void {
    this.state.cloudPrinterDialog = false;
  }
  closeCloudSpeakerDialog(): void {
    this.state.cloudSpeakerDialog = false;
  }
  closeCloudBoxDialog(): void {
    this.state.cloudBoxDialog = false;
  }
  closeCloudBoxPrinterDialog(): void {
    this.recordDialog.closeCloudBoxPrinterDialog();
  }

  /** The add dialog's local kinds without a dialog of their own: 1 Bluetooth, 4 the built-in printer. */
  showMainPage(kind: number): void {
    const s = this.state;
    s.pShow = kind;
    s.allPrinterDialog = false;
    if (kind === 1) {
      s.myheaderinfo.title = PANEL_TITLES[4] as string;
      s.show = 4;
      this.startBluetoothSearch();
    }
  }

  /** The add dialog's USB (3) and LAN (4) lines: the dialog closes and the record dialog opens. */
  addLocalPrinter(kind: 3 | 4): void {
    this.state.allPrinterDialog = false;
    this.manualPrinter(kind);
  }

  // ---- roads that the printer record dialog, the local tests, Bluetooth and the print configuration fill

  /** The device catalogue's label sizes (Android, at load). */
  getDevicesPageNorms(): void {
    void this.recordDialog.getDevicesPageNorms();
  }
  /** The device catalogue's printer makers (Android, at load). */
  getdevicesbrand(): void {
    void this.recordDialog.getdevicesbrand();
  }
  /** Opens the printer record dialog: "1" gateway printer, "2" speaker printer, "3" USB, "4" LAN, "5" Bluetooth. */
  manualPrinter(kind: number | string): void {
    const k = Number(kind);
    if (k === 1 || k === 2 || k === 3 || k === 4 || k === 5)
      this.recordDialog.manualPrinter(k as PrinterKind);
  }
  /** The local printers box's "蓝牙打印机": the discovery. */
  printshowModal(): void {
    void this.bluetooth.printshowModal();
  }
  /** The add dialog's Bluetooth entry: the classic listing when `btver` is "1", else the discovery. */
  startBluetoothSearch(): void {
    void this.bluetooth.startFromAddDialog();
  }
  /** A local printer row's "测试": its retries end when the screen hides. */
  testLocalPrint(_dvsno: unknown, dvkind: unknown, record: PrinterRecord): void {
    void testLocalPrint(this.ctx, this.whileShown, dvkind, record, (type, message) =>
      this.messageToggle(type, message),
    );
  }
  /** Reloads the print configuration panel while it is shown. */
  childMethod(): void {
    this.state.prtsetting?.childMethod();
  }

  // ---- device settings

  /** "使用外置扫码设备". */
  switch1Change(): void {
    const on = !this.state.onlinePayFlag;
    this.state.onlinePayFlag = on;
    this.ctx.store.set(K.onlinePayFlag, on);
  }

  /** "使用支付宝NFC" (Android): on initialises the module and shows its answer as JSON text. */
  switch5Change(): void {
    if (!this.form.tapToPay) return;
    const on = !this.state.alinfc;
    this.state.alinfc = on;
    this.ctx.store.set(K.alinfc, on);
    if (!on) return;
    this.ctx.platform.tapToPay.init(tapToPayInitRecord(this.ctx.config)).then(
      (answer) => {
        if (!this.unloaded) this.showSuccess(JSON.stringify(answer ?? null));
      },
      (err: unknown) => log.warn('tap-to-pay init failed', err),
    );
  }

  get cardReader(): CardReaderKind {
    return tickedCardReader(this.state.dukaFlag, this.state.neizhiFlag);
  }

  /** A card-reader row: the kind, and with it (only when the kind is on) the built-in choice. */
  changedukaFlag(duka: boolean, neizhi: boolean): void {
    const { store } = this.ctx;
    this.state.dukaFlag = duka;
    store.set(K.dukaFlag, duka);
    if (duka) {
      this.state.neizhiFlag = neizhi;
      store.set(K.neizhiFlag, neizhi);
    }
  }

  /** "POS机内置打印机": both print keys follow the tick; switching on starts the printer. */
  switch3Change(): void {
    const on = !this.state.posprintflag;
    this.state.posprintflag = on;
    this.ctx.store.set(K.localprintflag, on);
    this.ctx.store.set(K.posprintflag, on);
    if (on) void this.ctx.print.initBuiltIn();
  }

  /**
   * "本地打印机": registers this device's push client id (or an empty one) for the shop's local
   * print jobs. Without a client id the tick is refused; a refusal or no answer puts it back.
   */
  switch4Change(): void {
    const s = this.state;
    if (s.savingClientId) return;
    const on = !s.locprintflag;
    const cid = this.ctx.store.text(K.cid);
    if (on && cid === '') {
      this.messageToggle('error', NO_CLIENT_ID);
      return;
    }
    const { store } = this.ctx;
    s.locprintflag = on;
    store.set(K.locprintflag, on);
    s.savingClientId = true;
    const body = {
      sid: text(s.shopinfo.sid),
      mid: text(s.shopinfo.mid),
      clientid: on ? cid : '',
      type: 'Wexlu',
      os: this.form.os,
    };
    const url = address(this.ctx.data.apiservice, 'SaveClientID', query.token(s.token));
    const putBack = (): void => {
      store.set(K.locprintflag, !on);
      if (this.unloaded) return;
      s.locprintflag = !on;
      this.messageToggle('error', LOCAL_PRINT_FAILED);
    };
    post(this.ctx, url, body)
      .then(
        (reply) => {
          const status = reply.status;
          if (status !== undefined && status !== null && text(status) !== '00') {
            log.warn('SaveClientID refused');
            putBack();
          } else log.log('SaveClientID done');
        },
        (err: unknown) => {
          log.warn('SaveClientID got no answer', err);
          putBack();
        },
      )
      .finally(() => {
        s.savingClientId = false;
      });
  }

  /** "安装支付宝NFC驱动". */
  install1(): Promise<void> {
    return this.installPackage(this.ctx.config.downloads.nfcDriver);
  }

  /** "安装支付宝NFC环境". */
  install2(): Promise<void> {
    return this.installPackage(this.ctx.config.downloads.nfcEnvironment);
  }

  /**
   * Downloads a package (one at a time, at most 5 tries) and installs it. The download goes on
   * after the screen is left, but then updates nothing of it.
   */
  private async installPackage(url: string): Promise<void> {
    const { platform, config } = this.ctx;
    const { ui } = platform;
    const s = this.state;
    const setSizes = (down: number, total: number): void => {
      if (this.unloaded) return;
      s.downSize = down;
      s.fileSize = total;
    };
    setSizes(0, 0);
    ui.showLoading(DOWNLOAD_WAITING);
    let file: string;
    try {
      file = await downloadFile(platform.files, config, url, {
        onProgress: (p) => {
          ui.hideLoading();
          if (this.unloaded) return;
          s.downSize = p.written;
          if (p.total > 0) s.fileSize = p.total;
        },
        onRetry: () => ui.showLoading(DOWNLOAD_WAITING),
      });
    } catch (e) {
      log.warn(e instanceof DownloadFailed ? 'package download failed' : 'package download refused', e);
      ui.hideLoading();
      setSizes(0, 0);
      ui.toast({ title: DOWNLOAD_FAILED, icon: 'none', duration: 2000 });
      return;
    }
    setSizes(0, 0);
    ui.showLoading(INSTALL_WAITING);
    try {
      await platform.files.install(file);
      ui.hideLoading();
    } catch (e) {
      ui.hideLoading();
      await ui.modal({ title: '提示', content: installFailure(e), showCancel: false });
    }
  }

  // ---- sign-out and account deletion

  /** Shows entry `n` while its question is open; answers how to put back the panel shown before. */
  private selectEntry(n: 8 | 9): () => void {
    const s = this.state;
    const was = { show: s.show, title: s.myheaderinfo.title };
    s.show = n;
    s.myheaderinfo.title = PANEL_TITLES[n] as string;
    return () => {
      s.show = was.show;
      s.myheaderinfo.title = was.title;
    };
  }

  private confirm(title: string): Promise<boolean> {
    return this.ctx.platform.ui.modal({ title, content: '', cancelText: '否', confirmText: '是' });
  }

  /** The sign-out entry ("账号注销" on Android, "退出登录" on iOS). */
  async loginout(): Promise<void> {
    const putBack = this.selectEntry(8);
    if (!(await this.confirm('是否确认注销此登录账号'))) {
      putBack();
      return;
    }
    const { store, platform, nav } = this.ctx;
    // No live token stays behind; device settings, the Bluetooth printer and markers stay.
    for (const key of SIGN_OUT_KEYS) if (key !== K.onlinePayFlag) store.remove(key);
    if (this.form.signOutForgetsLogin) await platform.credentials.remove();
    await nav.reLaunch(this.form.loginRoute);
  }

  private get isDemoShop(): boolean {
    const demo = this.ctx.config.demoShop.id;
    const sid = text(this.state.shopinfo.sid);
    return demo !== '' && (sid === demo || (sid !== '' && Number(sid) === Number(demo)));
  }

  /** The iOS account deletion ("dpa" users). */
  async logout(): Promise<void> {
    if (!this.showsAccountDeletion || this.sending.has('deletion')) return;
    const putBack = this.selectEntry(9);
    const { platform } = this.ctx;
    if (this.isDemoShop) {
      putBack();
      platform.ui.toast({ title: '演示门店账户不可以注销', icon: 'none' });
      return;
    }
    if (!(await this.confirm('是否确认注销该账号？注销后将删除所有用户数据'))) {
      putBack();
      return;
    }
    if (this.sending.has('deletion')) return;
    this.sending.add('deletion');
    const s = this.state;
    platform.ui.showLoading('正在注销');
    // The indicator closes on every outcome, also when the screen goes first.
    const closeIndicator = this.whileLoaded.add(() => platform.ui.hideLoading());
    const failed = (): void => {
      closeIndicator();
      this.sending.delete('deletion');
      platform.ui.toast({ title: '注销失败', icon: 'none' });
    };
    const body = { sid: s.shopinfo.sid, mid: s.shopinfo.mid, methods: 'close' };
    const url = address(this.ctx.data.apiservice, 'LogOutAppQv', query.token(s.token));
    let reply: Record<string, unknown>;
    try {
      reply = await post(this.ctx, url, body);
    } catch (err) {
      log.warn('LogOutAppQv got no answer', err);
      failed();
      return;
    }
    if (text(reply.status) !== '1') {
      failed();
      return;
    }
    this.whileLoaded.setTimeout(() => {
      closeIndicator();
      void platform.credentials.remove().then(() => {
        platform.ui.toast({ title: '注销成功', icon: 'none' });
        this.whileLoaded.setTimeout(() => {
          void this.ctx.nav.reLaunch(this.form.loginRoute);
        }, DELETION_STEP_MS);
      });
    }, DELETION_STEP_MS);
  }

  // ---- the printer list

  private shopApi(op: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const url = address(this.ctx.data.shopapiservice, `print/${op}`, query.token(this.state.token));
    return post(this.ctx, url, body);
  }

  /** The refresh: only the newest reply is applied. */
  getPrinterInfo(): void {
    const ask = ++this.printerAsk;
    this.shopApi('GetPrinterInfo', {}).then(
      (reply) => {
        if (ask !== this.printerAsk || this.unloaded) return;
        // A refusal (e.g. "验证失败") leaves the list as it was and tells why.
        if (refusedReply(reply)) {
          this.refusal(reply);
          return;
        }
        if (!isRecord(reply.Data)) return;
        const { switchOffLocal } = applyPrinterInfo(
          this.state,
          reply.Data,
          this.form,
          this.ctx.store.text(K.cid),
        );
        if (switchOffLocal) {
          this.ctx.store.set(K.locprintflag, false);
          this.state.locprintflag = false;
        }
      },
      (err: unknown) => log.warn('GetPrinterInfo failed', err),
    );
  }

  /** After a printer, gateway or record changed: the refresh, then the configuration panel's reload. */
  afterChange(): void {
    this.getPrinterInfo();
    if (this.state.printset) this.childMethod();
  }

  private refusal(reply: Record<string, unknown>): void {
    const msg = text(reply.Msg);
    this.messageToggle('error', msg !== '' ? msg : '操作失败');
  }

  /** Sends a change that ignores further taps of its kind until it has answered or failed. */
  private async change(
    kind: 'bind' | 'remove',
    op: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    if (this.sending.has(kind)) return null;
    this.sending.add(kind);
    try {
      return await this.shopApi(op, body);
    } catch (err) {
      log.warn(`${op} got no answer`, err);
      return null;
    } finally {
      this.sending.delete(kind);
    }
  }

  /** Keeps a bind field's text as the field takes it: no blanks, at most 20 characters. */
  setSN(field: 'cloudPrinterSN' | 'cloudBoxSN2' | 'cloudSpeakerSN', typed: string): void {
    this.state[field] = cleanSN(typed);
  }

  private async bind(
    field: 'cloudPrinterSN' | 'cloudBoxSN2' | 'cloudSpeakerSN',
    op: 'SaveCloudPrinter' | 'SaveCloudGateway',
    emptyText: string,
    close: () => void,
    gateway: boolean,
  ): Promise<void> {
    const s = this.state;
    const sn = cleanSN(s[field]);
    if (sn === '') {
      this.messageToggle('error', emptyText);
      return;
    }
    const reply = await this.change('bind', op, { dvsno: sn });
    if (reply === null || this.unloaded) return;
    if (!accepted(reply)) {
      this.refusal(reply);
      return;
    }
    this.afterChange();
    this.messageToggle('success', '保存成功');
    close();
    s.cloudPrinterSN = '';
    s.cloudSpeakerSN = '';
    if (gateway && !s.posprintflag) s.pShow = 0;
  }

  /** "绑 定" of the cloud printer dialog. */
  saveCloudPrinterSN(): Promise<void> {
    return this.bind(
      'cloudPrinterSN',
      'SaveCloudPrinter',
      '请输入云打印机编号',
      () => this.closeCloudPrinterDialog(),
      false,
    );
  }

  /** "绑 定" of the cloud print gateway dialog, which closes at once whatever follows. */
  saveCloudBoxSN(): Promise<void> {
    this.closeCloudBoxDialog();
    return this.bind(
      'cloudBoxSN2',
      'SaveCloudGateway',
      '请输入云网关编号',
      () => this.closeCloudBoxDialog(),
      true,
    );
  }

  /** "绑 定" of the cloud speaker gateway dialog. */
  saveCloudSpeakerSN(): Promise<void> {
    return this.bind(
      'cloudSpeakerSN',
      'SaveCloudGateway',
      '请输入云音箱网关编号',
      () => this.closeCloudSpeakerDialog(),
      true,
    );
  }

  /** A cloud printer row's "测试". */
  async testCloudPrint(dvsno: unknown, dvkind: unknown): Promise<void> {
    await this.printTest(cloudPrintTestBody(dvsno, dvkind));
  }

  /** The print test of a printer on a gateway. */
  async testCloudBoxPrint(record: PrinterRecord): Promise<void> {
    await this.printTest(gatewayPrintTestBody(record, this.form));
  }

  private async printTest(body: Record<string, unknown>): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.shopApi('PrintTest', body);
    } catch (err) {
      log.warn('PrintTest got no answer', err);
      return;
    }
    if (this.unloaded) return;
    if (accepted(reply)) this.messageToggle('success', '打印测试推送成功');
    else this.refusal(reply);
  }

  /** A voice test: an acceptance, or an answer without an outcome, shows nothing; a refusal tells why. */
  private voice(body: Record<string, unknown>): void {
    this.shopApi('VoiceToTerminal', body).then(
      (reply) => {
        if (!this.unloaded && refusedReply(reply)) this.refusal(reply);
      },
      (err: unknown) => log.warn('VoiceToTerminal got no answer', err),
    );
  }

  /** The voice test of a printer on a gateway. */
  voiceToTerminal(record: PrinterRecord): void {
    this.voice(gatewayVoiceBody(record));
  }

  /** A speaker gateway box's "测试". */
  voiceToTer(dvsno: unknown): void {
    this.voice({ oid: '4', dvsno, voice: TEST_VOICE });
  }

  /** A gateway printer row's "测试": the print test, then at once the voice test (only that for a speaker printer without a type). */
  testGatewayPrinter(record: PrinterRecord, onSpeaker: boolean): void {
    if (!(onSpeaker && text(record.prttype) === '')) void this.testCloudBoxPrint(record);
    this.voiceToTerminal(record);
  }

  /** The print gateway box's Android "测试": the gateway's service command. */
  testCloudBox(): void {
    this.voice({ oid: '4', dvsno: this.state.cloudBoxSN, voice: this.ctx.config.gatewayCommand });
  }

  /** The print gateway box's iOS "自动搜索": the gateway looks for its local printers. */
  async searchPrinter(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.shopApi('SearchLocalPrinter', { dvsno: this.state.cloudBoxSN });
    } catch (err) {
      log.warn('SearchLocalPrinter got no answer', err);
      return;
    }
    if (this.unloaded) return;
    if (!accepted(reply)) {
      this.refusal(reply);
      return;
    }
    const { ui } = this.ctx.platform;
    ui.showLoading('正在搜索...');
    const closeIndicator = this.whileLoaded.add(() => ui.hideLoading());
    this.whileLoaded.setTimeout(() => {
      closeIndicator();
      this.afterChange();
    }, SEARCH_MS);
  }

  private async remove(
    question: string,
    op: string,
    body: Record<string, unknown>,
    done: (accepted: boolean, reply: Record<string, unknown>) => void,
  ): Promise<void> {
    if (this.sending.has('remove')) return;
    if (!(await this.confirm(question))) return;
    const reply = await this.change('remove', op, body);
    if (reply === null || this.unloaded) return;
    done(accepted(reply), reply);
  }

  private removed(ok: boolean, reply: Record<string, unknown>): void {
    if (!ok) {
      this.refusal(reply);
      return;
    }
    this.afterChange();
    this.messageToggle('success', '删除成功');
  }

  /** A local printer row's "删除". */
  deleteLocalPrinter(dvsno: unknown): Promise<void> {
    const name = shortId({ dvsno });
    return this.remove(`是否确认删除打印机${name}？`, 'DeleteLocalPrinter', { dvsno }, (ok, r) =>
      this.removed(ok, r),
    );
  }

  /** A cloud printer row's "删除". */
  unbindCloudPrint(dvsno: unknown): Promise<void> {
    return this.remove(`是否确认删除打印机${text(dvsno)}？`, 'UnbindCloudPrinter', { dvsno }, (ok, r) =>
      this.removed(ok, r),
    );
  }

  /** A gateway printer row's "删除": the list refreshes whatever the answer. */
  deleteGatewayPrinter(record: PrinterRecord): Promise<void> {
    const body = { dvsno: record.dvsno, idx: record.idx };
    return this.remove(
      `是否确认删除打印机${text(record.prtname)}？`,
      'DeleteGatewayPrinter',
      body,
      (ok, r) => {
        this.afterChange();
        if (ok) this.messageToggle('success', '删除成功');
        else this.refusal(r);
      },
    );
  }

  /** A gateway box's "删除" (print gateway or speaker gateway). */
  unbindCloudBox(dvsno: unknown): Promise<void> {
    return this.remove(`是否确认删除云网关${text(dvsno)}？`, 'UnbindCloudGateway', { dvsno }, (ok, r) => {
      if (!ok) {
        this.refusal(r);
        return;
      }
      if (this.form.gatewayRemovalRefreshesAtOnce) {
        this.afterChange();
        this.messageToggle('success', '删除成功');
        return;
      }
      this.messageToggle('success', '删除成功');
      this.whileLoaded.setTimeout(() => this.getPrinterInfo(), GATEWAY_REFRESH_MS);
    });
  }
}
