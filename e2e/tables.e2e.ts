import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, demoTableMap, pastFirstRun, popup, shot, tile, type Platform } from './steps';

const openApp = appPerTest();

/** Logs into the demo shop, which has tables, and waits for the table map. */
async function tableMap(platform: Platform = 'android'): Promise<OpenedApp> {
  const a = await openApp({ platform });
  await pastFirstRun(a, platform);
  await demoTableMap(a, platform);
  return a;
}

describe('the table map', () => {
  it('opens a table for 4 guests, shows an order, holds a table and clears one', async () => {
    const a = await tableMap();
    const { page, standin } = a;
    expect(await page.locator(tile('A03')).getAttribute('data-kind')).toBe('ordered');
    expect(await page.locator(tile('A03')).innerText()).toContain('89.0');
    // A08's order is paid and the table not cleared: its card carries the settled mark, A03's does not.
    expect(await page.locator(`${tile('A08')} .settled`).innerText()).toBe('已结算');
    expect(await page.locator(`${tile('A03')} .settled`).count()).toBe(0);
    await shot(a, 'tables-map');

    // Open the free table A01 for 4 guests.
    await page.click(tile('A01'));
    await page.click(`${popup('zhuobuttonbox')} [data-action="开台"]`);
    // The guest counter starts at 1, so three clicks on plus give 1 + 3 = 4, the number that must
    // come back as tablenumber in the request.
    for (let i = 0; i < 3; i++) await page.click(`${popup('zhuobuttonbox2')} [data-control="plus"]`);
    expect(await page.locator(`${popup('zhuobuttonbox2')} [data-field="guests"]`).innerText()).toBe('4');
    await page.click(`${popup('zhuobuttonbox2')} button:has-text("开 台")`);
    await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('opened');
    // The tile shows the opened state at once and its guest count with the table list fetched after it.
    await expect.poll(() => page.locator(tile('A01')).innerText()).toContain('4人');
    await expect.poll(() => page.locator(popup('message')).innerText()).toBe('开台成功');
    const [open] = standin.requests('OpenTable');
    // toEqual compares the whole body, so a field added to or dropped from the request fails here.
    // The guest count goes out as a number, not as the text shown in the pop-up.
    expect(open?.body).toEqual({
      sid: standin.shop.demo.id,
      mid: standin.shop.withTables.mid,
      tcode: 'A01',
      areaid: 1,
      uid: standin.shop.user.uid,
      tablenumber: 4,
    });
    // The opened table is passed on through the store in two forms: tbInfo is a JSON string and
    // must be parsed, while Pnumber is already an object.
    const handed = await a.sim(({ store }) => [store.get('tbInfo'), store.get('Pnumber')]);
    expect(JSON.parse(handed[0] as string)).toMatchObject({ tcode: 'A01' });
    expect(handed[1]).toMatchObject({ number: 4 });

    // An ordered table shows its panel once its order has arrived.
    await page.click(tile('A03'));
    await page.waitForSelector(popup('zhuobuttonbox4'));
    // Two different counts: 3 dishes and 6 portions in all. The dish rows counted next must agree
    // with the first number, not the second.
    expect(await page.locator(`${popup('zhuobuttonbox4')} [data-field="counts"]`).innerText()).toMatch(
      /已点\s+3 道\/共 6 份/,
    );
    expect(await page.locator(`${popup('zhuobuttonbox4')} [data-row="dish"]`).count()).toBe(3);
    const actions = await page.locator(`${popup('zhuobuttonbox4')} [data-action]`).allInnerTexts();
    expect(actions.map((t) => t.trim())).toEqual(['加菜', '结算', '退菜', '换台', '清台', '挂账', '人数']);
    await shot(a, 'tables-panel');
    // at(-1) takes the newest GetOrder, so the check holds however many orders were asked for
    // before this panel opened.
    expect(standin.requests('GetOrder').at(-1)?.body).toEqual({
      sid: standin.shop.demo.id,
      mid: standin.shop.withTables.mid,
      oid: 'OD0001',
      uid: standin.shop.user.uid,
    });
    await page.click(`${popup('zhuobuttonbox4')} [data-control="close"]`);

    // Hold the free table C01 in the terrace until the time picked.
    await page.click('[data-control="area"]');
    await page.click(`${popup('zhuobuttonbox14')} .pick-row:has-text("露台")`);
    await page.click(tile('C01'));
    await page.click(`${popup('zhuobuttonbox')} [data-action="留座"]`);
    await page.click(`${popup('zhuobuttonbox7')} [data-field="keeptime"]`);
    // The picker is confirmed without choosing, so the time is whatever it offers. That is why the
    // checks below match the shape of the time and not a fixed value.
    await page.click('.van-picker__confirm');
    await expect
      .poll(() => page.locator(`${popup('zhuobuttonbox7')} [data-field="keeptime"]`).innerText())
      .toMatch(/^\d{2}:\d{2}$/);
    await page.click(`${popup('zhuobuttonbox7')} button:has-text("确 定")`);
    await expect.poll(() => page.locator(tile('C01')).getAttribute('data-kind')).toBe('held');
    const [keep] = standin.requests('SetTableKeep');
    expect(keep?.body).toMatchObject({ tid: 'TC01', action: 'keep' });
    // The field shows only hours and minutes, but the request carries a full date and seconds:
    // 18:30 on screen goes out as the date, a space and 18:30:00.
    expect(String((keep?.body as Record<string, unknown>).keeptime)).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/,
    );

    // Clear the opened table A02 of the hall.
    await page.click('[data-control="area"]');
    await page.click(`${popup('zhuobuttonbox14')} .pick-row:has-text("大厅")`);
    await page.click(tile('A02'));
    await page.click(`${popup('zhuobuttonbox3')} [data-action="清台"]`);
    await page.click(`${popup('zhuobuttonbox5')} button:has-text("清 台")`);
    await expect.poll(() => page.locator(tile('A02')).getAttribute('data-kind')).toBe('free');
    // The whole list of requests is compared, so this also proves that clearing was sent once; a
    // repeated CleanTable would add a second entry.
    expect(standin.requests('CleanTable').map((r) => r.body)).toEqual([
      {
        sid: standin.shop.demo.id,
        mid: standin.shop.withTables.mid,
        uid: standin.shop.user.uid,
        tcode: 'A02',
        areaid: 1,
      },
    ]);
    const tableAsks = standin.requests('GetShopTable');
    expect(tableAsks[0]?.path).toBe('/orderapi/GetShopTable');
    expect(tableAsks[0]?.query).toMatchObject({ appID: 'Wexlu', v: '324' });
  });

  it('the iOS form asks with its own query and hands "加菜" to the iOS ordering screen', async () => {
    const a = await tableMap('ios');
    const { page, standin } = a;
    expect(standin.requests('GetShopTable')[0]?.query).toMatchObject({ v: '324IOS' });
    await page.click(tile('A03'));
    await page.click(`${popup('zhuobuttonbox4')} [data-action="加菜"]`);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/orderMenu/orderMenuios');
    const stored = await a.sim(({ store }) => store.get('Pnumber'));
    // Pnumber held 4 after a table was opened for 4 guests; for A03, which already has its order,
    // the ordering screen must be handed 3.
    expect(stored).toMatchObject({ number: 3 });
  });
});
