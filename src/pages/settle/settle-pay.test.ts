/*
 * Drives the checkout page on a fake platform, from key presses and clicks to the requests, toasts
 * and page changes they cause. A test sets the replies by endpoint name, opens checkout on top of
 * the tables page, then moves fake time past the key-collection pause, the poll interval and the
 * delay before going back. The first group follows a payment code through bill, gateway and poll;
 * the second covers key routing and the member card. Replies are flushed between steps because a
 * later request uses values from an earlier reply, such as the bill id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import { consoleLines } from '../../core/diag';
import type { SettlePage } from './settle';

/**
 * `bid` becomes the prefix of the gateway's goods ids (B9_D1) and `scode` the start of its body
 * text. It is not the bill id, which comes from the SetBill reply.
 */
const SHOP = {
  sid: 'S1',
  mid: 'M1',
  currency: '￥',
  tablecount: 12,
  scode: 'SC',
  bid: 'B9',
  member_sms_verify: false,
};
/**
 * The fees are 0, so the amount due is the dish total of 56, the figure that recurs in the bills,
 * messages and tap-to-pay amount.
 */
const ORDER = { oid: 'O100', tolamd: 56, tableware: 0, tablefee: 0, tcode: 'A01', areaid: 2, uid: 'U1' };
const DISHES = [
  { did: 'D1', dname: '鱼香肉丝', damount: 2, unitprice: 28, dunitprice: 28, cancelamt: 1 },
  { did: 'D2', dname: '米饭', damount: 1, unitprice: 0, dunitprice: 0, cancelamt: 0 },
];
/**
 * The checks expect this code to sort as paytype 1 with paymode '02'.
 */
const WX = '134567890123456789';

/**
 * Entries passed in `storage` are spread last and so override the defaults. They have to be given
 * here, since checkout is already open when the function returns.
 */
async function openCheckout(storage: Record<string, unknown> = {}) {
  const app = fakeApp({
    storage: {
      token: 'TOK',
      userinfo: JSON.stringify({ uid: 'U9', uname: '小王' }),
      shopinfo: JSON.stringify(SHOP),
      currency: '￥',
      havetable: true,
      onlinePayFlag: true,
      localprintflag: true,
      order: JSON.stringify(ORDER),
      dishes: JSON.stringify(DISHES),
      ...storage,
    },
  });
  const { sim, nav } = app;
  sim.http.on('GetOrder', { OrderInfo: [{ oid: 'O100', undisamt: 0, packingfee: 0 }] });
  sim.http.on('CheckCard', { status: '00' });
  sim.http.on('CalcPackingFeeWaiter', { packingfee: 0 });
  sim.http.on('SetBill', { status: '00', bid: 'BILL1' });
  sim.http.on('PrintJSDForBrisko', { byteString: 'DOC' });
  // The tables page goes onto the stack first, so that leaving checkout has a page to return to.
  await nav.reLaunch('/pages/tables/tables');
  await nav.navigateTo('/pages/settle/settle');
  await flush();
  const page = nav.top?.page as SettlePage;
  return { ...app, page, s: page.state };
}

type Opened = Awaited<ReturnType<typeof openCheckout>>;

/** "结账" with the scan kind, then a scanner burst of the code and Enter. */
async function scan(t: Opened, code = WX): Promise<void> {
  // Opening the pop-up makes the payment code the key target; without that the burst would not be
  // collected as a code.
  t.page.enter_click();
  t.sim.keys.press(...keyCodes(code), 66);
}

const titles = (t: Opened) => t.sim.ui.toasts.map((x) => x.title);

describe('checkout: payment code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a scanner burst is charged once: code bill, gateway with the dishes, receipt, success, back', async () => {
    const t = await openCheckout();
    t.sim.http.on('WXZF', { status: '0000', bid: 'BILL1' });
    await scan(t);
    expect(t.s.popupCenter).toBe(true);
    expect(t.s.barCode).toBe(WX);
    // Enter does not submit the code at once. The bill goes out 2500 ms after the burst, so the
    // test looks one millisecond before and at that moment.
    await vi.advanceTimersByTimeAsync(2499);
    expect(t.sim.http.sent('SetBill')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
    // `uid` is the order's user and `wid` the signed-in one. The total is a number while `payamt`
    // is text, and the match tells the two apart.
    expect(t.sim.http.lastBody('SetBill')).toMatchObject({
      type: 'SetBill',
      paycard: true,
      uid: 'U1',
      wid: 'U9',
      oid: 'O100',
      tcode: 'A01',
      tolamt: 56,
      usetype: '01',
      billInfos: [{ sid: 'S1', oid: 'O100', settletype: '02', payamt: '56', paytype: 1, paymode: '02' }],
    });
    // The gateway request needs the bill id from the SetBill reply, so that reply has to be
    // handled first.
    await flush();
    expect(t.sim.http.sent('WXZF')[0]!.url).toBe(
      'https://gateway.sorbel.example/AliGateWay/WXZF?appID=Wexlu&token=TOK',
    );
    // D1 was ordered twice and cancelled once, so its quantity is 2 − 1 = 1. The dish priced 0 is
    // listed too.
    expect(t.sim.http.lastBody('WXZF')).toEqual({
      sid: 'S1',
      bid: 'BILL1',
      auth_code: WX,
      dish_details: [
        { goods_id: 'B9_D1', goods_name: '鱼香肉丝', quantity: 1, original_price: 28 },
        { goods_id: 'B9_D2', goods_name: '米饭', quantity: 1, original_price: 0 },
      ],
      tcode: 'A01',
      token: 'TOK',
      body: 'SC-点单',
      type: 'WXZF',
    });
    await flush();
    // The receipt carries the signed-in user U9, unlike the bill's `uid`, which is the order's U1.
    expect(t.sim.http.lastBody('PrintJSDForBrisko')).toEqual({
      sid: 'S1',
      mid: 'M1',
      bid: 'BILL1',
      uid: 'U9',
      oid: 'O100',
      tmpcode: 'TMP0012',
    });
    expect(titles(t)).toContain('收款 ￥56 成功');
    // A payment the gateway confirms directly goes back after 1000 ms, so checkout is still on top
    // here.
    expect(t.nav.top?.path).toBe('/pages/settle/settle');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.top?.path).toBe('/pages/tables/tables');
    // The customer's payment code must not reach the console record.
    expect(consoleLines.join('\n')).not.toContain(WX);
  });

  it('waiting: polls every 1000 ms until settled, prints once, refuses a second code and "结账" meanwhile', async () => {
    const t = await openCheckout();
    t.sim.http.on('WXZF', { status: '0005', bid: 'BILL1' });
    t.sim.http.on('GetOrderInterval', { OrderInfo: [{ settlestatus: '02' }] });
    // These two replies are used up before the standing one: the first two polls find the order
    // unsettled, the third finds it settled. An empty OrderInfo counts as unsettled.
    t.sim.http.once('GetOrderInterval', { OrderInfo: [{ settlestatus: '01' }] }, { OrderInfo: [] });
    await scan(t);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(titles(t)).toEqual(['等待支付，请稍后']);
    // a second code typed while the customer confirms
    await vi.advanceTimersByTimeAsync(500);
    t.sim.keys.press(...keyCodes(WX));
    // Waiting began 500 ms earlier, so 2000 ms have now passed and polls have run at 1000 and 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.sim.http.sent('GetOrderInterval')).toHaveLength(2);
    expect(t.sim.http.lastBody('GetOrderInterval')).toEqual({
      sid: 'S1',
      mid: 'M1',
      oid: 'O100',
      token: 'TOK',
    });
    // While a code payment is under way the settle action only repeats the waiting message, so no
    // second bill is made.
    t.page.enter_click();
    expect(t.sim.ui.lastToast?.title).toBe('等待支付，请稍后');
    await vi.advanceTimersByTimeAsync(1000); // third poll: settled
    expect(t.sim.http.sent('GetOrderInterval')).toHaveLength(3);
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
    expect(t.sim.http.sent('WXZF')).toHaveLength(1);
    expect(t.sim.http.sent('PrintJSDForBrisko')).toHaveLength(1);
    expect(titles(t).filter((x) => x.startsWith('收款'))).toEqual(['收款 ￥56 成功']);
    // This outlasts both the poll interval and the 2000 ms delay before going back: polling has
    // ended and the tables page is on top.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sim.http.sent('GetOrderInterval')).toHaveLength(3);
    expect(t.nav.top?.path).toBe('/pages/tables/tables');
  });

  it('after a polled payment a shop without tables stays; a covered checkout goes back when it shows', async () => {
    const counter = await openCheckout({ havetable: false });
    counter.sim.http.on('WXZF', { status: '0005', bid: 'BILL1' });
    counter.sim.http.on('GetOrderInterval', { OrderInfo: [{ settlestatus: '02' }] });
    await scan(counter);
    // The code is submitted at 2500 ms and the first poll at 3500 ms settles the order. The
    // further 3000 ms exceed the delay after which a shop with tables would have gone back.
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(counter.nav.top?.path).toBe('/pages/settle/settle');
    expect(counter.s.closed).toBe(true);

    const t = await openCheckout();
    t.sim.http.on('WXZF', { status: '0005', bid: 'BILL1' });
    t.sim.http.on('GetOrderInterval', { OrderInfo: [{ settlestatus: '02' }] });
    await scan(t);
    // Only 100 ms into the waiting, so the first poll has not run when the other page covers
    // checkout.
    await vi.advanceTimersByTimeAsync(2600);
    await t.nav.navigateTo('/pages/handover/handover'); // covered: the poll goes on
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // The return is held while checkout is covered; going back at once would have removed the page
    // on top of it instead.
    expect(t.nav.top?.path).toBe('/pages/handover/handover');
    await t.nav.navigateBack();
    await flush();
    expect(t.nav.top?.path).toBe('/pages/tables/tables');
  });

  it('leaving checkout stops the poll and closes the tap-to-pay screen', async () => {
    const t = await openCheckout({ alinfc: 1 });
    t.sim.http.on('WXZF', { status: '0005', bid: 'BILL1' });
    await scan(t);
    expect(t.s.barCodeTxt).toBe('请扫顾客支付码，或使用【碰一下支付】');
    // 2500 ms of collecting plus one poll interval, so at least one poll is out before the page is
    // left.
    await vi.advanceTimersByTimeAsync(3500);
    const polls = t.sim.http.sent('GetOrderInterval').length;
    expect(polls).toBeGreaterThan(0);
    await t.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(5000);
    // The poll runs in the load scope, which ends on unload, so the count must stay where it was.
    expect(t.sim.http.sent('GetOrderInterval')).toHaveLength(polls);
    expect(t.sim.tapToPay.listenerCount).toBe(0);
    expect(t.sim.tapToPay.callsOf('operate').at(-1)?.[0]).toMatchObject({ operateType: 'pop' });
  });

  it('a code is charged only while the scan kind carries the due', async () => {
    const t = await openCheckout();
    t.page.enter_click();
    // The due moves to cash while the pop-up keeps the key target. The burst is still collected
    // and submitted, but it is refused before a bill is made because the scan kind is no longer
    // selected.
    t.page.selectInput2('cash');
    t.sim.keys.press(...keyCodes(WX));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sim.http.sent('SetBill')).toHaveLength(0);
    expect(t.sim.ui.lastToast?.title).toBe('当前支付金额不正确或未选择支付方式');
  });

  it('a refused bill shows its Msg and re-arms the scanner', async () => {
    const t = await openCheckout();
    t.sim.http.on('SetBill', { status: '01', Msg: '该订单已结算' });
    await scan(t);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.sim.ui.lastToast?.title).toBe('该订单已结算');
    // A refused bill gives no bill id, so the payment ends before the gateway is called.
    expect(t.sim.http.sent('WXZF')).toHaveLength(0);
    // The scanner stays locked after the refusal and is released 1000 ms later.
    expect(t.s.keyinputflag).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.keyinputflag).toBe(true);
  });

  it('tap-to-pay: opens with the amount, submits the tapped code, and the customer’s close closes the pop-up', async () => {
    const t = await openCheckout({ alinfc: 1 });
    t.sim.http.on('WXZF', { status: '0000', bid: 'BILL1' });
    t.page.enter_click();
    const show = t.sim.tapToPay
      .callsOf('operate')
      .map((a) => a[0] as { operateType: string; params: string })
      .find((a) => a.operateType === 'show')!;
    // `params` is JSON text, and the amount inside it is the text of the amount field, not a
    // number.
    expect(JSON.parse(show.params)).toMatchObject({ amount: '56', enableSendHid: false });
    t.sim.tapToPay.closeByCustomer();
    // The customer's close only clears the pop-up flag. The listener for tapped codes remains, so
    // the code that follows is still charged; it goes straight to submission without passing
    // through the key buffer.
    expect(t.s.popupCenter).toBe(false);
    t.sim.tapToPay.pay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.http.sent('WXZF')).toHaveLength(1);
  });

  it('with the camera: the notice once, then the scanned code is submitted', async () => {
    // With this flag off, the settle action starts the camera instead of opening the pop-up and a
    // key target.
    const t = await openCheckout({ onlinePayFlag: false });
    t.sim.camera.answer('scan', { result: WX });
    t.sim.http.on('WXZF', { status: '0000', bid: 'BILL1' });
    t.page.enter_click();
    await flush();
    expect(t.sim.ui.modals[0]?.title).toBe('需要获取相机权限、存储权限');
    expect(t.ctx.store.text('newindexscan')).toBe('01');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.http.lastBody('WXZF')).toMatchObject({ auth_code: WX });
    expect(t.s.popupCenter).toBe(false);
  });
});

describe('checkout: key router and member card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one key listener across hide and show, and hiding closes the key target', async () => {
    const t = await openCheckout();
    expect(t.sim.keys.listenerCount).toBe(1);
    t.page.enter_click();
    await t.nav.navigateTo('/pages/handover/handover');
    // Hiding ends the show scope, which removes the listener, and closes the router, which clears
    // the key target. A listener left behind would take each key twice after the return.
    expect(t.sim.keys.listenerCount).toBe(0);
    expect(t.s.nowkey).toBe('');
    await t.nav.navigateBack();
    expect(t.sim.keys.listenerCount).toBe(1);
  });

  it('the phone tab takes no scanner keys; without a keyboard card reader the card tab neither', async () => {
    const t = await openCheckout();
    t.page.openMemberDialog();
    t.page.payments.dialog.checkDCard();
    // The digits are pressed on both tabs. `dukaFlag` is not set here, so the card tab has no
    // keyboard reader to take them from.
    t.sim.keys.press(...keyCodes('12345678'));
    t.page.payments.dialog.checkWCard();
    t.sim.keys.press(...keyCodes('12345678'));
    await vi.advanceTimersByTimeAsync(3000);
    // The pattern matches the lookups by phone and by card id alike, so neither may have been
    // sent.
    expect(t.sim.http.requests.filter((r) => /Account/.test(r.url))).toHaveLength(0);
    expect(t.s.cardidnfc2).toBe('');
  });

  it('a keyboard card reader on the card tab looks the collected id up', async () => {
    const t = await openCheckout({ dukaFlag: true });
    t.sim.http.on('GetAccountByNfcId', {
      status: '00',
      accountInfo: { uid: 'MB1', balance: 100 },
      mutoken: 'MT',
    });
    t.page.openMemberDialog();
    t.page.payments.dialog.checkWCard();
    // Enter ends the burst and is not part of the id: the lookup below gets the eight digits
    // alone.
    t.sim.keys.press(...keyCodes('04123456'), 66);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.sim.http.lastBody('GetAccountByNfcId')).toEqual({ mid: 'M1', sid: 'S1', nfcid: '04123456' });
    // Finding the member moves the whole due from the scan kind to the card, leaving 0 on the scan
    // kind.
    expect(t.s).toMatchObject({ selectedKey: 'card', card: '56', onlinePay: '0' });
  });

  it('a member found by phone pays by member card', async () => {
    const t = await openCheckout();
    t.sim.http.on('GetAccountByPhone', {
      status: '00',
      accountInfo: { uid: 'MB1', balance: 100, realname: '张三' },
      mutoken: 'MT-1',
    });
    t.page.openMemberDialog();
    // Entering the number is enough to start the lookup; no search action follows.
    t.page.payments.lookups.inputtel('13800138000');
    await flush();
    expect(t.s).toMatchObject({ selectedKey: 'card', card: '56', money: '56', onlinePay: '0' });
    expect(t.s.selected).toMatchObject({ card: true, onlinePay: false });
    t.page.payments.dialog.rechargesetbill();
    await flush();
    // The bill must carry the `mutoken` from the lookup reply. Here `paytype` is text and `payamt`
    // a number, the reverse of the payment-code bill.
    expect(t.sim.http.lastBody('SetBill')).toMatchObject({
      settletype: '05',
      consumetype: '03',
      mutoken: 'MT-1',
      billInfos: [{ paytype: '3', settletype: '05', payamt: 56 }],
    });
  });

  it('a member code scanned while the dialog is closed still selects the member card', async () => {
    const t = await openCheckout();
    t.sim.http.on('GetMemberToken', {
      status: '00',
      accountInfo: { uid: 'MB1', balance: 100 },
      mutoken: 'MT',
    });
    t.page.openMemberDialog();
    t.page.payments.dialog.checkMCode();
    // Closing the dialog leaves the member-code key target in place, so the scan that follows is
    // still collected.
    t.page.closedialogCard();
    t.sim.keys.press(...keyCodes('MC1'));
    // The burst had no Enter, so the 2500 ms pause alone ends the collection and starts the
    // lookup.
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC1' });
    expect(t.s.selectedKey).toBe('card');
  });
});
