import { address, HttpFailure, post, query } from '../../core/api';
import { cameraScan } from '../../pay/camera-scan';
import {
  DirectKinds,
  writeOffCodeBill,
  writeOffDirectBill,
  type DirectKind,
  type WriteOffOrder,
} from '../../pay/bill';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { keyValue } from '../../print/keycodes';
import {
  memberDefaults,
  memberKeyTargets,
  MemberLookups,
  nfcTagReader,
  type MemberFields,
} from '../../member/lookups';
import { memberDialogDefaults, MemberPayDialog, type MemberDialogFields } from '../../member/pay-dialog';
import { add, cmp, dec, plain, roundDec, sub, toNumber, tryDec, type Amount } from '../../core/money';
import { CodePayment, gatewayRequest, type PayCodeKindResult } from '../../pay/paycode';
import { newPendingBill, pendingBills, type PendingBills } from '../../pay/pending-bills';
import { keptBillPaid } from '../../pay/pending-takeup';
import { isRecord, presentText, text } from '../../platform/json';
import type { TicketKindName } from '../../print/tickets';
import { ScanInputRouter, type RouterState } from '../../pay/scan-input-router';
import type { Scope } from '../../core/scope';
import { flagOn, K } from '../../core/store';
import { TapToPayCashier } from '../../pay/tap-to-pay';
import type { ShopInfo, UserInfo } from '../../core/types';

const log = logger('writeoff');

const PROMPT = '请扫顾客支付码';
const PROMPT_TAP = '请扫顾客支付码，或使用【碰一下支付】';
export const WAITING_TEXT = '等待支付，请稍后';
const AMOUNT_REFUSED = '销账金额不能小于零';

/** The kinds a write-off is paid by. */
export type PayMode = '' | 'onlinePay' | 'cash' | 'unionpay' | 'card';

const DIRECT: Record<'cash' | 'unionpay' | 'card', DirectKind> = {
  cash: DirectKinds.cash,
  unionpay: DirectKinds.bankCard,
  card: DirectKinds.memberCard,
};

/** What the two forms of the order list do differently in a write-off. */
export interface WriteOffProfile {
  /** The member dialog has no physical-card tab, no card-reader target and no NFC. */
  ios: boolean;
  /** The pay-code pop-up opens the tap-to-pay cashier when `alinfc` is on, and a tap beside it sends "pop". */
  tapToPay: boolean;
  /**
   * A waiting payment's credit-list poll goes on while another screen covers this one; otherwise
   * the poll and the pay-code lock's countdown pause until the screen shows again.
   */
  pollWhileCovered: boolean;
  /** `reason` of the code bill: the screen's reason value, or the fixed waiter text. */
  codeReason: 'screen' | 'waiter';
  /** Amounts in the batch confirmation and the member balance show the currency symbol first. */
  symbolFirst: boolean;
  /** The member dialog draws its tab icons, the member-code camera icon and the card background. */
  pictures?: boolean;
  /**
   * Scanners and card readers reach the screen only as typing into the focused field, whose
   * confirm key acts: no key listener.
   */
  typedInput?: boolean;
  /** The gateway is reached at the start-up value `$payurl` in place of the gateway service. */
  payurlGateway?: boolean;
  /** "现金支付" and "银行卡支付" only close the write-off dialog: the form has no confirmation. */
  closeOnlyCashBank?: boolean;
  /** The member-card success text: this unit after the amount, in place of the symbol before it. */
  paidUnit?: string;
  /** The text for a typed card id that is too short. */
  shortCardText?: string;
  /** Seconds the member-code lookup sets the pay-code lock to when it finds it free. */
  memberCodeLockSeconds?: number;
  /** The phone field groups its digits 3, 4 and 4 as they are typed. */
  formatPhone?: boolean;
  /**
   * "查询会员" of the member-code tab looks up outside the pay-code lock and scanner input, and a
   * member it finds keeps the code in its field.
   */
  memberCodeSearchNow?: boolean;
  /** Every member-code lookup that finds the member keeps the code in its field. */
  memberCodeKept?: boolean;
  /** Only a payment code sets the pay-code lock: the member-code lookups leave it alone. */
  memberCodeUnlocked?: boolean;
}

export const ANDROID_WRITEOFF: WriteOffProfile = {
  ios: false,
  tapToPay: true,
  pollWhileCovered: false,
  codeReason: 'screen',
  symbolFirst: false,
  memberCodeUnlocked: true,
};

export const IOS_WRITEOFF: WriteOffProfile = {
  ios: true,
  tapToPay: false,
  pollWhileCovered: true,
  codeReason: 'waiter',
  symbolFirst: true,
  pictures: true,
  memberCodeSearchNow: true,
};

/** The earlier order list: the Android dialog on every platform, fed by typing into its fields. */
export const EARLIER_WRITEOFF: WriteOffProfile = {
  ios: false,
  tapToPay: false,
  pollWhileCovered: false,
  codeReason: 'waiter',
  symbolFirst: true,
  typedInput: true,
  payurlGateway: true,
  closeOnlyCashBank: true,
  paidUnit: '元',
  shortCardText: '卡号位长不正确，请重新扫描',
  memberCodeLockSeconds: 10,
  formatPhone: true,
  memberCodeSearchNow: true,
  memberCodeKept: true,
};

/** The stored external-scanner setting: off when missing, false, 0 or "0"; on otherwise. */
export function onlinePayOn(stored: unknown): boolean {
  return !(
    stored === undefined ||
    stored === null ||
    stored === '' ||
    stored === false ||
    stored === 0 ||
    stored === '0'
  );
}

/** An amount off as typed: empty, or a plain non-negative decimal number. */
export function reductionValid(typed: string): boolean {
  return /^\s*(\d+\.?\d*|\.\d+)?\s*$/.test(typed);
}

/** A row of the credit list, as the write-off reads it. */
export interface CreditRow {
  oid: unknown;
  payamd?: unknown;
  selected?: boolean;
}

/** The credit list's range, page and search, as one request asked for them. */
export interface CreditQuery {
  start: string;
  end: string;
  page: number;
  key: string;
}

/** A credit-list reply with the query it answered. */
export interface CreditReply {
  query: CreditQuery;
  reply: Record<string, unknown>;
}

const sameQuery = (a: CreditQuery, b: CreditQuery): boolean =>
  a.start === b.start && a.end === b.end && a.page === b.page && a.key === b.key;

/** The write-off's fields in the order list's state. */
export interface WriteOffFields extends RouterState, MemberFields, MemberDialogFields {
  /** The chosen orders, in list order; their ids joined by ","; their credit total. */
  oids: WriteOffOrder[];
  orderlists: string;
  orderamts: number;
  /** The amount off as typed. */
  reduceamt: string;
  count: number;
  payMode: PayMode;
  /** The member-card amount the member dialog confirmed. */
  inputnumber: string;
  /** The write-off dialog, the cash and bank-card confirmation, the pay-code pop-up. */
  popupWriteOff: boolean;
  popupConfirm: boolean;
  popupCenter: boolean;
  /** The collected payment code, the pop-up's prompt while it is empty, the scanner's buffer. */
  barCode: string;
  barCodeTxt: string;
  scanBuffer: string;
  /** 1 WeChat Pay, 2 Alipay: the sorted code's bill code. */
  paytype: number;
  /** The pay-code repeat lock: seconds left. */
  entertime: number;
}

export function writeOffDefaults(): WriteOffFields {
  return {
    ...memberDefaults(),
    ...memberDialogDefaults(),
    nowkey: '',
    keyinputflag: true,
    oids: [],
    orderlists: '',
    orderamts: 0,
    reduceamt: '',
    count: 1,
    payMode: '',
    inputnumber: '',
    popupWriteOff: false,
    popupConfirm: false,
    popupCenter: false,
    barCode: '',
    barCodeTxt: PROMPT,
    scanBuffer: '',
    paytype: 2,
    entertime: 0,
  };
}

/** What the order list gives its write-off. */
export interface WriteOffHost {
  state: WriteOffFields & { onlinePayFlag: boolean; settletxt3: unknown };
  /** The screen's load scope (ends on unload). */
  loaded: Scope;
  profile: WriteOffProfile;
  token(): string;
  shop(): ShopInfo | null;
  user(): UserInfo | null;
  /** The shop's currency symbol. */
  currency(): string;
  /** The rows of the credit list's shown page. */
  creditRows(): readonly CreditRow[];
  /** The credit list's range, page and search as they stand. */
  creditQuery(): CreditQuery;
  /**
   * Reloads the credit list as it stands (a reply is shown only while it answers the newest
   * request); resolves with the reply and the query it answered, or null without an answer. A poll
   * hands its signal, which aborts the request when the poll stops.
   */
  reloadCredit(signal?: AbortSignal): Promise<CreditReply | null>;
  /** The screen's reason value (the first loaded reason's code). */
  reasonValue(): unknown;
  /** Local ticket printing is on (as read at load). */
  localPrint(): boolean;
  /** The screen's one ticket road. */
  printTicket(kind: TicketKindName, body: Record<string, unknown>): void;
  showSuccess(text: string): void;
  showError(text: string): void;
}

/** The orders and the list view of a code payment from its accepted code on. */
interface Charged {
  oids: string[];
  query: CreditQuery;
}

/**
 * The write-off of credit orders: single and batch, the amount off, the four pay kinds with
 * their bills and receipts, the payment-code road with its wait, the member dialog, and the key
 * input of the pay-code pop-up and the member dialog.
 */
export class WriteOff {
  readonly router: ScanInputRouter<WriteOffFields>;
  readonly code: CodePayment;
  readonly tap: TapToPayCashier;
  readonly lookups: MemberLookups;
  readonly dialog: MemberPayDialog;
  /** A direct bill is out: "确认" and "确认支付" ignore taps. */
  sending = false;
  private charged: Charged | null = null;
  /** The device's record of pending bills. */
  private readonly record: PendingBills;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: WriteOffHost,
  ) {
    const s = host.state;
    this.record = pendingBills(ctx);
    const rearm = (): void => {
      s.keyinputflag = true;
    };
    this.router = new ScanInputRouter<WriteOffFields>(s, { keyValue }, [
      {
        nowkey: 'opopup_center',
        buffer: 'scanBuffer',
        action: (v) => {
          s.barCode = v;
          this.btnOnlinePay(v);
        },
      },
      ...memberKeyTargets<WriteOffFields>(
        'z',
        s,
        () => this.lookups,
        () => s.dukaFlag && !host.profile.ios,
      ),
    ]);
    this.code = new CodePayment(ctx, host.loaded, {
      lockSeconds: 3,
      pollMs: 3000,
      refusedText: '收款失败',
      waitingIndicator: '等待付款',
      lockHolder: s,
      canCharge: () => {
        const a = this.amount();
        return a !== null && cmp(a, 0) > 0 && this.s.oids.length > 0;
      },
      createBill: (_code, kind) => this.setBill(kind),
      gatewayRequest: (bid, code, kind) =>
        gatewayRequest({
          sid: presentText(host.shop()?.sid),
          bid,
          code,
          kind,
          token: host.token(),
          scode: host.shop()?.scode,
        }),
      waitingText: (kind) => (kind.kind === 'wechat' ? '等待支付，请稍后查看左侧支付列表' : WAITING_TEXT),
      pollTick: (bid, signal) => (this.charged ? this.waitTick(signal) : this.keptTick(bid, signal)),
      onPaid: (bid, via) => this.codePaid(bid, via),
      rearm,
      pending: {
        record: this.record,
        entry: (bid, kind) =>
          newPendingBill('writeoff', bid, kind.paytype, {
            mid: this.mid(),
            oids: this.charged?.oids ?? s.oids.map((o) => o.oid),
            amount: s.money,
          }),
      },
      ...(host.profile.payurlGateway && { gatewayBase: () => ctx.globals.$payurl }),
      // A typed code that is no payment code is cleared from its field.
      ...(host.profile.typedInput && { onRefusedCode: () => (s.barCode = '') }),
    });
    this.tap = new TapToPayCashier(ctx, host.loaded, {
      onCode: (c) => {
        s.barCode = c;
        this.btnOnlinePay(c);
      },
      onClosedByCustomer: () => (s.popupCenter = false),
    });
    this.lookups = new MemberLookups(ctx, host.loaded, {
      state: s,
      // Without a shop the lookups leave its ids out.
      shop: () => host.shop() ?? ({} as ShopInfo),
      token: () => host.token(),
      amountDue: () => s.money,
      // The order list shows the member found and waits for "确认支付".
      memberFound: () => undefined,
      phoneFound: () => undefined,
      rearm,
      closeTarget: () => (s.nowkey = ''),
      ...(host.profile.memberCodeUnlocked !== true && { lock: this.code.lock }),
      readTag: nfcTagReader(ctx),
      shortCardText: host.profile.shortCardText ?? '卡号不正确，请重新扫描',
      formatPhone: host.profile.formatPhone === true,
      foundMemberKeepsCode: host.profile.memberCodeKept === true,
      ...(host.profile.memberCodeLockSeconds !== undefined && {
        memberCodeLockSeconds: host.profile.memberCodeLockSeconds,
      }),
      phoneLookupLengths: [11],
      phoneMatchList: false,
    });
    this.dialog = new MemberPayDialog(ctx, {
      state: s,
      lookups: this.lookups,
      isIos: () => host.profile.ios,
      setTarget: (k) => (s.nowkey = k),
      selectCard: () => undefined,
      settle: () => this.SettleClickFunc(),
      prefix: 'z',
      mode: 'direct',
      // With both readers the tab listens for a tag and takes the keyboard reader's keys.
      nfcBeforeReader: true,
      clearTargetFirst: true,
    });
  }

  private get s() {
    return this.host.state;
  }

  /** The write-off's fields in the screen's state (for the view). */
  get state(): WriteOffHost['state'] {
    return this.host.state;
  }

  /** The member dialog draws its pictures. */
  get pictures(): boolean {
    return this.host.profile.pictures === true;
  }

  /** The shop's currency symbol. */
  get currency(): string {
    return this.host.currency();
  }

  // ---------------------------------------------------------------- lifecycle

  /**
   * The screen shows: the one key listener; a paused wait and pay-code lock go on, or a kept
   * write-off is waited for again.
   */
  onShow(shown: Scope): void {
    if (!this.host.profile.typedInput) this.router.listen(this.ctx.platform.keys, shown);
    if (!this.host.profile.pollWhileCovered) {
      this.code.poll.resume();
      this.code.lock.resume();
    }
    const kept = this.record.of('writeoff', this.mid())[0];
    if (kept) this.code.takeUp(kept.bid);
  }

  private mid(): string {
    return presentText(this.host.shop()?.mid) ?? '';
  }

  /**
   * The screen hides: the key target closes; a form whose timers stop while covered pauses a
   * waiting payment's poll and the pay-code lock's countdown.
   */
  onHide(): void {
    this.router.close();
    if (!this.host.profile.pollWhileCovered) {
      this.code.poll.pause();
      this.code.lock.pause();
    }
  }

  /** The screen unloads: tags lead to no lookup any more (the load scope stops the rest). */
  onUnload(): void {
    this.s.nfcpage = false;
    this.lookups.stopNfc();
  }

  // ---------------------------------------------------------------- choosing orders and amounts

  private start(rows: readonly CreditRow[], total: Amount): void {
    const s = this.s;
    s.oids = rows.map((r) => ({ oid: text(r.oid) }));
    s.orderlists = s.oids.map((o) => o.oid).join(',');
    s.orderamts = toNumber(total);
    s.count = rows.length;
    s.reduceamt = '';
    // A pay-code target left open by an earlier write-off must not charge this one.
    if (s.nowkey === 'opopup_center') s.nowkey = '';
    s.popupWriteOff = true;
  }

  /** "销 账" of a credit row. */
  xz_click(row: CreditRow): void {
    this.start([row], tryDec(row.payamd) ?? dec(0));
  }

  /** "批量销账": the marked rows of the shown page. */
  pxz_click(): void {
    const rows = this.host.creditRows().filter((r) => r.selected === true);
    if (rows.length === 0) {
      this.host.showError('请选择订单');
      return;
    }
    this.start(rows, roundDec(add(...rows.map((r) => tryDec(r.payamd) ?? 0)), 1));
  }

  /** The "优惠金额" field changed: the amount off is kept as typed (text, never a number). */
  setReduction(typed: string): void {
    this.s.reduceamt = typed;
  }

  closezhuobuttonbox14(): void {
    this.s.popupWriteOff = false;
  }

  /**
   * The write-off amount: the credit total less the amount off, rounded to one decimal; null when
   * the amount off is not a number. Every computation stores it in `money`.
   */
  amount(): Amount | null {
    if (!reductionValid(this.s.reduceamt)) return null;
    const due = roundDec(sub(this.s.orderamts, this.s.reduceamt.trim()), 1);
    this.s.money = due.toString();
    return due;
  }

  /** `getAllPament`: the amount as a number (NaN when the amount off is not a number). */
  getAllPament(): number {
    const a = this.amount();
    return a === null ? Number.NaN : toNumber(a);
  }

  /** "总销账金额" as the dialog shows it while the amount off is typed. */
  get reversedMessage(): string {
    if (!reductionValid(this.s.reduceamt)) return '';
    return plain(sub(this.s.orderamts, this.s.reduceamt.trim()), 1);
  }

  /** The amount is above 0 and none of the chosen orders waits for a code payment; tells why not. */
  private payable(): Amount | null {
    const a = this.amount();
    if (a === null || cmp(a, 0) <= 0) {
      this.host.showError(AMOUNT_REFUSED);
      return null;
    }
    if (this.waitingFor(this.s.oids)) {
      this.host.showError(WAITING_TEXT);
      return null;
    }
    return a;
  }

  /**
   * A code payment of one of these orders is being charged or waits, here or kept from an earlier
   * visit or another screen.
   */
  private waitingFor(oids: readonly WriteOffOrder[]): boolean {
    const ids = oids.map((o) => o.oid);
    if (this.record.waitingFor(ids, this.mid())) return true;
    const c = this.charged;
    if (!c || !this.code.busy || this.code.paid) return false;
    return ids.some((o) => c.oids.includes(o));
  }

  // ---------------------------------------------------------------- the four pay buttons

  scanPay(): void {
    if (!this.payable()) return;
    this.s.payMode = 'onlinePay';
    this.s.popupWriteOff = false;
    this.SettleClickFunc();
  }

  cashPay(): void {
    this.confirmKind('cash');
  }

  bankPay(): void {
    this.confirmKind('unionpay');
  }

  private confirmKind(mode: 'cash' | 'unionpay'): void {
    if (!this.payable()) return;
    this.s.payMode = mode;
    this.s.popupWriteOff = false;
    // Without a confirmation the write-off ends here: no bill is sent.
    if (this.host.profile.closeOnlyCashBank) return;
    this.s.popupConfirm = true;
  }

  cardPay(): void {
    if (!this.payable()) return;
    this.s.payMode = 'card';
    this.s.popupWriteOff = false;
    this.dialog.openOnPhone();
  }

  /** The confirmation's text. */
  get confirmText(): string {
    const a = this.amount();
    const amt = a === null ? '' : a.toString();
    const cur = this.host.currency();
    return this.host.profile.symbolFirst
      ? `共${this.s.count}笔订单，总销账金额为 ${cur}${amt}，确认销账吗？`
      : `共${this.s.count}笔订单，总销账金额为${amt}${cur}，确认销账吗？`;
  }

  /** The member's balance as the member dialog shows it. */
  get balanceText(): string {
    const cur = this.host.currency();
    const b = text(this.s.balance);
    return this.host.profile.symbolFirst ? `${cur}${b}` : `${b}${cur}`;
  }

  /** "确认" of the confirmation. */
  dialogConfirmPend(): void {
    if (this.sending) return;
    this.s.popupConfirm = false;
    this.SettleClickFunc();
  }

  /** "取消" of the confirmation: nothing is sent. */
  dialogClosePend(): void {
    this.s.popupConfirm = false;
  }

  closedialogCard(): void {
    this.dialog.closedialogCard();
  }

  // ---------------------------------------------------------------- the direct bill

  /** Sends the bill of the chosen kind; the payment code opens its road instead. */
  SettleClickFunc(): void {
    const s = this.s;
    if (s.payMode === 'onlinePay') {
      this.openCodeRoad();
      return;
    }
    if (s.payMode === '' || this.sending) return;
    if (this.host.profile.closeOnlyCashBank && (s.payMode === 'cash' || s.payMode === 'unionpay')) return;
    const a = this.amount();
    if (a === null || cmp(a, 0) <= 0) {
      this.host.showError(a === null ? AMOUNT_REFUSED : '请输入收款金额');
      return;
    }
    if (this.waitingFor(s.oids)) {
      this.host.showError(WAITING_TEXT);
      return;
    }
    const kind = DIRECT[s.payMode];
    const shop = this.host.shop();
    const body = writeOffDirectBill({
      token: this.host.token(),
      mid: presentText(shop?.mid),
      sid: presentText(shop?.sid),
      kind,
      amount: a,
      oids: s.oids,
      reduceamt: s.reduceamt,
      ...(s.payMode === 'card' && { mutoken: s.mutoken }),
    });
    this.sending = true;
    const shown = a.toString();
    this.postBill(body)
      .then((reply) => {
        if (!reply) return;
        if (text(reply.status) !== '00') {
          this.host.showError(text(reply.Msg) || '收款失败');
          return;
        }
        const unit = this.host.profile.paidUnit;
        this.host.showSuccess(
          unit === undefined ? `收款 ${this.host.currency()}${shown} 成功` : `收款 ${shown}${unit} 成功`,
        );
        const bid = text(reply.bid);
        if (this.host.localPrint() && bid !== '') this.receipt('collectionReceipt', bid);
        s.balance = 0;
        s.mutoken = '';
        s.uid = '';
        s.realname = '';
        void this.host.reloadCredit();
      })
      .finally(() => (this.sending = false));
  }

  /** Posts `SetBill`; null when no answer came. */
  private async postBill(body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    const url = address(this.ctx.data.apiservice, 'SetBill', query.token(this.host.token()));
    try {
      return await post(this.ctx, url, body);
    } catch (err) {
      if (!(err instanceof HttpFailure)) throw err;
      log.warn('SetBill got no answer');
      return null;
    }
  }

  private receipt(kind: TicketKindName, bid: string): void {
    const shop = this.host.shop();
    this.host.printTicket(kind, {
      sid: presentText(shop?.sid),
      mid: presentText(shop?.mid),
      bid,
      uid: presentText(this.host.user()?.uid),
    });
  }

  // ---------------------------------------------------------------- the payment code

  /** Opens the pop-up for a keyboard-typing scanner, or the camera. */
  private openCodeRoad(): void {
    const s = this.s;
    if (this.code.paid) this.code.reset();
    if (!s.onlinePayFlag) {
      void cameraScan(this.ctx, { onlyFromCamera: true, notice: false }).then((code) => {
        if (code === null) return;
        s.barCode = code;
        this.btnOnlinePay(code);
      });
      return;
    }
    if (this.host.profile.tapToPay && flagOn(this.ctx.store.get(K.alinfc))) {
      s.barCodeTxt = PROMPT_TAP;
      this.BPaaSCashier();
    } else {
      s.barCodeTxt = PROMPT;
    }
    s.popupCenter = true;
    s.nowkey = 'opopup_center';
    s.barCode = '';
    s.scanBuffer = '';
  }

  /** Opens the tap-to-pay cashier for the write-off amount. */
  BPaaSCashier(): void {
    const a = this.amount();
    this.tap.show(a === null ? 0 : toNumber(a));
  }

  /** A tap beside the pay-code pop-up closes it; the key target stays. */
  closebarcode(): void {
    this.s.popupCenter = false;
    if (this.host.profile.tapToPay) this.tap.close();
  }

  /** Submits a collected payment code (scanner, camera or tap-to-pay). */
  btnOnlinePay(code: string): void {
    this.code.submit(code);
  }

  private async setBill(kind: PayCodeKindResult): Promise<string | null> {
    const s = this.s;
    const a = this.amount();
    if (a === null) return null;
    s.paytype = kind.paytype;
    const shop = this.host.shop();
    const charged: Charged = { oids: s.oids.map((o) => o.oid), query: { ...this.host.creditQuery() } };
    this.charged = charged;
    const reply = await this.postBill(
      writeOffCodeBill({
        token: this.host.token(),
        mid: presentText(shop?.mid),
        sid: presentText(shop?.sid),
        uid: presentText(this.host.user()?.uid),
        amount: a,
        oids: s.oids,
        reduceamt: s.reduceamt,
        reason: this.host.profile.codeReason === 'waiter' ? '服务员结账' : this.host.reasonValue(),
        paytype: kind.paytype,
      }),
    );
    if (reply === null || text(reply.status) !== '00') {
      if (this.charged === charged) this.charged = null;
      if (reply !== null) this.host.showError(text(reply.Msg) || '收款失败');
      return null;
    }
    return text(reply.bid);
  }

  /**
   * One tick of a waiting payment: the credit list reloads; a reply for the list as it stood at
   * the accepted code that lists none of the payment's orders means the back-end wrote them off.
   * A rejected token ends the wait.
   */
  private async waitTick(signal: AbortSignal): Promise<boolean> {
    const c = this.charged;
    if (!c) return false;
    const r = await this.host.reloadCredit(signal);
    if (!r || this.charged !== c) return false;
    if (text(r.reply.error) === '验证失败') {
      this.endWait();
      return false;
    }
    const list = r.reply.OrderList;
    if (!sameQuery(r.query, c.query) || !Array.isArray(list)) return false;
    return !list.some((row) => isRecord(row) && c.oids.includes(text(row.oid)));
  }

  /** One tick of a kept write-off's wait: the collection bills from its day to today list it paid. */
  private async keptTick(bid: string, signal: AbortSignal): Promise<boolean> {
    const bill = this.record.get(bid);
    if (!bill) return false;
    const shop = this.host.shop();
    const login = { sid: presentText(shop?.sid) ?? '', mid: this.mid(), token: this.host.token() };
    return (await keptBillPaid(this.ctx, bill, login, signal)) === true;
  }

  private endWait(): void {
    this.charged = null;
    this.code.endWait();
  }

  private codePaid(bid: string, via: 'gateway' | 'poll'): void {
    const s = this.s;
    const live = this.charged !== null;
    this.charged = null;
    this.record.remove(bid);
    s.popupCenter = false;
    s.nowkey = '';
    s.barCode = '';
    // A live wait's own reload showed the list without the orders; a kept one's did not reload it.
    if (via === 'gateway' || !live) void this.host.reloadCredit();
    if (this.host.localPrint() && bid !== '') this.receipt('codePaymentReceipt', bid);
  }

  // ---------------------------------------------------------------- member dialog controls

  // ---------------------------------------------------------------- confirm keys of typed fields

  /** Scanners type into the focused fields of the pop-ups (the view draws the fields). */
  get typedInput(): boolean {
    return this.host.profile.typedInput === true;
  }

  /** The pay-code field's confirm key: the typed code is submitted. */
  confirmPayCode(): void {
    this.btnOnlinePay(this.s.barCode);
  }

  /** The physical-card field's confirm key: the typed card id, or (without a card reader) a member code. */
  confirmCardField(): void {
    if (this.s.dukaFlag) this.lookups.getAccountByNfcId2();
    else this.lookups.btnMemberPay(this.s.authCode);
  }

  /** The member-code field's confirm key. */
  confirmMemberCode(): void {
    this.lookups.btnMemberPay(this.s.authCode);
  }

  /** "读 卡" of the physical-card tab. */
  readCard(): void {
    if (this.s.dukaFlag) this.lookups.getAccountByNfcId2();
    else this.lookups.readData();
  }

  /** "查询会员" of the member-code tab: looks the collected code up at once. */
  searchMemberCode(): void {
    if (this.host.profile.memberCodeSearchNow) this.lookups.lookUpMemberCodeNow(this.s.authCode);
    else this.lookups.btnMemberPay2(this.s.authCode);
  }

  /** The member-code tab's camera icon (with the first-use notice). */
  saoma(): void {
    void cameraScan(this.ctx, { onlyFromCamera: true }).then((code) => {
      if (code === null) return;
      this.s.authCode = '';
      this.lookups.btnMemberPay(code);
    });
  }
}
