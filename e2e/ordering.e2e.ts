import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../standin/ops/login';
import type { OpenedApp } from './harness';
import { appPerTest, card, demoTableMap, pastFirstRun, passwordLogin, shot, tile } from './steps';

const openApp = appPerTest();

async function loginScreen(): Promise<OpenedApp> {
  const a = await openApp();
  await pastFirstRun(a);
  return a;
}

/** The table map of a shop with tables: the demo shop, or a shop's own account (the demo shop may not mark sold out). */
async function tableMap(account: 'demo' | 'account' = 'demo'): Promise<OpenedApp> {
  const a = await loginScreen();
  if (account === 'demo') {
    await demoTableMap(a);
    return a;
  }
  await passwordLogin(a, ACCOUNTS.withTables);
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/tables/tables');
  // The route changes before the tiles are drawn, so a known tile is awaited as well; orderFor
  // clicks one straight away.
  await a.page.waitForSelector(tile('A01'));
  return a;
}

/** Opens ordering for an opened table without an order. */
async function orderFor(a: OpenedApp, tcode: string): Promise<void> {
  await a.page.click(tile(tcode));
  // An opened table without an order brings up this popup, so the helper does not suit a table
  // that already has one.
  await a.page.click('[data-popup="zhuobuttonbox3"] [data-action="点单"]');
  await expect.poll(() => a.route()).toBe('/pages/orderMenu/orderMenu');
  await a.page.waitForSelector(card('D0101'));
}

describe('ordering in the browser', () => {
  it('cues more options below in the options window until it is scrolled to its end', async () => {
    const a = await tableMap();
    const { page } = a;
    await orderFor(a, 'A02');
    await page.click(card('D0102'));
    const area = page.locator('[data-popup="options"] [data-options]');
    const cue = page.locator('[data-popup="options"] [data-more-options]');
    await cue.waitFor({ state: 'visible' });
    // clientHeight is the visible part of the area, fixed here at 180 pixels. The cue depends on
    // the full scrollHeight being larger than that.
    expect(await area.evaluate((el) => el.clientHeight)).toBe(180);
    await shot(a, 'ordering-options-more');
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await cue.waitFor({ state: 'detached' });
    // Scrolling back up must bring the cue back: it follows the position and is not dismissed for
    // good once the end has been reached.
    await area.evaluate((el) => el.scrollTo({ top: 0 }));
    await cue.waitFor({ state: 'visible' });
    // A dish whose options fit shows no cue.
    await page.click('[data-control="close-options"]');
    await page.click(card('D0103'));
    await page.waitForSelector('[data-popup="options"]');
    // count() answers at once, so the options window is awaited first. Otherwise a cue that was
    // merely not drawn yet would pass as absent.
    expect(await cue.count()).toBe(0);
  });

  it('orders a dish with options for an opened table, and the table map shows the order', async () => {
    const a = await tableMap();
    const { page, standin } = a;
    await orderFor(a, 'A02');

    await page.click(card('D0102'));
    await page.waitForSelector('[data-popup="options"]');
    // text-is matches the whole label, and the list's name keeps equal labels in different lists
    // apart.
    const pill = (list: string, label: string): string => `[data-list="${list}"] .pill:text-is("${label}")`;
    await page.click(pill('skuinfo', '大份/￥68'));
    await page.click(pill('flavors', '特辣'));
    await page.click(pill('foodinfo', '豆芽'));
    await page.click(pill('foodsinfo', '加肉/￥ 5'));
    // The large portion costs 68 and the added meat 5, which makes 73. The other two choices add
    // nothing.
    expect(await page.locator('[data-popup="options"] .options-price .price').innerText()).toBe('￥73');
    await page.click('[data-control="dialog-plus"]');
    await shot(a, 'ordering-options');
    await page.click('[data-control="confirm-options"]');
    await page.click('[data-group="主食"]');
    await page.click(card('D0401'));
    expect(await page.locator('[data-line="D0102"]').innerText()).toContain('水煮鱼(大份)');
    // 水煮 was never clicked, so it comes from an option chosen beforehand. The portion is not in
    // this text; it stands in brackets after the dish's name.
    expect(await page.locator('[data-line="D0102"]').innerText()).toContain('水煮+特辣+豆芽+加肉');
    // Two portions at 73 make 146, and one D0401 at 2 brings the total to 148. The table's tile
    // must show the same figure at the end.
    expect(await page.locator('[data-totals]').innerText()).toContain('148');
    await shot(a, 'ordering-cart');

    await page.click('[data-control="order"]');
    await expect.poll(() => a.route()).toBe('/pages/tables/tables');
    // "下单成功" stays up over the table map after ordering has closed.
    const placedMessage = page.getByText('下单成功', { exact: true });
    await placedMessage.waitFor({ state: 'visible' });
    // The pause is deliberate: a message that vanished along with the ordering page could still be
    // seen for a moment right after the route change.
    await page.waitForTimeout(500);
    expect(await placedMessage.isVisible()).toBe(true);
    const [placed] = standin.requests('SetOrderForWaiter');
    expect(placed?.body).toMatchObject({
      type: 'SetOrderForWaiter',
      tcode: 'A02',
      areaid: 1,
      pnumber: 2,
      okind: 2,
      dishesInfo: [
        {
          did: 'D0102',
          damount: 2,
          unitprice: 73,
          skuname: '大份',
          remark: '水煮+特辣+豆芽+加肉',
          fcode: 'F03',
        },
        { did: 'D0401', damount: 1, unitprice: 2 },
      ],
    });
    // The filter keeps the calls that concern orders or appointments and drops GetOrder, which may
    // be repeated. What remains must match in number and sequence, with the check first and the
    // order itself last.
    expect(
      standin
        .requests()
        .map((r) => r.op)
        .filter((op) => /Order|Appointment/.test(op) && op !== 'GetOrder'),
    ).toEqual(['CheckOrder', 'SetAppointment', 'SetAppointmentDishes', 'SetOrderForWaiter']);
    await expect.poll(() => page.locator(tile('A02')).getAttribute('data-kind')).toBe('ordered');
    expect(await page.locator(tile('A02')).innerText()).toContain('148');
  });

  it('orders at the counter of a shop without tables and hands the paid-first order to checkout', async () => {
    const a = await loginScreen();
    const { page, standin } = a;
    await passwordLogin(a, ACCOUNTS.counter);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/orderMenu/orderMenu');
    await page.waitForSelector(card('D0101'));
    expect(await page.locator('[data-control="side-tab"]').count()).toBe(1);

    await page.click('[data-group="饮料"]');
    // This dish has no options window, so each tap on its card adds one, and the badge shows 2.
    await page.click(card('D0501'));
    await page.click(card('D0501'));
    expect(await page.locator(`${card('D0501')} [data-badge]`).innerText()).toBe('2');
    await page.click('[data-control="order"]');
    await expect.poll(() => a.route()).toBe('/pages/settle/settle');
    const [placed] = standin.requests('SetOrderForWaiter');
    expect(placed?.body).toMatchObject({ isqucan: true, dishesInfo: [{ did: 'D0501', damount: 2 }] });
    // The field must be missing altogether; an empty tcode would fail here. Without a table there
    // is also no CheckOrder call.
    expect(placed?.body).not.toHaveProperty('tcode');
    expect(standin.requests('CheckOrder')).toHaveLength(0);
    // Checkout is placed on top of ordering and does not replace it, so going back from checkout
    // returns to the menu.
    const stack = await a.sim(({ nav }) => nav.stack.map((e) => e.path));
    expect(stack).toEqual(['/pages/orderMenu/orderMenu', '/pages/settle/settle']);
    const order = await a.sim(({ store }) => store.record('order'));
    expect(order).toMatchObject({ tolamd: 12 });
  });

  it('marks a dish sold out, and ordering then shows it sold out and refuses it', async () => {
    const a = await tableMap('account');
    const { page, standin } = a;
    await page.click('[data-menu="沽清"]');
    await expect.poll(() => a.route()).toBe('/pages/selloff/selloff');
    // A click on a dish only selects it. The button below then acts on the whole selection, which
    // is why the request carries a list of dishes.
    await page.click('[data-dish="D0101"]');
    expect(await page.locator('[data-control="selloff"]').innerText()).toBe('选中菜品全部沽清');
    await page.click('[data-control="selloff"]');
    await expect.poll(() => page.locator('[data-dish="D0101"] .soldout').innerText()).toBe('已沽清');
    expect(standin.requests('SetSellOff')[0]?.body).toMatchObject({
      action: 'SellOff',
      did: [{ did: 'D0101' }],
    });
    await shot(a, 'ordering-selloff');

    // orderFor starts by clicking a tile, so the test has to return to the table map first.
    await page.click('[data-control="back"]');
    await expect.poll(() => a.route()).toBe('/pages/tables/tables');
    await orderFor(a, 'A02');
    // The same state is worded differently on the two pages: 已沽清 where it is set, 已售罄 where the
    // dish would be ordered. Clicking the card must then leave the cart without a line.
    expect(await page.locator(card('D0101')).innerText()).toContain('已售罄');
    await page.click(card('D0101'));
    expect(await page.locator('[data-line]').count()).toBe(0);
  });
});
