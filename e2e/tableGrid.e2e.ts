import { describe, expect, it } from 'vitest';
import type { DemoShop } from '../standin/shop';
import { placeOrder, table } from '../standin/ops/tables';
import { appPerTest, demoTableMap, pastFirstRun, popup, tile } from './steps';

const openApp = appPerTest();
const COUNT = 500;

/** One area holding every table of a large hall. */
function bigArea(shop: DemoShop): void {
  shop.tables.areas = [{ areaid: 1, areaname: '大厅' }];
  shop.tables.orders = [];
  shop.tables.tables = Array.from({ length: COUNT }, (_, i) => {
    const tcode = i === 0 ? 'A01' : `H${String(i + 1).padStart(3, '0')}`;
    return table(tcode, tcode, 1, 4);
  });
}

const drawnTiles = '[data-grid="tables"] .tile';

describe('a table map area with hundreds of tables', () => {
  it('draws the tiles in view, draws and serves the last one once scrolled to, and shows a changed table; a tile left as it was serves the refreshed table', async () => {
    const a = await openApp({ before: (s) => bigArea(s.shop) });
    const { page, standin } = a;
    await pastFirstRun(a);
    await demoTableMap(a);

    const drawn = await page.locator(drawnTiles).count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(COUNT / 2);
    expect(await page.locator(tile('H500')).count()).toBe(0);

    // The grid scrolls as if every tile were there; at its end the last table is drawn and takes a tap.
    await page.locator('[data-grid="tables"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForSelector(tile('H500'));
    expect(await page.locator(tile('A01')).count()).toBe(0);
    await page.click(tile('H500'));
    await page.waitForSelector(popup('zhuobuttonbox'));
    expect(await page.locator(`${popup('zhuobuttonbox')} .tp-title`).innerText()).toBe('H500');
    await page.click(`${popup('zhuobuttonbox')} [data-control="close"]`);

    // A refresh in which one table changed redraws that tile.
    standin.shop.tables.tables[COUNT - 1]!.tname = '窗边500';
    await a.sim(({ nav }) => (nav.top?.page as unknown as { getShopTable(): void }).getShopTable());
    await expect.poll(() => page.locator(tile('H500')).innerText()).toContain('窗边500');

    // A tile the refresh left as it was serves the table of the refreshed list: a tap marks it.
    await page.click(tile('H499'));
    await page.waitForSelector(popup('zhuobuttonbox'));
    expect(await page.locator(tile('H499')).getAttribute('aria-pressed')).toBe('true');
  });

  it('draws the change grid of a large area by the rows in view and changes a table to the last one', async () => {
    const a = await openApp({
      before: (s) => {
        bigArea(s.shop);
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
    expect(await page.locator(targets).count()).toBeLessThan(COUNT / 2);
    await page.locator('[data-grid="change"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.click('[data-grid="change"] [data-tcode="H500"]');
    expect(await page.getAttribute('[data-grid="change"] [data-tcode="H500"]', 'aria-pressed')).toBe('true');
    await page.click('.btn.ok:has-text("确认换台")');
    await page.click(`${popup('zhuobuttonbox8')} .btn.ok`);
    await expect
      .poll(() => standin.requests('ChangeTable').at(-1)?.body)
      .toMatchObject({
        tcodeOld: 'A01',
        tcodeNew: 'H500',
      });
    await page.waitForSelector('[data-grid="tables"]');
    await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('free');
  });
});
