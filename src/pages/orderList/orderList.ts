/**
 * The order list: the shop's orders of a date range with their detail, reprint, hand-over to
 * checkout, refund and dish return; the open credit orders and the written-off bills, page by
 * page. One page object serves every form; the route's profile holds what the forms differ in.
 */
import { HeaderBar, type HeaderInfo } from '../../component/myheader/myheader';
import { toRaw } from 'vue';
import { copyJson } from '../../core/common';
import type { AppContext } from '../../core/context';
import { dashDate, DATE_RANGE_ERROR, setRangeEnd } from '../../pay/dates';
import { logger } from '../../core/diag';
import {
  chosenLines,
  loadReasons,
  refundLinesInTurn,
  returnCount,
  returnFromOrder,
  stepDown,
  stepUp,
  typedQuantity,
  type DishReturnOrder,
} from '../tables/dish-return';
import { address, query } from '../../core/api';
import { requestRead } from '../../platform/http';
import { MessagePopup } from '../../core/message-popup';
import { isMoneyText, tryDec } from '../../core/money';
import { Page, type RouteQuery } from '../../core/page';
import { isRecord, parseJson, presentText, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import { rePrintJSD } from '../../print/cloud-reprint';
import { refundAmountBody } from '../../pay/refund-bill';
import { flagOn, K } from '../../core/store';
import type { ShopInfo, UserInfo } from '../../core/types';
import {
  CUSTOM_REASON,
  getOrder,
  getOrderBody,
  refundBill,
  type DishLine,
  type OrderInfo,
  type ReasonItem,
} from '../tables/orders';
import { dishCount, hasRefundRight, isRefundable, NO_RIGHT, refundAmount } from './detail';
import {
  matching,
  pagedListBody,
  payKindEntries,
  readOrders,
  readPagedReply,
  receivedTotal,
  settleTypeName,
  shopOrderListBody,
  statusName,
  type CreditOrder,
  type OrdersRead,
  type PayKindEntry,
  type ShopOrder,
  type WriteOffBill,
} from './lists';
import { profileFor, type OrderListProfile } from './profile';
import { rePrintJSDForApp } from './reprint';
import {
  onlinePayOn,
  WriteOff,
  writeOffDefaults,
  type CreditQuery,
  type CreditReply,
  type WriteOffFields,
  type WriteOffHost,
} from './writeoff';

const log = logger('orderList');

/** The reason label before one is picked. */
export const REASON_PROMPT = '退菜理由';
const REFUND_FAILED = '退款失败';
/** How long after a return form's answer the orders list is asked again. */
export const RETURN_RELOAD_MS = 10;
/** How long "补 打" stays locked at most. */
export const REPRINT_LOCK_MS = 10000;

/** Every pop-up of the screen, opened and closed by name. */
export const POPUPS = [
  'message',
  'popup_success',
  'popup_error',
  'popup_skfs',
  'zhuobuttonbox11',
  'zhuobuttonbox12',
  'zhuobuttonbox13',
  'zhuobuttonboxxz',
] as const;
export type PopupName = (typeof POPUPS)[number];

export type Tab = 0 | 1 | 2;

export interface OrderListState extends WriteOffFields {
  nav: Tab;
  txtStardate: string;
  txtEnddate: string;
  txtStardate1: string;
  txtEnddate1: string;
  txtStardate2: string;
  txtEnddate2: string;
  /** Where the start (0) and end (1) pickers open, shared by the three tabs. */
  range: [string, string];
  paytypetext: string;
  paytypetextlist: PayKindEntry[];
  searchkey: string;
  searchkey1: string;
  /** Absent until the written-off tab's search box was used once. */
  searchkey2: string | undefined;
  poid: string;
  ptcode: string;
  pageSize: number;
  pageCurrent: number;
  total: number;
  xiaozhangtotal: unknown;
  xiaozhangamt: unknown;
  orderlist: ShopOrder[];
  orderlegth: number;
  /** "总实收" as decimal text. */
  orderAmtprice: string;
  /** The shown order; null hides the panel. */
  detail: ShopOrder | null;
  /** A typed search keeps no row: the panel hides until a row shows again, a load or a tap. */
  detailHidden: boolean;
  /** The shown order's loaded record; null until its `GetOrder` reply arrived. */
  orderInfo: OrderInfo | null;
  noworder: Record<string, unknown> | null;
  dishes: DishLine[];
  deldishes: DishLine[];
  buda: boolean;
  tableData: CreditOrder[];
  selectedall1: boolean;
  tableData2: WriteOffBill[];
  selectedall2: boolean;
  xzinfo: WriteOffBill | null;
  token: string;
  shopinfo: ShopInfo | null;
  user: UserInfo | null;
  version: string;
  yuan: string;
  settletxt3: string;
  dukaFlag: boolean;
  neizhiFlag: boolean;
  onlinePayFlag: boolean;
  sms_verify: boolean;
  defaultbluetoothprint: Record<string, unknown>;
  myheaderinfo: HeaderInfo;
  mysearchinfo: { placeholder: string };
  mysearchinfo1: { placeholder: string; type: string };
  successinfo: string;
  errorinfo: string;
  msgType: string;
  messageText: string;
  /** The order a refund or dish-return dialog was opened for. */
  order: ShopOrder | null;
  refundamt: string;
  reasonlist: ReasonItem[];
  /** The value of the reason entry a dish return uses (the first loaded one until one is picked). */
  reason: string | number;
  tuicai1: string;
  zidingyireason: string;
  checknum: number;
  /** A `RefundBill` by amount of this screen is out. */
  refunding: boolean;
  /** The orders whose dish return was confirmed; each waits for its own next detail load. */
  returnLocks: string[];
  popups: Record<PopupName, boolean>;
}

export class OrderListPage extends Page<OrderListState> {
  readonly profile: OrderListProfile;
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  /** The credit write-off, its dialogs and payments. */
  readonly writeOff: WriteOff;
  print!: PrintSettings;
  private readonly popupTimers = {
    message: new MessagePopup(this.whileLoaded, (on) => this.toggle('message', on)),
    popup_success: new MessagePopup(this.whileLoaded, (on) => this.toggle('popup_success', on)),
    popup_error: new MessagePopup(this.whileLoaded, (on) => this.toggle('popup_error', on)),
  };
  /** Numbers of the newest request of each list, and of the detail load. */
  private asked = { orders: 0, credit: 0, written: 0, detail: 0 };
  private stopReprintLock: (() => void) | null = null;

  constructor(ctx: AppContext, route: string) {
    super(ctx, route);
    this.profile = profileFor(route);
    this.writeOff = new WriteOff(ctx, this.writeOffHost());
  }

  /** What the write-off takes of the screen. */
  private writeOffHost(): WriteOffHost {
    const s = this.state;
    return {
      state: s,
      loaded: this.whileLoaded,
      profile: this.profile.writeOff,
      token: () => s.token,
      shop: () => s.shopinfo,
      user: () => s.user,
      currency: () => s.settletxt3,
      creditRows: () => s.tableData,
      creditQuery: () => this.creditQuery(),
      reloadCredit: (signal) => this.GetOrderListPend('04', signal),
      reasonValue: () => s.reason,
      localPrint: () => this.print.localprintflag,
      printTicket: (kind, body) => this.ctx.print.printTicket(kind, body, this.print, s.token),
      showSuccess: (t) => this.success(t),
      showError: (t) => this.error(t),
    };
  }

  protected defaults(): OrderListState {
    const d = dashDate();
    return {
      ...writeOffDefaults(),
      nav: 0,
      txtStardate: d,
      txtEnddate: d,
      txtStardate1: d,
      txtEnddate1: d,
      txtStardate2: d,
      txtEnddate2: d,
      range: [d, d],
      paytypetext: '0',
      paytypetextlist: payKindEntries(),
      searchkey: '',
      searchkey1: '',
      searchkey2: undefined,
      poid: '',
      ptcode: '',
      pageSize: 7,
      pageCurrent: 1,
      total: 0,
      xiaozhangtotal: 0,
      xiaozhangamt: 0,
      orderlist: [],
      orderlegth: 0,
      orderAmtprice: '0',
      detail: null,
      detailHidden: false,
      orderInfo: null,
      noworder: null,
      dishes: [],
      deldishes: [],
      buda: true,
      tableData: [],
      selectedall1: false,
      tableData2: [],
      selectedall2: false,
      xzinfo: null,
      token: '',
      shopinfo: null,
      user: null,
      version: '',
      yuan: '元',
      settletxt3: '￥',
      dukaFlag: false,
      neizhiFlag: false,
      onlinePayFlag: true,
      sms_verify: false,
      defaultbluetoothprint: {},
      myheaderinfo: {
        ismain: false,
        issys: false,
        title: '订单处理',
        subtitle: '订单',
        tableflag: this.ctx.store.get(K.tableflag),
      } as HeaderInfo,
      mysearchinfo: { placeholder: '订单号搜索' },
      mysearchinfo1: { placeholder: '输入手机号', type: 'number' },
      successinfo: '',
      errorinfo: '',
      msgType: '',
      messageText: '',
      order: null,
      refundamt: '',
      reasonlist: [{ text: '无理由', value: '00' }],
      reason: '请选择退款原因',
      tuicai1: profileFor(this.route).reasonPrompt,
      zidingyireason: '',
      checknum: 0,
      refunding: false,
      returnLocks: [],
      popups: Object.fromEntries(POPUPS.map((p) => [p, false])) as Record<PopupName, boolean>,
    };
  }

  // --- lifecycle -------------------------------------------------------------------------

  protected override onLoad(q: RouteQuery): void {
    const { store } = this.ctx;
    const s = this.state;
    if (!this.profile.readsLogin) {
      s.dukaFlag = store.flag(K.dukaFlag);
      this.print = this.ctx.print.settings();
      this.routeOrder(q);
      return;
    }
    const shop = store.shopInfo();
    s.shopinfo = shop;
    if (shop?.currency) s.settletxt3 = text(shop.currency);
    s.dukaFlag = store.flag(K.dukaFlag);
    s.neizhiFlag = store.flag(K.neizhiFlag);
    this.print = this.ctx.print.settings();
    this.routeOrder(q);
    s.onlinePayFlag = onlinePayOn(store.get(K.onlinePayFlag));
  }

  /** The route's order number and table code. */
  private routeOrder(q: RouteQuery): void {
    if (q.oid) {
      this.state.poid = q.oid;
      this.state.ptcode = q.tcode ?? '';
    }
  }

  protected override onShow(): void {
    const s = this.state;
    s.txtStardate = dashDate();
    s.txtEnddate = dashDate();
    this.init();
    this.writeOff.onShow(this.whileShown);
  }

  protected override onHide(): void {
    this.writeOff.onHide();
  }

  protected override onUnload(): void {
    this.writeOff.onUnload();
  }

  init(): void {
    // The earlier form sends nothing until the staff asks for a list.
    if (!this.profile.readsLogin) return;
    const { store } = this.ctx;
    const s = this.state;
    s.version = text(store.record(K.versionInfo)?.version);
    s.token = store.token();
    this.GetShopOrderList();
    this.getReasonInfo();
    s.user = store.userInfo();
    const printer = store.record(K.bluetoothprint)?.device;
    s.defaultbluetoothprint = isRecord(printer) ? printer : {};
    const shop = store.shopInfo();
    if (shop) {
      s.shopinfo = shop;
      s.sms_verify = flagOn(shop.member_sms_verify) || shop.member_sms_verify === 'true';
    }
    const cur = store.text(K.currency);
    if (cur !== '') s.yuan = cur;
  }

  // --- pop-ups and messages --------------------------------------------------------------

  private toggle(name: PopupName, on: boolean): void {
    this.state.popups[name] = on;
  }

  open(name: PopupName): void {
    this.toggle(name, true);
  }

  /** Closes a pop-up; without a name, "取 消" of the dish-return dialog (the quantities stay). */
  close(name: PopupName = 'zhuobuttonbox11'): void {
    this.toggle(name, false);
  }

  isOpen(name: PopupName): boolean {
    return this.state.popups[name];
  }

  /** The message pop-up (2000 ms). */
  messageToggle(kind: string, message: string): void {
    this.state.msgType = kind;
    this.state.messageText = message;
    this.popupTimers.message.show();
  }

  /** The success pop-up (2000 ms). */
  success(message: string): void {
    this.state.successinfo = message;
    this.popupTimers.popup_success.show();
  }

  /** The error pop-up (2000 ms). */
  error(message: string): void {
    this.state.errorinfo = message;
    this.popupTimers.popup_error.show();
  }

  /** The screen is the top one (replies that open screens act only then). */
  private get onTop(): boolean {
    return !this.unloaded && this.ctx.nav.top?.page === this;
  }

  /** The token was rejected: the login screen opens on top, only while this screen is on top. */
  private rejected(): void {
    if (this.onTop) void this.openRoute(this.profile.loginRoute);
  }

  /** Opens a screen on top, as named where the form says so. */
  private openRoute(route: string): Promise<boolean> {
    return this.ctx.nav.navigateTo(route, { asNamed: this.profile.routesAsNamed });
  }

  // --- tabs, dates, search and pages -----------------------------------------------------

  setnav(n: Tab): void {
    const s = this.state;
    s.pageCurrent = 1;
    s.nav = n;
    if (n === 0) {
      s.orderlist = [];
      s.detail = null;
      this.GetShopOrderList();
    } else if (n === 1) this.GetOrderListPend('04');
    else this.GetOrderListPend2();
  }

  ms_click(key: string): void {
    const s = this.state;
    s.searchkey = key;
    // The panel offers the actions of the order it shows: with no row left to show, it hides.
    s.detailHidden = s.orderlist.length > 0 && matching(s.orderlist, key).length === 0;
  }

  ms_click1(key: string): void {
    this.state.searchkey1 = key;
    this.GetOrderListPend('04');
  }

  ms_click2(key: string): void {
    this.state.searchkey2 = key;
    this.GetOrderListPend2();
  }

  openskfs(): void {
    this.open('popup_skfs');
  }

  changepaytypetextForReturn(value: string): void {
    this.close('popup_skfs');
    this.state.paytypetext = value;
    this.GetShopOrderList();
  }

  /** The label of the chosen pay kind. */
  get payKindLabel(): string {
    const s = this.state;
    return s.paytypetextlist.find((e) => e.value === s.paytypetext)?.text ?? '收款方式';
  }

  pickTime(which: 0 | 1): Promise<void> {
    return this.pick(which, 'txtStardate', 'txtEnddate', () => this.search());
  }

  pickTime1(which: 0 | 1): Promise<void> {
    return this.pick(which, 'txtStardate1', 'txtEnddate1', () => this.GetOrderListPend('04'));
  }

  pickTime2(which: 0 | 1): Promise<void> {
    return this.pick(which, 'txtStardate2', 'txtEnddate2', () => this.GetOrderListPend2());
  }

  private async pick(
    which: 0 | 1,
    startKey: 'txtStardate' | 'txtStardate1' | 'txtStardate2',
    endKey: 'txtEnddate' | 'txtEnddate1' | 'txtEnddate2',
    reload: () => void,
  ): Promise<void> {
    const s = this.state;
    const picked = await this.ctx.platform.ui.pickDate({ value: s.range[which] });
    if (picked === null || this.unloaded) return;
    s.range[which] = picked;
    const { range, ok } = setRangeEnd({ start: s[startKey], end: s[endKey] }, which, picked);
    s[startKey] = range.start;
    s[endKey] = range.end;
    if (!ok) {
      this.ctx.platform.ui.toast({ title: DATE_RANGE_ERROR, icon: 'none' });
      return;
    }
    s.poid = '';
    s.searchkey = '';
    reload();
  }

  /** The orders list again (the orders tab's date pickers). */
  search(): void {
    this.GetShopOrderList();
  }

  jian1(): void {
    this.pageDown();
    this.GetOrderListPend('04');
  }

  jia1(): void {
    this.state.pageCurrent += 1;
    this.GetOrderListPend('04');
  }

  jian2(): void {
    this.pageDown();
    this.GetOrderListPend2();
  }

  jia2(): void {
    this.state.pageCurrent += 1;
    this.GetOrderListPend2();
  }

  private pageDown(): void {
    if (this.state.pageCurrent > 1) this.state.pageCurrent -= 1;
  }

  // --- the three lists -------------------------------------------------------------------

  /**
   * The orders of the orders tab; only the reply to the newest request is applied. A day may list thousands:
   * the reply is read (its rows and their received total) in a task of its own, then applied and drawn.
   */
  GetShopOrderList(keep = ''): void {
    const s = this.state;
    const seq = ++this.asked.orders;
    const body = shopOrderListBody(s.shopinfo?.mid, s.txtStardate, s.txtEnddate, s.paytypetext);
    const lessReduce = this.profile.totalLessReduce;
    requestRead(
      this.ctx.platform.http,
      {
        url: address(this.ctx.data.apiservice, 'GetShopOrderList', query.token(s.token)),
        method: 'POST',
        data: body,
      },
      (reply) => readOrders(parseJson(reply), lessReduce),
    ).then(
      (read) => {
        if (seq === this.asked.orders && !this.unloaded) this.applyOrders(read, keep);
      },
      (err: unknown) => log.warn('GetShopOrderList got no answer', err),
    );
  }

  /**
   * Applies an orders reply as `readOrders` read it. `keep` names an order that stays shown when the
   * reply still lists it (the refunded order after a refund's reload).
   */
  applyOrders(read: OrdersRead, keep = ''): void {
    const s = this.state;
    if (read.kind === 'rejected') return this.rejected();
    if (read.kind === 'malformed') return;
    s.detailHidden = false;
    const all = read.rows;
    if (all.length === 0) {
      s.orderlist = [];
      s.detail = null;
      s.orderAmtprice = '0';
      s.orderlegth = 0;
      return;
    }
    if (s.poid !== '') s.searchkey = s.poid;
    const kept = matching(all, s.searchkey);
    for (const o of kept) o.selected = false;
    if (kept[0]) kept[0].selected = true;
    for (const o of kept) {
      o.settlestatusName = statusName(o);
      o.settletypename = settleTypeName(o);
    }
    s.orderlist = kept;
    s.orderlegth = kept.length;
    // The whole list's total was read with the reply; a search's rows are summed here.
    s.orderAmtprice =
      kept === all ? read.total : kept.length ? receivedTotal(kept, this.profile.totalLessReduce) : '0';
    // The rows are the state's own records from here on.
    const rows = s.orderlist;
    const still = keep === '' ? undefined : rows.find((o) => o.oid === keep);
    if (still) {
      this.doShow(still);
      return;
    }
    if (this.profile.detailAfterLoad === 'keptFirst') {
      if (rows.length === 0) {
        s.detail = null;
        return;
      }
      const pick = s.poid !== '' ? rows.find((o) => o.oid === s.poid) : rows[0];
      if (pick) this.doShow(pick);
      return;
    }
    if (s.poid !== '') {
      for (const o of rows) if (o.oid === s.poid) this.doShow(o);
      return;
    }
    const first = all[0]!;
    this.doShow(rows.find((o) => o.oid === first.oid) ?? first);
  }

  /** The orders drawn: those whose number contains the search text. */
  get shownOrders(): ShopOrder[] {
    return matching(this.state.orderlist, this.state.searchkey);
  }

  /** A page of credit orders (`settlestatus` "04"). */
  GetOrderListPend(settlestatus: '04' = '04', signal?: AbortSignal): Promise<CreditReply | null> {
    const s = this.state;
    const seq = ++this.asked.credit;
    const asked = this.creditQuery();
    const body = pagedListBody(
      s.shopinfo?.mid,
      s.pageCurrent,
      s.txtStardate1,
      s.txtEnddate1,
      settlestatus,
      s.searchkey1,
    );
    // Every reply goes back to the caller (a waiting write-off reads it); the list shows only the newest.
    return this.paged('GetOrderListPend', body, () => true, signal).then((reply) => {
      if (reply === null) return null;
      if (seq === this.asked.credit) {
        const read = readPagedReply<CreditOrder>(reply);
        if (read.kind === 'rejected') this.rejected();
        else if (read.kind !== 'malformed') {
          s.tableData = read.rows;
          s.total = Number(read.reply.OrderCnt) || 0;
        }
      }
      return { query: asked, reply: isRecord(reply) ? reply : {} };
    });
  }

  /** The credit list's range, page and search as they stand. */
  private creditQuery(): CreditQuery {
    const s = this.state;
    return { start: s.txtStardate1, end: s.txtEnddate1, page: s.pageCurrent, key: s.searchkey1 };
  }

  /** A page of written-off bills. */
  GetOrderListPend2(): void {
    const s = this.state;
    const seq = ++this.asked.written;
    const body = pagedListBody(
      s.shopinfo?.mid,
      s.pageCurrent,
      s.txtStardate2,
      s.txtEnddate2,
      '05',
      s.searchkey2,
    );
    this.paged('GetOrderListPended', body, () => seq === this.asked.written).then((reply) => {
      if (!reply) return;
      const read = readPagedReply<WriteOffBill>(reply);
      if (read.kind === 'rejected') return this.rejected();
      if (read.kind === 'malformed') return;
      s.tableData2 = read.rows;
      s.total = Number(read.reply.OrderCnt) || 0;
      s.xiaozhangtotal = read.reply.OrderCnt;
      s.xiaozhangamt = read.reply.OrderAmt;
    });
  }

  /** Sends a paged list; resolves with its reply while it is still the newest, else null. */
  private paged(
    op: string,
    body: Record<string, unknown>,
    newest: () => boolean,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const s = this.state;
    return this.ctx.platform.http
      .request({
        url: address(this.ctx.data.apiservice, op, query.version(s.token, s.version)),
        method: 'POST',
        data: body,
        signal,
      })
      .then(
        (res) => (newest() && !this.unloaded ? parseJson(res.data) : null),
        (err: unknown) => {
          log.warn(`${op} got no answer`, err);
          return null;
        },
      );
  }

  selectlist(row: CreditOrder | WriteOffBill): void {
    row.selected = !row.selected;
  }

  setselectedall1(): void {
    const s = this.state;
    s.selectedall1 = !s.selectedall1;
    for (const r of s.tableData) r.selected = s.selectedall1;
  }

  setselectedall2(): void {
    const s = this.state;
    s.selectedall2 = !s.selectedall2;
    for (const r of s.tableData2) r.selected = s.selectedall2;
  }

  /** "详 情" of a written-off bill. */
  openxzinfo(bill: WriteOffBill): void {
    this.state.xzinfo = bill;
    this.open('zhuobuttonboxxz');
  }

  onClosexz(): void {
    this.close('zhuobuttonboxxz');
  }

  /** "销 账" of a credit order. */
  xz_click(row: CreditOrder): void {
    this.writeOff.xz_click(row);
  }

  /** "批量销账". */
  pxz_click(): void {
    this.writeOff.pxz_click();
  }

  // --- the detail panel ------------------------------------------------------------------

  /** Shows an order in the detail panel and loads it; only the newest load of it applies. */
  doShow(order: ShopOrder): void {
    const s = this.state;
    s.orderInfo = null;
    // Only the rows whose mark changes are written through the reactive list (a day may list thousands).
    const raw = toRaw(s.orderlist);
    for (let i = 0; i < raw.length; i++) {
      const on = raw[i]!.oid === order.oid;
      if (raw[i]!.selected !== on) s.orderlist[i]!.selected = on;
    }
    s.detail = order;
    s.detailHidden = false;
    const seq = ++this.asked.detail;
    const oid = order.oid;
    getOrder(this.ctx, s.token, this.orderAsked(oid)).then(
      (info) => {
        if (this.unloaded || seq !== this.asked.detail || s.detail?.oid !== oid) return;
        if (info) this.applyDetail(info);
      },
      (err: unknown) => log.warn('GetOrder got no answer', err),
    );
    this.close('zhuobuttonbox11');
    if (this.profile.showCloses === 'both') this.close('zhuobuttonbox12');
    this.releaseReprint();
  }

  /** The body of `GetOrder` for an order. */
  private orderAsked(oid: string): Record<string, unknown> {
    return { type: 'GetOrder', ...getOrderBody(this.state.shopinfo, this.state.user, oid) };
  }

  private applyDetail(info: OrderInfo): void {
    const s = this.state;
    for (const d of info.dishesinfo) d.bamount = 0;
    const detail = s.detail!;
    detail.refund_amount = refundAmount(info.refundbillinfo);
    s.noworder = info;
    s.orderInfo = info;
    s.dishes = info.dishesinfo;
    s.deldishes = Array.isArray(info.deldishesinfo) ? info.deldishesinfo : [];
    detail.dishamt = info.dishamt;
    detail.pnumber = info.pnumber;
    if (info.packingfee !== undefined) detail.packingfee = info.packingfee;
    detail.alldamount = dishCount(s.dishes);
    this.unlockReturn(detail.oid);
    s.checknum = 0;
  }

  /** "补 打": the local copy (printed whatever the local-print setting) and the cloud copy. */
  printOrder(oid: string): void {
    const s = this.state;
    if (!s.buda || oid === '') return;
    s.buda = false;
    this.stopReprintLock = this.whileLoaded.setTimeout(() => this.releaseReprint(), REPRINT_LOCK_MS);
    // Without a shop (the earlier form) the ids are left out of the bodies.
    const target = { mid: presentText(s.shopinfo?.mid), sid: presentText(s.shopinfo?.sid), oid };
    rePrintJSDForApp(this.ctx, s.token, target).then(
      (reply) => {
        if (this.unloaded) return;
        this.ctx.print.getPJBYTE(reply.byteString, false, this.print);
        this.releaseReprint();
      },
      (err: unknown) => log.warn('RePrintJSDForApp got no answer', err),
    );
    rePrintJSD(this.ctx, s.token, target).then(
      (outcome) => {
        // No answer: nothing is shown and the lock frees itself.
        if (this.unloaded || outcome === null) return;
        this.releaseReprint();
        if (!outcome.ok) this.error(outcome.Msg || '补打失败');
        else if (this.profile.reprintPushedText) this.success('补打已推送');
      },
      (err: unknown) => log.warn('RePrintJSD failed', err),
    );
  }

  private releaseReprint(): void {
    this.state.buda = true;
    this.stopReprintLock?.();
    this.stopReprintLock = null;
  }

  /** "结 算": the loaded order and its dishes, as deep copies, then checkout on top. */
  settle(): void {
    const s = this.state;
    const info = s.orderInfo;
    if (!info || !s.detail || info.oid !== s.detail.oid) {
      this.messageToggle('error', '其他错误');
      return;
    }
    this.ctx.store.set(K.dishes, JSON.stringify(copyJson(info.dishesinfo)));
    this.ctx.store.set(K.order, JSON.stringify(copyJson(info)));
    void this.openRoute(this.profile.settleRoute);
  }

  /** "退 单" of a credit order: no operation exists for it, so it does nothing. */
  deleteOrder(_oid?: string): void {}

  // --- reasons ---------------------------------------------------------------------------

  getReasonInfo(): void {
    loadReasons(this.ctx, this.state.token, this.state, () => !this.unloaded);
  }

  tuicaireason(): void {
    this.open('zhuobuttonbox13');
  }

  choosetuicaireason(entry: ReasonItem): void {
    this.state.tuicai1 = entry.text;
    this.state.reason = entry.value;
    this.close('zhuobuttonbox13');
  }

  /** The typed reason is in use. */
  get customReason(): boolean {
    return this.state.tuicai1 === CUSTOM_REASON.text;
  }

  setCustomReason(typed: string): void {
    this.state.zidingyireason = typed.slice(0, 10);
  }

  /** The reason a refund sends: the chosen reason's text, or the typed one. */
  refundReason(): string {
    return this.customReason ? this.state.zidingyireason : this.state.tuicai1;
  }

  /** The reason a dish return sends, by the form. */
  returnReason(): string {
    const s = this.state;
    if (this.customReason) return s.zidingyireason;
    if (this.profile.returnReason === 'chosen') return s.tuicai1;
    return s.reasonlist.find((r) => r.value === s.reason)?.text ?? '';
  }

  // --- refund by amount ------------------------------------------------------------------

  /** "退 款" with refund rights. */
  refund(order: ShopOrder): void {
    const s = this.state;
    if (s.refunding) return;
    if (!hasRefundRight(s.user)) return this.refund2();
    if (!isRefundable(order)) return;
    s.order = order;
    s.refundamt = '';
    this.open('zhuobuttonbox12');
  }

  refund2(): void {
    this.messageToggle('error', NO_RIGHT);
  }

  closezhuobuttonbox12(): void {
    this.close('zhuobuttonbox12');
  }

  enter_click_refund(): void {
    this.btnRefundClick();
  }

  btnRefundClick(): void {
    const s = this.state;
    if (s.refunding) return;
    const order = s.order;
    const typed = s.refundamt.trim();
    const amount = tryDec(typed);
    const positive = order !== null && typed !== '' && amount !== null && amount.gt(0);
    // The amount is sent as typed: one the back-end would have to round (or read as an exponent) is refused,
    // and the dialog stays with it for a correction.
    if (positive && !isMoneyText(typed, 2)) return this.error(REFUND_FAILED);
    this.close('zhuobuttonbox12');
    if (!order || !positive) return;
    if (!hasRefundRight(s.user)) return this.refund2();
    const body = refundAmountBody({
      wid: text(s.user?.uid),
      uid: text(order.uid),
      sid: text(s.shopinfo?.sid),
      mid: text(s.shopinfo?.mid),
      tolamt: typed,
      reason: this.refundReason(),
      oid: order.oid,
      obid: text(order.bid),
      settletype: order.settletype,
    });
    s.refunding = true;
    refundBill(this.ctx, s.token, body).then(
      (reply) => {
        s.refunding = false;
        if (this.unloaded) return;
        this.GetShopOrderList(order.oid);
        this.doShow(order);
        if (text(reply.status) !== '00') {
          this.error(text(reply.Msg));
          return;
        }
        this.success('退款成功');
        if (this.ctx.print.isLocalPrintOn(this.print)) {
          this.ctx.print.printTicket('refund', { ...body, bid: reply.bid }, this.print, s.token);
        }
      },
      (err: unknown) => {
        s.refunding = false;
        log.warn('RefundBill got no answer', err);
      },
    );
  }

  // --- dish return -----------------------------------------------------------------------

  /** The dishes the dish-return dialog offers: none until the shown order's record arrived. */
  get returnDishes(): DishLine[] {
    const s = this.state;
    if (!s.orderInfo || s.orderInfo.oid !== s.detail?.oid) return [];
    return s.dishes.filter((d) => Number(d.aamount) > 0);
  }

  /** "退 菜": any user for an unsettled order; refund rights for a settled one. */
  refunddish(order: ShopOrder): void {
    const s = this.state;
    if (text(order.settlestatus) === '02') {
      if (!isRefundable(order)) return;
      if (!hasRefundRight(s.user)) return this.refunddish2();
    }
    s.order = order;
    this.open('zhuobuttonbox11');
  }

  refunddish2(): void {
    this.messageToggle('error', NO_RIGHT);
  }

  private recount(): void {
    this.state.checknum = returnCount(this.state.dishes);
  }

  minusNumbertui(line: DishLine): void {
    stepDown(line);
    this.recount();
  }

  addNumbertui(line: DishLine): void {
    stepUp(line);
    this.recount();
  }

  /** A typed quantity; answers what the field shows afterwards. */
  addnumandreducenum(line: DishLine, typed: string): number {
    typedQuantity(line, typed);
    this.recount();
    return Number(line.bamount) || 0;
  }

  closezhuobuttonbox11(): void {
    this.close('zhuobuttonbox11');
  }

  /** "确认退菜" of the dialog's order waits for that order's next detail load. */
  get returnLocked(): boolean {
    const o = this.state.order;
    return o !== null && this.state.returnLocks.includes(o.oid);
  }

  /** "确认退菜". */
  refunddishsubmit(): void {
    const s = this.state;
    const order = s.order;
    const info = s.orderInfo;
    if (this.returnLocked || !order || !info || info.oid !== order.oid || s.detail?.oid !== order.oid) return;
    const settled = text(order.settlestatus) === '02';
    if (settled && (!isRefundable(order) || !hasRefundRight(s.user))) return;
    const reason = this.returnReason();
    const lines = chosenLines(s.dishes, reason);
    for (const d of s.dishes) {
      if ((Number(d.bamount) || 0) > 0) d.reason = reason;
      d.bamount = 0;
    }
    s.checknum = 0;
    s.returnLocks.push(order.oid);
    const ro: DishReturnOrder = {
      token: s.token,
      shop: s.shopinfo,
      user: s.user,
      oid: order.oid,
      bid: text(order.bid),
      tcode: s.ptcode,
      reason,
      print: this.print,
    };
    if (settled) this.RefundBillDish(ro, lines);
    else this.AdjustOrderDishesForWaiter(ro, lines);
  }

  /** The return form of an unsettled order; the orders list is asked again 10 ms after its answer. */
  AdjustOrderDishesForWaiter(ro: DishReturnOrder, lines: DishLine[]): void {
    void returnFromOrder(this.ctx, ro, lines).then((outcome) => {
      if (this.unloaded) return;
      if (outcome.kind === 'noAnswer') {
        this.unlockReturn(ro.oid);
        return;
      }
      if (outcome.kind === 'refused') this.error(outcome.msg);
      this.whileLoaded.setTimeout(() => this.GetShopOrderList(), RETURN_RELOAD_MS);
    });
  }

  /**
   * A settled order: one refund per line, each after the previous answer; the list reloads after
   * each. A refusal or no answer stops the rest, and the order is fetched again.
   */
  RefundBillDish(ro: DishReturnOrder, lines: DishLine[]): void {
    this.GetShopOrderList();
    if (lines.length === 0) {
      this.unlockReturn(ro.oid);
      return;
    }
    void refundLinesInTurn(
      this.ctx,
      ro,
      lines,
      () => this.GetShopOrderList(),
      () => !this.unloaded,
    ).then((outcome) => {
      if (this.unloaded) return;
      if (outcome.kind === 'refused') this.error(outcome.msg);
      if (outcome.kind === 'done') return;
      this.GetShopOrderList();
      this.fetchAgain(ro.oid);
    });
  }

  /**
   * Loads an order's record again: the shown order through `doShow`; another one only for its
   * answer, which ends its dish return's lock.
   */
  private fetchAgain(oid: string): void {
    const s = this.state;
    if (s.detail?.oid === oid) return this.doShow(s.detail);
    getOrder(this.ctx, s.token, this.orderAsked(oid)).then(
      (info) => {
        if (info && !this.unloaded) this.unlockReturn(oid);
      },
      (err: unknown) => log.warn('GetOrder got no answer', err),
    );
  }

  private unlockReturn(oid: string): void {
    const locks = this.state.returnLocks;
    const i = locks.indexOf(oid);
    if (i >= 0) locks.splice(i, 1);
  }
}
