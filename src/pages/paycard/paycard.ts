import { HeaderBar } from '../../component/myheader/myheader';
import { logger } from '../../core/diag';
import { keyValue } from '../../print/keycodes';
import { maskCardNumber, NO_CARD, type MemberReply } from '../../member/api';
import { memberKeyTargets, MemberLookups, nfcTagReader } from '../../member/lookups';
import { MessagePopup } from '../../core/message-popup';
import { Page } from '../../core/page';
import { asRecord, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import { ScanInputRouter } from '../../pay/scan-input-router';
import type { Scope } from '../../core/scope';
import { K } from '../../core/store';
import type { ShopInfo } from '../../core/types';
import { PhoneBinding } from './binding';
import { Recharge } from './recharge';
import { RechargeRecords } from './records';
import { SmartCards } from './smartcard';
import {
  orderApi,
  paycardDefaults,
  shopIds,
  type FoundBy,
  type PaycardHost,
  type PaycardState,
} from './state';

const log = logger('paycard');

/**
 * The member cards screen: finds a member by phone, by physical card or by smart card, recharges
 * the balance, lists the recharge records, binds a phone and a card, and opens, reports lost and
 * reissues smart cards. The iOS form (its route ends in "ios") has the phone tab alone.
 */
export class PaycardPage extends Page<PaycardState> {
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  private print!: PrintSettings;
  /** The lookup that found the member shown, and its number. */
  private found: FoundBy | null = null;

  private readonly host: PaycardHost & { loaded: Scope } = {
    ctx: this.ctx,
    state: this.state,
    loaded: this.whileLoaded,
    message: (type, t) => this.messageToggle(type, t),
    showError: (t) => this.showError(t),
    small: (t) => this.ctx.platform.ui.toast({ title: t, icon: 'none', duration: 2000 }),
  };
  private readonly messages = {
    message: new MessagePopup(this.whileLoaded, (on) => (this.state.popups.message = on)),
    error: new MessagePopup(this.whileLoaded, (on) => (this.state.popups.popup_error = on)),
    success: new MessagePopup(this.whileLoaded, (on) => (this.state.popups.popup_success = on)),
  };

  readonly router = new ScanInputRouter<PaycardState>(this.state, { keyValue }, [
    { nowkey: 'ppopup_center', buffer: 'barCode', action: (v) => this.recharge.btnOnlinePay(v) },
    // The keyboard-typing smart-card reader; this screen has no member code.
    memberKeyTargets(
      'p',
      this.state,
      () => this.lookups,
      () => this.state.dukaFlag,
    )[0]!,
  ]);

  readonly recharge: Recharge = new Recharge({
    ...this.host,
    printSettings: () => this.print,
    isIos: () => this.ios || this.state.isios,
    foundBy: () => this.found,
    refresh: (f) => this.refresh(f),
    restoreTarget: () => this.restoreTarget(),
  });
  readonly records = new RechargeRecords(this.host);
  readonly binding = new PhoneBinding({ ...this.host, lookUpCard: () => this.lookups.getAccountByCardId() });
  readonly cards = new SmartCards(this.host);

  readonly lookups: MemberLookups = new MemberLookups(this.ctx, this.whileLoaded, {
    state: this.state,
    shop: () => this.state.shopinfo ?? ({ sid: '', mid: '' } as ShopInfo),
    token: () => this.state.token,
    amountDue: () => '',
    memberFound: () => undefined,
    phoneFound: () => undefined,
    rearm: () => (this.state.keyinputflag = true),
    closeTarget: () => (this.state.nowkey = ''),
    lock: this.recharge.code.lock,
    readTag: nfcTagReader(this.ctx),
    shortCardText: '卡号位长不正确，请重新扫描',
    cardIdBase: () => this.ctx.data.apiservice,
    onAnswer: (kind, status, reply) => this.cardAnswer(kind, status, reply),
    onUnboundCard: () => this.registerMode(),
  });

  protected defaults(): PaycardState {
    return paycardDefaults();
  }

  /** The iOS form: the phone tab alone, the iOS top bar. */
  get ios(): boolean {
    return this.route.endsWith('ios');
  }

  /** The physical-card tab is drawn. */
  get hasCardTab(): boolean {
    return !this.ios && !this.state.isios;
  }

  // ---------------------------------------------------------------- lifecycle

  protected override onLoad(): void {
    const { store } = this.ctx;
    const s = this.state;
    s.isios = store.isIos();
    s.dukaFlag = store.flag(K.dukaFlag);
    s.neizhiFlag = store.flag(K.neizhiFlag);
    this.print = this.ctx.print.settings();
    const online = store.get(K.onlinePayFlag);
    if (online === undefined || online === null || online === '') s.onlinePayFlag = false;
    else if (online === true || online === false || online === 1 || online === 0)
      s.onlinePayFlag = Boolean(online);
    s.defaultbluetoothprint = asRecord(store.record(K.bluetoothprint)).device ?? null;
    this.init();
  }

  protected override onShow(): void {
    this.router.listen(this.ctx.platform.keys, this.whileShown);
    // The NFC read stopped while the screen was covered; tags are heard again where they were.
    if (this.state.nfcpage && this.state.neizhiFlag && this.hasCardTab) this.lookups.testNFC();
    this.init();
    this.recharge.takeUp();
  }

  protected override onHide(): void {
    this.router.close();
    this.lookups.stopNfc();
  }

  protected override onUnload(): void {
    this.state.nfcpage = false;
  }

  /** Reads the login and loads the tiers; the member shown, the tab and the key target stay. */
  init(): void {
    const { store } = this.ctx;
    const s = this.state;
    s.user = store.userInfo();
    s.shopinfo = store.shopInfo();
    s.token = store.token();
    s.myheaderinfo = { ...s.myheaderinfo, title: text(s.shopinfo?.sname) };
    this.recharge.getShopPayset();
  }

  // ---------------------------------------------------------------- tabs and keys

  setpaycardnav(tab: number): void {
    const s = this.state;
    if (tab === 1 && !this.hasCardTab) return;
    s.paycardnavtype = tab;
    if (tab === 1) {
      if (s.neizhiFlag) {
        s.nowkey = '';
        s.nfcpage = true;
        this.lookups.testNFC();
      } else if (s.dukaFlag) {
        s.nowkey = 'pcardidnfc2';
        s.nfcpage = false;
      } else {
        s.nowkey = '';
        s.nfcpage = false;
      }
    } else {
      s.nowkey = '';
    }
  }

  /** The key target of the open tab. */
  restoreTarget(): void {
    const s = this.state;
    s.nowkey = s.paycardnavtype === 1 && s.dukaFlag ? 'pcardidnfc2' : '';
  }

  // ---------------------------------------------------------------- messages

  messageToggle(type: PaycardState['msgType'], t: string): void {
    this.state.msgType = type;
    this.state.messageText = t;
    this.messages.message.show();
  }

  showError(t: string): void {
    this.state.errorinfo = t;
    this.messages.error.show();
  }

  showSuccess(t: string): void {
    this.state.successinfo = t;
    this.messages.success.show();
  }

  // ---------------------------------------------------------------- lookups

  /** In register mode with a card read, the phone is typed for the binding, not looked up. */
  private bindingPhone(): boolean {
    const s = this.state;
    return s.paycardnavtype === 1 && !s.isCard && s.card_title === '注册' && s.cardid !== '';
  }

  /** Every change of the phone field. */
  inputmbcode(value: string): void {
    this.state.mbcode = value;
    if (value.length === 11 && !this.bindingPhone()) this.getAccountByPhone();
  }

  /** "查询" beside the phone field, and the refresh of a member found by phone. */
  getAccountByPhone(): void {
    const s = this.state;
    s.cardnum = NO_CARD;
    s.cardid = '';
    s.realname = '';
    s.uid = '';
    s.balance = 0;
    const n = this.lookups.next();
    const phone = s.mbcode;
    if (phone.length !== 11) {
      this.showError('请确认手机号码');
      return;
    }
    orderApi(this.ctx, s, 'GetAccountByPhone', { mid: shopIds(s).mid, mbcode: phone }).then(
      (reply) => {
        if (!this.lookups.current(n) || s.mbcode !== phone) return;
        s.firstInit = false;
        if (text(reply.status) === '00') {
          const info = asRecord(reply.accountInfo);
          s.balance = (info.balance as number | string | undefined) ?? 0;
          s.mbcode = text(info.mbcode) || phone;
          s.uid = text(info.uid);
          s.realname = text(info.realname);
          s.mutoken = text(reply.mutoken);
          s.cardid = text(info.cardid);
          s.cardnum = maskCardNumber(s.cardid);
          this.memberShown({ kind: 'phone', key: phone });
        } else if (s.paycardnavtype === 0) {
          this.host.small('未找到该会员');
        } else {
          s.card_title = '注册';
          s.isCard = false;
        }
      },
      (err: unknown) => log.warn('GetAccountByPhone got no answer', err),
    );
  }

  /** "读 卡": clears the member and the records list, then reads the card and looks it up. */
  readData(): void {
    const s = this.state;
    s.balance = 0;
    s.uid = '';
    s.realname = '';
    s.mutoken = '';
    s.smscode = '';
    this.records.resetList();
    this.lookups.readData();
  }

  /** "查询" beside the smart-card field. */
  getAccountByNfcId2(): void {
    this.lookups.getAccountByNfcId2();
  }

  private cardAnswer(kind: 'nfc' | 'card', status: string, reply: MemberReply): void {
    const s = this.state;
    if (kind === 'nfc') {
      s.cardstatus = status;
      if (status === '00') this.memberShown({ kind: 'nfc', key: s.cardidnfc });
      return;
    }
    s.firstInit = false;
    if (status !== '00') return;
    s.mbcode = text(asRecord(reply.accountInfo).mbcode);
    this.memberShown({ kind: 'card', key: s.cardid });
  }

  /** A lookup found the member: the recharge is offered, the records follow the member. */
  private memberShown(found: FoundBy): void {
    const s = this.state;
    this.found = found;
    s.isCard = true;
    if (found.kind !== 'nfc') s.card_title = '充值';
    if (s.rechargerecordflag) this.records.reload();
  }

  /** A card bound to no member: register mode. */
  private registerMode(): void {
    const s = this.state;
    s.card_title = '注册';
    s.isCard = false;
    s.balance = 0;
    s.mbcode = '';
    s.uid = '';
    s.realname = '';
  }

  /** After a recording: the lookup that found the recharged member, with its key. */
  private refresh(found: FoundBy): void {
    const s = this.state;
    if (found.kind === 'phone') {
      s.mbcode = found.key;
      this.getAccountByPhone();
    } else if (found.kind === 'card') {
      s.cardid = found.key;
      s.cardnum = maskCardNumber(found.key);
      this.lookups.getAccountByCardId();
    } else {
      s.cardidnfc = found.key;
      this.lookups.getAccountByNfcId();
    }
  }
}

/** The iOS route's page: the same screen, its form chosen by the route. */
export const PaycardIosPage = PaycardPage;
