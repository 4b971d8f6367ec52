/**
 * The cashier's bill list: today's collection bills by default, a date range, a pay-kind filter and
 * a search on the order number; refunds by amount with their ticket, and reprints.
 */
import { markRaw } from 'vue';
import { refundKey } from '../../pay/amount-entry';
import type { AppContext } from '../../core/context';
import { compactDate, compactDay, dashDate, pickRangeDate } from '../../pay/dates';
import { logger } from '../../core/diag';
import { toNumber, tryDec } from '../../core/money';
import { text } from '../../platform/json';
import { rePrintJSD } from '../../print/cloud-reprint';
import type { PrintSettings } from '../../print/service';
import { refundAmountBody, refundBill } from '../../pay/refund-bill';
import type { Scope } from '../../core/scope';
import {
  billPaid,
  billRefundable,
  BillListUse,
  getShopBillList,
  settleStatusName,
  type ShopBill,
  type ShopBillQuery,
} from '../../pay/shop-bills';
import type { ShopInfo, UserInfo } from '../../core/types';
import { mayReturnSettled } from '../tables/tablemap';

const log = logger('cashier-bills');

/** Waiting this long at most before a reprint may be pressed again. */
export const REPRINT_GUARD_MS = 10000;
export const REASON_PROMPT = '请选择退款原因';
const NO_RIGHT = '您暂无退款权限';

export const PAY_KIND_FILTER = [
  { text: '收款方式', value: '0' },
  { text: '微信 ', value: '1' },
  { text: '支付宝 ', value: '2' },
  { text: '会员卡 ', value: '3' },
  { text: '现金 ', value: '4' },
  { text: '银行卡 ', value: '5' },
] as const;

export const REFUND_REASONS = [REASON_PROMPT, '菜品未上', '未按约定时间上菜'].map((t) => ({
  text: t,
  value: t,
}));

/** The bill list's part of the cashier's state. */
export interface BillListFields {
  orderlist: ShopBill[];
  txtPrtStardate: string;
  txtPrtEnddate: string;
  range: string[];
  paytypetext: string;
  searchkey: string;
  popupSkfs: boolean;
  buda: boolean;
  dialogRefund: boolean;
  order: ShopBill | null;
  /** The refund amount as text; "0" is none. */
  refundamt: string;
  reason: string;
  popupReason: boolean;
}

export function billListDefaults(): BillListFields {
  return {
    orderlist: [],
    txtPrtStardate: '',
    txtPrtEnddate: '',
    range: [],
    paytypetext: '0',
    searchkey: '',
    popupSkfs: false,
    buda: true,
    dialogRefund: false,
    order: null,
    refundamt: '0',
    reason: REASON_PROMPT,
    popupReason: false,
  };
}

/** What the bill list takes from its screen. */
export interface BillListHost {
  state: BillListFields & { token: string; shopinfo: ShopInfo | null; user: UserInfo | null };
  printSettings(): PrintSettings;
  refundFirstDoubleZero: '00' | '0.';
  showError(title: string): void;
  showSuccess(title: string): void;
}

/** The bill list of the cashier. Only the newest list request's reply is shown. */
export class CashierBills {
  private listSeq = 0;
  private refunding = false;
  private stopBudaTimer: (() => void) | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly scope: Scope,
    private readonly host: BillListHost,
  ) {}

  private get s() {
    return this.host.state;
  }
  private ids() {
    return { mid: text(this.s.shopinfo?.mid), sid: text(this.s.shopinfo?.sid) };
  }
  private query(range: { start: string; end: string }, paytype?: string): ShopBillQuery {
    return {
      mid: this.ids().mid,
      token: this.s.token,
      usetype: BillListUse.collection,
      startdate: range.start,
      enddate: range.end,
      ...(paytype !== undefined && { paytype }),
    };
  }
  private ownRange() {
    return { start: this.s.txtPrtStardate, end: this.s.txtPrtEnddate };
  }

  /** Sends one list request; its rows are shown only if no newer one was sent meanwhile. */
  private async load(
    q: ShopBillQuery,
    keep: (rows: ShopBill[]) => ShopBill[],
    signal?: AbortSignal,
  ): Promise<ShopBill[] | null> {
    const n = ++this.listSeq;
    const rows = await getShopBillList(this.ctx, q, signal);
    if (rows !== null && n === this.listSeq) {
      this.informatique(keep(rows));
      // Rows of every kind are shown: the filter says so again rather than name a kind they are not.
      if (q.paytype === undefined) this.s.paytypetext = '0';
    }
    return rows;
  }

  /** `OrderLstInit`: today to today, then the first search. */
  OrderLstInit(): void {
    const today = dashDate();
    this.s.txtPrtStardate = today;
    this.s.txtPrtEnddate = today;
    this.s.range = [today, today];
    this.doSearch();
  }

  /** The search: the filter's pay kind, then the rows whose `oid` contains the search text. */
  doSearch(): void {
    const key = this.s.searchkey;
    void this.load(this.query(this.ownRange(), this.s.paytypetext), (rows) =>
      key === '' ? rows : rows.filter((r) => text(r.oid) !== '' && text(r.oid).includes(key)),
    );
  }

  /** The reload after a collection, a payment or a refund: every kind, no search. */
  getbilllist(): void {
    void this.load(this.query(this.ownRange()), (rows) => rows);
  }

  /**
   * One step of the waiting payment's poll: the bills from the bill's day to today, shown only
   * when that range is the list's own. Answers whether the bill is listed as paid.
   */
  async pollStep(bid: string, billDay: string, signal?: AbortSignal): Promise<boolean> {
    const range = { start: billDay, end: compactDay() };
    const own = this.ownRange();
    const same = compactDate(own.start) === range.start && compactDate(own.end) === range.end;
    const rows = same
      ? await this.load(this.query(range), (r) => r, signal)
      : await getShopBillList(this.ctx, this.query(range), signal);
    return rows !== null && billPaid(rows, bid);
  }

  /** Labels each bill's status button and shows the rows. */
  informatique(rows: ShopBill[]): void {
    // Rows are replaced whole and never changed in place: the list is not made deeply reactive,
    // so a day of thousands of bills costs no proxy per row.
    for (const r of rows) r.settlestatusName = settleStatusName(r);
    this.s.orderlist = markRaw(rows);
  }

  // --- dates, filter, search ----------------------------------------------------------------

  pickTime(index: 0 | 1): void {
    const range = { start: this.s.txtPrtStardate, end: this.s.txtPrtEnddate };
    void pickRangeDate(this.ctx.platform.ui, range, index, this.s.range[index] ?? '').then((r) => {
      if (!r) return;
      this.s.txtPrtStardate = r.range.start;
      this.s.txtPrtEnddate = r.range.end;
      this.s.range = [r.range.start, r.range.end];
      if (r.reload) this.doSearch();
    });
  }

  ms_click(value: string): void {
    this.s.searchkey = value;
    this.doSearch();
  }

  openskfs(): void {
    this.s.popupSkfs = true;
  }

  changepaytypetextForReturn(value: string): void {
    this.s.popupSkfs = false;
    this.s.paytypetext = value;
    this.doSearch();
  }

  /** The filter control's text. */
  get filterText(): string {
    return PAY_KIND_FILTER.find((f) => f.value === this.s.paytypetext)?.text ?? '';
  }

  // --- rights, refund -----------------------------------------------------------------------

  /** The staff member may refund and reprint. */
  get mayRefund(): boolean {
    return mayReturnSettled(this.s.user);
  }

  private checkRight(): boolean {
    if (this.mayRefund) return true;
    this.refundno();
    return false;
  }

  refundno(): void {
    this.host.showError(NO_RIGHT);
  }

  /** The status button: opens the refund dialog for a refundable bill. */
  refund(bill: ShopBill): void {
    if (!this.checkRight()) return;
    if (!billRefundable(bill)) return;
    this.s.order = bill;
    const start = text(bill.consumetype) === '03' ? bill.cardremainfund : bill.remainfund;
    const d = tryDec(start);
    this.s.refundamt = d === null || d.eq(0) ? '0' : d.toString();
    this.s.dialogRefund = true;
  }

  /** `sendkey2`: one refund keypad key, bounded by the bill's `remainfund`. */
  sendkey2(key: string, bill: ShopBill | null): void {
    if (!bill) return;
    const next = refundKey(this.s.refundamt, key, bill.remainfund, this.host.refundFirstDoubleZero);
    if (next !== null) this.s.refundamt = next;
  }

  key_click_tuikuan(key: string): void {
    this.sendkey2(key, this.s.order);
  }

  enter_click_tuikuan(): void {
    if (this.s.order) this.btnRefundClick(this.s.order);
  }

  btnRefundClick(bill: ShopBill): void {
    const amount = toNumber(tryDec(this.s.refundamt) ?? 0);
    const reason = this.s.reason === REASON_PROMPT ? '' : this.s.reason;
    this.refund2(bill, amount, reason);
  }

  /** Sends the refund; one at a time. */
  refund2(bill: ShopBill, amount: number, reason: string): void {
    if (!this.checkRight()) return;
    if (this.refunding) return;
    this.refunding = true;
    this.s.dialogRefund = false;
    const staff = text(this.s.user?.uid);
    const body = refundAmountBody({
      ...this.ids(),
      wid: staff,
      uid: text(bill.uid),
      tolamt: amount,
      enableRefundMoney: amount,
      reason,
      oid: '',
      obid: text(bill.oid),
      settletype: bill.settletype,
      token: this.s.token,
    });
    refundBill(this.ctx, this.s.token, body)
      .then(
        (reply) => {
          if (text(reply.status) !== '00') {
            this.host.showError(text(reply.Msg) || '退款失败');
            return;
          }
          this.host.showSuccess('退款成功');
          const settings = this.host.printSettings();
          if (settings.locprintflag)
            this.ctx.print.printTicket('refund', { ...body, bid: text(reply.bid) }, settings, this.s.token);
          this.getbilllist();
        },
        (err: unknown) => log.warn('RefundBill got no answer', err),
      )
      .finally(() => (this.refunding = false));
  }

  openreason(): void {
    this.s.popupReason = true;
  }

  selectreason(value: string): void {
    this.s.reason = value;
    this.s.popupReason = false;
  }

  close(): void {
    this.s.dialogRefund = false;
  }

  // --- reprint ------------------------------------------------------------------------------

  private budaOn(): void {
    this.s.buda = true;
    this.stopBudaTimer?.();
    this.stopBudaTimer = null;
  }

  /** "补 打": the local receipt (with local printing on) and the cloud copy, once per 10 s or reply. */
  printOrder(bid: string): void {
    if (!this.checkRight()) return;
    if (!this.s.buda) return;
    this.s.buda = false;
    this.stopBudaTimer = this.scope.setTimeout(() => this.budaOn(), REPRINT_GUARD_MS);
    const settings = this.host.printSettings();
    const staff = text(this.s.user?.uid);
    if (settings.locprintflag) {
      this.ctx.print.printTicket(
        'codePaymentReceipt',
        { ...this.ids(), bid, uid: staff },
        settings,
        this.s.token,
        false,
        () => this.budaOn(),
      );
    }
    void rePrintJSD(this.ctx, this.s.token, { ...this.ids(), oid: bid }).then((outcome) => {
      if (outcome === null) return;
      this.budaOn();
      if (outcome.ok) this.host.showSuccess('补打已推送');
      else this.host.showError(outcome.Msg || '补打失败');
    });
  }
}
