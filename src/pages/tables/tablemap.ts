/** The table map's rules that need no screen: reply handling, table kinds, filters, flags, quantities. */
import { isReactive, reactive, toRaw } from 'vue';
import { add, fixed, tryDec } from '../../core/money';
import { isRecord, parseJson, text } from '../../platform/json';
import type { UserInfo } from '../../core/types';
import type { AreaInfo, DishLine, OrderInfo, OrderSummary, TableInfo } from './orders';

/** The area list's own first entry, standing for area id 0. */
export const ALL_AREAS_NAME = '桌台区域';

export function allAreasEntry(): AreaInfo {
  return { areaid: 0, areaname: ALL_AREAS_NAME, text: ALL_AREAS_NAME, value: 0 };
}

export interface SeatOption {
  text: string;
  value: number;
}

export function seatOptions(): SeatOption[] {
  return [
    { text: '桌台类型', value: 0 },
    { text: '2人桌', value: 2 },
    { text: '4人桌', value: 4 },
    { text: '6人桌', value: 6 },
    { text: '8人桌', value: 8 },
    { text: '10人桌', value: 10 },
  ];
}

/** A field that holds 1 or "1". */
function one(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** Ids compare by value, whether they come as numbers or as digit texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = text(a).trim();
  const tb = text(b).trim();
  if (ta === tb) return true;
  const na = Number(ta);
  const nb = Number(tb);
  return ta !== '' && tb !== '' && Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

export function seats(table: TableInfo): number {
  const n = Number(table.maxnum);
  return Number.isFinite(n) ? n : 0;
}

export function hasOrder(table: TableInfo): boolean {
  return Array.isArray(table.orderinfo) && table.orderinfo.length > 0;
}

export function firstOrder(table: TableInfo | null): OrderSummary | undefined {
  return table && Array.isArray(table.orderinfo) ? table.orderinfo[0] : undefined;
}

/** A hold is in force on the table now. */
export function heldNow(table: TableInfo): boolean {
  return one(table.keepflag) && one(table.keeping);
}

export type TableKind = 'free' | 'opened' | 'ordered' | 'held' | 'blank';

/** Which card a tile holds. A table with an order whose hold is in force gets a blank tile. */
export function tableKind(table: TableInfo): TableKind {
  const order = hasOrder(table);
  if (heldNow(table)) return order ? 'blank' : 'held';
  if (order) return 'ordered';
  return table.status === '02' ? 'opened' : 'free';
}

/** Card totals already worked out, by their four amounts: a refresh mostly repeats them. */
const totals = new Map<string, string>();
const TOTALS_KEPT = 5000;

/** An amount in the key of `totals`: a number and its text are told apart. */
const totalPart = (v: unknown): string => (typeof v === 'number' ? `n${v}` : `s${text(v)}`);

/** The card total: `tolamd` + `tablefee` + `tableware` + `packingfee`, one decimal, halves up. */
export function cardTotal(summary: OrderSummary): string {
  const { tolamd, tablefee, tableware, packingfee } = summary;
  // Built without lists: a table list of hundreds of orders asks for one per order, nearly all known.
  const key = `${totalPart(tolamd)}|${totalPart(tablefee)}|${totalPart(tableware)}|${totalPart(packingfee)}`;
  const known = totals.get(key);
  if (known !== undefined) return known;
  const parts = [tolamd, tablefee, tableware, packingfee].map(tryDec);
  const total = parts.some((p) => p === null)
    ? ''
    : fixed(add(...(parts as NonNullable<(typeof parts)[number]>[])), 1);
  if (totals.size >= TOTALS_KEPT) totals.clear();
  totals.set(key, total);
  return total;
}

/** `orderinfo` as a list: empty text, null and "null" (and any other non-list) are no order. */
export function orderList(raw: unknown): OrderSummary[] {
  const v = typeof raw === 'string' ? parseJson(raw) : raw;
  return Array.isArray(v) ? (v.filter(isRecord) as OrderSummary[]) : [];
}

export interface TablesReply {
  tables: TableInfo[];
  /** "桌台区域" first, then the reply's areas. */
  areas: AreaInfo[];
  /** The reply's first area when the reply holds a table, else "桌台区域". */
  defaultArea: AreaInfo;
}

/** A record made before for a table's data, which a new table list may keep (see `unchangedRecords`). */
export type KeptRecord = (raw: Record<string, unknown>, index: number) => TableInfo | undefined;

/**
 * The table records of a reply's table list, each with its own copies of the order summaries and the card
 * total on the first, or the record `kept` answers for its data. The list itself stays as it came, so the next
 * reply can be compared with it.
 */
export function tableRecords(list: unknown[], isprepay: string, kept?: KeptRecord): TableInfo[] {
  const tables: TableInfo[] = [];
  list.forEach((raw, i) => {
    if (!isRecord(raw)) return;
    const same = kept?.(raw, i);
    if (same) {
      tables.push(same);
      return;
    }
    const orders = (isprepay === '01' ? [] : orderList(raw.orderinfo)).map((o) => ({ ...o }));
    const first = orders[0];
    if (first) first.tolamd2 = cardTotal(first);
    tables.push({ ...(raw as TableInfo), orderinfo: orders });
  });
  return tables;
}

/** Reads a table-list reply; null without its table list. */
export function readTablesReply(
  reply: Record<string, unknown>,
  isprepay: string,
  kept?: KeptRecord,
): TablesReply | null {
  if (!Array.isArray(reply.TableList)) return null;
  const tables = tableRecords(reply.TableList, isprepay, kept);
  const areas = [allAreasEntry()];
  const listed = Array.isArray(reply.AreaList) ? reply.AreaList : [];
  for (const a of listed) {
    if (!isRecord(a)) continue;
    // The list's own first entry already stands for area id 0.
    if (sameId(a.areaid, 0)) continue;
    areas.push({ ...(a as AreaInfo), text: text(a.areaname), value: a.areaid as number | string });
  }
  const defaultArea = tables.length > 0 && areas.length > 1 ? areas[1]! : areas[0]!;
  return { tables, areas, defaultArea };
}

/**
 * What a new table list keeps of `records`, the records made of the list `before` (with the same pay-first
 * setting): the record of a table whose data came unchanged at the same place, unless the screen has set a
 * field of it since (an opening marks its table opened at once) other than its tap mark. A refresh that changed
 * one table thus makes one new record, not a list of them.
 */
export function unchangedRecords(before: readonly unknown[], records: readonly TableInfo[]): KeptRecord {
  // One record was made per record of the list, in order: a list of records only (as replies are) has each
  // entry's record at its own place, and needs no index.
  let aligned = before.length === records.length;
  for (let i = 0; aligned && i < before.length; i++) aligned = isRecord(before[i]);
  let made: Map<unknown, TableInfo> | undefined;
  if (!aligned) {
    made = new Map();
    let next = 0;
    for (const raw of before) if (isRecord(raw)) made.set(raw, records[next++]!);
  }
  return (raw, index) => {
    const was = before[index];
    if (!isRecord(was)) return undefined;
    const record = made ? made.get(was) : records[index];
    if (!record) return undefined;
    // One walk of the old entry's fields, without listing them (this runs for each of thousands of tables):
    // the reply holds the same data, and the record the same values but for its own copy of the orders.
    let fields = 0;
    for (const k in was) {
      fields++;
      const v = was[k];
      if (k === 'orderinfo') {
        if (!sameJson(raw[k], v)) return undefined;
      } else if (record[k] !== v || (raw[k] !== v && !sameJson(raw[k], v))) {
        return undefined;
      }
    }
    // The record has no field the screen set but its tap mark (and its orders, where the entry had none).
    let own =
      fields + (Object.hasOwn(was, 'orderinfo') ? 0 : 1) + (Object.hasOwn(record, 'selected') ? 1 : 0);
    for (const _k in raw) fields--;
    if (fields !== 0) return undefined;
    for (const _k in record) own--;
    return own === 0 ? record : undefined;
  };
}

/** Two JSON values hold the same data (records compare by their fields, lists in order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  // Fields walked without listing them: a refresh compares thousands of records.
  let fields = 0;
  for (const k in a) {
    if (!sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
    fields++;
  }
  for (const _k in b) fields--;
  return fields === 0;
}

/** An id as a key: ids that `sameId` holds equal, and only those, get the same key. */
export function idKey(id: unknown): string {
  const t = text(id).trim();
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? `n:${n}` : `t:${t}`;
}

/** An area's tables as stored, and as handed out (see `areaTables`; made when first asked for). */
interface AreaList {
  stored: TableInfo[];
  handed?: TableInfo[];
}

/**
 * The tables of each area, in list order, for each table list once: a list is replaced by the next reply,
 * never changed in place, so an area switch looks its tables up instead of reading every area's.
 */
const areaIndexes = new WeakMap<readonly TableInfo[], Map<string, AreaList>>();
/** The same for lists of a reactive state, handing out the records as the state hands them out. */
const stateAreaIndexes = new WeakMap<readonly TableInfo[], Map<string, AreaList>>();

/**
 * The area's list of `areaTables`. The list of a screen's reactive state is indexed as it is stored, and only the
 * areas asked for get the state's view of their records: read through the state, each of thousands of records
 * would be watched by the grid, though neither the list nor a record's area or seats is changed in place (a new
 * reply brings a new list).
 */
function areaList(tables: readonly TableInfo[], area: AreaInfo | null): Required<AreaList> {
  const stored = toRaw(tables);
  const ofState = isReactive(tables);
  const indexes = ofState ? stateAreaIndexes : areaIndexes;
  let index = indexes.get(stored);
  if (!index) {
    index = new Map();
    // The keys of the few area ids the list repeats, each worked out once: each reply brings a new list.
    const keys = new Map<unknown, string>();
    for (const t of stored) {
      const id: unknown = t.areaid;
      let key = keys.get(id);
      if (key === undefined) keys.set(id, (key = idKey(id)));
      const list = index.get(key);
      if (list) list.stored.push(t);
      else index.set(key, { stored: [t] });
    }
    indexes.set(stored, index);
  }
  const key = idKey(area ? area.areaid : 0);
  let list = index.get(key);
  if (!list) index.set(key, (list = { stored: [] }));
  list.handed ??= ofState ? viewsOnRead(list.stored) : list.stored;
  return list as Required<AreaList>;
}

/**
 * `stored` handing out the state's view of each record, made when the record is first read: a grid reads only
 * the records it draws, a screenful of a hall of thousands, and making the views of every record at once held
 * the first drawing of such a hall (or a switch to it) for tens of milliseconds on a slow tablet.
 */
function viewsOnRead(stored: TableInfo[]): TableInfo[] {
  return new Proxy(stored, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof key === 'string' && isIndex(key) && isRecord(value) ? reactive(value) : value;
    },
  });
}

/** A property name that is an array index. */
function isIndex(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 48 && c <= 57 && String(Number(key) >>> 0) === key;
}

/**
 * The tables of the chosen area (area id 0 when none is chosen), as the list hands them out (the records of a
 * reactive state as the state does). Do not change the list answered.
 */
export function areaTables(tables: readonly TableInfo[], area: AreaInfo | null): readonly TableInfo[] {
  return areaList(tables, area).handed;
}

/** The table grid: at least the filter's seats, in the chosen area. */
export function gridTables(
  tables: readonly TableInfo[],
  area: AreaInfo | null,
  minSeats: number,
): readonly TableInfo[] {
  const { handed, stored } = areaList(tables, area);
  // Seats are read as stored, for the same reason.
  const kept: number[] = [];
  for (let i = 0; i < stored.length; i++) if (seats(stored[i]!) >= minSeats) kept.push(i);
  // A filter that keeps every table answers the area's own list: the grid of an unchanged list stays the same.
  return kept.length === stored.length ? handed : kept.map((i) => handed[i]!);
}

/** The change grid: no order, no recorded hold, in the chosen area; any size. */
export function changeGridTables(tables: readonly TableInfo[], area: AreaInfo | null): TableInfo[] {
  return areaTables(tables, area).filter((t) => !hasOrder(t) && !one(t.keepflag));
}

/** The copy grid: with an order, at least the filter's seats, in the chosen area. */
export function copyGridTables(
  tables: readonly TableInfo[],
  area: AreaInfo | null,
  minSeats: number,
): TableInfo[] {
  return gridTables(tables, area, minSeats).filter(hasOrder);
}

/** "hh:mm" of a "yyyy-mm-dd hh:mm:ss" text. */
export function hourMinute(time: unknown): string {
  return text(time).slice(11, 16);
}

export interface ActionFlags {
  btnAddDishes: boolean;
  btnSettle: boolean;
  btnAddBill: boolean;
}

/** Which actions the order panel offers for a fetched order. */
export function actionFlags(order: Pick<OrderInfo, 'orderstatus' | 'settlestatus'>): ActionFlags {
  if (order.orderstatus === '01' && order.settlestatus === '02') {
    return { btnAddDishes: false, btnSettle: false, btnAddBill: false };
  }
  if (order.orderstatus === '03') return { btnAddDishes: false, btnSettle: false, btnAddBill: true };
  return { btnAddDishes: true, btnSettle: true, btnAddBill: false };
}

/** Only a "dpa" user or one with the refund right may return dishes of a settled order. */
export function mayReturnSettled(user: UserInfo | null): boolean {
  if (!user) return false;
  return user.roleid === 'dpa' || user.authrefund === true || user.authrefund === 'true';
}

/** A typed return quantity: non-digits dropped, then leading zeros; nothing left reads as 0. */
export function parseQuantity(typed: string): number {
  const digits = typed.replace(/\D/g, '').replace(/^0+/, '');
  return digits === '' ? 0 : Number(digits);
}

/** The sum of `bamount` over the lines. */
export function returnCount(lines: DishLine[]): number {
  return lines.reduce((n, l) => n + (Number(l.bamount) || 0), 0);
}

/** The sum of `damount` over the lines (quantities may carry decimals, so summed exactly). */
export function orderedCount(lines: DishLine[]): number {
  const values = lines.map((l) => tryDec(l.damount) ?? tryDec(0)!);
  return Number(add(...values).toString());
}

/** The hold's date and time: today's local date, a blank, the picked "hh:mm" and ":00". */
export function holdDateTime(now: Date, hhmm: string): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${hhmm}:00`;
}

/** The time picker's start: the current hour and minute, each without a leading zero. */
export function pickerStart(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}`;
}

export type FreeButton = '开台' | '留座' | '修改留座' | '取消留座' | '复制桌台';

/** The free-table actions a table offers; none unless it is free and guests pay afterwards. */
export function freeButtons(table: TableInfo | null, isprepay: string): FreeButton[] {
  if (!table || table.status !== '01' || isprepay !== '02') return [];
  const keep = one(table.keepflag);
  const keeping = one(table.keeping);
  const out: FreeButton[] = [];
  if (!keeping) out.push('开台');
  out.push(keep ? '修改留座' : '留座');
  if (keep && keeping) out.push('取消留座');
  if (!keeping) out.push('复制桌台');
  return out;
}
