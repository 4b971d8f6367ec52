/*
 * Drives the member recharge of an opened paycard screen against a simulated device and server,
 * from the choice of payment kind to the recorded bill. Most tests start from a found member with
 * a chosen tier and an open dialog, then set server replies, confirm, and move a fake clock
 * forward. The assertions read request bodies as well as screen state, because the order of bill,
 * charge, ticket and recording matters as much as the final message. Replies set later in a test
 * replace the defaults of the shared setup, so they must be in place before the step that sends
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import { HttpFailure } from '../../core/api';
import { consoleLines } from '../../core/diag';
import { ALI, findByPhone, hold, MEMBER, openPaycard, titles, WX, type Opened } from './fixture';

/**
 * The fake clock's start day in the compact form the bill list takes. It must agree with the date
 * set in `beforeEach`, where month 0 is January.
 */
const TODAY = '20270101';

/** A member found by phone, the first tier chosen and the recharge dialog open on `kind`. */
async function ready(storage: Record<string, unknown> = {}, kind = '5'): Promise<Opened> {
  const t = await openPaycard(storage);
  t.sim.http.on('SetBill', { status: '00', bid: 'RB1' });
  t.sim.http.on('SaveRechargeQv', { status: '00' });
  t.sim.http.on('PrintCZForBrisko', { byteString: 'DOC' });
  // The order matters from here on: `selectsavecharge` returns silently unless `offered` holds,
  // which needs both a member's uid and a chosen tier.
  await findByPhone(t);
  t.page.recharge.selectcard(t.s.paysetLst[0]!);
  t.page.recharge.selectsavecharge();
  t.page.recharge.selectInput2(kind);
  return t;
}

/** "确 认" with "扫码", then a scanner burst. */
async function scan(t: Opened, code = WX): Promise<void> {
  t.page.recharge.btnOkCT();
  t.sim.keys.press(...keyCodes(code), 66);
  // The code is submitted by timers, so the clock has to move before promises are flushed. 2500 ms
  // stays below the 3000 ms poll interval, so a waiting code has not been polled for yet when this
  // returns.
  await vi.advanceTimersByTimeAsync(2500);
  await flush();
}

/**
 * The bodies of the recording requests in sending order. Refused and lost attempts count too, so
 * the length tells how often a recording was tried.
 */
const saved = (t: Opened) => t.sim.http.sent('SaveRechargeQv').map((r) => r.data);

describe('member recharge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Bills and polls take their day from the clock, so a fixed date keeps the expected bodies
    // stable.
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Each row pairs the dialog's kind with the two values the bill carries for it. Kind "5" is
  // billed as settletype "03" with line paytype 4, yet recorded under its own "5".
  it.each([
    ['5', '03', 4],
    ['6', '04', 5],
  ])(
    'kind %s: the bill, the ticket asked first, one recording, then the refreshed member',
    async (kind, settletype, linePaytype) => {
      const t = await ready({}, kind);
      t.page.recharge.btnOkCT();
      // The request leaves synchronously inside `btnOkCT`, so its body can be read before any
      // flush. Both totals and the bill line take the tier's `payamt` of 100.
      expect(t.sim.http.lastBody('SetBill')).toEqual({
        type: 'SetBill',
        token: 'TOK',
        mid: 'M1',
        sid: 'S1',
        dishamt: 100,
        oid: '',
        tcode: '',
        areaid: 0,
        tolamt: 100,
        psid: 'P1',
        usetype: '04',
        settletype,
        discount: 100,
        reduce: 0,
        extraamt: 0,
        sdid: 0,
        reason: '会员充值',
        mutoken: 'MT1',
        billInfos: [{ paytype: linePaytype, settletype, payamt: 100 }],
      });
      await flush();
      // Reduces each URL to its last path segment without the query, which leaves the operation
      // names in sending order.
      const ops = t.sim.http.requests.map((r) => r.url.split('?')[0]!.split('/').pop());
      // The ticket is asked for before the recording starts, so it does not depend on the
      // recording's outcome. `indexOf` gives -1 for a request that was not sent, so the body check
      // that follows is what proves the ticket went out.
      expect(ops.indexOf('PrintCZForBrisko')).toBeLessThan(ops.indexOf('SaveRechargeQv'));
      expect(t.sim.http.lastBody('PrintCZForBrisko')).toEqual({
        sid: 'S1',
        mid: 'M1',
        bid: 'RB1',
        uid: 'U9',
        tmpcode: 'TMP0364',
      });
      expect(saved(t)).toEqual([
        { sid: 'S1', mid: 'M1', carduid: 'MB1', bid: 'RB1', balance: 100, paytype: kind },
      ]);
      expect(t.s.messageText).toBe('充值成功！');
      // A recorded bill resets the kind and forgets the tier, so another tap on confirm cannot
      // bill the same choice again.
      expect(t.s).toMatchObject({ paytype: '0', selectcardflag: false, rechargeinfo: null });
      expect(t.s.popups.zhuobuttonbox8).toBe(false);
      // One lookup found the member, and the second is the refresh after the recording, repeated
      // with the phone remembered for this bill.
      expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(2);
      expect(t.page.recharge.offered).toBe(false);
    },
  );

  it('with local printing off no ticket is asked; 80 mm USB paper takes the wide template', async () => {
    // With printing off `printTicket` returns early, and the recording follows all the same.
    const off = await ready({ localprintflag: false });
    off.page.recharge.btnOkCT();
    await flush();
    expect(off.sim.http.sent('PrintCZForBrisko')).toHaveLength(0);
    expect(saved(off)).toHaveLength(1);

    const wide = await ready({ usbprintflag: true, usbprinttype: '80' });
    wide.sim.http.on('PJBYTE_SUNMI', { state: '0000', body: '1b40' });
    wide.page.recharge.btnOkCT();
    await flush(30);
    expect(wide.sim.http.lastBody('PrintCZForBrisko')).toMatchObject({ tmpcode: 'TMP0365' });
    // The reply's hex text "1b40" reaches the printer as the two bytes 0x1b and 0x40, followed by
    // 0x0a.
    expect(wide.sim.usbPrinter.received).toEqual([[0x1b, 0x40, 0x0a]]);
  });

  it('"确 认" without a kind says so; a second tap while the bill is out sends nothing', async () => {
    // Kind "0" is the state in which nothing has been chosen, so confirm stops at the message
    // before any bill.
    const t = await ready({}, '0');
    t.page.recharge.btnOkCT();
    expect(t.s.messageText).toBe('请选择收款方式');
    expect(t.sim.http.sent('SetBill')).toHaveLength(0);
    // Without an answer the `billing` flag stays set, which is what makes the second tap return
    // early. The flag is cleared when the request settles, whether it succeeds or fails.
    t.sim.http.silence('SetBill');
    t.page.recharge.selectInput2('5');
    t.page.recharge.btnOkCT();
    t.page.recharge.btnOkCT();
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
  });

  it('a refused bill shows its Msg and keeps the dialog and the kind', async () => {
    const t = await ready();
    // Replaces the good answer from the setup. A status other than "00" returns before the bill
    // enters the pending record, so there is nothing to print or record, and the cashier can try
    // again with the same kind.
    t.sim.http.on('SetBill', { status: '01', Msg: '门店不存在' });
    t.page.recharge.btnOkCT();
    await flush();
    expect(t.s.errorinfo).toBe('门店不存在');
    expect(t.s.popups.zhuobuttonbox8).toBe(true);
    expect(t.s.paytype).toBe('5');
    expect(saved(t)).toHaveLength(0);
  });

  it('a refused or lost recording is sent again by "确 认", never a new bill; after "00" never again', async () => {
    const t = await ready();
    // The two queued replies serve the first two recordings, and the third falls back to the "00"
    // from the setup.
    t.sim.http.once(
      'SaveRechargeQv',
      { status: '01', Msg: '账单未支付' },
      new HttpFailure('lost', 'network'),
    );
    t.page.recharge.btnOkCT();
    await flush();
    expect(t.s.messageText).toBe('账单未支付');
    expect(t.s.popups.zhuobuttonbox8).toBe(true);
    expect(t.page.recharge.offered).toBe(true);
    // the member shown changes and the tier is forgotten: the bill keeps what was paid
    t.page.recharge.clearselectcard();
    t.s.uid = '';
    // With no tier and no uid left, `offered` now rests on the unrecorded paid bill alone.
    expect(t.page.recharge.offered).toBe(true);
    t.page.recharge.btnOkCT(); // lost
    await flush();
    // A lost answer yields no outcome, so the text of the first refusal is still shown. The claim
    // on the bill is released all the same, otherwise the next tap could not send it again.
    expect(t.s.messageText).toBe('账单未支付');
    t.page.recharge.btnOkCT(); // recorded
    await flush();
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
    expect(saved(t)).toHaveLength(3);
    // Three identical bodies collapse to one entry in the set. They still name MB1 and 100
    // although the screen's uid and tier were cleared, because the recording is built from the
    // kept bill.
    expect(new Set(saved(t).map((b) => JSON.stringify(b)))).toEqual(
      new Set([
        JSON.stringify({ sid: 'S1', mid: 'M1', carduid: 'MB1', bid: 'RB1', balance: 100, paytype: '5' }),
      ]),
    );
    expect(t.s.messageText).toBe('充值成功！');
    // The kind is back at "0" and no paid bill is left, so this tap can do no more than ask for a
    // kind.
    t.page.recharge.btnOkCT();
    await flush();
    expect(saved(t)).toHaveLength(3);
  });

  it('a WeChat Pay code paid at once: the code bill, the gateway, the ticket, the recording as "1"', async () => {
    const t = await ready({}, '7');
    t.sim.http.on('WXZF', { status: '0000', bid: 'RB1' });
    t.page.recharge.btnOkCT();
    // Opening the pop-up empties the old code and points the keys at the pop-up, which is how the
    // scanner's burst ends up in `barCode`.
    expect(t.s).toMatchObject({ nowkey: 'ppopup_center', barCode: '', barCodeTxt: '请扫顾客支付码' });
    expect(t.s.popups).toMatchObject({ popup_center: true, zhuobuttonbox8: false });
    t.sim.keys.press(...keyCodes(WX));
    expect(t.s.barCode).toBe(WX);
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.sim.ui.loading).toBe('等待付款');
    // Here `uid` is the signed-in user U9, whereas the recording further down names the member
    // MB1. The line's paytype is the number 1 and is recorded as the string "1".
    expect(t.sim.http.lastBody('SetBill')).toEqual({
      type: 'SetBill',
      paycard: true,
      token: 'TOK',
      mid: 'M1',
      sid: 'S1',
      uid: 'U9',
      wid: 'U9',
      mutoken: 'MT1',
      oid: '',
      tcode: '',
      tolamt: 100,
      dishamt: 100,
      psid: 'P1',
      remark: '',
      reason: '',
      discount: 100,
      tableware: 0,
      reduce: 0,
      usetype: '04',
      billInfos: [{ sid: 'S1', oid: '', payamt: 100, settletype: '02', paytype: 1 }],
    });
    await flush();
    // The charge needs the `bid` from the bill's answer, so it can be checked only after a flush.
    expect(t.sim.http.lastBody('WXZF')).toEqual({
      sid: 'S1',
      bid: 'RB1',
      auth_code: WX,
      dish_details: [],
      tcode: '',
      token: 'TOK',
      body: 'SC-点单',
      type: 'WXZF',
    });
    await flush();
    expect(t.sim.http.sent('PrintCZForBrisko')).toHaveLength(1);
    expect(saved(t)).toEqual([
      { sid: 'S1', mid: 'M1', carduid: 'MB1', bid: 'RB1', balance: 100, paytype: '1' },
    ]);
    expect(t.s.popups.popup_center).toBe(false);
    expect(t.s).toMatchObject({ nowkey: '', barCode: '', paytype: '0' });
    // The customer's payment code must not show up in the log output.
    expect(consoleLines.join('\n')).not.toContain(WX);
  });

  it("an Alipay code that waits: the poll asks from the bill's day to today and completes once", async () => {
    const t = await ready({}, '7');
    t.sim.http.on('TMZF', { status: '0005', bid: 'RB1' });
    t.sim.http.on('GetShopBillList', [{ bid: 'RB1', paystatus: '01' }]);
    // The first poll finds the bill unpaid, the second finds no row at all, and the third gets the
    // standing reply with paystatus "01". Neither of the first two may end the waiting.
    t.sim.http.once('GetShopBillList', [{ bid: 'RB1', paystatus: '00' }], []);
    await scan(t, ALI);
    expect(titles(t)).toContain('等待支付，请稍后');
    expect(t.s.popups.popup_center).toBe(true);
    // the bill was made before midnight; the poll's end moves on with the clock
    vi.setSystemTime(new Date(2027, 0, 2, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sim.http.lastBody('GetShopBillList')).toEqual({
      mid: 'M1',
      type: 'GetShopBillList',
      token: 'TOK',
      billstate: '01',
      usetype: '04',
      startdate: TODAY,
      enddate: '20270102',
    });
    expect(saved(t)).toHaveLength(0);
    // 6000 ms hold two more polls, and the third one finds the bill paid.
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(t.sim.http.sent('GetShopBillList')).toHaveLength(3);
    expect(saved(t)).toEqual([
      { sid: 'S1', mid: 'M1', carduid: 'MB1', bid: 'RB1', balance: 100, paytype: '2' },
    ]);
    expect(t.s.popups.popup_center).toBe(false);
    // Time for three further polls, none of which may be sent once the bill is completed.
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.sim.http.sent('GetShopBillList')).toHaveLength(3);
  });

  it('the poll keeps one request out; the reply that finds the bill paid completes it once', async () => {
    const t = await ready({}, '7');
    t.sim.http.on('WXZF', { status: '0005', bid: 'RB1' });
    // Holds the poll requests back and collects a function for answering each one, so a slow
    // server can be played.
    const polls = hold(t, 'GetShopBillList');
    await scan(t);
    await vi.advanceTimersByTimeAsync(9000);
    // Three intervals have passed, but a new poll must not start while the first is unanswered.
    expect(polls).toHaveLength(1);
    polls[0]!([{ bid: 'RB1', paystatus: '01' }]);
    await flush();
    await vi.advanceTimersByTimeAsync(9000);
    expect(polls).toHaveLength(1);
    expect(saved(t)).toHaveLength(1);
    expect(t.sim.http.sent('PrintCZForBrisko')).toHaveLength(1);
    expect(t.s.messageText).toBe('充值成功！');
  });

  it('while a code waits, further codes are refused and cash goes on; the waiting bill keeps its member and tier', async () => {
    const t = await ready({}, '7');
    t.sim.http.on('WXZF', { status: '0005', bid: 'RB1' });
    t.sim.http.on('GetShopBillList', [{ bid: 'RB1', paystatus: '00' }]);
    await scan(t);
    await vi.advanceTimersByTimeAsync(3000);
    t.sim.keys.press(...keyCodes(ALI));
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.sim.ui.lastToast?.title).toBe('等待支付，请稍后');
    // The refused second code must not have created a bill of its own.
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
    // another member, another tier, paid in cash beside the waiting code
    t.sim.http.on('GetAccountByPhone', {
      status: '00',
      accountInfo: { ...MEMBER, uid: 'MB2', mbcode: '13900139001' },
      mutoken: 'MT2',
    });
    t.page.recharge.closebarcode();
    await findByPhone(t, '13900139001');
    t.page.recharge.selectcard(t.s.paysetLst[1]!);
    t.sim.http.on('SetBill', { status: '00', bid: 'RB2' });
    t.page.recharge.selectsavecharge();
    t.page.recharge.selectInput2('5');
    // The waiting bill is unpaid and therefore not in `unrecorded`, so confirm makes a new bill
    // instead of recording the old one.
    t.page.recharge.btnOkCT();
    await flush();
    expect(saved(t)).toEqual([
      { sid: 'S1', mid: 'M1', carduid: 'MB2', bid: 'RB2', balance: 200, paytype: '5' },
    ]);
    // the code is paid now: recorded for the first member and tier, and that member shown again
    t.sim.http.on('GetShopBillList', [{ bid: 'RB1', paystatus: '01' }]);
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    // The screen showed MB2 and the tier of 200 in the meantime. The recording must still use MB1
    // and 100, which were stored with RB1 when that bill was made.
    expect(saved(t)[1]).toEqual({
      sid: 'S1',
      mid: 'M1',
      carduid: 'MB1',
      bid: 'RB1',
      balance: 100,
      paytype: '1',
    });
    expect(t.sim.http.lastBody('GetAccountByPhone')).toEqual({ mid: 'M1', mbcode: MEMBER.mbcode });
  });

  it('a refused charge closes the pop-up with "收款失败"; a charge without an answer starts the poll', async () => {
    const t = await ready({ dukaFlag: 1 }, '7');
    t.page.setpaycardnav(1);
    // Opening the dialog clears the key target, so the reader's target checked below can come only
    // from the pop-up's closing.
    t.page.recharge.selectsavecharge();
    t.sim.http.on('WXZF', { status: '0009' });
    await scan(t);
    expect(titles(t)).toContain('收款失败');
    expect(t.s.popups.popup_center).toBe(false);
    // the key target goes back to the card tab's reader, and the kind stays
    expect(t.s).toMatchObject({ nowkey: 'pcardidnfc2', barCode: '', paytype: '7' });

    const lost = await ready({}, '7');
    // A charge without an answer may still have gone through, so it is not treated as refused. The
    // bill list is asked instead.
    lost.sim.http.fail('WXZF');
    lost.sim.http.on('GetShopBillList', []);
    await scan(lost);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lost.sim.http.sent('GetShopBillList')).toHaveLength(1);
  });

  it("tap-to-pay: shown with the tier amount; a tapped code is charged; the customer's close and the shade close the pop-up", async () => {
    const t = await ready({ alinfc: 1 }, '7');
    t.sim.http.on('WXZF', { status: '0000', bid: 'RB1' });
    t.page.recharge.btnOkCT();
    expect(t.s.barCodeTxt).toBe('请扫顾客支付码，或使用【碰一下支付】');
    const shown = t.sim.tapToPay.callsOf('operate').at(-1)?.[0] as { operateType: string; params: string };
    expect(shown.operateType).toBe('show');
    // `params` is JSON text, so it has to be parsed before the amount can be compared.
    expect(JSON.parse(shown.params)).toMatchObject({ amount: 100, enableSendHid: false });
    t.sim.tapToPay.closeByCustomer();
    expect(t.s.popups.popup_center).toBe(false);
    expect(t.s.nowkey).toBe('ppopup_center');
    // The code arrives after the pop-up was closed and is charged nevertheless, since `onCode`
    // submits it without looking at the pop-up.
    t.sim.tapToPay.pay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(saved(t)).toHaveLength(1);

    const shade = await ready({ alinfc: 1 }, '7');
    shade.page.recharge.btnOkCT();
    shade.page.recharge.closebarcode();
    expect(shade.s.popups.popup_center).toBe(false);
    expect(shade.sim.tapToPay.callsOf('operate').at(-1)?.[0]).toMatchObject({ operateType: 'pop' });
    // Closing by the shade leaves the key target alone, unlike the closing after a payment's
    // outcome, which hands it back to the open tab.
    expect(shade.s.nowkey).toBe('ppopup_center');
  });

  it('the camera: no notice, the dialog stays open, the scanned code is charged', async () => {
    // With `onlinePayFlag` off, kind "7" goes to the camera instead of the pop-up. The dialog
    // therefore stays open until the recording closes it.
    const t = await ready({ onlinePayFlag: false }, '7');
    t.sim.http.on('WXZF', { status: '0000', bid: 'RB1' });
    t.sim.camera.answer('scan', { result: WX });
    t.page.recharge.btnOkCT();
    await flush();
    expect(t.sim.ui.modals).toHaveLength(0);
    expect(t.sim.camera.calls[0]?.args[0]).toEqual({ scanType: ['barCode', 'qrCode'] });
    expect(t.s.popups.zhuobuttonbox8).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(saved(t)).toHaveLength(1);
    expect(t.s.popups.zhuobuttonbox8).toBe(false);
  });

  it('tiers reloaded on show: the choice follows its psid with the new amounts, or is forgotten', async () => {
    const t = await ready();
    t.page.recharge.selectcard(t.s.paysetLst[1]!);
    t.sim.http.on('GetShopPayset', [
      { psid: 'P2', payamt: 300, realamt: 330 },
      { psid: 'P3', payamt: 50, realamt: 50 },
    ]);
    // Leaving the page and coming back shows it again, which reloads the tiers.
    await t.nav.navigateTo('/pages/handover/handover');
    await t.nav.navigateBack();
    await flush();
    // The choice must be the new tier object. Keeping the old one would bill the former amount
    // instead of 300.
    expect(t.s.rechargeinfo).toMatchObject({ psid: 'P2', payamt: 300, selected: true });
    expect(t.s.paysetLst.map((x) => x.selected)).toEqual([true, false]);
    // P2 is gone from this list, so the choice has no successor and must be dropped instead of
    // moving to another tier.
    t.sim.http.on('GetShopPayset', [{ psid: 'P3', payamt: 50, realamt: 50 }]);
    t.page.init();
    await flush();
    expect(t.s).toMatchObject({ rechargeinfo: null, selectcardflag: false });
    expect(t.page.recharge.offered).toBe(false);
  });
});
