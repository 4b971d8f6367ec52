/*
 * Drives the checkout page through a simulated app: canned back-end answers and stored hand-over
 * data go in, and page state, sent request bodies, toasts and navigation are checked. openCheckout
 * does the shared setup, seeding storage, registering answers and walking from the table map to
 * the checkout page, so its default order with 114 due underlies the amounts in most tests. Where
 * the order of answers matters, hold keeps them back until the test releases them. Timers are
 * faked, so the page's delayed steps happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush, type FakeApp } from '../../../test/context';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { operationOf, type FakeHttp } from '../../platform/sim/http';
import type { SettlePage } from './settle';

/**
 * cpdbtype picks where the packing fee comes from: with '01' the flat packingfee of 2 is charged,
 * while tests that set '02' get the amount CalcPackingFeeWaiter answers.
 */
const SHOP = {
  sid: 'S1',
  mid: 'M1',
  sname: '小店',
  currency: '￥',
  tablecount: 12,
  cpdbtype: '01',
  packingfee: 2,
  service: '02',
  servicefee: 10,
  servicemin: 5,
};
/**
 * The uid differs from the order's own uid 'U1' on purpose of the assertions: receipt requests are
 * expected to carry 'U9', the stored user, not the uid held in the order.
 */
const USER = { uid: 'U9', uname: '小王' };
/** An order as the table map hands it over: the summary with the table's code. */
const ORDER = {
  oid: 'O100',
  tolamd: 100,
  tableware: 4,
  tablefee: 10,
  pnumber: 3,
  tcode: 'A01',
  areaid: 2,
  areaname: '大厅',
  addtime: '2023-11-05 18:42:10',
  uid: 'U1',
};
/**
 * The lines add up to the order total: 2 × 30 + 4 × 10 = 100, the tolamd above. The amounts 2 + 4
 * give the dish count of 6 that the loading test expects.
 */
const DISHES = [
  { did: 'D1', dname: '鱼香肉丝', damount: 2, dunitprice: 30, unitprice: 30, cancelamt: 0, remark: '' },
  { did: 'D2', dname: '米饭', damount: 4, dunitprice: 10, unitprice: 10, cancelamt: 0, remark: '多放' },
];

interface Setup extends FakeApp {
  page: SettlePage;
}

/**
 * Opens the checkout with the default shop, order and dishes, each overridable in part. It returns
 * once the first requests have been flushed, but the clock has not moved, so the page's 1000 ms
 * packing fee request is still waiting unless the test advances time.
 */
async function openCheckout(
  opts: {
    order?: Record<string, unknown>;
    shop?: Record<string, unknown>;
    /**
     * Spread last into the stored values, so a key given here replaces the default, including a
     * whole 'order' or 'shopinfo' string.
     */
    storage?: Record<string, unknown>;
    /**
     * The part of the order total that a discount does not touch. The default of 20 is applied
     * with ??, so an explicit 0 is kept and makes the whole total discountable.
     */
    undisamt?: number;
    /**
     * A value above 0 makes the order open as already packed; the default 0 opens it with the chip
     * off.
     */
    getOrderPackingfee?: number;
  } = {},
): Promise<Setup> {
  const app = fakeApp({
    storage: {
      token: 'T0K',
      userinfo: JSON.stringify(USER),
      shopinfo: JSON.stringify({ ...SHOP, ...opts.shop }),
      currency: '￥',
      havetable: true,
      tableflag: true,
      onlinePayFlag: true,
      localprintflag: true,
      usbprintflag: true,
      usbprinttype: 58,
      order: JSON.stringify({ ...ORDER, ...opts.order }),
      dishes: JSON.stringify(DISHES),
      orderdishes: '[]',
      ...opts.storage,
    },
  });
  const { sim, nav } = app;
  // Answers are registered before navigation because the page sends GetOrder and CheckCard while
  // it loads.
  sim.http.on('GetOrder', {
    OrderInfo: [{ oid: 'O100', undisamt: opts.undisamt ?? 20, packingfee: opts.getOrderPackingfee ?? 0 }],
  });
  sim.http.on('CheckCard', { status: '00' });
  sim.http.on('CalcPackingFeeWaiter', { packingfee: 3 });
  // The table map has to lie beneath the checkout on the page stack: tests of a finished
  // settlement expect the return to land on it.
  await nav.reLaunch('/pages/tables/tables');
  await nav.navigateTo('/pages/settle/settle');
  await flush();
  const page = nav.top?.page as SettlePage;
  return { ...app, page };
}

const toastTitles = (app: FakeApp): string[] => app.sim.ui.toasts.map((t) => t.title);

/** Holds the answers of one operation until the test gives them, in any order. */
function hold(http: FakeHttp, op: string): ((data: unknown) => void)[] {
  const answers: ((data: unknown) => void)[] = [];
  // Bound before the replacement below; looking the method up at call time would find the
  // replacement and recurse without end.
  const request = http.request.bind(http);
  http.request = (req: HttpRequest): Promise<HttpResponse> => {
    if (operationOf(req.url) !== op) return request(req);
    // A held request never reaches the original method, so it is recorded here for sent and
    // lastBody to find. The body is cloned so that later changes by the page cannot alter what was
    // recorded.
    http.requests.push({ ...req, data: structuredClone(req.data) });
    return new Promise((resolve) => answers.push((data) => resolve({ statusCode: 200, data })));
  };
  return answers;
}

// Without fake timers the 10 ms display update, the 1000 ms fee request and the 1000 ms return
// would run on real time, and the checks made just before they fire would become races.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the hand-over', () => {
  it('reads the order, asks CheckCard and GetOrder, and preselects the scan kind with the whole due', async () => {
    const app = await openCheckout();
    const { page, sim } = app;
    expect(sim.http.lastBody('CheckCard')).toEqual({ type: 'CheckCard', sid: 'S1', mid: 'M1', token: 'T0K' });
    expect(sim.http.lastBody('GetOrder')).toEqual({
      type: 'GetOrder',
      sid: 'S1',
      mid: 'M1',
      oid: 'O100',
      token: 'T0K',
    });
    expect(sim.http.sent('GetOrder')[0]?.url).toContain('appID=Wexlu&token=T0K');
    const s = page.state;
    expect(s.dishescount).toBe(6);
    expect(s.undisamt).toBe(20);
    // percentage service fee raised to the least fee, kept apart from the due
    expect(s.servicefee).toBe(10);
    // 100 for the dishes + 4 tableware + 10 table fee = 114. Adding the service fee of 10 would
    // give 124, so this line also proves that it stays out of the due.
    expect(page.getAllPay()).toBe(114);
    expect(s.selectedKey).toBe('onlinePay');
    expect(s.onlinePay).toBe('114');
    expect(s.inputnumber).toBe('114');
    // '100' is the neutral discount, meaning the full price is charged. A typed discount is in
    // tenths instead: '8' stands for 80 per cent and goes out in the bill as 80.
    expect(s.discount).toBe('100');
    expect(s.reduce).toBe('0');
    expect(s.paykeywordshow).toBe(true);
    expect(s.selkey).toBe('money');
    expect(page.orderTime()).toBe('11-05 18:42');
  });

  it('asks the plain packing fee 1000 ms into the load, not before GetOrder has answered', async () => {
    const app = fakeApp({
      storage: { token: 'T', shopinfo: JSON.stringify(SHOP), order: JSON.stringify(ORDER), dishes: '[]' },
    });
    const getOrder = hold(app.sim.http, 'GetOrder');
    await app.nav.navigateTo('/pages/settle/settle');
    // The clock passes the 1000 ms mark while GetOrder is still open. The fee request must then
    // wait for the answer, and follow it without any further advance of the clock.
    vi.advanceTimersByTime(1500);
    await flush();
    expect(app.sim.http.sent('CalcPackingFeeWaiter')).toHaveLength(0);
    // An empty OrderInfo still counts as an answer: the load goes on and the fee is asked for.
    getOrder[0]?.({ OrderInfo: [] });
    await flush(20);
    expect(app.sim.http.lastBody('CalcPackingFeeWaiter')).toEqual({
      packing: 1,
      sid: 'S1',
      mid: 'M1',
      oid: 'O100',
    });
  });

  it('an order that GetOrder reports packed opens with the chip on and the packing fee in the due', async () => {
    const { page } = await openCheckout({ getOrderPackingfee: 3 });
    expect(page.state.ifpack).toBe(true);
    expect(page.state.txtdabaoclass).toBe('txtdabao1');
    vi.advanceTimersByTime(1000);
    await flush();
    // flat packing fee 2 replaces the tableware fee 4
    expect(page.state.packingfeetxt).toBe(2);
    // 100 + 10 table fee + 2 packing = 112. The flat fee of 2 is used although
    // CalcPackingFeeWaiter answers 3, because this shop has cpdbtype '01'.
    expect(page.getAllPay()).toBe(112);
    expect(page.state.inputnumber).toBe('112');
  });

  it("adds the shop's own payment kinds without tiles; their amounts stay 0", async () => {
    const { page } = await openCheckout({
      shop: {
        payment: [
          { pcode: 'P01', pname: '美团' },
          { pcode: 'P02', pname: '抖音' },
        ],
      },
    });
    const s = page.state;
    // payType and settletype run in parallel: the same index gives a kind's key and its settlement
    // code. Shop kinds are appended to both lists, with pcode serving as key and code alike.
    expect(s.payType).toEqual(['onlinePay', 'unionpay', 'cash', 'card', 'P01', 'P02']);
    expect(s.settletype).toEqual(['02', '03', '04', '05', 'P01', 'P02']);
    expect(s.shopKinds).toEqual({ P01: '0', P02: '0' });
    expect(page.getAllPament()).toBe(114);
  });

  it('a fee missing from the hand-over reads as 0, and a shop without tables has no service fee', async () => {
    // JSON.stringify drops keys whose value is undefined, so these two fees are truly absent from
    // the stored order. The due falls to the bare total of 100 instead of becoming NaN.
    const { page } = await openCheckout({
      order: { tableware: undefined, tablefee: undefined },
      storage: { havetable: false },
    });
    expect(page.getAllPay()).toBe(100);
    expect(page.state.servicefee).toBe(0);
  });
});

describe('fees on the screen', () => {
  it('a discount of 8 charges 80 per cent of the discountable part; "确认" refills the selected kind', async () => {
    const { page } = await openCheckout();
    page.setfeetype('zk');
    expect(page.state.paykeywordshow).toBe(false);
    expect(page.state.reduce).toBe('0');
    page.key_click_fee('8');
    expect(page.state.discount).toBe('8');
    // Typing a discount leaves the selected kind's amount alone; 114 stays until enter_click_fee
    // copies the new due into it.
    expect(page.state.onlinePay).toBe('114');
    // The displayed amount follows the fee keypad 10 ms later, so the clock must move before it is
    // read.
    vi.advanceTimersByTime(10);
    // Only 100 − 20 = 80 is discountable: 80 × 0.8 = 64, plus the exempt 20 and the fees of 14,
    // gives 98.0. The reduction shown next is 80 − 64 = 16.0.
    expect(page.state.inputnumber).toBe('98.0');
    expect(page.getYouHui()).toBe('16.0');
    page.enter_click_fee();
    expect(page.state.paykeywordshow).toBe(true);
    expect(page.state.onlinePay).toBe('98');
    expect(page.state.inputnumber).toBe('98');
    expect(page.state.reduce).toBe('0');
  });

  it('choosing the discount clears an amount off; the extra charge keeps it', async () => {
    const { page } = await openCheckout();
    page.setfeetype('jm');
    page.key_click_fee('5');
    // The due moves 114 − 5 = 109, then + 6 extra = 115. Choosing the discount drops the 5 but
    // keeps the 6, which gives 120.
    expect(page.getAllPay()).toBe(109);
    page.setfeetype('boxware');
    page.key_click_fee('6');
    expect(page.state.reduce).toBe('5');
    expect(page.getAllPay()).toBe(115);
    page.setfeetype('zk');
    expect(page.state.reduce).toBe('0');
    expect(page.getAllPay()).toBe(120);
  });

  it('round-offs drop an amount off first and refill the selected kind; the reason stays', async () => {
    // The due starts at 95.5 + 14 = 109.5, so that rounding to whole yuan and to tens give
    // different results.
    const { page } = await openCheckout({ order: { tolamd: 95.5 }, undisamt: 0 });
    page.selectreason('经理特批');
    page.setfeetype('jm');
    page.key_click_fee('1');
    page.key_click_fee('2');
    page.btnOk();
    page.moling();
    page.roundDown(2);
    expect(page.state.popupMoling).toBe(false);
    // The typed 12 is dropped before rounding: 109.5 goes down to 100, a reduction of 9.5. Had it
    // been kept, 97.5 would have gone down to 90. The second call starts from 109.5 again, giving
    // 109 and 0.5.
    expect(page.state.reduce).toBe('9.5');
    expect(page.getAllPay()).toBe(100);
    expect(page.state.onlinePay).toBe('100');
    page.roundDown(1);
    expect(page.state.reduce).toBe('0.5');
    expect(page.getAllPay()).toBe(109);
    expect(page.state.reason).toBe('经理特批');
  });

  it('"移除优惠" removes the reduction and leaves no kind selected', async () => {
    const { page } = await openCheckout();
    page.setfeetype('zk');
    page.key_click_fee('9');
    page.btnOk();
    page.cleanyouhui();
    expect(page.state.discount).toBe('100');
    expect(page.state.selectedKey).toBe('');
    expect(page.state.onlinePay).toBe('0');
    expect(page.state.isinputnumber).toBe(true);
    // The display returns to the undiscounted due of 114 although no kind holds an amount any
    // more; a kind must be chosen again before settling.
    expect(page.state.inputnumber).toBe('114');
  });
});

describe('payment kinds and the payment keypad', () => {
  it('cash: clear, type 150, and the change follows', async () => {
    const { page } = await openCheckout();
    page.selectInput2('cash');
    expect(page.state.onlinePay).toBe('0');
    expect(page.state.cash).toBe('114');
    // Choosing cash has already filled in 114, so 'CE' clears it before the digits are typed. The
    // change is then 150 − 114 = 36.
    for (const k of ['CE', '1', '5', '0']) page.key_click(k);
    expect(page.state.cash).toBe('150');
    expect(page.state.inputnumber).toBe('150');
    expect(page.getChange()).toBe(36);
    expect(page.getNoPay()).toBe(0);
  });

  it('the member-card tile only opens the member dialog; payment keys then change nothing', async () => {
    const { page } = await openCheckout();
    page.selectInput2('card');
    expect(page.state.popupCard).toBe(true);
    expect(page.state.selectedKey).toBe('onlinePay');
    // The tile does not select the card kind, so the test sets it directly to reach the case where
    // the keypad must leave the card amount alone.
    page.state.selectedKey = 'card';
    page.key_click('5');
    expect(page.state.card).toBe('0');
  });

  it('the packing chip leaves no kind selected', async () => {
    const { page } = await openCheckout();
    page.selectInput2('cash');
    page.clickpacking();
    expect(page.state.selectedKey).toBe('');
    expect(page.state.cash).toBe('0');
  });
});

describe('packing fee toggles', () => {
  it('with the back-end fee ("02") switching on sends the toggle, records the fee, then asks the plain fee', async () => {
    const { page, sim } = await openCheckout({ shop: { cpdbtype: '02' } });
    // Drops the requests recorded while loading, so that requests[0] below is the toggle itself.
    // The CalcPackingFeeWaiter answer of 3 registered in openCheckout stays in force.
    sim.http.clear();
    sim.http.on('SetOrderPackingFee', { status: '00' });
    page.clickpacking();
    expect(page.state.txtdabaoclass).toBe('txtdabao1');
    await flush(20);
    const ops = sim.http.requests.map((r) => operationOf(r.url));
    // The first request carries packingfee 0 because the fee is not known yet; its answer of 3 is
    // what SetOrderPackingFee records. The last request comes only after that has been answered.
    // The due becomes 100 + 10 + 3 = 113.
    expect(ops).toEqual(['CalcPackingFeeWaiter', 'SetOrderPackingFee', 'CalcPackingFeeWaiter']);
    expect(sim.http.requests[0]?.data).toEqual({
      packing: 1,
      token: 'T0K',
      sid: 'S1',
      mid: 'M1',
      oid: 'O100',
      packingfee: 0,
      type: 'SetOrderPackingFee',
    });
    expect(sim.http.lastBody('SetOrderPackingFee')).toEqual({
      packing: 1,
      token: 'T0K',
      sid: 'S1',
      mid: 'M1',
      oid: 'O100',
      packingfee: 3,
      type: 'SetOrderPackingFee',
    });
    expect(page.getAllPay()).toBe(113);
    expect(page.state.inputnumber).toBe('113');
  });

  it('switching off sends packing 0 with fee 0 and brings the tableware fee back', async () => {
    const { page, sim } = await openCheckout({ getOrderPackingfee: 2 });
    vi.advanceTimersByTime(1000);
    await flush();
    sim.http.on('SetOrderPackingFee', {});
    page.clickpacking();
    await flush(20);
    // Switching off records 0, not the shop's flat 2 or the 3 that the back-end stub would answer.
    // With the packing fee gone, the tableware fee of 4 counts again: 100 + 4 + 10 = 114.
    expect(sim.http.lastBody('SetOrderPackingFee')).toMatchObject({ packing: 0, packingfee: 0 });
    expect(page.state.packingfeetxt).toBe(0);
    expect(page.getAllPay()).toBe(114);
  });

  it('only the newest toggle answer is applied', async () => {
    const { page, sim } = await openCheckout({ shop: { cpdbtype: '02' } });
    const answers = hold(sim.http, 'CalcPackingFeeWaiter');
    sim.http.on('SetOrderPackingFee', {});
    page.clickpacking(); // on
    page.clickpacking(); // off again
    // Answers arrive in reverse: the later "off" toggle first, then the outdated "on" with a fee
    // of 7. Applying the late one would switch the chip's fee back on, and recording it would tell
    // the back-end the order is packed.
    answers[1]?.({ packingfee: 0 });
    await flush(20);
    answers[0]?.({ packingfee: 7 });
    await flush(20);
    expect(page.state.ifpack).toBe(false);
    expect(page.state.packingfee).toBe(0);
    expect(sim.http.sent('SetOrderPackingFee').map((r) => (r.data as { packing: number }).packing)).toEqual([
      0,
    ]);
  });

  it('a toggle that gets no answer puts the chip back and records nothing', async () => {
    const { page, sim } = await openCheckout();
    sim.http.once('CalcPackingFeeWaiter', new HttpFailure('timeout', 'timeout'));
    page.clickpacking();
    // The chip changes at once, before any answer, which is why a failed request has to put it
    // back.
    expect(page.state.ifpack).toBe(true);
    await flush(20);
    expect(page.state.ifpack).toBe(false);
    expect(page.state.txtdabaoclass).toBe('txtdabao2');
    expect(sim.http.sent('SetOrderPackingFee')).toHaveLength(0);
  });
});

describe('settle checks', () => {
  // Each row holds a title, a step that brings the page into the refused state, and the expected
  // toast. The step takes the page as an argument because no page exists yet when the table is
  // built.
  it.each([
    ['no kind chosen', (p: SettlePage) => p.cleanyouhui(), '请选择结算方式'],
    [
      'nothing due',
      (p: SettlePage) => {
        p.setfeetype('jm');
        // 200 off a due of 114 leaves nothing to pay, which must be refused before the paid amount
        // matters.
        for (const k of ['2', '0', '0']) p.key_click_fee(k);
        p.btnOk();
      },
      '应付金额不能小于等于￥零！',
    ],
    [
      'cash below the due',
      (p: SettlePage) => {
        p.selectInput2('cash');
        p.key_click('CE');
        p.key_click('5');
      },
      '实付金额不能小于应付金额！',
    ],
    [
      'scan above the due',
      (p: SettlePage) => {
        // Set directly on the state, so the check is shown to hold at settling time whatever way
        // the amount came in. Cash may exceed the due and give change; a scanned payment may not.
        p.state.onlinePay = '200';
      },
      '在线支付金额不能大于应付金额！',
    ],
  ])('%s', async (_name, arrange, message) => {
    const app = await openCheckout();
    arrange(app.page);
    app.sim.http.clear();
    app.page.enter_click();
    await flush();
    expect(app.sim.ui.lastToast).toEqual({ title: message, icon: 'error', duration: 2000 });
    expect(app.sim.http.sent('SetBillPrint')).toHaveLength(0);
    expect(app.sim.http.sent('SetBill')).toHaveLength(0);
  });
});

describe('settling by cash, bank card and member card', () => {
  it('cash with change: the exact bill, the receipt, the success text and the return', async () => {
    const app = await openCheckout();
    const { page, sim, nav } = app;
    sim.http.on('SetBillPrint', { status: '00', bid: 'B77' });
    sim.http.on('PrintSKJSDForBrisko', { byteString: 'DOC' });
    sim.http.on('PJBYTE_SUNMI', { state: '0000', body: '1b40' });
    page.setfeetype('zk');
    page.key_click_fee('8');
    page.btnOk();
    page.selectInput2('cash');
    // 100 is handed over for a due of 98. The bill below must carry payamt 98, the amount owed,
    // and the success text names 98 too; the extra 2 is change and appears in neither.
    for (const k of ['CE', '1', '0', '0']) page.key_click(k);
    page.enter_click();
    await flush(30);
    expect(sim.http.lastBody('SetBillPrint')).toEqual({
      type: 'SetBillPrint',
      token: 'T0K',
      mid: 'M1',
      sid: 'S1',
      dishamt: 100,
      oid: 'O100',
      tcode: 'A01',
      areaid: 2,
      tolamt: '98.0',
      usetype: '01',
      settletype: '03',
      discount: 80,
      reduce: 0,
      extraamt: 0,
      sdid: 0,
      iswaiter: true,
      reason: '抹零',
      billInfos: [{ paytype: '4', settletype: '03', payamt: 98 }],
    });
    expect(sim.http.lastBody('PrintSKJSDForBrisko')).toEqual({
      sid: 'S1',
      mid: 'M1',
      bid: 'B77',
      uid: 'U9',
      tmpcode: 'TMP0012',
    });
    // The hex text in the answer's body reaches the USB printer as bytes, with 0x0a added at the
    // end.
    expect(sim.usbPrinter.received).toEqual([[0x1b, 0x40, 0x0a]]);
    expect(toastTitles(app)).toContain('收款 ￥98 成功');
    expect(sim.storage.values.has('orderdishes')).toBe(false);
    expect(page.state.nowkey).toBe('');
    // The return waits 1000 ms after success, so the page is still on top here and reaches the
    // table map only once the clock moves.
    expect(nav.topPath).toBe('/pages/settle/settle');
    vi.advanceTimersByTime(1000);
    await nav.settled();
    expect(nav.topPath).toBe('/pages/tables/tables');
  });

  it('bank card goes to SetBillPrint with "04"/"5"; the 80 mm receipt when the USB printer is 80 mm', async () => {
    // The width is given as the text '80' here while the default is the number 58. It selects
    // template TMP0091 in place of the TMP0012 used for the cash receipt.
    const { page, sim } = await openCheckout({ storage: { usbprinttype: '80' } });
    sim.http.on('SetBillPrint', { status: '00', bid: 'B8' });
    sim.http.on('PrintSKJSDForBrisko', { byteString: 'DOC' });
    page.selectInput2('unionpay');
    page.enter_click();
    await flush(20);
    expect(sim.http.lastBody('SetBillPrint')).toMatchObject({
      settletype: '04',
      tolamt: '114.0',
      billInfos: [{ paytype: '5', settletype: '04', payamt: 114 }],
    });
    expect(sim.http.lastBody('PrintSKJSDForBrisko')).toMatchObject({ tmpcode: 'TMP0091' });
  });

  it('member card: refused when the balance is short, paid by SetBill when it equals the due', async () => {
    const app = await openCheckout();
    const { page, sim } = app;
    sim.http.on('SetBill', { status: '00', bid: 'B9' });
    sim.http.on('PrintKBJSDForBrisko', { byteString: 'DOC' });
    // Member data is written straight into the state in place of going through the dialog. The
    // balance is 0.1 below the due of 114, so the refusal is tested right at its edge; an equal
    // balance must pass.
    Object.assign(page.state, { balance: 113.9, uid: 'MEM1', mutoken: 'MT', realname: '张三' });
    page.selectInput2('cash');
    page.state.cash = '0';
    page.state.selectedKey = 'card';
    page.state.card = '114';
    page.enter_click();
    await flush();
    expect(sim.ui.lastToast?.title).toBe('该用户余额不足');
    expect(sim.http.sent('SetBill')).toHaveLength(0);
    page.state.balance = 114;
    page.enter_click();
    await flush(20);
    expect(sim.http.lastBody('SetBill')).toMatchObject({
      type: 'SetBill',
      settletype: '05',
      consumetype: '03',
      newcard: true,
      paycard: true,
      mutoken: 'MT',
      billInfos: [{ paytype: '3', settletype: '05', payamt: 114 }],
    });
    expect(sim.http.lastBody('PrintKBJSDForBrisko')).toEqual({
      sid: 'S1',
      mid: 'M1',
      bid: 'B9',
      uid: 'U9',
      oid: 'O100',
      tmpcode: 'TMP0013',
    });
    // The member's identity and token are wiped after payment, so the next settlement cannot draw
    // on the same card.
    expect(page.state).toMatchObject({
      balance: 0,
      uid: '',
      mutoken: '',
      realname: '',
      cardnum: '****************',
    });
  });

  it('with local printing off no ticket is asked; the success and the return happen as usual', async () => {
    const app = await openCheckout({ storage: { localprintflag: false } });
    app.sim.http.on('SetBillPrint', { status: '00', bid: 'B1' });
    app.page.selectInput2('cash');
    app.page.enter_click();
    await flush(20);
    expect(app.sim.http.sent('PrintSKJSDForBrisko')).toHaveLength(0);
    expect(toastTitles(app)).toContain('收款 ￥114 成功');
  });

  it('a refused bill shows its Msg, prints nothing and can be settled again', async () => {
    const app = await openCheckout();
    // Two answers are queued: the first press gets the refusal and the second press the accepted
    // bill.
    app.sim.http.once('SetBillPrint', { status: '01', Msg: '订单已锁定' }, { status: '00', bid: 'B2' });
    app.page.selectInput2('cash');
    app.page.enter_click();
    await flush(20);
    expect(app.sim.ui.lastToast).toEqual({ title: '订单已锁定', icon: 'error', duration: 2000 });
    expect(app.sim.http.sent('PrintSKJSDForBrisko')).toHaveLength(0);
    // The stored dishes may go only once the bill is accepted; a refused order still needs them.
    expect(app.sim.storage.values.has('orderdishes')).toBe(true);
    app.page.enter_click();
    await flush(20);
    expect(app.sim.http.sent('SetBillPrint')).toHaveLength(2);
    expect(toastTitles(app)).toContain('收款 ￥114 成功');
  });

  it('"结账" ignores taps while its bill is out, and a settled order is never settled again', async () => {
    const app = await openCheckout();
    const { page, sim } = app;
    const bills = hold(sim.http, 'SetBillPrint');
    page.selectInput2('cash');
    page.enter_click();
    // The second tap comes in the same tick, before any answer, so the guard has to be set
    // synchronously when the first tap is handled.
    page.enter_click();
    await flush();
    expect(sim.http.sent('SetBillPrint')).toHaveLength(1);
    bills[0]?.({ status: '00', bid: 'B3' });
    await flush(20);
    page.selectInput2('unionpay');
    page.enter_click();
    // A name is filled in so that the credit entry passes its own form check and can only be
    // stopped because the order is already settled.
    page.state.pender_name = '李四';
    page.SetPendOrder();
    await flush();
    expect(sim.http.sent('SetBillPrint')).toHaveLength(1);
    expect(sim.http.sent('SetPendOrder')).toHaveLength(0);
    expect(sim.ui.lastToast?.title).toBe('该订单已结算');
  });

  it('a bill that gets no answer changes nothing and lets "结账" be pressed again', async () => {
    const app = await openCheckout();
    app.sim.http.once('SetBillPrint', new HttpFailure('timeout', 'timeout'));
    app.page.selectInput2('cash');
    app.page.enter_click();
    await flush(20);
    expect(app.page.state.settling).toBe(false);
    // A lost answer leaves no toast from the page, and settling must fall back to false, or the
    // button would stay blocked.
    expect(app.sim.ui.toasts).toHaveLength(0);
    app.page.enter_click();
    expect(app.sim.http.sent('SetBillPrint')).toHaveLength(2);
  });
});

describe('the scan kind hands over to the payment code', () => {
  it('opens the pay-code pop-up with its prompt and the key target', async () => {
    const { page, sim } = await openCheckout();
    // The scan kind sends no bill at this point; it only opens the pop-up and points key input at
    // it through nowkey, since the customer's payment code is still needed.
    page.enter_click();
    expect(page.state.popupCenter).toBe(true);
    expect(page.state.barCodeTxt).toBe('请扫顾客支付码');
    expect(page.state.nowkey).toBe('spopup_center');
    expect(page.state.bigsettletype).toBe('02');
    expect(sim.http.sent('SetBill')).toHaveLength(0);
  });
});

describe('credit entry', () => {
  it('refuses without a name and a phone; a remark alone is not enough', async () => {
    const { page, sim } = await openCheckout();
    page.btnPendClick();
    page.state.pender_remark = '月底结';
    page.SetPendOrder();
    expect(sim.ui.lastToast?.title).toBe('请填写挂账人手机号和姓名（两者可选一个）');
    expect(sim.http.sent('SetPendOrder')).toHaveLength(0);
  });

  it('sends the entry with 1 guest and the due, then says so and goes back', async () => {
    const app = await openCheckout();
    const { page, sim, nav } = app;
    // An answer without a status counts as success here; the refusal test below answers with
    // status '03' and a Msg.
    sim.http.on('SetPendOrder', {});
    page.btnPendClick();
    page.state.pender_phone = '13800000000';
    page.SetPendOrder();
    // A repeated call while the first is out must not create a second credit entry.
    page.SetPendOrder();
    await flush(20);
    expect(sim.http.sent('SetPendOrder')).toHaveLength(1);
    expect(sim.http.lastBody('SetPendOrder')).toEqual({
      sid: 'S1',
      mid: 'M1',
      pnumber: 1,
      tablenumber: 1,
      oid: 'O100',
      tcode: 'A01',
      pender_name: '',
      pender_phone: '13800000000',
      pender_remark: '',
      tolamt: 114,
    });
    expect(sim.ui.lastToast).toEqual({ title: '挂账成功', icon: 'success', duration: 2000 });
    expect(page.state.popupPend).toBe(false);
    vi.advanceTimersByTime(1000);
    await nav.settled();
    expect(nav.topPath).toBe('/pages/tables/tables');
  });

  it('a refusal shows its Msg, no success text, and keeps the form open', async () => {
    const app = await openCheckout();
    app.sim.http.on('SetPendOrder', { status: '03', Msg: '该订单不能挂账' });
    app.page.btnPendClick();
    app.page.state.pender_name = '李四';
    app.page.SetPendOrder();
    await flush(20);
    expect(toastTitles(app)).toEqual(['该订单不能挂账']);
    expect(app.page.state.popupPend).toBe(true);
    // Well past the 1000 ms after which a success goes back, so staying on the checkout shows that
    // no return was scheduled.
    vi.advanceTimersByTime(2000);
    await app.nav.settled();
    expect(app.nav.topPath).toBe('/pages/settle/settle');
  });
});

describe('pre-bill', () => {
  // The body both print routes share; the local one adds only tmpcode. tolamt is 64 for the
  // discounted part + 20 exempt + 14 fees + 3 extra charge = 101.
  const preBill = {
    mid: 'M1',
    sid: 'S1',
    type: 'PrintYLD',
    token: 'T0K',
    oid: 'O100',
    discount: 80,
    reduce: 0,
    reason: '抹零',
    udid: 0,
    tableware: 4,
    tolamt: 101,
    coupon: '',
    packingfee: 0,
    tablefee: 10,
    extraamt: 3,
  };

  async function withFees(storage: Record<string, unknown>): Promise<Setup> {
    const app = await openCheckout({ storage });
    app.page.setfeetype('zk');
    app.page.key_click_fee('8');
    // Moving on to the extra charge keeps the discount of 8, so both reach the pre-bill.
    app.page.setfeetype('boxware');
    app.page.key_click_fee('3');
    app.page.btnOk();
    return app;
  }

  it('local printing on: the ticket through the host root with its template code', async () => {
    const app = await withFees({});
    app.sim.http.on('PrintYLDForBrisko', { byteString: 'DOC' });
    app.page.btnBillClick();
    await flush(20);
    const req = app.sim.http.sent('PrintYLDForBrisko')[0];
    expect(
      req?.url.startsWith('https://api.sorbel.example/TolvaneApi/PrintYLDForBrisko?appID=Wexlu&token=T0K'),
    ).toBe(true);
    expect(req?.data).toEqual({ ...preBill, tmpcode: 'TMP0016' });
    // The byteString from the ticket request is passed on unchanged as the body of the conversion
    // request.
    expect(app.sim.http.lastBody('PJBYTE_SUNMI')).toBe('DOC');
  });

  it('local printing off: the back-end prints it, and a refusal shows its Msg', async () => {
    const app = await withFees({ localprintflag: false });
    app.sim.http.once('PrintYLD', { status: '00' }, { status: '09', Msg: '打印机离线' });
    app.page.btnBillClick();
    await flush(20);
    expect(app.sim.http.lastBody('PrintYLD')).toEqual(preBill);
    expect(app.sim.ui.lastToast).toEqual({ title: '打印推送成功', icon: 'success', duration: 2000 });
    app.page.btnBillClick();
    await flush(20);
    expect(app.sim.ui.lastToast).toEqual({ title: '打印机离线', icon: 'error', duration: 2000 });
  });
});
