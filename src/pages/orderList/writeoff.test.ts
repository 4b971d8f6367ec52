/*
 * Drives the credit write-off through a fake app and checks what the cashier sees and what goes
 * over the wire. `setup` builds the page state, the credit rows and the host callbacks, hands them
 * to a `WriteOff` and marks the screen as shown; a test then chooses orders, presses a pay control
 * and reads the state, the toasts and the recorded requests. State, rows and query are plain
 * objects shared with the code under test, so a test changes them in place. Time matters
 * throughout: typed codes, the lock after a code and the payment poll run on timers, which the
 * later groups replace with fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { keyCodes } from '../../../test/keys';
import { address, post, query } from '../../core/api';
import { consoleLines } from '../../core/diag';
import { Scope } from '../../core/scope';
import {
  ANDROID_WRITEOFF,
  EARLIER_WRITEOFF,
  IOS_WRITEOFF,
  onlinePayOn,
  WriteOff,
  writeOffDefaults,
  type CreditQuery,
  type CreditRow,
  type WriteOffHost,
} from './writeoff';

/**
 * The shop code `SC` comes back in the charge text `SC-点单`, and `S1` and `M1` in the bill bodies.
 * Changing a value here breaks the exact body comparisons below.
 */
const SHOP = { sid: 'S1', mid: 'M1', scode: 'SC', currency: '￥', member_sms_verify: false };
/**
 * The two codes differ in prefix and length, which decides the charge operation: 18 digits
 * starting with 13 go to `WXZF`, the 20 digits starting with 28 below go to `TMZF`.
 */
const WX = '134567890123456789';
const ALI = '28123456789012345678';
/**
 * The balance covers the 21.5 of the two-order member bill, and `mbcode` is the number that fills
 * the phone field after a lookup by member code.
 */
const MEMBER = { balance: 25.5, uid: 'MB1', realname: '张三', mbcode: '13800138000' };

type Form = 'android' | 'ios' | 'earlier';
/**
 * The same class serves three variants of the screen; the profile picks the texts, tabs, lock
 * behaviour and input method, so a test that names no form runs as Android.
 */
const PROFILE = { android: ANDROID_WRITEOFF, ios: IOS_WRITEOFF, earlier: EARLIER_WRITEOFF };

/**
 * Returns the app's fakes together with the write-off, its live state and the lifecycle helpers.
 * Default replies let a plain payment succeed, so a test registers a reply just for the step it
 * wants to turn out differently.
 */
function setup(opts: { form?: Form; storage?: Record<string, unknown>; onlinePay?: boolean } = {}) {
  // A test's own storage is spread last and so overrides these defaults, which is how local
  // printing is switched off in one case and `alinfc` switched on in others.
  const app = fakeApp({ storage: { token: 'TOK', localprintflag: true, ...opts.storage } });
  const { ctx, sim } = app;
  const loaded = new Scope();
  let shown = new Scope();
  const state = {
    ...writeOffDefaults(),
    onlinePayFlag: opts.onlinePay ?? true,
    settletxt3: '￥',
    dukaFlag: false,
  };
  // This same array is also the default `GetOrderListPend` reply. The orders therefore stay listed
  // after a payment, and a wait for payment goes on until a test swaps in a shorter list.
  const rows: CreditRow[] = [
    { oid: 'C1', payamd: 10, selected: false },
    { oid: 'C2', payamd: 12.5, selected: false },
    { oid: 'C3', payamd: 7.25, selected: false },
  ];
  // A live object: `creditQuery` hands out this reference, so setting `q.page` in a test acts like
  // the cashier turning a page.
  const q: CreditQuery = { start: '2027-01-01', end: '2027-01-01', page: 1, key: '' };
  const errors: string[] = [];
  const successes: string[] = [];
  // The earlier order list reads no login: no token, shop or staff member.
  const login = opts.form !== 'earlier';
  const host: WriteOffHost = {
    state,
    loaded,
    profile: PROFILE[opts.form ?? 'android'],
    // Without a login the token is an empty string while shop and user are null. The difference
    // shows in the bodies: `token` is sent empty, the ids drop out altogether.
    token: () => (login ? 'TOK' : ''),
    shop: () => (login ? SHOP : null),
    user: () => (login ? { uid: 'U9', uname: '小王' } : null),
    currency: () => '￥',
    creditRows: () => rows,
    creditQuery: () => q,
    reloadCredit: (signal) => {
      // Copied before the request goes out, so the reply travels with the query it was asked for
      // even when the page or search changes meanwhile. A failed request resolves to null instead
      // of rejecting.
      const asked = { ...q };
      const url = address(ctx.data.apiservice, 'GetOrderListPend', query.token('TOK'));
      return post(ctx, url, { ...asked, settlestatus: '04' }, { signal }).then(
        (reply) => ({ query: asked, reply }),
        () => null,
      );
    },
    // This value reaches the `reason` of an Android code bill; the iOS bill carries the text
    // `服务员结账` instead, as the scan test compares.
    reasonValue: () => 13,
    localPrint: () => ctx.store.flag('localprintflag'),
    printTicket: (kind, body) => ctx.print.printTicket(kind, body, ctx.print.settings(), 'TOK'),
    showSuccess: (t) => successes.push(t),
    showError: (t) => errors.push(t),
  };
  const w = new WriteOff(ctx, host);
  w.onShow(shown);
  sim.http.on('SetBill', { status: '00', bid: 'BL1' });
  sim.http.on('GetOrderListPend', { OrderList: rows, OrderCnt: 3 });
  sim.http.on('PrintZFForBrisko', { byteString: 'DOC' });
  sim.http.on('PrintZFJSDForBrisko', { byteString: 'DOC' });
  // Leaving the screen has two parts: the write-off is told first, then the scope of that showing
  // is cleared. `show` needs a fresh scope because the old one is spent.
  const hide = (): void => {
    w.onHide();
    shown.clear();
  };
  const show = (): void => {
    shown = new Scope();
    w.onShow(shown);
  };
  // Closing runs through hiding first, then `onUnload`, and clears the long-lived scope last. The
  // poll tests rely on this order to see that nothing is left in `loaded` afterwards.
  const unload = (): void => {
    hide();
    w.onUnload();
    loaded.clear();
  };
  return { ...app, w, s: state, rows, q, errors, successes, hide, show, unload, loaded };
}

type T = ReturnType<typeof setup>;

/**
 * Sets the flag on each row, so orders that are not named lose an earlier mark; `mark(t)` without
 * ids would clear them.
 */
const mark = (t: T, ...oids: string[]): void => {
  for (const r of t.rows) r.selected = oids.includes(String(r.oid));
};
const toasts = (t: T) => t.sim.ui.toasts.map((x) => x.title);
/** The first row's write-off, paid by member card, on the member-code tab. */
const openMemberCodeTab = (t: T): void => {
  // The steps must run in this order: the row fixes the orders and the amount, `cardPay` opens the
  // member dialog, and the tab switch then aims the key input at the member code.
  t.w.xz_click(t.rows[0]!);
  t.w.cardPay();
  t.w.dialog.checkMCode();
};
/** "查询会员" of the member-code tab with `code` collected; waits for the reply. */
const searchCode = async (t: T, code: string): Promise<void> => {
  // Writes the code into the state as if it had been typed, and expects the request before any
  // timer or reply has run. That proves this button has no delay, unlike a confirmed or scanned
  // code.
  t.s.authCode = code;
  t.w.searchMemberCode();
  expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: code });
  await flush();
};
const sentBills = (t: T) => t.sim.http.sent('SetBill').length;

describe('write-off: choosing orders and the amount', () => {
  // Totals are rounded to one decimal with halves going up: 10 + 12.5 + 7.25 = 29.75 becomes 29.8,
  // and 2.35 + 3.8 = 6.15 becomes 6.2. Amounts are given by row position, so in the last case the
  // 0 belongs to the unmarked C2.
  it.each([
    [['C1', 'C2', 'C3'], [10, 12.5, 7.25], 29.8, 'C1,C2,C3'],
    [['C1', 'C2'], [12.25, 7.5], 19.8, 'C1,C2'],
    [['C1', 'C3'], [2.35, 0, 3.8], 6.2, 'C1,C3'],
  ])('a batch of %j sums its marked rows once, in decimal', (marked, amounts, total, lists) => {
    const t = setup();
    amounts.forEach((a, i) => (t.rows[i]!.payamd = a));
    mark(t, ...marked);
    t.w.pxz_click();
    expect(t.s).toMatchObject({
      popupWriteOff: true,
      orderamts: total,
      orderlists: lists,
      count: marked.length,
      reduceamt: '',
      oids: marked.map((oid) => ({ oid })),
    });
    expect(t.w.reversedMessage).toBe(String(total));
  });

  it('a batch without a marked row tells "请选择订单" and opens nothing', () => {
    const t = setup();
    t.w.pxz_click();
    expect(t.errors).toEqual(['请选择订单']);
    expect(t.s.popupWriteOff).toBe(false);
  });

  // Reopening for another row has to start from scratch. If the 3 typed for C2 survived the close,
  // C1 would be billed 7 instead of 10.
  it('a single write-off takes the row alone and forgets an earlier amount off', () => {
    const t = setup();
    t.w.xz_click(t.rows[1]!);
    t.s.reduceamt = '3';
    t.w.closezhuobuttonbox14();
    t.w.xz_click(t.rows[0]!);
    expect(t.s).toMatchObject({
      oids: [{ oid: 'C1' }],
      orderlists: 'C1',
      orderamts: 10,
      count: 1,
      reduceamt: '',
    });
    t.s.reduceamt = '1.25';
    // 10 less 1.25 is 8.75, rounded to 8.8. Besides returning the number, the call stores it as
    // text in `money`, which the dialogs show.
    expect(t.w.getAllPament()).toBe(8.8);
    expect(t.s.money).toBe('8.8');
  });

  const buttons = ['scanPay', 'cashPay', 'bankPay', 'cardPay'] as const;
  // Negative, non-numeric and malformed input is refused, and so is an amount off that eats up the
  // order: with 10 due, `10` leaves exactly zero and counts as refused just like `11`. The
  // write-off dialog stays open so the cashier can correct the figure.
  it.each(['-2', 'abc', '1.2.3', '10', '11'])(
    'an amount off of "%s" is refused at every pay button',
    (off) => {
      const t = setup();
      t.w.xz_click(t.rows[0]!);
      t.s.reduceamt = off;
      for (const b of buttons) t.w[b]();
      expect(t.errors).toEqual(buttons.map(() => '销账金额不能小于零'));
      expect(t.s).toMatchObject({
        popupWriteOff: true,
        popupConfirm: false,
        popupCenter: false,
        popupCard: false,
      });
      expect(t.sim.http.requests).toHaveLength(0);
    },
  );

  // The amount is 10 + 12.5 - 3 = 19.5 in both forms. They differ in the side the currency sign
  // stands on, for the total as well as for the member balance.
  it.each([
    ['android', '共2笔订单，总销账金额为19.5￥，确认销账吗？', '25.5￥'],
    ['ios', '共2笔订单，总销账金额为 ￥19.5，确认销账吗？', '￥25.5'],
  ] as const)('%s texts: the batch confirmation and the member balance', (form, confirm, balance) => {
    const t = setup({ form });
    mark(t, 'C1', 'C2');
    t.w.pxz_click();
    t.s.reduceamt = '3';
    t.w.cashPay();
    expect(t.w.confirmText).toBe(confirm);
    t.s.balance = 25.5;
    expect(t.w.balanceText).toBe(balance);
  });

  // The setting may have been stored as boolean, number or string. Plain truthiness would read the
  // string `'0'` as on, which is why that case is listed beside the number 0.
  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ['0', false],
    [true, true],
    [1, true],
    ['1', true],
  ])('the stored scanner setting %j reads %j', (stored, on) => expect(onlinePayOn(stored)).toBe(on));
});

describe('write-off: cash, bank card and member card', () => {
  // The part shared by cash, bank card and member card bills for C1 and C2: 22.5 less 1 gives 21.5
  // in both `dishamt` and `tolamt`. The order ids go in `oids`, while the single `oid` stays
  // empty. Bodies are compared with `toEqual`, so an extra field fails too.
  const base = {
    type: 'SetBill',
    token: 'TOK',
    mid: 'M1',
    sid: 'S1',
    dishamt: 21.5,
    oid: '',
    oids: [{ oid: 'C1' }, { oid: 'C2' }],
    tcode: '',
    areaid: 0,
    tolamt: 21.5,
    usetype: '03',
    discount: 100,
    reduceamt: '1',
    extraamt: 0,
    sdid: 0,
    reason: '服务员结账',
  };

  it.each([
    ['cashPay', '03', '4'],
    ['bankPay', '04', '5'],
  ] as const)(
    '%s: confirmed, the exact bill, the success text, the receipt and the reload',
    async (b, st, pt) => {
      const t = setup();
      mark(t, 'C1', 'C2');
      t.w.pxz_click();
      t.s.reduceamt = '1';
      t.w[b]();
      expect(t.s).toMatchObject({ popupWriteOff: false, popupConfirm: true });
      t.w.dialogConfirmPend();
      // A double press before the reply. The second call must find the first bill still under way
      // and send nothing, or the orders would be billed twice.
      t.w.dialogConfirmPend();
      expect(t.sim.http.sent('SetBill')).toHaveLength(1);
      expect(t.sim.http.lastBody('SetBill')).toEqual({
        ...base,
        settletype: st,
        billInfos: [{ paytype: pt, settletype: st, payamt: 21.5 }],
      });
      await flush();
      expect(t.successes).toEqual(['收款 ￥21.5 成功']);
      // The receipt is asked for by the `bid` of the bill reply, so it can be requested no earlier
      // than that reply.
      expect(t.sim.http.lastBody('PrintZFForBrisko')).toEqual({
        sid: 'S1',
        mid: 'M1',
        bid: 'BL1',
        uid: 'U9',
        tmpcode: 'TMP0040',
      });
      expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(1);
    },
  );

  it('"取消" sends nothing; without local printing no receipt is asked for', async () => {
    const t = setup({ storage: { localprintflag: false } });
    t.w.xz_click(t.rows[0]!);
    t.w.cashPay();
    t.w.dialogClosePend();
    expect(t.s).toMatchObject({ popupConfirm: false, popupWriteOff: false });
    expect(sentBills(t)).toBe(0);
    // Pays again without choosing the row anew: cancelling closes the dialogs but keeps the chosen
    // order and its amount, so the bill still comes to 10.
    t.w.cashPay();
    t.w.dialogConfirmPend();
    await flush();
    expect(t.successes).toEqual(['收款 ￥10 成功']);
    expect(t.sim.http.sent('PrintZFForBrisko')).toHaveLength(0);
  });

  it('a refusal tells its Msg and keeps the list; no answer changes nothing and frees "确认"', async () => {
    const t = setup();
    // `once` covers the first bill; `fail` further down then leaves the second one without an
    // answer. A refusal and a lost request are told apart: the first has a `Msg` to show, the
    // second shows nothing.
    t.sim.http.once('SetBill', { status: '01', Msg: '该订单已销账' });
    t.w.xz_click(t.rows[0]!);
    t.w.cashPay();
    t.w.dialogConfirmPend();
    await flush();
    expect(t.errors).toEqual(['该订单已销账']);
    expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(0);
    expect(t.sim.http.sent('PrintZFForBrisko')).toHaveLength(0);
    t.sim.http.fail('SetBill');
    t.w.cashPay();
    t.w.dialogConfirmPend();
    await flush();
    // The flag that blocks a double press has to be released on failure as well, otherwise the
    // confirm button would stay dead after one lost connection.
    expect(t.w.sending).toBe(false);
    expect(t.successes).toEqual([]);
    expect(t.errors).toEqual(['该订单已销账']);
  });

  it('member card: the phone tab opens cleared, the 11th digit finds the member, "确认支付" sends the member bill', async () => {
    const t = setup();
    t.sim.http.on('GetAccountByPhone', { status: '00', accountInfo: MEMBER, mutoken: 'MT1' });
    // Leftovers of an earlier member. `cardPay` has to wipe them, or the new write-off could be
    // charged to a card that was looked up for somebody else.
    Object.assign(t.s, { tel: '139', uid: 'OLD', balance: 5, cardnum: 'X' });
    mark(t, 'C1', 'C2');
    t.w.pxz_click();
    t.s.reduceamt = '1';
    t.w.cardPay();
    expect(t.s).toMatchObject({ popupCard: true, isdcard: true, tel: '', uid: '', balance: 0, nowkey: '' });
    t.w.lookups.inputtel('1380');
    expect(t.sim.http.sent('GetAccountByPhone')).toHaveLength(0);
    t.w.lookups.inputtel('13800138000');
    await flush();
    expect(t.s).toMatchObject({ uid: 'MB1', balance: 25.5, mutoken: 'MT1', money: '21.5', popupCard: true });
    // Finding the member must not pay by itself: the dialog stays open with the balance and the
    // amount, and the bill waits for the confirm button.
    expect(sentBills(t)).toBe(0);
    t.w.dialog.rechargesetbill();
    // Checked before the reply is awaited: the dialog closes as the bill is sent. The member's
    // data is wiped later, once the reply has been handled.
    expect(t.s.popupCard).toBe(false);
    expect(t.sim.http.lastBody('SetBill')).toEqual({
      ...base,
      settletype: '05',
      consumetype: '03',
      newcard: true,
      paycard: true,
      mutoken: 'MT1',
      billInfos: [{ paytype: '3', settletype: '05', payamt: 21.5 }],
    });
    await flush();
    expect(t.s).toMatchObject({ uid: '', balance: 0, mutoken: '', realname: '' });
    // The member token authorises the payment, so it must not show up in the console log; the
    // payment code and the member code get the same check in their tests.
    expect(consoleLines.join('\n')).not.toContain('MT1');
  });

  // The balance may arrive as text and has to be compared as a number: as strings `'9.9'` would
  // rank above `'10'` and pass. A balance equal to the amount is enough. The member check needs a
  // `uid`, so a balance alone does not get through.
  it.each([
    [{ uid: '' }, '请先查询该会员账号是否存在！'],
    [{ balance: 0 }, '会员卡余额不足！'],
    [{ balance: '9.9' }, '会员卡余额不足！'],
    [{ balance: '100' }, null],
    [{ balance: 10 }, null],
  ])('"确认支付" with %j against 10 → %s', (member, refusal) => {
    const t = setup();
    t.w.xz_click(t.rows[0]!);
    t.w.cardPay();
    Object.assign(t.s, { uid: 'MB1', balance: 50, mutoken: 'MT' }, member);
    t.w.dialog.rechargesetbill();
    expect(toasts(t)).toEqual(refusal ? [refusal] : []);
    expect(sentBills(t)).toBe(refusal ? 0 : 1);
    expect(t.s.popupCard).toBe(refusal !== null);
  });

  it.each([
    ['android', ['wcard', 'dcard', 'mcode']],
    ['ios', ['dcard', 'mcode']],
  ] as const)('%s member dialog tabs', (form, tabs) => {
    expect(setup({ form }).w.dialog.tabs()).toEqual(tabs);
  });
});

describe('write-off by payment code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A write-off of `oid` by the pay-code pop-up, and a scanner burst of `code`. */
  function scan(t: T, code = WX, oid = 'C1'): void {
    // Looks the row up by its order id, opens the code pop-up first so that it is the key target,
    // then types the code and ends with Enter (66), as a scanner does.
    t.w.xz_click(t.rows.find((r) => r.oid === oid)!);
    t.w.scanPay();
    t.sim.keys.press(...keyCodes(code), 66);
  }

  it.each([
    ['android', 13, '请扫顾客支付码'],
    ['ios', '服务员结账', '请扫顾客支付码'],
  ] as const)(
    '%s: a scanned code is billed 2500 ms after its first key, charged, printed',
    async (form, reason, hint) => {
      const t = setup({ form });
      t.sim.http.on('WXZF', { status: '0000', bid: 'BL1' });
      t.w.xz_click(t.rows[2]!);
      t.s.reduceamt = '0.25';
      t.w.scanPay();
      expect(t.s).toMatchObject({
        popupCenter: true,
        nowkey: 'opopup_center',
        barCode: '',
        barCodeTxt: hint,
      });
      t.sim.keys.press(...keyCodes(WX), 66);
      // By 1500 ms the burst has been collected into the field, and the bill follows 1000 ms
      // later. The 999 and 1 ms steps pin that second delay exactly.
      await vi.advanceTimersByTimeAsync(1500);
      expect(t.s.barCode).toBe(WX);
      await vi.advanceTimersByTimeAsync(999);
      expect(sentBills(t)).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.sim.ui.loading).toBe('等待付款');
      // A code bill is laid out differently from a cash bill: `tolamt` is 7.25 - 0.25 = 7 while
      // `dishamt` stays 0, the staff id is sent as both `uid` and `wid`, and `paytype` 1 goes with
      // a `WXZF` code.
      expect(t.sim.http.lastBody('SetBill')).toEqual({
        type: 'SetBill',
        paycard: true,
        token: 'TOK',
        mid: 'M1',
        sid: 'S1',
        uid: 'U9',
        wid: 'U9',
        oid: '',
        oids: [{ oid: 'C3' }],
        tcode: '',
        tolamt: 7,
        dishamt: 0,
        remark: '',
        reason,
        discount: 100,
        tableware: 0,
        reduce: 0,
        reduceamt: '0.25',
        usetype: '03',
        billInfos: [{ settletype: '02', payamt: 7, paytype: 1, paymode: '02' }],
      });
      // Two flushes for two round trips: the first delivers the bill reply, whose `bid` the charge
      // needs, and the second delivers the result of the charge. The pop-up closes after the
      // second.
      await flush();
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
      await flush();
      expect(t.s).toMatchObject({ popupCenter: false, nowkey: '', barCode: '' });
      expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(1);
      expect(t.sim.http.lastBody('PrintZFJSDForBrisko')).toMatchObject({
        bid: 'BL1',
        uid: 'U9',
        tmpcode: 'TMP0040',
      });
      // Unlike cash, a charged code shows no success text; the closing pop-up, the reload and the
      // receipt are the outcome.
      expect(t.successes).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.sim.ui.loading).toBeNull();
      expect(consoleLines.join('\n')).not.toContain(WX);
    },
  );

  // The last two are near misses of a valid code: one is 17 digits long, the other has 18
  // characters but ends in a letter. They are turned down before a bill is made, so no open bill
  // is left behind.
  it.each([
    [WX, 'WXZF'],
    [ALI, 'TMZF'],
    ['281234567890123456', 'TMZF'],
    ['13456789012345678', null],
    ['13456789012345678A', null],
  ])('the code %s goes to %s', async (code, op) => {
    const t = setup();
    t.sim.http.on('WXZF', { status: '0000' });
    t.sim.http.on('TMZF', { status: '0000' });
    scan(t, code);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    if (op) {
      expect(t.sim.http.sent(op)).toHaveLength(1);
      expect(t.s.paytype).toBe(op === 'WXZF' ? 1 : 2);
    } else {
      expect(toasts(t)).toEqual(['收款失败']);
      expect(sentBills(t)).toBe(0);
      // The refused code stays visible, and key input stays shut for another 1000 ms, so trailing
      // keys of the same burst cannot run into the next code.
      expect(t.s).toMatchObject({ popupCenter: true, barCode: code, keyinputflag: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.s.keyinputflag).toBe(true);
    }
  });

  it('the 3 s lock: a code 1 s after a refused one is dropped silently, one 4 s after is taken', async () => {
    const t = setup();
    t.sim.http.on('WXZF', { status: '0000' });
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    // `btnOnlinePay` judges a code 1000 ms after the call. `BAD` is thus refused at 1 s and starts
    // the lock; the code passed at 2 s is dropped at 3 s with the lock still counting, and the one
    // passed at 5 s is billed at 6 s.
    t.w.btnOnlinePay('BAD');
    await vi.advanceTimersByTimeAsync(2000);
    t.w.btnOnlinePay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts(t)).toEqual(['收款失败']);
    expect(sentBills(t)).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    t.w.btnOnlinePay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentBills(t)).toBe(1);
  });

  // After the refusal `entertime` stands at 3. Five hidden seconds leave it at 3 on Android and
  // the earlier list, so one second after showing it reads 2 and the next code is still dropped.
  // On iOS it runs down to 0 meanwhile and that code is billed at once.
  it.each<[Form, boolean]>([
    ['android', true],
    ['earlier', true],
    ['ios', false],
  ])('%s: the lock stops counting while the screen is hidden: %s', async (form, pauses) => {
    const t = setup({ form });
    t.sim.http.on('WXZF', { status: '0000' });
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    t.w.btnOnlinePay('BAD');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.entertime).toBe(3);
    t.hide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.s.entertime).toBe(pauses ? 3 : 0);
    t.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.entertime).toBe(pauses ? 2 : 0);
    t.w.btnOnlinePay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentBills(t)).toBe(pauses ? 0 : 1);
    await vi.advanceTimersByTimeAsync(3000);
    t.w.btnOnlinePay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    // Both paths end at one bill: the pausing forms send theirs now that the lock has run out, and
    // on iOS the repeated code adds none to the one already charged.
    expect(sentBills(t)).toBe(1);
  });

  // The two failures take different ways out: a refused bill is reported through the host's
  // `showError` and no charge is tried, while a failed charge is a toast. In both cases the code
  // stays in the field and the list is not reloaded, so the cashier can try again after the lock.
  it('a refused bill tells its Msg and keeps the pop-up with the code; a failed charge tells "收款失败"', async () => {
    const t = setup();
    t.sim.http.once('SetBill', { status: '01', Msg: '订单已销账' });
    t.sim.http.on('WXZF', { status: '0009' });
    scan(t);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.errors).toEqual(['订单已销账']);
    expect(t.s).toMatchObject({ popupCenter: true, barCode: WX, nowkey: 'opopup_center' });
    await vi.advanceTimersByTimeAsync(3000);
    t.w.btnOnlinePay(WX);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.http.sent('WXZF')).toHaveLength(1);
    expect(toasts(t)).toEqual(['收款失败']);
    expect(t.s).toMatchObject({ popupCenter: true, barCode: WX });
    expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(0);
  });

  describe('the wait', () => {
    // Brings a write-off of C1 to the point where the charge was accepted but is still pending
    // (`0005`). The default list keeps naming C1, so the wait lasts until a test changes the
    // reply.
    async function waiting(opts: Parameters<typeof setup>[0] = {}, code = WX) {
      const t = setup(opts);
      t.sim.http.on('WXZF', { status: '0005' });
      t.sim.http.on('TMZF', { status: '0005' });
      scan(t, code);
      await vi.advanceTimersByTimeAsync(2500);
      await flush();
      return t;
    }
    // An order that has dropped out of the pending credit list counts as paid; this reply leaves
    // out C1 and keeps the other two.
    const paidReply = (t: T) => ({ OrderList: t.rows.filter((r) => r.oid !== 'C1'), OrderCnt: 2 });

    it.each([
      [WX, '等待支付，请稍后查看左侧支付列表'],
      [ALI, '等待支付，请稍后'],
    ])(
      '%s waits with its text; the list reloads every 3000 ms until it no longer lists the order',
      async (code, text) => {
        const t = await waiting({}, code);
        expect(toasts(t)).toEqual([text]);
        expect(t.s.popupCenter).toBe(true);
        // Reloads fall at 3, 6 and 9 s. The one at 12 s no longer lists C1, which closes the
        // pop-up, and the nine further seconds prove that the poll has stopped at four requests.
        await vi.advanceTimersByTimeAsync(9000);
        expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(3);
        t.sim.http.on('GetOrderListPend', paidReply(t));
        await vi.advanceTimersByTimeAsync(3000);
        expect(t.s).toMatchObject({ popupCenter: false, nowkey: '', barCode: '' });
        // A payment found by the poll closes the pop-up without asking for a receipt, although
        // local printing is on; a charge that succeeds at once does print.
        expect(t.sim.http.sent('PrintZFJSDForBrisko')).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(9000);
        expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(4);
        // the next write-off takes its code
        t.sim.http.on('WXZF', { status: '0000' });
        scan(t, WX, 'C2');
        await vi.advanceTimersByTimeAsync(2500);
        expect(t.sim.http.lastBody('SetBill')).toMatchObject({ oids: [{ oid: 'C2' }] });
      },
    );

    it('refuses a second code and every pay kind of its orders; other orders are written off', async () => {
      const t = await waiting();
      await vi.advanceTimersByTimeAsync(1000);
      t.sim.keys.press(...keyCodes(ALI));
      await vi.advanceTimersByTimeAsync(2500);
      expect(toasts(t)).toContain('等待支付，请稍后');
      expect(sentBills(t)).toBe(1);
      mark(t, 'C1', 'C2');
      // One waiting order blocks the batch it is part of, because paying C1 by another means could
      // take the money twice. C2 on its own is not waiting and goes through by cash below.
      t.w.pxz_click();
      for (const b of ['scanPay', 'cashPay', 'bankPay', 'cardPay'] as const) t.w[b]();
      expect(t.errors).toEqual(Array(4).fill('等待支付，请稍后'));
      t.w.xz_click(t.rows[1]!);
      t.w.cashPay();
      t.w.dialogConfirmPend();
      expect(t.sim.http.lastBody('SetBill')).toMatchObject({ oids: [{ oid: 'C2' }], settletype: '03' });
    });

    it('a confirmation opened before the code was charged is refused when it is sent', async () => {
      const t = setup();
      t.sim.http.on('WXZF', { status: '0005' });
      t.w.xz_click(t.rows[0]!);
      t.w.scanPay();
      // The code is judged only after 1000 ms, and in that gap the cashier closes the pop-up and
      // opens a cash confirmation for the same order. `cashPay` still lets it through, so the
      // check has to be repeated when the confirmation is sent; the single bill counted is the one
      // for the code.
      t.w.btnOnlinePay(WX);
      t.w.closebarcode();
      t.w.xz_click(t.rows[0]!);
      t.w.cashPay();
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      t.w.dialogConfirmPend();
      expect(t.errors).toEqual(['等待支付，请稍后']);
      expect(sentBills(t)).toBe(1);
    });

    it('a charge without an answer waits the same way', async () => {
      const t = setup();
      // With no answer it is unknown whether the customer was charged. Reporting a failure would
      // invite a second payment, so the order is treated as pending and a repeated code makes no
      // new bill.
      t.sim.http.fail('WXZF');
      scan(t);
      await vi.advanceTimersByTimeAsync(2500);
      await flush();
      expect(toasts(t)).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(1);
      t.w.btnOnlinePay(WX);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sentBills(t)).toBe(1);
    });

    it('keeps one reload out at a time, and aborts it when the screen unloads', async () => {
      const t = await waiting();
      // The request never gets an answer, so three poll ticks pass while it is open. They must not
      // pile up further requests, and unloading has to abort the open one.
      t.sim.http.silence('GetOrderListPend');
      await vi.advanceTimersByTimeAsync(9000);
      expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(1);
      t.unload();
      expect(t.sim.http.aborted.map((r) => r.url)).toEqual([t.sim.http.sent('GetOrderListPend')[0]!.url]);
    });

    it('counts only a reply for the range, page and search of the accepted code', async () => {
      const t = await waiting();
      // The code was accepted on page 1. C1 is naturally absent from page 2, which says nothing
      // about its payment, so those replies are ignored until the query matches again.
      t.q.page = 2;
      t.sim.http.on('GetOrderListPend', paidReply(t));
      await vi.advanceTimersByTimeAsync(6000);
      expect(t.s.popupCenter).toBe(true);
      t.q.page = 1;
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.s.popupCenter).toBe(false);
    });

    it('ends on "验证失败": the poll stops and the next code is taken', async () => {
      const t = await waiting();
      // This error would come back on each reload, so polling on could not settle the order.
      // Ending the wait also frees the code input: the second bill is sent.
      t.sim.http.on('GetOrderListPend', { error: '验证失败' });
      await vi.advanceTimersByTimeAsync(3000);
      await vi.advanceTimersByTimeAsync(9000);
      expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(1);
      t.w.btnOnlinePay(WX);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sentBills(t)).toBe(2);
    });

    // Six covered seconds hold two poll ticks, which iOS uses and Android skips. The wait itself
    // survives on both: one more reload follows within 3 s of showing, and unloading ends it for
    // good.
    it.each([
      ['android', 0],
      ['ios', 2],
    ] as const)(
      '%s: while covered the poll sends %i reloads in 6 s; it goes on when shown; unload ends it',
      async (form, covered) => {
        const t = await waiting({ form });
        t.hide();
        await vi.advanceTimersByTimeAsync(6000);
        expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(covered);
        t.show();
        await vi.advanceTimersByTimeAsync(3000);
        expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(covered + 1);
        t.unload();
        await vi.advanceTimersByTimeAsync(30000);
        expect(t.sim.http.sent('GetOrderListPend')).toHaveLength(covered + 1);
        expect(t.loaded.size).toBe(0);
      },
    );
  });

  it('with the scanner setting off the camera opens at once, without the first-use notice', async () => {
    const t = setup({ onlinePay: false });
    t.sim.camera.answer('scan', { result: ALI });
    t.sim.http.on('TMZF', { status: '0000' });
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    await flush();
    expect(t.s.popupCenter).toBe(false);
    // The first-use notice has not been confirmed in this storage, so its absence is down to this
    // entry point; the member-code camera does ask for it in a later test.
    expect(t.sim.ui.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.http.sent('TMZF')).toHaveLength(1);
  });

  describe('tap-to-pay', () => {
    const ops = (t: T) => t.sim.tapToPay.calls.map((c) => (c.args[0] as { operateType: string }).operateType);

    it('Android with alinfc: the hint, the cashier for the amount, a tapped code is charged', async () => {
      const t = setup({ storage: { alinfc: 1 } });
      t.sim.http.on('WXZF', { status: '0000' });
      t.w.xz_click(t.rows[1]!);
      t.s.reduceamt = '0.05';
      t.w.scanPay();
      expect(t.s.barCodeTxt).toBe('请扫顾客支付码，或使用【碰一下支付】');
      const show = t.sim.tapToPay.calls[0]!.args[0] as { params: string };
      // 12.5 less 0.05 is 12.45, and the cashier is opened with the rounded 12.5. A tapped code
      // lands in the same field as a scanned one and waits the same 1000 ms before it is charged.
      expect(JSON.parse(show.params)).toMatchObject({ amount: 12.5, enableSendHid: false });
      t.sim.tapToPay.pay(WX);
      expect(t.s.barCode).toBe(WX);
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(t.sim.http.sent('WXZF')).toHaveLength(1);
    });

    it('the customer closing the cashier closes the pop-up; a tap beside the pop-up sends "pop" even without tap-to-pay', () => {
      const t = setup({ storage: { alinfc: 1 } });
      t.w.xz_click(t.rows[0]!);
      t.w.scanPay();
      t.sim.tapToPay.closeByCustomer();
      expect(t.s.popupCenter).toBe(false);
      expect(ops(t)).toEqual(['show', 'pop']);
      const off = setup();
      off.w.xz_click(off.rows[0]!);
      off.w.scanPay();
      off.w.closebarcode();
      // Closing by a tap beside the pop-up leaves the key target on the pay code, in contrast to a
      // finished payment, which clears it. Starting a new write-off has to reset it, as a later
      // test checks.
      expect(off.s).toMatchObject({ popupCenter: false, nowkey: 'opopup_center' });
      expect(ops(off)).toEqual(['pop']);
    });

    it('iOS opens no cashier and a tap beside the pop-up only closes it', () => {
      const t = setup({ form: 'ios', storage: { alinfc: 1 } });
      t.w.xz_click(t.rows[0]!);
      t.w.scanPay();
      expect(t.s.barCodeTxt).toBe('请扫顾客支付码');
      t.w.closebarcode();
      expect(t.sim.tapToPay.calls).toEqual([]);
    });
  });
});

describe('write-off: key input of the member dialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The refused number is emptied from the field, since keys of the next card would otherwise be
  // added to it. After a refusal or a reply, key input opens again after 1000 ms; the keys pressed
  // right after the reply fall into that gap and cause no second lookup.
  it('a keyboard card reader: 7 characters are refused, 10 and Enter are looked up, keys after the reply wait 1000 ms', async () => {
    const t = setup();
    t.s.dukaFlag = true;
    t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
    t.w.xz_click(t.rows[0]!);
    t.w.cardPay();
    t.w.dialog.checkWCard();
    expect(t.s.nowkey).toBe('zcardidnfc2');
    t.sim.keys.press(...keyCodes('1234567'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(toasts(t)).toEqual(['卡号不正确，请重新扫描']);
    expect(t.s.cardidnfc2).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    t.sim.keys.press(...keyCodes('04A1B2C3D4'), 66);
    await vi.advanceTimersByTimeAsync(2500);
    await flush();
    expect(t.sim.http.lastBody('GetAccountByNfcId')).toEqual({ mid: 'M1', sid: 'S1', nfcid: '04A1B2C3D4' });
    expect(t.s).toMatchObject({ uid: 'MB1', keyinputflag: false, popupCard: true });
    expect(t.sim.ui.loading).toBeNull();
    t.sim.keys.press(...keyCodes('99999999'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.sim.http.sent('GetAccountByNfcId')).toHaveLength(1);
  });

  it.each([
    [false, false, '', false],
    [true, false, 'zcardidnfc2', false],
    [false, true, '', true],
    [true, true, 'zcardidnfc2', true],
  ])(
    'the physical-card tab with card reader %s and NFC reader %s: key target "%s", listening for tags %s',
    async (duka, neizhi, target, listening) => {
      const t = setup();
      Object.assign(t.s, { dukaFlag: duka, neizhiFlag: neizhi });
      t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      // Starts on the member-code tab so that a key target is already set. Switching tabs has to
      // move or clear it; if it stayed, the card number would be looked up as a member code even
      // with no card reader.
      openMemberCodeTab(t);
      t.w.dialog.checkWCard();
      expect([t.s.nowkey, t.s.nfcpage]).toEqual([target, listening]);
      t.sim.keys.press(...keyCodes('04A1B2C3D4'));
      await vi.advanceTimersByTimeAsync(2500);
      await flush();
      expect(t.sim.http.sent('GetMemberToken')).toHaveLength(0);
      expect(t.sim.http.sent('GetAccountByNfcId').map((r) => r.data)).toEqual(
        duka ? [{ mid: 'M1', sid: 'S1', nfcid: '04A1B2C3D4' }] : [],
      );
    },
  );

  // The lookup starts a 3 s lock on iOS but leaves it at 0 on Android. The code field is emptied
  // after a found member here, and key input reopens 1000 ms after the reply.
  it.each([
    ['android', 0],
    ['ios', 3],
  ] as const)(
    '%s: a member code typed by a scanner is looked up 2500 ms after its first key; the pay-code lock then shows %i s',
    async (form, lock) => {
      const t = setup({ form });
      t.sim.http.on('GetMemberToken', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
      openMemberCodeTab(t);
      t.sim.keys.press(...keyCodes('MC00010001'), 66);
      await vi.advanceTimersByTimeAsync(2499);
      expect(t.sim.http.sent('GetMemberToken')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC00010001' });
      await flush();
      expect(t.s).toMatchObject({ uid: 'MB1', tel: '13800138000', authCode: '', entertime: lock });
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.s.keyinputflag).toBe(true);
      expect(consoleLines.join('\n')).not.toContain('MC00010001');
    },
  );

  it.each([
    ['android', ''],
    ['ios', 'MC0001'],
  ] as const)(
    '%s: "查询会员" of the member-code tab looks up at once and leaves the pay-code lock free; a found member leaves the code "%s", a refusal empties it',
    async (form, kept) => {
      const t = setup({ form });
      // Two replies served in turn: the first search finds the member, the second is refused.
      // Android empties the field both times; iOS empties it after the refusal alone.
      t.sim.http.once(
        'GetMemberToken',
        { status: '00', accountInfo: MEMBER, mutoken: 'MT' },
        { status: '01', Msg: '会员码无效' },
      );
      t.sim.http.on('WXZF', { status: '0000', bid: 'BL1' });
      openMemberCodeTab(t);
      await searchCode(t, 'MC0001');
      expect(t.s).toMatchObject({ uid: 'MB1', mutoken: 'MT', authCode: kept, entertime: 0 });
      await searchCode(t, 'MC0002');
      expect([t.s.authCode, toasts(t).at(-1), t.s.entertime]).toEqual(['', '会员码无效', 0]);
      // A payment code confirmed right after is charged.
      t.w.dialog.closedialogCard();
      t.w.xz_click(t.rows[0]!);
      t.w.scanPay();
      t.sim.keys.press(...keyCodes(WX));
      await vi.advanceTimersByTimeAsync(2500);
      await flush();
      expect(t.sim.http.sent('WXZF')).toHaveLength(1);
    },
  );

  it('iOS serves no card-number target; keys without an open target do nothing', async () => {
    const t = setup({ form: 'ios' });
    t.s.dukaFlag = true;
    // Sets the target by hand, since the iOS dialog has no physical-card tab that would set it.
    // The flag at the end shows that the ignored keys did not shut the key input either.
    t.s.nowkey = 'zcardidnfc2';
    t.sim.keys.press(...keyCodes('04A1B2C3D4'));
    t.s.nowkey = '';
    t.sim.keys.press(...keyCodes('04A1B2C3D4'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sim.http.requests).toEqual([]);
    expect(t.s.keyinputflag).toBe(true);
  });

  it('the member-code camera asks its first-use notice; hiding closes the key target', async () => {
    const t = setup({ onlinePay: false });
    t.sim.camera.answer('scan', { result: 'MC1' });
    openMemberCodeTab(t);
    t.w.saoma();
    await flush();
    expect(t.sim.ui.modals[0]?.title).toBe('需要获取相机权限、存储权限');
    // The stored mark records that the notice was confirmed. The lookup itself still waits 1000 ms
    // after the camera returns the code.
    expect(t.ctx.store.text('newindexscan')).toBe('01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC1' });
    t.hide();
    expect(t.s.nowkey).toBe('');
  });

  it('a new write-off closes a pay-code target left open, so a later burst charges nothing', async () => {
    const t = setup();
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    t.w.closebarcode();
    // The pop-up for C1 was closed by a tap beside it, which leaves the pay-code target set.
    // Without the reset here, a scanner burst would charge a customer while no pay pop-up is on
    // screen.
    t.w.xz_click(t.rows[1]!);
    t.sim.keys.press(...keyCodes(WX));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentBills(t)).toBe(0);
  });
});

describe('write-off of the earlier order list (typed input, no login)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads the body as it would be sent: the JSON round trip drops keys whose value is undefined,
  // so a test can tell an id that is left out from one that is sent empty.
  const wire = (t: T, op: string) =>
    JSON.parse(JSON.stringify(t.sim.http.lastBody(op))) as Record<string, unknown>;
  const ids = (body: Record<string, unknown>) => ['mid', 'sid', 'uid', 'wid'].filter((k) => k in body);

  it('takes no scanner keys; a code typed into the field and confirmed is billed without ids and charged at $payurl', async () => {
    const t = setup({ form: 'earlier' });
    t.sim.http.on('WXZF', { status: '0000', bid: 'BL1' });
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    expect(t.s.popupCenter).toBe(true);
    // The burst has no effect on this form: after 3 s the field is still empty and no bill was
    // sent. Input comes from the text field, and its confirm key starts the usual 1000 ms delay.
    t.sim.keys.press(...keyCodes(WX), 66);
    await vi.advanceTimersByTimeAsync(3000);
    expect([t.s.barCode, sentBills(t)]).toEqual(['', 0]);
    t.s.barCode = WX;
    t.w.confirmPayCode();
    await vi.advanceTimersByTimeAsync(999);
    expect(sentBills(t)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const bill = wire(t, 'SetBill');
    expect([bill.token, bill.reason, ids(bill)]).toEqual(['', '服务员结账', []]);
    expect(t.sim.http.sent('SetBill')[0]!.url).toMatch(/token=$/);
    await flush();
    const charge = t.sim.http.sent('WXZF')[0]!;
    expect(charge.url).toBe(`${t.ctx.globals.$payurl}/WXZF?appID=Wexlu&token=`);
    // With no shop the code in front of `-点单` is empty and `sid` is absent, yet the bill id from
    // the reply still ties the charge to its bill.
    expect(wire(t, 'WXZF')).toMatchObject({ bid: 'BL1', token: '', body: '-点单' });
    expect('sid' in wire(t, 'WXZF')).toBe(false);
    await flush();
    expect(t.s.popupCenter).toBe(false);
    expect(ids(wire(t, 'PrintZFJSDForBrisko'))).toEqual([]);
  });

  it('a refused code bill shows its Msg and keeps the code; a code that is no payment code is cleared', async () => {
    const t = setup({ form: 'earlier' });
    t.sim.http.on('SetBill', { status: '01', Msg: '验证失败，请重新登录' });
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    t.s.barCode = ALI;
    t.w.confirmPayCode();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.errors).toEqual(['验证失败，请重新登录']);
    expect(t.s).toMatchObject({ popupCenter: true, barCode: ALI });
    expect(t.sim.http.sent('TMZF')).toHaveLength(0);
    // Past the lock, a code that is no payment code is refused and cleared from the field.
    await vi.advanceTimersByTimeAsync(3000);
    t.s.barCode = '99887766';
    t.w.confirmPayCode();
    await vi.advanceTimersByTimeAsync(1000);
    // This form clears a code it does not recognise, whereas Android leaves it in the field. The
    // count of 1 is the refused bill from before; the bad code added none.
    expect([toasts(t).at(-1), t.s.barCode, sentBills(t)]).toEqual(['收款失败', '', 1]);
  });

  // The follow-up calls go straight to the settle and confirm steps although no confirmation is
  // open, to show that no request can be started from there either.
  it.each(['cashPay', 'bankPay'] as const)('%s closes the write-off dialog and sends nothing', async (b) => {
    const t = setup({ form: 'earlier' });
    t.w.xz_click(t.rows[0]!);
    t.w[b]();
    expect(t.s).toMatchObject({ popupWriteOff: false, popupConfirm: false });
    t.w.SettleClickFunc();
    t.w.dialogConfirmPend();
    await flush();
    expect(t.sim.http.requests).toEqual([]);
  });

  it('a member code typed into either field takes the lock for 10 s; the member bill tells "收款 …元 成功"', async () => {
    const t = setup({ form: 'earlier' });
    t.sim.http.on('GetMemberToken', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
    t.w.xz_click(t.rows[0]!);
    t.w.cardPay();
    t.w.dialog.checkWCard();
    t.s.authCode = 'MC0001';
    // The member code was typed while the physical-card tab is open, and confirming that tab's
    // field still looks it up as a member code. One second later the lock stands at 10, far longer
    // than the 3 s a payment code takes.
    t.w.confirmCardField();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.http.lastBody('GetMemberToken')).toEqual({ auth_code: 'MC0001' });
    expect(t.s.entertime).toBe(10);
    await flush();
    t.w.dialog.rechargesetbill();
    const bill = wire(t, 'SetBill');
    expect([bill.mutoken, bill.token, ids(bill)]).toEqual(['MT', '', []]);
    await flush();
    expect(t.successes).toEqual(['收款 10元 成功']);
  });

  it('"查询会员" of the member-code tab looks up at once outside the pay-code lock: a code confirmed right after is charged', async () => {
    const t = setup({ form: 'earlier' });
    t.sim.http.on('GetMemberToken', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
    t.sim.http.on('WXZF', { status: '0000', bid: 'BL1' });
    openMemberCodeTab(t);
    await searchCode(t, 'MC0001');
    // The button leaves the lock at 0, while the confirm key of the field would hold it for 10 s.
    // That is what lets the payment code confirmed straight afterwards through.
    expect([t.s.uid, t.s.entertime]).toEqual(['MB1', 0]);
    t.w.dialog.closedialogCard();
    t.w.xz_click(t.rows[0]!);
    t.w.scanPay();
    t.s.barCode = WX;
    t.w.confirmPayCode();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.sim.http.sent('WXZF')).toHaveLength(1);
  });

  // Both controls end in the same lookup; the confirm key gets there 1000 ms later, hence the
  // delay column. Keeping a good code and emptying a refused one holds for both.
  it.each([
    ['"查询会员"', 'searchMemberCode', 0],
    ['the confirm key', 'confirmMemberCode', 1000],
  ] as const)(
    '%s: a found member keeps the member code, a refused code is emptied',
    async (_name, control, delay) => {
      const t = setup({ form: 'earlier' });
      t.sim.http.once(
        'GetMemberToken',
        { status: '00', accountInfo: MEMBER, mutoken: 'MT' },
        { status: '01', Msg: '会员码无效' },
      );
      openMemberCodeTab(t);
      t.s.authCode = 'MC0001';
      t.w[control]();
      await vi.advanceTimersByTimeAsync(delay);
      await flush();
      expect([t.s.uid, t.s.authCode]).toEqual(['MB1', 'MC0001']);
      t.s.authCode = 'MC0002';
      t.w[control]();
      await vi.advanceTimersByTimeAsync(delay);
      await flush();
      expect([t.s.authCode, toasts(t).at(-1)]).toEqual(['', '会员码无效']);
    },
  );

  it('a card id typed by a card reader is checked for its length, then looked up without the shop ids', async () => {
    const t = setup({ form: 'earlier' });
    t.s.dukaFlag = true;
    t.sim.http.on('GetAccountByNfcId', { status: '00', accountInfo: MEMBER, mutoken: 'MT' });
    t.w.xz_click(t.rows[0]!);
    t.w.cardPay();
    t.w.dialog.checkWCard();
    // Seven characters are turned down and eight are accepted, so the limit lies between them. The
    // request then carries `nfcid` alone, because the shop and merchant ids are undefined and drop
    // out.
    t.s.cardidnfc2 = '1234567';
    t.w.confirmCardField();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts(t)).toEqual(['卡号位长不正确，请重新扫描']);
    t.s.cardidnfc2 = '04A1B2C3';
    t.w.confirmCardField();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(wire(t, 'GetAccountByNfcId')).toEqual({ nfcid: '04A1B2C3' });
    expect(t.s.uid).toBe('MB1');
  });

  it('typing a phone number only formats it: the shop is unknown, so nothing is looked up', async () => {
    const t = setup({ form: 'earlier' });
    t.w.xz_click(t.rows[0]!);
    t.w.cardPay();
    // The field groups the digits 3-4-4 while typing. Elsewhere the 11th digit starts the lookup;
    // here it does not, so the search has to be asked for explicitly.
    expect(['138', '1380', '13800138000'].map((typed) => (t.w.lookups.inputtel(typed), t.s.tel))).toEqual([
      '138',
      '138 0',
      '138 0013 8000',
    ]);
    await flush();
    expect(t.sim.http.requests).toEqual([]);
    t.sim.http.on('GetAccountByPhone', { status: '00', ...MEMBER, mutoken: 'MT' });
    t.w.lookups.getAccountByPhone2();
    await flush();
    // The spaces are for display and are stripped before sending, and no `mid` goes along. The
    // reply stubbed here holds the member's fields at the top level rather than under
    // `accountInfo`.
    expect(wire(t, 'GetAccountByPhone')).toEqual({ mbcode: '13800138000' });
  });
});
