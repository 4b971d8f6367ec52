import { address, post, query } from '../../core/api';
import {
  checkoutCodeBill,
  checkoutDirectBill,
  codeFormLines,
  DirectKinds,
  SettleType,
  billCreated,
  type DirectKind,
} from '../../pay/bill';
import { feeKey, payKey, type FeeMode } from '../../pay/amount-entry';
import { HeaderBar } from '../../component/myheader/myheader';
import { keypadInfo } from '../../component/mykeyborder/mykeyborder';
import { logger } from '../../core/diag';
import { MESSAGE_MS } from '../../core/message-popup';
import { dec, roundDec, tryDec, type AmountLike } from '../../core/money';
import { Page } from '../../core/page';
import { isRecord, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import { paidSum, settleCheck } from '../../pay/settle-checks';
import { K } from '../../core/store';
import { getOrder, refusal, setPendOrder, setPendOrderBody } from '../tables/orders';
import type { ShopInfo, UserInfo } from '../../core/types';
import {
  adjustmentsValid,
  amountDue,
  changeOf,
  discountToSend,
  dishAmount,
  oneDecimal,
  reduction,
  roundOffReduce,
  serviceFee,
  shortAmount,
  unpaid,
  type Adjustments,
  type OrderFees,
} from './amounts';
import { CheckoutPayments, checkoutPayDefaults, type CheckoutPayFields } from './settle-pay';

const log = logger('settle');

/** The order handed over to checkout: a table's order summary with its `tcode`, or a whole order. */
export interface SettleOrder {
  oid?: string;
  uid?: string;
  tolamd?: AmountLike;
  tableware?: AmountLike;
  tablefee?: AmountLike;
  servicefee?: AmountLike;
  packingfee?: AmountLike;
  pnumber?: number | string;
  tcode?: string;
  areaid?: number | string;
  areaname?: string;
  addtime?: string;
  dishes?: SettleDish[];
  [field: string]: unknown;
}

/** A dish line of the order. */
export interface SettleDish {
  did?: string;
  dname?: string;
  damount?: number | string;
  dunitprice?: AmountLike;
  unitprice?: AmountLike;
  cancelamt?: number | string;
  remark?: string;
  [field: string]: unknown;
}

/** The payment kinds with a tile, in the order they are listed. */
export const PAY_KINDS = ['onlinePay', 'unionpay', 'cash', 'card'] as const;
export type PayKind = (typeof PAY_KINDS)[number];

/** Fee tabs. */
export type FeeType = FeeMode;

/** The fixed reasons of a reduction. */
export const REASONS = [
  '抹零',
  '没原料',
  '订单作废',
  '不合口味',
  '经理特批',
  '服务员错误',
  '客人点太多',
  '出菜太慢',
  '原菜未烧',
].map((r) => ({ value: r, text: r }));

/** How the settlement picks the kind that pays: the first that carries an amount, in this order. */
const SETTLE_ORDER: { key: PayKind; direct: DirectKind | null }[] = [
  { key: 'card', direct: DirectKinds.memberCard },
  { key: 'cash', direct: DirectKinds.cash },
  { key: 'unionpay', direct: DirectKinds.bankCard },
  { key: 'onlinePay', direct: null },
];

const NO_CARD = '****************';
const BACK_AFTER_MS = 1000;
const LOAD_PACKING_MS = 1000;
const FEE_FIELD_MS = 10;

export interface SettleState extends CheckoutPayFields {
  order: SettleOrder;
  oid: string;
  dishes: SettleDish[];
  dishescount: number;
  shopinfo: ShopInfo | null;
  shop: ShopInfo | null;
  user: UserInfo | null;
  token: string;
  yuan: string;
  settletxt3: string;
  havetable: unknown;
  onlinePayFlag: boolean;
  dukaFlag: boolean;
  neizhiFlag: boolean;
  sms_verify: boolean;
  tolamd: number;
  undisamt: number;
  allpay: number;
  sunmony: number;
  change: number;
  /** The shop's service fee for this order, rounded; sent with the code bill. */
  servicefee: number;
  discount: string;
  reduce: string;
  boxware: string;
  inputnumber: string;
  reason: string;
  reasonlist: { value: string; text: string }[];
  packingfee: number;
  packingfeetxt: number;
  ifpack: boolean;
  txtdabaoclass: string;
  txtdabaotxtclass: string;
  keys: string[];
  payType: string[];
  settletype: string[];
  selected: Record<string, boolean>;
  default: Record<string, string>;
  selectedKey: string;
  onlinePay: string;
  cash: string;
  unionpay: string;
  card: string;
  /** The amounts of the shop's own payment kinds, by `pcode` (no tile; they stay "0"). */
  shopKinds: Record<string, string>;
  feetype: FeeType;
  jmorzk: FeeType;
  val: string;
  paykeywordshow: boolean;
  isinputnumber: boolean;
  isinputreduce: boolean;
  isinputdiscount: boolean;
  isinputboxware: boolean;
  bigsettletype: string;
  // the credit entry form
  pender_phone: string;
  pender_name: string;
  pender_remark: string;
  // pop-ups
  popupPend: boolean;
  popupMoling: boolean;
  popupReason: boolean;
  /** A bill request is out: "结账" and "确认支付" ignore taps. */
  settling: boolean;
  /** A credit entry is out: its "确 认" ignores taps. */
  pending: boolean;
  /** The order was paid or entered as a credit order: nothing settles it again. */
  closed: boolean;
  settletxt17: string;
  settletxt19: string;
  myheaderinfo: Record<string, unknown>;
  mykeyborderinfo: Record<string, unknown>;
  mykeyborderinfofee: Record<string, unknown>;
}

function numberOr0(value: unknown): number {
  const d = tryDec(value);
  return d === null ? 0 : Number(d.toString());
}

/** The checkout screen: settles one order handed over under `order` and `dishes`. */
export class SettlePage extends Page<SettleState> {
  /** The top bar's behaviour. */
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  /** The print settings as the screen read them when it loaded. */
  protected printSettings!: PrintSettings;
  /** Numbers the packing-fee requests so that only the newest answer is applied. */
  private packingSeq = 0;
  /** Whether `GetOrder` has answered (or failed), and what waits for it. */
  private orderRead = false;
  private afterOrderRead: (() => void)[] = [];
  /** The return waits until the screen is on top again. */
  private backWhenShown = false;
  /** The payment code, tap-to-pay, the key router and the member card. */
  readonly payments = new CheckoutPayments(this.ctx, {
    state: this.state,
    loaded: this.whileLoaded,
    due: () => this.getAllPay(),
    dueText: () => this.getAllPayx(),
    codeBill: (kind) => this.codeBill(kind.paytype),
    localPrint: () => this.ctx.print.isLocalPrintOn(this.printSettings),
    printCodeReceipt: (bid) => this.printCodeReceipt(bid),
    goBackLater: (ms) => this.goBackLater(ms),
    hasTables: () => this.hasTables(),
    selectCard: (money) => this.selectMemberCard(money),
    settle: () => this.btnSettleClick(),
    isIos: () => this.ios || this.ctx.store.isIos(),
    showError: (t) => this.showError(t),
    showSuccess: (t) => this.showSuccess(t),
  });

  protected defaults(): SettleState {
    return {
      ...checkoutPayDefaults(),
      order: {},
      oid: '',
      dishes: [],
      dishescount: 0,
      shopinfo: null,
      shop: null,
      user: null,
      token: '',
      yuan: '',
      settletxt3: '',
      havetable: 0,
      onlinePayFlag: true,
      dukaFlag: false,
      neizhiFlag: false,
      sms_verify: false,
      tolamd: 0,
      undisamt: 0,
      allpay: 0,
      sunmony: 0,
      change: 0,
      servicefee: 0,
      discount: '',
      reduce: '',
      boxware: '0',
      inputnumber: '',
      reason: '抹零',
      reasonlist: REASONS.map((r) => ({ ...r })),
      packingfee: 0,
      packingfeetxt: 0,
      ifpack: false,
      txtdabaoclass: 'txtdabao2',
      txtdabaotxtclass: 'txtdabaotxt2',
      keys: ['discount', 'reduce', 'onlinePay', 'cash', 'unionpay', 'card', 'boxware'],
      payType: ['onlinePay', 'unionpay', 'cash', 'card'],
      settletype: ['02', '03', '04', '05'],
      selected: {},
      default: {},
      selectedKey: '',
      onlinePay: '',
      cash: '',
      unionpay: '',
      card: '',
      shopKinds: {},
      feetype: 'jm',
      jmorzk: 'jm',
      val: '',
      paykeywordshow: true,
      isinputnumber: false,
      isinputreduce: false,
      isinputdiscount: false,
      isinputboxware: false,
      bigsettletype: '',
      pender_phone: '',
      pender_name: '',
      pender_remark: '',
      popupPend: false,
      popupMoling: false,
      popupReason: false,
      settling: false,
      pending: false,
      closed: false,
      settletxt17: '应收',
      settletxt19: '找零',
      myheaderinfo: { title: '结算', subtitle: '结算', issys: false, ismain: false },
      mykeyborderinfo: keypadInfo('结账', '#ff5c38'),
      mykeyborderinfofee: keypadInfo('确认', '#14c9a5'),
    };
  }

  /** The iOS form draws a few things differently; the behaviour is the same. */
  get ios(): boolean {
    return this.route.endsWith('ios');
  }

  // ---------------------------------------------------------------- lifecycle and load

  protected override onLoad(): void {
    this.init();
  }

  protected override onShow(): void {
    this.payments.onShow(this.whileShown);
    if (this.backWhenShown) {
      this.backWhenShown = false;
      void this.ctx.nav.navigateBack();
    }
  }

  protected override onHide(): void {
    this.payments.onHide();
  }

  protected override onUnload(): void {
    this.payments.onUnload();
  }

  /** Reads the hand-over, the login and the device settings, then completes the load. */
  init(): void {
    const { store } = this.ctx;
    const s = this.state;
    s.dukaFlag = store.flag(K.dukaFlag);
    s.neizhiFlag = store.flag(K.neizhiFlag);
    this.printSettings = this.ctx.print.settings();
    const online = store.get(K.onlinePayFlag);
    if (online !== undefined && online !== null && online !== '')
      s.onlinePayFlag = online === true || online === 1 || online === '1';

    s.user = store.userInfo();
    s.order = (store.record(K.order) ?? {}) as SettleOrder;
    s.oid = text(s.order.oid);
    s.shopinfo = store.shopInfo();
    s.shop = s.shopinfo;
    s.sms_verify = Boolean(s.shopinfo?.member_sms_verify);
    s.dishes = store.list(K.dishes).filter(isRecord) as SettleDish[];
    s.order.dishes = s.dishes;
    s.havetable = store.get(K.havetable);
    s.yuan = store.text(K.currency);
    s.settletxt3 = s.yuan;
    s.token = store.token();
    s.myheaderinfo = {
      ...s.myheaderinfo,
      tableflag: store.get(K.tableflag),
      backtype: s.shopinfo?.tablecount ? 'tables' : 'lightOrder',
    };
    this.doInit();
    this.whileLoaded.setTimeout(() => this.whenOrderRead(() => this.calcPackingFee()), LOAD_PACKING_MS);
  }

  /** Completes the load: background requests, payment kinds, service fee, amounts, the scan kind preselected. */
  doInit(): void {
    const s = this.state;
    this.checkCard();
    this.getOrder();
    for (const p of s.shopinfo?.payment ?? []) {
      const code = text(p.pcode);
      if (code === '' || s.payType.includes(code)) continue;
      s.keys.push(code);
      s.payType.push(code);
      s.settletype.push(code);
      s.shopKinds[code] = '0';
    }
    s.tolamd = numberOr0(s.order.tolamd);
    s.servicefee = serviceFee(s.shopinfo ?? {}, s.tolamd, this.hasTables());
    s.dishescount = s.dishes.reduce((sum, d) => sum + numberOr0(d.damount), 0);
    this.setDefault();
    this.redraw();
    s.inputnumber = shortAmount(this.getAllPay());
    this.selectInput2('onlinePay');
  }

  /** The shop has tables (stored as true, 1 or a count). */
  hasTables(): boolean {
    const v = this.state.havetable;
    return v === true || Number(v) > 0;
  }

  private orderApi(op: string): string {
    return address(this.ctx.data.apiservice, op, query.token(this.state.token));
  }

  private shopIds(): { sid: string; mid: string } {
    return { sid: text(this.state.shopinfo?.sid), mid: text(this.state.shopinfo?.mid) };
  }

  private checkCard(): void {
    const body = { type: 'CheckCard', ...this.shopIds(), token: this.state.token };
    post(this.ctx, this.orderApi('CheckCard'), body).then(
      () => {
        this.state.selkey = 'money';
      },
      () => undefined,
    );
  }

  private getOrder(): void {
    const s = this.state;
    const oid = s.oid;
    const body = { type: 'GetOrder', ...this.shopIds(), oid, token: s.token };
    getOrder(this.ctx, s.token, body).then(
      (order) => {
        // Only the order on the screen takes the answer.
        if (order && text(order.oid || oid) === oid) {
          s.undisamt = numberOr0(order.undisamt);
          if (dec(numberOr0(order.packingfee)).gt(0)) this.setPacked(true);
          this.redraw();
        }
        this.orderHasBeenRead();
      },
      () => this.orderHasBeenRead(),
    );
  }

  private whenOrderRead(fn: () => void): void {
    if (this.orderRead) fn();
    else this.afterOrderRead.push(fn);
  }

  private orderHasBeenRead(): void {
    this.orderRead = true;
    const waiting = this.afterOrderRead.splice(0);
    if (!this.unloaded) for (const fn of waiting) fn();
  }

  // ---------------------------------------------------------------- amounts

  /** The order's fees in effect, the packing fee replacing the tableware fee while packed. */
  fees(): OrderFees {
    const s = this.state;
    return {
      tolamd: s.tolamd,
      undisamt: s.undisamt,
      tableware: numberOr0(s.order.tableware),
      tablefee: numberOr0(s.order.tablefee),
      servicefee: numberOr0(s.order.servicefee),
      packingfee: s.ifpack ? s.packingfee : 0,
    };
  }

  adjustments(): Adjustments {
    const s = this.state;
    return { discount: s.discount, reduce: s.reduce, boxware: s.boxware };
  }

  /** The hand-over's fees and the typed adjustments are all numbers. */
  amountsReadable(): boolean {
    const o = this.state.order;
    const handOver = [o.tolamd, o.tableware, o.tablefee, o.servicefee].every((v) => tryDec(v) !== null);
    return handOver && adjustmentsValid(this.adjustments());
  }

  /** The amount due, rounded to one decimal. */
  getAllPay(): number {
    if (!adjustmentsValid(this.adjustments())) return 0;
    return Number(amountDue(this.fees(), this.adjustments()).toString());
  }

  /** The dish amount. */
  getAllPay2(): number {
    return Number(dishAmount(this.state.tolamd).toString());
  }

  /** The amount in the success message. */
  getAllPayx(): string {
    return shortAmount(this.getAllPay());
  }

  /** The reduction shown after "优惠", with one decimal. */
  getYouHui(): string {
    if (!adjustmentsValid(this.adjustments())) return oneDecimal(0);
    return oneDecimal(reduction(this.fees(), this.adjustments()));
  }

  /** The sum the payment kinds carry. */
  getAllPament(): number {
    return Number(paidSum(this.kindAmounts()).toString());
  }

  getNoPay(): number {
    return Number(unpaid(this.getAllPay(), this.getAllPament()).toString());
  }

  getChange(): number {
    return Number(changeOf(this.getAllPay(), this.getAllPament()).toString());
  }

  private kindAmounts(): {
    onlinePay: string;
    cash: string;
    unionpay: string;
    card: string;
    extra: string[];
  } {
    const s = this.state;
    const num = (v: string): string => (tryDec(v) === null ? '0' : v);
    return {
      onlinePay: num(s.onlinePay),
      cash: num(s.cash),
      unionpay: num(s.unionpay),
      card: num(s.card),
      extra: Object.values(s.shopKinds).map(num),
    };
  }

  /**
   * Brings the derived values in line with the state, as every redraw does: an empty amount off
   * reads 0 and an empty discount 100 again, and the due, subtotal, change and packing fee shown follow.
   */
  redraw(): void {
    const s = this.state;
    if (s.reduce === '') s.reduce = '0';
    if (s.discount === '') s.discount = '100';
    const packing = s.ifpack ? s.packingfee : 0;
    s.order.packingfee = packing;
    s.packingfeetxt = packing;
    s.allpay = this.getAllPay();
    s.sunmony = s.allpay;
    s.change = this.getChange();
  }

  // ---------------------------------------------------------------- fee entry

  setfeetype(type: FeeType): void {
    this.state.paykeywordshow = false;
    this.state.feetype = type;
    this.setjmorzk(type);
    this.redraw();
  }

  setjmorzk(type: FeeType): void {
    const s = this.state;
    s.val = '';
    this.clearHighlights();
    if (type === 'jm') {
      s.discount = '100';
      s.val = '0';
      s.isinputreduce = true;
    } else if (type === 'zk') {
      s.reduce = '0';
      s.val = '100';
      s.isinputdiscount = true;
    } else {
      s.val = '0';
      s.isinputboxware = true;
    }
    s.jmorzk = type;
  }

  /** A tap on the fee field: the fee keypad shows and the field of the current tab is lit. */
  setselectinput2(): void {
    const s = this.state;
    s.paykeywordshow = false;
    this.clearHighlights();
    if (s.jmorzk === 'jm') s.isinputreduce = true;
    else if (s.jmorzk === 'zk') s.isinputdiscount = true;
    else s.isinputboxware = true;
  }

  key_click_fee(key: string): void {
    if (!this.payments.dialog.keyFee(key)) this.sendkey2(key);
    this.whileLoaded.setTimeout(() => {
      this.state.inputnumber = oneDecimal(this.getAllPay());
    }, FEE_FIELD_MS);
  }

  sendkey2(key: string): void {
    const s = this.state;
    const result = feeKey(s.jmorzk, s.val, key);
    if (!result) return;
    s.val = result.entry;
    if (s.jmorzk === 'jm') s.reduce = result.field;
    else if (s.jmorzk === 'zk') s.discount = result.field;
    else s.boxware = result.field;
    this.redraw();
  }

  enter_click_fee(): void {
    if (this.payments.dialog.enterFee()) return;
    this.btnOk();
  }

  /** "确认": the fee entry is committed and the selected kind takes the new amount due. */
  btnOk(): void {
    const s = this.state;
    s.paykeywordshow = true;
    this.clearHighlights();
    for (const k of this.kindKeys()) this.setKindAmount(k, '0');
    if (s.jmorzk === 'jm') s.discount = '';
    else if (s.jmorzk === 'zk') s.reduce = '';
    this.redraw();
    this.refreshpay();
  }

  /** "移除优惠". */
  cleanyouhui(): void {
    const s = this.state;
    s.reduce = '0';
    s.discount = '100';
    s.val = '';
    this.afterRemoval();
  }

  /** "移除附加费". */
  cleanfujia(): void {
    this.state.boxware = '0';
    this.state.val = '';
    this.afterRemoval();
  }

  private afterRemoval(): void {
    this.clearHighlights();
    this.redraw();
    this.selectInput2(null);
  }

  moling(): void {
    this.state.popupMoling = true;
  }

  closemoling(): void {
    this.state.popupMoling = false;
  }

  /** "抹角" (1) or "抹元" (2): any amount off or discount is dropped, then the due is rounded down. */
  roundDown(kind: 1 | 2): void {
    const s = this.state;
    s.reduce = '0';
    s.discount = '100';
    s.val = '';
    s.reduce = roundOffReduce(this.getAllPay(), kind);
    this.redraw();
    this.refreshpay();
    s.popupMoling = false;
  }

  openreason(): void {
    this.state.popupReason = true;
  }

  selectreason(value: string): void {
    this.state.reason = value;
    this.state.popupReason = false;
  }

  // ---------------------------------------------------------------- packing

  private setPacked(on: boolean): void {
    const s = this.state;
    s.ifpack = on;
    s.txtdabaoclass = on ? 'txtdabao1' : 'txtdabao2';
    s.txtdabaotxtclass = on ? 'txtdabaotxt1' : 'txtdabaotxt2';
  }

  /** Applies a packing-fee answer to the state. */
  private takePackingFee(reply: Record<string, unknown>): void {
    const s = this.state;
    if (!s.ifpack) {
      s.packingfee = 0;
    } else if (s.shopinfo?.cpdbtype === '02') {
      const fee = tryDec(reply.packingfee);
      if (fee !== null) s.packingfee = Number(fee.toString());
    } else {
      s.packingfee = numberOr0(s.shopinfo?.packingfee);
    }
    this.redraw();
  }

  private packingBody(): Record<string, unknown> {
    return { ...this.shopIds(), oid: this.state.oid };
  }

  /** The plain packing-fee request (also sent 1000 ms into the load). */
  calcPackingFee(): void {
    const seq = ++this.packingSeq;
    post(this.ctx, this.orderApi('CalcPackingFeeWaiter'), { packing: 1, ...this.packingBody() }).then(
      (reply) => {
        if (seq !== this.packingSeq) return;
        this.takePackingFee(reply);
        this.state.inputnumber = shortAmount(this.getAllPay());
      },
      () => undefined,
    );
  }

  /** "打包带走". */
  clickpacking(): void {
    const s = this.state;
    if (s.closed) return;
    this.deselectKind();
    const wasPacked = s.ifpack;
    this.setPacked(!wasPacked);
    this.redraw();
    const seq = ++this.packingSeq;
    const packing = s.ifpack ? 1 : 0;
    const toggle = {
      packing,
      token: s.token,
      ...this.packingBody(),
      packingfee: s.ifpack ? s.packingfee : 0,
      type: 'SetOrderPackingFee',
    };
    const putBack = (): void => {
      if (seq !== this.packingSeq) return;
      this.setPacked(wasPacked);
      this.redraw();
    };
    post(this.ctx, this.orderApi('CalcPackingFeeWaiter'), toggle).then((reply) => {
      if (seq !== this.packingSeq) return;
      this.takePackingFee(reply);
      const record = {
        packing,
        token: s.token,
        ...this.packingBody(),
        packingfee: s.ifpack ? s.packingfee : 0,
        type: 'SetOrderPackingFee',
      };
      post(this.ctx, this.orderApi('SetOrderPackingFee'), record).then(
        (answer) => {
          if (seq !== this.packingSeq) return;
          const refused = refusal(answer, '打包设置失败');
          if (refused !== null) {
            this.showError(refused);
            putBack();
            return;
          }
          this.redraw();
          s.inputnumber = shortAmount(this.getAllPay());
          this.calcPackingFee();
        },
        () => undefined,
      );
    }, putBack);
  }

  // ---------------------------------------------------------------- payment kinds

  private kindKeys(): string[] {
    return this.state.payType;
  }

  kindAmount(kind: string): string {
    const s = this.state;
    if (kind === 'onlinePay' || kind === 'cash' || kind === 'unionpay' || kind === 'card') return s[kind];
    return s.shopKinds[kind] ?? '0';
  }

  private setKindAmount(kind: string, value: string): void {
    const s = this.state;
    if (kind === 'onlinePay' || kind === 'cash' || kind === 'unionpay' || kind === 'card') s[kind] = value;
    else s.shopKinds[kind] = value;
  }

  /** Every key's amount and reset value become "0"; the discount's "100". */
  setDefault(): void {
    const s = this.state;
    for (const key of s.keys) {
      s.selected[key] = false;
      s.default[key] = '0';
      if (key === 'discount' || key === 'reduce' || key === 'boxware') s[key] = '0';
      else this.setKindAmount(key, '0');
    }
    s.default.discount = '100';
    s.discount = '100';
  }

  private clearHighlights(): void {
    const s = this.state;
    this.payments.dialog.disarm();
    s.isinputnumber = false;
    s.isinputreduce = false;
    s.isinputdiscount = false;
    s.isinputboxware = false;
  }

  private deselectKind(): void {
    const s = this.state;
    if (s.selectedKey === '') return;
    this.setKindAmount(s.selectedKey, '0');
    s.selected[s.selectedKey] = false;
    s.selectedKey = '';
  }

  /** A payment tile, or none after a removal: the kind carries the whole amount due. */
  selectInput2(kind: PayKind | null): void {
    const s = this.state;
    if (kind === 'card') {
      this.openMemberDialog();
      return;
    }
    this.clearHighlights();
    s.selected.card = false;
    const due = shortAmount(this.getAllPay());
    s.inputnumber = due;
    this.deselectKind();
    if (kind) {
      s.selectedKey = kind;
      s.selected[kind] = true;
      this.setKindAmount(kind, due);
      s.paykeywordshow = true;
    }
    s.isinputnumber = true;
    this.redraw();
  }

  /** Fills the selected kind again after the fees changed. */
  refreshpay(): void {
    const k = this.state.selectedKey;
    if (k === 'onlinePay' || k === 'cash' || k === 'unionpay') this.selectInput2(k);
    else if (k === 'card') this.openMemberDialog();
  }

  /** The member-card tile opens the member pay dialog; the member found there pays. */
  openMemberDialog(): void {
    this.payments.dialog.open();
  }

  closedialogCard(): void {
    this.payments.dialog.closedialogCard();
  }

  /** A member was found: the member card becomes the selected kind carrying `money`. */
  selectMemberCard(money: string): void {
    const s = this.state;
    this.deselectKind();
    for (const k of PAY_KINDS) s.selected[k] = false;
    s.selectedKey = 'card';
    s.selected.card = true;
    s.card = money;
    s.paykeywordshow = true;
    this.redraw();
  }

  /** A tap on the amount field. */
  setselectinput(): void {
    this.clearHighlights();
    this.state.isinputnumber = true;
    this.state.paykeywordshow = true;
  }

  key_click(key: string): void {
    this.sendkey(key);
  }

  /** A payment key, applied to the selected kind's amount (not the member card's). */
  sendkey(key: string): void {
    const s = this.state;
    if (s.selectedKey === '' || s.selectedKey === 'card') return;
    const result = payKey(this.kindAmount(s.selectedKey), key);
    if (!result) return;
    this.setKindAmount(s.selectedKey, result.amount);
    s.inputnumber = result.field;
    this.redraw();
  }

  enter_click(): void {
    this.btnSettleClick();
  }

  // ---------------------------------------------------------------- settlement

  /** "结账", and the member pay dialog's confirm. */
  btnSettleClick(): void {
    if (this.settlementRefused()) return;
    if (this.doSetBillCheck()) this.SettleClickFunc();
  }

  /**
   * A settlement (a bill or a credit entry) is refused while one is out, while a code payment is
   * being charged, and once the order is paid; the last two say why.
   */
  private settlementRefused(): boolean {
    const s = this.state;
    if (s.settling || s.pending) return true;
    if (this.payments.charging) {
      this.showError('等待支付，请稍后');
      return true;
    }
    if (s.closed) {
      this.showError('该订单已结算');
      return true;
    }
    return false;
  }

  /** The checks before settling; shows the first that fails. */
  doSetBillCheck(): boolean {
    const s = this.state;
    let failure = settleCheck({
      selectedKey: s.selectedKey,
      due: this.getAllPay(),
      amounts: this.kindAmounts(),
      yuan: s.yuan,
    });
    if (failure === null && !this.amountsReadable()) failure = '金额格式不正确';
    if (failure !== null) {
      this.showError(failure);
      return false;
    }
    return true;
  }

  SettleClickFunc(): void {
    const s = this.state;
    if (this.getNoPay() > 0) {
      this.showError('当前支付金额不正确或未选择支付方式');
      return;
    }
    const choice = SETTLE_ORDER.find((k) => dec(this.kindAmounts()[k.key]).gt(0));
    if (!choice) return;
    s.bigsettletype = choice.direct?.settletype ?? SettleType.online;
    if (choice.direct === null) {
      this.settleByCode();
      return;
    }
    const due = this.getAllPay();
    if (choice.direct === DirectKinds.memberCard && dec(s.balance).lt(due)) {
      this.showError('该用户余额不足');
      return;
    }
    this.settleDirect(choice.direct, due);
  }

  /** Cash, bank card or member card: the bill is complete when it is created. */
  private settleDirect(kind: DirectKind, due: number): void {
    const s = this.state;
    const body = checkoutDirectBill({
      kind,
      token: s.token,
      ...this.shopIds(),
      dishamt: this.getAllPay2(),
      oid: s.oid,
      tcode: text(s.order.tcode),
      areaid: s.order.areaid ?? 0,
      due,
      discount: discountToSend(s.discount),
      reduce: s.reduce,
      extraamt: s.boxware,
      reason: s.reason,
      mutoken: s.mutoken,
    });
    const op = text(body.type);
    s.settling = true;
    post(this.ctx, this.orderApi(op), body).then(
      (reply) => {
        s.settling = false;
        if (op === 'SetBillPrint') s.nowkey = '';
        if (!billCreated(reply)) {
          this.showError(text(reply.Msg) || '结账失败');
          return;
        }
        s.closed = true;
        if (this.ctx.print.isLocalPrintOn(this.printSettings)) this.printReceipt(kind, text(reply.bid));
        this.clearMember(kind === DirectKinds.memberCard);
        this.ctx.store.remove(K.orderdishes);
        this.showSuccess(`收款 ${text(s.shopinfo?.currency)}${shortAmount(due)} 成功`);
        s.nowkey = '';
        this.goBackLater();
      },
      (err: unknown) => {
        s.settling = false;
        log.warn(`${op} got no answer`, err);
      },
    );
  }

  /** The receipt of a direct bill; nothing waits for it. */
  private printReceipt(kind: DirectKind, bid: string): void {
    const s = this.state;
    const base = { ...this.shopIds(), bid, uid: text(s.user?.uid) };
    if (kind === DirectKinds.memberCard) {
      this.ctx.print.printTicket('checkoutMember', { ...base, oid: s.oid }, this.printSettings, s.token);
    } else {
      this.ctx.print.printTicket('checkoutCash', base, this.printSettings, s.token);
    }
  }

  private clearMember(memberCard: boolean): void {
    const s = this.state;
    s.balance = 0;
    s.uid = '';
    s.cardid = '';
    if (memberCard) {
      s.mutoken = '';
      s.realname = '';
    }
    s.cardnum = NO_CARD;
    s.popupCard = false;
  }

  /** The scan kind carries the amount: the customer's payment code is collected in the pay-code pop-up. */
  settleByCode(): void {
    this.state.bigsettletype = SettleType.online;
    this.payments.settleByCode();
  }

  /** A tap on the pay-code pop-up's mask: it closes with the tap-to-pay screen. */
  closebarcode(): void {
    this.payments.closebarcode();
  }

  /** The code form of the bill: one line per kind that carries an amount (only the scan kind here). */
  codeBill(paytype: number): Record<string, unknown> {
    const s = this.state;
    const kinds = [
      { settletype: SettleType.online, amount: s.onlinePay, scan: true },
      { settletype: SettleType.bankCard, amount: s.unionpay },
      { settletype: SettleType.cash, amount: s.cash, cash: true },
      { settletype: SettleType.memberCard, amount: s.card },
      ...Object.entries(s.shopKinds).map(([code, amount]) => ({ settletype: code, amount })),
    ].map((k) => ({ ...k, amount: tryDec(k.amount) === null ? '0' : k.amount }));
    const billInfos = codeFormLines(kinds, {
      sid: text(s.shopinfo?.sid),
      oid: s.oid,
      paytype,
      change: this.getChange(),
    });
    const memberLine = billInfos.some((l) => l.settletype === SettleType.memberCard);
    return checkoutCodeBill({
      token: s.token,
      ...this.shopIds(),
      uid: memberLine ? s.uid : text(s.order.uid),
      wid: text(s.user?.uid),
      oid: s.oid,
      tcode: text(s.order.tcode),
      areaid: s.order.areaid ?? 0,
      packing: s.ifpack,
      due: this.getAllPay(),
      dishamt: this.getAllPay2(),
      servicefee: s.servicefee,
      reason: s.reason,
      discount: discountToSend(s.discount),
      extraamt: s.boxware,
      reduce: s.reduce,
      billInfos,
    });
  }

  /** The code-payment receipt; nothing waits for it. */
  private printCodeReceipt(bid: string): void {
    const s = this.state;
    const body = { ...this.shopIds(), bid, uid: text(s.user?.uid), oid: s.oid };
    this.ctx.print.printTicket('checkoutCode', body, this.printSettings, s.token);
  }

  // ---------------------------------------------------------------- credit entry and pre-bill

  btnPendClick(): void {
    this.state.popupPend = true;
  }

  closezhuobuttonbox10(): void {
    this.state.popupPend = false;
  }

  /** "确 认" of the credit form: the order is booked in the name of a person who pays later. */
  SetPendOrder(): void {
    const s = this.state;
    if (this.settlementRefused()) return;
    if (s.pender_name === '' && s.pender_phone === '') {
      this.showError('请填写挂账人手机号和姓名（两者可选一个）');
      return;
    }
    const body = setPendOrderBody(s.shopinfo, {
      pnumber: 1,
      oid: s.oid,
      tcode: text(s.order.tcode),
      pender_name: s.pender_name,
      pender_phone: s.pender_phone,
      pender_remark: s.pender_remark,
      tolamt: this.getAllPay(),
    });
    s.pending = true;
    setPendOrder(this.ctx, s.token, body).then(
      (reply) => {
        s.pending = false;
        const refused = refusal(reply, '挂账失败');
        if (refused !== null) {
          this.showError(refused);
          return;
        }
        s.closed = true;
        this.showSuccess('挂账成功');
        s.popupPend = false;
        this.ctx.store.remove(K.orderdishes);
        this.goBackLater();
      },
      () => {
        s.pending = false;
      },
    );
  }

  /** The pre-bill request, with the fees as they stand. */
  preBillRequest(): Record<string, unknown> {
    const s = this.state;
    const round1 = (v: unknown): number => Number(roundDec(numberOr0(v), 1).toString());
    return {
      ...this.shopIds(),
      type: 'PrintYLD',
      token: s.token,
      oid: s.oid,
      discount: discountToSend(s.discount),
      reduce: round1(s.reduce),
      reason: s.reason,
      udid: 0,
      tableware: round1(s.order.tableware),
      tolamt: this.getAllPay(),
      coupon: '',
      packingfee: s.ifpack ? s.packingfee : 0,
      tablefee: round1(s.order.tablefee),
      extraamt: round1(s.boxware),
    };
  }

  /** "打印预览单": printed here when local printing is on, else by the back-end. */
  btnBillClick(): void {
    const request = this.preBillRequest();
    if (this.ctx.print.isLocalPrintOn(this.printSettings)) {
      this.printYLDForBrisko(request);
      return;
    }
    post(this.ctx, this.orderApi('PrintYLD'), request).then(
      (reply) => {
        const refused = refusal(reply, '打印推送失败');
        if (refused !== null) {
          this.showError(refused);
          return;
        }
        this.showSuccess('打印推送成功');
      },
      () => undefined,
    );
  }

  printYLDForBrisko(request: Record<string, unknown>): void {
    this.ctx.print.printTicket('preBill', request, this.printSettings, this.state.token);
  }

  // ---------------------------------------------------------------- helpers

  /** Characters `from` up to `to` of the value as text. */
  stringsub(value: unknown, from: number, to: number): string {
    return text(value).substring(from, to);
  }

  /** Month, day, hour and minute of the order time. */
  orderTime(): string {
    const t = this.state.order.addtime;
    return `${this.stringsub(t, 5, 10)} ${this.stringsub(t, 11, 16)}`;
  }

  protected showSuccess(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'success', duration: MESSAGE_MS });
  }

  protected showError(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'error', duration: MESSAGE_MS });
  }

  /** Back to the screen that opened checkout, a second later; when covered meanwhile, once it shows again. */
  protected goBackLater(ms = BACK_AFTER_MS): void {
    this.whileLoaded.setTimeout(() => {
      if (this.isShown) void this.ctx.nav.navigateBack();
      else this.backWhenShown = true;
    }, ms);
  }
}

/** The iOS form of checkout. */
export class SettleIosPage extends SettlePage {}
