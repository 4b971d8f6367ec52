/*
 * Reads, opens and recharges member cards in the browser, with the phone field or a simulated
 * keyboard scanner as input. openMemberCards stores the login and device flags and opens the page,
 * and findByPhone or scanCode then brings up a member. The recharge tests pick a tier, choose a
 * way to pay and wait for the new balance, after which they check that the recharge was recorded
 * once. The flags decide which reader and printer the page works with, so they are stored before
 * it opens.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, handOver, popup } from './steps';

const openApp = appPerTest();

/** Stores the login as the login screen does, with the given device flags, and opens member cards. */
async function openMemberCards(opened: OpenedApp, flags: Record<string, unknown> = {}): Promise<void> {
  // Member cards need the login but no order, so an empty order and no dishes are handed over.
  await handOver(opened, {}, []);
  // The flags are passed in as an argument and not taken from the enclosing function, as the
  // callback is handed over to run against the app's store.
  await opened.sim(({ store }, f) => {
    for (const [k, v] of Object.entries(f)) store.set(k as never, v);
  }, flags);
  await opened.sim(({ nav }) => nav.navigateTo('/pages/paycard/paycard'));
  await opened.page.waitForSelector('[data-tier="PS01"]');
}

/** Types the phone number into the phone field: the 11th digit looks it up. */
async function findByPhone(opened: OpenedApp, phone: string): Promise<void> {
  await opened.page.fill('[data-field="mbcode"]', phone);
  // The records control appears once a member has been found, so its presence is the sign that the
  // lookup has finished.
  await opened.page.waitForFunction(
    () => document.querySelector('[data-control="records"]') !== null,
    undefined,
    { timeout: 10_000 },
  );
}

/** A scanner types a code into no text field. */
async function scanCode(opened: OpenedApp, code: string): Promise<void> {
  // Focus is taken away first; otherwise the keys would be typed into whichever field was used
  // last, and the page would not take them as a scan. Enter ends the code.
  await opened.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await opened.page.keyboard.type(code);
  await opened.page.keyboard.press('Enter');
}

const balanceShown = (opened: OpenedApp) => opened.page.textContent('[data-field="balance"]');

describe('member cards in the browser', () => {
  it('"读 卡" with no card on the reader says so in Chinese', async () => {
    const opened = await openApp();
    const { page } = opened;
    await openMemberCards(opened);
    await page.click('[data-tab="1"]');
    await page.click('[data-control="read-card"]');
    const title = page.locator('.van-dialog__header');
    await title.waitFor({ state: 'visible' });
    // The dialog has to show the page's own wording. The next check looks through the whole page
    // for the reader's English message, in any letter case.
    expect(await title.innerText()).toBe('请将会员卡放置刷卡处');
    expect(await page.locator('body').innerText()).not.toMatch(/no card/i);
  });

  it('finds a member by phone and recharges in cash: new balance on the card, ticket on the USB printer', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    standin.script('PJBYTE_SUNMI', { replies: [{ state: '0000', body: '1b4021' }] });
    await openMemberCards(opened);
    await findByPhone(opened, '13800138000');
    expect(await balanceShown(opened)).toBe('￥500');
    await page.click('[data-tier="PS01"]');
    await page.click('[data-control="recharge"]');
    await page.click(`${popup('recharge')} [data-kind="5"]`);
    await page.click(`${popup('recharge')} [data-control="confirm"]`);
    // The balance goes from 500 to 610, while the recording below carries 100: the tier adds 110
    // to the card. The exact text is awaited because the balance is redrawn after the payment.
    await page.waitForFunction(
      () => document.querySelector('[data-field="balance"]')?.textContent === '￥610',
    );
    expect(standin.requests('SetBill')[0]?.body).toMatchObject({
      usetype: '04',
      psid: 'PS01',
      settletype: '03',
    });
    // Comparing with a one-element list proves that the recharge was recorded once, under the
    // found member and with the paytype that matches the button clicked.
    expect(standin.requests('SaveRechargeQv').map((r) => r.body)).toEqual([
      expect.objectContaining({ carduid: 'MB0001', balance: 100, paytype: '5' }),
    ]);
    // The ticket reaches the printer some time after the balance changes, so its arrival is
    // awaited inside the page before the print request is checked.
    await page.waitForFunction(() => {
      const sim = (window as unknown as { __sorbel: { sim: { usbPrinter: { received: number[][] } } } })
        .__sorbel.sim;
      return sim.usbPrinter.received.length === 1;
    });
    expect(standin.requests('PrintCZForBrisko')[0]?.body).toMatchObject({ tmpcode: 'TMP0364' });
    expect(await page.isVisible(popup('recharge'))).toBe(false);
  });

  it('recharges by a code that waits, then pays: one recording, a new row in the records', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    // The code is not paid at once: the page has to ask repeatedly, and the recharge may be
    // recorded only after payment is reported.
    standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
    // Local printing is switched off, as this test is about polling and recording and scripts no
    // print reply.
    await openMemberCards(opened, { localprintflag: false });
    await findByPhone(opened, '13800138000');
    await page.click('[data-tier="PS02"]');
    await page.click('[data-control="recharge"]');
    await page.click(`${popup('recharge')} [data-kind="7"]`);
    await page.click(`${popup('recharge')} [data-control="confirm"]`);
    await page.waitForSelector(popup('paycode'));
    await scanCode(opened, '134567890123456789');
    await standin.waitForRequests('WXZF', 1, 10_000);
    await standin.waitForRequests('SaveRechargeQv', 1, 20_000);
    await page.waitForFunction(
      () => document.querySelector('[data-field="balance"]')?.textContent === '￥730',
    );
    // The page learns of the payment by asking for the bill list, at least twice with this gateway
    // setting. However many times it asks, a single recording may follow.
    expect(standin.requests('GetShopBillList').length).toBeGreaterThanOrEqual(2);
    expect(standin.requests('SaveRechargeQv')).toHaveLength(1);
    // A code payment is recorded with paytype 1, where the cash recharge above has 5. The recorded
    // 200 raises the balance from 500 to 730, so this tier adds 230.
    expect(standin.requests('SaveRechargeQv')[0]?.body).toMatchObject({ paytype: '1', balance: 200 });
    await page.click('[data-control="records"]');
    await page.waitForSelector('[data-row="record"]');
    expect(await page.textContent('[data-row="record"]')).toContain('+ 200');
    expect(await page.textContent('[data-field="rechargenum"]')).toBe('13');
  });

  it('with a keyboard-typing reader on tab 1, opens a smart card that is not opened', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    await openMemberCards(opened, { dukaFlag: 1, neizhiFlag: 0 });
    await page.click('[data-tab="1"]');
    // The reader types the card's id as a scanner would type a code, so the same helper serves for
    // both.
    await scanCode(opened, '0AB1C2D3');
    await page.waitForSelector('[data-control="kaika"]', { timeout: 10_000 });
    expect(await page.textContent('[data-field="cardline"]')).toBe('未开通');
    await page.click('[data-control="kaika"]');
    await page.fill(`${popup('kaika')} input[placeholder="联系姓名"]`, '陈七');
    await page.click(`${popup('kaika')} [data-control="confirm"]`);
    // Only the name was filled in, and the second dialog shows 无 for the missing phone number
    // before anything is sent.
    expect(await page.textContent(popup('kaika2'))).toContain('联系电话：无');
    await page.click(`${popup('kaika2')} [data-control="confirm"]`);
    await standin.waitForRequests('SetNfcId', 1, 10_000);
    // toEqual compares the whole body, so the fields left blank must be sent as empty strings, and
    // an extra field would fail the test.
    expect(standin.requests('SetNfcId')[0]?.body).toEqual({
      sid: standin.shop.withTables.sid,
      mid: standin.shop.withTables.mid,
      nfcid: '0AB1C2D3',
      uname: '陈七',
      mobile: '',
      amount: '',
      nfcno: '',
    });
    await page.waitForSelector('[data-control="kaika"]', { state: 'detached' });
    // the opened card is found when it is read again (the reader is heard 1000 ms after the last reply)
    await page.waitForTimeout(1500);
    // The 1500 ms pause exceeds the 1000 ms during which the reader is not heard; scanning sooner
    // would lose the code. Finding the name shows that the server kept the new card.
    await scanCode(opened, '0AB1C2D3');
    await page.waitForFunction(
      () => document.querySelector('[data-field="realname"]')?.textContent === '陈七',
    );
  });

  it('the iOS form: the phone tab alone, and a code recharge paid at once', async () => {
    const opened = await openApp({ platform: 'ios' });
    const { page, standin } = opened;
    // The flag alinfc is set on purpose: the checks below show that on iOS it neither brings up
    // the 碰一下 text nor starts tap to pay.
    await openMemberCards(opened, { alinfc: 1 });
    // The helper asks for the ordinary page, and on iOS the app ends up on the page's iOS form
    // instead.
    expect(await opened.route()).toBe('/pages/paycard/paycardios');
    expect(await page.$('[data-tab="1"]')).toBeNull();
    await findByPhone(opened, '13800138000');
    await page.click('[data-tier="PS01"]');
    await page.click('[data-control="recharge"]');
    await page.click(`${popup('recharge')} [data-kind="7"]`);
    await page.click(`${popup('recharge')} [data-control="confirm"]`);
    expect(await page.textContent(popup('paycode'))).toContain('请扫顾客支付码');
    expect(await page.textContent(popup('paycode'))).not.toContain('碰一下');
    await scanCode(opened, '2812345678901234');
    await standin.waitForRequests('SaveRechargeQv', 1, 15_000);
    // This code goes out as TMZF, while the code in the waiting test goes out as WXZF, so the kind
    // of code decides the request. No gateway mode is set here, and payment comes through
    // directly.
    expect(standin.requests('TMZF')).toHaveLength(1);
    await page.waitForFunction(
      () => document.querySelector('[data-field="balance"]')?.textContent === '￥610',
    );
    expect(await opened.sim(({ sim }) => sim.tapToPay.calls.filter((c) => c.method === 'operate'))).toEqual(
      [],
    );
  });
});
