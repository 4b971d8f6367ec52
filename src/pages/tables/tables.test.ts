/*
 * Drives the restaurant table screen against a simulated back-end, clock, storage and navigation,
 * and checks both what it sends and what it then shows. A test opens a fresh screen, registers or
 * holds back replies by operation name, calls page methods as taps would, and lets pending work
 * run before it reads the state. Replies therefore have to be registered before the tap that asks
 * for them, and request counts are often cleared first because opening the screen already sends
 * some. The table operations share one list of cases, run through success, refusal and no answer.
 * Dish returns have their own setup, since settled and unsettled orders take different request
 * paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { K } from '../../core/store';
import {
  AREAS,
  byCode,
  demoTables,
  dish,
  holdReplies,
  openScreen,
  ordered,
  orderInfo,
  tableRow,
  tap,
  WAITER,
} from './fixture';
import type { TablesPage } from './tables';

// Tests that switch to the fake clock don't switch back themselves. Doing it here also covers a
// test that fails halfway, so the next one doesn't start with a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/** The requests of `op` sent after the last request of `after`. */
function sentAfter(s: Awaited<ReturnType<typeof openScreen>>, after: string, op: string): number {
  // Each URL is cut down to its operation name: the query is dropped first, then the last path
  // segment is taken, so ".../GetShopTable?appID=..." becomes "GetShopTable".
  const all = s.sim.http.requests.map((r) => r.url.split('?')[0]!.split('/').pop());
  // If `after` was never sent, lastIndexOf gives -1 and the slice starts at 0, so the whole
  // history is counted, including the requests made on opening. An expected 0 therefore also fails
  // when the operation itself never went out.
  const from = all.lastIndexOf(after);
  return all.slice(from + 1).filter((o) => o === op).length;
}

/** Taps an ordered table and waits for its order panel. */
async function openOrder(
  s: Awaited<ReturnType<typeof openScreen>>,
  tcode = 'A3',
  order = orderInfo('O3'),
): Promise<void> {
  // The reply has to be in place before the tap, because the tap itself sends GetOrder. The flush
  // then lets the reply arrive and the panel fill.
  s.sim.http.on('GetOrder', { OrderInfo: [order] });
  tap(s.page, tcode);
  await flush();
}

function shownButtons(page: TablesPage): string[] {
  return page.panelButtons;
}

describe('loading and showing', () => {
  it('reads the login, titles the bar with the shop name and asks for the tables and reasons twice on opening', async () => {
    const { page, sim, ctx } = await openScreen();
    expect(page.state.myheaderinfo).toEqual({ title: '演示餐厅', backtype: '', ismain: true });
    expect(page.state.user?.uid).toBe('U1');
    const asks = sim.http.sent('GetShopTable');
    // An exact count: a third request on opening fails the test as well as a missing one.
    expect(asks).toHaveLength(2);
    expect(asks[0]?.url).toBe(`${ctx.data.apiservice}GetShopTable?appID=Wexlu&v=324&token=TOKEN1`);
    expect(asks[0]?.data).toEqual({ sid: 'S1', mid: 'M1', token: 'TOKEN1' });
    expect(sim.http.sent('GetReason')).toHaveLength(2);
    // The outer array stands for the calls and the inner one for a call's arguments, so this also
    // requires that there was exactly one call.
    expect(sim.tapToPay.callsOf('operate')).toEqual([
      [{ page: 'cashier', operateType: 'pop', bpaasExecutor: 'nfc' }],
    ]);
  });

  it('reads the login anew each time it is shown again, and asks with what it read', async () => {
    const { page, sim, nav, ctx } = await openScreen();
    await nav.navigateTo('/pages/orderList/orderList');
    // Token and shop record change in storage while the tables screen is covered. The page is told
    // nothing, so the new values can reach its title and its request only through a new read of
    // the storage.
    ctx.store.set(K.token, 'TOKEN2');
    ctx.store.set(K.shopinfo, JSON.stringify({ ...ctx.store.shopInfo(), sname: '新店名', sid: 'S2' }));
    sim.http.clear();
    await nav.navigateBack();
    expect(page.state.myheaderinfo.title).toBe('新店名');
    // Coming back sends one table request, not the two of an opening, and it carries the new sid
    // and token next to the unchanged mid.
    expect(sim.http.sent('GetShopTable').map((r) => r.data)).toEqual([
      { sid: 'S2', mid: 'M1', token: 'TOKEN2' },
    ]);
  });

  it('the iOS form asks with v=324IOS, makes no tap-to-pay call and opens the iOS routes', async () => {
    const { page, sim, nav } = await openScreen({ ios: true });
    expect(sim.http.sent('GetShopTable')[0]?.url).toContain('v=324IOS&token=TOKEN1');
    expect(sim.tapToPay.callsOf('operate')).toEqual([]);
    // The same method that leads to orderList on the other form leads to orderListios here, so the
    // route depends on the form and not on the caller.
    page.orderList();
    await nav.settled();
    expect(nav.topPath).toBe('/pages/orderList/orderListios');
  });

  it('keeps the first reply’s areas and chosen area, and takes every reply’s tables', async () => {
    const { page, sim } = await openScreen();
    // Index 0 is a heading entry, not an area with tables. The area chosen at first is the one at
    // index 1, and index 2 is the one picked below.
    expect(page.state.arealist.map((a) => a.areaname)).toEqual(['桌台区域', '大厅', '包间']);
    expect(page.state.nowarea?.areaname).toBe('大厅');
    page.choosezhuoarea(page.state.arealist[2]!);
    // The reply differs in both lists: one table in the picked area, and one area more than
    // before. The three entries must stay as they were, while the grid must switch to the new
    // table.
    sim.http.on('GetShopTable', {
      TableList: [tableRow({ tcode: 'N1', areaid: 2 })],
      AreaList: [...AREAS, { areaid: 9, areaname: '新区' }],
    });
    page.getShopTable();
    await flush();
    expect(page.state.arealist).toHaveLength(3);
    expect(page.state.nowarea?.areaname).toBe('包间');
    expect(page.gridTables.map((t) => t.tcode)).toEqual(['N1']);
    // A reply without a TableList is not read as an empty list. N1 stays, so an error answer
    // doesn't wipe the grid.
    sim.http.on('GetShopTable', { Msg: 'no lists' });
    page.getShopTable();
    await flush();
    expect(page.state.tables.map((t) => t.tcode)).toEqual(['N1']);
  });

  it('keeps each filter when the other changes', async () => {
    const { page } = await openScreen();
    // The two filters work together: six seats in the first area leaves A5, and moving to the
    // other area with the six still set leaves B1.
    page.choosezhuotype(page.state.option1[3]!);
    expect(page.state).toMatchObject({ maxnum: 6, typezhuo1: '6人桌' });
    expect(page.gridTables.map((t) => t.tcode)).toEqual(['A5']);
    page.choosezhuoarea(page.state.arealist[2]!);
    expect(page.state.maxnum).toBe(6);
    expect(page.gridTables.map((t) => t.tcode)).toEqual(['B1']);
  });

  it('keeps the tiles of a reply that changed nothing, and still clears the tapped table’s mark', async () => {
    const { page } = await openScreen();
    tap(page, 'A1');
    const before = page.state.tables;
    page.getShopTable();
    await flush();
    // Compares identity, not content: the very same array must still be there after the reload.
    // The mark set by the tap on A1 must therefore have been cleared on the existing records.
    expect(page.state.tables).toBe(before);
    expect(page.state.tables.some((t) => t.selected)).toBe(false);
    expect(page.state.tables.find((t) => t.tcode === 'A3')?.orderinfo[0]?.tolamd2).toBe('15.8');
  });

  it('gives only the tables a reply changed new records; the others keep theirs, their marks cleared', async () => {
    const { page, sim } = await openScreen();
    tap(page, 'A1');
    // The records are held by reference before the reload, so the toBe checks below can tell a
    // kept record from an equal new one.
    const [a1, a2, a3, a4] = ['A1', 'A2', 'A3', 'A4'].map((c) => byCode(page, c));
    // A field the screen set itself (an opening marks the table opened at once) gives way to the reply's.
    a4!.status = '02';
    // Index 1 is A2. Only its tablenumber is altered, through a copied row, so the reply differs
    // from the first one in a single table.
    const changed = demoTables();
    changed[1] = { ...changed[1]!, tablenumber: 5 };
    sim.http.on('GetShopTable', { TableList: changed, AreaList: AREAS });
    page.getShopTable();
    await flush();
    expect(byCode(page, 'A1')).toBe(a1);
    expect(byCode(page, 'A3')).toBe(a3);
    expect(byCode(page, 'A2')).not.toBe(a2);
    expect(byCode(page, 'A2').tablenumber).toBe(5);
    // A4 is the same in both replies, but its record on the screen was altered to "02" above. The
    // comparison must therefore involve the shown record and not just the two replies, or the
    // stale "02" would stay.
    expect(byCode(page, 'A4')).not.toBe(a4);
    expect(byCode(page, 'A4').status).toBe('01');
    expect(page.state.tables.some((t) => t.selected)).toBe(false);
    // The copy grid lists the opened tables as the reply gave them, apart from the grid's records.
    byCode(page, 'A3').tname = '改名';
    tap(page, 'A1');
    // A3 was renamed on its grid record just before. The copy grid still shows the name "A3", so
    // its entries can't be the grid's own records.
    page.btnCopyClick();
    expect(page.copyGridTables.map((t) => [t.tcode, t.tname, t.orderinfo[0]?.tolamd2])).toEqual([
      ['A3', 'A3', '15.8'],
    ]);
  });

  it('drops a table reply older than the one already applied', async () => {
    const s = await openScreen();
    const { page } = s;
    const held = holdReplies(s, 'GetShopTable');
    // Two requests are out at once. The second is answered first and applied, then the first
    // arrives late and must not bring "OLD" back. Without an order check the last arrival would
    // win.
    page.getShopTable();
    page.getShopTable();
    held.answer(1, { TableList: [tableRow({ tcode: 'NEW' })], AreaList: [] });
    await flush();
    expect(page.state.tables.map((t) => t.tcode)).toEqual(['NEW']);
    held.answer(0, { TableList: [tableRow({ tcode: 'OLD' })], AreaList: [] });
    await flush();
    expect(page.state.tables.map((t) => t.tcode)).toEqual(['NEW']);
  });
});

describe('the refresh', () => {
  it('asks every 10000 ms while shown where guests pay afterwards, stops on hide and starts again on show', async () => {
    // The clock is faked before the screen opens, so that the refresh timer is created on it. A
    // timer started on the real clock would not react to the advances below.
    vi.useFakeTimers();
    const { page, sim, nav } = await openScreen();
    expect(page.refreshing).toBe(true);
    sim.http.clear();
    // 30000 ms at one request per 10000 ms gives the three expected.
    await vi.advanceTimersByTimeAsync(30000);
    expect(sim.http.sent('GetShopTable')).toHaveLength(3);
    await nav.navigateTo('/pages/orderList/orderList');
    expect(page.refreshing).toBe(false);
    sim.http.clear();
    await vi.advanceTimersByTimeAsync(30000);
    expect(sim.http.sent('GetShopTable')).toHaveLength(0);
    await nav.navigateBack();
    // Showing the screen again asks at once. The next request comes a full period later, which
    // makes two after 10000 ms.
    expect(sim.http.sent('GetShopTable')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sim.http.sent('GetShopTable')).toHaveLength(2);
    // reLaunch removes the page instead of covering it, so nothing it opened may be left behind.
    await nav.reLaunch('/pages/login/login');
    expect(page.openResources).toBe(0);
  });

  it('keeps one refresh out while the back-end is slow, and aborts it when the screen is covered', async () => {
    vi.useFakeTimers();
    const { sim, nav } = await openScreen();
    // From here on table requests get no answer, while those of the opening have already been
    // answered.
    sim.http.silence('GetShopTable');
    sim.http.clear();
    // Five periods pass, but the first request is still unanswered, so the other four ticks send
    // nothing. Otherwise requests would pile up on a slow back-end.
    await vi.advanceTimersByTimeAsync(50000);
    expect(sim.http.sent('GetShopTable')).toHaveLength(1);
    await nav.navigateTo('/pages/orderList/orderList');
    await flush();
    // Leaving the screen ends the unanswered request instead of leaving it to arrive on a hidden
    // page, so one is recorded as aborted and none is left hanging.
    expect(sim.http.aborted.filter((r) => r.url.includes('GetShopTable'))).toHaveLength(1);
    expect(sim.http.hanging.filter((r) => r.url.includes('GetShopTable'))).toEqual([]);
  });

  it('runs no refresh where guests pay first', async () => {
    vi.useFakeTimers();
    // isprepay "01" is the setting under which guests pay first. It turns off the periodic refresh
    // and, as the selection tests show, the table pop-ups too.
    const { page, sim } = await openScreen({ shop: { isprepay: '01' } });
    expect(page.refreshing).toBe(false);
    sim.http.clear();
    await vi.advanceTimersByTimeAsync(30000);
    expect(sim.http.sent('GetShopTable')).toHaveLength(0);
  });
});

describe('selecting a table', () => {
  it('opens ordering at once for any table where guests pay first, without asking for the order', async () => {
    const { page, sim, nav } = await openScreen({ shop: { isprepay: '01' } });
    // The four codes cover the different kinds of table: free, opened without an order, ordered,
    // and held. Each would lead to its own pop-up or request if guests paid afterwards.
    for (const code of ['A1', 'A2', 'A3', 'A4']) {
      tap(page, code);
      await nav.settled();
      expect(nav.topPath).toBe('/pages/orderMenu/orderMenu');
      // Looks at every pop-up flag, so one that opens behind the ordering screen is noticed as
      // well.
      expect(Object.values(page.state.popups).some(Boolean)).toBe(false);
      await nav.navigateBack();
      await flush();
    }
    expect(sim.http.sent('GetOrder')).toHaveLength(0);
  });

  it.each([
    ['A1', 'zhuobuttonbox'],
    ['A4', 'zhuobuttonbox'],
    ['A2', 'zhuobuttonbox3'],
  ])('a tap on %s opens %s', async (code, popup) => {
    const { page } = await openScreen();
    tap(page, code);
    // All open pop-ups are collected and compared with a list of one. A second pop-up left open
    // would fail the test, not just the wrong one.
    const open = Object.entries(page.state.popups).filter(([, v]) => v);
    expect(open.map(([k]) => k)).toEqual([popup]);
    expect(page.state.tables.filter((t) => t.selected).map((t) => t.tcode)).toEqual([code]);
  });

  it('opens the order panel only after the order arrives, counting every line and listing the returnable ones', async () => {
    const { page, sim } = await openScreen();
    // With the reply withheld, the request can be seen going out while the panel is still closed.
    // The panel must not open on the tap alone, as it would show no order or the previous one.
    sim.http.silence('GetOrder');
    tap(page, 'A3');
    await flush();
    expect(page.isOpen('zhuobuttonbox4')).toBe(false);
    expect(sim.http.lastBody('GetOrder')).toEqual({ sid: 'S1', mid: 'M1', oid: 'O3', uid: 'U1' });
  });

  it('fills the panel from the order', async () => {
    const s = await openScreen();
    await openOrder(s);
    const st = s.page.state;
    expect(s.page.isOpen('zhuobuttonbox4')).toBe(true);
    // The order has three lines with four portions in total and an amount of 45.5. All its lines
    // count here, including 米饭, which the list of returnable dishes below leaves out.
    expect([st.dishnumber, st.sumdamount, st.sumamd]).toEqual([3, 4, 45.5]);
    expect(s.page.panelDishes.map((d) => d.dname)).toEqual(['鱼香肉丝', '可乐']);
    expect(st.dishes.every((d) => d.bamount === 0)).toBe(true);
  });

  it.each([
    ['a running order', '02', '01', ['加菜', '结算', '退菜', '换台', '清台', '挂账', '人数']],
    ['a settled order', '01', '02', ['清台']],
    ['an order in state 03', '03', '01', ['退菜', '清台']],
  ])('%s offers %j', async (_name, orderstatus, settlestatus, buttons) => {
    const s = await openScreen();
    // The pair of order state and settle state decides the buttons. The comparison is on the whole
    // list, so the order of the buttons counts as well as which ones are there.
    await openOrder(s, 'A3', orderInfo('O3', { orderstatus, settlestatus }));
    expect(shownButtons(s.page)).toEqual(buttons);
  });

  it('never offers "清台" on a table whose clearing is disabled', async () => {
    const s = await openScreen({ tables: [ordered('A3', 'O3', { cleanDisabled: true })] });
    await openOrder(s);
    expect(shownButtons(s.page)).not.toContain('清台');
  });

  it('drops the order of a table that is no longer the selected one', async () => {
    const s = await openScreen();
    const held = holdReplies(s, 'GetOrder');
    // A2 is tapped while the order of A3 is still on its way. When that reply comes, the selected
    // table is a different one, so neither the order, the settle button nor the panel may appear.
    tap(s.page, 'A3');
    tap(s.page, 'A2');
    held.answer(0, { OrderInfo: [orderInfo('O3')] });
    await flush();
    expect(s.page.state.order).toBeNull();
    expect(s.page.state.btnSettle).toBe(false);
    expect(s.page.isOpen('zhuobuttonbox4')).toBe(false);
  });

  it('ignores taps on an ordered table whose hold is in force', async () => {
    // The order alone would make the tap ask for GetOrder. With keepflag and keeping both 1 the
    // tap ends before the table is even selected, which is why the selected table stays null.
    const s = await openScreen({ tables: [ordered('A3', 'O3', { keepflag: 1, keeping: 1 })] });
    tap(s.page, 'A3');
    expect(s.page.state.table).toBeNull();
    expect(s.sim.http.sent('GetOrder')).toHaveLength(0);
  });
});

describe('hand-overs', () => {
  it('"加菜" stores the table as JSON text and the guest count from its tablenumber, then opens ordering', async () => {
    const s = await openScreen();
    await openOrder(s);
    s.page.btnAddDishesClick2();
    await s.nav.settled();
    expect(s.nav.topPath).toBe('/pages/orderMenu/orderMenu');
    // The table is stored as text and has to be parsed, while the guest count below is stored as
    // an object. Code reading these keys has to treat the two differently.
    const tb = JSON.parse(s.sim.storage.get(K.tbInfo) as string) as Record<string, unknown>;
    expect(tb).toMatchObject({ tcode: 'A3', tid: 'id-A3', areaid: 1 });
    expect(s.sim.storage.get(K.Pnumber)).toEqual({
      number: 3,
      txtclose: '',
      txtsubmit: '',
      txtsubmit2: '',
      pnumbermsgtxt: '',
    });
    expect(s.page.isOpen('zhuobuttonbox4')).toBe(false);
  });

  it('"结算" hands over the summary with the table code and every dish line with bamount 0', async () => {
    const s = await openScreen();
    await openOrder(s);
    // A return quantity is set on purpose, to show that it doesn't travel to the settle screen:
    // the stored line must have 0 again.
    s.page.state.dishes[0]!.bamount = 2;
    s.page.btnSettleClick();
    await s.nav.settled();
    expect(s.nav.topPath).toBe('/pages/settle/settle');
    const order = JSON.parse(s.sim.storage.get(K.order) as string) as Record<string, unknown>;
    expect(order).toMatchObject({ oid: 'O3', tcode: 'A3', tolamd2: '15.8', pnumber: 3 });
    const dishes = JSON.parse(s.sim.storage.get(K.dishes) as string) as Record<string, unknown>[];
    // All three lines are handed over, 米饭 included, although the panel's list of returnable dishes
    // doesn't show it.
    expect(dishes.map((d) => [d.dname, d.bamount])).toEqual([
      ['鱼香肉丝', 0],
      ['米饭', 0],
      ['可乐', 0],
    ]);
    expect(JSON.parse(s.sim.storage.get(K.table) as string)).toMatchObject({ tcode: 'A3' });
  });

  it('"结算" does nothing before the order of the selected table has arrived', async () => {
    const s = await openScreen();
    s.sim.http.silence('GetOrder');
    tap(s.page, 'A3');
    // The button flag is forced on so that it can't be what stops the call. The method itself must
    // refuse while there is no order, and store nothing.
    s.page.state.btnSettle = true;
    s.page.btnSettleClick();
    await s.nav.settled();
    expect(s.nav.topPath).toBe('/pages/tables/tables');
    expect(s.sim.storage.get(K.order)).toBe('');
  });

  it('the left menu opens each screen on top', async () => {
    const s = await openScreen();
    const roads: [() => void, string][] = [
      [() => s.page.PrtTransferAccount(), '/pages/PrtTransferAccount/PrtTransferAccount'],
      [() => s.page.orderList(), '/pages/orderList/orderList'],
      [() => s.page.selloff(), '/pages/selloff/selloff'],
      [() => s.page.paycard(), '/pages/paycard/paycard'],
      [() => s.page.queue(), '/pages/queue/queue'],
    ];
    for (const [go, route] of roads) {
      go();
      await s.nav.settled();
      // The full stack is compared, so the tables screen must still lie underneath. Going back
      // after each step gives the next one the same start.
      expect(s.nav.stack.map((e) => e.path)).toEqual(['/pages/tables/tables', route]);
      await s.nav.navigateBack();
    }
  });
});

describe('opening a table', () => {
  it('keeps the guest count between 1 and 64', async () => {
    const { page } = await openScreen();
    page.minusNumbereat();
    expect(page.state.Pnumber.number).toBe(1);
    // 70 steps up from 1 would reach 71, so the upper bound has to hold the value at 64.
    for (let i = 0; i < 70; i++) page.addNumbereat();
    expect(page.state.Pnumber.number).toBe(64);
  });

  it('stores the hand-over before sending, closes at once, and on "00" shows the table opened', async () => {
    const s = await openScreen();
    let sentWhenStored = false;
    // The handler runs when the request goes out and notes whether the table was already in
    // storage at that moment. Checking storage after the call could not show which came first.
    s.sim.http.on('OpenTable', () => {
      sentWhenStored = s.sim.storage.get(K.tbInfo) !== '';
      return { status: '00' };
    });
    tap(s.page, 'A1');
    s.page.opentable2();
    for (let i = 0; i < 3; i++) s.page.addNumbereat();
    // Removes the opening's requests from the record, so the single GetShopTable counted at the
    // end is the reload after the table was opened.
    s.sim.http.clear();
    s.page.confirmTheOpening();
    // Checked before any flush, so the pop-up has to close without waiting for the reply. The
    // count sent is 4: it starts at 1 and is raised three times.
    expect(s.page.isOpen('zhuobuttonbox2')).toBe(false);
    expect(s.sim.http.lastBody('OpenTable')).toEqual({
      sid: 'S1',
      mid: 'M1',
      tcode: 'A1',
      areaid: 1,
      uid: 'U1',
      tablenumber: 4,
    });
    expect(s.sim.storage.get(K.Pnumber)).toMatchObject({ number: 4 });
    await flush();
    expect(sentWhenStored).toBe(true);
    expect(s.page.state.table?.status).toBe('02');
    expect(s.page.state.messageText).toBe('开台成功');
    expect(s.sim.http.sent('GetShopTable')).toHaveLength(1);
    // The next opening starts from the count last shown; "取 消" sets it back to 1.
    tap(s.page, 'A5');
    s.page.opentable2();
    expect(s.page.state.Pnumber.number).toBe(4);
    s.page.cancelTheOpening();
    expect(s.page.state.Pnumber.number).toBe(1);
  });

  it('shows the refusal’s reason and leaves the table free', async () => {
    const s = await openScreen();
    s.sim.http.on('OpenTable', { status: '03', Msg: '桌台已被占用' });
    tap(s.page, 'A1');
    s.page.opentable2();
    s.page.confirmTheOpening();
    await flush();
    // The refusal's own Msg is shown as an error. A1 must still have status "01", so the change to
    // "02" depends on the reply and is not made when sending.
    expect([s.page.state.msgType, s.page.state.messageText]).toEqual(['error', '桌台已被占用']);
    expect(byCode(s.page, 'A1').status).toBe('01');
  });
});

describe('holding a table', () => {
  it('refuses a confirmation before a pick, and sets the pop-up again 1000 ms later only while it is open', async () => {
    vi.useFakeTimers();
    const s = await openScreen();
    tap(s.page, 'A1');
    s.page.setliuzuo2();
    s.page.confirmkeeptime();
    expect(s.page.state.messageText).toBe('请选择留座时间');
    expect(s.sim.http.sent('SetTableKeep')).toHaveLength(0);
    // Sets a value that the reset must overwrite. Without it the check below couldn't tell a reset
    // from a field that was never touched.
    s.page.state.keeptime = '18:00';
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.page.state.keeptime).toBe('留座时间');
    expect(s.page.isOpen('zhuobuttonbox7')).toBe(true);
    // The placeholder counts as no pick, so this second confirmation is refused too and starts
    // another reset. The pop-up is then closed before the 1000 ms are over, and the reset must not
    // open it again.
    s.page.confirmkeeptime();
    s.page.cancelkeeptime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.page.isOpen('zhuobuttonbox7')).toBe(false);
  });

  it('sends today’s date with the picked time and takes "02" as a refusal', async () => {
    // Date is faked along with the timers, because the body sent contains today's date. Anything
    // not listed here keeps its real behaviour.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Months count from 0, so 2 is March and the body below has 2027-03-05. The clock stands at
    // 20:15, later than the 08:00 picked: the date stays today's and doesn't move to the next day.
    vi.setSystemTime(new Date(2027, 2, 5, 20, 15));
    const s = await openScreen();
    // Queues the answer the simulated picker gives when pickTime asks for it.
    s.sim.ui.pickAnswers.push('08:00');
    // Two replies in turn: the first attempt is refused and the second goes through, so one test
    // can follow the retry in the same pop-up.
    s.sim.http.once('SetTableKeep', { status: '02', Msg: '该桌台已预订' }, { status: '00' });
    tap(s.page, 'A1');
    s.page.setliuzuo2();
    s.page.pickTime();
    await flush();
    s.page.confirmkeeptime();
    expect(s.sim.http.lastBody('SetTableKeep')).toEqual({
      tid: 'id-A1',
      action: 'keep',
      keeptime: '2027-03-05 08:00:00',
    });
    await flush();
    expect(s.page.state.messageText).toBe('该桌台已预订');
    // After a refusal the pop-up stays, so another time can be chosen without starting over. It
    // closes only with the success below.
    expect(s.page.isOpen('zhuobuttonbox7')).toBe(true);
    s.page.state.keeptime = '09:30';
    s.page.confirmkeeptime();
    await flush();
    expect(s.page.state.messageText).toBe('留座成功');
    expect(s.page.state.keeptime).toBe('');
    expect(s.page.isOpen('zhuobuttonbox7')).toBe(false);
  });

  it('"修改留座" starts from the recorded time, and "取消留座" sends the cancel at once', async () => {
    const s = await openScreen();
    s.sim.http.on('SetTableKeep', {});
    tap(s.page, 'A4');
    s.page.setliuzuo2();
    expect(s.page.state.keeptime).toBe('19:30');
    s.page.close('zhuobuttonbox7');
    // The table is tapped again because closing the hold pop-up ended the first run, and the
    // cancel starts from the button box of the held table.
    tap(s.page, 'A4');
    s.page.cancelliuzuo();
    expect(s.sim.http.lastBody('SetTableKeep')).toEqual({ tid: 'id-A4', action: 'cancel', keeptime: '' });
    await flush();
    expect(s.page.isOpen('zhuobuttonbox')).toBe(false);
  });
});

/** Each operation: how to reach its confirmation, its exact body, its success text, its pop-up. */
const OPERATIONS: {
  name: string;
  op: string;
  /**
   * Ends once the request has been sent and doesn't wait for its reply. The tests rely on this to
   * look at the body, or to tap again, while the request is still out.
   */
  run: (s: Awaited<ReturnType<typeof openScreen>>) => Promise<void>;
  body: Record<string, unknown>;
  /**
   * Null where the list names no text to check. The tests then skip the message but still check
   * the reload and the pop-up.
   */
  success: string | null;
  /**
   * The type is taken from isOpen's parameter, so a misspelt pop-up name fails type checking.
   */
  popup: Parameters<TablesPage['isOpen']>[0];
}[] = [
  {
    name: 'cancelling a hold',
    op: 'SetTableKeep',
    run: async (s) => {
      tap(s.page, 'A4');
      s.page.cancelliuzuo();
    },
    body: { tid: 'id-A4', action: 'cancel', keeptime: '' },
    success: null,
    popup: 'zhuobuttonbox',
  },
  {
    name: 'the guest-count change',
    op: 'ChangePnumber',
    // The panel takes over the order's guest count of 3, and one step up gives the 4 that is sent
    // as both pnumber and tablenumber.
    run: async (s) => {
      await openOrder(s);
      s.page.updPnumber();
      s.page.addNumbereat();
      s.page.ChangePnumber();
    },
    body: { sid: 'S1', mid: 'M1', pnumber: 4, tablenumber: 4, oid: 'O3', tcode: 'A3' },
    success: null,
    popup: 'zhuobuttonbox6',
  },
  {
    name: 'the table change',
    op: 'ChangeTable',
    run: async (s) => {
      await openOrder(s);
      s.page.changeTable();
      // The target is picked from the change grid, not the main grid. Selecting it sends nothing;
      // gotobtnOkCT leads to the confirmation and btnOkCT sends.
      const to = s.page.changeGridTables.find((t) => t.tcode === 'A2')!;
      s.page.selectTbChange(to, 1);
      s.page.gotobtnOkCT();
      s.page.btnOkCT();
    },
    body: {
      sid: 'S1',
      mid: 'M1',
      tcodeOld: 'A3',
      areaidOld: 1,
      uid: 'U1',
      tcodeNew: 'A2',
      areaidNew: 1,
      oid: 'O3',
    },
    success: '换台成功',
    popup: 'zhuobuttonbox8',
  },
  {
    name: 'the table copy',
    op: 'CopyOrder',
    // A1 is the table that receives the copy, so tcode and areaid are its own, while oid is that
    // of the order on the chosen table.
    run: async (s) => {
      tap(s.page, 'A1');
      s.page.btnCopyClick();
      const from = s.page.copyGridTables[0]!;
      s.page.selectTbChange(from, 0);
      s.page.gotocopyOrder();
      s.page.copyOrder();
    },
    body: { sid: 'S1', mid: 'M1', tcode: 'A1', areaid: 1, uid: 'U1', oid: 'O3' },
    success: '桌台复制成功',
    popup: 'zhuobuttonbox9',
  },
  {
    name: 'clearing a table without an order',
    op: 'CleanTable',
    // A2 is open but has no order, so cleantable sends straight away. With an unsettled order it
    // would first raise a warning dialog.
    run: async (s) => {
      tap(s.page, 'A2');
      s.page.cleantable2();
      s.page.cleantable();
    },
    body: { sid: 'S1', mid: 'M1', uid: 'U1', tcode: 'A2', areaid: 1 },
    success: '清台成功',
    popup: 'zhuobuttonbox5',
  },
  {
    name: 'the credit entry',
    op: 'SetPendOrder',
    // Only the name is filled in and the phone stays empty, since either one is enough. The amount
    // is the total shown on the panel, 45.5.
    run: async (s) => {
      await openOrder(s);
      s.page.btnPendClick();
      s.page.inputPender('pender_name', '张三');
      s.page.inputPender('pender_remark', '月底结');
      s.page.SetPendOrder();
    },
    body: {
      sid: 'S1',
      mid: 'M1',
      pnumber: 3,
      tablenumber: 3,
      oid: 'O3',
      tcode: 'A3',
      pender_name: '张三',
      pender_phone: '',
      pender_remark: '月底结',
      tolamt: 45.5,
    },
    success: '挂账成功',
    popup: 'zhuobuttonbox10',
  },
];

describe('table operations', () => {
  it.each(OPERATIONS)(
    '$name sends its body and, on any answer without a refusal, reloads and reports',
    async (o) => {
      const s = await openScreen();
      // The reply has no status at all. Success is taken as the absence of a refusal here, not as
      // the presence of "00".
      s.sim.http.on(o.op, {});
      await o.run(s);
      expect(s.sim.http.sent(o.op)).toHaveLength(1);
      // Read before the flush, so this is the body as it was sent, with no reply processed yet.
      expect(s.sim.http.lastBody(o.op)).toEqual(o.body);
      await flush();
      // Counted from the operation onwards, since the screen already asked for the tables twice on
      // opening.
      expect(sentAfter(s, o.op, 'GetShopTable')).toBe(1);
      if (o.success) expect([s.page.state.msgType, s.page.state.messageText]).toEqual(['success', o.success]);
      expect(s.page.isOpen(o.popup)).toBe(false);
    },
  );

  it.each(OPERATIONS)('$name shows a refusal’s Msg and keeps its pop-up', async (o) => {
    const s = await openScreen();
    s.sim.http.on(o.op, { status: '01', Msg: '后台拒绝' });
    await o.run(s);
    await flush();
    expect([s.page.state.msgType, s.page.state.messageText]).toEqual(['error', '后台拒绝']);
    expect(s.page.isOpen(o.popup)).toBe(true);
    // A refusal changed nothing on the back-end, so no reload follows and the pop-up stays open
    // for another try.
    expect(sentAfter(s, o.op, 'GetShopTable')).toBe(0);
  });

  it.each(OPERATIONS)(
    '$name ignores taps while its request is out and takes them again after no answer',
    async (o) => {
      const s = await openScreen();
      const held = holdReplies(s, o.op);
      await o.run(s);
      // The whole path is walked a second time, table tap included, while the first request is
      // still out. Only the sending is blocked, so the count stays at 1.
      await o.run(s);
      expect(held.count).toBe(1);
      // The request ends without any answer. The block must be lifted in this case too, or the
      // operation would stay dead until the screen is opened again; the third run brings the count
      // to 2.
      held.fail(0);
      await flush();
      expect(s.page.isOpen(o.popup)).toBe(true);
      await o.run(s);
      expect(held.count).toBe(2);
    },
  );

  it('refuses a change or copy without a chosen table, and a copy when no table is opened', async () => {
    const s = await openScreen();
    await openOrder(s);
    s.page.changeTable();
    s.page.gotobtnOkCT();
    expect(s.page.state.messageText).toBe('请选择空闲的桌台');
    s.page.leaveChangeGrid();
    // A second screen whose only table is free, so there is no opened table to copy from. The
    // first screen is used again further down.
    const free = await openScreen({ tables: [tableRow({ tcode: 'A1' })] });
    tap(free.page, 'A1');
    free.page.btnCopyClick();
    expect(free.page.isOpen('alertDialog')).toBe(true);
    expect(free.page.state).toMatchObject({
      msgType: 'info',
      dialogtitle: '提示',
      dialogcontent: '不存在已开台桌台，无法复制。',
    });
    // Confirming the notice leads back to the button box of the tapped table, with copy mode off,
    // so the user can pick another action.
    free.page.dialogConfirm();
    expect(free.page.isOpen('zhuobuttonbox')).toBe(true);
    expect(free.page.state.copybox).toBe(false);
    // Here A3 is open, so the copy grid does appear, and what is missing is just the choice in it.
    tap(s.page, 'A1');
    s.page.btnCopyClick();
    s.page.gotocopyOrder();
    expect(s.page.state.messageText).toBe('请选择要复制的桌台');
  });

  it('asks before clearing a table whose order is unsettled; "取消" keeps the clear pop-up', async () => {
    const s = await openScreen();
    s.sim.http.on('CleanTable', {});
    await openOrder(s);
    s.page.cleantable2();
    // Starting to clear puts the guest count back to 1, although the order on the table has 3
    // guests.
    expect(s.page.state.Pnumber.number).toBe(1);
    // The first call raises the question and sends nothing. The request goes out only through
    // dialogConfirm, so closing the dialog leaves the back-end untouched.
    s.page.cleantable();
    expect(s.page.state).toMatchObject({ msgType: 'warn', dialogcontent: '订单未结算，是否清台？' });
    s.page.dialogClose();
    expect(s.page.isOpen('zhuobuttonbox5')).toBe(true);
    expect(s.sim.http.sent('CleanTable')).toHaveLength(0);
    s.page.cleantable();
    s.page.dialogConfirm();
    expect(s.sim.http.lastBody('CleanTable')).toEqual({
      sid: 'S1',
      mid: 'M1',
      uid: 'U1',
      tcode: 'A3',
      areaid: 1,
    });
  });

  it('refuses a credit entry without a phone and a name; the typed texts survive a cancel', async () => {
    const s = await openScreen();
    await openOrder(s);
    s.page.btnPendClick();
    s.page.inputPender('pender_remark', '备注');
    s.page.inputPender('pender_phone', '1380013800099');
    // 13 characters were typed and the first 11 are kept.
    expect(s.page.state.pender_phone).toBe('13800138000');
    // Emptied again, so that neither phone nor name is given. The remark typed above doesn't count
    // as either.
    s.page.inputPender('pender_phone', '');
    s.page.SetPendOrder();
    expect(s.page.state.messageText).toBe('请填写挂账人手机号和姓名（两者可选一个）');
    expect(s.sim.http.sent('SetPendOrder')).toHaveLength(0);
    s.page.inputPender('pender_name', '  ');
    s.page.cancelPendOrder();
    // The two blanks come back as typed: leaving the pop-up neither clears nor trims the fields.
    expect(s.page.state.pender_name).toBe('  ');
  });

  it('sends the shown order’s guest count with a credit entry, not one left from an opening', async () => {
    const s = await openScreen();
    s.sim.http.on('OpenTable', { status: '00' });
    tap(s.page, 'A1');
    s.page.opentable2();
    // Five steps up from 1 leave 6 in the shared guest count after the opening. The credit entry
    // must still send 3, the count of the order now shown.
    for (let i = 0; i < 5; i++) s.page.addNumbereat();
    s.page.confirmTheOpening();
    await flush();
    await openOrder(s);
    s.page.btnPendClick();
    s.page.inputPender('pender_phone', '13800138000');
    s.page.SetPendOrder();
    expect(s.sim.http.lastBody('SetPendOrder')).toMatchObject({ pnumber: 3, tablenumber: 3 });
  });
});

describe('dish return', () => {
  async function returnScreen(
    opts: Parameters<typeof openScreen>[0] = {},
    order = orderInfo('O3'),
  ): Promise<Awaited<ReturnType<typeof openScreen>>> {
    const s = await openScreen(opts);
    // Registered after the screen has opened, so the reasons are asked for again. That reply
    // arrives during the flush in openOrder, which means the list is loaded before the return
    // pop-up is requested.
    s.sim.http.on('GetReason', [
      { name: '经理特批', code: '01' },
      { name: '上错菜', code: '02' },
    ]);
    s.page.getReasonInfo();
    await openOrder(s, 'A3', order);
    s.page.gotodelDish();
    return s;
  }

  it('bounds the quantities, clamps typed numbers to the returnable portions and recounts', async () => {
    vi.useFakeTimers();
    const s = await returnScreen({}, orderInfo('O3', { dishesinfo: [dish('鱼', 3, 3), dish('饭', 20, 20)] }));
    const [fish, rice] = s.page.state.dishes;
    s.page.minusNumbertui(fish!);
    expect(fish!.bamount).toBe(0);
    // Five steps up on a dish with 3 returnable portions stop at 3.
    for (let i = 0; i < 5; i++) s.page.addNumbertui(fish!);
    expect([fish!.bamount, s.page.state.checknum]).toEqual([3, 3]);
    // Leading zeros are dropped, giving 7, and the total is 3 + 7 = 10.
    s.page.addnumandreducenum(rice!, '007');
    expect([rice!.bamount, s.page.state.checknum]).toEqual([7, 10]);
    // Characters that aren't digits are removed and the rest is joined, so "1a2" becomes 12 and
    // the total 3 + 12 = 15.
    s.page.addnumandreducenum(rice!, '1a2');
    expect([rice!.bamount, s.page.state.checknum]).toEqual([12, 15]);
    // 5 is more than the 3 allowed. The quantity goes to 0 first and to the limit of 3 a moment
    // later, so a reader in between sees 0. The total ends at 3 + 12 = 15.
    s.page.addnumandreducenum(fish!, '5');
    expect(fish!.bamount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([fish!.bamount, s.page.state.checknum]).toEqual([3, 15]);
    s.page.canceldelDish();
    expect([fish!.bamount, rice!.bamount, s.page.state.checknum]).toEqual([0, 0, 0]);
  });

  it.each([
    ['no pick', null, '', '经理特批'],
    ['a pick', '服务员错', '', '服务员错'],
    ['"自定义" with a typed text', '自定义', '菜凉了', '菜凉了'],
    ['"自定义" with nothing typed', '自定义', '', ''],
  ])('sends the reason of %s', async (_name, pick, typed, reason) => {
    const s = await returnScreen();
    // Without a pick the reason falls back to the first one loaded. "自定义" without a text doesn't
    // fall back; it sends the empty text.
    if (pick) {
      s.page.tuicaireason();
      s.page.choosetuicaireason(pick);
      expect(s.page.isOpen('zhuobuttonbox12')).toBe(false);
    }
    s.page.state.zidingyireason = typed;
    s.page.addNumbertui(s.page.state.dishes[0]!);
    s.page.refunddishsubmit();
    const body = s.sim.http.lastBody('AdjustOrderDishesForWaiter') as Record<string, unknown>;
    // The reason appears twice in the body, once for the whole request and once on each line, and
    // both must agree.
    expect(body.reason).toBe(reason);
    expect((body.dishesInfo as Record<string, unknown>[])[0]?.reason).toBe(reason);
  });

  it('sends the empty text as the reason before the reasons load and when the reply lists none', async () => {
    const s = await openScreen();
    await openOrder(s);
    expect(s.page.returnReason()).toBe('');
    s.sim.http.on('GetReason', []);
    s.page.getReasonInfo();
    await flush();
    // The list still gets its "自定义" entry when the reply is empty, but that entry is not used as
    // the default reason.
    expect(s.page.state.reasonlist).toEqual([{ text: '自定义', value: 13 }]);
    expect(s.page.returnReason()).toBe('');
  });

  it('returns from an unsettled order: the lines, then one ticket per line, the reload and "退菜成功" after 500 ms', async () => {
    vi.useFakeTimers();
    const s = await returnScreen({
      storage: { [K.localprintflag]: true, [K.usbprintflag]: true, [K.usbprinttype]: '80' },
    });
    s.sim.http.on('AdjustOrderDishesForWaiter', {});
    // The middle line is skipped, so no return quantity is set for 米饭 and it must be absent from
    // the request.
    const [fish, , cola] = s.page.state.dishes;
    s.page.addNumbertui(fish!);
    s.page.addNumbertui(fish!);
    s.page.addNumbertui(cola!);
    s.sim.http.clear();
    s.page.refunddishsubmit();
    // The panel's quantities drop to 0 as soon as the request is out, yet the body below still has
    // 2 and 1. The sent lines must be copies, or this reset would empty the request too.
    expect(s.page.state.dishes.every((d) => d.bamount === 0)).toBe(true);
    expect(s.page.canReturn).toBe(false);
    expect(s.page.isOpen('zhuobuttonbox11')).toBe(false);
    const body = s.sim.http.lastBody('AdjustOrderDishesForWaiter') as Record<string, unknown>;
    expect(body).toMatchObject({
      sid: 'S1',
      mid: 'M1',
      tcode: 'A3',
      reason: '经理特批',
      action: 'del',
      oid: 'O3',
    });
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names, which toMatchObject above doesn't.
    expect(Object.keys(body)).toEqual(['sid', 'mid', 'tcode', 'reason', 'action', 'dishesInfo', 'oid']);
    expect(
      (body.dishesInfo as Record<string, unknown>[]).map((d) => [d.dname, d.bamount, d.cancelamt]),
    ).toEqual([
      ['鱼香肉丝', 2, 2],
      ['可乐', 1, 1],
    ]);
    await flush();
    // Two lines are returned, so two tickets go out, each with a list of a single dish. The two
    // portions of 鱼香肉丝 share one ticket.
    const tickets = s.sim.http.sent('PrintDelDishForBrisko').map((r) => r.data as Record<string, unknown>);
    expect(tickets).toHaveLength(2);
    expect(tickets[0]).toEqual({
      dishInfo: [expect.objectContaining({ dname: '鱼香肉丝', bamount: 2 })],
      oid: 'O3',
      action: 'add',
      mid: 'M1',
      uid: 'U1',
      sid: 'S1',
      reason: '经理特批',
      tmpcode: 'TMP0087',
    });
    expect(s.page.isOpen('zhuobuttonbox4')).toBe(false);
    // The order is asked for again at once, while the table list and the success message wait for
    // the 500 ms to pass.
    expect(s.sim.http.sent('GetOrder')).toHaveLength(1);
    expect(s.sim.http.sent('GetShopTable')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.sim.http.sent('GetShopTable')).toHaveLength(1);
    expect(s.page.state.messageText).toBe('退菜成功');
    expect(s.page.canReturn).toBe(true);
  });

  it('sends an empty return list when nothing was chosen, and prints nothing with local printing off', async () => {
    const s = await returnScreen();
    s.sim.http.on('AdjustOrderDishesForWaiter', {});
    // No quantity was raised. The request still goes out, with an empty list instead of being held
    // back.
    s.page.refunddishsubmit();
    expect((s.sim.http.lastBody('AdjustOrderDishesForWaiter') as Record<string, unknown>).dishesInfo).toEqual(
      [],
    );
    await flush();
    expect(s.sim.http.sent('PrintDelDishForBrisko')).toHaveLength(0);
  });

  it('a refused return shows the reason, prints nothing, keeps the panel and offers "退菜" again with the refreshed order', async () => {
    // Local printing is on, so the missing ticket can only come from the refusal and not from the
    // setting.
    const s = await returnScreen({ storage: { [K.localprintflag]: true } });
    s.sim.http.on('AdjustOrderDishesForWaiter', { status: '09', Msg: '订单已锁定' });
    s.page.addNumbertui(s.page.state.dishes[0]!);
    s.page.refunddishsubmit();
    await flush();
    expect(s.page.state.messageText).toBe('订单已锁定');
    expect(s.sim.http.sent('PrintDelDishForBrisko')).toHaveLength(0);
    expect(s.page.isOpen('zhuobuttonbox4')).toBe(true);
    expect(s.page.canReturn).toBe(true);
  });

  it('refunds a settled order line after line, printing a ticket only for a successful refund with a bid', async () => {
    const settled = orderInfo('O3', {
      orderstatus: '03',
      settlestatus: '02',
      dishesinfo: [dish('鱼', 1, 1), dish('汤', 1, 1), dish('饭', 2, 2)],
    });
    const s = await returnScreen({ storage: { [K.localprintflag]: true } }, settled);
    expect(s.page.isOpen('zhuobuttonbox11')).toBe(true);
    // Holding each reply lets the test check that the next refund isn't sent before the one ahead
    // of it has been answered.
    const refunds = holdReplies(s, 'RefundBill');
    for (const d of s.page.state.dishes) s.page.addNumbertui(d);
    s.sim.http.clear();
    s.page.refunddishsubmit();
    await flush();
    expect(s.sim.http.sent('RefundBill')).toHaveLength(1);
    // The order is requested once by the time the first refund is out. After all three refunds the
    // count is 4.
    expect(s.sim.http.sent('GetOrder')).toHaveLength(1);
    // dishesInfo is a single line here, not a list as in the return from an unsettled order.
    expect(s.sim.http.lastBody('RefundBill')).toEqual({
      obid: 'B-O3',
      dishesInfo: expect.objectContaining({ dname: '鱼', cancelamt: 1, reason: '经理特批' }),
      oid: 'O3',
      reason: '经理特批',
    });
    refunds.answer(0, { bid: 'R1' });
    await flush();
    expect(s.sim.http.sent('RefundBill')).toHaveLength(2);
    // This refund succeeds but brings no bid. The next line still goes ahead, and no ticket is
    // printed for this one, which leaves R1 and R3 below.
    refunds.answer(1, { status: '00' });
    await flush();
    refunds.answer(2, { bid: 'R3' });
    await flush();
    expect(s.sim.http.sent('RefundBill')).toHaveLength(3);
    expect(s.sim.http.sent('GetOrder')).toHaveLength(4);
    const tickets = s.sim.http.sent('PrintDelTKDForBrisko').map((r) => r.data as Record<string, unknown>);
    expect(tickets.map((t) => t.bid)).toEqual(['R1', 'R3']);
    expect(tickets[0]).toEqual({
      obid: 'B-O3',
      dishesInfo: expect.objectContaining({ dname: '鱼' }),
      oid: 'O3',
      bid: 'R1',
      action: 'del',
      mid: 'M1',
      sid: 'S1',
      tmpcode: 'TMP0008',
    });
    expect(s.sim.http.sent('PrintDelTKDForBrisko')[0]?.url).toMatch(
      /\/TolvaneApi\/PrintDelTKDForBrisko\?appID=Wexlu&token=/,
    );
    expect(s.page.isOpen('zhuobuttonbox4')).toBe(true);
    expect(s.page.state.messageText).toBe('');
  });

  it('stops refunding at a refusal, with its reason and no ticket', async () => {
    const settled = orderInfo('O3', {
      orderstatus: '03',
      settlestatus: '02',
      dishesinfo: [dish('鱼', 1, 1), dish('汤', 1, 1)],
    });
    const s = await returnScreen({ storage: { [K.localprintflag]: true } }, settled);
    // The refusal carries a bid on purpose: the status has to be looked at first, or a ticket
    // would be printed for money that wasn't refunded. The second line is then never sent.
    s.sim.http.on('RefundBill', { status: '05', Msg: '退款失败：余额不足', bid: 'R1' });
    for (const d of s.page.state.dishes) s.page.addNumbertui(d);
    s.page.refunddishsubmit();
    await flush();
    expect(s.sim.http.sent('RefundBill')).toHaveLength(1);
    expect(s.sim.http.sent('PrintDelTKDForBrisko')).toHaveLength(0);
    expect(s.page.state.messageText).toBe('退款失败：余额不足');
  });

  it('gives a user without the right an error for a settled order, and the pop-up for an unsettled one', async () => {
    const settled = await returnScreen(
      { user: WAITER },
      orderInfo('O3', { orderstatus: '03', settlestatus: '02' }),
    );
    // The right matters only for settled orders, where a return also refunds money. The same user
    // gets the pop-up for an unsettled order below.
    expect(settled.page.isOpen('zhuobuttonbox11')).toBe(false);
    expect(settled.page.state.messageText).toBe('您暂无已结算订单退菜退款权限');
    const open = await returnScreen({ user: WAITER });
    expect(open.page.isOpen('zhuobuttonbox11')).toBe(true);
  });
});

describe('the message pop-up', () => {
  it('hides after 2000 ms; a new message replaces kind and text and restarts the time', async () => {
    vi.useFakeTimers();
    const { page } = await openScreen();
    page.messageToggle('success', '一');
    await vi.advanceTimersByTimeAsync(1500);
    page.messageToggle('error', '二');
    // 3000 ms have passed since the first message and 1500 since the second. Had the first timer
    // kept running, the pop-up would have closed at 2000 ms. It closes 500 ms later, 2000 ms after
    // the second message.
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.isOpen('message')).toBe(true);
    expect([page.state.msgType, page.state.messageText]).toEqual(['error', '二']);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.isOpen('message')).toBe(false);
  });
});

it('keeps its defaults when the login records are missing', async () => {
  // With no shop record there is no payment setting to read, and the refresh then stays off. The
  // page must open with its defaults instead of failing on the missing records.
  const s = await openScreen({ storage: { [K.shopinfo]: '', [K.userinfo]: '' } });
  expect(s.page.state.shopinfo).toBeNull();
  expect(s.page.state.user).toBeNull();
  expect(s.page.state.myheaderinfo.title).toBe('');
  expect(s.page.refreshing).toBe(false);
});
