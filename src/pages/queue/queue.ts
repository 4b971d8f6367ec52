/**
 * The queue screen: waiting numbers per table group, taking a number, calling it aloud, passing
 * it and seating the party at a free table. One page object serves both routes; the route's
 * "ios" suffix picks the iOS top bar and sizes.
 *
 * Every list reply is applied only when it answers the newest request of its list, so a late
 * answer for an earlier tab never replaces the lists of a later one. The controls that change
 * the queue ignore taps while their request is out.
 */
import { address, post, query } from '../../core/api';
import { HeaderBar, type HeaderInfo } from '../../component/myheader/myheader';
import { logger } from '../../core/diag';
import { Page } from '../../core/page';
import { isRecord, parseJson, text } from '../../platform/json';
import { getShopTable, openTable, type TableInfo } from '../tables/orders';

const log = logger('queue');

/** A waiting number as `GetQueue` lists it. */
export interface QueueEntry {
  id?: unknown;
  queue_no?: unknown;
  people_num?: unknown;
  tel?: unknown;
  wait_second?: unknown;
  call_num?: unknown;
  table_num?: unknown;
  [field: string]: unknown;
}

/** A table group as `GetShopTableGroup` lists it. */
export interface TableGroup {
  group?: unknown;
  text?: unknown;
  /** The group's waiting numbers (main tabs). */
  queue?: unknown;
  /** The group's free tables (seating tabs). */
  cnt?: unknown;
  [field: string]: unknown;
}

/** A free table as the seating dialog reads it. */
export type FreeTable = Omit<Partial<TableInfo>, 'orderinfo'> & {
  orderInfo?: unknown;
  orderinfo?: unknown;
  [field: string]: unknown;
};

export interface QueueState {
  myheaderinfo: HeaderInfo & { backtype: string };
  mid: string;
  sid: string;
  groupList: TableGroup[];
  group: unknown;
  currentGroup: number;
  soonList: QueueEntry[];
  afterList: QueueEntry[];
  groupList2: TableGroup[];
  group2: unknown;
  currentGroup2: number;
  currentQueue: QueueEntry;
  /** The chosen free table; "" when none. */
  popuptableinfo: FreeTable | '';
  selectTid: unknown;
  /** The party size as it is sent: the text "2", a tile's number, the typed text, or 2 after a take. */
  pNumber: number | string;
  /** The highlighted size tile; -1 while the typed size is in use. */
  swiperCurrent: number;
  otherpnumber: string;
  txtTel: string;
  /** The right panel's scroll offset. */
  st: number;
  token: string;
  tableList: FreeTable[];
  /** Which dialog is open. */
  overShow: boolean;
  seatShow: boolean;
  confirmShow: boolean;
  /** Requests out whose controls ignore taps meanwhile. */
  taking: boolean;
  calling: boolean;
  passing: boolean;
  seating: boolean;
  /** Counts the requests to hide the on-screen keyboard. */
  keyboardHides: number;
}

export const SIZE_TILES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The whole minutes a party has waited: seconds / 60, halves up. */
export function waitMinutes(waitSecond: unknown): number {
  const s = Number(text(waitSecond));
  if (!Number.isFinite(s) || text(waitSecond).trim() === '') return 0;
  // Whole seconds: 30 s is exactly half a minute, so the integer form rounds without float error.
  return Math.floor((Math.round(s) + 30) / 60);
}

/** The number of calls to show on the call badge; 0 shows none. */
export function callBadge(callNum: unknown): number {
  const n = Number(text(callNum));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A phone number as the queue takes it: empty, or 11 characters beginning with "1". */
export function phoneAccepted(tel: string): boolean {
  return tel === '' || (tel.length === 11 && tel.startsWith('1'));
}

const noOrderValue = (v: unknown): boolean =>
  v === undefined || v === null || v === 'null' || v === '' || (Array.isArray(v) && v.length === 0);

/** A table holds an order when `orderInfo` or the table map's `orderinfo` has one. */
export function hasOrder(t: FreeTable): boolean {
  return !noOrderValue(t.orderInfo) || !noOrderValue(t.orderinfo);
}

/** The tables the seating dialog shows for a group key, in list order. */
export function seatingTiles(tables: readonly FreeTable[], group2: unknown): FreeTable[] {
  const key = text(group2);
  if (key === 'all' || key === '') return [...tables];
  return tables.filter((t) => !hasOrder(t) && text(t.maxnum) === key);
}

const entriesOf = (v: unknown): QueueEntry[] => (Array.isArray(v) ? v.filter(isRecord) : []);

const TOAST_FAILED = '操作失败';

export class QueuePage extends Page<QueueState> {
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  /** The newest request of each list; an answer to an older one is dropped. */
  private readonly asked = { queue: 0, groups: 0, groups2: 0, tables: 0 };
  /** The entry and table whose `OpenTable` succeeded while the seating itself did not. */
  private opened: { entry: unknown; tid: unknown } | null = null;

  protected defaults(): QueueState {
    return {
      myheaderinfo: { title: '排队叫号', subtitle: '排队叫号', ismain: false, backtype: '', tts: true },
      mid: '',
      sid: '',
      groupList: [],
      group: '',
      currentGroup: 0,
      soonList: [],
      afterList: [],
      groupList2: [],
      group2: '',
      currentGroup2: 0,
      currentQueue: {},
      popuptableinfo: '',
      selectTid: undefined,
      pNumber: '2',
      swiperCurrent: 2,
      otherpnumber: '',
      txtTel: '',
      st: 0,
      token: '',
      tableList: [],
      overShow: false,
      seatShow: false,
      confirmShow: false,
      taking: false,
      calling: false,
      passing: false,
      seating: false,
      keyboardHides: 0,
    };
  }

  get isIos(): boolean {
    return this.route.endsWith('ios');
  }

  /** The tiles of the seating dialog. */
  get tiles(): FreeTable[] {
    return seatingTiles(this.state.tableList, this.state.group2);
  }

  protected override onLoad(): void {
    this.init();
  }

  init(): void {
    const s = this.state;
    s.token = this.ctx.store.token();
    this.getShopTableGroup();
    this.getShopTableGroup2();
    this.getQueue();
    const shop = this.ctx.store.shopInfo();
    if (shop) {
      if (text(shop.sname) !== '') s.myheaderinfo.title = text(shop.sname);
      s.mid = text(shop.mid);
      s.sid = text(shop.sid);
    }
  }

  private orderApi(op: string, body: unknown): Promise<Record<string, unknown>> {
    return post(this.ctx, this.url(op), body);
  }

  private url(op: string): string {
    return address(this.ctx.data.apiservice, op, query.token(this.state.token));
  }

  /** A request whose reply may be a bare list. */
  private async orderApiRaw(op: string, body: unknown): Promise<unknown> {
    const res = await this.ctx.platform.http.request({ url: this.url(op), method: 'POST', data: body });
    return parseJson(res.data);
  }

  private toast(title: string): void {
    this.ctx.platform.ui.toast({ title, icon: 'none' });
  }

  /** Shows the `Msg` of a reply that is not a success (or the failure text); true when it is none. */
  private refused(reply: Record<string, unknown>): boolean {
    if (reply.status === '00') return false;
    this.toast((typeof reply.Msg === 'string' && reply.Msg) || TOAST_FAILED);
    return true;
  }

  // --- the lists ---------------------------------------------------------------------------

  getQueue(): void {
    const n = ++this.asked.queue;
    this.orderApi('GetQueue', { group: this.state.group }).then(
      (reply) => {
        if (n !== this.asked.queue || Object.keys(reply).length === 0) return;
        this.state.soonList = entriesOf(reply.soonList);
        this.state.afterList = entriesOf(reply.afterList);
      },
      (err: unknown) => log.warn('queue list got no answer', err),
    );
  }

  getShopTableGroup(): void {
    const n = ++this.asked.groups;
    this.orderApiRaw('GetShopTableGroup', {}).then(
      (reply) => {
        if (n === this.asked.groups)
          this.state.groupList = Array.isArray(reply) ? reply.filter(isRecord) : [];
      },
      (err: unknown) => log.warn('table groups got no answer', err),
    );
  }

  getShopTableGroup2(): void {
    const n = ++this.asked.groups2;
    this.orderApiRaw('GetShopTableGroup', { group: this.state.group2, status: '01' }).then(
      (reply) => {
        if (n === this.asked.groups2)
          this.state.groupList2 = Array.isArray(reply) ? reply.filter(isRecord) : [];
      },
      (err: unknown) => log.warn('seating groups got no answer', err),
    );
  }

  getShopTable(): void {
    const n = ++this.asked.tables;
    getShopTable(this.ctx, this.state.token, { status: '01' }).then(
      (reply) => {
        if (n !== this.asked.tables) return;
        const list = reply.TableList;
        this.state.tableList = Array.isArray(list) ? (list.filter(isRecord) as FreeTable[]) : [];
      },
      (err: unknown) => log.warn('free tables got no answer', err),
    );
  }

  clickGroup(g: TableGroup, index: number): void {
    this.state.group = g.group;
    this.state.currentGroup = index;
    this.getQueue();
  }

  /** Everything a take or a seating changes: the lists, the free tables and both tab lists. */
  private reloadAll(): void {
    this.getShopTable();
    this.getShopTableGroup2();
    this.getShopTableGroup();
  }

  // --- taking a number ---------------------------------------------------------------------

  pick(n: number): void {
    const s = this.state;
    s.pNumber = n;
    s.swiperCurrent = n;
    s.otherpnumber = '';
    s.keyboardHides++;
  }

  setotherpnumber(): void {
    this.state.swiperCurrent = -1;
    this.state.st = 100;
  }

  saveQueue(): void {
    const s = this.state;
    if (s.taking) return;
    if (s.swiperCurrent === -1) s.pNumber = s.otherpnumber;
    if (!phoneAccepted(s.txtTel)) {
      this.toast('手机号不正确！');
      return;
    }
    s.taking = true;
    this.orderApi('SetQueue', { mid: s.mid, sid: s.sid, tel: s.txtTel, num: s.pNumber })
      .then(
        (reply) => {
          if (this.refused(reply)) return;
          this.getQueue();
          s.txtTel = '';
          s.pNumber = 2;
          s.otherpnumber = '';
          s.swiperCurrent = 2;
          this.reloadAll();
          s.keyboardHides++;
          this.toast('取号成功！');
        },
        (err: unknown) => log.warn('taking a number got no answer', err),
      )
      .finally(() => {
        s.taking = false;
      });
  }

  // --- calling -----------------------------------------------------------------------------

  dealQueueCall(entry: QueueEntry, action: 'call'): void {
    const s = this.state;
    if (s.calling) return;
    s.calling = true;
    this.orderApi('UpdQueue', { id: entry.id, action })
      .then(
        (reply) => {
          if (this.refused(reply)) return;
          this.yybf(text(reply.callText));
          this.getQueue();
          this.toast('叫号成功！');
        },
        (err: unknown) => log.warn('calling got no answer', err),
      )
      .finally(() => {
        s.calling = false;
      });
  }

  /** Speaks a text through the speech plugin, silently doing nothing without one or when it is not ready. */
  yybf(words: string): void {
    const tts = this.ctx.platform.tts;
    if (!tts) return;
    tts.init('ZH', 'CN').then(
      (answer) => {
        if (isRecord(answer) && answer.success === 0) tts.speak(words);
      },
      (err: unknown) => log.warn('speech did not start', err),
    );
  }

  // --- passing -----------------------------------------------------------------------------

  dealQueueOver(entry: QueueEntry): void {
    this.state.currentQueue = entry;
    this.state.overShow = true;
  }

  onClose7(): void {
    this.state.overShow = false;
  }

  determineOverTable(): void {
    const s = this.state;
    s.overShow = false;
    if (s.passing) return;
    s.passing = true;
    this.orderApi('UpdQueue', { id: s.currentQueue.id, action: 'over' })
      .then(
        (reply) => {
          if (this.refused(reply)) return;
          this.getQueue();
          this.toast('操作成功！');
        },
        (err: unknown) => log.warn('passing got no answer', err),
      )
      .finally(() => {
        s.passing = false;
      });
  }

  // --- seating -----------------------------------------------------------------------------

  dealQueueTurn(entry: QueueEntry): void {
    const s = this.state;
    s.currentQueue = entry;
    s.seatShow = true;
    // The seating tabs are asked for with the group chosen so far, before the entry's own is preselected.
    this.reloadAll();
    const wanted = text(entry.table_num);
    s.groupList2.forEach((g, i) => {
      if (text(g.group) === wanted) {
        s.currentGroup2 = i;
        s.group2 = g.group;
      }
    });
  }

  clickGroup2(g: TableGroup, index: number): void {
    this.state.group2 = g.group;
    this.state.currentGroup2 = index;
  }

  showPopup1(t: FreeTable): void {
    this.state.popuptableinfo = t;
    this.state.selectTid = t.tid;
  }

  kaitaijiucan(): void {
    const s = this.state;
    if (s.tableList.length === 0) {
      this.toast('暂无空闲桌台！');
      return;
    }
    if (s.popuptableinfo === '') {
      this.toast('请选择就餐桌台！');
      return;
    }
    s.seatShow = false;
    s.confirmShow = true;
  }

  closepopup8(): void {
    this.state.seatShow = false;
    this.state.popuptableinfo = '';
  }

  closepopup6(): void {
    this.state.confirmShow = false;
  }

  /** "确定" of the confirmation. */
  determineOpenTable(): void {
    if (this.state.seating || this.state.popuptableinfo === '') return;
    this.openTable();
  }

  /**
   * Opens the chosen table for the party, then seats it. When the table was already opened for
   * this entry and only the seating failed, the table is not opened a second time.
   */
  openTable(): void {
    const s = this.state;
    const table = s.popuptableinfo;
    if (table === '') return;
    const entry = s.currentQueue;
    s.seating = true;
    const already = this.opened !== null && this.opened.entry === entry.id && this.opened.tid === table.tid;
    const opening: Promise<boolean> = already
      ? Promise.resolve(true)
      : openTable(this.ctx, s.token, {
          mid: s.mid,
          sid: s.sid,
          tcode: table.tcode,
          areaid: table.areaid,
          tablenumber: entry.people_num,
        }).then((reply) => {
          if (this.refused(reply)) return false;
          this.opened = { entry: entry.id, tid: table.tid };
          return true;
        });
    opening
      .then((ok) => {
        if (!ok) return;
        return this.orderApi('UpdQueue', {
          id: entry.id,
          action: 'turn',
          areaid: table.areaid,
          tcode: table.tcode,
        }).then((reply) => {
          if (this.refused(reply)) return;
          this.opened = null;
          this.getQueue();
          this.toast('开台成功');
          s.confirmShow = false;
          s.popuptableinfo = '';
          this.reloadAll();
        });
      })
      .catch((err: unknown) => log.warn('seating got no answer', err))
      .finally(() => {
        s.seating = false;
      });
  }
}
