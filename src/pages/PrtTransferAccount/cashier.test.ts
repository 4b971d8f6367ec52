/*
 * Drives the cashier page inside a fake app whose HTTP replies, keyboard, toasts and clock are
 * scripted, with many suites run once per platform form. openCashier seeds storage, opens the page
 * and returns it with its live state; a test then scripts replies, calls page methods or presses
 * keys, and lets promises and timers settle. Results are read from that state, the toast list and
 * the log of sent requests. Scripts have to be in place before the action that sends the request,
 * and time moves just when a test advances it, which the scan delays, polling and lock checks
 * depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import type { HttpResponse } from '../../platform/http';
import type { ShopBill } from '../../pay/shop-bills';
import type { CashierPage } from './cashier';

/**
 * With member_sms_verify false the member dialog uses the short phone form, and the empty payment
 * list adds no extra kinds. Tests that need otherwise spread this object and override one field.
 */
const SHOP = { sid: 'S1', mid: 'M1', currency: '￥', scode: 'SC', member_sms_verify: false, payment: [] };
/**
 * This role may refund without an authrefund flag; the test of the denied right stores another
 * user. The uid U9 comes back in receipts, code bills and refunds.
 */
const STAFF = { uid: 'U9', uname: '小王', roleid: 'dpa' };
/**
 * Eighteen digits starting with 13 are charged through WXZF; the sixteen digits of the next
 * constant, starting with 28, go through TMZF.
 */
const WX = '134567890123456789';
const ALI = '2812345678901234';
const ROUTES = {
  android: '/pages/PrtTransferAccount/PrtTransferAccount',
  ios: '/pages/PrtTransferAccount/PrtTransferAccountios',
} as const;
type Form = keyof typeof ROUTES;
const FORMS: Form[] = ['android', 'ios'];
/**
 * The balance of 50 matters: it covers the 25 and 20 collected in some tests and falls short of
 * the 60 in another.
 */
const MEMBER = { status: '00', accountInfo: { uid: 'MB1', realname: '张三', balance: 50 }, mutoken: 'MT1' };

/**
 * Opens a fresh page for one form. Entries in storage replace the defaults key by key, and an
 * explicit undefined replaces too, because spread copies it; the flag table relies on that.
 */
async function openCashier(form: Form = 'android', storage: Record<string, unknown> = {}) {
  const app = fakeApp({
    system: form === 'ios' ? { platform: 'ios', system: 'iOS 17' } : {},
    storage: {
      token: 'TOK',
      userinfo: JSON.stringify(STAFF),
      shopinfo: JSON.stringify(SHOP),
      currency: '￥',
      onlinePayFlag: true,
      locprintflag: true,
      ...storage,
    },
  });
  const { sim, nav } = app;
  // The page asks for the bill list while it opens, so this reply must be registered before the
  // navigation below.
  sim.http.on('GetShopBillList', []);
  sim.http.on('SetBill', { status: '00', bid: 'BL1' });
  for (const op of ['PrintZFForBrisko', 'PrintZFJSDForBrisko', 'PrintTKDForBrisko'])
    sim.http.on(op, { byteString: 'DOC' });
  // A page below the cashier gives the tests that navigate back somewhere to land, so the cashier
  // really unloads.
  await nav.reLaunch('/pages/tables/tables');
  await nav.navigateTo(ROUTES[form]);
  await flush();
  const page = nav.top?.page as CashierPage;
  // s is the page's own state object, not a snapshot, so tests can read later changes through it
  // and also write fields directly.
  return { ...app, page, s: page.state };
}
type Opened = Awaited<ReturnType<typeof openCashier>>;

/**
 * Holds every toast since the page opened, in order, so comparing it with toEqual also proves that
 * no other message appeared.
 */
const titles = (t: Opened) => t.sim.ui.toasts.map((x) => x.title);
const typeAmount = (t: Opened, ...keys: string[]) => keys.forEach((k) => t.page.key_click(k));
const lit = (t: Opened) => Object.keys(t.s.selected).filter((k) => t.s.selected[k]);
/**
 * Types a code ended by Enter (key code 66) and waits until it has been handled. The total of 2500
 * ms is the exact edge that the payment-code test checks with 2499 and 1 more.
 */
async function scan(t: Opened, code: string): Promise<void> {
  t.sim.keys.press(...keyCodes(code), 66);
  await vi.advanceTimersByTimeAsync(1500 + 1000);
  await flush();
}

// The clock is fixed before the page opens because the default bill range is today. Month index 0
// is January, hence 20270101 in the request bodies.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 1, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe.each(FORMS)('cashier (%s): opening, amount and tiles', (form) => {
  it("lists today's collection bills and lights the scan tile; extra kinds get no tile", async () => {
    const t = await openCashier(form, {
      shopinfo: JSON.stringify({ ...SHOP, payment: [{ pcode: 'P01' }, { pcode: 'P02' }] }),
    });
    expect(t.sim.http.lastBody('GetShopBillList')).toEqual({
      mid: 'M1',
      type: 'GetShopBillList',
      token: 'TOK',
      billstate: '01',
      usetype: '03',
      startdate: '20270101',
      enddate: '20270101',
    });
    expect([t.s.txtPrtStardate, t.s.txtPrtEnddate]).toEqual(['2027-01-01', '2027-01-01']);
    // keys and settletype run in parallel: four fixed kinds, then the shop's pcodes in order, each
    // serving as both key and settletype. Index 1, for example, pairs cash with 03.
    expect(t.s.keys).toEqual(['onlinePay', 'cash', 'unionpay', 'card', 'P01', 'P02']);
    expect(t.s.settletype).toEqual(['02', '03', '04', '05', 'P01', 'P02']);
    expect(lit(t)).toEqual(['onlinePay']);
    expect(t.page.header).toBeDefined();
  });

  // The stored value is read by plain truthiness, so the text "yes" counts as on, while 0, an
  // empty string and undefined count as off.
  it.each([
    [true, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
    ['yes', true],
  ])('onlinePayFlag %j reads as %s', async (stored, on) => {
    const t = await openCashier(form, { onlinePayFlag: stored });
    expect(t.s.onlinePayFlag).toBe(on);
  });

  // Traces the keypad: 0 becomes "0.", the first 5 makes "0.5", and the second 5 is dropped
  // because one decimal is the limit. After the tile switch 25 stays visible, but 3 replaces it
  // instead of making 253.
  it('types into the lit kind; a tile switch keeps the shown amount and the next key replaces it', async () => {
    const t = await openCashier(form);
    typeAmount(t, '0', '5', '5');
    expect(t.s.inputnumber).toBe('0.5');
    typeAmount(t, 'CE', '2', '5');
    t.page.selectInput2('cash');
    expect([t.s.inputnumber, lit(t)]).toEqual(['25', ['cash']]);
    typeAmount(t, '3');
    expect(t.s.inputnumber).toBe('3');
    typeAmount(t, '×');
    expect(t.s.inputnumber).toBe('0');
  });

  // The refusal comes before the switch, so the online tile stays lit and the dialog stays closed.
  it('the member-card tile without an amount shows "请输入收款金额" and opens nothing', async () => {
    const t = await openCashier(form);
    t.page.selectInput2('card');
    expect(titles(t)).toEqual(['请输入收款金额']);
    expect([t.s.popupCard, lit(t)]).toEqual([false, ['onlinePay']]);
  });
});

describe.each(FORMS)('cashier (%s): cash, bank card and member card', (form) => {
  // Each row gives the tile, its settletype, the paytype inside billInfos and the extra body
  // fields, which just the member card has. The const assertion keeps the kinds as literals, so
  // selectInput2 gets a precise type.
  it.each([
    ['cash', '03', '4', {}],
    ['unionpay', '04', '5', {}],
    ['card', '05', '3', { consumetype: '03', newcard: true, paycard: true, mutoken: 'MT1' }],
  ] as const)(
    '%s: SetBill, message, receipt, reload and the next amount',
    async (kind, settletype, paytype, member) => {
      const t = await openCashier(form);
      typeAmount(t, '2', '5', '.', '0', '5');
      // Typing 25.05 stops at "25.0" since a second decimal is dropped; the body and the message
      // then carry the number 25.
      expect(t.s.inputnumber).toBe('25.0');
      // The member card is collected from its dialog, after a phone lookup has supplied the member
      // and token. The other kinds are collected straight from the settle key.
      if (kind === 'card') {
        t.sim.http.on('GetAccountByPhone', MEMBER);
        t.page.selectInput2('card');
        t.page.lookups.inputtel('8000');
        await flush();
        t.page.dialog.rechargesetbill();
      } else {
        t.page.selectInput2(kind);
        t.page.enter_click();
      }
      await flush();
      // The exact comparison also proves that a cash or bank card bill carries no member fields,
      // since for those rows the spread adds nothing.
      expect(t.sim.http.lastBody('SetBill')).toEqual({
        type: 'SetBill',
        token: 'TOK',
        mid: 'M1',
        sid: 'S1',
        dishamt: 25,
        oid: '',
        tcode: '',
        areaid: 0,
        tolamt: 25,
        usetype: '03',
        settletype,
        discount: 100,
        reduce: 0,
        extraamt: 0,
        sdid: 0,
        reason: '服务员结账',
        ...member,
        billInfos: [{ paytype, settletype, payamt: 25 }],
      });
      expect(titles(t)).toContain('收款 ￥25 成功');
      expect(t.sim.http.lastBody('PrintZFForBrisko')).toEqual({
        sid: 'S1',
        mid: 'M1',
        bid: 'BL1',
        uid: 'U9',
        tmpcode: 'TMP0040',
      });
      // One request came from opening the page, the second from the reload after the collection.
      expect(t.sim.http.sent('GetShopBillList')).toHaveLength(2);
      // The next customer must start without the last amount or member. Here the online tile is
      // lit again, unlike after a payment code, which leaves no tile lit.
      expect([t.s.inputnumber, lit(t), t.s.uid, t.s.mutoken, t.s.nowkey]).toEqual([
        '',
        ['onlinePay'],
        '',
        '',
        '',
      ]);
    },
  );

  // Local printing off means no receipt request even though the bill succeeds. With the USB
  // printer at width 80 the template is TMP0101 instead of TMP0040.
  it('the receipt follows the gate and the paper width; a refusal shows its Msg and keeps everything', async () => {
    const off = await openCashier(form, { locprintflag: false });
    typeAmount(off, '8');
    off.page.selectInput2('cash');
    off.page.enter_click();
    await flush();
    expect(off.sim.http.sent('PrintZFForBrisko')).toHaveLength(0);

    const wide = await openCashier(form, { usbprintflag: true, usbprinttype: '80' });
    // The one-time refusal is used up by the first tap; the second tap falls back to the success
    // reply that openCashier registered. That works without retyping because the refusal kept the
    // amount and the tile.
    wide.sim.http.once('SetBill', { status: '01', Msg: '账单重复' });
    typeAmount(wide, '8');
    wide.page.selectInput2('cash');
    wide.page.enter_click();
    await flush();
    expect(titles(wide)).toEqual(['账单重复']);
    expect([wide.s.inputnumber, lit(wide)]).toEqual(['8', ['cash']]);
    wide.page.enter_click();
    await flush();
    expect((wide.sim.http.lastBody('PrintZFForBrisko') as { tmpcode: string }).tmpcode).toBe('TMP0101');
  });

  // The silenced SetBill leaves the first request open, so the second tap has to be ignored or the
  // customer would be billed twice. A lone 0 shows as "0." and is worth zero, so it is refused
  // earlier.
  it('"结账" ignores taps while its SetBill is out, and "0." is no amount', async () => {
    const t = await openCashier(form);
    t.sim.http.silence('SetBill');
    typeAmount(t, '0');
    t.page.selectInput2('cash');
    t.page.enter_click();
    expect(titles(t)).toEqual(['请输入收款金额']);
    typeAmount(t, '5');
    t.page.enter_click();
    t.page.enter_click();
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
  });

  // The amount is 60. Without a member the balance is 0, then the lookup gives 50, and both fall
  // short with the same message. Finally a balance of exactly 60 is enough, so the comparison
  // allows equality.
  it('the member card is tested on "结账": no member, or a balance below the amount, sends nothing', async () => {
    const t = await openCashier(form);
    typeAmount(t, '6', '0');
    t.page.selectInput2('card');
    t.page.closedialogCard();
    t.page.enter_click();
    t.sim.http.on('GetAccountByPhone', MEMBER);
    t.page.selectInput2('card');
    t.page.lookups.inputtel('8000');
    await flush();
    t.page.closedialogCard();
    t.page.enter_click();
    expect(titles(t).filter((x) => x === '该用户余额不足')).toHaveLength(2);
    expect(t.sim.http.sent('SetBill')).toHaveLength(0);
    // A balance that covers the amount collects after the close mark.
    t.s.balance = 60;
    t.page.enter_click();
    await flush();
    expect(t.sim.http.lastBody('SetBill')).toMatchObject({ settletype: '05', tolamt: 60, mutoken: 'MT1' });
  });
});

describe.each(FORMS)('cashier (%s): the member dialog', (form) => {
  // The fields are dirtied by hand and the tab is changed before closing, so the second opening
  // proves a real reset rather than untouched defaults. The pay amount is taken from the keypad
  // again, 12.3 both times.
  it('opens on the phone tab with its fields cleared, every time', async () => {
    const t = await openCashier(form);
    typeAmount(t, '1', '2', '.', '3', '4');
    t.page.selectInput2('card');
    expect(t.s).toMatchObject({ popupCard: true, isdcard: true, money: '12.3', balance: 0 });
    t.s.tel = '1380';
    t.s.uid = 'MB1';
    t.page.dialog.checkMCode();
    t.page.closedialogCard();
    t.page.selectInput2('card');
    expect(t.s).toMatchObject({ isdcard: true, ismcode: false, tel: '', uid: '', money: '12.3' });
    // The physical card tab exists in the Android form alone.
    expect(t.page.dialog.tabs()).toEqual(form === 'ios' ? ['dcard', 'mcode'] : ['wcard', 'dcard', 'mcode']);
  });

  // The four digits 8000 send a lookup at once. Typing a fifth makes that lookup outdated, so its
  // late reply must not fill in a member who belongs to the earlier number.
  it('short phone form: the fourth digit looks up, a stale reply is dropped, "03" lists the matches', async () => {
    const t = await openCashier(form);
    typeAmount(t, '2', '0');
    t.page.selectInput2('card');
    const replies: ((r: HttpResponse) => void)[] = [];
    // The replacement still logs each request but holds its reply, which lets the test answer the
    // first lookup after the input has changed.
    vi.spyOn(t.sim.http, 'request').mockImplementation((req) => {
      t.sim.http.requests.push(req);
      return new Promise((r) => replies.push(r));
    });
    t.page.lookups.inputtel('8000');
    t.page.lookups.inputtel('80001');
    expect(t.s.uid).toBe('');
    replies[0]!({ statusCode: 200, data: MEMBER });
    await flush();
    expect(t.s.uid).toBe('');
    // Hands request back to the scripted replies; without this the next lookup would hang on a
    // held promise.
    vi.restoreAllMocks();
    t.sim.http.on('GetAccountByPhone', {
      status: '03',
      accountList: [{ mbcode: '13800138000' }, { mbcode: '13900138000' }],
    });
    t.page.lookups.inputtel('8000');
    await flush();
    expect(t.s.accountList).toHaveLength(2);
  });

  // The stored text "1" switches the SMS form on. The GetMemberAccount reply carries no token, so
  // the one from CheckMemberAccount has to be kept and reach both the lookup and SetBill. The
  // balance of 9 exactly covers the bill.
  it('SMS form: the code, then the lookup; "确认支付" pays with the token of the SMS request', async () => {
    const t = await openCashier(form, { shopinfo: JSON.stringify({ ...SHOP, member_sms_verify: '1' }) });
    expect(t.s.sms_verify).toBe(true);
    t.sim.http.on('CheckMemberAccount', { status: '00', mutoken: 'SMS-T' });
    t.sim.http.on('GetMemberAccount', {
      status: '00',
      accountInfo: { uid: 'MB1', realname: '张三', balance: 9 },
    });
    typeAmount(t, '9');
    t.page.selectInput2('card');
    t.s.realtel = '13800138000';
    t.page.lookups.getyzm();
    await flush();
    // A second press right after the first was answered sends no further SMS request.
    t.page.lookups.getyzm();
    expect(t.sim.http.sent('CheckMemberAccount')).toHaveLength(1);
    // The code is kept as text; as a number the leading zero would be lost and the server would
    // get 12345.
    t.s.yzm = '012345';
    t.page.lookups.searchuser();
    await flush();
    expect(t.sim.http.lastBody('GetMemberAccount')).toMatchObject({ smscode: '012345', mutoken: 'SMS-T' });
    t.page.dialog.rechargesetbill();
    await flush();
    expect(t.sim.http.lastBody('SetBill')).toMatchObject({ mutoken: 'SMS-T', tolamt: 9 });
    expect(t.s.popupCard).toBe(false);
  });

  // nowkey names the field that receives the keyboard burst, so choosing the member-code tab has
  // to move it. The lookup also sets entertime to 10, and while that lock runs a payment code is
  // ignored, so the one SetBill counted at the end is the member's own.
  it('member code: looked up 1000 ms after the burst, holding payment codes back 10 s', async () => {
    const t = await openCashier(form);
    t.sim.http.on('GetMemberToken', {
      ...MEMBER,
      accountInfo: { ...MEMBER.accountInfo, mbcode: '13800138000' },
    });
    typeAmount(t, '2', '0');
    t.page.selectInput2('card');
    t.page.dialog.checkMCode();
    expect(t.s.nowkey).toBe('zauthCode');
    t.sim.keys.press(...keyCodes('MC0001'), 66);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC0001' });
    expect([t.s.uid, t.s.tel, t.s.entertime]).toEqual(['MB1', '13800138000', 10]);
    t.page.dialog.rechargesetbill();
    await flush();
    expect(t.sim.http.lastBody('SetBill')).toMatchObject({ settletype: '05', tolamt: 20 });
    // A payment code 5 s after the lookup is dropped; the lock was 10 s.
    typeAmount(t, '5');
    t.page.selectInput2('onlinePay');
    // The tile switch makes this key replace the 5 typed before it, so the amount is 5 and not 55.
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, WX);
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
  });

  // Each row breaks one condition and expects a single message, which fixes the order: the first
  // row has a balance of 0 as well, yet only the member message appears. In the last row 10.5
  // exceeds the balance of 10.
  it.each([
    [{ uid: '' }, '请先查询该会员账号是否存在！'],
    [{ uid: 'MB1', balance: 0 }, '会员卡余额不足！'],
    [{ uid: 'MB1', balance: 10, money: '' }, '请输入会员卡支付金额！'],
    [{ uid: 'MB1', balance: 10, money: '10.5' }, '会员卡余额不足！'],
  ])('"确认支付" with %j shows %s and sends nothing', async (fields, message) => {
    const t = await openCashier(form);
    typeAmount(t, '5');
    t.page.selectInput2('card');
    // Writing the state directly skips the lookup, so the checks on the pay button are tested on
    // their own.
    Object.assign(t.s, fields);
    t.page.dialog.rechargesetbill();
    expect(titles(t)).toEqual([message]);
    expect(t.sim.http.sent('SetBill')).toHaveLength(0);
  });
});

describe('cashier (android): the physical card and tap-to-pay', () => {
  // Both reader settings are on, so the tab turns on the NFC page and also points the keyboard
  // burst at the card field. Seven characters are too short for an id; the field is emptied so
  // that the next swipe does not append to it.
  it('the card tab arms NFC first, then the keyboard reader; a short id is refused', async () => {
    const t = await openCashier('android', { neizhiFlag: true, dukaFlag: true });
    typeAmount(t, '5');
    t.page.selectInput2('card');
    t.page.dialog.checkWCard();
    expect([t.s.nfcpage, t.s.nowkey]).toEqual([true, 'zcardidnfc2']);
    t.sim.keys.press(...keyCodes('1234567'), 66);
    await vi.advanceTimersByTimeAsync(2500);
    expect(titles(t)).toContain('卡号不正确，请重新扫卡');
    expect(t.s.cardidnfc2).toBe('');
  });

  it('opens tap-to-pay with the amount text; an outside tap closes both and keeps the target', async () => {
    const t = await openCashier('android', { alinfc: 1 });
    typeAmount(t, '1', '2', '.', '3', '4');
    t.page.enter_click();
    expect(t.s.barCodeTxt).toBe('请扫顾客支付码，或使用【碰一下支付】');
    // The tap-to-pay parameters travel as a JSON string, and the amount in them is the shown text
    // "12.3", not a number.
    const shown = t.sim.tapToPay.callsOf('operate').at(-1)![0] as { operateType: string; params: string };
    expect([shown.operateType, JSON.parse(shown.params).amount]).toEqual(['show', '12.3']);
    t.page.closebarcode();
    // The popup closes but the keyboard target stays, so the two must be checked separately.
    expect([t.s.popupCenter, t.s.nowkey]).toEqual([false, 'zpopup_center']);
    expect((t.sim.tapToPay.callsOf('operate').at(-1)![0] as { operateType: string }).operateType).toBe('pop');
  });

  it('iOS: no tap-to-pay, an outside tap changes nothing, the card settings change nothing', async () => {
    const t = await openCashier('ios', { alinfc: 1, dukaFlag: true, neizhiFlag: true });
    // Drops the calls recorded while the page was opening, so the check below covers just the
    // settle key and the outside tap.
    t.sim.tapToPay.calls.length = 0;
    typeAmount(t, '5');
    t.page.enter_click();
    t.page.closebarcode();
    expect(t.sim.tapToPay.callsOf('operate')).toHaveLength(0);
    expect([t.s.popupCenter, t.s.dukaFlag, t.s.neizhiFlag]).toEqual([true, false, false]);
  });
});

describe.each(FORMS)('cashier (%s): payment code', (form) => {
  // Follows one paid code from the key burst to the receipt. A typed 12.34 is held as 12.3, and
  // that value is used for the total, the dish amount and the single payment line.
  it('a burst: 1000 ms, the code bill with the rounded amount, the gateway, paid: no tile, receipt', async () => {
    const t = await openCashier(form);
    t.sim.http.on('WXZF', { status: '0000', bid: 'BL1' });
    typeAmount(t, '1', '2', '.', '3', '4');
    t.page.enter_click();
    expect([t.s.popupCenter, t.s.nowkey]).toEqual([true, 'zpopup_center']);
    t.sim.keys.press(...keyCodes(WX), 66);
    // One millisecond before the edge nothing may be sent, since the burst could still be going
    // on; the next millisecond releases the bill.
    await vi.advanceTimersByTimeAsync(2499);
    expect(t.sim.http.sent('SetBill')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // This body differs from the cash one: it names the staff member as uid and wid, and its
    // paytype is the number 1 where the other kinds send text.
    expect(t.sim.http.lastBody('SetBill')).toEqual({
      type: 'SetBill',
      paycard: true,
      token: 'TOK',
      mid: 'M1',
      sid: 'S1',
      uid: 'U9',
      wid: 'U9',
      oid: '',
      tcode: '',
      tolamt: 12.3,
      dishamt: 12.3,
      remark: '',
      reason: '服务员结账',
      discount: 100,
      tableware: 0,
      reduce: 0,
      usetype: '03',
      billInfos: [{ sid: 'S1', oid: '', settletype: '02', payamt: 12.3, paytype: 1, paymode: '02' }],
    });
    expect(t.sim.http.lastBody('WXZF')).toEqual({
      sid: 'S1',
      bid: 'BL1',
      auth_code: WX,
      dish_details: [],
      tcode: '',
      token: 'TOK',
      body: 'SC-点单',
      type: 'WXZF',
    });
    // Code payments print through PrintZFJSDForBrisko, while cash, bank card and member card use
    // PrintZFForBrisko.
    expect(t.sim.http.sent('PrintZFJSDForBrisko')).toHaveLength(1);
    expect([t.s.popupCenter, t.s.nowkey, t.s.inputnumber, lit(t), t.s.selectedKey]).toEqual([
      false,
      '',
      '',
      [],
      '',
    ]);
    // With no tile lit a key has nowhere to go, so the amount stays empty and settling is refused
    // until a tile is chosen again.
    typeAmount(t, '5');
    expect(t.s.inputnumber).toBe('');
    t.page.enter_click();
    expect(titles(t)).toContain('请输入收款金额');
    // The next collection takes a code again.
    t.page.selectInput2('onlinePay');
    typeAmount(t, '5');
    t.page.enter_click();
    // Without this pause the next code could fall within the 3 s after the last one and be
    // dropped.
    await vi.advanceTimersByTimeAsync(3000);
    await scan(t, ALI);
    expect(t.sim.http.sent('SetBill')).toHaveLength(2);
  });

  // The rows fail at successive stages: recognising the code, creating the bill, and charging it.
  // The unknown code has the usual 18 digits but starts with 16.
  it.each([
    ['a code of no known form', '163456789012345678', {}, ['收款失败']],
    ['a refused bill', WX, { SetBill: { status: '01', Msg: '门店已停业' } }, ['门店已停业']],
    ['a failed charge', WX, { WXZF: { status: '0009' } }, ['收款失败']],
  ])('%s shows its message and the next burst starts empty', async (_n, code, script, shown) => {
    const t = await openCashier(form);
    t.sim.http.on('WXZF', { status: '0000', bid: 'BL1' });
    // The failing reply is used once, after which the normal success replies apply, so the second
    // scan can go through.
    for (const [op, reply] of Object.entries(script)) t.sim.http.once(op, reply);
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, code);
    expect(titles(t)).toEqual(shown);
    // A leftover code would be joined to the next burst, and the gateway would receive both as one
    // auth_code.
    expect(t.s.barCode).toBe('');
    await vi.advanceTimersByTimeAsync(3000);
    await scan(t, WX);
    expect(t.sim.http.lastBody('WXZF')).toMatchObject({ auth_code: WX });
  });

  // scan takes 2500 ms, so the second code arrives 2500 ms after the first was handled, inside the
  // 3000 ms window. It causes neither a bill nor a second message.
  it('a code within 3 s of the last is dropped silently', async () => {
    const t = await openCashier(form);
    t.sim.http.on('WXZF', { status: '0009' });
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, WX);
    await scan(t, WX);
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
    expect(titles(t)).toEqual(['收款失败']);
  });

  // Status 0005 leaves the charge undecided, so the page asks for the bill list every 3000 ms. The
  // request covers all kinds of payment, hence no paytype.
  it('waiting: the poll asks from the bill day to today; new codes are refused, cash goes on beside it', async () => {
    const t = await openCashier(form);
    t.sim.http.once('WXZF', { status: '0005', bid: 'BL1' });
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, WX);
    expect(titles(t)).toEqual(['等待支付，请稍后查看左侧支付列表']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sim.http.lastBody('GetShopBillList')).toMatchObject({
      startdate: '20270101',
      enddate: '20270101',
    });
    expect(t.sim.http.lastBody('GetShopBillList')).not.toHaveProperty('paytype');
    // Together with the previous advance this is well past the 3 s repeat window, so the refusal
    // that follows comes from the waiting charge.
    await vi.advanceTimersByTimeAsync(3000);
    await scan(t, ALI);
    expect(titles(t)).toContain('等待支付，请稍后');
    expect(t.sim.http.sent('SetBill')).toHaveLength(1);
    t.page.closebarcode();
    t.page.selectInput2('cash');
    // The 7 replaces the shown 5 because the tile was just switched, which is why tolamt is 7 and
    // not 57.
    typeAmount(t, '7');
    t.page.enter_click();
    await flush();
    expect(t.sim.http.lastBody('SetBill')).toMatchObject({ settletype: '03', tolamt: 7 });
  });

  // A charge without an answer may still have gone through, so it is not reported as failed; the
  // bill list decides. A paystatus of 01 on the bill from SetBill ends the wait.
  it('a charge without an answer starts the poll; the bill found paid ends it like "0000", one receipt', async () => {
    const t = await openCashier(form);
    t.sim.http.fail('TMZF');
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, ALI);
    const paid: ShopBill[] = [{ bid: 'BL1', paystatus: '01', refundstate: '00', oid: 'SK1' }];
    t.sim.http.on('GetShopBillList', paid);
    // Two ticks whose replies both find it.
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(t.sim.http.sent('PrintZFJSDForBrisko')).toHaveLength(1);
    expect([t.s.popupCenter, t.s.nowkey, t.s.inputnumber, lit(t)]).toEqual([false, '', '', []]);
    expect(t.s.orderlist.map((b) => b.settlestatusName)).toEqual(['退 款']);
    const asked = t.sim.http.sent('GetShopBillList').length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.sim.http.sent('GetShopBillList')).toHaveLength(asked);
  });

  // The start date is moved to 2026-12-01, so the list no longer shows the bill's range. The poll
  // keeps asking from 20270101, and putting its reply on screen would overwrite what the user
  // chose. The identity check proves the list was not even reassigned.
  it("the poll's reply replaces the list only while the list shows the bill's range", async () => {
    const t = await openCashier(form);
    t.sim.http.once('WXZF', { status: '0005', bid: 'BL1' });
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, WX);
    t.sim.ui.pickAnswers.push('2026-12-01');
    t.page.bills.pickTime(0);
    await flush();
    t.sim.http.on('GetShopBillList', [{ bid: 'BL7', paystatus: '00' }]);
    const before = t.s.orderlist;
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(t.s.orderlist).toBe(before);
    expect(t.sim.http.lastBody('GetShopBillList')).toMatchObject({ startdate: '20270101' });
  });

  // Leaving the page has to stop the timer and release its other resources, or requests would go
  // on for a page that is gone.
  it('the poll stops when the screen unloads', async () => {
    const t = await openCashier(form);
    t.sim.http.on('WXZF', { status: '0005', bid: 'BL1' });
    typeAmount(t, '5');
    t.page.enter_click();
    await scan(t, WX);
    await t.nav.navigateBack();
    const asked = t.sim.http.sent('GetShopBillList').length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.sim.http.sent('GetShopBillList')).toHaveLength(asked);
    expect(t.page.openResources).toBe(0);
  });
});

describe('cashier: the poll while covered', () => {
  // Over 9000 ms the 3000 ms poll makes three requests on Android and none on iOS. Both forms must
  // still find the paid bill after the return and print exactly one receipt.
  it.each([
    ['android', 3],
    ['ios', 0],
  ] as const)(
    '%s: polls %i times while covered; iOS asks again when shown and finds it',
    async (form, ticks) => {
      const t = await openCashier(form);
      t.sim.http.on('WXZF', { status: '0005', bid: 'BL1' });
      typeAmount(t, '5');
      t.page.enter_click();
      await scan(t, WX);
      await t.nav.navigateTo('/pages/handover/handover');
      const asked = t.sim.http.sent('GetShopBillList').length;
      await vi.advanceTimersByTimeAsync(9000);
      expect(t.sim.http.sent('GetShopBillList').length - asked).toBe(ticks);
      t.sim.http.on('GetShopBillList', [{ bid: 'BL1', paystatus: '01' }]);
      await t.nav.navigateBack();
      await vi.advanceTimersByTimeAsync(3000);
      await flush();
      expect(t.sim.http.sent('PrintZFJSDForBrisko')).toHaveLength(1);
      expect(t.page.code.phase).toBe('idle');
    },
  );
});

/**
 * Covers the refund states: B1 untouched, B2 part refunded (50 less 20 leaves 30), B3 without a
 * state, B4 and B5 closed to further refunds. B3 also has a cardremainfund that differs from its
 * remainfund, and B5 has no oid, which the search must tolerate.
 */
const BILLS: ShopBill[] = [
  {
    bid: 'B1',
    oid: 'SK123',
    uid: 'U1',
    settletype: '03',
    payamt: 30,
    remainfund: 30,
    refundamt: 0,
    refundstate: '00',
  },
  {
    bid: 'B2',
    oid: 'SK456',
    uid: 'U1',
    settletype: '03',
    payamt: 50,
    remainfund: 30,
    refundamt: 20,
    refundstate: '01',
  },
  {
    bid: 'B3',
    oid: 'SK789',
    uid: 'MB1',
    settletype: '05',
    consumetype: '03',
    payamt: 42,
    remainfund: 20,
    cardremainfund: 42,
    refundamt: 0,
  },
  { bid: 'B4', oid: 'SK1234', settletype: '04', refundstate: '02' },
  { bid: 'B5', settletype: '04', refundstate: '03' },
];

describe.each(FORMS)('cashier (%s): the bill list', (form) => {
  // The search matches part of the oid, so 123 finds SK123 and SK1234. Clearing it brings all five
  // bills back, and a bill without a refundstate reads like an unrefunded one.
  it('search, filter and dates: bodies, the oid match, status texts, a refused range', async () => {
    const t = await openCashier(form);
    t.sim.http.on('GetShopBillList', BILLS);
    t.page.bills.ms_click('123');
    await flush();
    expect(t.s.orderlist.map((b) => b.bid)).toEqual(['B1', 'B4']);
    t.page.bills.changepaytypetextForReturn('4');
    await flush();
    expect(t.sim.http.lastBody('GetShopBillList')).toMatchObject({ paytype: '4' });
    expect(t.page.bills.filterText).toBe('现金 ');
    t.page.bills.ms_click('');
    await flush();
    expect(t.s.orderlist.map((b) => b.settlestatusName)).toEqual([
      '退 款',
      '部分退款',
      '退 款',
      '已退款',
      '退款中',
    ]);
    const sent = t.sim.http.sent('GetShopBillList').length;
    // An end before the start of 2027-01-01 pulls the start back to the same day, shows the
    // message and sends nothing. Picking 2027-01-01 as the end then gives a valid range and loads
    // it.
    t.sim.ui.pickAnswers.push('2026-12-31');
    t.page.bills.pickTime(1);
    await flush();
    expect([t.s.txtPrtStardate, t.s.txtPrtEnddate]).toEqual(['2026-12-31', '2026-12-31']);
    expect(titles(t)).toEqual(['日期范围不正确']);
    expect(t.sim.http.sent('GetShopBillList')).toHaveLength(sent);
    t.sim.ui.pickAnswers.push('2027-01-01');
    t.page.bills.pickTime(1);
    await flush();
    expect(t.sim.http.lastBody('GetShopBillList')).toMatchObject({
      startdate: '20261231',
      enddate: '20270101',
    });
  });

  // After a collection the list is loaded for all kinds, so the filter text has to go back as
  // well; otherwise it would claim a restriction the list does not have.
  it('the reload of every kind after a collection sets the filter back to "收款方式"', async () => {
    const t = await openCashier(form);
    t.sim.http.on('GetShopBillList', BILLS);
    t.page.bills.changepaytypetextForReturn('4');
    await flush();
    expect(t.page.bills.filterText).toBe('现金 ');
    typeAmount(t, '8');
    t.page.selectInput2('cash');
    t.page.enter_click();
    await flush();
    expect(t.sim.http.lastBody('GetShopBillList')).not.toHaveProperty('paytype');
    expect([t.s.paytypetext, t.page.bills.filterText]).toEqual(['0', '收款方式']);
    expect(t.s.orderlist).toHaveLength(BILLS.length);
  });

  it('overlapping list requests: the newest reply shows', async () => {
    const t = await openCashier(form);
    const replies: ((r: HttpResponse) => void)[] = [];
    vi.spyOn(t.sim.http, 'request').mockImplementation(() => new Promise((r) => replies.push(r)));
    t.page.bills.doSearch();
    t.page.bills.getbilllist();
    // The newer request is answered first and the older one last, so showing whichever reply
    // arrives last would wrongly leave B1 on screen.
    replies[1]!({ statusCode: 200, data: [BILLS[1]] });
    await flush();
    replies[0]!({ statusCode: 200, data: [BILLS[0]] });
    await flush();
    expect(t.s.orderlist.map((b) => b.bid)).toEqual(['B2']);
  });

  // refund2 is called directly, without the dialog, to show that it checks the right itself. Each
  // of the three calls gives its own message.
  it('without the right: "您暂无退款权限" on refund and reprint, and nothing is sent', async () => {
    const t = await openCashier(form, {
      userinfo: JSON.stringify({ uid: 'U2', roleid: 'waiter', authrefund: false }),
    });
    expect(t.page.bills.mayRefund).toBe(false);
    t.page.bills.refund(BILLS[0]!);
    t.page.bills.refund2(BILLS[0]!, 5, '');
    t.page.bills.printOrder('B1');
    expect(titles(t)).toEqual(['您暂无退款权限', '您暂无退款权限', '您暂无退款权限']);
    expect(t.s.dialogRefund).toBe(false);
    expect(t.sim.http.sent('RefundBill').length + t.sim.http.sent('RePrintJSD').length).toBe(0);
  });

  it('refund dialog: refunded bills open nothing; the start amount and the keypad bound', async () => {
    const t = await openCashier(form);
    t.page.bills.refund(BILLS[3]!);
    t.page.bills.refund(BILLS[4]!);
    expect(t.s.dialogRefund).toBe(false);
    t.page.bills.refund(BILLS[2]!);
    // For this member-card bill the amount starts at cardremainfund, 42, while the keypad is bound
    // by remainfund, 20: after 2, a 5 would make 25 and is dropped.
    expect([t.s.dialogRefund, t.s.refundamt]).toEqual([true, '42']);
    t.page.bills.key_click_tuikuan('CE');
    t.page.bills.key_click_tuikuan('2');
    t.page.bills.key_click_tuikuan('5');
    expect(t.s.refundamt).toBe('2');
    t.page.bills.key_click_tuikuan('CE');
    t.page.bills.key_click_tuikuan('00');
    // The double-zero key on an empty amount differs by form: iOS turns it into "0.", Android
    // keeps "00".
    expect(t.s.refundamt).toBe(form === 'ios' ? '0.' : '00');
    // B2 has 30 left, so the point is accepted but 30.5 would exceed the bound, and both fives are
    // dropped.
    t.page.bills.refund(BILLS[1]!);
    t.page.bills.key_click_tuikuan('.');
    t.page.bills.key_click_tuikuan('5');
    t.page.bills.key_click_tuikuan('5');
    expect(t.s.refundamt).toBe('30.');
  });

  // The second column holds the body fields that depend on how the bill was paid. Without a chosen
  // reason an empty text is sent.
  it.each([
    [BILLS[0]!, { paytype: '4', consumetype: '04', cardremainfund: 0 }, '菜品未上'],
    [BILLS[2]!, { paytype: '3', consumetype: '03', cardremainfund: 20 }, ''],
  ])('RefundBill for settletype $settletype, its ticket and the reload', async (bill, codes, reason) => {
    const t = await openCashier(form, { usbprintflag: true, usbprinttype: 80 });
    t.sim.http.on('RefundBill', { status: '00', bid: 'RF1' });
    t.page.bills.refund(bill);
    t.page.bills.key_click_tuikuan('CE');
    t.page.bills.key_click_tuikuan('2');
    t.page.bills.key_click_tuikuan('0');
    if (reason) t.page.bills.selectreason(reason);
    t.page.bills.enter_click_tuikuan();
    // Checked before flush, so the dialog closes on the press itself and does not wait for the
    // reply.
    expect(t.s.dialogRefund).toBe(false);
    await flush();
    // uid is the bill's own while wid is the cashier's, and the bill's oid goes into obid with oid
    // left empty. enableRefundMoney follows the typed 20, even for B1, which has 30 left.
    const body = {
      wid: 'U9',
      uid: bill.uid,
      sid: 'S1',
      mid: 'M1',
      tolamt: 20,
      reason,
      oid: '',
      obid: bill.oid,
      enableRefundMoney: 20,
      ...codes,
      type: 'RefundBill',
      token: 'TOK',
    };
    expect(t.sim.http.lastBody('RefundBill')).toEqual(body);
    expect(titles(t)).toContain('退款成功');
    // The refund ticket repeats the refund body and adds the bid from the RefundBill reply, so it
    // can be printed only after that reply.
    expect(t.sim.http.lastBody('PrintTKDForBrisko')).toEqual({ ...body, bid: 'RF1', tmpcode: 'TMP0093' });
    expect(t.sim.http.lastBody('GetShopBillList')).not.toHaveProperty('paytype');
  });

  // An empty Msg falls back to a fixed text. Clearing the keypad leaves an amount worth 0, which
  // is sent rather than blocked.
  it('a refused refund shows its Msg and does not reload; a refund of 0 is sent', async () => {
    const t = await openCashier(form);
    t.sim.http.on('RefundBill', { status: '01', Msg: '' });
    t.page.bills.refund(BILLS[0]!);
    t.page.bills.key_click_tuikuan('CE');
    const lists = t.sim.http.sent('GetShopBillList').length;
    t.page.bills.enter_click_tuikuan();
    await flush();
    expect((t.sim.http.lastBody('RefundBill') as { tolamt: number }).tolamt).toBe(0);
    expect(titles(t)).toEqual(['退款失败']);
    expect(t.sim.http.sent('GetShopBillList')).toHaveLength(lists);
  });

  // Only a status other than success counts as a failure, so an object without a status reads as
  // pushed. The rows describe the second reprint; the first is answered with plain text.
  it.each([
    [{ status: '00' }, '补打已推送'],
    [{}, '补打已推送'],
    [{ status: '01', Msg: '云打印机离线' }, '云打印机离线'],
  ])('reprint answered %j shows "%s"; a second press waits for a reply or 10 s', async (reply, shown) => {
    const t = await openCashier(form);
    // The local print is left unanswered on purpose: the cloud reply alone has to make the button
    // usable again.
    t.sim.http.silence('PrintZFJSDForBrisko');
    t.sim.http.on('RePrintJSD', reply);
    t.sim.http.once('RePrintJSD', 'NO ANSWER YET');
    // The first reprint's cloud answer is a text: no outcome code, so it counts as pushed.
    t.page.bills.printOrder('B1');
    t.page.bills.printOrder('B1');
    expect(t.sim.http.sent('RePrintJSD')).toHaveLength(1);
    expect(t.sim.http.lastBody('RePrintJSD')).toEqual({ mid: 'M1', sid: 'S1', oid: 'B1' });
    expect(t.sim.http.lastBody('PrintZFJSDForBrisko')).toMatchObject({
      bid: 'B1',
      uid: 'U9',
      tmpcode: 'TMP0040',
    });
    await flush();
    expect(t.s.buda).toBe(true);
    t.page.bills.printOrder('B1');
    await flush();
    expect(titles(t)).toEqual(['补打已推送', shown]);
  });

  // With no reply at all the button is released by time: a press at 9999 ms is ignored, and one at
  // 10000 ms sends the second request.
  it('a reprint without any answer is possible again after 10 s; local printing off sends only the cloud copy', async () => {
    const t = await openCashier(form, { locprintflag: false });
    t.sim.http.silence('RePrintJSD');
    t.page.bills.printOrder('B1');
    await vi.advanceTimersByTimeAsync(9999);
    t.page.bills.printOrder('B1');
    expect(t.sim.http.sent('RePrintJSD')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    t.page.bills.printOrder('B1');
    expect(t.sim.http.sent('RePrintJSD')).toHaveLength(2);
    expect(t.sim.http.sent('PrintZFJSDForBrisko')).toHaveLength(0);
  });
});
