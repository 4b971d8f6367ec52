/**
 * The table map's records and the order-API operations that other screens reuse: the table
 * list, the order read, opening a table, credit entry, the return reasons, the dish return and
 * the add form of `AdjustOrderDishesForWaiter`, the refund by dish, and the hand-over keys.
 *
 * Every operation posts a JSON body to the order API with "appID=Wexlu&token=" and the caller's
 * login token, and resolves with the reply (rejecting with `HttpFailure` when no answer comes).
 * Callers build their own bodies where their forms differ; the builders here give the table
 * map's forms, with the fields in the order the back-end documents them.
 */
import { address, noSlash, post, query } from '../../core/api';
import type { AppContext } from '../../core/context';
import { isRecord, parseJson, text } from '../../platform/json';
import { K, type Store } from '../../core/store';
import type { ShopInfo, UserInfo } from '../../core/types';
import { refundBill } from '../../pay/refund-bill';

/** An amount as the back-end sends it: a number or decimal text. */
export type AmountValue = number | string;

/** An order as listed inside a table. */
export interface OrderSummary {
  oid: string;
  tolamd?: AmountValue;
  tablefee?: AmountValue;
  tableware?: AmountValue;
  packingfee?: AmountValue;
  pnumber?: number | string;
  /** "yyyy-mm-dd hh:mm:ss" */
  addtime?: string;
  /** "01" or "04": a scanned (self-service) order. */
  orderfrom?: string;
  /** "02" settled. */
  settlestatus?: string;
  areaid?: number | string;
  areaname?: string;
  servicefee?: AmountValue;
  uid?: string;
  /** Client field: the card total with one decimal. */
  tolamd2?: string;
  /** Client field: the table's code, set just before the summary goes to checkout. */
  tcode?: string;
  [field: string]: unknown;
}

/** A table as the table map lists it. */
export interface TableInfo {
  tid: number | string;
  tcode: string;
  tname: string;
  areaid: number | string;
  /** "01" free, "02" opened. */
  status: string;
  maxnum: number | string;
  tablenumber?: number | string;
  keepflag?: number | string;
  keeping?: number | string;
  /** "hh:mm" */
  keeptime?: string;
  cleanDisabled?: boolean;
  tbClass?: string;
  opentime?: string;
  orderinfo: OrderSummary[];
  /** Client field: the table tapped last. */
  selected?: boolean;
  [field: string]: unknown;
}

export interface AreaInfo {
  areaid: number | string;
  areaname: string;
  /** Client fields for the area picker. */
  text?: string;
  value?: number | string;
  [field: string]: unknown;
}

/** A dish of an order. */
export interface DishLine {
  did?: string;
  dname: string;
  skuname?: string;
  remark?: string;
  unitprice?: AmountValue;
  dunitprice?: AmountValue;
  unitname?: string;
  /** Quantity ordered. */
  damount: number;
  /** Quantity still on the order (returnable). */
  aamount: number;
  /** Quantity returned. */
  cancelamt?: number;
  /** Client field: the quantity chosen for return. */
  bamount?: number;
  /** Client field: the return reason. */
  reason?: string;
  [field: string]: unknown;
}

/** An order as `GetOrder` returns it (the first entry of its `OrderInfo` list). */
export interface OrderInfo {
  oid: string;
  bid?: string;
  tcode?: string;
  areaid?: number | string;
  areaname?: string;
  pnumber?: number | string;
  uid?: string;
  addtime?: string;
  tolamd?: AmountValue;
  undisamt?: AmountValue;
  sumamd?: AmountValue;
  dishamt?: AmountValue;
  tablefee?: AmountValue;
  tableware?: AmountValue;
  servicefee?: AmountValue;
  packingfee?: AmountValue;
  orderstatus?: string;
  settlestatus?: string;
  isselfsend?: boolean;
  refundbillinfo?: { payamt?: AmountValue; [field: string]: unknown }[] | null;
  dishesinfo: DishLine[];
  deldishesinfo?: DishLine[];
  [field: string]: unknown;
}

/** The guest count handed from the table map to ordering; stored as a structured value. */
export interface PnumberRecord {
  number: number;
  txtclose: string;
  txtsubmit: string;
  txtsubmit2: string;
  pnumbermsgtxt: string;
}

/** A dish-return or refund reason. */
export interface ReasonItem {
  text: string;
  value: string | number;
}

export const MIN_GUESTS = 1;
export const MAX_GUESTS = 64;

export function newPnumber(number = 1): PnumberRecord {
  return { number, txtclose: '', txtsubmit: '', txtsubmit2: '', pnumbermsgtxt: '' };
}

/** The reason that stands for a typed reason; always the last entry. */
export const CUSTOM_REASON: ReasonItem = { text: '自定义', value: 13 };

/**
 * The refusal text of an answer that carries an outcome code other than success, else null.
 * An answer without a `status` is not a refusal.
 */
export function refusal(reply: Record<string, unknown>, fallback = '操作失败'): string | null {
  if (!('status' in reply) || reply.status === undefined || reply.status === null) return null;
  if (text(reply.status) === '00') return null;
  const msg = text(reply.Msg);
  return msg === '' ? fallback : msg;
}

function orderApi(
  ctx: AppContext,
  token: string,
  op: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  return post(ctx, address(ctx.data.apiservice, op, query.token(token)), body);
}

// --- the table list ------------------------------------------------------------------------

/**
 * The address of `GetShopTable`. The table map appends the operation to the base address
 * directly ("/orderapi/GetShopTable") with its versioned query; other callers use the usual
 * "//" join and query.
 */
export function shopTableUrl(
  ctx: AppContext,
  token: string,
  form: 'tablemap' | 'plain',
  ios = false,
): string {
  const base = ctx.data.apiservice;
  if (form === 'tablemap') return `${noSlash(base)}/GetShopTable?${query.tables(token, ios)}`;
  return address(base, 'GetShopTable', query.token(token));
}

/**
 * `GetShopTable`: resolves with the whole reply; `TableList` and `AreaList` are the caller's to read. With
 * `unchanged`, the last reply the caller kept as it came, which a reply of the same body may answer again.
 */
export function getShopTable(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
  form: 'tablemap' | 'plain' = 'plain',
  ios = false,
  opts: { signal?: AbortSignal; unchanged?: () => Record<string, unknown> | null } = {},
): Promise<Record<string, unknown>> {
  return post(ctx, shopTableUrl(ctx, token, form, ios), body, opts);
}

// --- the order -----------------------------------------------------------------------------

/** The table map's (and ordering's) `GetOrder` body. */
export function getOrderBody(
  shop: ShopInfo | null,
  user: UserInfo | null,
  oid: string,
): Record<string, unknown> {
  return { sid: shop?.sid, mid: shop?.mid, oid, uid: user?.uid };
}

/** The order of a `GetOrder` reply (its `OrderInfo` list's first entry), or null when it has none. */
export function orderOfReply(reply: Record<string, unknown>): OrderInfo | null {
  const list = reply.OrderInfo;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(first)) return null;
  const order = first as OrderInfo;
  if (!Array.isArray(order.dishesinfo)) order.dishesinfo = [];
  return order;
}

/** `GetOrder` with the caller's body; resolves with the order, or null when the reply holds none. */
export async function getOrder(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
): Promise<OrderInfo | null> {
  return orderOfReply(await orderApi(ctx, token, 'GetOrder', body));
}

// --- opening, guest count, holding ---------------------------------------------------------

export function openTableBody(
  shop: ShopInfo | null,
  table: Pick<TableInfo, 'tcode' | 'areaid'>,
  user: UserInfo | null,
  guests: number,
): Record<string, unknown> {
  return {
    sid: shop?.sid,
    mid: shop?.mid,
    tcode: table.tcode,
    areaid: table.areaid,
    uid: user?.uid,
    tablenumber: guests,
  };
}

/** `OpenTable`: `status` "00" opened; any other value refused with the reason in `Msg`. */
export function openTable(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return orderApi(ctx, token, 'OpenTable', body);
}

/** The table operations that the table map sends as they are (no shared body form). */
export function tableOperation(
  ctx: AppContext,
  token: string,
  op: 'SetTableKeep' | 'ChangePnumber' | 'ChangeTable' | 'CopyOrder' | 'CleanTable',
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return orderApi(ctx, token, op, body);
}

// --- credit entry --------------------------------------------------------------------------

export interface PendFields {
  pnumber: number | string;
  oid: string;
  tcode: string;
  pender_name: string;
  pender_phone: string;
  pender_remark: string;
  tolamt: AmountValue;
}

export function setPendOrderBody(shop: ShopInfo | null, f: PendFields): Record<string, unknown> {
  return {
    sid: shop?.sid,
    mid: shop?.mid,
    pnumber: f.pnumber,
    tablenumber: f.pnumber,
    oid: f.oid,
    tcode: f.tcode,
    pender_name: f.pender_name,
    pender_phone: f.pender_phone,
    pender_remark: f.pender_remark,
    tolamt: f.tolamt,
  };
}

/** `SetPendOrder`: records an order as a credit order. */
export function setPendOrder(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return orderApi(ctx, token, 'SetPendOrder', body);
}

// --- reasons -------------------------------------------------------------------------------

/**
 * `GetReason`: its reply is the list itself, so it is read unshaped. Resolves with the reply
 * body (undefined or null when the answer had none).
 */
export async function getReason(ctx: AppContext, token: string): Promise<unknown> {
  const res = await ctx.platform.http.request({
    url: address(ctx.data.apiservice, 'GetReason', query.token(token)),
    method: 'POST',
    data: {},
  });
  return parseJson(res.data);
}

/**
 * The reason list of a `GetReason` reply: one pair per listed reason (`name`, `code`), then
 * "自定义". Null for a reply without a body, which changes nothing.
 */
export function reasonListFrom(body: unknown): ReasonItem[] | null {
  if (body === undefined || body === null || body === '') return null;
  const listed = Array.isArray(body) ? body : [];
  const pairs: ReasonItem[] = [];
  for (const r of listed) {
    if (!isRecord(r)) continue;
    const code = r.code;
    pairs.push({ text: text(r.name), value: typeof code === 'number' ? code : text(code) });
  }
  pairs.push({ ...CUSTOM_REASON });
  return pairs;
}

// --- dish return and add -------------------------------------------------------------------

/** The return form: the lines carry `bamount`, `cancelamt` and `reason`. */
export function returnFormBody(
  shop: ShopInfo | null,
  tcode: string,
  reason: string,
  lines: DishLine[],
  oid: string,
): Record<string, unknown> {
  return { sid: shop?.sid, mid: shop?.mid, tcode, reason, action: 'del', dishesInfo: lines, oid };
}

/** `AdjustOrderDishesForWaiter`, return form: takes the given quantities off an unsettled order. */
export function adjustOrderDishesReturn(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return orderApi(ctx, token, 'AdjustOrderDishesForWaiter', body);
}

/**
 * Turns ordering's order request into the add form for the running order `oid`: the request
 * keeps every field and gets `type` "AdjustOrderDishesForWaiter", `action` "add" and `oid`.
 */
export function toAddForm<R extends Record<string, unknown>>(
  request: R,
  oid: string,
): R & { type: 'AdjustOrderDishesForWaiter'; action: 'add'; oid: string } {
  return { ...request, type: 'AdjustOrderDishesForWaiter', action: 'add', oid };
}

/** What ordering reads from the add form's answer. */
export interface AddDishesResult {
  /** `status` "00": the dishes were added. */
  ok: boolean;
  status: string;
  /** The number of this addition; the added-dishes ticket sends it as `plusidx`. */
  addSeq: unknown;
  oid: string;
  Msg: string;
  reply: Record<string, unknown>;
}

/**
 * `AdjustOrderDishesForWaiter`, add form, as dish ordering sends it: the whole order request
 * (see `toAddForm`) to the path its `type` names.
 */
export async function adjustOrderDishesAdd(
  ctx: AppContext,
  token: string,
  request: Record<string, unknown>,
): Promise<AddDishesResult> {
  const op = text(request.type) || 'AdjustOrderDishesForWaiter';
  const reply = await orderApi(ctx, token, op, request);
  const status = text(reply.status);
  return {
    ok: status === '00',
    status,
    addSeq: reply.addSeq,
    oid: text(reply.oid),
    Msg: text(reply.Msg),
    reply,
  };
}

/** `RefundBill` by dish: `obid` the order's bill, `dishesInfo` one line (a record, not a list). */
export function refundDishBody(
  obid: string,
  line: DishLine,
  oid: string,
  reason: string,
): Record<string, unknown> {
  return { obid, dishesInfo: line, oid, reason };
}

export { refundBill };

// --- hand-over keys ------------------------------------------------------------------------

/** "点单", "加菜" and opening a table: the table as JSON text, the guest count as a structured value. */
export function storeTableHandover(store: Store, table: TableInfo, pnumber: PnumberRecord): void {
  store.set(K.tbInfo, JSON.stringify(table));
  store.set(K.Pnumber, { ...pnumber });
}

/** "结算": the table, its first order summary (with the table's `tcode`) and the shown dish lines. */
export function storeSettleHandover(
  store: Store,
  table: TableInfo,
  summary: OrderSummary,
  dishes: DishLine[],
): void {
  store.set(K.table, JSON.stringify(table));
  store.set(K.order, JSON.stringify(summary));
  store.set(K.dishes, JSON.stringify(dishes));
}

/** The handed-over table, or null when none is stored. */
export function readTbInfo(store: Store): TableInfo | null {
  const r = store.record(K.tbInfo);
  if (!r) return null;
  const t = r as TableInfo;
  if (!Array.isArray(t.orderinfo)) t.orderinfo = [];
  return t;
}

/** The handed-over guest count, or null when none is stored. */
export function readPnumber(store: Store): PnumberRecord | null {
  const r = store.record(K.Pnumber);
  if (!r) return null;
  const n = Number(r.number);
  return {
    number: Number.isFinite(n) ? n : 0,
    txtclose: text(r.txtclose),
    txtsubmit: text(r.txtsubmit),
    txtsubmit2: text(r.txtsubmit2),
    pnumbermsgtxt: text(r.pnumbermsgtxt),
  };
}
