/*
 * Drives the cart functions as an ordering screen would and checks the state they leave behind.
 * Each cart test builds its own reactive state from the fixture menu, then adds dishes, makes
 * choices in the options dialog and confirms it. The menu record and the cart line are checked
 * together, because a dish with options gets a copied line while a plain dish is its own line.
 * Calls within a test depend on order: the dialog functions act on whichever dish was opened last.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { menuReply } from '../../../test/fixtures/menu';
import {
  addDish,
  changeLine,
  clearCart,
  confirmDialog,
  emptyCart,
  moreadd,
  optionPrice,
  selectEntry,
  sideDishLimit,
  type CartState,
} from './cart';
import { prepareMenu, SELECTED_SKU, type MenuDish, type NamedEntry, type SkuEntry } from './menu';

/**
 * Builds a new state per call, since the cart functions write quantities and prices into the menu
 * records and would otherwise carry them into the next test.
 */
function cart(): CartState {
  return reactive({
    groups: prepareMenu(menuReply()),
    ...emptyCart(),
  }) as CartState;
}
/**
 * Searches all groups and throws the `did` when the fixture lacks it, so a changed fixture fails
 * here and not in a later assertion. The record comes back through the reactive state, so edits to
 * it reach the cart functions.
 */
const dish = (s: CartState, did: string): MenuDish => {
  const d = s.groups.flatMap((g) => g.dishesinfo).find((x) => x.did === did);
  if (!d) throw new Error(did);
  return d;
};
const qtys = (s: CartState): unknown[] => s.selectDishes.map((l) => l.damount);

describe('option price', () => {
  const sizes = (price: unknown): SkuEntry[] => [{ spec: 'S', price, class: SELECTED_SKU }];
  const addOns = (...prices: unknown[]): NamedEntry[] =>
    prices.map((price, i) => ({ name: `a${i}`, price, class: SELECTED_SKU }));
  // Worked sums: 2.34 alone returns before any rounding, while 2.34 + 1 = 3.34 gives 3.3. Two
  // add-ons of 0.04 on 5 make 5.08, hence 5.1; rounding after each one would lose both and stay at
  // 5. Text prices go through the same decimals: 3.35 + 0.1 = 3.45 gives 3.5.
  it.each([
    ['size without add-ons, as given', 30, sizes(2.34), [], 2.34],
    ['size and an add-on, rounded once', 30, sizes(2.34), addOns(1), 3.3],
    ['two small add-ons summed before rounding', 30, sizes(5), addOns(0.04, 0.04), 5.1],
    ['no size: the base price', '7.25', [], addOns('0.3'), 7.6],
    ['half rounds up', 1, [], addOns(0.05), 1.1],
    ['prices as text', 0, sizes('3.35'), addOns('0.1'), 3.5],
    ['unchosen entries count for nothing', 4, [{ spec: 'L', price: 9, class: '' }], [], 4],
  ])('%s', (_name, base, sz, ao, expected) => {
    expect(optionPrice(base, sz as SkuEntry[], ao as NamedEntry[])).toBe(expected);
  });
});

describe('options dialog', () => {
  it('opens with the first size, taste and cooking method chosen, and builds the line from the choices', () => {
    const s = cart();
    const fish = dish(s, 'd2');
    addDish(s, fish);
    expect(s.dialogSelect).toBe(true);
    expect(s.cookinfo.map((c) => c.name)).toEqual(['清蒸', '红烧']);
    expect(s.damount).toBe(1);
    // The first size is marked on opening, so its price replaces the base price of 30 before
    // anything is tapped.
    expect(fish.unitprice).toBe(2.34);
    // a taste cannot be unchosen; a second one replaces it
    expect(selectEntry(s, 'flavors', 0)).toBeNull();
    // A null result also comes back for an index with no entry, so the mark itself has to be
    // checked.
    expect(s.flavors[0]?.class).toBe(SELECTED_SKU);
    selectEntry(s, 'flavors', 1);
    // Two side dishes fill the limit of 2, so the third tap is refused with the message. They are
    // tapped last to first, yet the remark below names them in list order.
    selectEntry(s, 'foodinfo', 2);
    selectEntry(s, 'foodinfo', 0);
    expect(selectEntry(s, 'foodinfo', 1)).toBe(sideDishLimit(2));
    // A priced add-on skips the side-dish limit, which is already full at this point.
    selectEntry(s, 'foodsinfo', 1);
    selectEntry(s, 'skuinfo', 1);
    expect(fish.unitprice).toBe(6);
    moreadd(s, 1);
    confirmDialog(s);
    expect(s.dialogSelect).toBe(false);
    const line = s.selectDishes[0];
    // `dunitprice` holds the 30 the dish cost when tapped, while `unitprice` is the chosen size
    // plus the add-on. `fcode` comes from the chosen taste.
    expect(line).toMatchObject({
      did: 'd2',
      skuname: '大份',
      remark: '清蒸+特辣+米饭+粉丝+加肉',
      fcode: 'F2',
      unitprice: 6,
      dunitprice: 30,
      damount: 2,
      selectdisheflag: false,
      selected: true,
    });
    // the line is a copy: its option lists are as loaded, with no entry marked
    expect(line?.foodsinfo.every((e) => e.class === '')).toBe(true);
    expect(fish.damount).toBe(2);
    expect(s.SumInfo).toEqual({ spanDishenum: 2, sumbill: 12 });
  });

  it('merges a line with the same size and options, and keeps a different one apart', () => {
    const s = cart();
    const fish = dish(s, 'd2');
    // The first two rounds give equal remarks and sizes, so their quantities add up to 2. The
    // third taste changes the remark and starts a second line.
    for (const taste of [0, 0, 1]) {
      addDish(s, fish);
      selectEntry(s, 'flavors', taste);
      confirmDialog(s);
    }
    expect(s.selectDishes.map((l) => [l.remark, l.damount])).toEqual([
      ['清蒸+微辣', 2],
      ['清蒸+特辣', 1],
    ]);
    // The highlight goes to the last line in the cart, and the earlier one loses it.
    expect(s.selectDishes.map((l) => l.selected)).toEqual([false, true]);
  });

  it('limits side dishes, also add-ons without a price, to the dish limit (0 allows none)', () => {
    const s = cart();
    const fish = dish(s, 'd2');
    // Must be set before the dialog opens, because opening copies the limit into the state.
    fish.selectnum = 0;
    addDish(s, fish);
    expect(selectEntry(s, 'foodinfo', 0)).toBe(sideDishLimit(0));
    // This add-on has no price, so it falls under the side-dish limit; the priced one at index 0
    // is accepted.
    expect(selectEntry(s, 'foodsinfo', 2)).toBe(sideDishLimit(0));
    expect(selectEntry(s, 'foodsinfo', 0)).toBeNull();
    expect(s.foodsinfo.map((e) => e.class)).toEqual([SELECTED_SKU, '', '']);
  });

  it('starts at the minimum quantity, which minus cannot go under, then at 1; 0 adds nothing', () => {
    const s = cart();
    const tea = dish(s, 'd7');
    addDish(s, tea);
    expect(s.damount).toBe(2);
    moreadd(s, -1);
    expect(s.damount).toBe(2);
    moreadd(s, 1);
    confirmDialog(s);
    expect(qtys(s)).toEqual([3]);
    expect(tea.damount).toBe(3);
    // The dish already has 3 in the cart, so the dialog opens at 1 and minus can reach 0.
    // Confirming at 0 closes the dialog and leaves the line at 3.
    addDish(s, tea);
    expect(s.damount).toBe(1);
    moreadd(s, -1);
    confirmDialog(s);
    expect(qtys(s)).toEqual([3]);
  });

  it('opens at 0 when the first step exceeds the stock', () => {
    const s = cart();
    const tea = dish(s, 'd7');
    tea.stockset = 1;
    tea.stocknow = 1;
    // The first step of 2 is over the limit of 1, so opening stops before setting a quantity, and
    // confirming then adds no line.
    addDish(s, tea);
    expect(s.dialogSelect).toBe(true);
    expect(s.damount).toBe(0);
    confirmDialog(s);
    expect(s.selectDishes).toEqual([]);
  });
});

describe('plain lines and cart changes', () => {
  it('adds the minimum quantity first, then 1; minus at the minimum removes the line and its badge', () => {
    const s = cart();
    const noodles = dish(s, 'd3');
    addDish(s, noodles);
    addDish(s, noodles);
    expect(qtys(s)).toEqual([4]);
    // A plain dish's line is the menu record itself, so the quantity changes below also change its
    // badge.
    expect(s.selectDishes[0]).toBe(noodles);
    changeLine(s, noodles, -1, 4);
    expect(qtys(s)).toEqual([3]);
    // At the minimum of 3, minus takes off all 3 (3 - 3 = 0) and the line goes, instead of staying
    // at 2.
    changeLine(s, noodles, -1, 3);
    expect(s.selectDishes).toEqual([]);
    expect(noodles.damount).toBe(0);
  });

  it('keeps a line within its stock on taps and plus, but takes a typed quantity', () => {
    const s = cart();
    const egg = dish(s, 'd4');
    addDish(s, egg);
    addDish(s, egg);
    // This third tap would make 3 against a limit of 2 and is ignored.
    addDish(s, egg);
    expect(qtys(s)).toEqual([2]);
    changeLine(s, egg, 1, 2);
    expect(qtys(s)).toEqual([2]);
    egg.damount = '5';
    // Step 0 skips the stock check, and the typed text is stored back as the number 5.
    changeLine(s, egg, 0, 2);
    expect(qtys(s)).toEqual([5]);
    expect(s.SumInfo).toEqual({ spanDishenum: 5, sumbill: 10 });
  });

  it('restores the last quantity when the field is left empty', () => {
    const s = cart();
    const chicken = dish(s, 'd1');
    addDish(s, chicken);
    chicken.damount = '';
    changeLine(s, chicken, 0, 1);
    expect(qtys(s)).toEqual([1]);
  });

  // The unit price is 2.34 + 1 rounded to 3.3. Plain floating-point multiplication gives
  // 9.899999999999999 for 3 × 3.3.
  it('sums the amount in decimal: 3 × 3.3 is 9.9', () => {
    const s = cart();
    const fish = dish(s, 'd2');
    addDish(s, fish);
    selectEntry(s, 'foodsinfo', 1);
    moreadd(s, 1);
    moreadd(s, 1);
    confirmDialog(s);
    expect(s.SumInfo).toEqual({ spanDishenum: 3, sumbill: 9.9 });
  });

  it('resets the badge of a removed dish also when its group is not shown', () => {
    const s = cart();
    const tea = dish(s, 'd7');
    addDish(s, tea);
    confirmDialog(s);
    const line = s.selectDishes[0] as MenuDish;
    // The line is a copy, so zeroing it leaves the menu record alone; the badge is reset by
    // looking up the same `did` in the groups.
    changeLine(s, line, -1, 2);
    expect(s.selectDishes).toEqual([]);
    expect(tea.damount).toBe(0);
  });

  it('empties the cart and every badge of its dishes, in every group', () => {
    const s = cart();
    addDish(s, dish(s, 'd1'));
    addDish(s, dish(s, 'd6'));
    addDish(s, dish(s, 'd7'));
    // The tea waits in the dialog until confirmed, so without this call it would not be in the
    // cart to be cleared.
    confirmDialog(s);
    clearCart(s);
    expect(s.selectDishes).toEqual([]);
    expect(['d1', 'd6', 'd7'].map((d) => dish(s, d).damount)).toEqual([0, 0, 0]);
    expect(s.SumInfo).toEqual({ spanDishenum: 0, sumbill: 0 });
  });
});
