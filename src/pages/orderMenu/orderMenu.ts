/*
 * Runs the ordering screen from loading the menu to a placed order. init copies the stored session
 * and table data into the page state and asks for the menu; taps, the options dialog and bar codes
 * then all edit the cart in that same state. setorder turns the cart into one request object,
 * which the following requests hand on and complete until the order is placed, dishes are added to
 * a table's order, or a status stops the chain. A lock held in clickstatus covers that chain, so a
 * second tap cannot start another order.
 */
import { toRaw } from 'vue';
import { address, post, query } from '../../core/api';
import { HeaderBar, type HeaderInfo } from '../../component/myheader/myheader';
import { cameraScan } from '../../pay/camera-scan';
import { copyJson } from '../../core/common';
import { logger } from '../../core/diag';
import { MESSAGE_MS, MessagePopup } from '../../core/message-popup';
import { Page, type RouteQuery } from '../../core/page';
import { asRecord, isRecord, text } from '../../platform/json';
import type { PrintSettings } from '../../print/service';
import { DISH_BARCODE_WINDOW_MS, REARM_MS, ScanInputRouter } from '../../pay/scan-input-router';
import { flagOn, K } from '../../core/store';
import type { ShopInfo, UserInfo } from '../../core/types';
import {
  addDish,
  changeLine,
  clearCart,
  confirmDialog,
  doOrderSum,
  emptyCart,
  moreadd,
  selectEntry,
  type CartState,
  type DialogList,
} from './cart';
import { keyValue } from '../../print/keycodes';
import {
  findByBarcode,
  isSoldOut,
  prepareMenu,
  priceReadable,
  SELECTED_GROUP,
  whole,
  type MenuDish,
  type MenuGroup,
} from './menu';
import {
  adjustOrderDishesAdd,
  getOrder,
  getOrderBody,
  readPnumber,
  readTbInfo,
  type PnumberRecord as TablePnumber,
} from '../tables/orders';
import {
  buildOrderRequest,
  checkOrderBody,
  forTable,
  setAppointmentBody,
  setAppointmentDishesBody,
  statusOf,
  type OrderRequest,
  type TableRecord,
} from './order';

const log = logger('orderMenu');

export type MsgType = 'success' | 'error' | 'warn' | '';

/** The guest count handed over by the table map, with the screen's own `show`. */
export interface PnumberRecord extends TablePnumber {
  show: boolean;
}

export interface OrderMenuState extends CartState {
  user: UserInfo;
  shopinfo: ShopInfo;
  token: string;
  yuan: string;
  tableflag: boolean;
  /**
   * Stays '' until init finds a table record in the store; code reading tid has to test for that
   * first.
   */
  tbInfo: TableRecord | '';
  Pnumber: PnumberRecord;
  myheaderinfo: HeaderInfo;
  selectedIdx: number;
  dishes: MenuDish[];
  searchdata: string;
  searchdatapinyin: string;
  showdishimg: boolean;
  iconcolor: string;
  menushow: boolean;
  messageText: string;
  msgType: MsgType;
  messageShow: boolean;
  // the order road
  noworder: { oid: unknown } | '';
  /**
   * Filled from CheckOrder when it answers '02' and sent along with SetAppointmentDishes.
   */
  oid: string;
  cid: string;
  /**
   * The order lock: true from takeLock until endChain or its timer opens it again.
   */
  clickstatus: boolean;
  dialogShow: boolean;
  dialogtitle: string;
  dialogcontent: string;
  cancelText: string;
  confirmText: string;
  dialogtype: string;
  // bar codes
  onlinePayFlag: boolean;
  barNumber: string;
  bartext: string;
  barShow: boolean;
  /**
   * Selects the router entry that scanner input goes to; 'pcode' is the one entry registered here.
   */
  nowkey: string;
  keyinputflag: boolean;
}

/**
 * The least time the lock stays closed, unless endChain is called with `early`.
 */
const ORDER_LOCK_MS = 2000;
const LOOKUP_DELAY_MS = 1200;

/** The side menu's entries (shops without tables): each opens its screen on top of ordering. */
export const SIDE_MENU = {
  PrtTransferAccount: '/pages/PrtTransferAccount/PrtTransferAccount',
  orderList: '/pages/orderList/orderList',
  selloff: '/pages/selloff/selloff',
  paycard: '/pages/paycard/paycard',
  syssetting: '/pages/syssetting/syssetting',
} as const;

/**
 * The stored flag may come as a boolean, as the text 'true' or in a form flagOn accepts; whatever
 * matches none of these reads as false.
 */
function readTableflag(value: unknown): boolean {
  return value === true || value === 'true' || flagOn(value);
}

/**
 * The ordering screen: the menu by group, the cart with its options dialog, placing an order or
 * adding dishes to a table's order, the ordering tickets, and dish bar codes.
 */
export class OrderMenuPage extends Page<OrderMenuState> {
  /** The top bar's behaviour (back, handover, sign-out). */
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  /** The print settings as they were when the screen loaded. */
  private printSettings: PrintSettings | null = null;
  /**
   * Keyed by the raw line objects, because Vue's reactive proxy of a line is a different object
   * and would miss the entry. Being weak, the map does not keep removed lines alive.
   */
  private readonly committed = new WeakMap<object, number>();
  private readonly message = new MessagePopup(this.whileLoaded, (on) => (this.state.messageShow = on));
  /**
   * lockTimer, lockElapsed and chainRunning work together with clickstatus: the lock opens only
   * when the time is up and the request chain has ended, whichever comes last.
   */
  private lockTimer: (() => void) | null = null;
  private lockElapsed = false;
  private chainRunning = false;
  /**
   * Keys collected while nowkey is 'pcode' gather in barNumber, and a finished code goes to
   * barcodeconfirm.
   */
  private readonly router = new ScanInputRouter(this.state, { keyValue }, [
    {
      nowkey: 'pcode',
      buffer: 'barNumber',
      action: (code) => this.barcodeconfirm(code),
      windowMs: DISH_BARCODE_WINDOW_MS,
    },
  ]);

  protected defaults(): OrderMenuState {
    return {
      user: { uid: '', uname: '' },
      shopinfo: { sid: '', mid: '' },
      token: '',
      yuan: '',
      tableflag: readTableflag(this.ctx.store.get(K.tableflag)),
      tbInfo: '',
      Pnumber: { number: 0, txtclose: '', txtsubmit: '', txtsubmit2: '', pnumbermsgtxt: '', show: false },
      myheaderinfo: {
        ismain: false,
        subtitle: '点单',
        issys: false,
        from: 'orderMenu',
        mysearch: true,
        mysearchinfo: { placeholder: '搜索菜品' },
      },
      groups: [],
      selectedIdx: 0,
      dishes: [],
      searchdata: '',
      searchdatapinyin: '',
      showdishimg: false,
      iconcolor: '#ccc',
      menushow: false,
      messageText: '',
      msgType: '',
      messageShow: false,
      ...emptyCart(),
      noworder: '',
      oid: '',
      cid: '',
      clickstatus: false,
      dialogShow: false,
      dialogtitle: '提示',
      dialogcontent: '',
      cancelText: '取消',
      confirmText: '确认',
      dialogtype: '',
      onlinePayFlag: true,
      barNumber: '',
      bartext: '扫商品码',
      barShow: false,
      nowkey: '',
      keyinputflag: true,
    };
  }

  /**
   * Either sign is enough: a route ending in 'ios', as the iOS form of the screen relies on, or
   * the store's own answer. onShow uses it to skip the tap-to-pay call.
   */
  get isIos(): boolean {
    return this.route.endsWith('ios') || this.ctx.store.isIos();
  }

  // ---- load, menu, groups, search, picture mode, side menu ----

  protected override onLoad(_query: RouteQuery): void {
    const { store } = this.ctx;
    this.printSettings = this.ctx.print.settings();
    const img = store.text(K.showdishimg);
    // Any stored text except the empty one and '0' turns pictures on, which fits the '1' and '0'
    // written by showimg.
    this.state.showdishimg = img !== '' && img !== '0';
    this.state.iconcolor = this.state.showdishimg ? '#fd6528' : '#ccc';
    // Reads the flag a second time one second after loading, so a value stored in the meantime
    // replaces the one taken in defaults.
    this.whileLoaded.setTimeout(() => {
      this.state.tableflag = readTableflag(store.get(K.tableflag));
    }, 1000);
    this.init();
  }

  init(): void {
    const { store } = this.ctx;
    const online = store.get(K.onlinePayFlag);
    // Only true, 1, false and 0 are recognised; a missing value or a text such as '1' leaves the
    // default of true.
    if (online === true || online === 1) this.state.onlinePayFlag = true;
    else if (online === false || online === 0) this.state.onlinePayFlag = false;
    const user = store.userInfo();
    const shop = store.shopInfo();
    if (user) this.state.user = user;
    if (shop) {
      this.state.shopinfo = shop;
      this.state.myheaderinfo.subtitle = text(shop.sname);
    }
    // Token, user and shop must be in the state before getmenu runs, because the request takes its
    // ids and token from there at the moment of the call.
    this.state.token = store.token();
    this.getmenu();
    const p = readPnumber(store);
    // A count of 0 is ignored and the default record stays; `show` is added here because the
    // stored record has no such field.
    if (p && p.number > 0) this.state.Pnumber = { ...p, show: false };
    const tb = readTbInfo(store);
    if (tb) this.state.tbInfo = tb;
    this.state.yuan = store.text(K.currency);
  }

  /**
   * Reads the token at each call, so a request uses the token the state holds at that moment.
   */
  private order(op: string, body: unknown): Promise<Record<string, unknown>> {
    return post(this.ctx, address(this.ctx.data.apiservice, op, query.token(this.state.token)), body);
  }

  getmenu(): void {
    const s = this.state;
    this.order('GetMenuInfoForMerchant', {
      sid: s.shopinfo.sid,
      mid: s.shopinfo.mid,
      istimecode: true,
      uid: s.user.uid,
    }).then(
      (reply) => {
        // The service reports a failed verification as text in `error`. The user is sent to sign
        // in, unless the screen was unloaded while the request was out.
        if (reply.error === '验证失败') {
          if (!this.unloaded) void this.ctx.nav.navigateTo('/pages/login/login');
          return;
        }
        const groups = prepareMenu(reply);
        s.groups = groups;
        // Index and dish list are reset together with the groups, as showDishes relies on the
        // index matching the list shown. With no groups the list is simply empty.
        s.selectedIdx = 0;
        s.dishes = groups[0]?.dishesinfo ?? [];
      },
      (err: unknown) => log.warn('menu request failed', err),
    );
  }

  showDishes(group: MenuGroup, index: number): void {
    const s = this.state;
    s.menushow = false;
    // A tap on the current group only closes the side menu. Otherwise the old group loses its mark
    // before the new one gets it, so one group at a time is highlighted.
    if (index === s.selectedIdx) return;
    const old = s.groups[s.selectedIdx];
    if (old) old.class = '';
    group.class = SELECTED_GROUP;
    s.selectedIdx = index;
    s.dishes = group.dishesinfo;
  }

  search_click(value: string): void {
    this.state.searchdata = value;
    this.tosearch();
  }

  tosearch(): void {
    // Only this copy is lower-cased; searchdata keeps what was typed.
    this.state.searchdatapinyin = this.state.searchdata.toLowerCase();
  }

  showimg(): void {
    const s = this.state;
    s.menushow = false;
    s.showdishimg = !s.showdishimg;
    // Written at each switch so that onLoad finds the same choice the next time the screen opens.
    this.ctx.store.set(K.showdishimg, s.showdishimg ? '1' : '0');
    s.iconcolor = s.showdishimg ? '#fd6528' : '#ccc';
  }

  showmenu(): void {
    this.state.menushow = !this.state.menushow;
  }

  PrtTransferAccount(): void {
    void this.ctx.nav.navigateTo(SIDE_MENU.PrtTransferAccount);
  }
  orderList(): void {
    void this.ctx.nav.navigateTo(SIDE_MENU.orderList);
  }
  selloff(): void {
    void this.ctx.nav.navigateTo(SIDE_MENU.selloff);
  }
  paycard(): void {
    void this.ctx.nav.navigateTo(SIDE_MENU.paycard);
  }
  syssetting(): void {
    void this.ctx.nav.navigateTo(SIDE_MENU.syssetting);
  }

  messageToggle(type: MsgType, message: string): void {
    const s = this.state;
    s.msgType = type;
    s.messageText = message;
    this.message.show();
  }

  // ---- the cart and the options dialog ----

  /**
   * A tap on a dish card (or a dish found by its bar code); answers whether it went to the cart. A dish
   * whose price cannot be read is refused with "该菜品价格有误" rather than ordered at a price nobody set.
   */
  add(dish: MenuDish, _index?: number): boolean {
    // Refused without a message here; scanadddish tests for sold-out dishes itself beforehand in
    // order to show one.
    if (isSoldOut(dish)) return false;
    if (!priceReadable(dish)) {
      this.ctx.platform.ui.toast({ title: '该菜品价格有误', icon: 'none' });
      return false;
    }
    this.state.menushow = false;
    addDish(this.state, dish);
    // Has to follow the change to the cart, so that a new line has a committed quantity before its
    // field can be edited.
    this.remember();
    return true;
  }

  select(listName: DialogList, index: number): void {
    // selectEntry answers with the text of the refusal, or with something falsy when the entry was
    // accepted.
    const refused = selectEntry(this.state, listName, index);
    if (refused) this.messageToggle('error', refused);
  }

  moreadd(step: 1 | -1): void {
    moreadd(this.state, step);
  }

  moreconfirm(): void {
    confirmDialog(this.state);
    this.remember();
  }

  closeDialog(): void {
    this.state.dialogSelect = false;
  }

  /** A cart line's minus (-1), plus (1), or its quantity field left (0). */
  selectDishadd(line: MenuDish, step: -1 | 0 | 1): void {
    this.state.menushow = false;
    // The quantity remembered before this change is passed in, and remember() then records the
    // outcome. A line not recorded yet counts as 0.
    changeLine(this.state, line, step, this.committed.get(toRaw(line)) ?? 0);
    this.remember();
  }

  doOrderSum(): void {
    doOrderSum(this.state);
  }

  clearselectDishes(): void {
    this.state.menushow = false;
    clearCart(this.state);
  }

  /** Keeps each line's last committed quantity, to restore a quantity field left empty. */
  private remember(): void {
    for (const l of this.state.selectDishes) this.committed.set(toRaw(l), whole(l.damount));
  }

  // ---- placing the order ----

  private takeLock(): boolean {
    // An order is still under way or its lock time has not passed; the caller must then drop the
    // tap.
    if (this.state.clickstatus) return false;
    this.state.clickstatus = true;
    this.lockElapsed = false;
    this.chainRunning = true;
    // The timer opens the lock only if the chain is already over. A chain of 500 ms leaves the
    // lock closed until 2000 ms; one of 3500 ms lets the timer pass at 2000 ms and endChain opens
    // the lock at 3500 ms.
    this.lockTimer = this.whileLoaded.setTimeout(() => {
      this.lockElapsed = true;
      this.lockTimer = null;
      if (!this.chainRunning) this.state.clickstatus = false;
    }, ORDER_LOCK_MS);
    return true;
  }

  /** The chain has ended; the lock opens once its 2000 ms have passed too, or at once when `early`. */
  private endChain(early = false): void {
    this.chainRunning = false;
    if (early || this.lockElapsed) {
      // A timer left running after an early opening would fire into the next order's lock. Opened
      // at 300 ms and taken again at 1500 ms, that lock would count as elapsed after only 500 ms.
      this.lockTimer?.();
      this.lockTimer = null;
      this.state.clickstatus = false;
    }
  }

  /** "现在下单". */
  setorder(): void {
    const s = this.state;
    s.menushow = false;
    // Tested before the lock is taken, so that a tap on an empty cart does not block the next one
    // for two seconds.
    if (s.selectDishes.length === 0) {
      this.messageToggle('error', '请选择菜品');
      return;
    }
    if (!this.takeLock()) return;
    // Built once per tap; the steps below pass on this same object, which is how a cid set by one
    // of them reaches the next. A guest count that is not a number becomes 0.
    const req = buildOrderRequest({
      shopinfo: s.shopinfo,
      user: s.user,
      tableflag: s.tableflag,
      tbInfo: s.tbInfo,
      pnumber: Number(s.Pnumber.number) || 0,
      lines: copyJson(s.selectDishes),
      noworder: s.noworder,
    });
    // An order for a table first asks CheckOrder, which may already supply a cid; any other order
    // starts by requesting one through SetAppointment.
    const first = forTable(s.tableflag, s.tbInfo) ? this.checkOrder(req) : this.setAppointment(req);
    // Both outcomes end the chain. Without that, chainRunning would stay true and the timer would
    // never open the lock.
    first.then(
      () => this.endChain(),
      (err: unknown) => {
        log.warn('order request got no answer', err);
        this.endChain();
      },
    );
  }

  async checkOrder(req: OrderRequest): Promise<void> {
    const reply = await this.order('CheckOrder', checkOrderBody(req));
    // '02' comes with an existing order, whose oid is kept in the state for setAppointmentDishes3
    // to send.
    if (statusOf(reply) === '02') {
      const info = asRecord(reply.orderInfo);
      this.state.oid = text(info.oid);
    }
    const cid = reply.cid;
    // With a usable cid the SetAppointment request is skipped; undefined, null and the empty text
    // all lead to it.
    if (cid !== undefined && cid !== null && cid !== '') {
      req.cid = cid;
      return this.setAppointmentDishes2(req);
    }
    return this.setAppointment(req);
  }

  async setAppointment(req: OrderRequest): Promise<void> {
    const reply = await this.order('SetAppointment', setAppointmentBody(req));
    req.cid = reply.cid;
    // '01' means the shop is outside its business hours: the chain ends here and the cart stays as
    // it was.
    if (statusOf(reply) === '01') {
      this.ctx.platform.ui.toast({ title: '该店铺目前处于非营业时段', icon: 'none' });
      return;
    }
    return this.setAppointmentDishes2(req);
  }

  setAppointmentDishes2(req: OrderRequest): Promise<void> {
    return this.setAppointmentDishes3(req);
  }

  async setAppointmentDishes3(req: OrderRequest): Promise<void> {
    const reply = await this.order(
      'SetAppointmentDishes',
      setAppointmentDishesBody(req, this.state.oid, this.state.user),
    );
    const status = statusOf(reply);
    // Only '00' goes on to place the order. '01' (the pre-order has expired) and '11' (a required
    // dish is missing) end the chain with a message, and the cart is kept.
    if (status === '00') return this.setOrder2(req);
    if (status === '01') this.ctx.platform.ui.toast({ title: '预订单已过期，请您重新下单', icon: 'none' });
    else if (status === '11') this.ctx.platform.ui.toast({ title: '请选择必点菜品', icon: 'none' });
  }

  async setOrder2(req: OrderRequest): Promise<void> {
    if (req.type === 'AdjustOrderDishesForWaiter') {
      // Passes a shallow copy, so that fields set on it do not reach req, whose dishesInfo is
      // still needed for the ticket.
      const added = await adjustOrderDishesAdd(this.ctx, this.state.token, { ...req });
      if (!added.ok) {
        this.messageToggle('error', '下单失败');
        return;
      }
      this.messageToggle('success', '下单成功');
      this.printDishesAdded(added.oid, added.addSeq, req.dishesInfo);
      await this.leaveAfterSuccess();
      return;
    }
    // On this road req.type is also the name of the operation called.
    const reply = await this.order(req.type, req);
    const status = statusOf(reply);
    if (status === '00') {
      this.messageToggle('success', '下单成功');
      // Where guests pay first, the order goes straight to checkout and no order ticket is printed
      // from here.
      if (this.state.shopinfo.isprepay === '01') return this.prepay(reply.oid);
      this.printOrderPlaced(reply.oid);
      await this.leaveAfterSuccess();
      return;
    }
    if (status === '11') {
      this.messageToggle('error', '请选择必点菜品');
    } else if (status === '12') {
      // The table already has an order. The question stays open after this chain has ended, and
      // dialogConfirm starts a new chain if the user agrees.
      const s = this.state;
      s.dialogtitle = '提示';
      s.dialogcontent = '桌台已使用，是否作为加菜处理';
      s.cancelText = '取消';
      s.confirmText = '确认';
      this.dialogToggle('warn');
    } else {
      this.messageToggle('error', '下单失败');
    }
    // Opens the lock at once: if the user confirms the question 800 ms after the tap, setorder
    // would otherwise still be refused by takeLock.
    this.endChain(true);
  }

  /** Goes back after a success; where there is no screen to go back to, the cart is emptied instead. */
  private async leaveAfterSuccess(): Promise<void> {
    const left = await this.ctx.nav.navigateBack();
    if (left) this.carryMessage();
    else this.clearselectDishes();
  }

  /**
   * The screen has just been left while its message shows ("下单成功" goes out with the return to the
   * table map): the platform's own message, which no screen owns, shows it on for its time.
   */
  private carryMessage(): void {
    const s = this.state;
    // A message whose time is already over needs no carrying on.
    if (!s.messageShow) return;
    // Hides the screen's own message first, so the same text does not show twice.
    s.messageShow = false;
    const icon = s.msgType === 'success' ? 'success' : s.msgType === 'error' ? 'error' : 'none';
    this.ctx.platform.ui.toast({ title: s.messageText, icon, duration: MESSAGE_MS });
  }

  /** A new order in a shop where guests pay first: fetch it and hand it to checkout. */
  async prepay(oid: unknown): Promise<void> {
    const s = this.state;
    const first = await getOrder(this.ctx, s.token, getOrderBody(s.shopinfo, s.user, text(oid)));
    // Without the order there is nothing to hand to checkout; the cart is left alone and the user
    // stays here.
    if (!first) {
      this.messageToggle('error', '获取订单信息错误');
      return;
    }
    // Order and dishes are stored before the move, so that they are in place when checkout opens.
    this.ctx.store.set(K.order, JSON.stringify(copyJson(first)));
    this.ctx.store.set(K.dishes, JSON.stringify(copyJson(first.dishesinfo)));
    this.clearselectDishes();
    const settle = '/pages/settle/settle';
    // With tables, checkout takes the place of this screen; without them it opens on top, and
    // going back leads to the cart emptied just above.
    const left = s.tableflag ? await this.ctx.nav.redirectTo(settle) : await this.ctx.nav.navigateTo(settle);
    if (left) this.carryMessage();
  }

  dialogToggle(type: string): void {
    this.state.msgType = type as MsgType;
    this.state.dialogtype = type;
    this.state.dialogShow = true;
  }

  /** "确认" of the table-in-use question: the cart goes to the table's running order. */
  dialogConfirm(): void {
    const s = this.state;
    s.dialogShow = false;
    const tid = s.tbInfo === '' ? undefined : s.tbInfo.tid;
    // The table's id travels in the `oid` field of this request; the order's real oid comes back
    // inside OrderInfo.
    this.order('GetTableInfo', {
      type: 'GetTableInfo',
      sid: s.shopinfo.sid,
      mid: s.shopinfo.mid,
      oid: tid,
      token: s.token,
    }).then(
      (reply) => {
        const info = reply.OrderInfo;
        // Without the table's order there is nothing to add to: the table id is no order id.
        if (!isRecord(info) || text(info.oid) === '') {
          this.messageToggle('error', '获取订单信息错误');
          return;
        }
        // Must be set before setorder, which reads noworder into the new request and walks the
        // whole chain again, lock included.
        s.noworder = info as { oid: unknown };
        this.setorder();
      },
      (err: unknown) => log.warn('table order request got no answer', err),
    );
  }

  /** "取消" of the table-in-use question. */
  dialogClose(): void {
    this.state.dialogShow = false;
    void this.ctx.nav.navigateBack();
  }

  // ---- tickets ----

  private printOrderPlaced(oid: unknown): void {
    const settings = this.printSettings;
    // Prints nothing when no settings were read at load or local printing is switched off in them.
    if (!settings || !this.ctx.print.isLocalPrintOn(settings)) return;
    const s = this.state;
    this.ctx.print.printTicket(
      'orderPlaced',
      { sid: s.shopinfo.sid, mid: s.shopinfo.mid, oid, uid: s.user.uid, tmpcode: '' },
      settings,
      s.token,
      true,
    );
  }

  private printDishesAdded(oid: unknown, addSeq: unknown, lines: MenuDish[]): void {
    const settings = this.printSettings;
    if (!settings || !this.ctx.print.isLocalPrintOn(settings)) return;
    const s = this.state;
    // Unlike the ticket for a new order, this one carries its lines, taken from the request just
    // sent, with the addSeq of that addition as plusidx.
    this.ctx.print.printTicket(
      'dishesAdded',
      {
        sid: s.shopinfo.sid,
        mid: s.shopinfo.mid,
        oid,
        uid: s.user.uid,
        tmpcode: '',
        plusidx: addSeq,
        dishInfo: lines,
      },
      settings,
      s.token,
      true,
    );
  }

  // ---- bar codes ----

  protected override onShow(): void {
    if (!this.isIos) {
      // A failure here is only logged, because the scanner must be connected below in either case.
      try {
        this.ctx.platform.tapToPay.operate({ page: 'cashier', operateType: 'pop', bpaasExecutor: 'nfc' });
        log.log('tap-to-pay cashier closed');
      } catch (err) {
        log.warn('tap-to-pay close failed', err);
      }
    }
    // Connected at each showing and closed on hiding, so that keys typed on another screen do not
    // add dishes here.
    this.router.listen(this.ctx.platform.keys, this.whileShown);
  }

  protected override onHide(): void {
    this.router.close();
  }

  protected override onUnload(): void {
    this.router.close();
  }

  /** "扫商品码". */
  scanbarcode(): void {
    // With the flag on, the pop-up opens and scanner input is directed to dish codes; with it off,
    // the camera is used instead.
    if (this.state.onlinePayFlag) {
      this.state.barShow = true;
      this.state.nowkey = 'pcode';
    } else {
      void this.saoma();
    }
  }

  /** The bar-code pop-up is tapped outside: it closes, scanner input keeps adding dishes. */
  closeBarcode(): void {
    // nowkey is deliberately left at 'pcode', as that is what keeps later scans coming to this
    // screen's buffer.
    this.state.barShow = false;
  }

  /** The camera road. */
  async saoma(): Promise<void> {
    const result = await cameraScan(this.ctx);
    // null means the camera gave no code, so no lookup is started.
    if (result !== null) this.getGoodsInfo({ result });
  }

  /** A code from the camera (the platform scanner or the embedded scanner component). */
  getGoodsInfo(e: { result: string }): void {
    // Drops keys collected so far, so they do not mix with the camera's code.
    this.state.barNumber = '';
    this.barcodeconfirm(e.result);
  }

  getbarcodeerror(): void {}

  /** Confirms a collected code: looked up 1200 ms later under the waiting indicator. */
  barcodeconfirm(code: string): void {
    const { ui } = this.ctx.platform;
    // Both branches below must end in rearm: nothing else in this class brings the flag back to
    // true.
    this.state.keyinputflag = false;
    if (code === '') {
      this.messageToggle('error', '请输入商品编码');
      this.router.rearm(this.whileLoaded, REARM_MS);
      return;
    }
    ui.showLoading('正在识别');
    // The router is rearmed only after the lookup has run, so a second code cannot overlap the one
    // being looked up.
    this.whileLoaded.setTimeout(() => {
      this.scanadddish(code);
      this.router.rearm(this.whileLoaded, REARM_MS);
    }, LOOKUP_DELAY_MS);
  }

  /** The lookup: the first dish in menu order with the code goes to the cart as if tapped. */
  scanadddish(code: string): void {
    const { ui } = this.ctx.platform;
    const dish = findByBarcode(this.state.groups, code);
    this.state.barNumber = '';
    // Comes before the first return so that each outcome closes the indicator opened by
    // barcodeconfirm.
    ui.hideLoading();
    if (!dish) {
      ui.toast({ title: '本店无此商品', icon: 'none' });
      return;
    }
    if (isSoldOut(dish)) {
      ui.toast({ title: '该商品已售罄', icon: 'none' });
      return;
    }
    // add may still refuse an unreadable price and shows its own message then, so success is
    // reported only when it answers true.
    if (this.add(dish)) ui.toast({ title: '商品添加成功', icon: 'success' });
  }
}
