import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, at, demoTableMap, pastFirstRun, popup, shot, tile, type Platform } from './steps';

const openApp = appPerTest();

/** A WeChat payment code as a keyboard scanner types it, and a second one. */
const WECHAT_CODE = '134567890123456789';
const SECOND_CODE = '284567890123456789';

const creditRow = (oid: string): string => `[data-table="credit"] [data-row="${oid}"]`;

/** Enters the order of a table on the table map as a credit order of `name`. */
async function onCredit(a: OpenedApp, tcode: string, name: string): Promise<void> {
  const { page } = a;
  await page.click(tile(tcode));
  await page.waitForSelector(popup('zhuobuttonbox4'));
  await page.click(`${popup('zhuobuttonbox4')} [data-action="挂账"]`);
  await page.fill(`${popup('zhuobuttonbox10')} [data-field="pender_name"]`, name);
  await page.click(`${popup('zhuobuttonbox10')} button:has-text("确 认")`);
  await expect.poll(() => page.locator(tile(tcode)).getAttribute('data-kind')).toBe('free');
}

/** The demo shop with two tables' orders on credit, a USB printer, then the order list's credit tab. */
async function creditTab(a: OpenedApp, platform: Platform): Promise<void> {
  const { page } = a;
  await pastFirstRun(a, platform);
  await demoTableMap(a, platform);
  await a.sim(({ store }) => {
    store.set('localprintflag', true);
    store.set('usbprintflag', true);
    store.set('onlinePayFlag', true);
  });
  await onCredit(a, 'A03', '刘先生');
  await onCredit(a, 'A05', '陈女士');
  await page.click('[data-menu="订单"]');
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/orderList/orderList'));
  await page.click('[data-tab="1"]');
  await page.waitForSelector(creditRow('OD0001'));
  await page.waitForSelector(creditRow('OD0002'));
}

const writeOff = (name: string): string => `${popup('writeoff')} [data-control="writeoff-${name}"]`;
const printed = (a: OpenedApp) => a.sim(({ sim }) => sim.usbPrinter.received.length);

describe('the credit write-off', () => {
  it('android: one order by cash with an amount off, another by a scanned code that waits; both listed', async () => {
    const a = await openApp({
      platform: 'android',
      before: (s) => {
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
    await page.keyboard.type(WECHAT_CODE);
    await page.keyboard.press('Enter');
    await standin.waitForRequests('WXZF');
    const codeBill = standin.requests('SetBill').at(-1)?.body as Record<string, unknown>;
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
    expect(a.logs.filter((l) => l.includes(WECHAT_CODE))).toEqual([]);
  });

  it('ios: a batch by member card found by phone', async () => {
    const a = await openApp({ platform: 'ios' });
    const { page, standin } = a;
    await creditTab(a, 'ios');
    await page.check(`${creditRow('OD0001')} input[type="checkbox"]`);
    await page.check(`${creditRow('OD0002')} input[type="checkbox"]`);
    await page.click('[data-control="batch"]');
    await page.waitForSelector(popup('writeoff'));
    expect(await page.textContent(`${popup('writeoff')} [data-field="writeoff-oids"]`)).toBe('OD0001,OD0002');
    await page.click(writeOff('card'));
    await page.waitForSelector(popup('member'));
    expect(await page.locator(`${popup('member')} [data-tab]`).count()).toBe(2);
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
