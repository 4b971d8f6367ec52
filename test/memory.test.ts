// Opening and leaving checkout, the cashier and member cards many times, over the real page objects, leaves nothing running: no timer, no
// key, NFC or tap-to-pay listener, no socket, and no resource owned by a page that was left. And the simulated
// devices that the browser build runs on for a whole shift keep bounded records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageLike } from '../src/core/page';
import { RECORD_LIMIT } from '../src/platform/sim/device';
import { SimUsbPrinter } from '../src/platform/sim/printers';
import type { CashierPage } from '../src/pages/PrtTransferAccount/cashier';
import type { PaycardPage } from '../src/pages/paycard/paycard';
import type { SettlePage } from '../src/pages/settle/settle';
import { fakeApp, flush, type FakeApp } from './context';
import { keyCodes } from './keys';

const SHOP = {
  sid: 'S1',
  mid: 'M1',
  sname: '小店',
  currency: '￥',
  tablecount: 12,
  scode: 'SC',
  bid: 'B9',
  member_sms_verify: false,
};
const ORDER = {
  oid: 'O100',
  tolamd: 56,
  tableware: 0,
  tablefee: 0,
  pnumber: 2,
  tcode: 'A01',
  areaid: 2,
  uid: 'U1',
};
const DISHES = [
  { did: 'D1', dname: '鱼香肉丝', damount: 2, unitprice: 28, dunitprice: 28, cancelamt: 0 },
  { did: 'D2', dname: '米饭', damount: 1, unitprice: 0, dunitprice: 0, cancelamt: 0 },
];
const WX = '134567890123456789';
const ENTER = 66;
const ROUND_TRIPS = 100;

/** A device with tap-to-pay and the built-in NFC reader switched on, logged in, on the table map. */
async function onTableMap(): Promise<FakeApp> {
  const app = fakeApp({
    storage: {
      token: 'TOK',
      userinfo: JSON.stringify({ uid: 'U9', uname: '小王' }),
      shopinfo: JSON.stringify(SHOP),
      currency: '￥',
      havetable: true,
      tableflag: true,
      onlinePayFlag: true,
      localprintflag: true,
      alinfc: 1,
      neizhiFlag: true,
    },
  });
  const { sim, nav } = app;
  sim.http.on('GetShopTable', { status: '00', areaInfo: [], tableInfo: [] });
  sim.http.on('GetOrder', { OrderInfo: [{ oid: 'O100', undisamt: 0, packingfee: 0 }] });
  sim.http.on('CheckCard', { status: '00' });
  sim.http.on('CalcPackingFeeWaiter', { packingfee: 0 });
  sim.http.on('SetBill', { status: '00', bid: 'BILL1' });
  // The customer never confirms: the order-state poll runs until the screen is left.
  sim.http.on('WXZF', { status: '0005', bid: 'BILL1' });
  sim.http.on('GetOrderInterval', { status: '00', OrderInfo: [{ oid: 'O100', ostatus: '01' }] });
  await nav.reLaunch('/pages/tables/tables');
  // Whatever the table map starts for itself and ends (a message closing itself) is over.
  await vi.advanceTimersByTimeAsync(10_000);
  return app;
}

/** What is left running on the devices and in the timer queue. */
function running(app: FakeApp) {
  const { sim } = app;
  return {
    timers: vi.getTimerCount(),
    keyListeners: sim.keys.listenerCount,
    nfcListeners: sim.nfc.listening,
    tapToPayListeners: sim.tapToPay.listenerCount,
    openSockets: sim.socket.tasks.filter((t) => !t.closed).length,
  };
}

/** One visit of checkout, doing what a cashier may do there before leaving without paying. */
async function visit(app: FakeApp, kind: number, trip: number): Promise<PageLike> {
  const { nav, sim, ctx } = app;
  // An order of its own per visit: a code bill left waiting keeps its order from any other collection.
  ctx.store.set('order', JSON.stringify({ ...ORDER, oid: `O${100 + trip}` }));
  ctx.store.set('dishes', JSON.stringify(DISHES));
  await nav.navigateTo('/pages/settle/settle');
  await flush();
  const page = nav.top?.page as SettlePage;
  expect(nav.top?.path).toBe('/pages/settle/settle');
  expect(sim.keys.listenerCount).toBe(1);
  switch (kind) {
    case 1:
      // "结账" with the scan kind: the pay-code pop-up and the tap-to-pay cashier screen.
      page.enter_click();
      expect(sim.tapToPay.listenerCount).toBe(1);
      break;
    case 2:
      // A scanned code that the gateway answers "0005": the poll runs.
      page.enter_click();
      sim.keys.press(...keyCodes(WX), ENTER);
      await vi.advanceTimersByTimeAsync(4000);
      expect(sim.http.sent('GetOrderInterval').length).toBeGreaterThan(0);
      break;
    case 3:
      // The member dialog reading the physical card on the built-in NFC reader.
      page.openMemberDialog();
      page.payments.dialog.checkWCard();
      expect(sim.nfc.listening).toBe(1);
      break;
    default:
      await vi.advanceTimersByTimeAsync(500);
  }
  await nav.navigateBack();
  await flush();
  return page;
}

describe('opening and leaving checkout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(`${ROUND_TRIPS} times leaves no timer, listener or socket running`, async () => {
    const app = await onTableMap();
    const before = running(app);
    const left: PageLike[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      left.push(await visit(app, i % 4, i));
      expect(app.nav.top?.path).toBe('/pages/tables/tables');
      expect({ trip: i, ...running(app) }).toEqual({ trip: i, ...before });
    }
    // Nothing wakes up later either: a leftover poll would ask again and start a new timer.
    const polls = app.sim.http.sent('GetOrderInterval').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.sim.http.sent('GetOrderInterval')).toHaveLength(polls);
    expect(running(app)).toEqual(before);
    expect(left.map((p) => p.openResources).filter((n) => n !== 0)).toEqual([]);
    expect(app.nav.stack).toHaveLength(1);
  });
});

/** One visit of the cashier: a code left waiting, tap-to-pay shown, or the card tab's NFC reader armed. */
async function visitCashier(app: FakeApp, kind: number): Promise<PageLike> {
  const { nav, sim } = app;
  await nav.navigateTo('/pages/PrtTransferAccount/PrtTransferAccount');
  await flush();
  const page = nav.top?.page as CashierPage;
  expect(sim.keys.listenerCount).toBe(1);
  for (const k of ['1', '2']) page.key_click(k);
  switch (kind) {
    case 1:
      page.enter_click();
      expect(sim.tapToPay.listenerCount).toBe(1);
      break;
    case 2:
      page.enter_click();
      sim.keys.press(...keyCodes(WX), ENTER);
      await vi.advanceTimersByTimeAsync(6000);
      expect(page.code.phase).toBe('polling');
      break;
    case 3:
      page.selectInput2('card');
      page.dialog.checkWCard();
      expect(sim.nfc.listening).toBe(1);
      break;
    default:
      await vi.advanceTimersByTimeAsync(500);
  }
  await nav.navigateBack();
  await flush();
  return page;
}

describe('opening and leaving the cashier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(`${ROUND_TRIPS} times leaves no timer, listener or socket running`, async () => {
    const app = await onTableMap();
    app.sim.http.on('GetShopBillList', []);
    const before = running(app);
    const left: PageLike[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      left.push(await visitCashier(app, i % 4));
      expect({ trip: i, ...running(app) }).toEqual({ trip: i, ...before });
    }
    const polls = app.sim.http.sent('GetShopBillList').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.sim.http.sent('GetShopBillList')).toHaveLength(polls);
    expect(left.map((p) => p.openResources).filter((n) => n !== 0)).toEqual([]);
  });
});

/** One visit of member cards: a recharge code left waiting, tap-to-pay shown, or the card tab's NFC reader armed. */
async function visitPaycard(app: FakeApp, kind: number): Promise<PageLike> {
  const { nav, sim } = app;
  await nav.navigateTo('/pages/paycard/paycard');
  await flush();
  const page = nav.top?.page as PaycardPage;
  expect(sim.keys.listenerCount).toBe(1);
  page.inputmbcode('13800138000');
  await flush();
  page.recharge.selectcard(page.state.paysetLst[0]!);
  page.recharge.selectsavecharge();
  page.recharge.selectInput2('7');
  switch (kind) {
    case 1:
      page.recharge.btnOkCT();
      expect(sim.tapToPay.listenerCount).toBe(1);
      break;
    case 2:
      page.recharge.btnOkCT();
      sim.keys.press(...keyCodes(WX), ENTER);
      await vi.advanceTimersByTimeAsync(6000);
      expect(page.recharge.code.phase).toBe('polling');
      break;
    case 3:
      page.setpaycardnav(1);
      expect(sim.nfc.listening).toBe(1);
      break;
    default:
      await vi.advanceTimersByTimeAsync(500);
  }
  await nav.navigateBack();
  await flush();
  return page;
}

describe('opening and leaving member cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(`${ROUND_TRIPS} times leaves no timer, listener or socket running`, async () => {
    const app = await onTableMap();
    app.sim.http.on('GetShopPayset', [{ psid: 'P1', payamt: 100, realamt: 110 }]);
    app.sim.http.on('GetAccountByPhone', {
      status: '00',
      accountInfo: { uid: 'MB1', mbcode: '13800138000', balance: 5 },
      mutoken: 'MT',
    });
    app.sim.http.on('SetBill', { status: '00', bid: 'RB1' });
    app.sim.http.on('WXZF', { status: '0005', bid: 'RB1' });
    app.sim.http.on('GetShopBillList', []);
    const before = running(app);
    const left: PageLike[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      left.push(await visitPaycard(app, i % 4));
      expect({ trip: i, ...running(app) }).toEqual({ trip: i, ...before });
    }
    const polls = app.sim.http.sent('GetShopBillList').length;
    expect(polls).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.sim.http.sent('GetShopBillList')).toHaveLength(polls);
    expect(left.map((p) => p.openResources).filter((n) => n !== 0)).toEqual([]);
  });
});

describe('simulated devices over a long run', () => {
  it('keep the most recent entries of what they were sent, up to a bound', async () => {
    const printer = new SimUsbPrinter();
    for (let i = 0; i < RECORD_LIMIT + 250; i++) await printer.sendCmd({ command: [i % 256, i >> 8] });
    expect(printer.received).toHaveLength(RECORD_LIMIT);
    expect(printer.calls).toHaveLength(RECORD_LIMIT);
    const last = RECORD_LIMIT + 249;
    expect(printer.received.at(-1)).toEqual([last % 256, last >> 8]);
    expect(printer.received[0]).toEqual([250 % 256, 250 >> 8]);
  });
});
