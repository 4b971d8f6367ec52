import { address, query } from '../../core/api';
import { DirectKinds, rechargeCodeBill, rechargeDirectBill } from '../../pay/bill';
import { cameraScan } from '../../pay/camera-scan';
import { compactDay } from '../../pay/dates';
import { logger } from '../../core/diag';
import { cmp, tryDec } from '../../core/money';
import { CodePayment, gatewayRequest, type PayCodeKindResult } from '../../pay/paycode';
import { isRecord, parseJson, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import type { Scope } from '../../core/scope';
import { billPaid, BillListUse, getShopBillList } from '../../pay/shop-bills';
import { flagOn, K } from '../../core/store';
import { TapToPayCashier } from '../../pay/tap-to-pay';
import {
  orderApi,
  shopIds,
  type FoundBy,
  type PaycardHost,
  type RechargeBill,
  type RechargeTier,
} from './state';

const log = logger('recharge');

const PROMPT = '请扫顾客支付码';
const PROMPT_TAP = '请扫顾客支付码，或使用【碰一下支付】';

/** What the recharge needs of the screen beyond the shared host. */
export interface RechargeScreenHost extends PaycardHost {
  /** The screen's load scope. */
  readonly loaded: Scope;
  readonly printSettings: () => PrintSettings;
  /** The iOS form or an iOS device: no tap-to-pay. */
  isIos(): boolean;
  foundBy(): FoundBy | null;
  /** Looks the recharged member up again. */
  refresh(found: FoundBy): void;
  /** The key target of the open tab, after the pay-code pop-up closed. */
  restoreTarget(): void;
}

/**
 * The member recharge: the tiers, the recharge dialog, cash and bank card, the customer's code
 * (scanner, camera or tap-to-pay) with its bill, charge and poll, the ticket and the recording.
 *
 * A paid bill is kept with its member and tier until `SaveRechargeQv` answers "00"; until then
 * "确 认" sends the recording again and never a new bill, and a recorded bill is never recorded twice.
 */
export class Recharge {
  readonly code: CodePayment;
  readonly tap: TapToPayCashier;
  private readonly recorded = new Set<string>();
  /** The bill of the code payment under way. */
  private codeBill: RechargeBill | null = null;
  private tiersSeq = 0;
  /** A cash or bank-card `SetBill` is out. */
  private billing = false;
  /** A `SaveRechargeQv` is out. */
  private saving = false;

  constructor(private readonly host: RechargeScreenHost) {
    const { ctx, state: s, loaded } = host;
    this.code = new CodePayment(ctx, loaded, {
      lockSeconds: 3,
      pollMs: 3000,
      refusedText: '收款失败',
      waitingIndicator: '等待付款',
      lockHolder: s,
      canCharge: () => this.tierOk(),
      createBill: (_code, kind) => this.setBill(kind),
      gatewayRequest: (bid, code, kind) =>
        gatewayRequest({ ...shopIds(s), bid, code, kind, token: s.token, scode: s.shopinfo?.scode }),
      waitingText: (kind) => (kind.paytype === 1 ? '等待支付' : '等待支付，请稍后'),
      pollTick: (bid, signal) => this.getbilllist(bid, signal),
      onPaid: (bid) => this.codePaid(bid),
      onChargeFailed: () => this.closePayCode(),
      rearm: () => (s.keyinputflag = true),
    });
    this.tap = new TapToPayCashier(ctx, loaded, {
      onCode: (c) => this.btnOnlinePay(c),
      onClosedByCustomer: () => (s.popups.popup_center = false),
    });
  }

  private get s() {
    return this.host.state;
  }

  /** "充 值" is offered: a tier and a member, or a paid bill still to be recorded. */
  get offered(): boolean {
    const s = this.s;
    const member = s.isCard && (s.cardid !== '' || s.cardidnfc !== '' || s.mbcode !== '') && s.uid !== '';
    return (s.selectcardflag && member) || s.unrecorded.length > 0;
  }

  // ---------------------------------------------------------------- tiers

  /** Loads the tiers; a kept choice follows its `psid` into the new list, or is forgotten. */
  getShopPayset(): void {
    const { ctx } = this.host;
    const s = this.s;
    const n = ++this.tiersSeq;
    const url = address(ctx.data.apiservice, 'GetShopPayset', query.token(s.token));
    ctx.platform.http.request({ url, method: 'POST', data: { ...shopIds(s), uid: text(s.user?.uid) } }).then(
      (res) => {
        const list = parseJson(res.data);
        if (n !== this.tiersSeq || !Array.isArray(list)) return;
        const tiers = list.filter(isRecord).map((t) => ({ ...t, selected: false }) as RechargeTier);
        const kept = s.rechargeinfo;
        const again = kept ? tiers.find((t) => text(t.psid) === text(kept.psid)) : undefined;
        if (again) again.selected = true;
        s.paysetLst = tiers;
        if (kept) {
          s.rechargeinfo = again ?? null;
          s.selectcardflag = again !== undefined;
        }
      },
      (err: unknown) => log.warn('GetShopPayset got no answer', err),
    );
  }

  selectcard(tier: RechargeTier): void {
    for (const t of this.s.paysetLst) t.selected = false;
    tier.selected = true;
    this.s.selectcardflag = true;
    this.s.rechargeinfo = tier;
  }

  clearselectcard(): void {
    for (const t of this.s.paysetLst) t.selected = false;
    this.s.selectcardflag = false;
    this.s.rechargeinfo = null;
  }

  /** A tier with an amount above 0 is chosen and a member is shown; else tells why. */
  private tierOk(): boolean {
    const tier = this.s.rechargeinfo;
    const amt = tryDec(tier?.payamt);
    if (!tier || amt === null || cmp(amt, 0) <= 0 || this.s.uid === '') {
      this.host.message('error', '请选择充值金额');
      return false;
    }
    return true;
  }

  // ---------------------------------------------------------------- the dialog

  /** "充 值": opens the recharge dialog; keys go nowhere while it is open. */
  selectsavecharge(): void {
    if (!this.offered) return;
    this.s.popups.zhuobuttonbox8 = true;
    this.s.nowkey = '';
  }

  selectInput2(kind: string): void {
    this.s.paytype = kind;
  }

  closezhuobuttonbox8(): void {
    this.s.popups.zhuobuttonbox8 = false;
  }

  cancelCT(): void {
    this.s.paytype = '0';
    this.s.popups.zhuobuttonbox8 = false;
  }

  /** "确 认". A paid bill still to be recorded is recorded first; nothing new is billed meanwhile. */
  btnOkCT(): void {
    const s = this.s;
    const waiting = s.unrecorded[0];
    if (waiting) {
      this.savecharge(waiting);
      return;
    }
    if (s.paytype === '0') {
      this.host.message('error', '请选择收款方式');
    } else if (s.paytype === '5' || s.paytype === '6') {
      this.SettleClickFunc();
    } else if (s.paytype === '7') {
      if (s.onlinePayFlag) this.openPayCode();
      else this.cameraScan();
    }
  }

  private openPayCode(): void {
    const s = this.s;
    if (flagOn(this.host.ctx.store.get(K.alinfc)) && !this.host.isIos()) {
      s.barCodeTxt = PROMPT_TAP;
      this.BPaaSCashier();
    } else {
      s.barCodeTxt = PROMPT;
    }
    s.popups.popup_center = true;
    s.nowkey = 'ppopup_center';
    s.popups.zhuobuttonbox8 = false;
    s.barCode = '';
  }

  /** The camera, without a notice on this screen; a cancelled scan changes nothing. */
  private cameraScan(): void {
    void cameraScan(this.host.ctx, { notice: false }).then((code) => {
      if (code === null) return;
      this.s.barCode = code;
      this.btnOnlinePay(code);
    });
  }

  // ---------------------------------------------------------------- cash and bank card

  SettleClickFunc(): void {
    const s = this.s;
    if (this.billing || !this.tierOk()) return;
    const tier = s.rechargeinfo as RechargeTier;
    const cash = s.paytype === '5';
    const bill = this.newBill(tier, s.paytype);
    const body = rechargeDirectBill({
      token: s.token,
      ...shopIds(s),
      kind: cash ? DirectKinds.cash : DirectKinds.bankCard,
      amount: text(tier.payamt),
      psid: tier.psid,
      mutoken: s.mutoken,
    });
    this.billing = true;
    orderApi(this.host.ctx, s, 'SetBill', body)
      .then(
        (reply) => {
          if (text(reply.status) !== '00') {
            this.host.showError(text(reply.Msg));
            return;
          }
          bill.bid = text(reply.bid);
          this.paid(bill);
        },
        (err: unknown) => log.warn('SetBill got no answer', err),
      )
      .finally(() => (this.billing = false));
  }

  private newBill(tier: RechargeTier, paytype: string): RechargeBill {
    const s = this.s;
    return {
      bid: '',
      uid: s.uid,
      psid: tier.psid,
      payamt: tier.payamt,
      paytype,
      foundBy: this.host.foundBy(),
      created: compactDay(),
    };
  }

  /** A bill is paid: the ticket is asked for (never waited for), then the recharge is recorded. */
  private paid(bill: RechargeBill): void {
    const s = this.s;
    if (this.recorded.has(bill.bid) || s.unrecorded.some((b) => b.bid === bill.bid)) return;
    s.unrecorded.push(bill);
    this.printTicket(bill.bid);
    this.savecharge(bill);
  }

  private printTicket(bid: string): void {
    const { ctx, state: s } = this.host;
    const settings = this.host.printSettings();
    if (!ctx.print.isLocalPrintOn(settings)) return;
    ctx.print.printTicket('recharge', { ...shopIds(s), bid, uid: text(s.user?.uid) }, settings, s.token);
  }

  // ---------------------------------------------------------------- payment code

  /** Submits a collected payment code. */
  btnOnlinePay(code: string): void {
    this.code.submit(code);
  }

  private async setBill(kind: PayCodeKindResult): Promise<string | null> {
    const s = this.s;
    const tier = s.rechargeinfo as RechargeTier;
    const bill = this.newBill(tier, String(kind.paytype));
    const body = rechargeCodeBill({
      token: s.token,
      ...shopIds(s),
      uid: text(s.user?.uid),
      amount: text(tier.payamt),
      psid: tier.psid,
      mutoken: s.mutoken,
      paytype: kind.paytype,
    });
    const reply = await orderApi(this.host.ctx, s, 'SetBill', body);
    if (text(reply.status) !== '00') {
      this.host.ctx.platform.ui.hideLoading();
      this.host.showError(text(reply.Msg));
      return null;
    }
    bill.bid = text(reply.bid);
    this.codeBill = bill;
    return bill.bid;
  }

  /** One tick of the poll: the bill's day to today, so a bill made before midnight is found. */
  private async getbilllist(bid: string, signal?: AbortSignal): Promise<boolean> {
    const s = this.s;
    const rows = await getShopBillList(
      this.host.ctx,
      {
        mid: shopIds(s).mid,
        token: s.token,
        usetype: BillListUse.recharge,
        startdate: this.codeBill?.created ?? compactDay(),
        enddate: compactDay(),
      },
      signal,
    );
    return rows !== null && billPaid(rows, bid);
  }

  /** The code payment arrived (gateway "0000" or the poll). */
  private codePaid(bid: string): void {
    const bill = this.codeBill;
    this.codeBill = null;
    this.code.reset();
    this.closePayCode();
    if (!bill || bill.bid !== bid) return;
    this.s.paytype = bill.paytype;
    this.paid(bill);
  }

  /** The pay-code pop-up closes after the payment's outcome; keys go back to the open tab. */
  private closePayCode(): void {
    this.s.popups.popup_center = false;
    this.host.restoreTarget();
    this.s.barCode = '';
  }

  /** Opens the tap-to-pay cashier screen for the tier's amount. */
  BPaaSCashier(): void {
    this.tap.show(this.s.rechargeinfo?.payamt);
  }

  /** A tap on the shade: the pop-up and the tap-to-pay screen close; the key target stays. */
  closebarcode(): void {
    this.s.popups.popup_center = false;
    this.tap.close();
  }

  // ---------------------------------------------------------------- recording

  /** Records a paid bill once; only a "00" counts as recorded. */
  savecharge(bill: RechargeBill): void {
    if (this.saving || this.recorded.has(bill.bid)) return;
    const s = this.s;
    this.saving = true;
    const body = {
      ...shopIds(s),
      carduid: bill.uid,
      bid: bill.bid,
      balance: bill.payamt,
      paytype: bill.paytype,
    };
    orderApi(this.host.ctx, s, 'SaveRechargeQv', body)
      .then(
        (reply) => {
          if (text(reply.status) !== '00') {
            this.host.message('error', text(reply.Msg) || '充值失败');
            return;
          }
          this.recorded.add(bill.bid);
          s.unrecorded = s.unrecorded.filter((b) => b.bid !== bill.bid);
          s.popups.zhuobuttonbox8 = false;
          this.host.message('success', '充值成功！');
          s.paytype = '0';
          this.clearselectcard();
          if (bill.foundBy) this.host.refresh(bill.foundBy);
        },
        (err: unknown) => log.warn('SaveRechargeQv got no answer', err),
      )
      .finally(() => (this.saving = false));
  }
}
