/*
 * Drives the ordering screen inside a fake app with scripted replies, storage, keys, camera,
 * printer and clock, and checks what it sends, shows and stores. The helper open lands on the
 * screen with its menu loaded; acceptChain scripts a successful order, and a test then overrides
 * the step it is about. A table order runs CheckOrder, SetAppointment, SetAppointmentDishes and
 * the final operation, and values from one reply travel into later bodies, so replies are scripted
 * before the tap. Replies are let in with flush, delays with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import { menuReply, SHOP, USER } from '../../../test/fixtures/menu';
import { operationOf, queryOf } from '../../platform/sim/http';
import { placeholder } from '../placeholder';
import { ROUTES } from '../../routes';
import type { MenuDish } from './menu';
import type { OrderMenuPage } from './orderMenu';

/**
 * The empty orderinfo makes tableOrderId give null, so an order for this table starts as a new one
 * unless a test stores another record.
 */
const TABLE = { tid: 't9', tcode: 'A01', areaid: 'z1', orderinfo: [] };
const SETTLE = '/pages/settle/settle';
/** The table map under ordering stands still here, so only ordering's own requests are seen. */
const QUIET_TABLES = ROUTES.map((r) =>
  r.path.startsWith('/pages/tables/') ? { ...r, page: async () => placeholder('桌台') } : r,
);

/**
 * Tables are on by default and the other switches off. The storage entries are laid over the
 * defaults last, so a test can replace any stored value, tbInfo and Pnumber included.
 */
interface Opts {
  tables?: boolean;
  prepay?: boolean;
  storage?: Record<string, unknown>;
  ios?: boolean;
}

/**
 * Seeds the storage, scripts the menu and opens the screen, then returns the fake app together
 * with the page and a dish finder. The caller installs fake timers first, so that delays started
 * while opening are under its control.
 */
async function open(opts: Opts = {}) {
  const tables = opts.tables ?? true;
  const app = fakeApp({
    routes: QUIET_TABLES,
    system: opts.ios ? { platform: 'ios' } : {},
    storage: {
      token: 'TK',
      userinfo: JSON.stringify(USER),
      shopinfo: JSON.stringify({ ...SHOP, isprepay: opts.prepay ? '01' : '02' }),
      currency: '￥',
      tableflag: tables,
      ...(opts.ios ? { systemInfo: { platform: 'ios' } } : {}),
      ...(tables ? { tbInfo: JSON.stringify(TABLE), Pnumber: { number: 4, txtclose: '' } } : {}),
      ...opts.storage,
    },
  });
  // Scripted before the screen opens, because opening it sends the menu request.
  app.sim.http.on('GetMenuInfoForMerchant', menuReply());
  // With tables, the table map lies under ordering, so that going back has somewhere to land;
  // without them ordering is the bottom of the stack.
  if (tables) await app.nav.navigateTo('/pages/tables/tables');
  await app.nav.navigateTo('/pages/orderMenu/orderMenu');
  await flush();
  const page = app.nav.top?.page as OrderMenuPage;
  // Gives the page's own record, not a copy: a test that changes its price changes what the page
  // reads. An unknown did throws here rather than failing later in a less obvious place.
  const dish = (did: string): MenuDish => {
    const d = page.state.groups.flatMap((g) => g.dishesinfo).find((x) => x.did === did);
    if (!d) throw new Error(did);
    return d;
  };
  return { ...app, page, dish };
}

/** Scripts the chain of a new order that the back-end accepts. */
function acceptChain(http: ReturnType<typeof fakeApp>['sim']['http'], final: Record<string, unknown>) {
  // Status "01" lets the chain go on to SetAppointment; "02" with an order, used further down,
  // skips that step.
  http.on('CheckOrder', { status: '01' });
  // This cid is expected again in the bodies of the later steps.
  http.on('SetAppointment', { status: '00', cid: 'c7' });
  http.on('SetAppointmentDishes', { status: '00' });
  // Both final operations get the same reply, so a test need not know beforehand whether its cart
  // becomes a new order or an addition.
  http.on('SetOrderForWaiter', final);
  http.on('AdjustOrderDishesForWaiter', final);
}

/**
 * The operations in the order they were sent. The menu request is left out because each opening
 * sends it and it is not part of the order chain.
 */
const ops = (http: { requests: { url: string }[] }): string[] =>
  http.requests.map((r) => operationOf(r.url)).filter((op) => op !== 'GetMenuInfoForMerchant');

describe('ordering screen: load and menu', () => {
  // Under fake timers a delay of the page runs when a test advances the clock, so the state before
  // and after it can both be checked.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the menu with the login and shows its first group; empty groups are dropped', async () => {
    const { sim, page } = await open();
    const req = sim.http.sent('GetMenuInfoForMerchant')[0];
    expect(queryOf(req?.url ?? '')).toEqual({ appID: 'Wexlu', token: 'TK' });
    expect(req?.data).toEqual({ sid: 's1', mid: 'm1', istimecode: true, uid: 'u1' });
    const s = page.state;
    expect(s.groups.map((g) => [g.gname, g.class])).toEqual([
      ['热菜', 'selectedgroup'],
      ['饮料', ''],
    ]);
    // Checked by identity: the shown list is the group's own array, so a quantity set on a dish is
    // seen through both.
    expect(s.dishes).toBe(s.groups[0]?.dishesinfo);
    // prepareMenu sets the badge quantity to 0 just for the first group, which is the one shown at
    // the start.
    expect(s.dishes.map((d) => d.damount)).toEqual([0, 0, 0, 0, 0]);
    expect(s.myheaderinfo.subtitle).toBe('测试店');
    expect(s.yuan).toBe('￥');
    expect(s.Pnumber.number).toBe(4);
    expect(s.tbInfo).toMatchObject({ tcode: 'A01' });

    // Showing another group must also take the mark off the former one, or two groups would look
    // chosen.
    page.showDishes(s.groups[1]!, 1);
    expect(s.groups.map((g) => g.class)).toEqual(['', 'selectedgroup']);
    expect(s.dishes.map((d) => d.did)).toEqual(['d6', 'd7']);
  });

  it('opens the login screen when the token is rejected', async () => {
    // The app is built by hand because open scripts a valid menu reply, while this case needs a
    // refusal.
    const app = fakeApp({ storage: { token: 'old', tableflag: false } });
    app.sim.http.on('GetMenuInfoForMerchant', { error: '验证失败' });
    await app.nav.navigateTo('/pages/orderMenu/orderMenu');
    await flush();
    await app.nav.settled();
    // Login is put on top and ordering stays beneath it, with no groups loaded.
    expect(app.nav.stack.map((e) => e.path)).toEqual(['/pages/orderMenu/orderMenu', '/pages/login/login']);
    expect((app.nav.stack[0]?.page as OrderMenuPage).state.groups).toEqual([]);
  });

  it.each([
    ['"0"', '0', false],
    ['nothing', undefined, false],
    ['"1"', '1', true],
  ])('starts picture mode from a stored %s, and remembers a switch', async (_n, stored, on) => {
    // For "nothing" the entry is left out altogether rather than stored as undefined, as on a
    // first start.
    const { page, sim } = await open({ storage: stored === undefined ? {} : { showdishimg: stored } });
    expect([page.state.showdishimg, page.state.iconcolor]).toEqual([on, on ? '#fd6528' : '#ccc']);
    page.showimg();
    // The switch is stored as the text "0" or "1", the opposite of the mode the screen started in.
    expect(sim.storage.get('showdishimg')).toBe(on ? '0' : '1');
  });

  it('keeps the default guest count when the stored one is 0, and reads the table flag again after 1 s', async () => {
    const { page, sim } = await open({ storage: { Pnumber: { number: 0, txtclose: 'x' } } });
    // The stored and the default count are both 0, so txtclose tells them apart: "x" here would
    // mean that the stored record had been taken over.
    expect(page.state.Pnumber).toMatchObject({ number: 0, txtclose: '' });
    // The flag changes after the screen has loaded, so the new value can come only from the later
    // reading.
    sim.storage.set('tableflag', false);
    vi.advanceTimersByTime(1000);
    expect(page.state.tableflag).toBe(false);
  });
});

describe('ordering screen: placing the order', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the whole chain for a table with exact bodies, then goes back without emptying the cart', async () => {
    const { sim, nav, page, dish } = await open();
    acceptChain(sim.http, { status: '00', oid: 'o55' });
    page.add(dish('d1'));
    page.setorder();
    // Each request of the chain waits for the reply before it, so many turns are needed until the
    // last one has been answered.
    await flush(40);
    expect(ops(sim.http)).toEqual([
      'CheckOrder',
      'SetAppointment',
      'SetAppointmentDishes',
      'SetOrderForWaiter',
    ]);
    // The table check carries the shop and the table alone; neither guests nor dishes are sent at
    // this point.
    expect(sim.http.lastBody('CheckOrder')).toEqual({ sid: 's1', mid: 'm1', tcode: 'A01', areaid: 'z1' });
    expect(sim.http.lastBody('SetAppointment')).toEqual({
      sid: 's1',
      mid: 'm1',
      tcode: 'A01',
      areaid: 'z1',
      pnumber: 4,
      shopcart: true,
    });
    const dishesBody = sim.http.lastBody('SetAppointmentDishes') as Record<string, unknown>;
    // Object.keys keeps insertion order, so this fixes the order of the fields in the body as well
    // as their names.
    expect(Object.keys(dishesBody)).toEqual([
      'sid',
      'mid',
      'addDishesInfo',
      'akorder',
      'oid',
      'cid',
      'oname',
      'uicon',
    ]);
    // The oid is empty because no order exists yet, while the cid is the one SetAppointment has
    // just answered.
    expect(dishesBody).toMatchObject({ akorder: true, oid: '', cid: 'c7', oname: '小王', uicon: 'icon.png' });
    const order = sim.http.lastBody('SetOrderForWaiter') as Record<string, unknown>;
    // tcode and areaid come last because buildOrderRequest adds them after the fixed fields; cid
    // keeps its early place since it starts as an empty text and is filled in later. Fields of the
    // add form or a pick-up order would show up here as extra names.
    expect(Object.keys(order)).toEqual([
      'type',
      'sid',
      'mid',
      'cid',
      'pnumber',
      'okind',
      'dishesInfo',
      'tolamd',
      'remarks',
      'tableware',
      'tablefee',
      'extraamt',
      'picktime',
      'uid',
      'tcode',
      'areaid',
    ]);
    expect(order).toMatchObject({
      type: 'SetOrderForWaiter',
      cid: 'c7',
      pnumber: 4,
      okind: 2,
      tolamd: 0,
      uid: 'u1',
    });
    expect(order.dishesInfo).toEqual([
      expect.objectContaining({ did: 'd1', damount: 1, selectdisheflag: true }),
    ]);
    expect(page.state.messageText).toBe('下单成功');
    await nav.settled();
    expect(nav.topPath).toBe('/pages/tables/tables');
    // The cart of the page that was left still holds its line: a table order that ends by going
    // back does not empty it.
    expect(page.state.selectDishes).toHaveLength(1);
    // The message goes on over the table map, in the platform's own pop-up.
    expect(sim.ui.toasts).toEqual([{ title: '下单成功', icon: 'success', duration: 2000 }]);
  });

  it('orders at the counter in a shop without tables: no table check, a pick-up order, the cart emptied', async () => {
    const { sim, nav, page, dish } = await open({ tables: false });
    acceptChain(sim.http, { status: '00', oid: 'o1' });
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    await nav.settled();
    expect(ops(sim.http)).toEqual(['SetAppointment', 'SetAppointmentDishes', 'SetOrderForWaiter']);
    // setAppointmentBody names tcode and areaid even without a table; toEqual treats undefined
    // fields as absent, so they are not listed. The guest count is 0 because none is stored.
    expect(sim.http.lastBody('SetAppointment')).toEqual({ sid: 's1', mid: 'm1', pnumber: 0, shopcart: true });
    const order = sim.http.lastBody('SetOrderForWaiter') as Record<string, unknown>;
    expect(order.isqucan).toBe(true);
    // Stricter than the comparison above: the names themselves must be absent, since
    // buildOrderRequest sets isqucan instead of them when the order is not for a table.
    expect('tcode' in order || 'areaid' in order).toBe(false);
    expect(nav.topPath).toBe('/pages/orderMenu/orderMenu');
    // Ordering is the bottom screen here and stays open, so the cart has to be cleared for the
    // next customer.
    expect(page.state.selectDishes).toEqual([]);
    expect(page.state.SumInfo.sumbill).toBe(0);
  });

  it('adds to the order a table lists, skipping the appointment when the table check gives one', async () => {
    // Two orders are listed to show that the first, o77, is the one added to.
    const tb = { ...TABLE, orderinfo: [{ oid: 'o77' }, { oid: 'o78' }] };
    const { sim, nav, page, dish } = await open({ storage: { tbInfo: JSON.stringify(tb) } });
    // Status "02" brings both the order and a cid, which takes the place of the one SetAppointment
    // would have given; that operation must then not be sent.
    sim.http.on('CheckOrder', { status: '02', orderInfo: { oid: 'o77' }, cid: 'c1' });
    sim.http.on('SetAppointmentDishes', { status: '00' });
    sim.http.on('AdjustOrderDishesForWaiter', { status: '00', oid: 'o77', addSeq: 3 });
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    expect(ops(sim.http)).toEqual(['CheckOrder', 'SetAppointmentDishes', 'AdjustOrderDishesForWaiter']);
    expect(sim.http.lastBody('SetAppointmentDishes')).toMatchObject({ oid: 'o77', cid: 'c1' });
    expect(sim.http.lastBody('AdjustOrderDishesForWaiter')).toMatchObject({
      type: 'AdjustOrderDishesForWaiter',
      action: 'add',
      oid: 'o77',
      cid: 'c1',
    });
    await nav.settled();
    expect(nav.topPath).toBe('/pages/tables/tables');
  });

  // The last column is the expected toast; null means that the chain stops without one, as for the
  // unlisted status "99".
  it.each([
    ['SetAppointment', { status: '01' }, '该店铺目前处于非营业时段'],
    ['SetAppointmentDishes', { status: '01' }, '预订单已过期，请您重新下单'],
    ['SetAppointmentDishes', { status: '11' }, '请选择必点菜品'],
    ['SetAppointmentDishes', { status: '99' }, null],
  ])('stops the chain at %s answering %j', async (op, reply, toast) => {
    // Without tables there is no CheckOrder, so the chain starts at SetAppointment.
    const { sim, page, dish } = await open({ tables: false });
    acceptChain(sim.http, { status: '00', oid: 'o1' });
    // Replaces the accepting reply for the one step under test; it has to come after acceptChain,
    // which would otherwise overwrite it.
    sim.http.on(op, reply);
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    expect(sim.http.sent('SetOrderForWaiter')).toHaveLength(0);
    expect(sim.ui.lastToast?.title ?? null).toBe(toast);
    expect(page.state.selectDishes).toHaveLength(1);
  });

  it('refuses an empty cart and ignores taps until the chain has ended and 2 s have passed', async () => {
    const { sim, page, dish } = await open();
    // The empty cart is refused before the lock is taken, so clickstatus is still false and the
    // next tap counts.
    page.setorder();
    expect(page.state.messageText).toBe('请选择菜品');
    expect(page.state.clickstatus).toBe(false);

    page.add(dish('d1'));
    sim.http.on('CheckOrder', { status: '01' });
    // This request is left without any answer, so the chain neither succeeds nor fails. The 5 s
    // that follow exceed the 2 s wait, which shows that time alone does not open the lock while
    // the chain is running.
    sim.http.silence('SetAppointment');
    page.setorder();
    await flush(20);
    vi.advanceTimersByTime(5000);
    page.setorder();
    await flush(20);
    expect(sim.http.sent('CheckOrder')).toHaveLength(1);
    expect(page.state.clickstatus).toBe(true);
  });

  it('opens the lock 2 s after the tap once a request of the chain got no answer', async () => {
    const { sim, page, dish } = await open();
    page.add(dish('d1'));
    sim.http.fail('CheckOrder');
    page.setorder();
    await flush(20);
    // The chain has already ended with the failure, but fewer than 2 s have passed since the tap,
    // so the lock still holds: both conditions are needed.
    expect(page.state.clickstatus).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(page.state.clickstatus).toBe(false);
    page.setorder();
    // Counted without a flush: the tap itself sends the table check when the lock is open.
    expect(sim.http.sent('CheckOrder')).toHaveLength(2);
  });

  it('asks on "12"; "确认" adds the same cart to the table\'s order through the whole chain', async () => {
    const { sim, nav, page, dish } = await open();
    acceptChain(sim.http, { status: '00', oid: 'o1' });
    // Answers just the first final operation with "12"; the table-in-use question follows from it.
    sim.http.once('SetOrderForWaiter', { status: '12' });
    sim.http.on('GetTableInfo', { OrderInfo: { oid: 'o90' } });
    sim.http.on('AdjustOrderDishesForWaiter', { status: '00', oid: 'o90', addSeq: 2 });
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    // The lock is already open while the question is shown, so the confirmation can start the
    // chain again.
    expect(page.state).toMatchObject({
      dialogShow: true,
      dialogtitle: '提示',
      dialogcontent: '桌台已使用，是否作为加菜处理',
      msgType: 'warn',
      clickstatus: false,
    });
    page.dialogConfirm();
    await flush(60);
    // The oid field carries the table's tid here ("t9" from TABLE), not the id of an order.
    expect(sim.http.lastBody('GetTableInfo')).toEqual({
      type: 'GetTableInfo',
      sid: 's1',
      mid: 'm1',
      oid: 't9',
      token: 'TK',
    });
    // The first four operations belong to the refused attempt. After the table lookup the chain
    // starts over from CheckOrder and ends with the add operation, because the order found is now
    // part of the request.
    expect(ops(sim.http).slice(4)).toEqual([
      'GetTableInfo',
      'CheckOrder',
      'SetAppointment',
      'SetAppointmentDishes',
      'AdjustOrderDishesForWaiter',
    ]);
    expect(sim.http.lastBody('AdjustOrderDishesForWaiter')).toMatchObject({ action: 'add', oid: 'o90' });
    await nav.settled();
    expect(nav.topPath).toBe('/pages/tables/tables');
  });

  it('sends nothing more when the table\'s order cannot be found, and goes back on "取消"', async () => {
    const { sim, nav, page, dish } = await open();
    acceptChain(sim.http, { status: '12' });
    // A reply without OrderInfo stands for a table whose order cannot be found.
    sim.http.on('GetTableInfo', {});
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    page.dialogConfirm();
    await flush(40);
    expect(page.state.messageText).toBe('获取订单信息错误');
    // Nothing follows the lookup: without an order id the cart cannot be sent as an addition.
    expect(ops(sim.http).slice(4)).toEqual(['GetTableInfo']);

    page.dialogClose();
    await nav.settled();
    expect(nav.topPath).toBe('/pages/tables/tables');
  });

  // "11" has a message of its own, while "98" gets the general failure text.
  it.each([
    ['11', '请选择必点菜品'],
    ['98', '下单失败'],
  ])('shows the refusal "%s" and opens the lock at once', async (status, message) => {
    const { sim, page, dish } = await open();
    acceptChain(sim.http, { status });
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    // The clock has not been advanced, so the lock was opened by the refusal itself and not by the
    // 2 s delay.
    expect([page.state.msgType, page.state.messageText, page.state.clickstatus]).toEqual([
      'error',
      message,
      false,
    ]);
  });

  it('hands a new prepaid order to checkout, replacing ordering in a shop with tables', async () => {
    const { sim, nav, page, dish } = await open({ prepay: true });
    acceptChain(sim.http, { status: '00', oid: 'o5' });
    const order = { oid: 'o5', tolamd: 12, dishesinfo: [{ dname: '宫保鸡丁', damount: 1 }] };
    sim.http.on('GetOrder', { OrderInfo: [order] });
    page.add(dish('d1'));
    page.setorder();
    await flush(60);
    await nav.settled();
    expect(sim.http.sent('GetOrder')[0]?.data).toEqual({ sid: 's1', mid: 'm1', oid: 'o5', uid: 'u1' });
    // Checkout receives the order and its dishes through storage as JSON text, so both are parsed
    // before comparing.
    expect(JSON.parse(sim.storage.get('order') as string)).toEqual(order);
    expect(JSON.parse(sim.storage.get('dishes') as string)).toEqual(order.dishesinfo);
    expect(page.state.selectDishes).toEqual([]);
    // Checkout takes the place of ordering, so going back from it leads to the table map and not
    // to the finished cart.
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/tables/tables', SETTLE]);
    expect(sim.http.sent('PrintYXDForBrisko')).toHaveLength(0);
  });

  it('opens checkout on top in a prepaid shop without tables; a missing order keeps the cart', async () => {
    const { sim, nav, page, dish } = await open({ prepay: true, tables: false, storage: { systemInfo: {} } });
    acceptChain(sim.http, { status: '00', oid: 'o5' });
    sim.http.on('GetOrder', { OrderInfo: [{ oid: 'o5', dishesinfo: [] }] });
    // The one-time reply is used first: the first attempt finds no order, and the second gets the
    // lasting reply set above.
    sim.http.once('GetOrder', { OrderInfo: [] });
    page.add(dish('d1'));
    page.setorder();
    await flush(60);
    expect(page.state.messageText).toBe('获取订单信息错误');
    expect(sim.storage.get('order')).toBe('');
    expect(page.state.selectDishes).toHaveLength(1);
    // Moves past the 2 s lock of the failed attempt; otherwise the second tap would be ignored.
    vi.advanceTimersByTime(2000);
    page.setorder();
    await flush(60);
    await nav.settled();
    // With no table map beneath, ordering remains under checkout instead of being replaced.
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/orderMenu/orderMenu', SETTLE]);
  });
});

describe('ordering screen: tickets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The width picks the template: a printer width of 80 gives TMP0085, whether it is stored as
  // text or as a number. The Bluetooth row has a page width of 80 and still gets the default
  // TMP0006.
  it.each([
    ['58 mm by default', {}, 'TMP0006'],
    ['80 mm for a built-in printer of "80"', { posprintflag: true, posprinttype: '80' }, 'TMP0085'],
    ['80 mm for a USB printer of 80', { usbprintflag: 1, usbprinttype: 80 }, 'TMP0085'],
    ['Bluetooth never counts', { btprintflag: true, bluetoothprint: { pagewidth: 80 } }, 'TMP0006'],
  ])('asks for the order ticket with the template (%s)', async (_n, flags, code) => {
    const { sim, page, dish } = await open({ storage: { localprintflag: true, ...flags } });
    acceptChain(sim.http, { status: '00', oid: 'o55' });
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    const req = sim.http.sent('PrintYXDForBrisko')[0];
    expect(req?.url).toContain('/TolvaneApi/');
    expect(req?.data).toEqual({ sid: 's1', mid: 'm1', oid: 'o55', uid: 'u1', tmpcode: code });
  });

  it('prints nothing while local printing was off at load, even when switched on later', async () => {
    const { sim, page, dish } = await open();
    // Set after the screen has loaded, so the order that follows still goes by the value read at
    // load.
    sim.storage.set('localprintflag', true);
    acceptChain(sim.http, { status: '00', oid: 'o55' });
    page.add(dish('d1'));
    page.setorder();
    await flush(40);
    expect(sim.http.sent('PrintYXDForBrisko')).toHaveLength(0);
  });

  it('prints the dishes-added ticket with the added lines and batch, also in a prepaid shop, on the built-in printer', async () => {
    // The listed order turns the cart into an addition, which is what leads to the dishes-added
    // ticket.
    const tb = { ...TABLE, orderinfo: [{ oid: 'o77' }] };
    const { sim, page, dish } = await open({
      prepay: true,
      storage: { tbInfo: JSON.stringify(tb), localprintflag: true, posprintflag: true },
    });
    acceptChain(sim.http, { status: '00', oid: 'o77', addSeq: 4 });
    // Printing takes two replies: the ticket's byteString, then its conversion into the hex text
    // meant for the printer.
    sim.http.on('PrintAddDishForBrisko', { byteString: 'DOC' });
    sim.http.on('PJBYTE_SUNMI', { state: '0000', body: '1b4a10ff' });
    sim.builtInPrinter.answer('init', { msg: 'connected' });
    page.add(dish('d1'));
    page.add(dish('d6'));
    page.setorder();
    await flush(80);
    const sentLines = (sim.http.lastBody('AdjustOrderDishesForWaiter') as { dishesInfo: unknown }).dishesInfo;
    const body = sim.http.lastBody('PrintAddDishForBrisko') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['sid', 'mid', 'oid', 'uid', 'tmpcode', 'plusidx', 'dishInfo']);
    expect(body).toMatchObject({ oid: 'o77', tmpcode: 'TMP0007', plusidx: 4 });
    // The ticket lists the same lines as the order body, so the kitchen sees what was added and
    // not the whole order.
    expect(body.dishInfo).toEqual(sentLines);
    // An addition does not fetch the order for checkout, even though the shop is prepaid.
    expect(sim.http.sent('GetOrder')).toHaveLength(0);
    // The hex text is changed on its way to the printer: "10" after "1b4a" in the reply arrives as
    // "00".
    expect(sim.builtInPrinter.callsOf('printer')).toEqual([[{ data: '1b4a00ff' }]]);
  });
});

describe('ordering screen: bar codes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds the first dish with a scanned code 2 s after the first key, then looks again after re-arming', async () => {
    const { sim, page, dish } = await open();
    // The second group is shown while the scanned dish belongs to the first, so a mix-up between
    // the shown list and the whole menu would be noticed.
    page.showDishes(page.state.groups[1]!, 1);
    // The dishes are copied because the page changes its records in place; the same objects would
    // be equal to themselves whatever happened.
    const shownBefore = page.state.dishes.map((d) => ({ ...d }));
    page.scanbarcode();
    expect(page.state).toMatchObject({ barShow: true, nowkey: 'pcode' });
    // Key 66 has no text in keyValue, so it ends the typing without adding to the number.
    sim.keys.press(...keyCodes('6901'), 66);
    expect(page.state.barNumber).toBe('6901');
    vi.advanceTimersByTime(2000);
    expect(sim.ui.loading).toBe('正在识别');
    // The outcome comes 1200 ms after the loading notice, so a keyed scan takes 3200 ms in all
    // from its first key.
    vi.advanceTimersByTime(1200);
    expect(sim.ui.loading).toBeNull();
    expect(sim.ui.lastToast).toMatchObject({ title: '商品添加成功' });
    expect(page.state.selectDishes.map((l) => l.did)).toEqual(['d1']);
    expect(dish('d1').damount).toBe(1);
    expect(page.state.dishes.map((d) => ({ ...d }))).toEqual(shownBefore);
    expect(page.state.barNumber).toBe('');

    // keys before the re-arming are dropped; after it a new scan works, also with the pop-up closed
    sim.keys.press(...keyCodes('6902'));
    page.closeBarcode();
    // One more second re-arms the scan; keys pressed before that are lost, which is why 6902 above
    // has no effect.
    vi.advanceTimersByTime(1000);
    sim.keys.press(...keyCodes('6999'));
    vi.advanceTimersByTime(3200);
    expect(sim.ui.lastToast).toMatchObject({ title: '本店无此商品' });
    expect(page.state.selectDishes).toHaveLength(1);
  });

  it('says a sold-out dish is sold out and adds nothing; a dish with options opens its dialog', async () => {
    const { sim, page } = await open();
    page.scanbarcode();
    sim.keys.press(...keyCodes('6905'));
    vi.advanceTimersByTime(3200);
    expect(sim.ui.lastToast).toMatchObject({ title: '该商品已售罄' });
    expect(page.state.selectDishes).toEqual([]);
    // Without this pause the next keys would fall into the time before re-arming and be dropped.
    vi.advanceTimersByTime(1000);
    sim.keys.press(...keyCodes('6902'));
    vi.advanceTimersByTime(3200);
    expect(sim.ui.lastToast).toMatchObject({ title: '商品添加成功' });
    expect(page.state.dialogSelect).toBe(true);
    // A dish with options waits in its dialog, so the scan alone puts no line into the cart.
    expect(page.state.selectDishes).toEqual([]);
  });

  // The rows cover text that is no number, a leading plus sign, full-width digits, and absent or
  // empty values; they are refused on both ways into the cart.
  it.each([['abc'], ['+5'], ['１２'], [null], [undefined], ['']])(
    'refuses a dish whose price reads %j, tapped or scanned, with "该菜品价格有误"',
    async (price) => {
      const { sim, page, dish } = await open();
      dish('d1').unitprice = price as string;
      page.add(dish('d1'));
      expect(sim.ui.lastToast).toMatchObject({ title: '该菜品价格有误' });
      page.scanbarcode();
      sim.keys.press(...keyCodes('6901'));
      vi.advanceTimersByTime(3200);
      // One toast comes from the tap and one from the scan, so both ways apply the same price
      // check.
      expect(sim.ui.toasts.map((t) => t.title)).toEqual(['该菜品价格有误', '该菜品价格有误']);
      expect(page.state.selectDishes).toEqual([]);
      expect(page.state.SumInfo).toEqual({ sumbill: 0, spanDishenum: 0 });
      // Spaces around a decimal text do not make it unreadable, and the sum counts it as the
      // number 12.5. It also shows that the earlier refusals leave nothing behind that blocks the
      // dish.
      dish('d1').unitprice = ' 12.5 ';
      page.add(dish('d1'));
      expect(page.state.SumInfo).toEqual({ sumbill: 12.5, spanDishenum: 1 });
    },
  );

  it('keeps one key listener per show, closes the target on hide, and waits for "扫商品码" again', async () => {
    const { sim, nav, page } = await open();
    expect(sim.keys.listenerCount).toBe(1);
    expect(sim.tapToPay.callsOf('operate')).toEqual([
      [{ page: 'cashier', operateType: 'pop', bpaasExecutor: 'nfc' }],
    ]);
    page.scanbarcode();
    await nav.navigateTo('/pages/selloff/selloff');
    // Opening another screen on top hides this one, which must give up its listener, or keys typed
    // elsewhere would reach the cart.
    expect(sim.keys.listenerCount).toBe(0);
    expect(page.state.nowkey).toBe('');
    await nav.navigateBack();
    // Coming back registers one listener again; a second one would make each key count twice.
    expect(sim.keys.listenerCount).toBe(1);
    sim.keys.press(...keyCodes('6901'));
    // Longer than a full scan of 3200 ms, so the empty cart means that the keys were ignored and
    // not that they are still waiting.
    vi.advanceTimersByTime(4000);
    expect(page.state.selectDishes).toEqual([]);
  });

  it('takes the camera road when the external scanner is off, asking the camera notice once', async () => {
    const { sim, page } = await open({ storage: { onlinePayFlag: false } });
    // Refuses the first camera notice, so the scan must not start and the notice has to come again
    // on the next tap.
    sim.ui.modalAnswers = [false];
    page.scanbarcode();
    await flush();
    expect(sim.ui.modals[0]).toMatchObject({ title: '需要获取相机权限、存储权限' });
    expect(sim.camera.callsOf('scan')).toHaveLength(0);

    sim.camera.answerOnce('scan', { result: '6901' });
    page.scanbarcode();
    await flush();
    expect(sim.storage.get('newindexscan')).toBe('01');
    // A camera result arrives whole, so the 2 s wait for further keys falls away and 1200 ms are
    // enough.
    vi.advanceTimersByTime(1200);
    expect(page.state.selectDishes.map((l) => l.did)).toEqual(['d1']);

    page.scanbarcode();
    await flush();
    // The two notices are the refused and the accepted one; the third tap scans straight away
    // because newindexscan remembers the acceptance.
    expect(sim.ui.modals).toHaveLength(2);
    expect(sim.camera.callsOf('scan')).toHaveLength(2);
  });

  it('skips the tap-to-pay close on iOS', async () => {
    // The ios option sets the platform both in the system information and in storage, so the two
    // sources agree.
    const { sim } = await open({ ios: true });
    expect(sim.tapToPay.callsOf('operate')).toEqual([]);
  });
});
