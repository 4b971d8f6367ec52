import type { AppContext } from '../core/context';
import { cmp, tryDec } from '../core/money';
import { NO_CARD } from './api';
import type { MemberFields, MemberLookups } from './lookups';

/** The dialog's own fields in the host screen's state. */
export interface MemberDialogFields {
  /** The dialog is open. */
  popupCard: boolean;
  /** Tabs: physical card, phone ("电子会员卡"), member code. */
  iswcard: boolean;
  isdcard: boolean;
  ismcode: boolean;
}

export function memberDialogDefaults(): MemberDialogFields {
  return { popupCard: false, iswcard: false, isdcard: true, ismcode: false };
}

export type MemberTab = 'wcard' | 'dcard' | 'mcode';

/** What a collecting screen gives the member pay dialog. */
export interface MemberPayDialogHost {
  state: MemberFields & MemberDialogFields & { inputnumber: string };
  lookups: MemberLookups;
  isIos(): boolean;
  /** Sets the key router's target ("" empties it). */
  setTarget(nowkey: string): void;
  /** Makes the member card the selected payment kind carrying `money`, and shows the payment keypad. */
  selectCard(money: string): void;
  /** The screen's settle action. */
  settle(): void;
  /** Router target names: checkout uses "s", the cashier and the order list "z". */
  prefix: string;
  /**
   * "checkout": the member-found step selects the member card; "确认支付" checks the amount field and settles.
   * "direct" (cashier, order list): "确认支付" checks `money`, puts it into the amount field, closes and settles.
   */
  mode: 'checkout' | 'direct';
  /** The cashier's physical-card tab arms the NFC reader first, then the keyboard reader's target. */
  nfcBeforeReader?: boolean;
  /** The physical-card tab first closes the key target it finds, whatever reader the device has. */
  clearTargetFirst?: boolean;
}

const isZero = (v: unknown): boolean => {
  const d = tryDec(v);
  return d !== null && d.eq(0);
};

/**
 * The member pay dialog: three tabs of member lookups (no physical-card tab on iOS), the
 * member-found step that makes the member card the payment kind, and "确认支付".
 */
export class MemberPayDialog {
  constructor(
    private readonly ctx: AppContext,
    private readonly host: MemberPayDialogHost,
  ) {}

  private get s() {
    return this.host.state;
  }
  private error(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'error', duration: 2000 });
  }

  /** The tabs offered on this platform, in their order. */
  tabs(): MemberTab[] {
    return this.host.isIos() ? ['dcard', 'mcode'] : ['wcard', 'dcard', 'mcode'];
  }

  /** The member-card tile: opens the dialog as it was left, with the collected codes emptied. */
  open(): void {
    this.s.authCode = '';
    this.s.cardidnfc2 = '';
    this.s.popupCard = true;
  }

  /**
   * Opens on the phone tab with the phone, SMS code, card and member id emptied (the order list's
   * member-card write-off); the found member's name and token stay until a lookup replaces them.
   */
  openOnPhone(): void {
    this.s.tel = '';
    this.s.realtel = '';
    this.s.yzm = '';
    this.checkDCard();
    this.s.popupCard = true;
  }

  /** The sum the dialog shows: the sum given at opening in the direct form, else the amount field. */
  get amountShown(): string {
    return this.host.mode === 'direct' ? this.s.money : this.s.inputnumber;
  }

  /** The close icon: closes and resets nothing; the router target stays. */
  closedialogCard(): void {
    this.s.popupCard = false;
  }

  private tab(t: MemberTab): void {
    this.s.iswcard = t === 'wcard';
    this.s.isdcard = t === 'dcard';
    this.s.ismcode = t === 'mcode';
  }

  /** "实物会员卡" (Android only). */
  checkWCard(): void {
    if (this.host.isIos()) return;
    this.tab('wcard');
    if (this.host.clearTargetFirst) this.host.setTarget('');
    const reader = (): void => this.host.setTarget(`${this.host.prefix}cardidnfc2`);
    const nfc = (): void => {
      this.host.lookups.testNFC();
      this.s.nfcpage = true;
      this.host.setTarget('');
    };
    if (this.host.nfcBeforeReader) {
      if (this.s.neizhiFlag) nfc();
      if (this.s.dukaFlag) reader();
      return;
    }
    reader();
    if (this.s.neizhiFlag) nfc();
  }

  /** "电子会员卡". */
  checkDCard(): void {
    this.tab('dcard');
    this.s.balance = 0;
    this.s.cardnum = NO_CARD;
    this.s.cardid = '';
    this.s.uid = '';
    this.host.setTarget('');
  }

  /** "扫会员码". */
  checkMCode(): void {
    this.tab('mcode');
    this.s.balance = 0;
    this.s.cardnum = NO_CARD;
    this.s.cardid = '';
    this.s.uid = '';
    this.s.authCode = '';
    this.host.setTarget(`${this.host.prefix}authCode`);
  }

  /** The four member checks against an amount; tells the first that fails. */
  private memberCovers(amount: string): boolean {
    if (!this.s.uid) {
      this.error('请先查询该会员账号是否存在！');
      return false;
    }
    if (isZero(this.s.balance)) {
      this.error('会员卡余额不足！');
      return false;
    }
    if (!amount) {
      this.error('请输入会员卡支付金额！');
      return false;
    }
    const a = tryDec(amount);
    const b = tryDec(this.s.balance);
    if (a === null || b === null || cmp(a, b) > 0) {
      this.error('会员卡余额不足！');
      return false;
    }
    return true;
  }

  /** The member-found step, after a lookup filled the member and set `money` to the amount due. */
  btntelOk(): void {
    if (this.host.mode === 'direct') return;
    if (!this.memberCovers(this.s.money)) return;
    this.host.selectCard(this.s.money);
  }

  /** The phone lookup found the member: the member card is selected at once, without the checks. */
  phoneFound(amountDue: string): void {
    this.s.money = amountDue;
    this.host.selectCard(this.s.money);
  }

  /** "确认支付". */
  rechargesetbill(): void {
    if (this.host.mode === 'direct') {
      if (!this.memberCovers(this.s.money)) return;
      this.s.inputnumber = this.s.money;
      this.closedialogCard();
      this.host.settle();
      return;
    }
    if (!this.memberCovers(this.s.inputnumber)) return;
    this.host.settle();
  }

  /** The fee keypad's key while a member field is armed; false when none is (the fee entry takes it). */
  keyFee(key: string): boolean {
    if (!(this.s.isinputtel || this.s.isinputyzm || this.s.isinputmoney)) return false;
    this.sendkey3(key);
    return true;
  }

  /** The fee keypad's "确认" while a member field is armed; false when none is. */
  enterFee(): boolean {
    if (this.s.isinputtel) {
      this.s.isinputyzm = true;
      this.s.isinputtel = false;
      this.s.isinputmoney = false;
      this.host.lookups.getyzm();
      this.s.selkey = 'yzm';
      return true;
    }
    if (this.s.isinputyzm) {
      this.host.lookups.searchuser();
      this.s.isinputmoney = true;
      this.s.isinputtel = false;
      this.s.isinputyzm = false;
      return true;
    }
    return false;
  }

  /** Disarms the member fields (a fee kind, a fee field, the amount field or another tile was chosen). */
  disarm(): void {
    this.s.isinputtel = false;
    this.s.isinputyzm = false;
    this.s.isinputmoney = false;
  }

  /** Edits the member field that `selkey` names. */
  sendkey3(key: string): void {
    const field =
      this.s.selkey === 'realtel'
        ? 'realtel'
        : this.s.selkey === 'yzm'
          ? 'yzm'
          : this.s.selkey === 'money'
            ? 'money'
            : null;
    if (!field) return;
    const cur = this.s[field];
    const phone = field === 'realtel';
    let next: string;
    if (key === 'CE') {
      next = '';
    } else if (key === '×') {
      next = cur.length <= 1 ? '' : cur.slice(0, -1);
    } else {
      const candidate = phone
        ? phoneKey(cur, key)
        : field === 'yzm'
          ? codeKey(cur, key)
          : amountKey(cur, key);
      if (candidate === null) return;
      next = candidate;
    }
    this.s[field] = next;
    if (phone) {
      if (next === '') this.s.tel = '';
      else this.host.lookups.showtel(next);
    }
  }
}

function phoneKey(cur: string, key: string): string | null {
  if (!/^\d+$/.test(key)) return null;
  const next = cur + key;
  if (!next.startsWith('1') || next.length > 11) return null;
  return next;
}

/** An SMS code takes digits only, so a code that begins with 0 keeps its digits. */
function codeKey(cur: string, key: string): string | null {
  return /^\d+$/.test(key) ? cur + key : null;
}

/** The amount-entry rule for the member amount: "0."-start, one point, 6 digits before and 1 after. */
function amountKey(cur: string, key: string): string | null {
  const next = cur === '' && (key === '0' || key === '.' || key === '00') ? '0.' : cur + key;
  if (!/^[\d.]+$/.test(next)) return null;
  const parts = next.split('.');
  if (parts.length > 2) return null;
  if ((parts[0] ?? '').length > 6) return null;
  if ((parts[1] ?? '').length > 1) return null;
  return next;
}

/** What the member dialog's view draws from: the collecting screen's state and its dialog controls. */
export interface MemberDialogScreen {
  state: MemberFields &
    MemberDialogFields & { inputnumber: string; settletxt3: unknown; onlinePayFlag: boolean };
  payments: {
    dialog: MemberPayDialog;
    lookups: MemberLookups;
    /** The member-code panel's camera icon. */
    saoma(): void;
    /** "查询会员" of the member-code panel. */
    searchMemberCode(): void;
    /** "读 卡" of the physical-card panel. */
    readCard(): void;
    /** The confirm key of the typed card field, and of the typed member-code field. */
    confirmCardField?(): void;
    confirmMemberCode?(): void;
  };
  closedialogCard(): void;
}
