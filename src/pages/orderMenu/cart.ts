import { copyJson } from '../../core/common';
import { add, mul, roundDec, toNumber, tryDec } from '../../core/money';
import { text } from '../../platform/json';
import {
  firstStep,
  hasOptions,
  SELECTED_SKU,
  startAmount,
  stockLimit,
  whole,
  type MenuDish,
  type MenuGroup,
  type NamedEntry,
  type OptionEntry,
  type SkuEntry,
} from './menu';

export interface SumInfo {
  sumbill: number;
  spanDishenum: number;
}

/** The cart and the options dialog: fields of the ordering screen's state. */
export interface CartState {
  groups: MenuGroup[];
  selectDishes: MenuDish[];
  odishes: { did: unknown; unitprice: unknown }[];
  SumInfo: SumInfo;
  dialogSelect: boolean;
  dish: MenuDish | '';
  damount: number;
  selectnum: number;
  skuinfo: SkuEntry[];
  flavors: OptionEntry[];
  cookinfo: NamedEntry[];
  foodinfo: NamedEntry[];
  foodsinfo: NamedEntry[];
}

/** The cart and the options dialog as a screen starts them: empty, nothing chosen. */
export function emptyCart(): Omit<CartState, 'groups'> {
  return {
    selectDishes: [],
    odishes: [],
    SumInfo: { sumbill: 0, spanDishenum: 0 },
    dialogSelect: false,
    dish: '',
    damount: 0,
    selectnum: 0,
    skuinfo: [],
    flavors: [],
    cookinfo: [],
    foodinfo: [],
    foodsinfo: [],
  };
}

export type DialogList = 'skuinfo' | 'flavors' | 'cookinfo' | 'foodinfo' | 'foodsinfo';

const chosen = <T extends OptionEntry>(list: readonly T[]): T[] =>
  list.filter((e) => e.class === SELECTED_SKU);

/** An entry carries a price (an add-on or a size): missing, empty and the number 0 do not. */
export function hasPrice(entry: OptionEntry): boolean {
  const p = entry.price;
  return p !== undefined && p !== null && p !== '' && p !== 0;
}

/** The dish's base price: its price at its first tap on this screen. */
export function basePrice(state: CartState, dish: MenuDish): unknown {
  const entry = state.odishes.find((o) => o.did === dish.did);
  return entry ? entry.unitprice : dish.unitprice;
}

/**
 * The price of a choice: the first chosen size's price (or the base price), plus every chosen
 * add-on, summed exactly and rounded once to 1 decimal when any add-on is chosen.
 */
export function optionPrice(
  base: unknown,
  sizes: readonly SkuEntry[],
  addOns: readonly NamedEntry[],
): number {
  const size = chosen(sizes)[0];
  const sizePrice = size ? tryDec(size.price) : null;
  const start = sizePrice ?? tryDec(base) ?? tryDec(0);
  const paid = chosen(addOns);
  if (paid.length === 0) return toNumber(start);
  const sum = add(start, ...paid.map((a) => tryDec(a.price) ?? 0));
  return toNumber(roundDec(sum, 1));
}

function markFirst(list: OptionEntry[]): void {
  const first = list[0];
  if (first) first.class = SELECTED_SKU;
}

function fresh<T extends OptionEntry>(list: readonly T[]): T[] {
  return copyJson([...list]).map((e) => ({ ...e, class: '' }));
}

/** Opens the options dialog for `dish` (the menu's own record). */
export function openDialog(state: CartState, dish: MenuDish): void {
  state.dialogSelect = true;
  state.selectnum = whole(dish.selectnum);
  state.skuinfo = fresh(dish.skuinfo);
  state.flavors = fresh(dish.flavorinfo);
  state.cookinfo = fresh(dish.cookinfo);
  state.foodinfo = fresh(dish.foodinfo);
  state.foodsinfo = fresh(dish.foodsinfo);
  markFirst(state.flavors);
  markFirst(state.cookinfo);
  markFirst(state.skuinfo);
  state.dish = dish;
  state.damount = 0;
  const step = firstStep(dish);
  const limit = stockLimit(dish);
  if (limit !== null && step > limit) return;
  state.damount = step;
  dish.unitprice = optionPrice(basePrice(state, dish), state.skuinfo, state.foodsinfo);
}

/** The side-dish limit message. */
export const sideDishLimit = (n: number): string => `该菜品最多支持选择${n}个配菜。`;

/**
 * A tap on an entry of the dialog. One choice each for sizes, tastes and cooking methods (the
 * chosen entry stays chosen); several for side dishes and add-ons, side dishes (and add-ons
 * without a price) up to the dish's limit. Gives the limit message when the tap is refused.
 */
export function selectEntry(state: CartState, listName: DialogList, index: number): string | null {
  const dish = state.dish;
  if (dish === '') return null;
  const list = state[listName] as OptionEntry[];
  const entry = list[index];
  if (!entry) return null;
  if (listName === 'skuinfo' || listName === 'flavors' || listName === 'cookinfo') {
    for (const e of list) e.class = '';
    entry.class = SELECTED_SKU;
  } else if (entry.class === SELECTED_SKU) {
    entry.class = '';
  } else if (listName === 'foodsinfo' && hasPrice(entry)) {
    entry.class = SELECTED_SKU;
  } else {
    if (chosen(state.foodinfo).length >= state.selectnum) return sideDishLimit(state.selectnum);
    entry.class = SELECTED_SKU;
  }
  dish.unitprice = optionPrice(basePrice(state, dish), state.skuinfo, state.foodsinfo);
  return null;
}

/** The dialog's minus (-1) and plus (1). */
export function moreadd(state: CartState, step: 1 | -1): void {
  if (state.dish === '') return;
  if (step === -1) {
    if (state.damount === startAmount(state.dish)) return;
    state.damount = Math.max(0, state.damount - 1);
  } else {
    state.damount += 1;
  }
}

const sameLine = (a: MenuDish, b: MenuDish): boolean =>
  a.did === b.did && text(a.remark) === text(b.remark) && text(a.skuname) === text(b.skuname);

function highlightLast(state: CartState): void {
  for (const l of state.selectDishes) l.selected = false;
  const last = state.selectDishes[state.selectDishes.length - 1];
  if (last) last.selected = true;
}

/** The dialog's confirm: a line of the chosen options, merged into an equal line when there is one. */
export function confirmDialog(state: CartState): void {
  const dish = state.dish;
  if (dish === '' || state.damount === 0) {
    state.dialogSelect = false;
    return;
  }
  const line = copyJson(dish);
  line.unitprice = basePrice(state, dish) as number;
  line.fcode = '';
  const size = chosen(state.skuinfo)[0];
  if (size) line.skuname = text(size.spec);
  const names: string[] = [];
  for (const c of chosen(state.cookinfo)) names.push(c.name);
  for (const t of chosen(state.flavors)) {
    names.push(text(t.fname));
    line.fcode = text(t.fcode);
  }
  for (const s of chosen(state.foodinfo)) names.push(s.name);
  for (const a of chosen(state.foodsinfo)) names.push(a.name);
  line.unitprice = optionPrice(line.unitprice, state.skuinfo, state.foodsinfo);
  line.remark = names.join('+');
  line.damount = state.damount;
  line.selected = false;
  dish.damount = state.damount;
  const same = state.selectDishes.find((l) => sameLine(l, line));
  if (same) same.damount = whole(same.damount) + state.damount;
  else state.selectDishes.push(line);
  highlightLast(state);
  doOrderSum(state);
  state.dialogSelect = false;
}

/**
 * A dish without options: its own record is its line. A further tap adds one step unless that
 * would pass the stock limit; the first tap adds the minimum quantity.
 */
export function addPlain(state: CartState, dish: MenuDish): void {
  dish.selectdisheflag = true;
  const step = firstStep(dish);
  if (state.selectDishes.includes(dish)) {
    const limit = stockLimit(dish);
    if (limit !== null && whole(dish.damount) + step > limit) return;
    dish.damount = whole(dish.damount) + step;
  } else {
    dish.damount = whole(dish.damount) + step;
    state.selectDishes.push(dish);
    highlightLast(state);
  }
  doOrderSum(state);
}

/** A tap on a dish that may be added: the options dialog, or a plain line. */
export function addDish(state: CartState, dish: MenuDish): void {
  if (!state.odishes.some((o) => o.did === dish.did))
    state.odishes.push({ did: dish.did, unitprice: dish.unitprice });
  dish.dunitprice = dish.unitprice;
  if (dish.damount === undefined || dish.damount === null || dish.damount === '') dish.damount = 0;
  if (hasOptions(dish)) openDialog(state, dish);
  else addPlain(state, dish);
}

function everyDish(state: CartState): MenuDish[] {
  return state.groups.flatMap((g) => g.dishesinfo);
}

/**
 * A cart line's minus (-1), plus (1) or its quantity field left (0). `typedFallback` is the
 * quantity to keep when the field was left empty or without a whole number.
 */
export function changeLine(state: CartState, line: MenuDish, step: -1 | 0 | 1, typedFallback: number): void {
  const limit = stockLimit(line);
  const qty = whole(line.damount, typedFallback);
  if (step === 1 && limit !== null && qty >= limit) return;
  const start = startAmount(line);
  const next = start > 1 && step === -1 && qty <= start ? Math.max(0, qty - start) : qty + step;
  const same = state.selectDishes.filter((l) => sameLine(l, line));
  for (const l of same) l.damount = Math.max(0, next);
  if (next <= 0) {
    state.selectDishes = state.selectDishes.filter((l) => !same.includes(l));
    if (!state.selectDishes.some((l) => l.did === line.did)) {
      for (const d of everyDish(state)) if (d.did === line.did) d.damount = 0;
    }
  }
  if (state.selectDishes.length > 0) highlightLast(state);
  doOrderSum(state);
}

/** The totals: portions, and the amount summed exactly and rounded once to 2 decimals. */
export function doOrderSum(state: CartState): void {
  let count = 0;
  const amounts: ReturnType<typeof mul>[] = [];
  for (const l of state.selectDishes) {
    const q = Number(l.damount);
    if (Number.isFinite(q)) count += q;
    amounts.push(mul(tryDec(l.unitprice) ?? 0, tryDec(l.damount) ?? 0));
  }
  state.SumInfo = { spanDishenum: count, sumbill: toNumber(roundDec(add(...amounts), 2)) };
}

/** "清空": every badge of a dish in the cart back to 0, the cart and its totals empty. */
export function clearCart(state: CartState): void {
  const inCart = new Set(state.selectDishes.map((l) => l.did));
  for (const d of everyDish(state)) if (inCart.has(d.did)) d.damount = 0;
  state.selectDishes = [];
  doOrderSum(state);
}
