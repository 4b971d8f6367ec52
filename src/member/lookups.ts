import { listenNFCStatus } from '../component/mynfc/mynfc';
import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { asRecord, isRecord, presentText, text } from '../platform/json';
import type { RepeatLock } from '../pay/paycode';
import type { RouterState, ScanTarget } from '../pay/scan-input-router';
import type { Scope } from '../core/scope';
import type { ShopInfo } from '../core/types';
import { maskCardNumber, memberApi, NO_CARD, type MemberReply } from './api';

const log = logger('member');

/** The member fields of a collecting screen's state. */
export interface MemberFields {
  uid: string;
  realname: string;
  mbcode: string;
  nfcno: string;
  mutoken: string;
  balance: number | string;
  /** The card number the card-reader plugin read, and its masked form. */
  cardid: string;
  cardnum: string;
  /** The phone field as typed, its digits, the SMS code. */
  tel: string;
  realtel: string;
  yzm: string;
  /** SMS countdown: seconds left, and the shown value. */
  s: number;
  countdown: string;
  accountList: Record<string, unknown>[];
  /** The card id collected from a reader or the NFC reader, and the id being looked up. */
  cardidnfc2: string;
  cardidnfc: string;
  authCode: string;
  /** The amount to pay by member card. */
  money: string;
  sms_verify: boolean;
  /** NFC tags lead to lookups while this is on. */
  nfcpage: boolean;
  dukaFlag: boolean;
  neizhiFlag: boolean;
  /** The fee keypad's arming for the member fields. */
  isinputtel: boolean;
  isinputyzm: boolean;
  isinputmoney: boolean;
  selkey: string;
}

export function memberDefaults(): MemberFields {
  return {
    uid: '',
    realname: '',
    mbcode: '',
    nfcno: '',
    mutoken: '',
    balance: 0,
    cardid: '',
    cardnum: NO_CARD,
    tel: '',
    realtel: '',
    yzm: '',
    s: 0,
    countdown: '0',
    accountList: [],
    cardidnfc2: '',
    cardidnfc: '',
    authCode: '',
    money: '',
    sms_verify: false,
    nfcpage: false,
    dukaFlag: false,
    neizhiFlag: false,
    isinputtel: false,
    isinputyzm: false,
    isinputmoney: false,
    selkey: '',
  };
}

/** Reads NFC tag ids: calls `onId` with the id (upper-case hex) of the next tag; returns the stop function. */
export type TagReader = (onId: (id: string) => void) => () => void;

/** What a screen gives its member lookups. */
export interface MemberLookupHost {
  state: MemberFields;
  shop(): ShopInfo;
  token(): string;
  /** The amount due, as text. */
  amountDue(): string;
  /** A lookup found the member (NFC id, card number, SMS, member code): the member-found step. */
  memberFound(): void;
  /** The phone lookup found the member. */
  phoneFound(): void;
  /** Arms scanner key input again. */
  rearm(): void;
  /** Empties the key router's target. */
  closeTarget(): void;
  /**
   * The pay-code repeat lock, which the member-code lookup takes part in; none where only a payment
   * code sets it.
   */
  lock?: RepeatLock;
  readTag: TagReader;
  /** The text for a card id shorter than 8 characters. */
  shortCardText?: string;
  /** The order API base that `GetAccountByCardId` is posted to; checkout's `$url` when not given. */
  cardIdBase?: () => string;
  /**
   * Every applying answer of a smart-card or card-number lookup, with its `status`, after the
   * lookup's own handling (a screen that keeps the card's status or its own fields reads it here).
   */
  onAnswer?(kind: 'nfc' | 'card', status: string, reply: MemberReply): void;
  /** A card bound to no member: in place of the "该卡尚未绑定" dialog. */
  onUnboundCard?(): void;
  /**
   * The phone lengths that the phone field looks up as they are typed: 11 and 4 digits when not
   * given (checkout); the order list takes the whole number only.
   */
  phoneLookupLengths?: readonly number[];
  /**
   * A phone lookup answered "03" lists the accounts that share the digits (checkout); with false,
   * every answer but "00" forgets the member.
   */
  phoneMatchList?: boolean;
  /** How long a member-code lookup holds payment codes back when the lock is idle (the lock's own length by default). */
  memberCodeLockSeconds?: number;
  /** The phone field shows its digits grouped 3, 4 and 4, and "查询会员" looks up the digits. */
  formatPhone?: boolean;
  /**
   * The phone field's text must be a number before typing looks it up: anything else is refused with
   * "请输入正确的手机号码" and nothing is sent (the cashier). "查询会员" checks nothing. Without it, the
   * typed text's digits are looked up.
   */
  phoneNumberCheck?: boolean;
  /** A member-code lookup that finds the member keeps the code; only a refusal empties it. */
  foundMemberKeepsCode?: boolean;
}

/** A phone number's digits as the field shows them: "138 0013 8000". */
export function groupedPhone(num: string): string {
  if (num.length <= 3) return num;
  if (num.length <= 7) return `${num.slice(0, 3)} ${num.slice(3)}`;
  return `${num.slice(0, 3)} ${num.slice(3, 7)} ${num.slice(7)}`;
}

/**
 * The member dialog's two key targets, named with the screen's prefix: the id a keyboard-typing
 * card reader types (served while `cardReader()` holds) and the member code.
 */
export function memberKeyTargets<S extends MemberFields & RouterState>(
  prefix: string,
  state: S,
  lookups: () => MemberLookups,
  cardReader: () => boolean,
): ScanTarget<S>[] {
  return [
    {
      nowkey: `${prefix}cardidnfc2`,
      when: cardReader,
      buffer: 'cardidnfc2' as ScanTarget<S>['buffer'],
      action: (v) => {
        state.cardidnfc2 = v;
        lookups().getAccountByNfcId2();
      },
    },
    {
      nowkey: `${prefix}authCode`,
      buffer: 'authCode' as ScanTarget<S>['buffer'],
      action: (v) => lookups().btnMemberPay(v),
    },
  ];
}

/** The NFC reader of `component/mynfc` as a tag reader: one read at a time, stopped by the returned function. */
export function nfcTagReader(ctx: AppContext): TagReader {
  return (onId) => {
    const read = listenNFCStatus(ctx);
    read.then(
      (id) => {
        if (id !== '') onId(id);
      },
      (err: unknown) => log.warn('NFC read failed', err),
    );
    return () => read.cancel();
  };
}

const msgDuration = 2000;
const digits = (v: string): string => v.replace(/\D/g, '');
const mobileOk = (v: string): boolean => /^1\d{10}$/.test(v);

/**
 * The member lookups of a collecting screen: NFC id, card number, phone (with or without an SMS
 * code) and member code. Only the newest lookup's reply is applied, and only while the field it
 * was asked for still holds what was looked up; older replies are dropped.
 */
export class MemberLookups {
  private seq = 0;
  private stopTag: (() => void) | null = null;
  private stopTick: (() => void) | null = null;
  private smsInFlight = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly scope: Scope,
    private readonly host: MemberLookupHost,
  ) {}

  private get s(): MemberFields {
    return this.host.state;
  }
  private get ui() {
    return this.ctx.platform.ui;
  }
  private error(title: string): void {
    this.ui.toast({ title, icon: 'error', duration: msgDuration });
  }
  private small(title: string): void {
    this.ui.toast({ title, icon: 'none', duration: msgDuration });
  }
  private rearmLater(ms = 1000): void {
    this.scope.setTimeout(() => this.host.rearm(), ms);
  }
  private ids() {
    const shop = this.host.shop();
    // A screen without a shop (the earlier order list) leaves the ids out of the bodies.
    return { mid: presentText(shop.mid), sid: presentText(shop.sid) };
  }
  /** A new lookup: the replies of earlier ones no longer apply. A screen's own lookups take part too. */
  next(): number {
    return ++this.seq;
  }
  /** Lookup `n` is still the newest one. */
  current(n: number): boolean {
    return n === this.seq;
  }
  private clearMember(): void {
    this.s.balance = 0;
    this.s.mutoken = '';
    this.s.uid = '';
    this.s.realname = '';
  }
  private copyMember(reply: MemberReply, fields: (keyof MemberFields)[]): void {
    const info = asRecord(reply.accountInfo);
    const st = this.s as unknown as Record<string, unknown>;
    for (const f of fields) st[f] = f === 'balance' ? (info.balance ?? 0) : text(info[f]);
  }

  // --- NFC id ---------------------------------------------------------------------------------

  /** Waits for the next NFC tag; a new wait replaces the one before (one read at a time). */
  testNFC(): void {
    this.stopNfc();
    const stop = this.host.readTag((id) => {
      if (!this.s.nfcpage) return;
      this.s.cardidnfc2 = id;
      this.getAccountByNfcId2();
    });
    this.stopTag = this.scope.add(stop);
  }

  stopNfc(): void {
    this.stopTag?.();
    this.stopTag = null;
  }

  /** Checks the collected card id 1000 ms after a waiting indicator, then looks it up. */
  getAccountByNfcId2(): void {
    this.ui.showLoading();
    this.scope.setTimeout(() => {
      if (this.s.cardidnfc2.length < 8) {
        this.ui.hideLoading();
        this.small(this.host.shortCardText ?? '卡号不正确，请重新扫描');
        this.s.cardidnfc2 = '';
        this.rearmLater();
      } else {
        this.s.cardidnfc = this.s.cardidnfc2;
        this.getAccountByNfcId();
      }
      if (this.s.neizhiFlag) {
        this.testNFC();
        this.s.nfcpage = true;
        this.host.closeTarget();
      }
    }, 1000);
  }

  getAccountByNfcId(): void {
    this.s.balance = '0';
    this.s.mbcode = '';
    this.s.uid = '';
    this.s.realname = '';
    this.s.mutoken = '';
    this.s.nfcno = '';
    const n = this.next();
    const nfcid = this.s.cardidnfc;
    const done = (): void => {
      this.rearmLater();
      this.ui.hideLoading();
    };
    memberApi.GetAccountByNfcId(this.ctx, { ...this.ids(), nfcid }).then(
      (reply) => {
        done();
        if (!this.current(n) || this.s.cardidnfc !== nfcid) return;
        this.s.cardidnfc2 = '';
        if (text(reply.status) === '00') {
          this.copyMember(reply, ['balance', 'mbcode', 'uid', 'realname', 'nfcno']);
          this.s.mutoken = text(reply.mutoken);
          this.s.money = this.host.amountDue();
          this.host.memberFound();
        } else {
          this.small(text(reply.Msg));
        }
        this.host.onAnswer?.('nfc', text(reply.status), reply);
      },
      (err: unknown) => {
        log.warn('GetAccountByNfcId got no answer', err);
        done();
        // The id was taken by this lookup: the reader's next card starts from an empty field.
        if (this.current(n) && this.s.cardidnfc === nfcid) this.s.cardidnfc2 = '';
      },
    );
  }

  // --- physical card number -------------------------------------------------------------------

  /** Reads the card number with the card-reader plugin and looks it up. */
  readData(): void {
    this.s.cardid = '';
    this.s.mbcode = '';
    this.s.cardnum = NO_CARD;
    this.next();
    this.ctx.platform.cardReader.readdata().then(
      (answer) => {
        if (answer.code === 'success') {
          this.s.cardid = text(answer.result);
          this.s.cardnum = maskCardNumber(this.s.cardid);
          this.getAccountByCardId();
        } else {
          void this.ui.modal({ title: text(answer.result ?? answer.msg), content: '', showCancel: false });
        }
      },
      (err: unknown) => log.warn('card reader failed', err),
    );
  }

  getAccountByCardId(): void {
    const n = this.next();
    const cardid = this.s.cardid;
    const base = this.host.cardIdBase?.();
    memberApi.GetAccountByCardId(this.ctx, this.host.token(), { mid: this.ids().mid, cardid }, base).then(
      (reply) => {
        if (!this.current(n) || this.s.cardid !== cardid) return;
        const status = text(reply.status);
        if (status === '00') {
          this.copyMember(reply, ['balance', 'uid', 'realname']);
          this.s.mutoken = text(reply.mutoken);
          this.s.money = this.host.amountDue();
          this.host.memberFound();
        } else if (status === '02') {
          this.error('非本店会员卡');
        } else if (this.host.onUnboundCard) {
          this.host.onUnboundCard();
        } else {
          void this.ui.modal({ title: '该卡尚未绑定', content: '', showCancel: false });
        }
        this.host.onAnswer?.('card', status, reply);
      },
      (err: unknown) => log.warn('GetAccountByCardId got no answer', err),
    );
  }

  // --- phone without SMS ----------------------------------------------------------------------

  /** Every change of the phone field. */
  inputtel(value: string): void {
    this.s.tel = value;
    this.s.realtel = digits(value);
    this.s.accountList = [];
    if (this.host.formatPhone) this.s.tel = groupedPhone(this.s.realtel);
    this.showtel(this.s.realtel);
  }

  /** Looks up 11 or 4 digits as they are typed, in shops whose `member_sms_verify` is present and off. */
  showtel(num: string): void {
    const shop = this.host.shop();
    if (!('member_sms_verify' in shop)) return;
    const v = shop.member_sms_verify;
    if (!(v === 0 || v === false || v === '' || v === '0')) return;
    if ((this.host.phoneLookupLengths ?? [11, 4]).includes(num.length)) {
      if (this.host.phoneNumberCheck && !/^\d+$/.test(this.s.tel)) {
        this.error('请输入正确的手机号码');
        return;
      }
      this.getAccountByPhone(num);
    } else {
      this.next();
      this.clearMember();
    }
  }

  /** "查询会员" of the form without SMS. */
  getAccountByPhone2(): void {
    this.getAccountByPhone(this.host.formatPhone ? this.s.realtel : this.s.tel);
  }

  getAccountByPhone(num: string): void {
    this.s.cardnum = NO_CARD;
    this.s.cardid = '';
    this.s.balance = 0;
    const n = this.next();
    memberApi.GetAccountByPhone(this.ctx, this.host.token(), { mid: this.ids().mid, mbcode: num }).then(
      (reply) => {
        if (!this.current(n) || digits(this.s.tel) !== digits(num)) return;
        const status = text(reply.status);
        if (status === '00') {
          this.copyMember(reply, ['balance', 'uid', 'realname']);
          this.s.mutoken = text(reply.mutoken);
          this.host.phoneFound();
        } else if (status === '03' && this.host.phoneMatchList !== false) {
          this.s.accountList = Array.isArray(reply.accountList) ? reply.accountList.filter(isRecord) : [];
        } else {
          this.clearMember();
        }
      },
      (err: unknown) => log.warn('GetAccountByPhone got no answer', err),
    );
  }

  /** A tap on a listed match. */
  setaccount(entry: Record<string, unknown>): void {
    this.s.tel = text(entry.mbcode);
    this.s.realtel = this.s.tel;
    this.getAccountByPhone2();
    this.s.accountList = [];
  }

  // --- phone with SMS -------------------------------------------------------------------------

  private phoneChecked(): boolean {
    if (!this.s.realtel) {
      this.error('请输入手机号码！');
      return false;
    }
    if (!mobileOk(this.s.realtel)) {
      this.error('请输入正确的手机号码！');
      return false;
    }
    return true;
  }

  /** "获取验证码". */
  getyzm(): void {
    if (!this.phoneChecked()) return;
    if (this.s.s > 0 || this.smsInFlight) return;
    this.smsInFlight = true;
    const mobile = this.s.realtel;
    memberApi
      .CheckMemberAccount(this.ctx, this.host.token(), { ...this.ids(), mobile })
      .then(
        (reply) => {
          if (this.s.realtel !== mobile) return;
          if (text(reply.status) === '00') {
            // The control shows the seconds from the first tick on ("59秒"); until then "获取验证码".
            this.s.s = 60;
            this.startTick();
            this.s.isinputyzm = true;
            this.s.isinputtel = false;
            this.s.selkey = 'yzm';
            this.s.mutoken = text(reply.mutoken);
            this.ui.toast({ title: '验证码已发送', icon: 'success', duration: msgDuration });
          } else {
            this.error('无此会员号');
          }
        },
        (err: unknown) => log.warn('CheckMemberAccount got no answer', err),
      )
      .finally(() => (this.smsInFlight = false));
  }

  private startTick(): void {
    this.stopTick?.();
    this.stopTick = this.scope.setInterval(() => this.timeCount(), 1000);
  }

  /** One second of the SMS countdown. */
  timeCount(): void {
    this.s.s = Math.max(0, this.s.s - 1);
    this.s.countdown = String(this.s.s);
    if (this.s.s === 0) {
      this.stopTick?.();
      this.stopTick = null;
    }
  }

  /** "查询会员" of the SMS form. */
  searchuser(): void {
    if (!this.phoneChecked()) return;
    const n = this.next();
    const mobile = this.s.realtel;
    memberApi
      .GetMemberAccount(this.ctx, this.host.token(), {
        mid: this.ids().mid,
        mbcode: mobile,
        mutoken: this.s.mutoken,
        smscode: this.s.yzm,
      })
      .then(
        (reply) => {
          if (!this.current(n) || this.s.realtel !== mobile) return;
          const status = text(reply.status);
          if (status === '00') {
            this.s.selkey = 'money';
            this.copyMember(reply, ['uid', 'balance', 'realname']);
            this.s.money = this.host.amountDue();
            this.host.memberFound();
          } else if (status === '01') {
            this.error('验证码不正确或已过期');
          } else if (status === '02') {
            this.error('当前手机号匹配多会员信息，请确认！');
          }
        },
        (err: unknown) => log.warn('GetMemberAccount got no answer', err),
      );
  }

  // --- member code ----------------------------------------------------------------------------

  /** Looks up a member code 1000 ms after it was taken; takes part in the pay-code lock. */
  btnMemberPay(code: string): void {
    this.scope.setTimeout(() => this.memberCodeLookup(code), 1000);
  }

  /** "查询会员" of the member-code panel where it looks up at once. */
  btnMemberPay2(code: string): void {
    this.memberCodeLookup(code);
  }

  /**
   * "查询会员" of the member-code panel where it stays out of the pay-code lock (the cashier, the
   * earlier order list): the lookup at once, without touching scanner input; a found member keeps
   * the collected code.
   */
  lookUpMemberCodeNow(code: string): void {
    this.memberCodeLookup(code, false);
  }

  /** `held`: the lookup takes part in the pay-code lock, re-arms scanner input and empties the code. */
  private memberCodeLookup(code: string, held = true): void {
    if (held) this.host.lock?.startIfIdle(this.host.memberCodeLockSeconds);
    const n = this.next();
    memberApi.GetMemberToken(this.ctx, this.host.token(), code).then(
      (reply) => {
        if (held) this.rearmLater();
        if (!this.current(n)) return;
        const found = text(reply.status) === '00';
        if (!found || (held && this.host.foundMemberKeepsCode !== true)) this.s.authCode = '';
        if (found) {
          this.copyMember(reply, ['balance', 'uid', 'realname']);
          this.s.mutoken = text(reply.mutoken);
          this.s.tel = text(asRecord(reply.accountInfo).mbcode);
          this.s.money = this.host.amountDue();
          this.host.memberFound();
        } else {
          this.error(text(reply.Msg));
        }
      },
      (err: unknown) => {
        log.warn('GetMemberToken got no answer', err);
        if (held) this.rearmLater();
      },
    );
  }
}
