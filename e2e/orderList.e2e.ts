import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, at, demoTableMap, pastFirstRun, popup, shot, type Platform } from './steps';

const openApp = appPerTest();

const row = (oid: string): string => `[data-order="${oid}"]`;
const action = (name: string): string => `[data-detail] [data-action="${name}"]`;

/** The demo shop's table map, a device printing on USB, then the order list from the left menu. */
async function orderList(platform: Platform): Promise<OpenedApp> {
  const a = await openApp({ platform });
  await pastFirstRun(a, platform);
  await demoTableMap(a, platform);
  // The printing flags are stored before the menu click, so they are already set when the list
  // page opens and when a test later prints.
  await a.sim(({ store }) => {
    store.set('localprintflag', true);
    store.set('usbprintflag', true);
  });
  await a.page.click('[data-menu="订单"]');
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/orderList/orderList'));
  // The list shows an order's detail without a row being clicked, so the panel's presence marks
  // the page as loaded.
  await a.page.waitForSelector('[data-detail]');
  return a;
}

/** Filters the orders column to one order number and shows that order. */
async function showOrder(a: OpenedApp, oid: string): Promise<void> {
  await a.page.fill('.left .mysearch-input', oid);
  await a.page.click('.left .mysearch-btn');
  await a.page.click(row(oid));
  // The latest GetOrder must name this order. Checking that merely some request was made could be
  // satisfied by the detail that was loaded when the page opened.
  await expect.poll(() => a.standin.requests('GetOrder').at(-1)?.body).toMatchObject({ oid });
  await a.page.waitForSelector(`${row(oid)}.selected`);
}

/**
 * The total is shown as money text, so everything except digits and dots is stripped first:
 * "￥1289.5" gives 1289.5. If the total's element has no text content the result is NaN, which
 * equals no real sum.
 */
const summary = async (a: OpenedApp): Promise<{ count: number; total: number }> => ({
  count: Number(await a.page.textContent('[data-count]')),
  total: Number((await a.page.textContent('[data-total]'))?.replace(/[^\d.]/g, '')),
});

describe.each<Platform>(['android', 'ios'])('the order list (%s)', (platform) => {
  it('hands an unsettled order to checkout and lists it settled with the count and total on return', async () => {
    const a = await orderList(platform);
    const { page, standin } = a;
    // Taken before the search and the settlement, because the last comparison is with the whole
    // day's figures. The search text narrows later loads.
    const before = await summary(a);
    expect(before.count).toBeGreaterThan(5);
    await showOrder(a, 'OD0001');
    expect(await page.textContent(`${row('OD0001')} .status`)).toBe('未结算');
    await shot(a, `orderlist-${platform}`);

    await page.click(action('settle'));
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/settle/settle'));
    await page.waitForSelector('[data-kind="cash"]');
    // Checkout fills in the amount after it opens. Paying waits until 89 is shown, so the keypad
    // does not act on a bill that has yet to arrive.
    await expect.poll(() => page.textContent('[data-field="allpay"]')).toContain('89');
    await page.click('[data-kind="cash"]');
    // The digits come to 100 in cash for 89 owed. The bill below must still carry tolamt 89.0, the
    // amount of the order and not the amount handed over.
    for (const k of ['×', '×', '×', '×', '1', '0', '0'])
      await page.click(`[data-keypad="pay"] [data-key="${k}"]`);
    await page.click('[data-keypad="pay"] [data-key="enter"]');
    const [bill] = await standin.waitForRequests('SetBillPrint');
    expect(bill?.body).toMatchObject({ oid: 'OD0001', tolamt: '89.0', settletype: '03' });

    // Checkout goes back; the list is asked again for today and shows the order settled.
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/orderList/orderList'));
    // The time of the bill request separates the list loads made before payment from those made
    // after it. The fallback to 0 is there for the type: the check of the body above has already
    // failed if no bill arrived.
    const billAt = bill?.at ?? 0;
    await expect
      .poll(() => standin.requests('GetShopOrderList').filter((r) => r.at > billAt).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.click('.left .mysearch-btn');
    // The status is polled, since the row keeps its old text until the reloaded list is drawn.
    await expect.poll(() => page.textContent(`${row('OD0001')} .status`)).toBe('已结算');
    // The search text also filters each load: cleared, a reload counts every order of the day.
    await page.fill('.left .mysearch-input', '');
    await page.click('.left .mysearch-btn');
    await page.click('[data-control="paykind"]');
    await page.click(`${popup('popup_skfs')} [data-value="0"]`);
    // The count stays the same and the total grows by 89. An unsettled order is therefore already
    // in the count, while its money enters the total once it is settled.
    await expect.poll(() => summary(a)).toEqual({ count: before.count, total: before.total + 89 });
    const ask = standin.requests('GetShopOrderList').at(-1)!;
    expect(ask.body).toMatchObject({ billstate: '01', usetype: '03', mid: standin.shop.withTables.mid });
    // The start date goes out as eight digits without separators. String() lets the pattern run on
    // whatever type the body holds.
    expect(String((ask.body as { startdate: string }).startdate)).toMatch(/^\d{8}$/);
  });

  it('refunds part of a settled order with a reason and prints the refund ticket on the USB printer', async () => {
    const a = await orderList(platform);
    const { page, standin } = a;
    await showOrder(a, 'OH1002');
    await page.click(action('refund'));
    await page.waitForSelector(popup('zhuobuttonbox12'));
    await page.click(`${popup('zhuobuttonbox12')} [data-control="reason"]`);
    await page.click(`${popup('zhuobuttonbox13')} button:has-text("点错菜")`);
    await page.fill(`${popup('zhuobuttonbox12')} [data-field="refundamt"]`, '12.5');
    // The number of documents already received by the printer is read before confirming, so the
    // later check is for exactly one more, whatever was printed earlier.
    const printed = await a.sim(({ sim }) => sim.usbPrinter.received.length);
    await page.click(`${popup('zhuobuttonbox12')} [data-control="refund-confirm"]`);

    const [refund] = await standin.waitForRequests('RefundBill');
    // The amount is sent as the string that was typed, "12.5", and the reason as the text of the
    // chosen button. The wid is the uid of the logged-in user.
    expect(refund?.body).toMatchObject({
      oid: 'OH1002',
      obid: 'BH1002',
      tolamt: '12.5',
      reason: '点错菜',
      paytype: '4',
      consumetype: '04',
      cardremainfund: 0,
      wid: standin.shop.user.uid,
    });
    // The ticket is asked for separately from the refund, with the same order and amount. Its
    // arrival at the server does not prove printing, so the printer's own count is polled next.
    const [ticket] = await standin.waitForRequests('PrintTKDForBrisko');
    expect(ticket?.body).toMatchObject({ oid: 'OH1002', tolamt: '12.5', tmpcode: 'TMP0014' });
    await expect
      .poll(() => a.sim(({ sim }) => sim.usbPrinter.received.length), { timeout: 10_000 })
      .toBe(printed + 1);
    // The list and the detail load again, and the refunded order stays open with its row marked.
    await expect
      .poll(() => standin.requests('GetShopOrderList').filter((r) => r.at > refund!.at).length)
      .toBe(1);
    // Two detail loads follow the refund and both must name OH1002. The exact list also fails if
    // the page falls back to some other order after reloading.
    await expect
      .poll(() =>
        standin
          .requests('GetOrder')
          .filter((r) => r.at > refund!.at)
          .map((r) => r.body),
      )
      .toEqual([expect.objectContaining({ oid: 'OH1002' }), expect.objectContaining({ oid: 'OH1002' })]);
    await page.waitForSelector(`${row('OH1002')}.selected`);
    // The row was found selected just above; a count of 1 adds that no other row kept its mark
    // through the reload.
    expect(await page.locator('[data-order].selected').count()).toBe(1);
    // The texts of all matching lines are collected, so comparing with a one-element list also
    // proves that the refund amount is shown once.
    await expect
      .poll(() => page.locator('[data-line="退款金额"]').allInnerTexts(), { timeout: 5000 })
      .toEqual([expect.stringContaining('12.5')]);
    expect(await page.textContent(`${row('OH1002')} .status`)).toBe('部分退款');
    await shot(a, `orderlist-refund-${platform}`);
  });

  // The search empties the rows but does not recalculate the figures above them: with no row
  // shown, the count and total must still equal those read before the search.
  it('hides the detail panel while a search shows no order, keeping the count and total', async () => {
    const a = await orderList(platform);
    const { page } = a;
    const before = await summary(a);
    await page.fill('.left .mysearch-input', 'NO-SUCH-ORDER');
    await page.click('.left .mysearch-btn');
    // Waiting for the detached state means the panel has to leave the document, not just become
    // invisible. It also gives the search time to finish before the rows are counted, as count()
    // does not wait.
    await page.waitForSelector('[data-detail]', { state: 'detached' });
    expect(await page.locator('[data-order]').count()).toBe(0);
    expect(await summary(a)).toEqual(before);
    await page.fill('.left .mysearch-input', 'OD0001');
    await page.click('.left .mysearch-btn');
    // Waiting for an action button and not just the panel shows that the detail came back with an
    // order in it.
    await page.waitForSelector('[data-detail] [data-action]');
  });

  it('reprints, leaves each dialog by its close control and by its cancel button, and pages the tables', async () => {
    const a = await orderList(platform);
    const { page, standin } = a;
    await showOrder(a, 'OH1002');
    await page.click(action('printOrder'));
    await standin.waitForRequests('RePrintJSDForApp');
    await standin.waitForRequests('RePrintJSD');
    // The texts form an array, so toContain needs one message whose whole text is 补打已推送; a longer
    // message containing it would not match.
    await expect.poll(() => page.locator(popup('message')).allInnerTexts()).toContain('补打已推送');

    // The refund and dish-return dialogs close by their × and by their cancel buttons; nothing is sent.
    const refund = popup('zhuobuttonbox12');
    // Each way out needs its own opening of the dialog, and the wait for detachment keeps the next
    // round from finding the dialog that is still closing.
    for (const leave of ['[data-control="close"]', 'button:has-text("取消")']) {
      await page.click(action('refund'));
      await page.waitForSelector(refund);
      await page.click(`${refund} ${leave}`);
      await page.waitForSelector(refund, { state: 'detached' });
    }
    const ret = popup('zhuobuttonbox11');
    // This cancel button is labelled 取 消 with a space, unlike 取消 in the refund dialog, so the two
    // loops cannot share one list of selectors.
    for (const leave of ['[data-control="close"]', 'button:has-text("取 消")']) {
      await page.click(action('refunddish'));
      const first = page.locator(`${ret} .ret`).first();
      // The buttons' labels begin with 增加 or 减少 and go on with the dish's name, hence the match on
      // the prefix. One up and one down must bring the chosen number back to 0.
      await first.locator('[aria-label^="增加"]').click();
      await first.locator('[aria-label^="减少"]').click();
      expect(await page.textContent(`${ret} [data-checknum]`)).toBe('0');
      await page.click(`${ret} ${leave}`);
      await page.waitForSelector(ret, { state: 'detached' });
    }
    expect(standin.requests('RefundBill')).toHaveLength(0);

    /** Picks the date the picker opens at (today) for one end of the shown tab's range. */
    const pick = async (tab: string, end: 'start' | 'end', op: string): Promise<void> => {
      // The count is read before the picker opens, and one more request is then expected: 3 before
      // must become 4. The control is looked up inside the given tab, but the confirm button is
      // not, so no other picker may be open.
      const asked = standin.requests(op).length;
      await page.click(`${tab} [data-control="${end}"]`);
      await page.click('.van-picker__confirm');
      await expect.poll(() => standin.requests(op).length).toBe(asked + 1);
    };
    // Either date picked on the orders tab asks for the orders again.
    await pick('.orders', 'start', 'GetShopOrderList');
    await pick('.orders', 'end', 'GetShopOrderList');

    // The credit tab: every mark at once, and the pages either way.
    await page.click('[data-tab="1"]');
    await page.waitForSelector('[data-table="credit"] tbody tr');
    await page.check('[data-table="credit"] thead input[type="checkbox"]');
    // Checked boxes are compared with the number of rows, so the check holds for any page length.
    expect(await page.locator('[data-table="credit"] tbody input:checked').count()).toBe(
      await page.locator('[data-table="credit"] tbody tr').count(),
    );
    // The search and either date ask for the credit list again.
    const credit = standin.requests('GetOrderListPend').length;
    await page.click('.paged .mysearch-btn');
    await expect.poll(() => standin.requests('GetOrderListPend').length).toBe(credit + 1);
    expect(standin.requests('GetOrderListPend').at(-1)?.body).toMatchObject({ key: '' });
    await pick('.paged', 'start', 'GetOrderListPend');
    await pick('.paged', 'end', 'GetOrderListPend');
    // Gives the page numbers in the order they were asked for; a request without currentpage shows
    // up as NaN and fails the comparison.
    const pages = (op: string): number[] =>
      standin.requests(op).map((r) => Number((r.body as { currentpage?: unknown }).currentpage));
    await page.click('.paged button:has-text("下一页")');
    await page.click('.paged button:has-text("上一页")');
    // The last two requests must ask for page 2 and then page 1, which needs a list longer than
    // one page. Earlier loads by search or date do not matter, because only the tail is compared.
    await expect.poll(() => pages('GetOrderListPend').slice(-2)).toEqual([2, 1]);

    // The written-off tab: the pages, and a bill's detail closed by its ×.
    await page.click('[data-tab="2"]');
    await page.waitForSelector('[data-table="written"] tbody tr');
    await page.click('.paged button:has-text("下一页")');
    await page.click('.paged button:has-text("上一页")');
    await expect.poll(() => pages('GetOrderListPended').slice(-2)).toEqual([2, 1]);
    await page.click('.paged .mysearch-btn');
    await expect.poll(() => standin.requests('GetOrderListPended').at(-1)?.body).toMatchObject({ key: '' });
    await pick('.paged', 'start', 'GetOrderListPended');
    await pick('.paged', 'end', 'GetOrderListPended');
    // The date picks reload the table. Without rows the check below would pass with nothing to
    // look at, since it counts the boxes left unchecked.
    await page.waitForSelector('[data-table="written"] tbody tr');
    await page.check('[data-table="written"] thead input[type="checkbox"]');
    expect(await page.locator('[data-table="written"] tbody input:not(:checked)').count()).toBe(0);
    await page.click('[data-table="written"] tbody tr button:has-text("详 情")');
    const bill = popup('zhuobuttonboxxz');
    // The dialog can open before its content is there, so its text is polled. The click above
    // takes the first row's button.
    await expect.poll(() => page.locator(bill).innerText()).toContain('销账单号');
    await page.click(`${bill} [data-control="close"]`);
    await page.waitForSelector(bill, { state: 'detached' });
  });

  it('returns a dish of an unsettled order and prints its ticket', async () => {
    const a = await orderList(platform);
    const { page, standin } = a;
    await showOrder(a, 'OD0002');
    await page.click(action('refunddish'));
    const dialog = popup('zhuobuttonbox11');
    await page.waitForSelector(`${dialog} [data-dish="可乐"]`);
    // Two presses on the plus button choose two cans to return, and the dialog's counter must
    // agree before confirming.
    await page.click(`${dialog} [data-dish="可乐"] [aria-label="增加 可乐"]`);
    await page.click(`${dialog} [data-dish="可乐"] [aria-label="增加 可乐"]`);
    expect(await page.textContent(`${dialog} [data-checknum]`)).toBe('2');
    await page.click(`${dialog} [data-control="return-confirm"]`);

    const [ret] = await standin.waitForRequests('AdjustOrderDishesForWaiter');
    // The return itself carries action "del", while the request for its ticket below carries
    // "add". The two values must not be aligned with each other.
    expect(ret?.body).toMatchObject({ oid: 'OD0002', action: 'del', tcode: '' });
    // The list must have exactly one entry: dishes of the order that were not chosen are left out
    // of the request.
    expect((ret?.body as { dishesInfo: { dname: string; cancelamt: number }[] }).dishesInfo).toEqual([
      expect.objectContaining({ dname: '可乐', cancelamt: 2 }),
    ]);
    const [ticket] = await standin.waitForRequests('PrintDelDishForBrisko');
    expect(ticket?.body).toMatchObject({ oid: 'OD0002', action: 'add', tmpcode: 'TMP0008' });
    // The list reloads, the detail loads again and closes the dialog: two cans left under 未付款退菜.
    await page.waitForSelector(dialog, { state: 'detached' });
    await page.click(row('OD0002'));
    await expect.poll(() => page.locator('[data-detail]').innerText()).toContain('未付款退菜');
    expect(standin.shop.tables.orders.find((o) => o.oid === 'OD0002')?.dishes[1]?.aamount).toBe(2);
  });
});
