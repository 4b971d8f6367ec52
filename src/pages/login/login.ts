import { address, post, query } from '../../core/api';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { keptUnlessFailed } from '../../core/kept-load';
import type { LoginInfo } from '../../platform/credentials';
import { isRecord, text } from '../../platform/json';
import { MessagePopup } from '../../core/message-popup';
import { Page } from '../../core/page';
import { K } from '../../core/store';
import { ERROR_TITLE, NO_LOGIN_RIGHT, beginLogin, type LoginRoad, type LoginScreen } from './loginops';
import type { ScanFields, ScanLogin, StaffRecord } from './scanlogin';

const log = logger('login');

export type FieldName = 'u' | 'p' | '';

export interface LoginState extends ScanFields {
  registStatus: boolean;
  /** 1 scan login, 0 account login. */
  logintype: 0 | 1;
  selectinput: FieldName;
  selectinputold: FieldName;
  keybox: boolean;
  pexum: boolean;
  help: boolean;
  isbig: boolean;
  userid: string;
  password: string;
  version: string;
  msgType: string;
  messageText: string;
  /** The small pop-up message is open. */
  messageShown: boolean;
  dialogtitle: string;
  dialogcontent: string;
  /** The error dialog is open. */
  dialogShown: boolean;
  /** A login request is under way: the login controls ignore taps meanwhile. */
  busy: boolean;
}

export { MESSAGE_MS } from '../../core/message-popup';
export const TAB_DELAY_MS = 10;

/**
 * The scan login's code: a file of its own, asked for when a login screen opens its first connection, which is
 * after the screen's first frame (the frame needs none of it). A failed fetch is asked for again next time.
 */
const loadScanLogin = keptUnlessFailed(() => import('./scanlogin'));

/** The screen's keyboard, group by group; `setbig` switches between the two layouts. */
export function keyboardKeys(
  isbig: boolean,
): { label: string; key: string; kind: 'key' | 'back' | 'case' | 'ce' }[] {
  const letters = (s: string) =>
    [...(isbig ? s : s.toLowerCase())].map((c) => ({ label: c, key: c, kind: 'key' as const }));
  return [
    ...[...'1234567890'].map((c) => ({ label: c, key: c, kind: 'key' as const })),
    ...letters('QWERTYUIOP'),
    ...letters('ASDFGHJKL'),
    { label: isbig ? '后退' : '◁', key: '<', kind: 'back' },
    ...letters('ZXCVBNM'),
    { label: isbig ? '大/小' : '小/大', key: '', kind: 'case' },
    { label: 'CE', key: 'CE', kind: 'ce' },
  ];
}

/** The field after a key: "<" removes the last character, "CE" empties, the user id takes digits only. */
export function applyKey(field: 'u' | 'p', value: string, key: string): string {
  if (key === '<') return [...value].slice(0, -1).join('');
  if (key === 'CE') return '';
  return value + (field === 'u' ? key.replace(/[^0-9]/g, '') : key);
}

/**
 * The login screen, both builds (the iOS build is the same page under `/pages/login/loginios`,
 * which opens the iOS routes of the home screens).
 */
export class LoginPage extends Page<LoginState> implements LoginScreen {
  readonly isLoginScreen = true as const;
  /** The login screen of the iOS build. */
  readonly ios: boolean;
  private readonly systemInfo: Record<string, unknown>;
  /** The scan-login connection, made once its code is there. */
  private scan: ScanLogin | null = null;
  /** Scan-login steps asked for before its code was there, run in the order they were asked for. */
  private scanSteps: Promise<void> = Promise.resolve();
  private scanStepsWaiting = 0;
  private readonly message = new MessagePopup(this.whileLoaded, (on) => (this.state.messageShown = on));

  constructor(ctx: AppContext, route: string) {
    super(ctx, route);
    this.ios = this.route.endsWith('ios');
    // Read once, when the screen is made; the password login sends its platform and device type.
    this.systemInfo = this.ctx.store.record(K.systemInfo) ?? {};
  }

  /**
   * Runs a step of the scan login: at once when its code is there and no earlier step still waits for it,
   * else after the earlier steps once the code arrived. A step that only closes (`opens` false) has nothing to
   * close while no connection was ever asked for, and asks for no code.
   */
  private scanStep(opens: boolean, step: (scan: ScanLogin) => void): void {
    if (this.scan && this.scanStepsWaiting === 0) {
      step(this.scan);
      return;
    }
    if (!opens && this.scanStepsWaiting === 0) return;
    this.scanStepsWaiting++;
    this.scanSteps = this.scanSteps
      .then(() => loadScanLogin())
      .then(
        (m) => {
          this.scan ??= new m.ScanLogin(this.ctx, this.state, {
            staff: (record) => void this.scanlogin(record),
            denied: () => this.messageToggle('error', NO_LOGIN_RIGHT),
          });
          step(this.scan);
        },
        (e: unknown) => log.warn('the scan login failed to load', e),
      )
      .finally(() => this.scanStepsWaiting--);
  }

  private closeScan(): void {
    this.scanStep(false, (scan) => scan.close());
  }

  protected defaults(): LoginState {
    return {
      registStatus: false,
      logintype: 1,
      selectinput: 'u',
      selectinputold: '',
      keybox: true,
      pexum: false,
      help: false,
      isbig: true,
      userid: '',
      password: '',
      version: '',
      msgType: '',
      messageText: '',
      messageShown: false,
      dialogtitle: '',
      dialogcontent: '',
      dialogShown: false,
      busy: false,
      text: 0,
      option: { text: '', ico: '', color: '#333333' },
      ret: '',
      txtUser: '',
      txtScode: '',
    };
  }

  protected override onLoad(): void {
    const { platform, store } = this.ctx;
    platform.system.setFullScreen(true);
    platform.system.lockOrientation('landscape-primary');
    if (store.text(K.registStatus) === '1') this.state.registStatus = true;
    this.state.version = text(store.record(K.versionInfo)?.version);
    platform.credentials.read().then(
      (info) => {
        if (!info || this.unloaded) return;
        this.state.userid = text(info.user);
        this.state.password = text(info.password);
      },
      (e: unknown) => log.warn('the remembered credentials could not be read', e),
    );
    this.closeScan();
    if (typeof store.get(K.onlinePayFlag) !== 'boolean') store.set(K.onlinePayFlag, true);
    platform.ui.hideLoading();
    platform.ui.hideToast();
    this.showloginbox(1);
  }

  protected override onHide(): void {
    this.closeScan();
  }

  protected override onUnload(): void {
    this.closeScan();
  }

  /** The scan-login connection is open (for tests and the view). */
  get scanOpen(): boolean {
    return this.scan?.isOpen ?? false;
  }

  showloginbox(kind: 0 | 1): void {
    this.state.logintype = kind;
    if (this.state.selectinput !== '') this.state.selectinputold = this.state.selectinput;
    this.whileShown.setTimeout(() => {
      if (kind === 1) {
        this.state.selectinput = '';
        // The connection belongs to this showing of the screen: code that arrives after it ended opens none.
        const scope = this.whileShown;
        let showing = true;
        const ended = scope.add(() => (showing = false));
        this.scanStep(true, (scan) => {
          if (!showing) return;
          ended();
          scan.socket(scope);
        });
      } else {
        this.state.selectinput = this.state.selectinputold;
        this.closeScan();
      }
    }, TAB_DELAY_MS);
  }

  k(key: string): void {
    const field = this.state.selectinput;
    if (field === 'u') this.state.userid = applyKey('u', this.state.userid, key);
    else if (field === 'p') this.state.password = applyKey('p', this.state.password, key);
  }

  setselectinput(field: 'u' | 'p'): void {
    this.state.selectinput = field;
    this.state.keybox = true;
    this.state.pexum = false;
    this.state.help = false;
  }

  setbig(): void {
    this.state.isbig = !this.state.isbig;
  }

  gopexum(): void {
    this.state.keybox = false;
    this.state.help = false;
    this.state.pexum = true;
  }

  gotohelp(): void {
    this.state.keybox = false;
    this.state.pexum = false;
    this.state.help = true;
  }

  ShopRegist(): void {
    this.state.registStatus = true;
    this.ctx.store.set(K.registStatus, '1');
    this.closeScan();
    this.showloginbox(1);
  }

  messageToggle(kind: string, messageText: string): void {
    this.state.msgType = kind;
    this.state.messageText = messageText;
    this.message.show();
  }

  dialogToggle(kind: string, title: string, content: string): void {
    this.state.msgType = kind;
    this.state.dialogtitle = title;
    this.state.dialogcontent = content;
    this.state.dialogShown = true;
  }

  dialogConfirm(): void {
    this.state.dialogShown = false;
  }

  dialogCancel(): void {
    this.state.dialogShown = false;
  }

  /** Opens the help-document screen; no control of the screen calls it. */
  openpdf(): Promise<boolean> {
    return this.ctx.nav.navigateTo('/pages/openpdf/openpdf');
  }

  /** The password login with the account tab's fields as they stand. */
  ShopLogin(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    // A refused or failed password login leaves no `tableflag` behind.
    this.ctx.store.remove(K.tableflag);
    const pair: LoginInfo = { user: this.state.userid, password: this.state.password };
    const body = {
      sid: pair.user,
      user: pair.user,
      password: pair.password,
      app: 'tolvaneordernew',
      platform: this.systemInfo.platform,
      device_type: this.systemInfo.deviceType,
    };
    return this.login('password', 'ShopLoginNew', body, pair);
  }

  /** The demo shop's login; its id and password are settings. */
  yanshi(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    const { id, password } = this.ctx.config.demoShop;
    return this.login('demo', 'ShopLogin', { sid: id, user: id, password });
  }

  /** The login with a staff record from the scan-login socket. */
  scanlogin(record: StaffRecord): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    return this.login('scan', 'TokenLogin', { user: record.uid, scode: record.scode, vid: '128' });
  }

  private async login(
    road: LoginRoad,
    op: string,
    body: Record<string, unknown>,
    pair?: LoginInfo,
  ): Promise<void> {
    this.state.busy = true;
    beginLogin(this.ctx);
    const answer = post(this.ctx, address(this.ctx.data.apiservice, op, query.appOnly()), body);
    // What reads the reply comes in a file of its own, fetched while the request is out.
    const reading = import('./loginreply');
    reading.catch(() => undefined);
    let reply: Record<string, unknown>;
    let readers: typeof import('./loginreply');
    try {
      reply = await answer;
    } catch (e) {
      log.warn(`${op} failed`, e);
      this.state.busy = false;
      return;
    }
    try {
      readers = await reading;
    } catch (e) {
      log.warn(`${op}: the reply's reader failed to load`, e);
      this.state.busy = false;
      return;
    }
    const { decideLogin, storeLogin } = readers;
    // A reply that comes after the screen was closed (another login replaced it) is dropped.
    if (this.unloaded) return;
    const decision = decideLogin(road, isRecord(reply) ? reply : {});
    if (decision.kind === 'refused') {
      this.state.busy = false;
      this.dialogToggle('error', ERROR_TITLE, decision.text);
      return;
    }
    if (decision.kind === 'nothing') {
      this.state.busy = false;
      return;
    }
    const home = await storeLogin(this.ctx, road, decision, this.ios, pair);
    this.state.busy = false;
    if (!this.unloaded) await this.ctx.nav.redirectTo(home);
  }
}
