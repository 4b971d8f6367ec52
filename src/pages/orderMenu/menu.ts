import { isAmount } from '../../core/money';
import { isRecord, text } from '../../platform/json';

/** An entry of a dish's option lists; `class` is "selectedsku" while it is chosen. */
export interface OptionEntry {
  class: string;
  [field: string]: unknown;
}
export interface SkuEntry extends OptionEntry {
  spec?: string;
  price?: unknown;
}
export interface FlavorEntry extends OptionEntry {
  fname?: string;
  fcode?: string;
}
export interface NamedEntry extends OptionEntry {
  name: string;
  price?: unknown;
}

/** A dish of the menu (and, with its quantity and options set, a cart line). */
export interface MenuDish {
  did: string | number;
  dname: string;
  dnamepy?: string;
  unitprice: number | string;
  carteflag?: unknown;
  stockset?: unknown;
  stocknow?: unknown;
  startamt?: unknown;
  selectnum?: unknown;
  barcode?: string;
  skuinfo: SkuEntry[];
  flavorinfo: FlavorEntry[];
  cookinfo: NamedEntry[];
  foodinfo: NamedEntry[];
  foodsinfo: NamedEntry[];
  selectdisheflag: boolean;
  /** The quantity: the card's badge, or a cart line's quantity (typed text while being edited). */
  damount?: number | string;
  dunitprice?: number | string;
  skuname?: string;
  remark?: string;
  fcode?: string;
  selected?: boolean;
  [field: string]: unknown;
}

export interface MenuGroup {
  gid: unknown;
  gname: string;
  dishesinfo: MenuDish[];
  /** "selectedgroup" on the shown group. */
  class: string;
}

export const SELECTED_GROUP = 'selectedgroup';
export const SELECTED_SKU = 'selectedsku';

/** The entries of an option list with an empty mark; `own` marks the reply's records themselves. */
function entries(list: unknown, own: boolean): OptionEntry[] {
  const out: OptionEntry[] = [];
  if (!Array.isArray(list)) return out;
  for (const e of list) {
    if (!isRecord(e)) continue;
    if (own) {
      e.class = '';
      out.push(e as OptionEntry);
    } else out.push({ ...e, class: '' });
  }
  return out;
}

/** "a,,b,null" → entries a and b: empty parts and the text "null" are dropped. */
export function splitNames(value: unknown): NamedEntry[] {
  if (typeof value !== 'string' || value === '') return [];
  return value
    .split(',')
    .filter((p) => p !== '' && p !== 'null')
    .map((name) => ({ name, class: '' }));
}

/** Prepares a dish of the menu reply: option lists with an empty mark, names split into lists. */
export function prepareDish(raw: Record<string, unknown>): MenuDish {
  return prepare(Object.assign({}, raw), false);
}

function prepare(dish: Record<string, unknown>, own: boolean): MenuDish {
  // Written field by field: a spread followed by overriding fields costs several times as much, and a menu
  // of thousands of dishes is prepared while the screen waits.
  const d = dish as MenuDish;
  d.did = dish.did as string | number;
  d.dname = text(dish.dname);
  d.unitprice = dish.unitprice as number | string;
  d.selectdisheflag = false;
  d.skuinfo = entries(dish.skuinfo, own);
  d.flavorinfo = entries(dish.flavorinfo, own);
  d.foodsinfo = entries(dish.foodsinfo, own) as NamedEntry[];
  d.cookinfo = splitNames(dish.cookinfo);
  d.foodinfo = splitNames(dish.foodinfo);
  return d;
}

function prepareDishes(list: unknown[]): MenuDish[] {
  const out: MenuDish[] = [];
  for (const d of list) if (isRecord(d)) out.push(prepare(d, true));
  return out;
}

/**
 * The groups of a `GetMenuInfoForMerchant` reply that hold dishes, in reply order, ready to show. The reply's
 * dish records become the menu's own (prepared where they are, not copied): the reply is read once.
 */
export function prepareMenu(reply: Record<string, unknown>): MenuGroup[] {
  const list = Array.isArray(reply.DisheGrpInfo) ? reply.DisheGrpInfo : [];
  const groups: MenuGroup[] = [];
  for (const g of list) {
    if (!isRecord(g) || !Array.isArray(g.dishesinfo) || g.dishesinfo.length === 0) continue;
    groups.push({
      gid: g.gid,
      gname: text(g.gname),
      dishesinfo: prepareDishes(g.dishesinfo),
      class: '',
    });
  }
  const first = groups[0];
  if (first) {
    first.class = SELECTED_GROUP;
    for (const d of first.dishesinfo) d.damount = 0;
  }
  return groups;
}

const isZero = (v: unknown): boolean => v === 0 || v === '0';

/** Stock keeping is set for the dish (null or absent: no stock limit). */
export function hasStock(dish: MenuDish): boolean {
  return dish.stockset !== null && dish.stockset !== undefined;
}

/**
 * The dish's price can be read: a finite number, or the text of a decimal number. A dish without one
 * (missing, null, "abc") shows no price and is not ordered.
 */
export function priceReadable(dish: MenuDish): boolean {
  const p: unknown = dish.unitprice;
  if (typeof p === 'number') return Number.isFinite(p);
  return typeof p === 'string' && p.trim() !== '' && isAmount(p);
}

/** Sold out: stock kept and none left, or marked sold out. */
export function isSoldOut(dish: MenuDish): boolean {
  return (hasStock(dish) && isZero(dish.stocknow)) || isZero(dish.carteflag) || dish.carteflag === false;
}

/** The stock limit of one line, or null when the dish has none (no stock keeping, or -1). */
export function stockLimit(dish: MenuDish): number | null {
  if (!hasStock(dish)) return null;
  const n = Number(dish.stocknow);
  return n === -1 || !Number.isFinite(n) ? null : n;
}

/** The card's stock text ("库存 5"), or empty. */
export function stockText(dish: MenuDish): string {
  if (isSoldOut(dish) || !hasStock(dish)) return '';
  const n = Number(dish.stocknow);
  const onSale = dish.carteflag === 1 || dish.carteflag === '1' || dish.carteflag === true;
  return n > 0 && onSale ? `库存 ${text(dish.stocknow)}` : '';
}

/** A whole quantity; text that is no whole number gives `fallback`. */
export function whole(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(text(value), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The dish's minimum quantity; a missing or 0 value counts as 1. */
export function startAmount(dish: MenuDish): number {
  const n = whole(dish.startamt, 1);
  return n >= 1 ? n : 1;
}

/** The first step of a tap: the minimum quantity while the badge is 0, else 1. */
export function firstStep(dish: MenuDish): number {
  const start = startAmount(dish);
  if (start === 1) return 1;
  return whole(dish.damount) === 0 ? start : 1;
}

export function hasOptions(dish: MenuDish): boolean {
  return (
    dish.flavorinfo.length > 0 ||
    dish.cookinfo.length > 0 ||
    dish.foodinfo.length > 0 ||
    dish.skuinfo.length > 0 ||
    dish.foodsinfo.length > 0
  );
}

/** The search: the name as typed, the phonetic key with the lower-cased text. */
export function matchesSearch(dish: MenuDish, searchdata: string, searchdatapinyin: string): boolean {
  if (searchdata === '') return true;
  if (dish.dname.includes(searchdata)) return true;
  const py = text(dish.dnamepy);
  return py !== '' && py.includes(searchdatapinyin);
}

/** The first dish in menu order whose bar code is `code`. */
export function findByBarcode(groups: readonly MenuGroup[], code: string): MenuDish | null {
  for (const g of groups) {
    for (const d of g.dishesinfo) if (text(d.barcode) === code) return d;
  }
  return null;
}
