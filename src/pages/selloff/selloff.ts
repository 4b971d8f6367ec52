import { address, post, query, refusedReply } from '../../core/api';
import { HeaderBar } from '../../component/myheader/myheader';
import { copyJson } from '../../core/common';
import { logger } from '../../core/diag';
import { MessagePopup } from '../../core/message-popup';
import { Page } from '../../core/page';
import { isRecord, text } from '../../platform/json';
import type { ShopInfo, UserInfo } from '../../core/types';

const log = logger('selloff');

/** A dish as sold-out marking shows it; `checkdisheflag` is its check mark. */
export interface SelloffDish {
  did: unknown;
  dname?: string;
  unitprice?: unknown;
  carteflag?: unknown;
  bid?: unknown;
  checkdisheflag: boolean;
  [field: string]: unknown;
}

export interface SelloffGroup {
  gid?: unknown;
  gname: string;
  dishesinfo: SelloffDish[];
  /** "selectedgroup" on the chosen entry. */
  class: string;
  [field: string]: unknown;
}

/** An add-on; `name` tells add-ons apart. */
export interface AddOnItem {
  name: string;
  price?: unknown;
  useflag?: unknown;
  checkdisheflag: boolean;
  [field: string]: unknown;
}

export interface SelloffState {
  isClicked: boolean;
  groups: SelloffGroup[];
  groupsIndex: number;
  selectedIdx: number;
  alldishes: SelloffDish[];
  dishes: SelloffDish[];
  sellofflist: SelloffDish[];
  dishesFeeds: AddOnItem[];
  feedinglist: AddOnItem[];
  selloff_text: string;
  cancel_selloff_text: string;
  feeding_text: string;
  cancel_feeding_text: string;
  msgType: 'success' | 'error' | '';
  messageText: string;
  messageShow: boolean;
  shopinfo: ShopInfo;
  user: UserInfo;
  token: string;
  /** A change is on its way; further presses wait for its answer. */
  sending: boolean;
}

export const ALL_GROUP = '全部';
const SELECTED = 'selectedgroup';
const DEMO_REFUSAL = '此为演示店，无法沽清';

/** A dish is sold out when its sale state is 0 or false. */
export function dishSoldOut(d: { carteflag?: unknown }): boolean {
  return d.carteflag === 0 || d.carteflag === '0' || d.carteflag === false;
}

/** An add-on is sold out when `useflag` is 0, false or "false". */
export function addOnSoldOut(a: { useflag?: unknown }): boolean {
  return a.useflag === 0 || a.useflag === '0' || a.useflag === false || a.useflag === 'false';
}

/**
 * A tile's tap on a selection that holds items of one sale state: an item of the other state
 * starts the selection anew (the old items lose their check mark), then the item's check mark
 * flips and it joins or leaves. Answers the selection as it now is.
 */
function toggled<T extends { checkdisheflag: boolean }>(
  selection: T[],
  item: T,
  soldOut: (x: T) => boolean,
  id: (x: T) => unknown,
): T[] {
  let out = selection;
  const first = out[0];
  if (first && soldOut(first) !== soldOut(item)) {
    for (const x of out) x.checkdisheflag = false;
    out = [];
  }
  item.checkdisheflag = !item.checkdisheflag;
  if (item.checkdisheflag) out.push(item);
  else out = out.filter((x) => id(x) !== id(item));
  return out;
}

/** The dish buttons' texts (right, left) for a selection state and the chosen group. */
export function dishButtonTexts(selection: 'empty' | 'onSale' | 'soldOut', all: boolean): [string, string] {
  if (selection === 'onSale') return ['选中菜品全部沽清', '取消选中全部菜品沽清'];
  const right = all ? '全部沽清' : '当前菜类全部沽清';
  if (selection === 'soldOut') return [right, '恢复选中已沽清'];
  return [right, all ? '恢复全部已沽清' : '恢复当前菜类已沽清'];
}

/** The add-on buttons' texts (right, left) for a selection state. */
export function addOnButtonTexts(selection: 'empty' | 'onSale' | 'soldOut'): [string, string] {
  if (selection === 'onSale') return ['选中加料全部沽清', '取消选中加料全部沽清'];
  if (selection === 'soldOut') return ['全部沽清', '恢复选中已沽清'];
  return ['全部沽清', '恢复全部已沽清'];
}

/** The sold-out marking screen for dishes and add-ons. */
export class SelloffPage extends Page<SelloffState> {
  /** The top bar's behaviour (back, handover, sign-out). */
  readonly header = new HeaderBar(this.ctx, this.whileLoaded);
  readonly headerInfo = { ismain: false, subtitle: '沽清', issys: false };
  protected defaults(): SelloffState {
    return {
      isClicked: true,
      groups: [],
      groupsIndex: 0,
      selectedIdx: 0,
      alldishes: [],
      dishes: [],
      sellofflist: [],
      dishesFeeds: [],
      feedinglist: [],
      selloff_text: '全部沽清',
      cancel_selloff_text: '恢复全部已沽清',
      feeding_text: '全部沽清',
      cancel_feeding_text: '恢复全部已沽清',
      msgType: '',
      messageText: '',
      messageShow: false,
      shopinfo: { sid: '', mid: '' },
      user: { uid: '', uname: '' },
      token: '',
      sending: false,
    };
  }

  private readonly message = new MessagePopup(this.whileLoaded, (on) => (this.state.messageShow = on));

  get isIos(): boolean {
    return this.route.endsWith('ios') || this.ctx.store.isIos();
  }

  protected override onLoad(): void {
    this.init();
  }

  init(): void {
    const { store } = this.ctx;
    const user = store.userInfo();
    const shop = store.shopInfo();
    if (user) this.state.user = user;
    if (shop) this.state.shopinfo = shop;
    this.state.token = store.token();
    this.getMenu();
    this.getMenu2();
  }

  private orderApi(op: string, body: unknown): Promise<Record<string, unknown>> {
    return post(this.ctx, address(this.ctx.data.apiservice, op, query.token(this.state.token)), body);
  }

  private loginBody(): Record<string, unknown> {
    const s = this.state;
    return { sid: s.shopinfo.sid, mid: s.shopinfo.mid, uid: s.user.uid };
  }

  getMenu(): void {
    this.orderApi('GetMenuInfoHaveCarte', this.loginBody()).then(
      (reply) => {
        const s = this.state;
        s.groupsIndex = 0;
        s.selectedIdx = 0;
        const list = Array.isArray(reply.DisheGrpInfo) ? reply.DisheGrpInfo.filter(isRecord) : [];
        const groups: SelloffGroup[] = [];
        const all: SelloffDish[] = [];
        for (const g of list) {
          const dishes = Array.isArray(g.dishesinfo) ? g.dishesinfo.filter(isRecord) : [];
          const group = { ...g, gname: text(g.gname), class: '', dishesinfo: dishes } as SelloffGroup;
          for (const d of group.dishesinfo) {
            d.checkdisheflag = false;
            all.push(d);
          }
          groups.push(group);
        }
        // The "全部" view and the group views share the dish records.
        s.alldishes = all;
        s.groups = all.length > 0 ? [{ gname: ALL_GROUP, class: SELECTED, dishesinfo: all }, ...groups] : [];
        s.dishes = s.alldishes;
      },
      (err: unknown) => log.warn('menu request failed', err),
    );
  }

  getMenu2(): void {
    this.orderApi('GetFoodsInfo', this.loginBody()).then(
      (reply) => {
        if (!Array.isArray(reply.DisheGrpInfo)) return;
        const items = reply.DisheGrpInfo.filter(isRecord).map((a) => ({ ...a, checkdisheflag: false }));
        this.state.dishesFeeds = items as AddOnItem[];
      },
      (err: unknown) => log.warn('add-on request failed', err),
    );
  }

  changeclick(): void {
    this.state.isClicked = true;
  }

  changeclickqie(): void {
    this.state.isClicked = false;
  }

  messageToggle(type: 'success' | 'error', message: string): void {
    const s = this.state;
    s.msgType = type;
    s.messageText = message;
    this.message.show();
  }

  private get isDemoShop(): boolean {
    const demo = this.ctx.config.demoShop.id;
    return demo !== '' && text(this.state.shopinfo.sid) === demo;
  }

  private dishSelection(): 'empty' | 'onSale' | 'soldOut' {
    const first = this.state.sellofflist[0];
    if (!first) return 'empty';
    return dishSoldOut(first) ? 'soldOut' : 'onSale';
  }

  private addOnSelection(): 'empty' | 'onSale' | 'soldOut' {
    const first = this.state.feedinglist[0];
    if (!first) return 'empty';
    return addOnSoldOut(first) ? 'soldOut' : 'onSale';
  }

  private setDishTexts(): void {
    const [right, left] = dishButtonTexts(this.dishSelection(), this.state.groupsIndex === 0);
    this.state.selloff_text = right;
    this.state.cancel_selloff_text = left;
  }

  private setAddOnTexts(): void {
    const [right, left] = addOnButtonTexts(this.addOnSelection());
    this.state.feeding_text = right;
    this.state.cancel_feeding_text = left;
  }

  /** The dishes the buttons act on: every dish under "全部", else the chosen group's. */
  private scope(): SelloffDish[] {
    const s = this.state;
    if (s.groupsIndex === 0) return s.alldishes;
    return s.groups[s.groupsIndex]?.dishesinfo ?? [];
  }

  onClickTab2(entry: SelloffGroup, index: number): void {
    const s = this.state;
    s.groupsIndex = index;
    this.setDishTexts();
    if (index === s.selectedIdx) return;
    const old = s.groups[s.selectedIdx];
    if (old) old.class = '';
    entry.class = SELECTED;
    s.selectedIdx = index;
    this.showDishes(index);
  }

  showDishes(index: number): void {
    const s = this.state;
    s.dishes = index === 0 ? s.alldishes : (s.groups[index]?.dishesinfo ?? []);
  }

  /** A dish tile: toggles it in the selection, which holds dishes of one sale state. */
  selloff(dish: SelloffDish): void {
    const s = this.state;
    s.sellofflist = toggled(s.sellofflist, dish, dishSoldOut, (d) => d.did);
    this.setDishTexts();
  }

  /** An add-on tile: the same rule, add-ons told apart by `name`. */
  selloff2(item: AddOnItem): void {
    const s = this.state;
    s.feedinglist = toggled(s.feedinglist, item, addOnSoldOut, (a) => a.name);
    this.setAddOnTexts();
  }

  private confirm(question: string): Promise<boolean> {
    return this.ctx.platform.ui.modal({ title: question, content: '' });
  }

  /** The dishes tab's right button: marks sold out. */
  async gotoselloff(): Promise<void> {
    if (this.isDemoShop) {
      this.messageToggle('error', DEMO_REFUSAL);
      return;
    }
    if (this.dishSelection() === 'onSale') {
      this.selloffs(this.state.sellofflist);
      return;
    }
    if (!(await this.confirm('是否确认沽清当前分类所有菜品？'))) return;
    this.selloffs(this.scope());
  }

  /** The dishes tab's left button: puts back on sale, in every shop and without asking. */
  cancel(): void {
    const s = this.state;
    if (s.sellofflist.length > 0) {
      this.cancels(s.sellofflist);
      return;
    }
    const soldOut = this.scope()
      .filter(dishSoldOut)
      .map((d) => ({ did: d.did }));
    if (soldOut.length > 0) this.cancels(soldOut);
  }

  selloffs(list: readonly { did: unknown }[]): void {
    this.setSellOff(list, 'SellOff');
  }

  cancels(list: readonly { did: unknown }[]): void {
    this.setSellOff(list, 'Cancel');
  }

  /** The `bid` sent: the first dish sent; with "Cancel" the first dish on show when there is one. */
  private bidFor(list: readonly { did: unknown }[], action: 'SellOff' | 'Cancel'): unknown {
    const s = this.state;
    if (action === 'Cancel' && s.dishes[0]) return s.dishes[0].bid;
    const first = list[0];
    if (!first) return undefined;
    const record = s.alldishes.find((d) => d.did === first.did);
    return record ? record.bid : (first as SelloffDish).bid;
  }

  private setSellOff(list: readonly { did: unknown }[], action: 'SellOff' | 'Cancel'): void {
    const s = this.state;
    if (list.length === 0 || s.sending) return;
    s.sending = true;
    const body = { ...this.loginBody(), did: copyJson([...list]), bid: this.bidFor(list, action), action };
    this.orderApi('SetSellOff', body)
      .then(
        (reply) => {
          const changed = reply.did;
          if (refusedReply(reply) || !Array.isArray(changed)) {
            const msg = text(reply.Msg);
            this.messageToggle(
              'error',
              msg !== '' ? msg : action === 'SellOff' ? '沽清失败！' : '恢复沽清失败！',
            );
            return;
          }
          this.messageToggle('success', action === 'SellOff' ? '沽清成功！' : '取消选中/恢复沽清成功!');
          for (const d of s.sellofflist) d.checkdisheflag = false;
          s.sellofflist = [];
          this.setDishTexts();
          const soldOut = text(reply.action) === 'SellOff';
          const ids = new Set(changed.filter(isRecord).map((c) => c.did));
          for (const d of s.alldishes) if (ids.has(d.did)) d.carteflag = soldOut ? 0 : 1;
        },
        (err: unknown) => log.warn('sold-out change got no answer', err),
      )
      .finally(() => {
        s.sending = false;
      });
  }

  /** The add-ons tab's right button: marks add-ons sold out. */
  async gotofeeding(): Promise<void> {
    if (this.isDemoShop) {
      this.messageToggle('error', DEMO_REFUSAL);
      return;
    }
    const s = this.state;
    if (this.addOnSelection() === 'onSale') {
      this.feedings(s.feedinglist, true, '沽清成功！');
      return;
    }
    if (!(await this.confirm('是否确认沽清当前分类所有加料？'))) return;
    this.feedings(s.dishesFeeds, true, '全部加料沽清成功！');
  }

  /** The add-ons tab's left button: puts add-ons back on sale, in every shop. */
  async cancelfeeding(): Promise<void> {
    const s = this.state;
    const selection = this.addOnSelection();
    if (selection === 'soldOut') {
      this.feedings(s.feedinglist, false, '已沽清加料恢复成功！');
      return;
    }
    if (selection === 'empty') {
      if (await this.confirm('是否确认恢复所有已沽清加料？'))
        this.feedings(s.dishesFeeds, false, '全部已沽清加料恢复成功！');
      return;
    }
    if (await this.confirm('是否确认取消选中全部所需沽清加料？'))
      this.feedings(s.dishesFeeds, false, '取消选中全部所需沽清加料成功！');
  }

  feedings(list: readonly AddOnItem[], setflag: boolean, success: string): void {
    const s = this.state;
    const first = list[0];
    if (!first || s.sending) return;
    s.sending = true;
    const body = {
      sid: s.shopinfo.sid,
      mid: s.shopinfo.mid,
      name: first.name,
      price: first.price,
      addfoodsinfo: copyJson([...list]),
      setflag,
    };
    post(this.ctx, address(this.ctx.data.tolvaneapiservice, 'SetFoodsInfo', query.token(s.token)), body)
      .then(
        (reply) => {
          if (refusedReply(reply)) {
            const msg = text(reply.Msg);
            this.messageToggle('error', msg !== '' ? msg : '操作失败');
            return;
          }
          this.messageToggle('success', success);
          s.feedinglist = [];
          this.setAddOnTexts();
          this.getMenu2();
        },
        (err: unknown) => log.warn('add-on change got no answer', err),
      )
      .finally(() => {
        s.sending = false;
      });
  }
}
