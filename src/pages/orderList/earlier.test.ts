/**
 * The earlier form of the order list (`/pages/test/test`): it reads no login, sends nothing until
 * the staff asks for a list, and leaves the shop's and the staff member's ids out of its bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { queryOf } from '../../platform/sim/http';
import { K } from '../../core/store';
import { last, line, listed, loaded, MANAGER, openList, type Screen } from './fixture';
import { kindBadge, receivedTotal } from './lists';
import { NO_RIGHT } from './detail';

// Several tests fake the timers or the date; restoring them here, even after a failed test, keeps
// a stopped clock out of the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passed as storage, this makes the app take the device for iOS.
 */
const IOS = { systemInfo: { platform: 'ios' } };
const SHOP_IDS = ['mid', 'sid', 'uid', 'wid'];

/** The body as it goes over the wire (fields left undefined are not sent). */
function wire(s: Screen, op: string): Record<string, unknown> {
  // The round trip through JSON drops undefined fields, so the exact comparisons and the key
  // checks below see just what is sent.
  return JSON.parse(JSON.stringify(last(s, op))) as Record<string, unknown>;
}

/**
 * Looks for the keys, not their values, so an id sent as an empty string would be found as well.
 */
function idsIn(body: Record<string, unknown>): string[] {
  return SHOP_IDS.filter((k) => k in body);
}

describe('opening and showing', () => {
  it('reads no login and sends nothing on load and on every show; the orders range is today', async () => {
    // Months count from 0, so this is 5 March. Only `Date` is faked: timers stay real, so awaited
    // steps that rely on them still finish.
    vi.useFakeTimers({ now: new Date(2027, 2, 5, 9, 0), toFake: ['Date'] });
    const s = await openList({ form: 'earlier', answerOrders: false, query: '?oid=O7' });
    const st = s.page.state;
    expect(s.sim.http.requests).toEqual([]);
    expect([st.token, st.user, st.shopinfo, st.version]).toEqual(['', null, null, '']);
    expect([st.nav, st.orderlist, st.detail, st.txtStardate, st.poid, st.ptcode]).toEqual([
      0,
      [],
      null,
      '2027-03-05',
      'O7',
      '',
    ]);
    expect([st.yuan, st.settletxt3, st.tuicai1]).toEqual(['元', '￥', '']);
    expect(st.reasonlist).toEqual([{ text: '无理由', value: '00' }]);
    // No card number (nor any other long number) is among the defaults.
    expect(JSON.stringify(st)).not.toMatch(/\d{8}/);
    // Both values are moved off today to tell apart what a show resets from what it leaves: after
    // leaving and coming back, the start date is today again while `range` keeps the dates set
    // here.
    st.txtStardate = '2027-01-01';
    st.range = ['2027-01-01', '2027-02-01'];
    await s.ctx.nav.navigateTo('/pages/index/index');
    await s.ctx.nav.navigateBack();
    await flush();
    expect([st.txtStardate, st.txtEnddate, st.range]).toEqual([
      '2027-03-05',
      '2027-03-05',
      ['2027-01-01', '2027-02-01'],
    ]);
    expect(s.sim.http.requests).toEqual([]);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('takes the stored card-reader kind %o as %s', async (stored, on) => {
    // The rows follow a loose comparison with 1: true and '1' equal it, while the text 'true'
    // becomes NaN and does not.
    const s = await openList({ form: 'earlier', answerOrders: false, storage: { [K.dukaFlag]: stored } });
    expect(s.page.state.dukaFlag).toBe(on);
  });
});

describe('requests', () => {
  it('send the empty token and no shop or staff ids; the byte service carries the stored token', async () => {
    const s = await openList({ form: 'earlier', storage: { [K.usbprintflag]: true } });
    const orders = s.sim.http.sent('GetShopOrderList')[0]!;
    expect(orders.url).toBe(`${s.ctx.data.apiservice}/GetShopOrderList?appID=Wexlu&token=`);
    // The comparison is exact, so a shop or staff id in the body would fail it; the dates must be
    // eight digits without dashes.
    expect(wire(s, 'GetShopOrderList')).toEqual({
      billstate: '01',
      usetype: '03',
      startdate: expect.stringMatching(/^\d{8}$/) as unknown,
      enddate: expect.stringMatching(/^\d{8}$/) as unknown,
    });
    expect(wire(s, 'GetOrder')).toEqual({ type: 'GetOrder', oid: 'O1' });
    // Each tab sends a list request of its own, the pending one for 1 and the finished one for 2.
    s.page.setnav(1);
    s.page.setnav(2);
    for (const op of ['GetOrderListPend', 'GetOrderListPended']) {
      const sent = s.sim.http.sent(op)[0]!;
      expect(queryOf(sent.url)).toMatchObject({ token: '', version: '' });
      expect(idsIn(wire(s, op))).toEqual([]);
    }
    // With these two replies the reprint can run to its end: the document from the first goes
    // through the byte service, and the result reaches the USB printer once.
    s.sim.http
      .on('RePrintJSDForApp', { byteString: 'DOC' })
      .on('PJBYTE_SUNMI', { state: '0000', body: '1b40' });
    s.page.printOrder('O1');
    await flush();
    expect(wire(s, 'RePrintJSDForApp')).toEqual({ oid: 'O1' });
    expect(wire(s, 'RePrintJSD')).toEqual({ oid: 'O1' });
    expect(queryOf(s.sim.http.sent('RePrintJSD')[0]!.url).token).toBe('');
    // The page's own token is empty, yet this request carries the one in storage; the two must not
    // be mixed up.
    expect(queryOf(s.sim.http.sent('PJBYTE_SUNMI')[0]!.url).token).toBe('TOKEN1');
    expect(s.sim.usbPrinter.received).toHaveLength(1);
  });

  it.each([
    ['a rejected token', 'login', '/pages/login/login'],
    ['"结 算"', 'settle', '/pages/settle/settle'],
  ])('%s opens %s as named on iOS too', async (_what, road, route) => {
    const s = await openList({
      form: 'earlier',
      storage: IOS,
      orders: [listed('O1', { settlestatus: '01' })],
    });
    // The two roads start differently: a list reply with the token error leads to the login
    // screen, while settling is a direct call on the unsettled order shown in the panel.
    if (road === 'login') {
      s.sim.http.on('GetOrderListPend', { error: '验证失败' });
      s.page.setnav(1);
    } else {
      s.page.settle();
    }
    await flush();
    await s.nav.settled();
    // The route has no "ios" ending although the stored platform is iOS.
    expect(s.ctx.nav.topPath).toBe(route);
    // Coming back sends nothing.
    const sent = s.sim.http.requests.length;
    // The count is taken before going back, so a request sent by the returning show would raise
    // it.
    await s.ctx.nav.navigateBack();
    await flush();
    expect(s.sim.http.requests).toHaveLength(sent);
  });
});

describe('the orders tab', () => {
  it('totals what was received less the amount off, on decimals', async () => {
    const orders = [
      listed('A', { payamd: 10, reduce: 1, refundamount: -3 }),
      listed('B', { payamd: 0.1, reduce: 0.2, refundamount: 0 }),
      listed('C', { payamd: 20.3 }),
    ];
    const s = await openList({ form: 'earlier', orders });
    // Paid amounts add up to 30.4. The refund of 3 leaves 27.4, which is what `receivedTotal`
    // gives; the screen also takes off the reductions of 1 and 0.2, which leaves 26.2.
    expect([s.page.state.orderlegth, s.page.state.orderAmtprice]).toEqual([3, '26.2']);
    expect(receivedTotal(orders)).toBe('27.4');
  });

  it.each([
    ['4', '商城', '商城'],
    ['5', '', '商城'],
    ['2', '堂食', '堂食'],
  ])('badges the kind %s as "%s" (the other forms: "%s")', (okind, earlier, others) => {
    // The second argument narrows the kinds that get the shop badge: with '4' alone, kind '5' has
    // no badge, while the default covers both. Kind '2' is not affected by it.
    expect([kindBadge(okind, ['4']), kindBadge(okind)]).toEqual([earlier, others]);
  });

  it('refuses the refund and the dish return of a settled order, whoever is stored as logged in', async () => {
    // A manager would have the refund right, but this form reads no login, so its user stays null
    // and the right is refused.
    const s = await openList({ form: 'earlier', user: MANAGER, orders: [listed('O1')] });
    for (const tap of [
      () => s.page.refund(s.page.state.detail!),
      () => s.page.refunddish(s.page.state.detail!),
    ]) {
      // Cleared before each tap, so that the second cannot pass on the message left by the first.
      s.page.state.messageText = '';
      tap();
      expect(s.page.state.messageText).toBe(NO_RIGHT);
    }
    expect([s.page.isOpen('zhuobuttonbox11'), s.page.isOpen('zhuobuttonbox12')]).toEqual([false, false]);
  });

  it('showing an order closes both dialogs', async () => {
    const s = await openList({ form: 'earlier' });
    // Both dialogs are opened by hand first, so finding them closed is the work of `doShow`.
    s.page.open('zhuobuttonbox11');
    s.page.open('zhuobuttonbox12');
    s.page.doShow(s.page.state.orderlist[1]!);
    expect([s.page.isOpen('zhuobuttonbox11'), s.page.isOpen('zhuobuttonbox12')]).toEqual([false, false]);
  });
});

describe('dish return of an unsettled order', () => {
  it('sends an empty reason until one is picked, then the picked one; bodies and tickets carry no ids', async () => {
    vi.useFakeTimers();
    const local = { [K.localprintflag]: true, [K.usbprintflag]: true };
    const s = await openList({
      form: 'earlier',
      orders: [listed('O1', { settlestatus: '01' })],
      storage: local,
    });
    // The first dish has 3 ordered and 2 left, so there is still something to return.
    s.sim.http.on('GetOrder', {
      OrderInfo: [loaded('O1', { dishesinfo: [line('鱼香肉丝', 3, 2), line('可乐', 2, 2)] })],
    });
    s.sim.http.on('AdjustOrderDishesForWaiter', { status: '00' });
    // One whole return: the order is shown again and its reply let in, then one piece of the first
    // dish is marked and submitted. The 20 ms let the return request and the ticket after it go
    // out under the fake clock.
    const returnOne = async (): Promise<void> => {
      s.page.doShow(s.page.state.detail!);
      await vi.advanceTimersByTimeAsync(0);
      s.page.refunddish(s.page.state.detail!);
      s.page.addNumbertui(s.page.state.dishes[0]!);
      s.page.refunddishsubmit();
      await vi.advanceTimersByTimeAsync(20);
    };
    await returnOne();
    const body = wire(s, 'AdjustOrderDishesForWaiter');
    // The reason list already has an entry, but it is not taken as a default: until the staff
    // picks one, the body says ''.
    expect([body.reason, body.tcode, idsIn(body)]).toEqual(['', '', []]);
    expect(queryOf(s.sim.http.sent('AdjustOrderDishesForWaiter')[0]!.url).token).toBe('');
    const ticket = wire(s, 'PrintDelDishForBrisko');
    expect([ticket.reason, idsIn(ticket)]).toEqual(['', []]);
    // The pick is made before the second return, which shows the order anew, so it has to outlast
    // `doShow` to reach the body.
    s.page.tuicaireason();
    s.page.choosetuicaireason(s.page.state.reasonlist[0]!);
    await returnOne();
    expect(wire(s, 'AdjustOrderDishesForWaiter').reason).toBe('无理由');
    expect(s.sim.http.sent('AdjustOrderDishesForWaiter')).toHaveLength(2);
  });
});

describe('write-off', () => {
  it('a code typed into the pay-code field is billed without ids and charged at $payurl; cash sends nothing', async () => {
    vi.useFakeTimers();
    const s = await openList({ form: 'earlier', answerOrders: false });
    expect(s.page.state.cardid).toBe('');
    s.sim.http.on('GetOrderListPend', { OrderList: [{ oid: 'C1', payamd: 12.5 }], OrderCnt: 1 });
    s.sim.http.on('SetBill', { status: '00', bid: 'BL1' }).on('TMZF', { status: '0000' });
    s.page.setnav(1);
    await vi.advanceTimersByTimeAsync(0);
    const wo = s.page.writeOff;
    s.page.xz_click(s.page.state.tableData[0]!);
    wo.cashPay();
    // Cash closes the popups without a request, so the row is tapped again before the scan
    // payment.
    expect([s.page.state.popupWriteOff, s.page.state.popupConfirm]).toEqual([false, false]);
    s.page.xz_click(s.page.state.tableData[0]!);
    wo.scanPay();
    s.page.state.barCode = '28123456789012345678';
    wo.confirmPayCode();
    // Gives the chain its time: the bill is made first, then the charge is sent.
    await vi.advanceTimersByTimeAsync(1000);
    const bill = wire(s, 'SetBill');
    expect([bill.token, bill.oids, idsIn(bill)]).toEqual(['', [{ oid: 'C1' }], []]);
    // Exactly one bill, though two payments were started: the cash one made none.
    expect(s.sim.http.sent('SetBill')).toHaveLength(1);
    // The charge goes to the global pay address, not to `apiservice`, and its token is empty like
    // the bill's.
    expect(s.sim.http.sent('TMZF')[0]!.url).toBe(`${s.ctx.globals.$payurl}/TMZF?appID=Wexlu&token=`);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.state.popupCenter).toBe(false);
    // The first request came from opening the tab; the second fetches the list again after the
    // successful charge.
    expect(s.sim.http.sent('GetOrderListPend')).toHaveLength(2);
  });
});
