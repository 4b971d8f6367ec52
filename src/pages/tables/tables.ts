/**
 * The table map: the home screen of shops with tables. It lists the tables by area and seat
 * count, opens, holds, changes, copies and clears tables, changes guest counts, records credit
 * orders, returns dishes, and hands a table to ordering and an order to checkout.
 *
 * The Android and iOS forms are one class; the iOS form (route ending in "ios") differs in the
 * table-list query, in making no tap-to-pay call on show, and in opening the iOS routes.
 */
import { pendingBills } from '../../pay/pending-bills';
import { HeaderBar } from '../../component/myheader/myheader';
import { copyJson } from '../../core/common';
import { loadReasons, refundLinesInTurn, returnFromOrder, type DishReturnOrder } from './dish-return';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { markRaw, reactive, toRaw } from 'vue';
import { MessagePopup } from '../../core/message-popup';
import { Page, type RouteQuery } from '../../core/page';
import type { PrintSettings } from '../../print/service';
import { isAborted } from '../../platform/http';
import { text } from '../../platform/json';
import { startPoll } from '../../core/poll';
import type { ShopInfo, UserInfo } from '../../core/types';
import {
  getOrder,
  getOrderBody,
  getShopTable,
  MAX_GUESTS,
  MIN_GUESTS,
  newPnumber,
  openTable,
  openTableBody,
  refusal,
  setPendOrder,
  setPendOrderBody,
  storeSettleHandover,
  storeTableHandover,
  tableOperation,
  type AmountValue,
  type AreaInfo,
  type DishLine,
  type OrderInfo,
  type PnumberRecord,
  type ReasonItem,
  type TableInfo,
} from './orders';
import {
  actionFlags,
  changeGridTables,
  copyGridTables,
  firstOrder,
  freeButtons,
  gridTables,
  hasOrder,
  holdDateTime,
  mayReturnSettled,
  orderedCount,
  parseQuantity,
  pickerStart,
  readTablesReply,
  tableRecords,
  unchangedRecords,
  returnCount,
  sameJson,
  seatOptions,
  tableKind,
  type FreeButton,
  type SeatOption,
} from './tablemap';

const log = logger('tables');

export const REFRESH_MS = 10000;
export { MESSAGE_MS } from '../../core/message-popup';
export const HOLD_RETRY_MS = 1000;
export const RETURN_RELOAD_MS = 500;

export const HOLD_PROMPT = '留座时间';
export const REASON_PROMPT = '退菜理由';

/** The 14 texts of the reason picker. */
export const REASONS = [
  '无理由',
  '经理特批',
  '有异物件',
  '服务员错',
  '此单作废',
  '出菜太慢',
  '原菜未烧',
  '不和口味',
  '更换菜品',
  '修改价格',
  '没有出单',
  '缺少原料',
  '客人多点',
  '自定义',
] as const;

/** Every pop-up of the screen, opened and closed by name. */
export const POPUPS = [
  'message',
  'alertDialog',
  'zhuobuttonbox',
  'zhuobuttonbox2',
  'zhuobuttonbox3',
  'zhuobuttonbox4',
  'zhuobuttonbox5',
  'zhuobuttonbox6',
  'zhuobuttonbox7',
  'zhuobuttonbox8',
  'zhuobuttonbox9',
  'zhuobuttonbox10',
  'zhuobuttonbox11',
  'zhuobuttonbox12',
  'zhuobuttonbox13',
  'zhuobuttonbox14',
] as const;
export type PopupName = (typeof POPUPS)[number];

/** The requests whose controls ignore taps while they are out. */
type Operation =
  'open' | 'hold' | 'cancelHold' | 'guests' | 'change' | 'copy' | 'clear' | 'credit' | 'dishReturn';

export type MessageKind = 'success' | 'error';

export type PanelButton = '加菜' | '结算' | '退菜' | '换台' | '清台' | '挂账' | '人数';

export interface TablesState {
  token: string;
  user: UserInfo | null;
  shopinfo: ShopInfo | null;
  myheaderinfo: { title: string; backtype: string; ismain: boolean };
  tables: TableInfo[];
  arealist: AreaInfo[];
  nowarea: AreaInfo | null;
  maxnum: number;
  option1: SeatOption[];
  typezhuo1: string;
  /** The table tapped last (`currentTable` is the same record). */
  table: TableInfo | null;
  currentTable: TableInfo | null;
  selectedIdx: number;
  order: OrderInfo | null;
  dishes: DishLine[];
  sumamd: AmountValue;
  sumdamount: number;
  dishnumber: number;
  btnAddDishes: boolean;
  btnSettle: boolean;
  btnAddBill: boolean;
  Pnumber: PnumberRecord;
  keeptime: string;
  copybox: boolean;
  copytables: TableInfo[];
  changetableflag: boolean;
  /** The table chosen in the change grid or the copy grid. */
  copyselect: TableInfo | null;
  pender_name: string;
  pender_phone: string;
  pender_remark: string;
  reasons: string[];
  reasonlist: ReasonItem[];
  reason: string | number;
  tuicai1: string;
  zidingyireason: string;
  checknum: number;
  /** A dish return was confirmed and the refreshed order has not arrived yet: "退菜" is not offered. */
  returnPending: boolean;
  msgType: string;
  messageText: string;
  dialogtitle: string;
  dialogcontent: string;
  cancelText: string;
  confirmText: string;
  dialogtype: string;
  popups: Record<PopupName, boolean>;
}

export class TablesPage extends Page<TablesState> {
  /** The iOS form. */
  readonly ios: boolean;
  private print!: PrintSettings;
  private stopRefresh: (() => void) | null = null;
  /** The load has read the print settings and the login, and the first show has not come yet. */
  private readByLoad = false;
  private readonly message = new MessagePopup(this.whileLoaded, (on) =>
    on ? this.open('message') : this.close('message'),
  );
  /** Sequence of `GetShopTable` requests, and the newest one whose reply was applied. */
  private tablesAsked = 0;
  private tablesApplied = 0;
  /** Sequence of `GetOrder` requests; only the newest one's reply is applied. */
  private orderAsked = 0;
  /** The order fetch that ends a dish return (the first one asked after its last answer). */
  private returnRefreshSeq = Number.POSITIVE_INFINITY;
  private readonly inFlight = new Set<Operation>();
  /** The table list of the reply applied last, as it came, and the shop's pay-first setting it was read with. */
  private lastTableList: unknown[] | null = null;
  /**
   * The reply `lastTableList` came in, left as it came: the next load and each refresh name it to the request
   * layer, which answers a reply of the same body with it again instead of reading it anew.
   */
  private lastTablesReply: Record<string, unknown> | null = null;
  private lastPrepay = '';
  /** The top bar's behaviour (main mode). */
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);

  constructor(ctx: AppContext, route: string) {
    super(ctx, route);
    this.ios = this.route.endsWith('ios');
  }

  protected defaults(): TablesState {
    return {
      token: '',
      user: null,
      shopinfo: null,
      myheaderinfo: { title: '', backtype: '', ismain: true },
      tables: [],
      arealist: [],
      nowarea: null,
      maxnum: 0,
      option1: seatOptions(),
      typezhuo1: '桌台类型',
      table: null,
      currentTable: null,
      selectedIdx: -1,
      order: null,
      dishes: [],
      sumamd: 0,
      sumdamount: 0,
      dishnumber: 0,
      btnAddDishes: false,
      btnSettle: false,
      btnAddBill: false,
      Pnumber: newPnumber(1),
      keeptime: HOLD_PROMPT,
      copybox: false,
      copytables: [],
      changetableflag: false,
      copyselect: null,
      pender_name: '',
      pender_phone: '',
      pender_remark: '',
      reasons: [...REASONS],
      reasonlist: [
        { text: REASON_PROMPT, value: '00' },
        { text: '无理由', value: '00' },
      ],
      reason: '无理由',
      tuicai1: REASON_PROMPT,
      zidingyireason: '',
      checknum: 0,
      returnPending: false,
      msgType: '',
      messageText: '',
      dialogtitle: '',
      dialogcontent: '',
      cancelText: '',
      confirmText: '',
      dialogtype: '',
      popups: Object.fromEntries(POPUPS.map((p) => [p, false])) as Record<PopupName, boolean>,
    };
  }

  // --- lifecycle -------------------------------------------------------------------------

  protected override onLoad(_query: RouteQuery): void {
    this.init();
    this.readByLoad = true;
  }

  protected override onShow(): void {
    if (!this.ios) {
      // Closes the tap-to-pay cashier screen a payment may have left open; the answer is ignored.
      try {
        this.ctx.platform.tapToPay.operate({ page: 'cashier', operateType: 'pop', bpaasExecutor: 'nfc' });
      } catch (err) {
        log.warn('tap-to-pay close failed', err);
      }
    }
    // The first show comes straight after the load, in the same step, so reading the print settings and the
    // login again would give what the load has just read; every later show reads them anew.
    const read = !this.readByLoad;
    this.readByLoad = false;
    this.init(read);
  }

  protected override onHide(): void {
    this.stopRefresh = null;
  }

  protected override onUnload(): void {
    this.stopRefresh = null;
  }

  /**
   * Reads the print settings and the login (unless `read` is false: they were just read), loads the tables and
   * the reasons, and starts the refresh where guests pay afterwards.
   */
  init(read = true): void {
    const s = this.state;
    if (read) {
      const { store } = this.ctx;
      this.print = this.ctx.print.settings();
      s.token = store.token();
      const user = store.userInfo();
      const shop = store.shopInfo();
      if (user) s.user = user;
      if (shop) s.shopinfo = shop;
      s.myheaderinfo.title = text(s.shopinfo?.sname);
    }
    this.getShopTable();
    this.getReasonInfo();
    if (s.shopinfo?.isprepay === '02' && this.stopRefresh === null && this.isShown) {
      // One refresh out at a time; hiding the screen aborts the one in flight.
      this.stopRefresh = startPoll(this.whileShown, REFRESH_MS, (signal) => this.getShopTable(signal));
    }
  }

  /** A refresh timer is running. */
  get refreshing(): boolean {
    return this.stopRefresh !== null;
  }

  private get isprepay(): string {
    return text(this.state.shopinfo?.isprepay);
  }

  // --- the table list --------------------------------------------------------------------

  /**
   * Asks for the table list; a reply older than the last one applied is dropped. Settles when the
   * request has ended (answered, failed or aborted by `signal`).
   */
  getShopTable(signal?: AbortSignal): Promise<void> {
    const s = this.state;
    const seq = ++this.tablesAsked;
    const body = { sid: s.shopinfo?.sid, mid: s.shopinfo?.mid, token: s.token };
    const unchanged = (): Record<string, unknown> | null => this.lastTablesReply;
    return getShopTable(this.ctx, s.token, body, 'tablemap', this.ios, { signal, unchanged }).then(
      (reply) => void this.applyTables(reply, seq),
      (err: unknown) => {
        if (!isAborted(err)) log.warn('GetShopTable got no answer', err);
      },
    );
  }

  /**
   * Applies a table-list reply (asked as number `seq`); answers false when it was dropped: older
   * than the reply applied last, or without its table list.
   */
  applyTables(reply: Record<string, unknown>, seq = ++this.tablesAsked): boolean {
    const s = this.state;
    if (this.unloaded || seq < this.tablesApplied) return false;
    const list = reply.TableList;
    if (this.lastTableList !== null && s.arealist.length > 0 && sameJson(list, this.lastTableList)) {
      // Nothing changed: the tiles stay; a reload still clears the tapped table's mark.
      this.tablesApplied = seq;
      this.clearMark();
      return true;
    }
    // The tables whose data is unchanged keep their records, so a refresh that changed one table makes one new
    // record to watch (and to collect later), not a whole list of them.
    const prepay = this.isprepay;
    const before = this.lastTableList;
    const kept = before && prepay === this.lastPrepay ? unchangedRecords(before, toRaw(s.tables)) : undefined;
    const read = readTablesReply(reply, prepay, kept);
    if (!read) return false;
    // A reload clears the tapped table's mark, on the kept records too.
    this.clearMark();
    this.tablesApplied = seq;
    this.lastTableList = markRaw(list as unknown[]);
    this.lastTablesReply = reply;
    this.lastPrepay = prepay;
    s.tables = read.tables;
    if (s.arealist.length === 0) s.arealist = read.areas;
    if (s.nowarea === null) s.nowarea = read.defaultArea;
    return true;
  }

  /**
   * Clears the tapped table's mark. The list is searched as it is stored: read through the state, each of
   * thousands of records would be looked up for its reactive view.
   */
  private clearMark(): void {
    for (const t of toRaw(this.state.tables)) if (t.selected) reactive(t).selected = false;
  }

  /** The tiles of the table grid. */
  get gridTables(): readonly TableInfo[] {
    return gridTables(this.state.tables, this.state.nowarea, this.state.maxnum);
  }

  get changeGridTables(): TableInfo[] {
    return changeGridTables(this.state.tables, this.state.nowarea);
  }

  get copyGridTables(): TableInfo[] {
    return copyGridTables(this.state.copytables, this.state.nowarea, this.state.maxnum);
  }

  leixing(): void {
    this.open('zhuobuttonbox13');
  }

  choosezhuotype(option: SeatOption): void {
    this.state.maxnum = option.value;
    this.state.typezhuo1 = option.text;
    this.close('zhuobuttonbox13');
  }

  quyu(): void {
    this.open('zhuobuttonbox14');
  }

  choosezhuoarea(area: AreaInfo): void {
    this.state.nowarea = area;
    this.close('zhuobuttonbox14');
  }

  // --- pop-ups, message, dialog ----------------------------------------------------------

  open(name: PopupName): void {
    this.state.popups[name] = true;
  }

  close(name: PopupName): void {
    this.state.popups[name] = false;
  }

  isOpen(name: PopupName): boolean {
    return this.state.popups[name];
  }

  messageToggle(kind: MessageKind, message: string): void {
    this.state.msgType = kind;
    this.state.messageText = message;
    this.message.show();
  }

  dialogToggle(kind: string): void {
    this.state.msgType = kind;
    this.open('alertDialog');
  }

  private ask(type: string, kind: string, title: string, content: string): void {
    const s = this.state;
    s.dialogtitle = title;
    s.dialogcontent = content;
    s.cancelText = '取消';
    s.confirmText = '确认';
    s.dialogtype = type;
    this.dialogToggle(kind);
  }

  dialogConfirm(): void {
    this.close('alertDialog');
    if (this.state.dialogtype === 'cleantable') this.sendCleanTable();
  }

  dialogClose(): void {
    this.close('alertDialog');
  }

  /** Runs a request whose control ignores taps until it has answered or failed. */
  private guarded(
    op: Operation,
    send: () => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown> | null> | null {
    if (this.inFlight.has(op)) return null;
    this.inFlight.add(op);
    return send().then(
      (reply) => {
        this.inFlight.delete(op);
        return this.unloaded ? null : reply;
      },
      (err: unknown) => {
        this.inFlight.delete(op);
        log.warn(`${op} got no answer`, err);
        return null;
      },
    );
  }

  /** A request of this kind is out. */
  busy(op: Operation): boolean {
    return this.inFlight.has(op);
  }

  /** Shows a refusal and answers true when the reply refuses. */
  private refused(reply: Record<string, unknown>): boolean {
    const msg = refusal(reply);
    if (msg === null) return false;
    this.messageToggle('error', msg);
    return true;
  }

  // --- selection and the order panel -----------------------------------------------------

  /** A tap on a table card. */
  select(table: TableInfo, index: number): void {
    const s = this.state;
    if (tableKind(table) === 'blank') return;
    if (table.status === '01') this.open('zhuobuttonbox');
    this.clearMark();
    table.selected = true;
    s.table = table;
    s.currentTable = table;
    s.selectedIdx = index;
    s.returnPending = false;
    this.returnRefreshSeq = Number.POSITIVE_INFINITY;
    const seq = ++this.orderAsked;
    if (this.isprepay === '01') {
      this.close('zhuobuttonbox');
      this.btnAddDishesClick2();
      return;
    }
    const summary = firstOrder(table);
    if (summary?.oid) {
      this.fetchOrder(summary.oid, seq, table, true);
      return;
    }
    s.order = null;
    s.dishes = [];
    s.btnAddDishes = true;
    s.btnSettle = false;
    s.btnAddBill = false;
    if (table.status !== '01') this.openTablePanel(table);
  }

  private openTablePanel(table: TableInfo): void {
    this.open(hasOrder(table) ? 'zhuobuttonbox4' : 'zhuobuttonbox3');
  }

  /** Asks for an order; its reply is applied only while it is the newest ask for the current table. */
  private fetchOrder(oid: string, seq: number, table: TableInfo, openPanel: boolean): void {
    const s = this.state;
    getOrder(this.ctx, s.token, getOrderBody(s.shopinfo, s.user, oid)).then(
      (order) => {
        if (this.unloaded || !order || seq !== this.orderAsked || s.table?.tcode !== table.tcode) return;
        this.applyOrder(order);
        if (seq >= this.returnRefreshSeq) {
          s.returnPending = false;
          this.returnRefreshSeq = Number.POSITIVE_INFINITY;
        }
        if (openPanel && table.status !== '01') this.openTablePanel(table);
      },
      (err: unknown) => log.warn('GetOrder got no answer', err),
    );
  }

  private applyOrder(order: OrderInfo): void {
    const s = this.state;
    for (const line of order.dishesinfo) line.bamount = 0;
    s.order = order;
    s.sumamd = order.sumamd ?? 0;
    Object.assign(s, actionFlags(order));
    s.dishes = order.dishesinfo;
    s.dishnumber = order.dishesinfo.length;
    s.sumdamount = orderedCount(order.dishesinfo);
    s.checknum = 0;
  }

  /** Loads the current table's order again and refreshes the panel without opening one; answers the ask's number. */
  showneworder(): number {
    const s = this.state;
    const seq = ++this.orderAsked;
    const oid = firstOrder(s.table)?.oid || s.order?.oid;
    if (s.table && oid) this.fetchOrder(oid, seq, s.table, false);
    return seq;
  }

  /** The order panel's lines: those with portions still on the order. */
  get panelDishes(): DishLine[] {
    return this.state.dishes.filter((d) => Number(d.aamount) > 0);
  }

  /** The order panel offers "退菜". */
  get canReturn(): boolean {
    const s = this.state;
    return (s.btnSettle || s.btnAddBill) && !s.returnPending;
  }

  /** The order panel's buttons, top to bottom. */
  get panelButtons(): PanelButton[] {
    const s = this.state;
    const out: PanelButton[] = [];
    if (s.btnAddDishes) out.push('加菜');
    if (s.btnSettle) out.push('结算');
    if (this.canReturn) out.push('退菜');
    if (s.btnSettle) out.push('换台');
    if (this.canClear(s.table)) out.push('清台');
    if (s.btnSettle) out.push('挂账', '人数');
    return out;
  }

  /** The free-table actions of the tapped table. */
  get freeButtons(): FreeButton[] {
    return freeButtons(this.state.table, this.isprepay);
  }

  /** The table offers "清台". */
  canClear(table: TableInfo | null): boolean {
    return !!table && table.status === '02' && !table.cleanDisabled;
  }

  closeOrderPanel(): void {
    this.close('zhuobuttonbox4');
    this.state.dishnumber = 0;
    this.state.sumdamount = 0;
  }

  /** The close icon of the opened-table actions also sets the guest count back to 1. */
  closeOpenedActions(): void {
    this.close('zhuobuttonbox3');
    this.state.Pnumber.number = 1;
  }

  /** "点单", "加菜", and the tap in a shop where guests pay first. */
  btnAddDishesClick2(): void {
    const s = this.state;
    const table = s.table;
    if (!table) return;
    const n = Number(table.tablenumber);
    s.Pnumber.number = Number.isFinite(n) ? n : 0;
    storeTableHandover(this.ctx.store, table, s.Pnumber);
    this.closeOrderPanel();
    this.close('zhuobuttonbox3');
    void this.ctx.nav.navigateTo(this.routeOf('/pages/orderMenu/orderMenu'));
  }

  /** "结算": hands the shown order of the current table to checkout. */
  btnSettleClick(): void {
    const s = this.state;
    const table = s.table;
    const summary = firstOrder(table);
    if (!s.btnSettle || !table || !summary || !s.order || s.order.oid !== summary.oid) return;
    summary.tcode = table.tcode;
    const dishes = copyJson(s.dishes).map((d) => ({ ...d, bamount: 0 }));
    storeSettleHandover(this.ctx.store, table, summary, dishes);
    this.closeOrderPanel();
    void this.ctx.nav.navigateTo(this.routeOf('/pages/settle/settle'));
  }

  // --- the left menu ---------------------------------------------------------------------

  private routeOf(path: string): string {
    return this.ios ? `${path}ios` : path;
  }

  PrtTransferAccount(): void {
    void this.ctx.nav.navigateTo(this.routeOf('/pages/PrtTransferAccount/PrtTransferAccount'));
  }
  orderList(): void {
    void this.ctx.nav.navigateTo(this.routeOf('/pages/orderList/orderList'));
  }
  selloff(): void {
    void this.ctx.nav.navigateTo(this.routeOf('/pages/selloff/selloff'));
  }
  paycard(): void {
    void this.ctx.nav.navigateTo(this.routeOf('/pages/paycard/paycard'));
  }
  queue(): void {
    void this.ctx.nav.navigateTo(this.routeOf('/pages/queue/queue'));
  }

  // --- opening ---------------------------------------------------------------------------

  opentable2(): void {
    this.close('zhuobuttonbox');
    this.open('zhuobuttonbox2');
  }

  addNumbereat(): void {
    const p = this.state.Pnumber;
    if (p.number < MAX_GUESTS) p.number += 1;
  }

  minusNumbereat(): void {
    const p = this.state.Pnumber;
    if (p.number > MIN_GUESTS) p.number -= 1;
  }

  cancelTheOpening(): void {
    this.state.Pnumber.number = 1;
    this.close('zhuobuttonbox2');
  }

  /** "开 台": stores the hand-over, sends the opening and closes the pop-up without waiting. */
  confirmTheOpening(): void {
    const table = this.state.table;
    if (!table || this.busy('open')) return;
    storeTableHandover(this.ctx.store, table, this.state.Pnumber);
    this.opentable3(table);
    this.close('zhuobuttonbox2');
  }

  private opentable3(table: TableInfo): void {
    const s = this.state;
    const body = openTableBody(s.shopinfo, table, s.user, s.Pnumber.number);
    void this.guarded('open', () => openTable(this.ctx, s.token, body))?.then((reply) => {
      if (!reply) return;
      if (text(reply.status) === '00') {
        table.status = '02';
        this.messageToggle('success', '开台成功');
        this.getShopTable();
      } else {
        this.messageToggle('error', refusal(reply, '开台失败') ?? '开台失败');
      }
    });
  }

  // --- holding ---------------------------------------------------------------------------

  setliuzuo2(): void {
    this.close('zhuobuttonbox');
    this.resetHoldField();
    this.open('zhuobuttonbox7');
  }

  private resetHoldField(): void {
    const t = this.state.table;
    const recorded = t && (t.keepflag === 1 || t.keepflag === '1');
    this.state.keeptime = recorded ? text(t.keeptime) : HOLD_PROMPT;
  }

  /** Opens the native time picker at the current time; a cancelled pick changes nothing. */
  pickTime(): void {
    void this.ctx.platform.ui.pickTime({ value: pickerStart(new Date()) }).then((picked) => {
      if (picked && !this.unloaded) this.state.keeptime = picked;
    });
  }

  cancelkeeptime(): void {
    this.close('zhuobuttonbox7');
  }

  /** After a refusal the pop-up is set again 1000 ms later, if it is still open. */
  private holdAgainLater(): void {
    this.whileLoaded.setTimeout(() => {
      if (!this.isOpen('zhuobuttonbox7')) return;
      this.resetHoldField();
      this.open('zhuobuttonbox7');
    }, HOLD_RETRY_MS);
  }

  confirmkeeptime(): void {
    const s = this.state;
    const table = s.table;
    if (!table || this.busy('hold')) return;
    const time = s.keeptime.trim();
    if (time === HOLD_PROMPT || time === '') {
      this.messageToggle('error', '请选择留座时间');
      this.holdAgainLater();
      return;
    }
    const body = { tid: table.tid, action: 'keep', keeptime: holdDateTime(new Date(), time) };
    void this.guarded('hold', () => tableOperation(this.ctx, s.token, 'SetTableKeep', body))?.then(
      (reply) => {
        if (!reply) return;
        if (text(reply.status) === '02') {
          this.messageToggle('error', text(reply.Msg) || '留座失败');
          this.holdAgainLater();
          return;
        }
        this.getShopTable();
        this.messageToggle('success', '留座成功');
        s.keeptime = '';
        this.close('zhuobuttonbox7');
      },
    );
  }

  /** "取消留座": at once and without a question. */
  cancelliuzuo(): void {
    const s = this.state;
    const table = s.table;
    if (!table || !(table.keepflag === 1 || table.keepflag === '1')) return;
    const body = { tid: table.tid, action: 'cancel', keeptime: '' };
    void this.guarded('cancelHold', () => tableOperation(this.ctx, s.token, 'SetTableKeep', body))?.then(
      (reply) => {
        if (!reply || this.refused(reply)) return;
        this.getShopTable();
        this.close('zhuobuttonbox');
      },
    );
  }

  // --- guest count -----------------------------------------------------------------------

  updPnumber(): void {
    const n = Number(this.state.order?.pnumber);
    this.state.Pnumber.number = Number.isFinite(n) ? n : 1;
    this.open('zhuobuttonbox6');
  }

  cancelChangePnumber(): void {
    this.close('zhuobuttonbox6');
    this.state.Pnumber.number = 1;
  }

  ChangePnumber(): void {
    const s = this.state;
    const table = s.table;
    if (!table || !s.order || this.busy('guests')) return;
    const n = s.Pnumber.number;
    const body = {
      sid: s.shopinfo?.sid,
      mid: s.shopinfo?.mid,
      pnumber: n,
      tablenumber: n,
      oid: s.order.oid,
      tcode: table.tcode,
    };
    void this.guarded('guests', () => tableOperation(this.ctx, s.token, 'ChangePnumber', body))?.then(
      (reply) => {
        if (!reply || this.refused(reply)) return;
        this.getShopTable();
        this.close('zhuobuttonbox6');
        this.closeOrderPanel();
        s.Pnumber.number = 1;
      },
    );
  }

  // --- change, copy, clear ---------------------------------------------------------------

  changeTable(): void {
    this.closeOrderPanel();
    this.state.copyselect = null;
    this.state.changetableflag = true;
  }

  /** A tap on a tile of the change grid or the copy grid. */
  selectTbChange(table: TableInfo, index: number): void {
    this.state.copyselect = table;
    this.state.selectedIdx = index;
  }

  /** "取 消" under the change grid. */
  leaveChangeGrid(): void {
    this.state.changetableflag = false;
    this.state.copyselect = null;
  }

  gotobtnOkCT(): void {
    if (!this.state.copyselect) {
      this.messageToggle('error', '请选择空闲的桌台');
      return;
    }
    this.open('zhuobuttonbox8');
  }

  cancelCT(): void {
    this.close('zhuobuttonbox8');
  }

  btnOkCT(): void {
    const s = this.state;
    const from = s.table;
    const to = s.copyselect;
    if (!from || !to || this.busy('change')) return;
    const body = {
      sid: s.shopinfo?.sid,
      mid: s.shopinfo?.mid,
      tcodeOld: from.tcode,
      areaidOld: from.areaid,
      uid: s.user?.uid,
      tcodeNew: to.tcode,
      areaidNew: to.areaid,
      oid: firstOrder(from)?.oid,
    };
    void this.guarded('change', () => tableOperation(this.ctx, s.token, 'ChangeTable', body))?.then(
      (reply) => {
        if (!reply || this.refused(reply)) return;
        this.getShopTable();
        this.messageToggle('success', '换台成功');
        s.changetableflag = false;
        s.copyselect = null;
        this.close('zhuobuttonbox8');
      },
    );
  }

  btnCopyClick(): void {
    const s = this.state;
    // The copy grid's own records, as the last table list came.
    const opened = tableRecords(this.lastTableList ?? [], this.lastPrepay).filter((t) => t.status === '02');
    if (opened.length === 0) {
      this.ask('copynotice', 'info', '提示', '不存在已开台桌台，无法复制。');
      return;
    }
    s.copytables = opened;
    this.close('zhuobuttonbox');
    s.copyselect = null;
    s.copybox = true;
  }

  /** "取 消" under the copy grid. */
  leaveCopyGrid(): void {
    this.state.copybox = false;
    this.state.copyselect = null;
  }

  gotocopyOrder(): void {
    const chosen = this.state.copyselect;
    if (!chosen || !hasOrder(chosen)) {
      this.messageToggle('error', '请选择要复制的桌台');
      return;
    }
    this.open('zhuobuttonbox9');
  }

  cancelcopyOrder(): void {
    this.close('zhuobuttonbox9');
  }

  /** Copies the chosen table's order onto the tapped free table. */
  copyOrder(): void {
    const s = this.state;
    const target = s.table;
    const source = s.copyselect;
    const oid = firstOrder(source)?.oid;
    if (!target || !oid || this.busy('copy')) return;
    const body = {
      sid: s.shopinfo?.sid,
      mid: s.shopinfo?.mid,
      tcode: target.tcode,
      areaid: target.areaid,
      uid: s.user?.uid,
      oid,
    };
    void this.guarded('copy', () => tableOperation(this.ctx, s.token, 'CopyOrder', body))?.then((reply) => {
      if (!reply || this.refused(reply)) return;
      this.getShopTable();
      this.messageToggle('success', '桌台复制成功');
      s.copybox = false;
      this.close('zhuobuttonbox9');
      this.close('zhuobuttonbox');
      s.copyselect = null;
    });
  }

  cleantable2(): void {
    this.close('zhuobuttonbox3');
    this.closeOrderPanel();
    this.state.Pnumber.number = 1;
    this.open('zhuobuttonbox5');
  }

  cancelcleantable(): void {
    this.close('zhuobuttonbox5');
  }

  /** "清 台": asks first when the table's order is not settled. */
  cleantable(): void {
    const summary = firstOrder(this.state.table);
    if (summary && summary.settlestatus !== '02') {
      this.ask('cleantable', 'warn', '提示', '订单未结算，是否清台？');
      return;
    }
    this.sendCleanTable();
  }

  private sendCleanTable(): void {
    const s = this.state;
    const table = s.table;
    if (!table || this.busy('clear')) return;
    const body = {
      sid: s.shopinfo?.sid,
      mid: s.shopinfo?.mid,
      uid: s.user?.uid,
      tcode: table.tcode,
      areaid: table.areaid,
    };
    void this.guarded('clear', () => tableOperation(this.ctx, s.token, 'CleanTable', body))?.then((reply) => {
      if (!reply || this.refused(reply)) return;
      this.messageToggle('success', '清台成功');
      this.getShopTable();
      this.close('zhuobuttonbox5');
    });
  }

  // --- credit entry ----------------------------------------------------------------------

  btnPendClick(): void {
    this.closeOrderPanel();
    this.open('zhuobuttonbox10');
  }

  cancelPendOrder(): void {
    this.close('zhuobuttonbox10');
  }

  /** Writes a typed credit field, cut to its length. */
  inputPender(field: 'pender_phone' | 'pender_name' | 'pender_remark', value: string): void {
    const max = field === 'pender_phone' ? 11 : field === 'pender_name' ? 10 : 30;
    this.state[field] = value.slice(0, max);
  }

  SetPendOrder(): void {
    const s = this.state;
    const table = s.table;
    if (!table || !s.order || this.busy('credit')) return;
    // A code bill of this order still waits for the customer (kept on this device).
    if (pendingBills(this.ctx).waitingFor([text(s.order.oid)], text(s.shopinfo?.mid))) {
      this.messageToggle('error', '等待支付，请稍后');
      return;
    }
    if (s.pender_phone === '' && s.pender_name === '') {
      this.messageToggle('error', '请填写挂账人手机号和姓名（两者可选一个）');
      return;
    }
    // The guest count is the shown order's, never a count left over from another table.
    const pnumber = s.order.pnumber ?? s.Pnumber.number;
    const body = setPendOrderBody(s.shopinfo, {
      pnumber,
      oid: s.order.oid,
      tcode: table.tcode,
      pender_name: s.pender_name,
      pender_phone: s.pender_phone,
      pender_remark: s.pender_remark,
      tolamt: s.sumamd,
    });
    void this.guarded('credit', () => setPendOrder(this.ctx, s.token, body))?.then((reply) => {
      if (!reply || this.refused(reply)) return;
      this.getShopTable();
      this.messageToggle('success', '挂账成功');
      this.close('zhuobuttonbox10');
      s.pender_name = '';
      s.pender_phone = '';
      s.pender_remark = '';
    });
  }

  // --- dish return -----------------------------------------------------------------------

  getReasonInfo(): void {
    loadReasons(this.ctx, this.state.token, this.state, () => !this.unloaded);
  }

  /** "退菜": settled orders only for users with the refund right. */
  gotodelDish(): void {
    const s = this.state;
    if (!this.canReturn || !s.order || this.busy('dishReturn')) return;
    if (s.order.settlestatus === '02' && !mayReturnSettled(s.user)) {
      this.messageToggle('error', '您暂无已结算订单退菜退款权限');
      return;
    }
    this.open('zhuobuttonbox11');
  }

  tuicaireason(): void {
    this.open('zhuobuttonbox12');
  }

  choosetuicaireason(reason: string): void {
    this.state.tuicai1 = reason;
    this.close('zhuobuttonbox12');
  }

  private recount(): void {
    this.state.checknum = returnCount(this.state.dishes);
  }

  addNumbertui(line: DishLine): void {
    const b = Number(line.bamount) || 0;
    line.bamount = b < line.aamount ? b + 1 : line.aamount;
    this.recount();
  }

  minusNumbertui(line: DishLine): void {
    const b = Number(line.bamount) || 0;
    line.bamount = b > 0 ? b - 1 : 0;
    this.recount();
  }

  /** Typing into a line's number field; a number above the returnable portions shows the largest allowed. */
  addnumandreducenum(line: DishLine, typed: string): void {
    const n = parseQuantity(typed);
    if (n > line.aamount) {
      line.bamount = 0;
      this.whileLoaded.setTimeout(() => {
        line.bamount = line.aamount;
        this.recount();
      }, 1);
      return;
    }
    line.bamount = n;
    this.recount();
  }

  /** "取 消" of the return pop-up: closes it and drops the chosen quantities. */
  canceldelDish(): void {
    this.close('zhuobuttonbox11');
    this.state.checknum = 0;
    for (const d of this.state.dishes) d.bamount = 0;
  }

  /** The close icon of the return pop-up: the quantities stay. */
  closedelDish(): void {
    this.close('zhuobuttonbox11');
  }

  /** The reason a return sends. */
  returnReason(): string {
    const s = this.state;
    if (s.tuicai1 !== REASON_PROMPT) return s.tuicai1 === '自定义' ? s.zidingyireason : s.tuicai1;
    const pre = s.reasonlist.find((p) => p.value === s.reason && p.text !== '自定义');
    return pre ? pre.text : '';
  }

  /** "确认退菜". */
  refunddishsubmit(): void {
    const s = this.state;
    const order = s.order;
    const table = s.table;
    if (!order || !table || this.busy('dishReturn')) return;
    const reason = this.returnReason();
    const chosen = s.dishes.filter((d) => (Number(d.bamount) || 0) > 0);
    const lines = copyJson(chosen).map((d) => ({ ...d, reason }));
    for (const d of s.dishes) d.bamount = 0;
    s.checknum = 0;
    s.returnPending = true;
    this.returnRefreshSeq = Number.POSITIVE_INFINITY;
    this.close('zhuobuttonbox11');
    if (order.settlestatus === '02') {
      for (const l of lines) l.cancelamt = l.bamount;
      const fetched = this.showneworder();
      this.inFlight.add('dishReturn');
      void this.refundLines(order, lines, reason, fetched);
      return;
    }
    for (const l of lines) l.cancelamt = l.bamount;
    this.AdjustOrderDishesForWaiter(order, table, lines, reason);
  }

  /** What a dish return of the current order sends besides its lines. */
  private returnOrder(order: OrderInfo, tcode: string, reason: string): DishReturnOrder {
    const s = this.state;
    return {
      token: s.token,
      shop: s.shopinfo,
      user: s.user,
      oid: order.oid,
      bid: text(order.bid),
      tcode,
      reason,
      print: this.print,
    };
  }

  /** The return form for an unsettled order, then one returned-dish ticket per line. */
  private AdjustOrderDishesForWaiter(
    order: OrderInfo,
    table: TableInfo,
    lines: DishLine[],
    reason: string,
  ): void {
    if (this.inFlight.has('dishReturn')) return;
    this.inFlight.add('dishReturn');
    void returnFromOrder(this.ctx, this.returnOrder(order, table.tcode, reason), lines).then((outcome) => {
      this.inFlight.delete('dishReturn');
      if (this.unloaded) return;
      if (outcome.kind === 'refused') this.messageToggle('error', outcome.msg);
      if (outcome.kind !== 'done') {
        this.endReturn();
        return;
      }
      this.closeOrderPanel();
      this.whileLoaded.setTimeout(() => {
        this.getShopTable();
        this.messageToggle('success', '退菜成功');
      }, RETURN_RELOAD_MS);
      this.endReturn();
    });
  }

  /**
   * A settled order: each line is refunded after the previous answer, and the order fetched
   * again after each. A refusal or a refund without an answer stops the rest.
   */
  private async refundLines(
    order: OrderInfo,
    lines: DishLine[],
    reason: string,
    fetched: number,
  ): Promise<void> {
    let lastFetch = fetched;
    const outcome = await refundLinesInTurn(
      this.ctx,
      this.returnOrder(order, text(this.state.table?.tcode), reason),
      lines,
      () => {
        lastFetch = this.showneworder();
      },
      () => !this.unloaded,
    );
    this.inFlight.delete('dishReturn');
    if (this.unloaded) return;
    if (outcome.kind === 'refused') this.messageToggle('error', outcome.msg);
    // The fetch after the last answer ends the return; after a stop, fetch once more.
    if (outcome.kind === 'done') this.returnRefreshSeq = lastFetch;
    else this.endReturn();
  }

  /** The return has ended: the next refreshed order offers "退菜" again. */
  private endReturn(): void {
    this.returnRefreshSeq = this.showneworder();
  }
}

/** The iOS form: the same screen under `/pages/tables/tablesios`. */
export class TablesIosPage extends TablesPage {}
