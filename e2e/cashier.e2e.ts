import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, at, popup, shot, storeLogin, type Platform } from './steps';

const openApp = appPerTest();

/** Stores the login keys as the login screen does (local printing on a USB printer) and opens the cashier. */
async function openCashier(a: OpenedApp, platform: Platform): Promise<void> {
  await storeLogin(a, { locprintflag: true, usbprintflag: true });
  await a.sim(
    ({ nav }, route) => nav.navigateTo(route),
    at(platform, '/pages/PrtTransferAccount/PrtTransferAccount'),
  );
  await a.page.waitForSelector('[data-row="bill"]');
}

const keypad = '[data-keypad="main"]';
async function typeAmount(a: OpenedApp, amount: string): Promise<void> {
  for (const ch of amount) await a.page.click(`${keypad} [data-key="${ch}"]`);
}
async function scanCode(a: OpenedApp, code: string): Promise<void> {
  // The focus stays where the tap left it: the scanner's Enter must not tap "结账" once more.
  await a.page.keyboard.type(code);
  await a.page.keyboard.press('Enter');
}
const usbReceived = (a: OpenedApp) => a.sim(({ sim }) => sim.usbPrinter.received.length);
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
    await expect.poll(() => usbReceived(a), { timeout: 10_000 }).toBe(1);
    expect(bodyOf(a, 'PrintZFForBrisko')).toMatchObject({ tmpcode: 'TMP0040', uid: standin.shop.user.uid });
    await expect.poll(() => page.locator('[data-row="bill"]').count(), { timeout: 10_000 }).toBe(8);
    const cashBid = (standin.shop.bills[0] as { bid: string }).bid;
    await page.waitForSelector(`[data-bid="${cashBid}"]`);
    expect(await page.getAttribute('[data-tile="onlinePay"]', 'aria-pressed')).toBe('true');

    // Member card, found by the phone's last four digits.
    const member = standin.shop.pay.members.find((m) => m.mbcode.endsWith('6004'))!;
    await typeAmount(a, '12.5');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(popup('member'));
    expect(await page.textContent('[data-field="member-amount"]')).toBe('12.5');
    await page.fill('[data-field="member-phone"]', '6004');
    await expect
      .poll(() => page.textContent('[data-field="member-balance"]'), { timeout: 10_000 })
      .toBe('￥20');
    await page.click('[data-control="member-pay"]');
    await standin.waitForRequests('SetBill', 2, 10_000);
    expect(bodyOf(a, 'SetBill')).toMatchObject({
      settletype: '05',
      tolamt: 12.5,
      mutoken: `MT-${member.uid}`,
    });
    expect(member.balance).toBe('7.5');

    // A code that waits for the customer, then pays after polls of the bill list.
    standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
    await typeAmount(a, '8');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, '134567890123456789');
    const [charge] = await standin.waitForRequests('WXZF', 1, 10_000);
    expect(bodyOf(a, 'SetBill')).toMatchObject({
      tolamt: 8,
      billInfos: [{ settletype: '02', payamt: 8, paytype: 1, paymode: '02' }],
    });
    await page.waitForSelector(popup('paycode'), { state: 'detached', timeout: 15_000 });
    const codeBid = (charge?.body as { bid: string }).bid;
    expect(standin.shop.pay.paidBills).toContain(codeBid);
    await expect.poll(() => usbReceived(a), { timeout: 10_000 }).toBe(3);
    expect(standin.requests('PrintZFJSDForBrisko')).toHaveLength(1);
    expect(standin.requests('SetBill')).toHaveLength(3);
    expect(await page.locator('[data-tile][aria-pressed="true"]').count()).toBe(0);
    const polls = standin.requests('GetShopBillList').length;
    await page.waitForTimeout(3500);
    expect(standin.requests('GetShopBillList').length).toBe(polls);

    // A partial refund of the cash collection.
    const row = page.locator(`[data-bid="${cashBid}"]`);
    await row.locator('[data-control="refund"]').click();
    await page.waitForSelector(popup('refund'));
    for (const k of ['×', '×', '1', '0']) await page.click(`[data-keypad="refund"] [data-key="${k}"]`);
    await page.click('[data-control="reason"]');
    await page.click('[data-reason="菜品未上"]');
    await page.click('[data-keypad="refund"] [data-key="enter"]');
    const [refund] = await standin.waitForRequests('RefundBill', 1, 10_000);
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
    await page.click(`${popup('member')} [data-tab="mcode"]`);
    // The scanner's burst starts on the member-code panel; within its window the staff closes the
    // dialog and opens the pay-code pop-up, which takes the key target.
    await page.keyboard.type(member.authcode);
    await page.click('[data-control="member-close"]');
    await page.click('[data-tile="onlinePay"]');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    await page.waitForTimeout(3000);
    expect(standin.requests('GetMemberToken')).toHaveLength(0);
    await scanCode(a, '134567890123456789');
    const [charge] = await standin.waitForRequests('WXZF', 1, 10_000);
    expect(charge?.body).toMatchObject({ auth_code: '134567890123456789' });
    expect(standin.requests('GetMemberToken')).toHaveLength(0);
  });

  it('Android, a shop that checks members by SMS: the code button keeps "获取验证码" for the first second, then counts from 59', async () => {
    const a = await openApp();
    const { page, standin } = a;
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
      const seen: string[] = [b.textContent?.trim() ?? ''];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const t = b.textContent?.trim() ?? '';
        if (t !== seen.at(-1)) seen.push(t);
      }).observe(b, { childList: true, characterData: true, subtree: true });
    });
    await page.click(button);
    await standin.waitForRequests('CheckMemberAccount', 1, 10_000);
    await expect.poll(() => page.textContent(button), { timeout: 5000 }).toContain('58秒');
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toEqual(['获取验证码', '59秒', '58秒']);
  });

  it('a bill whose amount cannot be read draws as 0.0 among the others; the list stays', async () => {
    const a = await openApp();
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
    await typeAmount(a, '9');
    await page.click(`${keypad} [data-key="enter"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(a, '2812345678901234');
    await standin.waitForRequests('TMZF', 1, 10_000);
    await page.waitForSelector(popup('paycode'), { state: 'detached', timeout: 10_000 });
    expect(bodyOf(a, 'SetBill')).toMatchObject({ tolamt: 9, billInfos: [{ paytype: 2 }] });
    // The receipt is asked for as the pop-up closes; its request may reach the stand-in a moment later.
    await standin.waitForRequests('PrintZFJSDForBrisko', 1, 10_000);

    await page.click('[data-tile="cash"]');
    await typeAmount(a, '3');
    await page.click('[data-tile="card"]');
    await page.waitForSelector(popup('member'));
    expect(
      await page
        .locator(`${popup('member')} [data-tab]`)
        .evaluateAll((ts) => ts.map((t) => t.textContent?.trim())),
    ).toEqual(['电子会员卡', '扫会员码']);
    expect(await a.route()).toBe('/pages/PrtTransferAccount/PrtTransferAccountios');
    await shot(a, 'cashier-ios');
  });
});
