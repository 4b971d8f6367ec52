import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, at, demoTableMap, pastFirstRun, popup, shot, tile, type Platform } from './steps';

const openApp = appPerTest();

/** A WeChat payment code as a keyboard scanner types it, and a second one. */
const WECHAT_CODE = '134567890123456789';
/**
 * Its prefix differs from the first code's, 28 against 13, so it cannot pass for a repeat of the
 * same scan.
 */
const SECOND_CODE = '284567890123456789';

/**
 * The selector is bound to the credit table, so a count of 0 means the order left that list even
 * if the written-off table shows it.
 */
const creditRow = (oid: string): string => `[data-table="credit"] [data-row="${oid}"]`;

/** Enters the order of a table on the table map as a credit order of `name`. */
async function onCredit(a: OpenedApp, tcode: string, name: string): Promise<void> {
  const { page } = a;
  await page.click(tile(tcode));
  await page.waitForSelector(popup('zhuobuttonbox4'));
  await page.click(`${popup('zhuobuttonbox4')} [data-action="挂账"]`);
  await page.fill(`${popup('zhuobuttonbox10')} [data-field="pender_name"]`, name);
  await page.click(`${popup('zhuobuttonbox10')} button:has-text("确 认")`);
  // The tile turns free once the order has moved to credit. Waiting for it keeps the next step,
  // often another table, from running before the move is done.
  await expect.poll(() => page.locator(tile(tcode)).getAttribute('data-kind')).toBe('free');
}

/**
 * The demo shop with two tables' orders on credit, a USB printer, then the order list's credit tab;
 * `scanner` is the external-scanner setting, `sms` the shop's SMS check of members.
 */
async function creditTab(a: OpenedApp, platform: Platform, scanner = true, sms = false): Promise<void> {
  const { page } = a;
  await pastFirstRun(a, platform);
  await demoTableMap(a, platform);
  await a.sim(
    ({ store }, arg) => {
      store.set('localprintflag', true);
      store.set('usbprintflag', true);
      store.set('onlinePayFlag', arg.scanner);
      // A shop that checks its members by an SMS code.
      if (arg.sms) {
        // shopinfo is kept as a JSON string, so it is parsed, extended and written back; spreading
        // the old object keeps the shop's other fields.
        const shop = JSON.parse(String(store.get('shopinfo'))) as Record<string, unknown>;
        store.set('shopinfo', JSON.stringify({ ...shop, member_sms_verify: true }));
      }
    },
    { scanner, sms },
  );
  // The table of each order matters to the tests: A03 gives OD0001 under 刘先生 and A05 gives OD0002
  // under 陈女士.
  await onCredit(a, 'A03', '刘先生');
  await onCredit(a, 'A05', '陈女士');
  await page.click('[data-menu="订单"]');
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/orderList/orderList'));
  await page.click('[data-tab="1"]');
  await page.waitForSelector(creditRow('OD0001'));
  await page.waitForSelector(creditRow('OD0002'));
}

const writeOff = (name: string): string => `${popup('writeoff')} [data-control="writeoff-${name}"]`;
/**
 * Counts what the simulated USB printer has received so far. A single value says little; compare
 * one taken before a payment with one taken after.
 */
const printed = (a: OpenedApp) => a.sim(({ sim }) => sim.usbPrinter.received.length);
const member = (sel: string): string => `${popup('member')} ${sel}`;
/**
 * Returns the texts of all error messages on the page, so comparing with a one-element list also
 * proves that no second message is showing.
 */
const errorShown = (a: OpenedApp): Promise<string[]> => a.page.locator('.message-error').allInnerTexts();

describe.each<Platform>(['android', 'ios'])('the write-off dialogs (%s)', (platform) => {
  it('refuse an amount off that cannot be read at every pay button, and close by their own controls', async () => {
    const a = await openApp({ platform });
    const { page, standin } = a;
    await creditTab(a, platform);
    // The same order can be opened again and again because no step of this test pays it; a bill
    // sent by mistake would take the row away and stop the next call.
    const open = async (): Promise<void> => {
      await page.click(`${creditRow('OD0001')} button:has-text("销 账")`);
      await page.waitForSelector(popup('writeoff'));
    };
    await open();
    const total = await page.textContent(`${popup('writeoff')} [data-field="writeoff-total"]`);
    const reduce = `${popup('writeoff')} [data-field="writeoff-reduce"]`;
    await page.click(reduce);
    // Two minus signs make text that does not convert to a number. The field keeps it as typed, so
    // the refusal has to come from the pay buttons.
    await page.keyboard.type('--1');
    expect(await page.inputValue(reduce)).toBe('--1');
    expect(await page.textContent(`${popup('writeoff')} [data-field="writeoff-amount"]`)).not.toBe(total);
    for (const kind of ['scan', 'cash', 'bank', 'card']) {
      await page.click(writeOff(kind));
      await expect.poll(() => errorShown(a)).toEqual(['销账金额不能小于零']);
      expect(await page.locator(popup('writeoff')).count()).toBe(1);
      // The message must be gone before the next button is clicked; otherwise the old one would
      // satisfy the next round's check even if that button showed nothing.
      await page.locator('.message-error').waitFor({ state: 'detached' });
    }
    await page.click(`${popup('writeoff')} [data-control="writeoff-close"]`);
    await page.waitForSelector(popup('writeoff'), { state: 'detached' });

    // The pay-code pop-up closes by a tap beside it.
    await open();
    await page.click(writeOff('scan'));
    // The click lands 5 pixels from the pop-up's top left corner, on the area around the content
    // rather than on the content itself.
    await page.click(popup('paycode'), { position: { x: 5, y: 5 } });
    await page.waitForSelector(popup('paycode'), { state: 'detached' });

    // Bank card: the confirmation's "取消" sends nothing.
    await open();
    await page.click(writeOff('bank'));
    await page.click(`${popup('writeoff-confirm')} [data-control="writeoff-cancel"]`);
    await page.waitForSelector(popup('writeoff-confirm'), { state: 'detached' });

    // Member card: each tab, its lookup button, and the dialog's ×.
    await open();
    await page.click(writeOff('card'));
    await page.waitForSelector(popup('member'));
    // The card reader tab is exercised on Android only. The reader's answer is queued before the
    // click, as the read asks for it at once.
    if (platform === 'android') {
      await a.sim(({ sim }) =>
        sim.cardReader.answerOnce('readdata', { code: 'success', result: '6200001234567890' }),
      );
      await page.click(member('[data-tab="wcard"]'));
      await page.click(member('[data-control="member-read"]'));
      await standin.waitForRequests('GetAccountByCardId');
      // The middle of the card number is masked: 6200001234567890 keeps its first six and last six
      // digits, and the 1234 between them becomes four asterisks.
      await expect.poll(() => page.textContent(member('.vip'))).toContain('620000****567890');
    }
    await page.click(member('[data-tab="mcode"]'));
    await page.click(member('[data-control="member-search"]'));
    await standin.waitForRequests('GetMemberToken');
    await page.click(member('[data-tab="dcard"]'));
    await page.fill(member('[data-field="member-phone"]'), '8000');
    await page.click(member('[data-control="member-search"]'));
    await expect
      .poll(() => standin.requests('GetAccountByPhone').map((r) => (r.body as { mbcode: string }).mbcode))
      .toEqual(['8000']);
    await page.click(member('[data-control="member-close"]'));
    await page.waitForSelector(popup('member'), { state: 'detached' });
    // After every refusal, cancel and close above, no bill may have reached the server.
    expect(standin.requests('SetBill')).toHaveLength(0);
  });
});

describe('the credit write-off', () => {
  it('android: one order by cash with an amount off, another by a scanned code that waits; both listed', async () => {
    const a = await openApp({
      platform: 'android',
      before: (s) => {
        // The gateway leaves a charge waiting and reports it paid after two polls, which gives the
        // scanned-code part a span in which a second code can arrive.
        s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
      },
    });
    const { page, standin } = a;
    await creditTab(a, 'android');

    // Cash with 2.5 off.
    await page.click(`${creditRow('OD0001')} button:has-text("销 账")`);
    await page.waitForSelector(popup('writeoff'));
    const total = Number(await page.textContent(`${popup('writeoff')} [data-field="writeoff-total"]`));
    await page.fill(`${popup('writeoff')} [data-field="writeoff-reduce"]`, '2.5');
    // Rounding to one decimal removes floating-point residue, and Number drops a trailing zero:
    // 89.5 less 2.5 becomes 87.0 and then 87, the form the dialog shows.
    const due = Number((total - 2.5).toFixed(1));
    expect(await page.textContent(`${popup('writeoff')} [data-field="writeoff-amount"]`)).toBe(String(due));
    await shot(a, 'writeoff-dialog');
    const before = await printed(a);
    await page.click(writeOff('cash'));
    expect(await page.textContent('[data-field="writeoff-confirm-text"]')).toBe(
      `共1笔订单，总销账金额为${due}￥，确认销账吗？`,
    );
    await page.click(`${popup('writeoff-confirm')} [data-control="writeoff-confirm"]`);
    const [cash] = await standin.waitForRequests('SetBill');
    // The amount off goes out as the text typed, '2.5', while tolamt and payamt are numbers with
    // the reduction already taken off.
    expect(cash?.body).toMatchObject({
      usetype: '03',
      settletype: '03',
      oids: [{ oid: 'OD0001' }],
      reduceamt: '2.5',
      tolamt: due,
      billInfos: [{ paytype: '4', settletype: '03', payamt: due }],
    });
    const [receipt] = await standin.waitForRequests('PrintZFForBrisko');
    expect(receipt?.body).toMatchObject({ bid: expect.any(String), tmpcode: 'TMP0040' });
    await expect.poll(() => printed(a), { timeout: 10_000 }).toBeGreaterThan(before);
    await expect.poll(() => page.locator(creditRow('OD0001')).count()).toBe(0);

    // A WeChat code typed by the scanner; the customer confirms on the phone.
    await page.click(`${creditRow('OD0002')} button:has-text("销 账")`);
    await page.click(writeOff('scan'));
    await page.waitForSelector(popup('paycode'));
    expect(await page.textContent('[data-field="barcode"]')).toContain('请扫顾客支付码');
    // The code is typed to the page without clicking a field first, as a keyboard scanner would
    // send it, and Enter ends it.
    await page.keyboard.type(WECHAT_CODE);
    await page.keyboard.press('Enter');
    await standin.waitForRequests('WXZF');
    const codeBill = standin.requests('SetBill').at(-1)?.body as Record<string, unknown>;
    // toMatchObject ignores extra keys, so the missing top-level settletype needs its own check.
    // For a scanned code the type stands only inside billInfos.
    expect('settletype' in codeBill).toBe(false);
    expect(codeBill).toMatchObject({
      oids: [{ oid: 'OD0002' }],
      usetype: '03',
      reduceamt: '',
      billInfos: [{ settletype: '02', paytype: 1, paymode: '02' }],
    });
    expect(standin.requests('WXZF')[0]?.body).toMatchObject({
      auth_code: WECHAT_CODE,
      dish_details: [],
      tcode: '',
    });
    // A second code while the customer confirms is refused: no second bill, no second charge.
    await page.waitForTimeout(1200);
    await page.keyboard.type(SECOND_CODE);
    await page.keyboard.press('Enter');
    // The poll reloads the credit list; the second reload finds the order written off.
    await expect.poll(() => page.locator(popup('paycode')).count(), { timeout: 15_000 }).toBe(0);
    // One bill is the cash payment and one the first code; had the second code been accepted,
    // there would be three.
    expect(standin.requests('SetBill')).toHaveLength(2);
    expect(standin.requests('TMZF')).toHaveLength(0);
    expect(standin.requests('PrintZFJSDForBrisko')).toHaveLength(0);
    await expect.poll(() => page.locator(creditRow('OD0002')).count()).toBe(0);

    // The written-off tab lists both bills.
    await page.click('[data-tab="2"]');
    const bills = standin.requests('SetBill').map((r) => r.at);
    expect(bills).toHaveLength(2);
    await expect
      .poll(() => page.locator('[data-table="written"] tbody tr').count())
      .toBeGreaterThanOrEqual(3);
    const listed = await page.locator('[data-table="written"] tbody').innerText();
    expect(listed).toContain('刘先生');
    expect(listed).toContain('陈女士');
    expect(listed).toContain('现金');
    expect(listed).toContain('微信');
    await shot(a, 'writeoff-written');
    // The customer's payment code must not turn up in any log line.
    expect(a.logs.filter((l) => l.includes(WECHAT_CODE))).toEqual([]);
  });

  it('android: one order by member card found by phone and SMS code', async () => {
    const a = await openApp({ platform: 'android' });
    const { page, standin } = a;
    // The last argument turns on the shop's SMS check, so this member is looked up with phone
    // number and code through GetMemberAccount.
    await creditTab(a, 'android', true, true);
    await page.click(`${creditRow('OD0001')} button:has-text("销 账")`);
    await page.click(writeOff('card'));
    await page.fill(member('[data-field="member-phone"]'), '13800138000');
    await page.click(member('[data-control="member-sms"]'));
    const [sent] = await standin.waitForRequests('CheckMemberAccount');
    expect(sent?.body).toMatchObject({ mobile: '13800138000', sendsms: true });
    // After sending, the button's label becomes a countdown in seconds, such as 59秒, so only its
    // shape is checked.
    await expect.poll(() => page.textContent(member('[data-control="member-sms"]'))).toMatch(/^\s*\d+秒\s*$/);
    await page.fill(member('[data-field="member-sms"]'), standin.shop.pay.smsCode);
    await page.click(member('[data-control="member-search"]'));
    const [check] = await standin.waitForRequests('GetMemberAccount');
    expect(check?.body).toMatchObject({ mbcode: '13800138000', smscode: standin.shop.pay.smsCode });
    await expect.poll(() => page.textContent(member('[data-field="member-balance"]'))).toContain('500');
    await page.click(member('[data-control="member-pay"]'));
    const [bill] = await standin.waitForRequests('SetBill');
    // mutoken ties the bill to the member lookup: the SMS lookup gives SMS-MB0001, while the
    // lookup by phone alone in the iOS test gives MT-MB0001.
    expect(bill?.body).toMatchObject({ settletype: '05', oids: [{ oid: 'OD0001' }], mutoken: 'SMS-MB0001' });
    await expect.poll(() => page.locator(creditRow('OD0001')).count()).toBe(0);
  });

  it('ios: a batch by member card found by phone, in a member dialog with its pictures', async () => {
    const a = await openApp({ platform: 'ios' });
    const { page, standin } = a;
    await creditTab(a, 'ios', false);
    await page.check(`${creditRow('OD0001')} input[type="checkbox"]`);
    await page.check(`${creditRow('OD0002')} input[type="checkbox"]`);
    await page.click('[data-control="batch"]');
    await page.waitForSelector(popup('writeoff'));
    // The dialog joins the ticked orders with a comma, whereas the bill sends them as a list of
    // objects; both keep the order of the rows.
    expect(await page.textContent(`${popup('writeoff')} [data-field="writeoff-oids"]`)).toBe('OD0001,OD0002');
    await page.click(writeOff('card'));
    await page.waitForSelector(popup('member'));
    expect(await page.locator(`${popup('member')} [data-tab]`).count()).toBe(2);
    // An image's src property is a full URL, so only the path is kept and the result does not
    // depend on the server's host or port.
    const pictures = (): Promise<string[]> =>
      page
        .locator(member('img'))
        .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect(await pictures()).toEqual(['/static/newicon/dzhyk2.png', '/static/newicon/hym.png']);
    await page.click(member('[data-tab="mcode"]'));
    // The tab icons swap with the choice: the selected tab has the picture ending in 2, so dzhyk2
    // and hym become dzhyk and hym2. The code tab adds a picture of its own before them.
    expect(await pictures()).toEqual([
      '/static/paycard/sm1.png',
      '/static/newicon/dzhyk.png',
      '/static/newicon/hym2.png',
    ]);
    // The card picture is a CSS background and not an img element, so the list above cannot
    // contain it; it is read from the computed style.
    expect(
      await page.locator(member('.vip')).evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain('/static/images/paycardbg.png');
    await page.click(member('[data-tab="dcard"]'));
    // No search click follows: filling in the full number is enough to start the lookup. The
    // comparison after the payment proves it was asked for once.
    await page.fill(`${popup('member')} [data-field="member-phone"]`, '13800138000');
    await expect
      .poll(() => page.textContent(`${popup('member')} [data-field="member-balance"]`))
      .toBe('￥500');
    await page.click(`${popup('member')} [data-control="member-pay"]`);
    const [bill] = await standin.waitForRequests('SetBill');
    expect(bill?.body).toMatchObject({
      usetype: '03',
      settletype: '05',
      consumetype: '03',
      paycard: true,
      mutoken: 'MT-MB0001',
      oids: [{ oid: 'OD0001' }, { oid: 'OD0002' }],
      reduceamt: '',
    });
    expect(standin.requests('GetAccountByPhone').map((r) => r.body)).toEqual([
      { mid: standin.shop.withTables.mid, mbcode: '13800138000' },
    ]);
    await expect.poll(() => page.locator(creditRow('OD0001')).count()).toBe(0);
    await shot(a, 'writeoff-member-ios');
  });
});
