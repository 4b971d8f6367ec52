/*
 * Drives the order list page on a fake application, from opening through searching, paging and
 * showing an order to reprints, refunds and dish returns, and checks the page state together with
 * the requests it sent. Each `openList` builds a fresh application; a test then sets replies, or
 * holds them back to answer out of order, calls page methods as the controls would, and flushes so
 * that pending replies are applied. Tables that pair a form with an expected value record where
 * the forms differ, while those over `FORMS` or `ALL_FORMS` record what they share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { queryOf } from '../../platform/sim/http';
import { K } from '../../core/store';
import { holdReplies } from '../tables/fixture';
import {
  ALL_FORMS,
  FORMS,
  last,
  line,
  listed,
  loaded,
  openList,
  ROUTES,
  WAITER,
  type Form,
  type Screen,
} from './fixture';

// Only some tests install a fake clock. Restoring it here also covers a test that failed midway,
// so the next one doesn't run on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tickets are requested only with local printing on, so tests that expect one open the list with
 * these settings.
 */
const LOCAL_USB80 = { [K.localprintflag]: true, [K.usbprintflag]: true, [K.usbprinttype]: 80 };

/** Answers the byte service so tickets reach the simulated USB printer. */
function bytesOn(s: Screen): void {
  // The body is hexadecimal text for the two bytes 1b and 40, which the printer check further down
  // expects to receive.
  s.sim.http.on('PJBYTE_SUNMI', { state: '0000', body: '1b40' });
}

/**
 * Reads the rows left by the typed search, which can be fewer than those in `state.orderlist`.
 */
function shownOids(s: Screen): string[] {
  return s.page.shownOrders.map((o) => o.oid);
}

describe('opening and showing', () => {
  it.each(FORMS)(
    '%s: asks for today’s orders once, loads the reasons and shows the first order',
    async (form) => {
      // Months count from zero, so this is 5 March. Only `Date` is faked; timers stay real, so
      // `openList` can flush as usual.
      vi.useFakeTimers({ now: new Date(2027, 2, 5, 9, 0), toFake: ['Date'] });
      const s = await openList({ form });
      const st = s.page.state;
      expect([st.nav, st.txtStardate, st.txtEnddate1, st.txtStardate2, st.paytypetext]).toEqual([
        0,
        '2027-03-05',
        '2027-03-05',
        '2027-03-05',
        '0',
      ]);
      expect(s.page.payKindLabel).toBe('收款方式');
      const asks = s.sim.http.sent('GetShopOrderList');
      // Opening also shows the page, and the two together must not load the list twice.
      expect(asks).toHaveLength(1);
      expect(asks[0]!.url).toBe(`${s.ctx.data.apiservice}/GetShopOrderList?appID=Wexlu&token=TOKEN1`);
      // No `paytype` is sent, because the filter still stands on its heading entry "0".
      expect(asks[0]!.data).toEqual({
        mid: 'M1',
        billstate: '01',
        usetype: '03',
        startdate: '20270305',
        enddate: '20270305',
      });
      expect(s.sim.http.sent('GetReason')).toHaveLength(1);
      // `uid` is the logged-in user U1 here, not the order's own U9.
      expect(last(s, 'GetOrder')).toEqual({ type: 'GetOrder', sid: 'S1', mid: 'M1', oid: 'O1', uid: 'U1' });
      expect(st.detail?.oid).toBe('O1');
      expect(st.orderlist.map((o) => o.selected)).toEqual([true, false]);
      // The service supplied two reasons; the page appends "自定义" as the last choice.
      expect(st.reasonlist.map((r) => r.text)).toEqual(['上菜太慢', '点错菜', '自定义']);
      // The sign comes from the stored currency, not from the "￥" in the shop's record.
      expect(st.yuan).toBe('元');
    },
  );

  it('sets the orders range to today again on every show and keeps the other tabs', async () => {
    const s = await openList();
    const st = s.page.state;
    // Values are written straight into the state, so a reset on the next show can be told apart
    // from a value that was kept.
    Object.assign(st, { txtStardate: '2026-12-01', txtStardate1: '2026-12-02', nav: 1, searchkey1: '139' });
    // Covering the list and going back shows it again without opening it anew.
    await s.ctx.nav.navigateTo('/pages/index/index');
    await s.ctx.nav.navigateBack();
    await flush();
    // Today's date is not fixed in this test, so the start is compared with the end instead of a
    // literal.
    expect(st.txtStardate).toBe(st.txtEnddate);
    expect([st.txtStardate1, st.nav, st.searchkey1]).toEqual(['2026-12-02', 1, '139']);
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(2);
    // The credit tab is current, yet a show reloads only the orders.
    expect(s.sim.http.sent('GetOrderListPend')).toHaveLength(0);
  });

  it.each([
    [{}, false],
    [{ [K.onlinePayFlag]: 1 }, true],
    [{ [K.onlinePayFlag]: '0' }, false],
    [{ [K.onlinePayFlag]: false }, false],
    [{ [K.onlinePayFlag]: 'yes' }, true],
  ])('reads the external-scanner flag %o as %s', async (storage, flag) => {
    // The text "0" counts as off although it is truthy in JavaScript, while any other non-empty
    // value in the table, such as 1 or "yes", counts as on.
    const s = await openList({ storage });
    expect(s.page.state.onlinePayFlag).toBe(flag);
  });
});

describe('orders replies', () => {
  it('empties the list and the panel on an empty reply', async () => {
    const s = await openList({ orders: [] });
    expect([s.page.state.orderlist, s.page.state.detail, s.page.state.orderlegth]).toEqual([[], null, 0]);
    expect(s.page.state.orderAmtprice).toBe('0');
  });

  it('counts and totals the orders kept by the search text; a typed search filters at once only', async () => {
    // Payments of 10 and 20.5 plus the refund of 5 give 35.5 for all three; X10 and X20 alone give
    // 30.5.
    const orders = [
      listed('X10', { payamd: 10 }),
      listed('X20', { payamd: 20.5 }),
      listed('Y30', { payamd: 0, refundamount: 5 }),
    ];
    const s = await openList({ orders });
    expect([s.page.state.orderlegth, s.page.state.orderAmtprice]).toEqual([3, '35.5']);
    s.page.ms_click('X');
    expect(shownOids(s)).toEqual(['X10', 'X20']);
    // Typing narrows only the shown rows, so the count and total still describe the loaded list
    // and no request is sent.
    expect([s.page.state.orderlegth, s.page.state.orderAmtprice]).toEqual([3, '35.5']);
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(1);
    // A new pay kind does load again. The simulated reply is the same three orders, so the drop to
    // two comes from the search text, which is now applied to the reply.
    s.page.changepaytypetextForReturn('4');
    await flush();
    expect(last(s, 'GetShopOrderList').paytype).toBe('4');
    expect([s.page.state.orderlegth, s.page.state.orderAmtprice]).toEqual([2, '30.5']);
  });

  it.each<[Form, string | null]>([
    ['android', 'Y30'],
    ['ios', null],
    ['earlier', 'Y30'],
  ])('%s: a search that keeps nothing leaves the panel on %s', async (form, shown) => {
    const s = await openList({ form, orders: [listed('Y30'), listed('X10')] });
    s.page.ms_click('none');
    // Unlike typing, `search` loads again and applies the text to the reply, so `orderlist` itself
    // ends up empty.
    s.page.search();
    await flush();
    expect(s.page.state.orderlist).toEqual([]);
    // `?? null` makes an empty panel comparable with the `null` of the table.
    expect(s.page.state.detail?.oid ?? null).toBe(shown);
  });

  it.each(ALL_FORMS)(
    '%s: hides the panel while a typed search shows no row; the count and total stay',
    async (form) => {
      const s = await openList({
        form,
        orders: [listed('Y30', { payamd: 12 }), listed('X10', { payamd: 8 })],
      });
      const st = s.page.state;
      s.page.ms_click('none');
      // The total stays 12 + 8 = 20, because both orders are still loaded.
      expect([shownOids(s), st.detailHidden, st.orderlegth, st.orderAmtprice]).toEqual([[], true, 2, '20']);
      s.page.ms_click('Y');
      expect([shownOids(s), st.detailHidden, st.detail?.oid]).toEqual([['Y30'], false, 'Y30']);
      s.page.ms_click('none');
      // X10 doesn't match the text either, but showing an order explicitly brings the panel back.
      s.page.doShow(st.orderlist[1]!);
      expect(st.detailHidden).toBe(false);
    },
  );

  it.each<[Form, string]>([
    ['android', 'Y30'],
    ['ios', 'X10'],
    ['earlier', 'Y30'],
  ])('%s: after a load shows %s when the search drops the first order of the reply', async (form, shown) => {
    // The reply starts with Y30, which the text "X" drops. Two forms still show the first order of
    // the reply, while ios shows the first one kept.
    const s = await openList({ form, orders: [listed('Y30'), listed('X10')] });
    s.page.ms_click('X');
    s.page.search();
    await flush();
    expect(s.page.state.detail?.oid).toBe(shown);
  });

  it.each(ALL_FORMS)(
    '%s: opened with an order number, keeps it as the search and shows the exact match until a date is picked',
    async (form) => {
      // O11 contains "O1" and comes first, so the search keeps both, and the panel lands on O1
      // only through the exact comparison.
      const orders = [listed('O11'), listed('O1'), listed('O2')];
      const s = await openList({ form, orders, query: '?oid=O1&tcode=T9' });
      expect(shownOids(s)).toEqual(['O11', 'O1']);
      expect(s.page.state.detail?.oid).toBe('O1');
      expect(s.page.state.ptcode).toBe('T9');
      // Queues the date picker's answer. A start equal to the end is a valid range, so this pick
      // is accepted.
      s.sim.ui.pickAnswers.push(s.page.state.txtEnddate);
      await s.page.pickTime(0);
      await flush();
      // Both the opened number and the search text have to go, or the reload would still be
      // narrowed to two rows.
      expect([s.page.state.poid, s.page.state.searchkey]).toEqual(['', '']);
      expect(shownOids(s)).toEqual(['O11', 'O1', 'O2']);
    },
  );

  it.each(FORMS)(
    '%s: a rejected token opens the form’s login screen, only while the list is on top',
    async (form) => {
      // The first request stays unanswered, so the rejection comes from the `search` below and not
      // from opening.
      const s = await openList({ form, answerOrders: false });
      const rejected = { error: '验证失败' };
      s.sim.http.on('GetShopOrderList', rejected).on('GetOrderListPend', rejected);
      s.page.search();
      await flush();
      await s.nav.settled();
      expect(s.ctx.nav.topPath).toBe(form === 'ios' ? '/pages/login/loginios' : '/pages/login/login');
      // A second reply while the login screen is on top opens nothing more.
      s.page.GetOrderListPend('04');
      await flush();
      await s.nav.settled();
      // Three screens: the blank first one, the list and one login screen.
      expect(s.ctx.nav.stack).toHaveLength(3);
    },
  );

  it('changes nothing on a malformed reply or none', async () => {
    const s = await openList();
    // An object is not a list, so this reply is malformed. `once` limits it to the next request.
    s.sim.http.once('GetShopOrderList', { rows: [] });
    s.page.search();
    await flush();
    expect(shownOids(s)).toEqual(['O1', 'O2']);
    // This time the request gets no answer at all, which must leave the shown order alone too.
    s.sim.http.fail('GetShopOrderList');
    s.page.search();
    await flush();
    expect(s.page.state.detail?.oid).toBe('O1');
  });

  it.each(ALL_FORMS)('%s: applies only the reply to the newest request of each list', async (form) => {
    const s = await openList({ form });
    // Held replies are numbered from 0 in the order of their requests, counted separately for each
    // operation.
    const orders = holdReplies(s, 'GetShopOrderList');
    const credit = holdReplies(s, 'GetOrderListPend');
    s.page.search();
    s.page.search();
    s.page.GetOrderListPend('04');
    s.page.GetOrderListPend('04');
    // The newer request is answered first, so the older reply arriving last would overwrite the
    // rows if it were applied.
    orders.answer(1, [listed('NEW')]);
    orders.answer(0, [listed('OLD')]);
    credit.answer(1, { OrderList: [{ oid: 'C2' }], OrderCnt: 1 });
    credit.answer(0, { OrderList: [{ oid: 'C1' }], OrderCnt: 1 });
    await flush();
    expect(shownOids(s)).toEqual(['NEW']);
    expect(s.page.state.tableData.map((r) => r.oid)).toEqual(['C2']);
  });
});

describe('paged lists, dates and pages', () => {
  it('sends the credit and written-off lists with the version query and their own ranges and keys', async () => {
    const s = await openList();
    s.sim.http.on('GetOrderListPend', { OrderList: [{ oid: 'C1', payamd: 5 }], OrderCnt: 9 });
    s.sim.http.on('GetOrderListPended', { OrderList: [{ oid: 'W1' }], OrderCnt: 1, OrderAmt: 5 });
    s.page.setnav(1);
    s.page.ms_click1('139');
    s.page.setnav(2);
    await flush();
    const credit = s.sim.http.sent('GetOrderListPend');
    expect(queryOf(credit[0]!.url)).toEqual({ appID: 'Wexlu', token: 'TOKEN1', version: '3.2.4' });
    // The tab switch asked with an empty text and the typed number asked again. Each list keeps a
    // key of its own.
    expect(credit.map((r) => (r.data as { key: string }).key)).toEqual(['', '139']);
    expect(last(s, 'GetOrderListPended')).toMatchObject({ settlestatus: '05', currentpage: 1 });
    // The written-off list has had no search yet, so its key is still undefined and left out. An
    // empty search then sends "".
    expect(last(s, 'GetOrderListPended')).not.toHaveProperty('key');
    s.page.ms_click2('');
    await flush();
    expect(last(s, 'GetOrderListPended').key).toBe('');
    // `total` is the count of the written-off list, the last one answered, and no longer the
    // credit list's 9.
    expect([s.page.state.tableData[0]?.oid, s.page.state.tableData2[0]?.oid, s.page.state.total]).toEqual([
      'C1',
      'W1',
      1,
    ]);
  });

  it('pages without an upper bound and never below 1; a tab switch starts at page 1', async () => {
    const s = await openList();
    // The reply carries neither rows nor a count, so paging can't depend on a known number of
    // pages.
    s.sim.http.on('GetOrderListPend', {});
    s.page.setnav(1);
    s.page.jian1();
    s.page.jia1();
    s.page.jia1();
    s.page.jian1();
    const pages = s.sim.http
      .sent('GetOrderListPend')
      .map((r) => (r.data as { currentpage: number }).currentpage);
    // The tab switch asks for page 1, stepping back stays on 1 but still asks, two steps forward
    // reach 2 and 3, and one back gives 2.
    expect(pages).toEqual([1, 1, 2, 3, 2]);
    s.page.setnav(2);
    expect(last(s, 'GetOrderListPended').currentpage).toBe(1);
    await flush();
    expect(s.page.state.tableData).toEqual([]);
  });

  it('refuses a start after the end on its own tab, and reloads a valid pick at the current page', async () => {
    const s = await openList();
    const st = s.page.state;
    Object.assign(st, { pageCurrent: 3, txtStardate2: '2027-01-01', txtEnddate2: '2027-01-01' });
    // The answer becomes the start date and lies after the end of 2027-01-01, so the pick is
    // refused.
    s.sim.ui.pickAnswers.push('2027-01-09');
    await s.page.pickTime2(0);
    expect(s.sim.ui.lastToast).toEqual({ title: '日期范围不正确', icon: 'none' });
    // The tab keeps its old start date, while `range` still holds the refused pick.
    expect([st.txtStardate2, st.range[0]]).toEqual(['2027-01-01', '2027-01-09']);
    expect(s.sim.http.sent('GetOrderListPended')).toHaveLength(0);
    // The first answer is the end date; `null` stands for a picker closed without a choice, which
    // sends nothing.
    s.sim.ui.pickAnswers.push('2027-01-10', null);
    await s.page.pickTime1(1);
    await s.page.pickTime1(0);
    // A date pick doesn't go back to page 1: the page set above is sent unchanged.
    expect(last(s, 'GetOrderListPend')).toMatchObject({ enddate: '2027-01-10', currentpage: 3 });
    expect(s.sim.http.sent('GetOrderListPend')).toHaveLength(1);
  });

  it('marks rows one by one and all at once; a new page comes unmarked', async () => {
    const s = await openList();
    // A function builds new row objects for each request, so marks from one page can't reach the
    // next through shared records.
    s.sim.http.on('GetOrderListPend', () => ({ OrderList: [{ oid: 'C1' }, { oid: 'C2' }] }));
    s.page.setnav(1);
    await flush();
    s.page.setselectedall1();
    expect(s.page.state.tableData.map((r) => r.selected)).toEqual([true, true]);
    s.page.jia1();
    await flush();
    expect(s.page.state.tableData.map((r) => r.selected)).toEqual([undefined, undefined]);
    // The switch stays on although the new rows are unmarked, so the next press turns it off and
    // sets each row to `false`.
    expect(s.page.state.selectedall1).toBe(true);
    s.page.setselectedall1();
    s.page.selectlist(s.page.state.tableData[1]!);
    expect(s.page.state.tableData.map((r) => r.selected)).toEqual([false, true]);
  });

  it('opens the written-off bill’s detail', async () => {
    const s = await openList();
    const bill = { oid: 'W1', bid: 'BW1', tolamt: 3, reduceamt: 1, list: [] };
    s.page.openxzinfo(bill);
    expect([s.page.isOpen('zhuobuttonboxxz'), s.page.state.xzinfo?.bid]).toEqual([true, 'BW1']);
    s.page.onClosexz();
    expect(s.page.isOpen('zhuobuttonboxxz')).toBe(false);
  });
});

describe('the detail panel', () => {
  it('fills the shown order from its record: refunds, counts and fresh return quantities', async () => {
    const s = await openList();
    s.sim.http.on('GetOrder', {
      OrderInfo: [loaded('O1', { refundbillinfo: [{ payamt: -7.05 }, { payamt: -8.1 }], packingfee: 2 })],
    });
    s.page.doShow(s.page.state.orderlist[0]!);
    await flush();
    const d = s.page.state.detail!;
    // The refunds add up to -15.15, shown without the sign at one decimal as 15.2. The count is 3
    // + 1 + 2 = 6 portions.
    expect([d.refund_amount, d.alldamount, d.packingfee]).toEqual(['15.2', 6, 2]);
    expect(s.page.state.dishes.map((x) => x.bamount)).toEqual([0, 0, 0]);
    // 米饭 was built with 0 as its last number, so it has nothing left to return and is not offered.
    expect(s.page.returnDishes.map((x) => x.dname)).toEqual(['鱼香肉丝', '可乐']);
  });

  it.each(ALL_FORMS)(
    '%s: drops a record of an earlier selection, and offers nothing until the shown one arrived',
    async (form) => {
      const s = await openList({ form });
      // The record loaded on opening is already answered; only the three selections below are
      // held, numbered 0 to 2.
      const held = holdReplies(s, 'GetOrder');
      const [o1, o2] = s.page.state.orderlist;
      s.page.doShow(o2!);
      s.page.doShow(o1!);
      s.page.doShow(o2!);
      // O2 is shown by now, so the record of O1 has to be dropped.
      held.answer(1, { OrderInfo: [loaded('O1')] });
      await flush();
      expect(s.page.state.orderInfo).toBeNull();
      expect(s.page.returnDishes).toEqual([]);
      // Without a loaded record, checkout must neither open nor store anything, or it would work
      // on the wrong dishes.
      s.page.settle();
      expect(s.page.state.messageText).toBe('其他错误');
      expect(s.sim.storage.get(K.order) ?? '').toBe('');
      // This record is of the shown order but answers an earlier request. Comparing order numbers
      // alone would let it through.
      held.answer(0, { OrderInfo: [loaded('O2')] });
      await flush();
      expect(s.page.state.orderInfo).toBeNull();
      // Only the reply to the last selection fills the panel.
      held.answer(2, { OrderInfo: [loaded('O2', { dishesinfo: [line('汤', 1, 1)] })] });
      await flush();
      expect(s.page.state.orderInfo?.oid).toBe('O2');
    },
  );

  it.each(FORMS)(
    '%s: "结 算" stores deep copies of the record and its dishes and opens checkout; the list reloads on return',
    async (form) => {
      const s = await openList({ form });
      s.page.doShow(s.page.state.orderlist[1]!);
      await flush();
      // A chosen quantity makes it visible that the stored dishes come from the page's current
      // state and not from the service's reply.
      s.page.state.dishes[0]!.bamount = 1;
      s.page.settle();
      await s.nav.settled();
      expect(s.ctx.nav.topPath).toBe(form === 'ios' ? '/pages/settle/settleios' : '/pages/settle/settle');
      // Both records are stored as JSON text, so later changes on the page can't reach what
      // checkout reads.
      const order = JSON.parse(String(s.sim.storage.get(K.order))) as { oid: string };
      const dishes = JSON.parse(String(s.sim.storage.get(K.dishes))) as { bamount: number }[];
      expect(order.oid).toBe('O2');
      expect(dishes[0]!.bamount).toBe(1);
      // Counted before going back, so the difference is the one load caused by showing the list
      // again.
      const before = s.sim.http.sent('GetShopOrderList').length;
      await s.ctx.nav.navigateBack();
      await flush();
      expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(before + 1);
    },
  );

  it('"补 打" sends one pair while locked; either reply or 10 s frees it; the local copy prints regardless of the local-print setting', async () => {
    vi.useFakeTimers();
    // Only USB printing is on; the local-print flag is left out on purpose.
    const s = await openList({ storage: { [K.usbprintflag]: true } });
    bytesOn(s);
    // No reply is registered for either reprint request yet, so the lock holds and the second call
    // sends nothing.
    s.page.printOrder('O1');
    s.page.printOrder('O1');
    expect(s.sim.http.sent('RePrintJSDForApp')).toHaveLength(1);
    expect(last(s, 'RePrintJSDForApp')).toEqual({ mid: 'M1', oid: 'O1' });
    expect(last(s, 'RePrintJSD')).toEqual({ mid: 'M1', sid: 'S1', oid: 'O1' });
    // The cloud reprint goes to a different service address from the app's own reprint.
    expect(s.sim.http.sent('RePrintJSD')[0]!.url).toContain(s.ctx.data.tolvaneapiservice);
    await vi.advanceTimersByTimeAsync(10000);
    s.page.printOrder('O1');
    expect(s.sim.http.sent('RePrintJSDForApp')).toHaveLength(2);
    s.sim.http.on('RePrintJSDForApp', { byteString: 'DOC' }).on('RePrintJSD', {});
    // The second pair is still unanswered, but showing an order frees the button, so a third pair
    // goes out at once.
    s.page.doShow(s.page.state.orderlist[0]!);
    s.page.printOrder('O1');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.state.successinfo).toBe('补打已推送');
    // The document from the reprint reply is handed unchanged to the byte service.
    expect(s.sim.http.lastBody('PJBYTE_SUNMI')).toBe('DOC');
    // The printer gets the two bytes of that service followed by a line feed.
    expect(s.sim.usbPrinter.received).toEqual([[0x1b, 0x40, 0x0a]]);
    s.page.printOrder('O1');
    // The third pair was answered, so the fourth needs no wait of ten seconds.
    expect(s.sim.http.sent('RePrintJSDForApp')).toHaveLength(4);
  });

  it.each([
    [{ Status: false, Msg: '云打印机离线' }, '云打印机离线'],
    [{ status: '01', Msg: '订单不存在' }, '订单不存在'],
  ])('a cloud reprint answered %o shows its message in place of "补打已推送"', async (reply, msg) => {
    const s = await openList();
    s.sim.http.on('RePrintJSD', reply);
    s.page.printOrder('O1');
    await flush();
    // A refusal may come as `Status: false` or as a `status` code; both must suppress the success
    // text as well as show the message.
    expect([s.page.state.errorinfo, s.page.state.successinfo]).toEqual([msg, '']);
  });
});

it.each<[Form, string]>([
  ['android', '补打已推送'],
  ['ios', '补打已推送'],
  ['earlier', ''],
])('%s: a reprint the cloud took shows "%s"; a refused one its Msg in every form', async (form, pushed) => {
  const s = await openList({ form });
  s.sim.http.on('RePrintJSDForApp', { byteString: 'DOC' }).on('RePrintJSD', {});
  s.page.printOrder('O1');
  await flush();
  // The earlier form stays silent on success, so neither the text nor the pop-up may appear there.
  expect([s.page.state.successinfo, s.page.isOpen('popup_success')]).toEqual([pushed, pushed !== '']);
  s.page.doShow(s.page.state.orderlist[0]!);
  s.sim.http.on('RePrintJSD', { status: '01', Msg: '订单不存在' });
  s.page.printOrder('O1');
  await flush();
  expect(s.page.state.errorinfo).toBe('订单不存在');
});

describe('refund by amount', () => {
  async function openRefund(over = {}, opts: Parameters<typeof openList>[0] = {}): Promise<Screen> {
    // `opts` is spread last, so a caller can replace even the orders.
    const s = await openList({ orders: [listed('O1', over)], ...opts });
    s.page.refund(s.page.state.detail!);
    return s;
  }

  it.each([
    ['cash', '03', '12.5', { paytype: '4', consumetype: '04', cardremainfund: 0 }],
    ['bank card', '04', '3', { paytype: '5', consumetype: '05', cardremainfund: 0 }],
    ['member card', '05', '8', { paytype: '3', consumetype: '03', cardremainfund: '8' }],
    ['online', '02', '1.5', { consumetype: '01', cardremainfund: 0 }],
    ['other', '09', '1', { cardremainfund: 0 }],
  ])('a %s order sends its codes', async (_kind, settletype, amount, codes) => {
    const s = await openRefund({ settletype });
    s.page.state.refundamt = amount;
    s.page.enter_click_refund();
    // `wid` is the user giving the refund and `uid` the one on the order. Only a member card order
    // repeats the amount in `cardremainfund`, and comparing the whole body also catches a pay code
    // sent for an online or unknown kind.
    expect(last(s, 'RefundBill')).toEqual({
      wid: 'U1',
      uid: 'U9',
      sid: 'S1',
      mid: 'M1',
      tolamt: amount,
      reason: '退菜理由',
      oid: 'O1',
      obid: 'B-O1',
      ...codes,
    });
  });

  it.each(['', '0', '0.0', '-3', 'abc', '1e'])(
    'sends nothing for the amount "%s" and closes the dialog',
    async (amount) => {
      const s = await openRefund();
      s.page.state.refundamt = amount;
      s.page.btnRefundClick();
      // These texts give no amount above zero, which ends the dialog quietly instead of reporting
      // a failure.
      expect(s.sim.http.sent('RefundBill')).toHaveLength(0);
      expect(s.page.isOpen('zhuobuttonbox12')).toBe(false);
    },
  );

  it.each<[Form, string, boolean]>([
    ['android', '2.555', false],
    ['android', '0.001', false],
    ['ios', '2.555', false],
    ['android', '1e1', false],
    ['android', '2.55', true],
    ['ios', '2.55', true],
    ['android', '.5', true],
  ])(
    '%s: a refund of "%s" is sent: %s; else "退款失败" and the dialog keeps the amount',
    async (form, amount, sent) => {
      const s = await openList({ form, orders: [listed('O1')] });
      s.page.refund(s.page.state.detail!);
      s.page.state.refundamt = amount;
      s.page.btnRefundClick();
      // The amount goes out as typed, so ".5" is not rewritten as "0.5". More than two decimals or
      // an exponent such as "1e1" is refused before sending.
      expect(s.sim.http.sent('RefundBill').map((r) => (r.data as { tolamt: unknown }).tolamt)).toEqual(
        sent ? [amount] : [],
      );
      expect(s.page.state.errorinfo).toBe(sent ? '' : '退款失败');
      expect(s.page.isOpen('zhuobuttonbox12')).toBe(!sent);
      expect(s.page.state.refundamt).toBe(amount);
    },
  );

  it('sends the typed reason for "自定义", at most 10 characters', async () => {
    const s = await openRefund();
    s.page.choosetuicaireason({ text: '自定义', value: 13 });
    // Twelve characters are typed; the last two are cut off.
    s.page.setCustomReason('一二三四五六七八九十十一');
    s.page.state.refundamt = '2';
    s.page.btnRefundClick();
    expect(last(s, 'RefundBill').reason).toBe('一二三四五六七八九十');
  });

  it('ignores "退 款" and "确认退款" while its refund is out; on success prints the 80 mm ticket and reloads', async () => {
    const s = await openRefund({}, { storage: LOCAL_USB80 });
    const held = holdReplies(s, 'RefundBill');
    s.page.state.refundamt = '5';
    s.page.btnRefundClick();
    // Once the confirm has closed the dialog, it must not open again for the same order while the
    // answer is pending.
    s.page.refund(s.page.state.detail!);
    expect(s.page.isOpen('zhuobuttonbox12')).toBe(false);
    // Called directly, the confirm still sends no second refund, so the guard doesn't depend on
    // the dialog being closed.
    s.page.btnRefundClick();
    expect(held.count).toBe(1);
    // Counted before the answer, so the difference is the reload that the reply starts.
    const lists = s.sim.http.sent('GetShopOrderList').length;
    held.answer(0, { status: '00', bid: 'RF1' });
    await flush();
    expect(s.page.state.successinfo).toBe('退款成功');
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(lists + 1);
    expect(last(s, 'GetOrder').oid).toBe('O1');
    // The ticket repeats the refund's body and adds the number of the refund bill and the
    // template.
    expect(last(s, 'PrintTKDForBrisko')).toEqual({
      ...last(s, 'RefundBill'),
      bid: 'RF1',
      tmpcode: 'TMP0093',
    });
    // The answer has released the refund, so the dialog opens again.
    s.page.refund(s.page.state.detail!);
    expect(s.page.isOpen('zhuobuttonbox12')).toBe(true);
  });

  it.each<[Form, string, string]>([
    ['android', 'still listed', 'O2'],
    ['ios', 'still listed', 'O2'],
    ['android', 'no longer listed', 'O1'],
    ['ios', 'no longer listed', 'O1'],
  ])(
    '%s: the reload after a refund keeps the refunded order shown and marked when %s',
    async (form, when, shown) => {
      const orders = [listed('O1'), listed('O2')];
      const s = await openList({ form, orders });
      const st = s.page.state;
      // O2 is second in the list, so a plain reload, which shows the first order, would move the
      // panel to O1.
      s.page.doShow(st.orderlist[1]!);
      s.page.refund(st.detail!);
      st.refundamt = '5';
      s.sim.http.once('RefundBill', { status: '00', bid: 'RF1' });
      // Without O2 in the reply there is nothing to keep, and the panel falls back to the first
      // order.
      if (when === 'no longer listed') s.sim.http.on('GetShopOrderList', () => [listed('O1')]);
      s.page.btnRefundClick();
      await flush();
      // The reload starts only from the refund's reply, so its own replies get a further round.
      await flush();
      expect(st.detail?.oid).toBe(shown);
      expect(st.orderlist.filter((o) => o.selected).map((o) => o.oid)).toEqual([shown]);
      expect(last(s, 'GetOrder').oid).toBe(shown);
      // A later load follows the list's own rule again.
      s.sim.http.on('GetShopOrderList', () => structuredClone(orders));
      // Keeping the refunded order applies to that one reload, so an ordinary search shows the
      // first order again.
      s.page.search();
      await flush();
      expect(st.detail?.oid).toBe('O1');
    },
  );

  it('a refusal shows its message, prints nothing and still reloads; no answer frees the controls', async () => {
    const s = await openRefund({}, { storage: LOCAL_USB80 });
    s.sim.http.once('RefundBill', { status: '01', Msg: '退款金额超出可退金额' });
    s.page.state.refundamt = '500';
    s.page.btnRefundClick();
    await flush();
    expect(s.page.state.errorinfo).toBe('退款金额超出可退金额');
    expect(s.sim.http.sent('PrintTKDForBrisko')).toHaveLength(0);
    // One load from opening and one after the refusal, since the order may have changed on the
    // service.
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(2);
    s.sim.http.fail('RefundBill');
    s.page.refund(s.page.state.detail!);
    s.page.state.refundamt = '1';
    s.page.btnRefundClick();
    await flush();
    // A request without an answer has to clear the flag too, or refunds would stay blocked.
    expect(s.page.state.refunding).toBe(false);
  });

  it('refuses a user without rights in the methods too', async () => {
    // Both fixture users have `authrefund` off and differ in their role, which is what separates
    // them here.
    const s = await openRefund({}, { user: WAITER });
    expect(s.page.isOpen('zhuobuttonbox12')).toBe(false);
    expect(s.page.state.messageText).toBe('您暂无已结算订单退菜退款权限');
    // Sets up what the refused dialog would have prepared, so the confirm has to check the rights
    // by itself.
    s.page.state.order = s.page.state.detail;
    s.page.state.refundamt = '3';
    s.page.btnRefundClick();
    expect(s.sim.http.sent('RefundBill')).toHaveLength(0);
  });
});

describe('dish return', () => {
  // The settle status picks the path: "01" sends one return form for the dishes, "02" refunds them
  // dish by dish.
  async function openReturn(form: Form, settlestatus: string, storage = {}): Promise<Screen> {
    const s = await openList({ form, orders: [listed('O1', { settlestatus })], storage, query: '' });
    s.page.refunddish(s.page.state.detail!);
    return s;
  }

  it('bounds the quantities, caps typed entries and recounts after every change', async () => {
    const s = await openReturn('android', '01');
    const [fish, , cola] = s.page.state.dishes;
    s.page.addNumbertui(fish!);
    s.page.addNumbertui(fish!);
    s.page.addNumbertui(fish!);
    // The third press has no effect, because only 2 portions of this dish can be returned.
    expect([fish!.bamount, s.page.state.checknum]).toEqual([2, 2]);
    s.page.minusNumbertui(cola!);
    expect(cola!.bamount).toBe(0);
    // "5" and "007" are capped at 2, "01" reads as 1, an empty text as 0, and "x1" loses its
    // letter. The count follows each time, since nothing else is chosen.
    expect(
      ['5', '007', '01', '', 'x1'].map((typed) => [
        s.page.addnumandreducenum(fish!, typed),
        s.page.state.checknum,
      ]),
    ).toEqual([
      [2, 2],
      [2, 2],
      [1, 1],
      [0, 0],
      [1, 1],
    ]);
  });

  it.each<[Form, string]>([
    ['android', '退菜理由'],
    ['ios', '上菜太慢'],
  ])(
    '%s: an unsettled order sends one return form with %s, then one ticket per dish and a reload 10 ms later',
    async (form, reason) => {
      // The clock is fake so that the time before the 10 ms reload can be looked at separately.
      vi.useFakeTimers();
      const s = await openReturn(form, '01', LOCAL_USB80);
      const [fish, , cola] = s.page.state.dishes;
      s.page.addNumbertui(fish!);
      s.page.addNumbertui(cola!);
      s.sim.http.on('AdjustOrderDishesForWaiter', { status: '00' });
      s.page.refunddishsubmit();
      // The quantities go back to zero as soon as the form is sent, so the body must carry its own
      // numbers, which the check below still finds as 1.
      expect(s.page.state.dishes.map((d) => d.bamount)).toEqual([0, 0, 0]);
      const body = last(s, 'AdjustOrderDishesForWaiter');
      expect(body).toMatchObject({ sid: 'S1', mid: 'M1', tcode: '', reason, action: 'del', oid: 'O1' });
      expect(
        (body.dishesInfo as { dname: string; cancelamt: number }[]).map((d) => [d.dname, d.cancelamt]),
      ).toEqual([
        ['鱼香肉丝', 1],
        ['可乐', 1],
      ]);
      // The first return is still locked, so this call must not send the dishes twice.
      s.page.refunddishsubmit();
      expect(s.sim.http.sent('AdjustOrderDishesForWaiter')).toHaveLength(1);
      // Advancing by 0 ms applies the reply but stops short of the reload, so the tickets are seen
      // first.
      await vi.advanceTimersByTimeAsync(0);
      const tickets = s.sim.http.sent('PrintDelDishForBrisko').map((r) => r.data as Record<string, unknown>);
      // The return form says "del" while its tickets say "add"; each ticket carries a single dish
      // and the reason of the form.
      expect(
        tickets.map((t) => [(t.dishInfo as { dname: string }[])[0]!.dname, t.action, t.tmpcode, t.reason]),
      ).toEqual([
        ['鱼香肉丝', 'add', 'TMP0087', reason],
        ['可乐', 'add', 'TMP0087', reason],
      ]);
      const lists = s.sim.http.sent('GetShopOrderList').length;
      await vi.advanceTimersByTimeAsync(10);
      expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(lists + 1);
      expect(s.page.isOpen('zhuobuttonbox11')).toBe(false);
      // The reload shows O1 again, and its fresh record is what ends the lock.
      expect(s.page.returnLocked).toBe(false);
    },
  );

  it('sends the route’s table code, an empty return when nothing was chosen, and no ticket with local printing off', async () => {
    const s = await openList({ orders: [listed('O1', { settlestatus: '01' })], query: '?oid=O1&tcode=A3' });
    s.page.refunddish(s.page.state.detail!);
    // A reply without any status is not a refusal, so the missing ticket below comes from the
    // print setting alone.
    s.sim.http.on('AdjustOrderDishesForWaiter', {});
    s.page.refunddishsubmit();
    await flush();
    expect(last(s, 'AdjustOrderDishesForWaiter')).toMatchObject({ tcode: 'A3', dishesInfo: [] });
    expect(s.sim.http.sent('PrintDelDishForBrisko')).toHaveLength(0);
  });

  it('a refused return shows its message and prints nothing; no answer frees "确认退菜"', async () => {
    vi.useFakeTimers();
    const s = await openReturn('android', '01', LOCAL_USB80);
    s.page.addNumbertui(s.page.state.dishes[0]!);
    s.sim.http.once('AdjustOrderDishesForWaiter', { status: '01', Msg: '该订单已结算' });
    s.page.refunddishsubmit();
    // The 10 ms also bring the reload and with it the order's record, so the next return is not
    // blocked by the first.
    await vi.advanceTimersByTimeAsync(10);
    expect(s.page.state.errorinfo).toBe('该订单已结算');
    expect(s.sim.http.sent('PrintDelDishForBrisko')).toHaveLength(0);
    s.sim.http.fail('AdjustOrderDishesForWaiter');
    s.page.refunddish(s.page.state.detail!);
    s.page.refunddishsubmit();
    await vi.advanceTimersByTimeAsync(10);
    // Without an answer there is no reply to react to, and the lock must still end.
    expect(s.page.returnLocked).toBe(false);
  });

  it('a settled order refunds its dishes one after another, each ticket with its refund bill, reloading after each', async () => {
    const s = await openReturn('ios', '02', LOCAL_USB80);
    const [fish, , cola] = s.page.state.dishes;
    s.page.addNumbertui(fish!);
    s.page.addNumbertui(cola!);
    // Two portions of one dish still make one refund, so two dishes give two requests and not
    // three.
    s.page.addNumbertui(cola!);
    const held = holdReplies(s, 'RefundBill');
    const lists = s.sim.http.sent('GetShopOrderList').length;
    s.page.refunddishsubmit();
    // The second dish waits for the first answer; sending both together would lose the order of
    // bills and tickets.
    expect(held.count).toBe(1);
    // The list is already reloaded once on submitting, before any refund is answered.
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(lists + 1);
    expect(last(s, 'RefundBill')).toMatchObject({ obid: 'B-O1', oid: 'O1', reason: '上菜太慢' });
    // Here `dishesInfo` is a single dish object, unlike the list that the return form sends.
    expect((last(s, 'RefundBill').dishesInfo as { cancelamt: number }).cancelamt).toBe(1);
    held.answer(0, { status: '00', bid: 'RF1' });
    await flush();
    expect(held.count).toBe(2);
    held.answer(1, { status: '00', bid: 'RF2' });
    await flush();
    const tickets = s.sim.http.sent('PrintDelTKDForBrisko');
    expect(
      tickets.map((t) => [(t.data as { bid: string }).bid, (t.data as { action: string }).action]),
    ).toEqual([
      ['RF1', 'del'],
      ['RF2', 'del'],
    ]);
    expect(tickets[0]!.url.split('?')[0]).toMatch(/\/TolvaneApi\/PrintDelTKDForBrisko$/);
    // One reload on submitting and one after each of the two dishes.
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(lists + 3);
  });

  it('stops a settled return at a refusal: its message, no ticket, and the list reloads', async () => {
    const s = await openReturn('android', '02', LOCAL_USB80);
    s.page.addNumbertui(s.page.state.dishes[0]!);
    s.page.addNumbertui(s.page.state.dishes[2]!);
    s.sim.http.on('RefundBill', { status: '01', Msg: '退菜数量有误' });
    const lists = s.sim.http.sent('GetShopOrderList').length;
    s.page.refunddishsubmit();
    await flush();
    // Two dishes were chosen, but the refusal of the first keeps the second from being sent.
    expect(s.sim.http.sent('RefundBill')).toHaveLength(1);
    expect(s.page.state.errorinfo).toBe('退菜数量有误');
    expect(s.sim.http.sent('PrintDelTKDForBrisko')).toHaveLength(0);
    // One reload on submitting and one after the refusal.
    expect(s.sim.http.sent('GetShopOrderList')).toHaveLength(lists + 2);
  });

  it('locks only the returned order, until its own next detail load', async () => {
    vi.useFakeTimers();
    // O2 is unsettled and second, so returning its dishes and then reloading moves the panel to
    // the settled O1.
    const s = await openList({ orders: [listed('O1'), listed('O2', { settlestatus: '01' })] });
    const [o1, o2] = s.page.state.orderlist;
    s.page.doShow(o2!);
    await flush();
    s.page.refunddish(o2!);
    s.page.addNumbertui(s.page.state.dishes[0]!);
    s.sim.http.on('AdjustOrderDishesForWaiter', { status: '00' });
    s.page.refunddishsubmit();
    expect(s.page.returnLocked).toBe(true);
    // The list's reload shows its first order: another order's return goes on at once.
    await vi.advanceTimersByTimeAsync(10);
    expect(s.page.state.detail?.oid).toBe('O1');
    s.page.refunddish(o1!);
    // The lock belongs to one order number, so choosing O1 doesn't inherit the one of O2.
    expect(s.page.returnLocked).toBe(false);
    s.page.addNumbertui(s.page.state.dishes[0]!);
    s.sim.http.on('RefundBill', { status: '00', bid: 'RF1' });
    s.page.refunddishsubmit();
    expect(s.sim.http.sent('RefundBill')).toHaveLength(1);
    // The returned order waits for its own record.
    await vi.advanceTimersByTimeAsync(10);
    // Set by hand, without loading the record: O2 is still locked, although O1 has since had a
    // return of its own.
    s.page.state.order = o2!;
    expect(s.page.returnLocked).toBe(true);
    // Showing O2 fetches its record, and that arrival lifts the lock.
    s.page.doShow(o2!);
    await vi.advanceTimersByTimeAsync(0);
    s.page.refunddish(o2!);
    expect(s.page.returnLocked).toBe(false);
  });

  it.each([
    ['a refusal', { status: '01', Msg: '退菜数量有误' }],
    ['no answer', null],
  ])('after %s of a refund by dish the order is fetched again, which ends its lock', async (_what, reply) => {
    const s = await openList({ orders: [listed('O1'), listed('O2')] });
    // Shows the second order, so that a reload going to the first one would leave this return
    // without a fresh record.
    s.page.doShow(s.page.state.orderlist[1]!);
    await flush();
    s.page.refunddish(s.page.state.detail!);
    s.page.addNumbertui(s.page.state.dishes[0]!);
    if (reply) s.sim.http.on('RefundBill', reply);
    else s.sim.http.fail('RefundBill');
    // Marks where the requests before the return end, so only later fetches are looked at.
    const asked = s.sim.http.sent('GetOrder').length;
    s.page.refunddishsubmit();
    await flush();
    const fetched = s.sim.http
      .sent('GetOrder')
      .slice(asked)
      .map((r) => (r.data as { oid: string }).oid);
    // The reloads can ask for other orders as well, so the check is that O2 is among them.
    expect(fetched).toContain('O2');
    expect(s.page.state.order?.oid).toBe('O2');
    expect(s.page.returnLocked).toBe(false);
  });

  it('gives a user without rights the message for a settled order, the dialog for an unsettled one', async () => {
    const s = await openList({ user: WAITER });
    // By default the first order is settled and the second is not; only the settled one involves a
    // refund and needs the right.
    s.page.refunddish(s.page.state.orderlist[0]!);
    expect([s.page.isOpen('zhuobuttonbox11'), s.page.state.messageText]).toEqual([
      false,
      '您暂无已结算订单退菜退款权限',
    ]);
    s.page.refunddish(s.page.state.orderlist[1]!);
    expect(s.page.isOpen('zhuobuttonbox11')).toBe(true);
  });

  it.each<[Form, boolean]>([
    ['android', true],
    ['ios', false],
  ])('%s: showing an order closes the dish return; the refund dialog stays open: %s', async (form, stays) => {
    const s = await openList({ form });
    s.page.refund(s.page.state.orderlist[0]!);
    // Both dialogs are open at this point, so each one's reaction to the change of order can be
    // told apart.
    s.page.refunddish(s.page.state.orderlist[0]!);
    s.page.doShow(s.page.state.orderlist[1]!);
    expect([s.page.isOpen('zhuobuttonbox11'), s.page.isOpen('zhuobuttonbox12')]).toEqual([false, stays]);
  });
});

it('every route opens the same page with its own profile', async () => {
  for (const form of ALL_FORMS) {
    const s = await openList({ form });
    // The page takes its profile from the route it was opened by, and the form-specific
    // expectations above rest on this pairing.
    expect([s.ctx.nav.topPath, s.page.profile.name]).toEqual([ROUTES[form], form]);
  }
});
