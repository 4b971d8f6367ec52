import { address, post, query } from '../../core/api';
import { cameraScan } from '../../pay/camera-scan';
import type { AppContext } from '../../core/context';
import { keyValue } from '../../print/keycodes';
import {
  memberDefaults,
  memberKeyTargets,
  MemberLookups,
  nfcTagReader,
  type MemberFields,
} from '../../member/lookups';
import { memberDialogDefaults, MemberPayDialog, type MemberDialogFields } from '../../member/pay-dialog';
import { dec } from '../../core/money';
import {
  CodePayment,
  gatewayDishDetails,
  gatewayRequest,
  orderSettled,
  type PayCodeKindResult,
} from '../../pay/paycode';
import { newPendingBill, pendingBills, type PendingBills } from '../../pay/pending-bills';
import { isRecord, text } from '../../platform/json';
import { ScanInputRouter, type RouterState } from '../../pay/scan-input-router';
import type { Scope } from '../../core/scope';
import { flagOn, K } from '../../core/store';
import { TapToPayCashier } from '../../pay/tap-to-pay';
import type { ShopInfo, UserInfo } from '../../core/types';

/** Checkout waits this long after a polled payment before it goes back (shops with tables only). */
export const BACK_AFTER_POLL_MS = 2000;
const BACK_AFTER_PAID_MS = 1000;

const PROMPT = '请扫顾客支付码';
const PROMPT_TAP = '请扫顾客支付码，或使用【碰一下支付】';

/** The state checkout keeps for code payments, the key router and the member card. */
export interface CheckoutPayFields extends RouterState, MemberFields, MemberDialogFields {
  /** The pay-code repeat lock: seconds left. */
  entertime: number;
  /** The payment code being collected, and the pop-up's prompt while it is empty. */
  barCode: string;
  barCodeTxt: string;
  /** The pay-code pop-up is open. */
  popupCenter: boolean;
  /** 1 WeChat Pay, 2 Alipay: the sorted code's bill code. */
  paytype: number;
}

export function checkoutPayDefaults(): CheckoutPayFields {
  return {
    ...memberDefaults(),
    ...memberDialogDefaults(),
    nowkey: '',
    keyinputflag: true,
    entertime: 0,
    barCode: '',
    barCodeTxt: PROMPT,
    popupCenter: false,
    paytype: 0,
  };
}

/** What the checkout screen gives its payment roads. */
export interface CheckoutPayHost {
  state: CheckoutPayFields & {
    onlinePayFlag: boolean;
    selectedKey: string;
    onlinePay: string;
    inputnumber: string;
    /** The order was paid or entered as a credit order. */
    closed: boolean;
    token: string;
    oid: string;
    shopinfo: ShopInfo | null;
    user: UserInfo | null;
    order: { tcode?: unknown; dishes?: Record<string, unknown>[] };
  };
  /** The screen's load scope (ends on unload). */
  loaded: Scope;
  /** The amount due, rounded to one decimal. */
  due(): number;
  /** The amount as the success message shows it. */
  dueText(): string;
  /** The code form of the bill for the sorted code. */
  codeBill(kind: PayCodeKindResult): Record<string, unknown>;
  /** Local printing is on (as read at load). */
  localPrint(): boolean;
  printCodeReceipt(bid: string): void;
  /** Goes back after `ms`, or once the screen shows again when it is covered then. */
  goBackLater(ms: number): void;
  hasTables(): boolean;
  /** Makes the member card the selected kind carrying `money` and shows the payment keypad. */
  selectCard(money: string): void;
  /** The settle action ("结账" and "确认支付"). */
  settle(): void;
  isIos(): boolean;
  showError(title: string): void;
  showSuccess(title: string): void;
}

/**
 * Checkout's payment roads: the customer's payment code (scanner, tap-to-pay or camera) with its
 * lock, bill, gateway charge and poll; the key router with its three targets; and the member
 * card's lookups and dialog.
 */
export class CheckoutPayments {
  readonly router: ScanInputRouter<CheckoutPayFields>;
  readonly code: CodePayment;
  readonly tap: TapToPayCashier;
  readonly lookups: MemberLookups;
  readonly dialog: MemberPayDialog;
  /** The device's record of pending bills. */
  private readonly record: PendingBills;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: CheckoutPayHost,
  ) {
    const s = host.state;
    this.record = pendingBills(ctx);
    this.router = new ScanInputRouter<CheckoutPayFields>(s, { keyValue }, [
      { nowkey: 'spopup_center', buffer: 'barCode', action: (v) => this.btnOnlinePay(v) },
      ...memberKeyTargets<CheckoutPayFields>(
        's',
        s,
        () => this.lookups,
        () => s.dukaFlag,
      ),
    ]);
    this.code = new CodePayment(ctx, host.loaded, {
      lockSeconds: 10,
      pollMs: 1000,
      refusedText: '您的支付码不正确',
      waitingIndicator: '等待付款',
      lockHolder: s,
      canCharge: () => this.canCharge(),
      createBill: (_code, kind) => this.setBill(kind),
      gatewayRequest: (bid, code, kind) =>
        gatewayRequest({
          sid: text(s.shopinfo?.sid),
          bid,
          code,
          kind,
          token: s.token,
          scode: s.shopinfo?.scode,
          dishDetails: gatewayDishDetails(s.shopinfo?.bid, (s.order.dishes ?? []).filter(isRecord)),
          tcode: text(s.order.tcode),
        }),
      waitingText: () => '等待支付，请稍后',
      pollTick: (_bid, signal) =>
        orderSettled(
          ctx,
          { sid: text(s.shopinfo?.sid), mid: text(s.shopinfo?.mid), oid: s.oid, token: s.token },
          signal,
        ),
      onPaid: (bid, via) => this.paid(bid, via),
      rearm: () => (s.keyinputflag = true),
      pending: {
        record: this.record,
        entry: (bid, kind) =>
          newPendingBill('checkout', bid, kind.paytype, {
            mid: text(s.shopinfo?.mid),
            oids: [s.oid],
            amount: String(host.due()),
          }),
      },
    });
    this.tap = new TapToPayCashier(ctx, host.loaded, {
      onCode: (c) => this.btnOnlinePay(c),
      onClosedByCustomer: () => (s.popupCenter = false),
    });
    this.lookups = new MemberLookups(ctx, host.loaded, {
      state: s,
      shop: () => s.shopinfo ?? ({ sid: '', mid: '' } as ShopInfo),
      token: () => s.token,
      amountDue: () => String(host.due()),
      memberFound: () => this.dialog.btntelOk(),
      phoneFound: () => this.dialog.phoneFound(String(host.due())),
      rearm: () => (s.keyinputflag = true),
      closeTarget: () => (s.nowkey = ''),
      lock: this.code.lock,
      readTag: nfcTagReader(ctx),
    });
    this.dialog = new MemberPayDialog(ctx, {
      state: s,
      lookups: this.lookups,
      isIos: () => host.isIos(),
      setTarget: (k) => (s.nowkey = k),
      selectCard: (money) => host.selectCard(money),
      settle: () => host.settle(),
      prefix: 's',
      mode: 'checkout',
    });
  }

  // ---------------------------------------------------------------- lifecycle

  /**
   * The screen shows: its one key listener, removed with the show scope; a code bill of this order
   * kept from an earlier visit is waited for again.
   */
  onShow(shown: Scope): void {
    this.router.listen(this.ctx.platform.keys, shown);
    const kept = this.keptBill();
    if (kept?.screen === 'checkout' && !this.host.state.closed) this.code.takeUp(kept.bid);
  }

  /** The kept bill that waits for a payment of this order, from any screen. */
  private keptBill() {
    const s = this.host.state;
    return s.oid === '' ? null : this.record.waitingFor([s.oid], text(s.shopinfo?.mid));
  }

  /** The screen hides: the key target closes; a running poll goes on. */
  onHide(): void {
    this.router.close();
  }

  /** The screen unloads: tags lead to no lookup any more (the scopes stop the rest). */
  onUnload(): void {
    this.host.state.nfcpage = false;
  }

  // ---------------------------------------------------------------- payment code

  /** The scan kind carries the amount: take the customer's code. */
  settleByCode(): void {
    const s = this.host.state;
    if (!s.onlinePayFlag) {
      void this.cameraScan().then((code) => {
        if (code !== null) this.btnOnlinePay(code);
      });
      return;
    }
    s.nowkey = 'spopup_center';
    s.barCode = '';
    if (flagOn(this.ctx.store.get(K.alinfc)) && !this.host.isIos()) {
      s.barCodeTxt = PROMPT_TAP;
      this.BPaaSCashier();
    } else {
      s.barCodeTxt = PROMPT;
    }
    s.popupCenter = true;
  }

  /** Opens the tap-to-pay cashier screen for the amount field's value. */
  BPaaSCashier(): void {
    this.tap.show(this.host.state.inputnumber);
  }

  /** A tap outside the pay-code pop-up: it closes with the tap-to-pay screen; the key target stays. */
  closebarcode(): void {
    this.host.state.popupCenter = false;
    this.tap.close();
  }

  /** Submits a collected payment code. */
  btnOnlinePay(code: string): void {
    this.code.submit(code);
  }

  /** The code is charged only while the scan kind is selected and carries the whole amount due. */
  private canCharge(): boolean {
    const s = this.host.state;
    if (s.closed) {
      this.host.showError('该订单已结算');
      return false;
    }
    if (this.keptBill()) {
      this.host.showError('等待支付，请稍后');
      return false;
    }
    const due = this.host.due();
    if (s.selectedKey !== 'onlinePay' || due <= 0 || !dec(s.onlinePay || '0').eq(dec(due))) {
      this.host.showError('当前支付金额不正确或未选择支付方式');
      return false;
    }
    return true;
  }

  private async setBill(kind: PayCodeKindResult): Promise<string | null> {
    const s = this.host.state;
    s.paytype = kind.paytype;
    const url = address(this.ctx.data.apiservice, 'SetBill', query.token(s.token));
    const reply = await post(this.ctx, url, this.host.codeBill(kind));
    if (text(reply.status) !== '00') {
      this.host.showError(text(reply.Msg) || '收款失败');
      return null;
    }
    this.ctx.store.remove(K.orderdishes);
    return text(reply.bid);
  }

  private paid(bid: string, via: 'gateway' | 'poll'): void {
    const s = this.host.state;
    this.record.remove(bid);
    s.closed = true;
    s.popupCenter = false;
    s.nowkey = '';
    this.tap.close();
    if (bid !== '' && this.host.localPrint()) this.host.printCodeReceipt(bid);
    this.ctx.store.remove(K.orderdishes);
    this.host.showSuccess(`收款 ${text(s.shopinfo?.currency)}${this.host.dueText()} 成功`);
    if (via === 'gateway') this.host.goBackLater(BACK_AFTER_PAID_MS);
    else if (this.host.hasTables()) this.host.goBackLater(BACK_AFTER_POLL_MS);
  }

  /**
   * A code payment is under way (bill, gateway or poll), here or kept from an earlier visit or
   * another screen: other settlement of the order waits.
   */
  get charging(): boolean {
    return (this.code.busy && !this.code.paid) || this.keptBill() !== null;
  }

  // ---------------------------------------------------------------- camera

  /** The camera scan with its one-time notice; answers the scanned text, or null. */
  cameraScan(): Promise<string | null> {
    return cameraScan(this.ctx, { onlyFromCamera: true });
  }

  /** The member-code panel's camera icon. */
  saoma(): void {
    void this.cameraScan().then((code) => {
      if (code === null) return;
      this.host.state.authCode = '';
      this.lookups.btnMemberPay(code);
    });
  }

  /** "查询会员" of the member-code panel: looks up what was collected. */
  searchMemberCode(): void {
    const s = this.host.state;
    const code = s.authCode;
    s.authCode = '';
    this.lookups.btnMemberPay(code);
  }

  /** "读 卡" of the physical-card panel. */
  readCard(): void {
    if (this.host.state.dukaFlag) this.lookups.getAccountByNfcId2();
    else this.lookups.readData();
  }
}
