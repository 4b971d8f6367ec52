import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, demoTableMap, pastFirstRun, popup, shot } from './steps';

const openApp = appPerTest();

const ROUTE = '/pages/test/test';
/**
 * Looked up with `in` at the top level of a request body, so a key sent with an empty value would
 * count as present too.
 */
const SHOP_IDS = ['mid', 'sid', 'uid', 'wid'];

/** After the demo login, the earlier order list opened on top of the table map, as no screen does. */
async function earlierList(a: OpenedApp): Promise<number> {
  await pastFirstRun(a);
  await demoTableMap(a);
  // Both flags are stored before the navigation, so the screen finds them from its first read on.
  await a.sim(({ store }) => {
    store.set('localprintflag', true);
    store.set('usbprintflag', true);
  });
  // Taken before the navigation, so that a request sent while the screen opens falls after it and
  // is counted by `sentSince`.
  const openedAt = Date.now();
  await a.sim(({ nav }, route) => nav.navigateTo(route), ROUTE);
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(ROUTE);
  // The empty-list text proves the screen has drawn; the route alone changes without showing that.
  await a.page.waitForSelector('.orders .empty');
  return openedAt;
}

/** Requests the screen sent since `since`, with their operation names. */
function sentSince(a: OpenedApp, since: number): { op: string; url: string; body: unknown }[] {
  // `>=` keeps a request that arrives in the same millisecond as `since`.
  return a.standin
    .requests()
    .filter((r) => r.at >= since)
    .map((r) => ({ op: r.op, url: r.url, body: r.body }));
}

describe('the earlier order list', () => {
  it('sends nothing when it opens; its credit list is refused for the empty token and the login screen opens', async () => {
    const a = await openApp();
    const openedAt = await earlierList(a);
    expect(await a.page.textContent('.orders .empty')).toContain('您还没有任何相关订单哦');
    expect(await a.page.textContent('[data-count]')).toBe('0');
    // A request that must not come cannot be polled for, so the test gives it half a second to
    // appear. One sent later than that would go unnoticed.
    await new Promise((r) => setTimeout(r, 500));
    expect(sentSince(a, openedAt)).toEqual([]);
    await shot(a, 'earlier-open');

    await a.page.click('[data-tab="1"]');
    const [ask] = await a.standin.waitForRequests('GetOrderListPend');
    expect(new URL(ask!.url, a.standin.url).searchParams.get('token')).toBe('');
    expect(SHOP_IDS.filter((k) => k in (ask!.body as object))).toEqual([]);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/login/login');
  });

  it('returns a dish of an unsettled order from a scripted list, without the shop’s ids', async () => {
    const a = await openApp();
    await earlierList(a);
    const { page, standin } = a;
    const cola = (): number | undefined =>
      standin.shop.tables.orders.find((o) => o.oid === 'OD0002')?.dishes.find((d) => d.dname === '可乐')
        ?.aamount;
    const colaBefore = cola()!;
    standin.script('GetShopOrderList', {
      replies: [
        [
          {
            oid: 'OD0002',
            okind: '2',
            areaname: '大厅',
            tname: 'A02',
            oday: '20270101',
            otime: '1200',
            settlestatus: '01',
            refundstate: '',
            payamd: 0,
            reduce: 0,
            refundamount: 0,
            tolamd: 20,
          },
        ],
      ],
    });
    await page.click('[data-tab="0"]');
    // The row is selected without a click on it: opening the tab picks it.
    await page.waitForSelector('[data-order="OD0002"].selected');
    // The scripted row has `tolamd` 20 and `payamd` 0, so a total of ￥0.0 shows that `tolamd` is
    // not what gets summed.
    expect(await page.textContent('[data-total]')).toBe('￥0.0');
    // Polled, since the detail is asked for after the list has arrived. `toEqual` compares the
    // whole body, so a shop id added to it would fail here.
    await expect
      .poll(() => standin.requests('GetOrder').at(-1)?.body)
      .toEqual({ type: 'GetOrder', oid: 'OD0002' });

    await page.click('[data-detail] [data-action="refunddish"]');
    const dialog = popup('zhuobuttonbox11');
    await page.waitForSelector(`${dialog} [data-dish="可乐"]`);
    expect(await page.textContent(dialog)).toContain('选择菜品数量');
    // Prices carry "￥" in the detail and, with the unit, in the return rows.
    expect(await page.locator('[data-detail] .dish .dl span:nth-child(3)').allInnerTexts()).not.toEqual([]);
    // This loop would pass over an empty list without checking anything; the line above it rules
    // that out.
    for (const price of await page.locator('[data-detail] .dish .dl span:nth-child(3)').allInnerTexts())
      expect(price).toMatch(/^￥\d/);
    // For example "￥3.5/瓶 x 2" matches, while "￥3 x 2" does not, because the unit after the slash
    // is required.
    expect(await page.locator(`${dialog} [data-dish="可乐"] .rname span`).innerText()).toMatch(
      /^￥\d+(\.\d+)?\/\S+ x \d+$/,
    );
    // One press marks one piece for return; the quantity check near the end of the test relies on
    // exactly one.
    await page.click(`${dialog} [aria-label="增加 可乐"]`);
    await page.click(`${dialog} [data-control="reason"]`);
    // The reason is picked in a second pop-up, and its text must come back as `reason` in the
    // request.
    await page.click(`${popup('zhuobuttonbox13')} button:has-text("无理由")`);
    await page.click(`${dialog} [data-control="return-confirm"]`);

    const [ret] = await standin.waitForRequests('AdjustOrderDishesForWaiter');
    expect(ret?.body).toMatchObject({ oid: 'OD0002', action: 'del', tcode: '', reason: '无理由' });
    expect(SHOP_IDS.filter((k) => k in (ret!.body as object))).toEqual([]);
    expect(new URL(ret!.url, standin.url).searchParams.get('token')).toBe('');
    const [ticket] = await standin.waitForRequests('PrintDelDishForBrisko');
    expect(SHOP_IDS.filter((k) => k in (ticket!.body as object))).toEqual([]);
    expect(cola()).toBe(colaBefore - 1);
    await page.waitForSelector(dialog, { state: 'detached' });
  });

  it('writes a credit order off by a code typed into the pay-code field and confirmed with Enter', async () => {
    const a = await openApp();
    await earlierList(a);
    const { page, standin } = a;
    const credit = standin.shop.tables.orders.find((o) => o.oid === 'OH3001')!;
    const amount = Number(credit.pender!.amount);
    standin.script('GetOrderListPend', {
      replies: [
        {
          OrderList: [
            {
              oid: 'OH3001',
              payamd: amount,
              uid: credit.uid,
              pender_name: credit.pender!.name,
              pender_phone: credit.pender!.phone,
              pender_remark: '',
              pendtime: credit.pender!.pendtime ?? credit.addtime,
            },
          ],
          OrderCnt: 1,
        },
      ],
    });
    // A back-end refuses a bill without its shop ("门店不存在"): the bill is scripted too.
    standin.script('SetBill', { replies: [{ status: '00', Msg: '', bid: 'BE0001' }] });
    await page.click('[data-tab="1"]');
    await page.click('[data-table="credit"] [data-row="OH3001"] button:has-text("销 账")');
    await page.waitForSelector(popup('writeoff'));
    expect(await page.textContent(`${popup('writeoff')} [data-field="writeoff-amount"]`)).toBe(
      String(amount),
    );
    await page.click(`${popup('writeoff')} [data-control="writeoff-cash"]`);
    await page.waitForSelector(popup('writeoff'), { state: 'detached' });
    // Choosing cash closes the pop-up without asking for confirmation, and the row stays listed:
    // its button is clicked once more below.
    expect(await page.locator(popup('writeoff-confirm')).count()).toBe(0);

    await page.click('[data-table="credit"] [data-row="OH3001"] button:has-text("销 账")');
    await page.click(`${popup('writeoff')} [data-control="writeoff-scan"]`);
    const field = `${popup('paycode')} [data-field="barcode"]`;
    await page.waitForSelector(field);
    // The keyboard types into whatever holds the focus, so the digits would be lost if they were
    // typed before the field has it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-field')))
      .toBe('barcode');
    await page.keyboard.type('134567890123456789');
    await page.keyboard.press('Enter');

    // The scripted answer gives the bill the id BE0001. The charge that follows must carry that id
    // together with the typed code, which ties the two requests to each other.
    const [bill] = await standin.waitForRequests('SetBill');
    expect(bill?.body).toMatchObject({
      token: '',
      oids: [{ oid: 'OH3001' }],
      reason: '服务员结账',
      usetype: '03',
    });
    expect(SHOP_IDS.filter((k) => k in (bill!.body as object))).toEqual([]);
    expect(new URL(bill!.url, standin.url).searchParams.get('token')).toBe('');
    const [charge] = await standin.waitForRequests('WXZF');
    expect(charge?.body).toMatchObject({ bid: 'BE0001', auth_code: '134567890123456789', token: '' });
    expect('sid' in (charge!.body as object)).toBe(false);
    // Paid: the pop-up closes and the credit list is asked again.
    await page.waitForSelector(popup('paycode'), { state: 'detached' });
    // Opening the tab already sent one such request. Counting only those later than the charge
    // leaves the refresh, and there must be exactly one.
    await expect
      .poll(() => standin.requests('GetOrderListPend').filter((r) => r.at > charge!.at).length)
      .toBe(1);
    await shot(a, 'earlier-writeoff');

    // The written-off bill's detail, in 元, closed by its ×.
    standin.script('GetOrderListPended', {
      replies: [
        {
          OrderList: [
            {
              bid: 'BE0001',
              oid: 'BE0001',
              tolamt: amount - 1,
              reduceamt: 1,
              paytype: 1,
              list: [
                {
                  oid: 'OH3001',
                  tolamd: amount,
                  pendtime: '2027-01-01T12:00:00',
                  canceltime: '2027-01-02T09:30:00',
                },
              ],
            },
          ],
          OrderCnt: 1,
        },
      ],
    });
    // Clicked after the reply above is scripted, since the tab asks for its list when it opens.
    await page.click('[data-tab="2"]');
    await page.click('[data-table="written"] [data-row="BE0001"] button:has-text("详 情")');
    const detail = popup('zhuobuttonboxxz');
    // `arrayContaining` lets the detail show further labels, in whatever order.
    await expect
      .poll(() => page.locator(`${detail} .kv span:first-child`).allInnerTexts())
      .toEqual(expect.arrayContaining(['总金额（元）', '实收（元）', '优惠（元）', '销账时间']));
    // The two scripted times lie on different days, so this text can only come from `canceltime`,
    // with its "T" turned into a space.
    expect(await page.textContent(detail)).toContain('2027-01-02 09:30');
    await page.click(`${detail} [data-control="close"]`);
    await page.waitForSelector(detail, { state: 'detached' });
  });
});
