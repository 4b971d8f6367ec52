import { describe, expect, it } from 'vitest';
import type { DemoShop } from '../standin/shop';
import { table } from '../standin/ops/tables';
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
});
