import { address, query } from '../../core/api';
import { DirectKinds, rechargeCodeBill, rechargeDirectBill } from '../../pay/bill';
import { cameraScan } from '../../pay/camera-scan';
import { compactDay } from '../../pay/dates';
import { logger } from '../../core/diag';
import { cmp, tryDec } from '../../core/money';
import { CodePayment, gatewayRequest, type PayCodeKindResult } from '../../pay/paycode';
import {
  newPendingBill,
  pendingBills,
  type KeptFoundBy,
  type PendingBill,
  type PendingBills,
} from '../../pay/pending-bills';
import { isRecord, parseJson, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import type { Scope } from '../../core/scope';
import { saveKeptRecharge } from '../../pay/pending-takeup';
import { billPaid, BillListUse, getShopBillList } from '../../pay/shop-bills';
import { flagOn, K } from '../../core/store';
import { TapToPayCashier } from '../../pay/tap-to-pay';
import { orderApi, shopIds, type FoundBy, type PaycardHost, type RechargeTier } from './state';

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

/** How a member was found, as the device may keep it: a phone, never a card's number or id. */
export function keptFoundBy(found: FoundBy | null): KeptFoundBy | null {
  if (!found) return null;
  return found.kind === 'phone' ? { kind: 'phone', phone: found.key } : { kind: found.kind };
}

/**
 * The member recharge: the tiers, the recharge dialog, cash and bank card, the customer's code
 * (scanner, camera or tap-to-pay) with its bill, charge and poll, the ticket and the recording.
 *
 * Every recharge bill is kept in the device's record of pending bills from its `SetBill` answer
 * until it is recorded (or its charge failed), with its member and tier: a reload or a screen
 * left meanwhile loses nothing. Each showing takes the kept bills up again: a waiting code is
 * polled for, a paid bill recorded. Until a paid bill is recorded "确 认" sends the recording
 * again and never a new bill, and a recorded bill is never recorded twice.
 */
export class Recharge {
  readonly code: CodePayment;
  readonly tap: TapToPayCashier;
  private readonly record: PendingBills;
  /** How the members of this visit's bills were found, card ids included (never stored). */
  private readonly foundOf = new Map<string, FoundBy>();
  private tiersSeq = 0;
  /** A cash or bank-card `SetBill` is out. */
  private billing = false;

  constructor(private readonly host: RechargeScreenHost) {
    const { ctx, state: s, loaded } = host;
    this.record = pendingBills(ctx);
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
      pending: {
        record: this.record,
        entry: (bid, kind) => this.newBill(bid, String(kind.paytype), false),
      },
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
    const paytype = s.paytype;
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
          const bill = this.newBill(text(reply.bid), paytype, true);
          this.record.add(bill);
          this.sync();
          this.printTicket(bill.bid);
          this.savecharge(bill);
        },
        (err: unknown) => log.warn('SetBill got no answer', err),
      )
      .finally(() => (this.billing = false));
  }

  /** The kept form of a new bill of the chosen tier for the member shown. */
  private newBill(bid: string, paytype: string, paid: boolean): PendingBill {
    const s = this.s;
    const tier = s.rechargeinfo as RechargeTier;
    const found = this.host.foundBy();
    if (found) this.foundOf.set(bid, found);
    return {
      ...newPendingBill('recharge', bid, paytype, { mid: shopIds(s).mid, amount: text(tier.payamt) }, paid),
      recharge: {
        uid: s.uid,
        psid: tier.psid as string | number,
        payamt: tier.payamt as string | number,
        foundBy: keptFoundBy(found),
      },
    };
  }

  /** The shop's paid bills still to be recorded, as the screen offers them. */
  private sync(): void {
    this.s.unrecorded = this.record.of('recharge', shopIds(this.s).mid).filter((b) => b.paid);
  }

  /**
   * The screen shows: the kept bills are taken up again. A paid one is recorded (one at a time),
   * and a waiting code is polled for again, from its bill's day to today.
   */
  takeUp(): void {
    this.sync();
    const paid = this.s.unrecorded[0];
    if (paid) this.savecharge(paid);
    const waiting = this.record.of('recharge', shopIds(this.s).mid).find((b) => !b.paid);
    if (waiting && this.code.waitingBid !== waiting.bid) this.code.takeUp(waiting.bid);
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
    return text(reply.bid);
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
        startdate: this.record.get(bid)?.day ?? compactDay(),
        enddate: compactDay(),
      },
      signal,
    );
    return rows !== null && billPaid(rows, bid);
  }

  /** The code payment arrived (gateway "0000" or the poll), in this visit or a kept bill's. */
  private codePaid(bid: string): void {
    this.code.reset();
    if (this.s.popups.popup_center) this.closePayCode();
    const bill = this.record.get(bid);
    // Gone, or being finished by the take-up after a login.
    if (!bill || !this.record.claim(bid)) return;
    this.record.release(bid);
    this.record.markPaid(bid);
    this.s.paytype = bill.paytype;
    this.sync();
    this.printTicket(bid);
    this.savecharge({ ...bill, paid: true });
    // A further kept code bill waits its turn.
    const next = this.record.of('recharge', shopIds(this.s).mid).find((b) => !b.paid);
    if (next) this.code.takeUp(next.bid);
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

  /**
   * Records a paid bill once: "00", or "02" for a bill recorded already (its answer was lost),
   * counts as recorded. One recording of a bill is out at a time, in this screen or elsewhere.
   */
  savecharge(bill: PendingBill): void {
    if (!bill.recharge || !this.record.has(bill.bid) || !this.record.claim(bill.bid)) return;
    const s = this.s;
    saveKeptRecharge(this.host.ctx, bill, { ...shopIds(s), token: s.token })
      .then((outcome) => {
        if (outcome === null) return;
        if (!outcome.recorded) {
          this.host.message('error', outcome.msg || '充值失败');
          return;
        }
        this.record.remove(bill.bid);
        this.sync();
        s.popups.zhuobuttonbox8 = false;
        this.host.message('success', '充值成功！');
        s.paytype = '0';
        this.clearselectcard();
        const found = this.refreshOf(bill);
        this.foundOf.delete(bill.bid);
        if (found) this.host.refresh(found);
      })
      .finally(() => this.record.release(bill.bid));
  }

  /**
   * The lookup that shows the recharged member again: the one of this visit; for a kept bill
   * its phone, or the lookup of the member shown when that is the recharged one.
   */
  private refreshOf(bill: PendingBill): FoundBy | null {
    const mine = this.foundOf.get(bill.bid);
    if (mine) return mine;
    const kept = bill.recharge?.foundBy;
    if (kept?.kind === 'phone' && kept.phone) return { kind: 'phone', key: kept.phone };
    return this.s.uid !== '' && this.s.uid === bill.recharge?.uid ? this.host.foundBy() : null;
  }
}
