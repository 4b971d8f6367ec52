import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KeyName } from '../src/core/store';
import type { OpenedApp } from './harness';
import { appPerTest, at, popup, shot, storeLogin, toasts, watchToasts, type Platform } from './steps';

const openApp = appPerTest();

/**
 * Stores the login keys as the login screen does (local printing on a USB printer, and any `extra`
 * keys) and opens the cashier.
 */
async function openCashier(
  a: OpenedApp,
  platform: Platform,
  extra: Partial<Record<KeyName, unknown>> = {},
): Promise<void> {
  // The spread comes last, so an `extra` key of the same name wins over the printing flags. The
  // keys are stored before the page opens, so that they are in place when the cashier starts.
  await storeLogin(a, { locprintflag: true, usbprintflag: true, ...extra });
  await a.sim(
    ({ nav }, route) => nav.navigateTo(route),
    at(platform, '/pages/PrtTransferAccount/PrtTransferAccount'),
  );
  // The first row marks the list as loaded, and callers count or click rows straight after. A bill
  // list with no rows would time out here.
  await a.page.waitForSelector('[data-row="bill"]');
}

/**
 * The refund pop-up has a keypad with the same key names, so taps on the main one need its own
 * scope.
 */
const keypad = '[data-keypad="main"]';
async function typeAmount(a: OpenedApp, amount: string): Promise<void> {
  // One tap per character, so `amount` may hold only characters that have a key: '12.5' taps 1, 2,
  // the point and 5, and '×7' deletes once before typing 7.
  for (const ch of amount) await a.page.click(`${keypad} [data-key="${ch}"]`);
}
/**
 * Plays a scanner that acts as a keyboard. No field is clicked first: the keys go to whatever the
 * page has listening, so the caller must have opened the right panel before.
 */
async function scanCode(a: OpenedApp, code: string): Promise<void> {
  // The focus stays where the tap left it: the scanner's Enter must not tap "结账" once more.
  await a.page.keyboard.type(code);
  await a.page.keyboard.press('Enter');
}
/** A bill's row, scrolled into the list's window: the list draws only the rows its pane shows. */
async function billRow(a: OpenedApp, bid: string): Promise<Locator> {
  // A locator looks its element up again at each use, so the returned row stays valid when the
  // list is redrawn.
  const row = a.page.locator(`[data-bid="${bid}"]`);
  await expect
    .poll(
      async () => {
        // Each try looks before it scrolls. A row brought in by the scroll is found on the next
        // try, which leaves the list time to draw it.
        if ((await row.count()) > 0) return true;
        await a.page.locator('[data-list="bills"]').evaluate((el) => {
          // Scroll positions can be fractions of a pixel, so the end counts as reached one pixel
          // early.
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          // Half a pane per step makes neighbouring views overlap, so no row is stepped over. With
          // a pane of 400 in a list of 1000 the positions are 0, 200, 400, 600 and then 0 again,
          // which also finds rows above the starting point.
          el.scrollTop = atEnd ? 0 : el.scrollTop + el.clientHeight / 2;
        });
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return row;
}
/**
 * The total of the test so far, not the jobs since the last step: callers wait for 1 after the
 * first collection and for 3 after the third.
 */
const usbReceived = (a: OpenedApp) => a.sim(({ sim }) => sim.usbPrinter.received.length);
/**
 * The default -1 takes the latest request. Before any request of that kind the result is undefined
 * despite the cast, so wait for the request first.
 */
const bodyOf = (a: OpenedApp, op: string, i = -1) =>
  a.standin.requests(op).at(i)?.body as Record<string, unknown>;

describe('the cashier in the browser', () => {
  it('Android: cash with a receipt, a member found by the last four digits, a code that waits then pays, a partial refund', async () => {
    const a = await openApp();
    const { page, standin } = a;
    await openCashier(a, 'android');
    expect(await page.locator('[data-row="bill"]').count()).toBe(7);

    // Cash.
    await typeAmount(a, '25');
    await page.click('[data-tile="cash"]');
    await page.click(`${keypad} [data-key="enter"]`);
    const [cash] = await standin.waitForRequests('SetBill', 1, 10_000);
    expect(cash?.body).toMatchObject({
      settletype: '03',
      tolamt: 25,
      billInfos: [{ paytype: '4', payamt: 25 }],
    });
    // Polled because the receipt comes after the bill request that was just awaited.
    await expect.poll(() => usbReceived(a), { timeout: 10_000 }).toBe(1);
    expect(bodyOf(a, 'PrintZFForBrisko')).toMatchObject({ tmpcode: 'TMP0040', uid: standin.shop.user.uid });
    // The 7 rows from the start plus the new cash bill.
    await expect.poll(() => page.locator('[data-row="bill"]').count(), { timeout: 10_000 }).toBe(8);
    // Kept now, before the next two collections add their bills: the refund at the end needs this
    // one.
    const cashBid = (standin.shop.bills[0] as { bid: string }).bid;
    await billRow(a, cashBid);
    // A finished cash collection hands the choice back to online pay.
    expect(await page.getAttribute('[data-tile="onlinePay"]', 'aria-pressed')).toBe('true');

    // Member card, found by the phone's last four digits.
    const member = standin.shop.pay.members.find((m) => m.mbcode.endsWith('6004'))!;
    await typeAmount(a, '12.5');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(popup('member'));
    expect(await page.textContent('[data-field="member-amount"]')).toBe('12.5');
    await page.fill('[data-field="member-phone"]', '6004');
    // Filling in the four digits is enough to start the lookup; no search control is tapped.
    await expect
      .poll(() => page.textContent('[data-field="member-balance"]'), { timeout: 10_000 })
      .toBe('￥20');
    await page.click('[data-control="member-pay"]');
    // The second bill of the test, as the cash collection was the first.
    await standin.waitForRequests('SetBill', 2, 10_000);
    expect(bodyOf(a, 'SetBill')).toMatchObject({
      settletype: '05',
      tolamt: 12.5,
      mutoken: `MT-${member.uid}`,
    });
    expect(member.balance).toBe('7.5');

    // A code that waits for the customer, then pays after polls of the bill list.
    standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
    // The gateway mode has to be set before the scan, since the charge request is answered by it.
    // No tile is tapped here: Enter alone opens the pay-code pop-up.
    await typeAmount(a, '8');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, '134567890123456789');
    const [charge] = await standin.waitForRequests('WXZF', 1, 10_000);
    expect(bodyOf(a, 'SetBill')).toMatchObject({
      tolamt: 8,
      billInfos: [{ settletype: '02', payamt: 8, paytype: 1, paymode: '02' }],
    });
    // The pop-up closes only once the polling has found the payment, hence a longer limit than for
    // the other waits.
    await page.waitForSelector(popup('paycode'), { state: 'detached', timeout: 15_000 });
    const codeBid = (charge?.body as { bid: string }).bid;
    expect(standin.shop.pay.paidBills).toContain(codeBid);
    // One receipt for each of the cash, member-card and code collections.
    await expect.poll(() => usbReceived(a), { timeout: 10_000 }).toBe(3);
    expect(standin.requests('PrintZFJSDForBrisko')).toHaveLength(1);
    expect(standin.requests('SetBill')).toHaveLength(3);
    expect(await page.locator('[data-tile][aria-pressed="true"]').count()).toBe(0);
    // The count is taken after the payment went through. It must stand still for the next 3.5
    // seconds, which shows that the polling ended with the pop-up and does not go on in the
    // background.
    const polls = standin.requests('GetShopBillList').length;
    await page.waitForTimeout(3500);
    expect(standin.requests('GetShopBillList').length).toBe(polls);

    // A partial refund of the cash collection.
    const row = await billRow(a, cashBid);
    // The row was looked up again just above, because the list has grown since and may no longer
    // have it drawn.
    await row.locator('[data-control="refund"]').click();
    await page.waitForSelector(popup('refund'));
    // The pop-up starts with the full 25, so two deletions empty it and 1, 0 make 10.
    for (const k of ['×', '×', '1', '0']) await page.click(`[data-keypad="refund"] [data-key="${k}"]`);
    await page.click('[data-control="reason"]');
    await page.click('[data-reason="菜品未上"]');
    await page.click('[data-keypad="refund"] [data-key="enter"]');
    const [refund] = await standin.waitForRequests('RefundBill', 1, 10_000);
    // 10 out of 25 leaves 15 on the bill, which is why its control then reads as a partial refund
    // and not a full one.
    expect(refund?.body).toMatchObject({
      tolamt: 10,
      paytype: '4',
      consumetype: '04',
      reason: '菜品未上',
      oid: '',
    });
    await expect
      .poll(() => row.locator('[data-control="refund"]').textContent(), { timeout: 10_000 })
      .toBe('部分退款');
    expect(standin.requests('PrintTKDForBrisko')).toHaveLength(1);
    await shot(a, 'cashier-android');
  });

  it('Android: a member-code burst whose panel gave way to the pay-code pop-up is dropped, and the pop-up takes the next scan alone', async () => {
    const a = await openApp();
    const { page, standin } = a;
    await openCashier(a, 'android');
    const member = standin.shop.pay.members.find((m) => m.authcode !== '')!;
    await typeAmount(a, '8');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(popup('member'));
    // The member-code tab must be open before the typing starts, as it is the panel that listens
    // for the code.
    await page.click(`${popup('member')} [data-tab="mcode"]`);
    // The scanner's burst starts on the member-code panel; within its window the staff closes the
    // dialog and opens the pay-code pop-up, which takes the key target.
    await page.keyboard.type(member.authcode);
    // No Enter has been sent, so the burst is still unfinished when the dialog goes.
    await page.click('[data-control="member-close"]');
    await page.click('[data-tile="onlinePay"]');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    // Gives a burst that was held back time to end by itself; if it still went out, the lookup
    // request would be counted below.
    await page.waitForTimeout(3000);
    expect(standin.requests('GetMemberToken')).toHaveLength(0);
    await scanCode(a, '134567890123456789');
    const [charge] = await standin.waitForRequests('WXZF', 1, 10_000);
    // The whole code is compared: characters left over from the member code would stand in front
    // of it and fail here.
    expect(charge?.body).toMatchObject({ auth_code: '134567890123456789' });
    expect(standin.requests('GetMemberToken')).toHaveLength(0);
  });

  it('Android, a shop that checks members by SMS: the code button keeps "获取验证码" for the first second, then counts from 59', async () => {
    const a = await openApp();
    const { page, standin } = a;
    // SMS checking is a setting of the stored shop, so it must be written before the cashier
    // opens.
    await storeLogin(a, {
      shopinfo: JSON.stringify({ ...standin.shop.withTables, member_sms_verify: true }),
    });
    await a.sim(({ nav }) => nav.navigateTo('/pages/PrtTransferAccount/PrtTransferAccount'));
    await page.waitForSelector('[data-row="bill"]');
    await typeAmount(a, '8');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(popup('member'));
    await page.fill('[data-field="member-phone"]', standin.shop.pay.members[0]!.mbcode);
    const button = `${popup('member')} [data-control="member-sms"]`;
    // Every text the button shows, from before the tap on.
    await page.$eval(button, (b) => {
      // The list starts with the text from before the tap, so the unchanged label is part of the
      // record.
      const seen: string[] = [b.textContent?.trim() ?? ''];
      // The window holds the same array that the observer fills, which lets a later evaluate read
      // all that was gathered.
      (window as unknown as { seen: string[] }).seen = seen;
      // The options cover both ways the text can change: replaced child nodes, and an edited text
      // node deeper inside the button.
      new MutationObserver(() => {
        const t = b.textContent?.trim() ?? '';
        // A mutation that leaves the text as it was adds no entry, so the list holds changes of
        // text and not redraws.
        if (t !== seen.at(-1)) seen.push(t);
      }).observe(b, { childList: true, characterData: true, subtree: true });
    });
    await page.click(button);
    await standin.waitForRequests('CheckMemberAccount', 1, 10_000);
    // By the time 58 shows, the label and two counts have been recorded.
    await expect.poll(() => page.textContent(button), { timeout: 5000 }).toContain('58秒');
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // An exact match also rules out a "60秒" between the label and the first count.
    expect(seen).toEqual(['获取验证码', '59秒', '58秒']);
  });

  it('a bill whose amount cannot be read draws as 0.0 among the others; the list stays', async () => {
    const a = await openApp();
    // `payamt` also fills `remainfund`, so an unreadable amount sits in both fields of the bill.
    // The other fields are the same in each bill, and only the number and the amount tell them
    // apart.
    const bill = (bid: string, payamt: unknown) => ({
      bid,
      oid: `O${bid}`,
      cashtime: '2027-01-01 10:00:00',
      paytype: 4,
      settletype: '03',
      consumetype: '01',
      payamt,
      cardpayamd: 0,
      refundamt: 0,
      refundstate: '00',
      remainfund: payamt,
      cardremainfund: 0,
      paystatus: '01',
    });
    // Scripted before the cashier opens, because its first list request must get these bills.
    // Number('+5') would give 5, so B2 checks that the screen reads amounts more strictly; the
    // text '3' still counts as 3.0.
    a.standin.script('GetShopBillList', { replies: [[bill('B1', 12.5), bill('B2', '+5'), bill('B3', '3')]] });
    await openCashier(a, 'android');
    expect(await a.page.locator('[data-field="bill-amount"]').allTextContents()).toEqual([
      '12.5',
      '0.0',
      '3.0',
    ]);
  });

  it('iOS: a cash and a code collection, and the member dialog with two tabs', async () => {
    const a = await openApp({ platform: 'ios' });
    const { page, standin } = a;
    await openCashier(a, 'ios');

    await typeAmount(a, '6');
    await page.click('[data-tile="cash"]');
    await page.click(`${keypad} [data-key="enter"]`);
    await standin.waitForRequests('SetBill', 1, 10_000);
    await expect.poll(() => usbReceived(a), { timeout: 10_000 }).toBe(1);

    await typeAmount(a, '9');
    await page.click('[data-tile="onlinePay"]');
    // The bill below is expected to be 9 and not 99: tapping the tile started the amount over, so
    // it is typed again.
    await typeAmount(a, '9');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, '2812345678901234');
    // The code decides the payment service: this one, starting with 28, goes to TMZF with paytype
    // 2, while the codes starting with 13 in the other tests go to WXZF.
    await standin.waitForRequests('TMZF', 1, 10_000);
    await page.waitForSelector(popup('paycode'), { state: 'detached', timeout: 10_000 });
    expect(bodyOf(a, 'SetBill')).toMatchObject({ tolamt: 9, billInfos: [{ paytype: 2 }] });
    // The receipt is asked for as the pop-up closes; its request may reach the stand-in a moment later.
    await standin.waitForRequests('PrintZFJSDForBrisko', 1, 10_000);

    await page.click('[data-tile="cash"]');
    await typeAmount(a, '3');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(popup('member'));
    // The iOS dialog has no tab for the physical card, which the Android one offers. The
    // comparison covers the order of the tabs too.
    expect(
      await page
        .locator(`${popup('member')} [data-tab]`)
        .evaluateAll((ts) => ts.map((t) => t.textContent?.trim())),
    ).toEqual(['电子会员卡', '扫会员码']);
    expect(await a.route()).toBe('/pages/PrtTransferAccount/PrtTransferAccountios');
    await shot(a, 'cashier-ios');
  });
});

/**
 * `as const` keeps the two names as literal types, so that `platform` in the group below fits
 * where a platform is asked for.
 */
const FORMS = ['android', 'ios'] as const;
const refundField = `${popup('refund')} .myinput-text`;
const refundKey = (a: OpenedApp, k: string) => a.page.click(`[data-keypad="refund"] [data-key="${k}"]`);
/**
 * Gives the drawn rows in document order, so comparing the result with a list checks the sorting
 * as well as the content.
 */
const shownBids = (a: OpenedApp) =>
  a.page.locator('[data-row="bill"]').evaluateAll((rs) => rs.map((r) => r.getAttribute('data-bid')));
/**
 * Tests read this before an action and then wait for that number plus one, which tells a new list
 * request from the earlier ones.
 */
const lists = (a: OpenedApp) => a.standin.requests('GetShopBillList').length;
/** The box the named pop-up draws, as the screen shows it. */
const boxOf = async (a: OpenedApp, name: string) => {
  const box = await a.page
    .locator(`${popup(name)} > [role="dialog"], ${popup(name)} > *`)
    .first()
    .boundingBox();
  // A box that is not visible gives null, which passes through; rounding takes away fractions of a
  // pixel so that sizes compare exactly.
  return box && { width: Math.round(box.width), height: Math.round(box.height) };
};

describe.each(FORMS)('the cashier on %s', (platform) => {
  it('the bill list: a search by order number, the pay-kind filter, the dates, a reprint, a refund amount as typed', async () => {
    const a = await openApp({ platform });
    const { page, standin } = a;
    await openCashier(a, platform);
    // Today's collection bills, as the list first shows them (newest first).
    const firstBids = await shownBids(a);
    // Maps the shown rows to their seeded bills in screen order, so that the expected results of
    // the searches and filters below can be worked out from the seed.
    const seeded = firstBids.map((bid) => standin.shop.billsData.seeded.find((b) => b.bid === bid)!);
    expect(seeded.length).toBe(7);

    // The search keeps the rows whose order number holds the text; an empty text shows every row.
    const third = seeded[2]!;
    const before = lists(a);
    // The last four characters of the order number are enough, as the search matches part of the
    // text.
    await page.fill('.left .mysearch-input', third.oid.slice(-4));
    await page.click('.left .mysearch-btn');
    await expect.poll(() => shownBids(a), { timeout: 10_000 }).toEqual([third.bid]);
    // One tap on search sends one list request. The later `before + 3` and `before + 4` build on
    // this: search, emptied search, cash filter, every kind.
    expect(lists(a)).toBe(before + 1);
    await page.fill('.left .mysearch-input', '');
    await page.click('.left .mysearch-btn');
    await expect
      .poll(() => page.locator('[data-row="bill"]').count(), { timeout: 10_000 })
      .toBe(seeded.length);

    // The filter: cash bills only, then every kind again.
    await page.click('[data-control="filter"]');
    await page.click(`${popup('filter')} [data-filter="4"]`);
    await standin.waitForRequests('GetShopBillList', before + 3, 10_000);
    expect(bodyOf(a, 'GetShopBillList')).toMatchObject({ paytype: '4' });
    // String() lets a seeded pay kind match whether it is held as a number or as text.
    const cash = seeded.filter((b) => String(b.paytype) === '4').map((b) => b.bid);
    await expect.poll(() => shownBids(a), { timeout: 10_000 }).toEqual(cash);
    expect(await page.textContent('[data-control="filter"]')).toContain('现金 ');
    await page.click('[data-control="filter"]');
    await page.click(`${popup('filter')} [data-filter="0"]`);
    await standin.waitForRequests('GetShopBillList', before + 4, 10_000);
    // "Every kind" leaves the field out of the request; the 0 of the chosen filter is not sent.
    expect(bodyOf(a, 'GetShopBillList')).not.toHaveProperty('paytype');

    // Each date opens the picker; today again searches again.
    for (const control of ['start-date', 'end-date']) {
      // Counted anew for each date, as each confirmed picker adds a request of its own.
      const n = lists(a);
      await page.click(`[data-control="${control}"]`);
      // Confirmed without moving the wheels, so the date stays the same and the request must come
      // from the confirmation itself.
      await page.click('.van-picker__confirm');
      await standin.waitForRequests('GetShopBillList', n + 1, 10_000);
    }

    // A reprint: the local receipt and the cloud copy.
    const cash1 = seeded.find((b) => b.tolamt === '35')!;
    const first = await billRow(a, cash1.bid);
    // The watch has to run before the tap that raises the toast.
    await watchToasts(a);
    await first.locator('[data-control="reprint"]').click();
    await expect.poll(() => toasts(a), { timeout: 10_000 }).toContain('补打已推送');
    // The request's `oid` carries the bill's own number, not the order number that the search
    // above used.
    expect(bodyOf(a, 'RePrintJSD')).toMatchObject({ oid: cash1.bid });
    await standin.waitForRequests('PrintZFJSDForBrisko', 1, 10_000);

    // The refund amount shows what is typed; only an empty amount or the number 0 shows the hint.
    await first.locator('[data-control="refund"]').click();
    await page.waitForSelector(popup('refund'));
    // The amount starts as what the bill still holds, here the full 35.
    await expect.poll(() => page.textContent(refundField)).toBe('35');
    for (const k of ['×', '×']) await refundKey(a, k);
    await expect.poll(() => page.textContent(refundField)).toBe('输入退款金额');
    // A first 0 is completed to "0.", so the 5 that follows makes 0.5 and not 05.
    await refundKey(a, '0');
    await expect.poll(() => page.textContent(refundField)).toBe('0.');
    await refundKey(a, '5');
    await expect.poll(() => page.textContent(refundField)).toBe('0.5');
    // Two deletions take the 5 and the point away, and what is left shows the hint again.
    for (const k of ['×', '×']) await refundKey(a, k);
    await expect.poll(() => page.textContent(refundField)).toBe('输入退款金额');
    await refundKey(a, '00');
    // The double-zero key is where the two forms differ: iOS turns it into the start of a decimal,
    // Android shows both zeros.
    await expect.poll(() => page.textContent(refundField)).toBe(platform === 'ios' ? '0.' : '00');
    if (platform === 'ios') expect(await boxOf(a, 'refund')).toEqual({ width: 400, height: 350 });
    await shot(a, `cashier-refund-${platform}`);
    await page.click('[data-control="refund-close"]');
    await page.waitForSelector(popup('refund'), { state: 'detached' });
    // Typing amounts and closing the pop-up must not send a refund.
    expect(standin.requests('RefundBill')).toHaveLength(0);

    // The amount field takes a tap and changes nothing.
    await page.click('[data-field="amount"] .myinput');
    await expect.poll(() => page.textContent('[data-field="amount"] .myinput-text')).toBe('请输入收款金额');
  });

  it('a staff member without refund rights, a bank-card collection, a tap beside the pay-code pop-up', async () => {
    const a = await openApp({ platform });
    const { page, standin } = a;
    // The seeded user with two fields replaced; the rest stays, so the login is otherwise an
    // ordinary one.
    const user = { ...standin.shop.user, roleid: 'staff', authrefund: false };
    await openCashier(a, platform, { userinfo: JSON.stringify(user) });
    await watchToasts(a);
    // The two rights show differently: the reprint control is not drawn at all, while the refund
    // control is there and answers a tap with a refusal.
    expect(await page.locator('[data-control="reprint"]').count()).toBe(0);
    await page.locator('[data-control="refund"]').first().click();
    await expect.poll(() => toasts(a), { timeout: 10_000 }).toContain('您暂无退款权限');
    expect(await page.locator(popup('refund')).count()).toBe(0);

    // Deleting the only digit leaves the amount "0": the iOS field shows its hint for it, Android the 0.
    const amountField = '[data-field="amount"] .myinput-text';
    await typeAmount(a, '7');
    await expect.poll(() => page.textContent(amountField)).toBe('7');
    await typeAmount(a, '×');
    await expect.poll(() => page.textContent(amountField)).toBe(platform === 'ios' ? '请输入收款金额' : '0');
    await typeAmount(a, '0');
    await expect.poll(() => page.textContent(amountField)).toBe('0.');

    // The amount stands at "0.": × takes the point away, and 7 then makes it the 7 that the bill
    // carries.
    await typeAmount(a, '×7');
    await page.click('[data-tile="unionpay"]');
    await page.click(`${keypad} [data-key="enter"]`);
    await standin.waitForRequests('SetBill', 1, 10_000);
    expect(bodyOf(a, 'SetBill')).toMatchObject({
      settletype: '04',
      billInfos: [{ paytype: '5', payamt: 7 }],
    });

    // On Android a tap beside the pay-code pop-up closes it; the iOS pop-up stays.
    await expect.poll(() => page.getAttribute('[data-tile="onlinePay"]', 'aria-pressed')).toBe('true');
    // The poll above waits until the finished bank-card collection has put the choice back on
    // online pay; only then does Enter open the pay-code pop-up.
    await typeAmount(a, '3');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    // The point lies near the left edge of the window, outside the pop-up's own box.
    await page.mouse.click(20, 400);
    await expect.poll(() => page.locator(popup('paycode')).count()).toBe(platform === 'ios' ? 1 : 0);
  });

  it('the member dialog: every tab with its lookups, the card face, the close control, a payment', async () => {
    const a = await openApp({ platform });
    const { page, standin } = a;
    // Android without SMS checking and with an external scanner; iOS with SMS checking and the camera.
    const ios = platform === 'ios';
    // The one setting that decides whether a phone lookup needs an SMS code, so each platform
    // takes a different path through the phone tab.
    const shop = { ...standin.shop.withTables, member_sms_verify: ios };
    await openCashier(a, platform, {
      shopinfo: JSON.stringify(shop),
      onlinePayFlag: !ios,
      newindexscan: '01',
    });
    await watchToasts(a);
    const member = standin.shop.pay.members[0]!;
    // Another member who shares the last four digits: what the card read then replaces.
    const other = standin.shop.pay.members.find((m) => m.uid !== member.uid && m.mbcode.endsWith('8000'))!;
    const dialog = popup('member');
    await typeAmount(a, '30');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(dialog);
    expect(await page.getAttribute('[data-tab="dcard"]', 'aria-pressed')).toBe('true');
    // The chosen tab is filled with the accent colour and written in white.
    expect(
      await page
        .locator('[data-tab="dcard"]')
        .evaluate((t) => [getComputedStyle(t).backgroundColor, getComputedStyle(t).color]),
    ).toEqual(['rgb(255, 92, 56)', 'rgb(255, 255, 255)']);
    if (ios) expect(await boxOf(a, 'member')).toEqual({ width: 480, height: 350 });

    if (ios) {
      // The phone with an SMS code.
      await page.fill('[data-field="member-phone"]', member.mbcode);
      await page.click('[data-control="member-sms"]');
      await standin.waitForRequests('CheckMemberAccount', 1, 10_000);
      await page.fill('[data-field="member-sms"]', standin.shop.pay.smsCode);
      await page.click('[data-control="member-search"]');
      await standin.waitForRequests('GetMemberAccount', 1, 10_000);
    } else {
      // A short phone text that is not a number is refused and looked up by nothing.
      await page.fill('[data-field="member-phone"]', '1a234');
      await expect.poll(() => toasts(a), { timeout: 10_000 }).toContain('请输入正确的手机号码');
      // Checked after the toast, when the text has been dealt with and a wrong lookup would have
      // been sent.
      expect(standin.requests('GetAccountByPhone')).toHaveLength(0);
      // Four digits that two members share list both; a tap looks the chosen one up.
      await page.fill('[data-field="member-phone"]', '8000');
      // Waits for one match before counting, since count() itself does not wait.
      await page.locator('[data-row="member-match"]').first().waitFor({ timeout: 10_000 });
      expect(await page.locator('[data-row="member-match"]').count()).toBe(2);
      await page.locator('[data-row="member-match"]', { hasText: other.mbcode }).click();
      await page.click('[data-control="member-search"]');
      // Three lookups in all: the four digits, the tap on a match and the search control. The last
      // one carries the full number of the chosen member.
      await standin.waitForRequests('GetAccountByPhone', 3, 10_000);
      expect(bodyOf(a, 'GetAccountByPhone')).toMatchObject({ mbcode: other.mbcode });
    }
    // The platforms go on with different members: iOS has found the first one, with 500, and
    // Android the one who shares the digits.
    await expect
      .poll(() => page.textContent('[data-field="member-balance"]'), { timeout: 10_000 })
      .toBe(ios ? '￥500' : `￥${other.balance}`);

    if (!ios) {
      // The physical card: the card reader's number, and the card face with the member's name.
      await a.sim(
        ({ sim }, cardid) => sim.cardReader.answer('readdata', { code: 'success', result: cardid }),
        member.cardid,
      );
      // The reader's answer is already set, as the read control asks for it at once.
      await page.click('[data-tab="wcard"]');
      await page.click('[data-control="member-read"]');
      await standin.waitForRequests('GetAccountByCardId', 1, 10_000);
      // The name changes from the member found by phone to the owner of the card, so the read
      // replaced the earlier result.
      await expect.poll(() => page.textContent(`${dialog} [data-field="card-name"]`)).toBe(member.realname);
      await expect.poll(() => page.textContent(`${dialog} [data-field="card-balance"]`)).toBe('500￥');
      // The card face keeps the first six and the last six digits and hides those between.
      expect(await page.textContent(`${dialog} [data-field="card-number"]`)).toBe('卡号：620000****567890');
      expect(await page.textContent(`${dialog} .vip`)).not.toContain('余额');
      await shot(a, 'cashier-member-card-android');
    }

    // The member code: from the scanner's keys, or from the camera.
    await page.click('[data-tab="mcode"]');
    if (ios) {
      // As with the card reader, the camera's answer must be waiting before its control is tapped.
      await a.sim(({ sim }, code) => sim.camera.answer('scan', { result: code }), member.authcode);
      await page.click('[data-control="member-camera"]');
    } else {
      await scanCode(a, member.authcode);
    }
    await standin.waitForRequests('GetMemberToken', 1, 10_000);
    expect(bodyOf(a, 'GetMemberToken')).toMatchObject({ auth_code: member.authcode });
    // The tab emptied the balance; the member code's answer fills the card face.
    await expect.poll(() => page.textContent(`${dialog} [data-field="card-balance"]`)).toBe('500￥');
    expect(await page.textContent(`${dialog} [data-field="card-name"]`)).toBe(member.realname);
    await shot(a, `cashier-member-code-${platform}`);
    await page.click('[data-control="member-search"]');
    await standin.waitForRequests('GetMemberToken', 2, 10_000);

    // "查询会员" looks the emptied code up at once and is refused; the member found stays, and pays.
    expect(bodyOf(a, 'GetMemberToken')).toMatchObject({ auth_code: '' });
    await expect.poll(() => toasts(a), { timeout: 10_000 }).toContain('会员码无效');
    // The balance is read after the refusal has shown, so it proves that the failed lookup did not
    // clear the member.
    expect(await page.textContent(`${dialog} [data-field="card-balance"]`)).toBe('500￥');
    await page.click('[data-control="member-pay"]');
    await standin.waitForRequests('SetBill', 1, 10_000);
    // The token belongs to the member found by the code, so the refused empty lookup did not
    // change who pays.
    expect(bodyOf(a, 'SetBill')).toMatchObject({ settletype: '05', tolamt: 30, mutoken: `MT-${member.uid}` });
    await page.waitForSelector(dialog, { state: 'detached' });

    // Opened again, the phone tab once more; the close control only closes.
    await typeAmount(a, '5');
    // The dialog opens on a new amount, as the payment before ended the first collection.
    await page.click('[data-tile="card"]');
    await page.waitForSelector(dialog);
    await page.click('[data-tab="mcode"]');
    await page.click('[data-tab="dcard"]');
    await page.click('[data-control="member-close"]');
    await page.waitForSelector(dialog, { state: 'detached' });
    // Closing the dialog does not undo the choice of tile: the member card stays selected.
    expect(await page.getAttribute('[data-tile="card"]', 'aria-pressed')).toBe('true');
  });

  it('the top bar: after "交接班" and back no key target is armed and one listener takes a scan; back leaves; × signs out', async () => {
    const a = await openApp({ platform });
    const { page, standin } = a;
    await openCashier(a, platform);
    const cashier = at(platform, '/pages/PrtTransferAccount/PrtTransferAccount');
    const code = '134567890123456789';
    // The cashier and the handover page each have a back control, so `:visible` is needed to pick
    // the one on the screen in front.
    const visible = (control: string) => page.locator(`[data-control="${control}"]:visible`);
    // Typed once for the whole trip: the amount outlives the visit to the other page, and Enter
    // further down charges it without typing again.
    await typeAmount(a, '8');
    if (platform === 'android') {
      // A tap beside the pay-code pop-up closes it and leaves its key target armed.
      await page.click(`${keypad} [data-key="enter"]`);
      await page.waitForSelector(popup('paycode'));
      await page.mouse.click(20, 400);
      await page.waitForSelector(popup('paycode'), { state: 'detached' });
    }
    await visible('handover').click();
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/handover/handover'));
    await visible('back').click();
    await expect.poll(() => a.route()).toBe(cashier);
    if (platform === 'android') {
      // Covered and shown again, the screen armed no target: the scan goes nowhere.
      await scanCode(a, code);
      // A burst may be handled with a delay, so the check for "no bill" waits before it counts.
      await page.waitForTimeout(3000);
      expect(standin.requests('SetBill')).toHaveLength(0);
    }
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, code);
    await standin.waitForRequests('WXZF', 1, 10_000);
    expect(bodyOf(a, 'WXZF')).toMatchObject({ auth_code: code });
    // Two listeners left over from the page change would each take the scan and make two bills;
    // exactly one is allowed.
    expect(standin.requests('SetBill')).toHaveLength(1);
    await page.waitForSelector(popup('paycode'), { state: 'detached', timeout: 10_000 });

    await visible('back').click();
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/login/login'));
    // Leaving with the back control keeps the stored login, so the cashier can be opened again
    // directly and still loads its bills.
    await a.sim(({ nav }, route) => nav.navigateTo(route), cashier);
    await page.waitForSelector('[data-row="bill"]');
    await visible('loginout').click();
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/login/login'));
    // Only the sign-out control removes the token; a falsy check accepts whichever empty value the
    // store gives back.
    expect(await a.sim(({ store }) => store.get('token'))).toBeFalsy();
  });
});
