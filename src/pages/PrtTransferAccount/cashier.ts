/**
 * The cashier: collects a typed amount without an order by the customer's payment code, cash,
 * bank card or member card, and keeps the shop's collection bills (`bills.ts`). One page object
 * serves both routes; the form's profile holds what differs.
 */
import { payKey } from '../../pay/amount-entry';
import { address, post, query } from '../../core/api';
import { collectionCodeBill, collectionDirectBill, DirectKinds, type DirectKind } from '../../pay/bill';
import { cameraScan } from '../../pay/camera-scan';
import { HeaderBar, type HeaderInfo } from '../../component/myheader/myheader';
import { keypadInfo } from '../../component/mykeyborder/mykeyborder';
import { compactDay } from '../../pay/dates';
import { logger } from '../../core/diag';
import { keyValue } from '../../print/keycodes';
import {
  memberDefaults,
  memberKeyTargets,
  MemberLookups,
  nfcTagReader,
  type MemberFields,
} from '../../member/lookups';
import {
  memberDialogDefaults,
  MemberPayDialog,
  type MemberDialogFields,
  type MemberDialogScreen,
} from '../../member/pay-dialog';
import { MESSAGE_MS } from '../../core/message-popup';
import { dec, roundDec, toNumber, tryDec } from '../../core/money';
import { Page } from '../../core/page';
import { CodePayment, gatewayRequest, type PayCodeKindResult } from '../../pay/paycode';
import { newPendingBill, pendingBills } from '../../pay/pending-bills';
import { isRecord, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import { ScanInputRouter, type RouterState } from '../../pay/scan-input-router';
import { flagOn, K } from '../../core/store';
import { TapToPayCashier } from '../../pay/tap-to-pay';
import type { ShopInfo, UserInfo } from '../../core/types';
import { billListDefaults, CashierBills, type BillListFields } from './bills';
import { ANDROID_CASHIER, IOS_CASHIER, type CashierProfile } from './profile';

const log = logger('cashier');

/** The four kinds that have a tile, in the order of `keys`. */
export const TILE_KINDS = ['onlinePay', 'cash', 'unionpay', 'card'] as const;
export type TileKind = (typeof TILE_KINDS)[number];

const PROMPT = '请扫顾客支付码';
const PROMPT_TAP = '请扫顾客支付码，或使用【碰一下支付】';
const NO_AMOUNT = '请输入收款金额';

const DIRECT: Record<'cash' | 'unionpay' | 'card', DirectKind> = {
  cash: DirectKinds.cash,
  unionpay: DirectKinds.bankCard,
  card: DirectKinds.memberCard,
};

export interface CashierState extends RouterState, MemberFields, MemberDialogFields, BillListFields {
  token: string;
  user: UserInfo | null;
  shopinfo: ShopInfo | null;
  yuan: string;
  settletxt3: string;
  onlinePayFlag: boolean;
  /** Every kind's key (the four tiles, then the shop's extra kinds) and its settlement code. */
  keys: string[];
  settletype: string[];
  /** Each kind's own amount ("0" when none), its tile, its reset value. */
  amounts: Record<string, string>;
  selected: Record<string, boolean>;
  default: Record<string, string>;
  /** The kind the keypad types into ("" when none). */
  selectedKey: string;
  /** The kind chosen last. */
  payMode: string;
  /** The amount as typed. */
  inputnumber: string;
  /** 1 WeChat Pay, 2 Alipay: the last code's kind. */
  paytype: number;
  barCode: string;
  barCodeTxt: string;
  popupCenter: boolean;
  entertime: number;
  myheaderinfo: HeaderInfo;
}

/** The amount rounded half up to 1 decimal, as a number (0 for an empty or unreadable text). */
export function collectedAmount(typed: string): number {
  const d = tryDec(typed);
  return d === null ? 0 : toNumber(roundDec(d, 1));
}

/** The `onlinePayFlag` as the cashier reads it: true, 1, "1" on; false, 0, "0", "" or nothing off; else the default. */
function readOnlinePay(v: unknown): boolean {
  if (v === true || v === 1 || v === '1') return true;
  if (v === false || v === 0 || v === '0' || v === '' || v === undefined || v === null) return false;
  return true;
}

export class CashierPage extends Page<CashierState> {
  readonly profile: CashierProfile = this.route.endsWith('ios') ? IOS_CASHIER : ANDROID_CASHIER;
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  readonly keypad = keypadInfo('结账', '#ff5c38');
  readonly refundKeypad = { ...keypadInfo('确认退款', '#ff5c38'), height: '13.5' };
  readonly router: ScanInputRouter<CashierState>;
  readonly code: CodePayment;
  readonly tap: TapToPayCashier;
  readonly lookups: MemberLookups;
  readonly dialog: MemberPayDialog;
  readonly bills: CashierBills;
  /** The member dialog's controls (the dialog view's `payments`). */
  readonly payments: MemberDialogScreen['payments'];
  private print!: PrintSettings;
  /** The collection's `SetBill` is out: "结账" and "确认支付" wait for it. */
  private settling = false;
  /** The amount of the code collection under way. */
  private codeAmount = 0;

  protected defaults(): CashierState {
    const keys = [...TILE_KINDS];
    return {
      ...memberDefaults(),
      ...memberDialogDefaults(),
      ...billListDefaults(),
      nowkey: '',
      keyinputflag: true,
      token: '',
      user: null,
      shopinfo: null,
      yuan: '',
      settletxt3: '',
      onlinePayFlag: true,
      keys,
      settletype: ['02', '03', '04', '05'],
      amounts: {},
      selected: {},
      default: {},
      selectedKey: '',
      payMode: '',
      inputnumber: '',
      paytype: 2,
      barCode: '',
      barCodeTxt: PROMPT,
      popupCenter: false,
      entertime: 0,
      myheaderinfo: { title: '收银', subtitle: '收银', ismain: false, issys: false },
    };
  }

  constructor(...args: ConstructorParameters<typeof Page<CashierState>>) {
    super(...args);
    const s = this.state;
    const ctx = this.ctx;
    const record = pendingBills(ctx);
    this.router = new ScanInputRouter<CashierState>(s, { keyValue }, [
      { nowkey: 'zpopup_center', buffer: 'barCode', action: (v) => this.btnOnlinePay(v) },
      ...memberKeyTargets(
        'z',
        s,
        () => this.lookups,
        () => s.dukaFlag,
      ),
    ]);
    this.code = new CodePayment(ctx, this.whileLoaded, {
      lockSeconds: 3,
      pollMs: 3000,
      refusedText: '收款失败',
      waitingIndicator: '等待付款',
      lockHolder: s,
      createBill: (_code, kind) => this.setBill(kind),
      gatewayRequest: (bid, code, kind) =>
        gatewayRequest({
          sid: text(s.shopinfo?.sid),
          bid,
          code,
          kind,
          token: s.token,
          scode: s.shopinfo?.scode,
        }),
      waitingText: (kind) =>
        kind.kind === 'wechat' ? '等待支付，请稍后查看左侧支付列表' : '等待支付，请稍后',
      pollTick: (bid, signal) => this.bills.pollStep(bid, record.get(bid)?.day ?? compactDay(), signal),
      onPaid: (bid) => this.codePaid(bid),
      rearm: () => (s.keyinputflag = true),
      onChargeFailed: () => (s.barCode = ''),
      pending: {
        record,
        entry: (bid, kind) =>
          newPendingBill('cashier', bid, kind.paytype, {
            mid: this.ids().mid,
            amount: String(this.codeAmount),
          }),
      },
    });
    this.tap = new TapToPayCashier(ctx, this.whileLoaded, {
      onCode: (c) => this.btnOnlinePay(c),
      onClosedByCustomer: () => (s.popupCenter = false),
    });
    this.lookups = new MemberLookups(ctx, this.whileLoaded, {
      state: s,
      shop: () => s.shopinfo ?? ({ sid: '', mid: '' } as ShopInfo),
      token: () => s.token,
      amountDue: () => s.money,
      memberFound: () => this.dialog.btntelOk(),
      phoneFound: () => this.dialog.phoneFound(s.money),
      rearm: () => (s.keyinputflag = true),
      closeTarget: () => (s.nowkey = ''),
      lock: this.code.lock,
      readTag: nfcTagReader(ctx),
      shortCardText: '卡号不正确，请重新扫卡',
      memberCodeLockSeconds: 10,
      phoneNumberCheck: true,
    });
    this.dialog = new MemberPayDialog(ctx, {
      state: s,
      lookups: this.lookups,
      isIos: () => !this.profile.physicalCard,
      setTarget: (k) => (s.nowkey = k),
      // The card tile is lit already when a phone lookup finds the member.
      selectCard: () => undefined,
      settle: () => {
        s.amounts.card = s.money;
        this.SettleClickFunc();
      },
      prefix: 'z',
      mode: 'direct',
      nfcBeforeReader: true,
    });
    this.bills = new CashierBills(ctx, this.whileLoaded, {
      state: s,
      printSettings: () => this.print,
      refundFirstDoubleZero: this.profile.refundFirstDoubleZero,
      showError: (t) => this.showError(t),
      showSuccess: (t) => this.showSuccess(t),
    });
    this.payments = {
      dialog: this.dialog,
      lookups: this.lookups,
      saoma: () => this.saoma(),
      searchMemberCode: () => this.lookups.lookUpMemberCodeNow(s.authCode),
      readCard: () => (s.dukaFlag ? this.lookups.getAccountByNfcId2() : this.lookups.readData()),
    };
  }

  // ---------------------------------------------------------------- lifecycle

  protected override onLoad(): void {
    const { store } = this.ctx;
    const s = this.state;
    if (this.profile.physicalCard) {
      s.dukaFlag = store.flag(K.dukaFlag);
      s.neizhiFlag = store.flag(K.neizhiFlag);
    }
    this.print = this.ctx.print.settings();
    s.onlinePayFlag = readOnlinePay(store.get(K.onlinePayFlag));
    s.user = store.userInfo();
    s.shopinfo = store.shopInfo();
    const extra = (s.shopinfo?.payment ?? []).filter(isRecord).map((p) => text(p.pcode));
    s.keys = [...s.keys, ...extra];
    s.settletype = [...s.settletype, ...extra];
    s.sms_verify = flagOn(s.shopinfo?.member_sms_verify);
    s.yuan = store.text(K.currency);
    s.settletxt3 = s.yuan;
    s.token = store.token();
    s.myheaderinfo = { ...s.myheaderinfo, tableflag: store.get(K.tableflag) };
    this.doInit();
  }

  doInit(): void {
    this.setDefault();
    this.bills.OrderLstInit();
    this.selectInput2('onlinePay');
  }

  setDefault(): void {
    const s = this.state;
    for (const k of s.keys) {
      s.selected[k] = false;
      s.default[k] = '0';
      s.amounts[k] = '0';
    }
  }

  protected override onShow(): void {
    this.router.listen(this.ctx.platform.keys, this.whileShown);
    if (this.profile.pollStopsOnHide) this.code.poll.resume();
    // A code collection kept from an earlier visit or run is waited for again.
    const kept = pendingBills(this.ctx).of('cashier', this.ids().mid)[0];
    if (kept) this.code.takeUp(kept.bid);
  }

  protected override onHide(): void {
    this.router.close();
    if (this.profile.pollStopsOnHide) this.code.poll.pause();
  }

  protected override onUnload(): void {
    this.state.nfcpage = false;
  }

  // ---------------------------------------------------------------- amount and tiles

  /** The amount being collected: the typed text rounded half up to 1 decimal. */
  amount(): number {
    return collectedAmount(this.state.inputnumber);
  }

  getAllPament(): string {
    return this.state.inputnumber;
  }

  key_click(key: string): void {
    this.sendkey(key);
  }

  /** One keypad key into the selected kind's own amount (and the amount field). */
  sendkey(key: string): void {
    const s = this.state;
    if (s.selectedKey === '') return;
    const r = payKey(s.amounts[s.selectedKey] ?? '0', key);
    if (!r) return;
    s.amounts[s.selectedKey] = r.amount;
    s.inputnumber = r.field;
  }

  /** A tile: lights it and makes its kind the one the keypad types into; the member card opens its dialog. */
  selectInput2(kind: TileKind): void {
    const s = this.state;
    const a = this.amount();
    if (kind === 'card' && a <= 0) {
      this.showError(NO_AMOUNT);
      return;
    }
    s.payMode = kind;
    for (const k of TILE_KINDS) s.selected[k] = false;
    if ((TILE_KINDS as readonly string[]).includes(s.selectedKey)) s.amounts[s.selectedKey] = '0';
    s.selected[kind] = true;
    s.selectedKey = kind;
    if (kind === 'card') {
      this.dialog.openOnPhone();
      s.authCode = '';
      s.cardidnfc2 = '';
      s.money = String(a);
    }
  }

  private above0(kind: TileKind): boolean {
    const d = tryDec(this.state.amounts[kind]);
    return d !== null && d.gt(0);
  }

  /** The kind "结账" collects by: the first whose own amount is above 0 or that was chosen last. */
  private settleKind(): TileKind | null {
    const s = this.state;
    for (const k of ['card', 'cash', 'unionpay', 'onlinePay'] as const)
      if (this.above0(k) || s.payMode === k) return k;
    return null;
  }

  enter_click(): void {
    this.btnSettleClick();
  }

  btnSettleClick(): void {
    this.SettleClickFunc();
  }

  /** "结账" and "确认支付": collects the amount by the chosen kind. */
  SettleClickFunc(): void {
    if (this.settling) return;
    const s = this.state;
    const kind = this.settleKind();
    if (kind === null) return;
    const a = this.amount();
    if (a <= 0) {
      this.showError(NO_AMOUNT);
      return;
    }
    if (kind === 'onlinePay') {
      this.openCodeCollection(a);
      return;
    }
    if (kind === 'card') {
      // The member is tested on every road, also after the dialog was closed without "确认支付".
      const balance = tryDec(s.balance);
      if (s.uid === '' || s.uid === '0' || balance === null || balance.lt(dec(a))) {
        this.showError('该用户余额不足');
        return;
      }
    }
    this.collectDirect(DIRECT[kind], a);
  }

  private ids() {
    return { mid: text(this.state.shopinfo?.mid), sid: text(this.state.shopinfo?.sid) };
  }

  private collectDirect(kind: DirectKind, a: number): void {
    const s = this.state;
    const body = collectionDirectBill({
      token: s.token,
      ...this.ids(),
      kind,
      amount: a,
      ...(kind === DirectKinds.memberCard && { mutoken: s.mutoken }),
    });
    this.settling = true;
    post(this.ctx, address(this.ctx.data.apiservice, 'SetBill', query.token(s.token)), body)
      .then(
        (reply) => {
          if (text(reply.status) !== '00') {
            this.showError(text(reply.Msg) || '收款失败');
            return;
          }
          this.showSuccess(`收款 ${text(s.shopinfo?.currency)}${a} 成功`);
          s.nowkey = '';
          this.printReceipt('collectionReceipt', text(reply.bid));
          s.balance = 0;
          s.mutoken = '';
          s.uid = '';
          s.realname = '';
          s.mbcode = '';
          this.bills.getbilllist();
          s.inputnumber = '';
          this.selectInput2('onlinePay');
        },
        (err: unknown) => log.warn('SetBill got no answer', err),
      )
      .finally(() => (this.settling = false));
  }

  private printReceipt(kind: 'collectionReceipt' | 'codePaymentReceipt', bid: string): void {
    if (!this.print.locprintflag || bid === '') return;
    const body = { ...this.ids(), bid, uid: text(this.state.user?.uid) };
    this.ctx.print.printTicket(kind, body, this.print, this.state.token);
  }

  // ---------------------------------------------------------------- payment code

  /** The scan kind: the pay-code pop-up for an external scanner, else the camera. */
  private openCodeCollection(a: number): void {
    const s = this.state;
    if (!s.onlinePayFlag) {
      void this.cameraCode();
      return;
    }
    s.barCode = '';
    if (flagOn(this.ctx.store.get(K.alinfc))) {
      s.barCodeTxt = PROMPT_TAP;
      this.BPaaSCashier(a);
    } else {
      s.barCodeTxt = PROMPT;
    }
    s.popupCenter = true;
    s.nowkey = 'zpopup_center';
  }

  private async cameraCode(): Promise<void> {
    const code = await cameraScan(this.ctx, { onlyFromCamera: true });
    if (code !== null) this.btnOnlinePay(code);
  }

  /** The tap-to-pay screen for the amount (Android only). */
  BPaaSCashier(a: number = this.amount()): void {
    if (!this.profile.tapToPay) return;
    this.tap.show(String(a));
  }

  /** A tap outside the pay-code pop-up: on Android it closes with the tap-to-pay screen; the key target stays. */
  closebarcode(): void {
    if (!this.profile.outsideTapCloses) return;
    this.state.popupCenter = false;
    this.tap.close();
  }

  btnOnlinePay(code: string): void {
    this.codeAmount = this.amount();
    this.code.submit(code);
  }

  private async setBill(kind: PayCodeKindResult): Promise<string | null> {
    const s = this.state;
    s.paytype = kind.paytype;
    const a = this.codeAmount;
    const body = collectionCodeBill({
      token: s.token,
      ...this.ids(),
      uid: text(s.user?.uid),
      amount: a,
      reason: '服务员结账',
      billInfos: [
        { sid: this.ids().sid, oid: '', settletype: '02', payamt: a, paytype: kind.paytype, paymode: '02' },
      ],
    });
    const reply = await post(
      this.ctx,
      address(this.ctx.data.apiservice, 'SetBill', query.token(s.token)),
      body,
    );
    if (text(reply.status) !== '00') {
      s.barCode = '';
      this.showError(text(reply.Msg) || '收款失败');
      return null;
    }
    return text(reply.bid);
  }

  /** The code payment arrived (gateway or poll): the collection ends and no tile stays lit. */
  private codePaid(bid: string): void {
    const s = this.state;
    pendingBills(this.ctx).remove(bid);
    this.code.reset();
    this.bills.getbilllist();
    this.printReceipt('codePaymentReceipt', bid);
    for (const k of TILE_KINDS) s.selected[k] = false;
    if (s.selectedKey !== '') s.amounts[s.selectedKey] = '0';
    s.selectedKey = '';
    s.barCode = '';
    s.inputnumber = '';
    s.popupCenter = false;
    s.nowkey = '';
  }

  // ---------------------------------------------------------------- member dialog

  /** The member-code panel's camera icon. */
  saoma(): void {
    void cameraScan(this.ctx, { onlyFromCamera: true }).then((code) => {
      if (code === null) return;
      this.state.authCode = '';
      this.lookups.btnMemberPay(code);
    });
  }

  closedialogCard(): void {
    this.dialog.closedialogCard();
  }

  // ---------------------------------------------------------------- messages

  protected showSuccess(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'success', duration: MESSAGE_MS });
  }

  protected showError(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'error', duration: MESSAGE_MS });
  }
}

/** The iOS form: the same page under the iOS route. */
export class CashierIosPage extends CashierPage {}
