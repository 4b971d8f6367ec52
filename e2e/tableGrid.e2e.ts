import { describe, expect, it } from 'vitest';
import type { DemoShop } from '../standin/shop';
import { placeOrder, table } from '../standin/ops/tables';
import { appPerTest, demoTableMap, pastFirstRun, popup, tile } from './steps';

const openApp = appPerTest();
const COUNT = 500;

/** One area holding every table of a large hall. */
function bigArea(shop: DemoShop): void {
  // Replaces the shop's areas, orders and tables together, so no order is left pointing at a table
  // that is gone.
  shop.tables.areas = [{ areaid: 1, areaname: '大厅' }];
  shop.tables.orders = [];
  shop.tables.tables = Array.from({ length: COUNT }, (_, i) => {
    // The first table keeps the code A01 because `demoTableMap` waits for that tile. The others
    // follow their position: index 1 becomes H002 and index 499 becomes H500.
    const tcode = i === 0 ? 'A01' : `H${String(i + 1).padStart(3, '0')}`;
    return table(tcode, tcode, 1, 4);
  });
}

const drawnTiles = '[data-grid="tables"] .tile';

/** What a tile draws: its kind, its card's classes, its marks, and each text with its element's class. */
function drawing(el: Element): string {
  // The function is handed to `evaluate` and runs in the page, so it may use only its argument and
  // what it declares itself, not the constants or imports of this file.
  const one = (sel: string): Element | null => el.querySelector(sel);
  const mid = el.querySelectorAll('.mid > *');
  const strip = one('.strip');
  // Parts that a tile lacks are joined as empty text, so every drawing has the same eight fields
  // and a change can be seen by its position. A free table reads 'free | card | - | - | A01 | :空闲
  // : | strip strip-free |  '.
  return [
    el.getAttribute('data-kind'),
    one('.card')?.className,
    one('.scan') ? 'scan' : '-',
    one('.settled')?.className ?? '-',
    one('.tname')?.textContent,
    [...mid].map((m) => `${m.className}:${m.textContent}`).join(' '),
    strip?.className,
    [...(strip?.children ?? [])].map((c) => c.textContent).join(' '),
  ].join(' | ');
}

describe('a table map area with hundreds of tables', () => {
  it('draws the tiles in view, draws and serves the last one once scrolled to, and shows a changed table; a tile left as it was serves the refreshed table', async () => {
    const a = await openApp({ before: (s) => bigArea(s.shop) });
    const { page, standin } = a;
    await pastFirstRun(a);
    await demoTableMap(a);

    const drawn = await page.locator(drawnTiles).count();
    expect(drawn).toBeGreaterThan(10);
    // The lower bound rules out a nearly empty grid; the upper one, 250, shows that the tiles out
    // of view are left out.
    expect(drawn).toBeLessThan(COUNT / 2);
    expect(await page.locator(tile('H500')).count()).toBe(0);

    // The grid scrolls as if every tile were there; at its end the last table is drawn and takes a tap.
    await page.locator('[data-grid="tables"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForSelector(tile('H500'));
    // The first table must leave the page once the end is reached, so tiles are exchanged while
    // scrolling and do not pile up.
    expect(await page.locator(tile('A01')).count()).toBe(0);
    await page.click(tile('H500'));
    await page.waitForSelector(popup('zhuobuttonbox'));
    expect(await page.locator(`${popup('zhuobuttonbox')} .tp-title`).innerText()).toBe('H500');
    await page.click(`${popup('zhuobuttonbox')} [data-control="close"]`);

    // A refresh in which one table changed redraws that tile.
    standin.shop.tables.tables[COUNT - 1]!.tname = '窗边500';
    // Calls the reload on the page on top of the navigation stack, so the map must be the open
    // screen here.
    await a.sim(({ nav }) => (nav.top?.page as unknown as { getShopTable(): void }).getShopTable());
    await expect.poll(() => page.locator(tile('H500')).innerText()).toContain('窗边500');

    // A tile the refresh left as it was serves the table of the refreshed list: a tap marks it.
    await page.click(tile('H499'));
    await page.waitForSelector(popup('zhuobuttonbox'));
    expect(await page.locator(tile('H499')).getAttribute('aria-pressed')).toBe('true');
  });

  it('draws every kind of table on its tile, and a refresh redraws each tile in what changed', async () => {
    const tables = [
      table('A01', 'A01', 1, 4),
      table('A02', 'A02', 1, 4, { status: '02', tablenumber: 3 }),
      table('A03', 'A03', 1, 4),
      table('A04', 'A04', 1, 4, { keepflag: 1, keeping: 1, keeptime: '19:30' }),
      table('A05', 'A05', 1, 4, { keepflag: 1, keeping: 1, keeptime: '19:30' }),
      table('A06', 'A06', 1, 4),
    ];
    // A single dish at 28.5 makes the amount expected on the tiles of A03 and A05.
    const dish = [{ did: 'D1', dname: '宫保鸡丁', unitprice: 28.5, damount: 1 }];
    const a = await openApp({
      before: (s) => {
        s.shop.tables.areas = [{ areaid: 1, areaname: '大厅' }];
        s.shop.tables.orders = [];
        s.shop.tables.tables = tables;
        const uid = s.shop.user.uid;
        // `placeOrder` returns what the list of paid orders holds, so A03 starts out settled. Its
        // '01' origin gives it the scan mark, which the order on A05 does not have.
        s.shop.pay.paidOrders.push(
          placeOrder(s.shop, { tcode: 'A03', pnumber: 2, uid, orderfrom: '01', dishesInfo: dish }),
        );
        // A05 is held and has an order at the same time. It is drawn blank until the hold is
        // lifted, and then shows this order.
        placeOrder(s.shop, { tcode: 'A05', pnumber: 5, uid, dishesInfo: dish });
      },
    });
    const { page, standin } = a;
    await pastFirstRun(a);
    await demoTableMap(a);
    // Cuts hours and minutes out of a time such as '2027-03-04 12:30:00', giving '12:30'. The
    // order must exist, so this is called only after the app has started.
    const time = (tcode: string): string =>
      standin.shop.tables.orders.find((o) => o.tcode === tcode)!.addtime.slice(11, 16);
    const drawn = (tcode: string): Promise<string> => page.locator(tile(tcode)).evaluate(drawing);

    const before: [string, string][] = [
      ['A01', 'free | card | - | - | A01 | :空闲 : | strip strip-free |  '],
      ['A02', 'opened | card | - | - | A02 | waiting:待下单 : | strip strip-opened | 3人 '],
      [
        'A03',
        `ordered | card ordered | scan | settled by-scan | A03 | :￥ amount:28.5 | strip strip-ordered | 2人 ${time('A03')}`,
      ],
      ['A04', 'held | card | - | - | A04 | : : | strip strip-held | 留座 19:30'],
      ['A05', 'blank | card blank | - | - | A05 | : : | strip strip-blank |  '],
      ['A06', 'free | card | - | - | A06 | :空闲 : | strip strip-free |  '],
    ];
    // The table code is passed as the message, so a failure names the tile.
    for (const [tcode, expected] of before) expect(await drawn(tcode), tcode).toBe(expected);

    // One change on each table but the last: opened, renamed, paid back to unsettled, held longer, hold lifted.
    const [t1, t2, , t4, t5] = standin.shop.tables.tables;
    Object.assign(t1!, { status: '02', tablenumber: 2 });
    t2!.tname = '窗边';
    // Empties the same array instead of replacing it, which turns A03 back to unsettled while its
    // order stays.
    standin.shop.pay.paidOrders.length = 0;
    t4!.keeptime = '20:00';
    t5!.keeping = 0;
    await a.sim(({ nav }) => (nav.top?.page as unknown as { getShopTable(): void }).getShopTable());
    const after: [string, string][] = [
      ['A01', 'opened | card | - | - | A01 | waiting:待下单 : | strip strip-opened | 2人 '],
      ['A02', 'opened | card | - | - | 窗边 | waiting:待下单 : | strip strip-opened | 3人 '],
      [
        'A03',
        `ordered | card ordered | scan | - | A03 | :￥ amount:28.5 | strip strip-ordered | 2人 ${time('A03')}`,
      ],
      ['A04', 'held | card | - | - | A04 | : : | strip strip-held | 留座 20:00'],
      [
        'A05',
        `ordered | card ordered | - | - | A05 | :￥ amount:28.5 | strip strip-ordered | 5人 ${time('A05')}`,
      ],
      ['A06', 'free | card | - | - | A06 | :空闲 : | strip strip-free |  '],
    ];
    // Polled, since the redraw follows the refresh at its own pace. A06 was not changed and must
    // read as before.
    for (const [tcode, expected] of after)
      await expect.poll(() => drawn(tcode), { message: tcode }).toBe(expected);
  });

  it('opened anew, draws its first rows for the window it is opened in, also when the window changed size meanwhile', async () => {
    const a = await openApp({ before: (s) => bigArea(s.shop) });
    const { page } = a;
    await pastFirstRun(a);
    await demoTableMap(a);
    /** The tiles the first drawing of the map opened anew puts in the page. */
    const reopened = async (): Promise<number> => {
      // The observer has to be in place before the map is opened again, or the first drawing would
      // be missed. The grid present now is remembered so that its tiles are not counted; coming
      // from another screen there is none.
      await page.evaluate(() => {
        const old = document.querySelector('[data-grid="tables"]');
        const w = window as { firstTiles?: Promise<number> };
        // The promise is kept on the window and not returned, because `evaluate` would wait for it
        // before the navigation that fulfils it has begun.
        w.firstTiles = new Promise((done) => {
          const seen = new MutationObserver(() => {
            const grid = [...document.querySelectorAll('[data-grid="tables"]')].find((g) => g !== old);
            const tiles = grid?.querySelectorAll('.tile:not(.spare)').length ?? 0;
            if (tiles === 0) return;
            // Stops at the first drawing that has tiles, so rows added later do not change the
            // count.
            seen.disconnect();
            done(tiles);
          });
          seen.observe(document.body, { subtree: true, childList: true });
        });
      });
      await a.sim(({ nav }) => nav.reLaunch('/pages/tables/tables'));
      return page.evaluate(() => (window as { firstTiles?: Promise<number> }).firstTiles!);
    };
    const wide = await reopened();
    // The window changes size while another screen is shown in place of the map.
    await a.sim(({ nav }) => nav.reLaunch('/pages/index/index'));
    await page.waitForSelector('[data-route="/pages/index/index"]');
    await page.setViewportSize({ width: 900, height: 600 });
    const narrow = await reopened();
    expect(narrow).toBeLessThan(wide);
    // Opening it once more at the same size must give the same count: the first drawing already
    // fitted the smaller window.
    expect(await reopened()).toBe(narrow);
  });

  it('draws the change grid of a large area by the rows in view and changes a table to the last one', async () => {
    const a = await openApp({
      before: (s) => {
        bigArea(s.shop);
        // The order, even without dishes, makes A01 an occupied table, whose popup offers the
        // change of table.
        placeOrder(s.shop, { tcode: 'A01', pnumber: 2, uid: s.shop.user.uid, dishesInfo: [] });
      },
    });
    const { page, standin } = a;
    await pastFirstRun(a);
    await demoTableMap(a);
    await page.click(tile('A01'));
    await page.click(`${popup('zhuobuttonbox4')} [data-action="换台"]`);

    const targets = '[data-grid="change"] .tile[data-tcode]';
    await page.waitForSelector(targets);
    // The change grid has to draw by the rows in view as well, which is why H500 is scrolled to
    // before it is tapped.
    expect(await page.locator(targets).count()).toBeLessThan(COUNT / 2);
    await page.locator('[data-grid="change"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.click('[data-grid="change"] [data-tcode="H500"]');
    expect(await page.getAttribute('[data-grid="change"] [data-tcode="H500"]', 'aria-pressed')).toBe('true');
    await page.click('.btn.ok:has-text("确认换台")');
    await page.click(`${popup('zhuobuttonbox8')} .btn.ok`);
    // Two confirmations come before the request, first in the grid and then in a popup. The latest
    // request is polled, as it may not have been recorded yet.
    await expect
      .poll(() => standin.requests('ChangeTable').at(-1)?.body)
      .toMatchObject({
        tcodeOld: 'A01',
        tcodeNew: 'H500',
      });
    await page.waitForSelector('[data-grid="tables"]');
    // The order has moved to H500, so the table it left must be drawn as free again.
    await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('free');
  });
});
