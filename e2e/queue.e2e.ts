import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, at, demoTableMap, pastFirstRun, popup, shot, tile, type Platform } from './steps';

const openApp = appPerTest();

const row = (no: string): string => `[data-queue="${no}"]`;

/**
 * Serious and critical accessibility findings on what the screen shows (colour contrast left to the
 * looks). The UI library's toast is the platform's own message, left out.
 */
async function findings(a: OpenedApp): Promise<string[]> {
  const result = await new AxeBuilder({ page: a.page }).exclude('.van-toast').analyze();
  return result.violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe.each<Platform>(['android', 'ios'])('queue and shift handover (%s)', (platform) => {
  it('takes a number, calls it aloud, seats the party, then hands the shift over to a fresh report', async () => {
    const a = await openApp({ platform });
    const { page, standin } = a;
    const shop = standin.shop;
    await pastFirstRun(a, platform);
    await demoTableMap(a, platform);

    // From the table map's left menu to the queue, which lists the parties already waiting.
    await page.click('[data-menu="排队"]');
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/queue/queue'));
    await page.waitForSelector(`[data-list="soon"] ${row('A001')}`);
    expect(await page.locator('[data-control="downloadtts"]').count()).toBe(platform === 'ios' ? 0 : 1);
    expect(await page.locator(`${row('B002')} .wait`).innerText()).toBe('已等待4分钟');

    // A party of 3 with a phone number takes the next number of the 4-seat group.
    await page.click('[data-size="3"]');
    await page.fill('[data-field="txtTel"]', '13700137000');
    await page.click('[data-control="saveQueue"]');
    await page.waitForSelector(`[data-list="after"] ${row('B003')}`);
    expect(standin.requests('SetQueue').map((r) => r.body)).toEqual([
      { mid: shop.withTables.mid, sid: shop.demo.id, tel: '13700137000', num: 3 },
    ]);
    expect(await page.locator(row('B003')).innerText()).toContain('13700137000');
    expect(await page.locator('[data-size="2"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.inputValue('[data-field="txtTel"]')).toBe('');
    expect(await findings(a)).toEqual([]);

    // Calling speaks the back-end's text and shows the call count on the badge.
    await page.click(`${row('B003')} [data-control="call"]`);
    await expect.poll(() => page.locator(`${row('B003')} [data-badge]`).innerText()).toBe('1');
    expect(await a.sim(({ sim }) => sim.tts.spoken)).toEqual(['请B003号顾客到前台就餐']);
    const [call] = standin.requests('UpdQueue');
    expect(call?.body).toMatchObject({ action: 'call' });

    // Seating: the dialog opens on the party's group, showing its free tables.
    await page.click(`${row('B003')} [data-control="turn"]`);
    await page.waitForSelector(`${popup('seat')} [data-tcode="C01"]`);
    await expect
      .poll(() => page.locator(`${popup('seat')} [role="tab"][aria-selected="true"]`).innerText())
      .toContain('4人桌');
    expect(await page.locator(`${popup('seat')} .tile`).allInnerTexts()).toEqual([
      'A01\n4人桌',
      'A07\n4人桌',
      'C01\n4人桌',
    ]);
    expect(await findings(a)).toEqual([]);
    await page.click(`${popup('seat')} [data-tcode="A01"]`);
    await page.click(`${popup('seat')} [data-control="confirm"]`);
    await page.waitForSelector(popup('confirm'));
    expect(await page.locator(popup('confirm')).innerText()).toContain('桌台号 A01');
    await page.click(`${popup('confirm')} [data-control="confirm"]`);
    await page.waitForSelector(row('B003'), { state: 'detached' });
    await page.waitForSelector(popup('confirm'), { state: 'detached' });
    expect(standin.requests('OpenTable').map((r) => r.body)).toEqual([
      { mid: shop.withTables.mid, sid: shop.demo.id, tcode: 'A01', areaid: 1, tablenumber: 3 },
    ]);
    expect(standin.requests('UpdQueue').at(-1)?.body).toEqual({
      id: call?.body && (call.body as Record<string, unknown>).id,
      action: 'turn',
      areaid: 1,
      tcode: 'A01',
    });
    await shot(a, `queue-${platform}`);

    // Back on the table map the table is open.
    await page.click('[data-control="back"]');
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/tables/tables'));
    await expect.poll(() => page.locator(tile('A01')).getAttribute('data-kind')).toBe('opened');

    // The top bar's "交接班": the report of the shift so far.
    await page.click('[data-control="handover"]');
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/handover/handover'));
    await expect.poll(() => page.locator('[data-tile="1"] .tvalue').innerText()).toBe('1');
    expect(await page.locator('[data-tile="2"] .tvalue').innerText()).toBe('3');
    expect(await page.locator('[data-field="uid"]').innerText()).toBe(shop.user.uid);
    expect(await page.locator('[data-column="realList"] [data-line="total"]').innerText()).toContain(
      '0.00￥',
    );
    expect(await findings(a)).toEqual([]);
    await shot(a, `handover-${platform}`);
    const [asked] = standin.requests('HandOver');
    expect(asked?.path).toBe('/TolvaneApi/HandOver');
    expect(Object.keys(asked!.query).sort()).toEqual(['appID', 'token']);

    // Confirmed, the back-end prints the report and the device restarts at the login screen.
    await page.click('[data-control="gotohandover"]');
    await page.waitForSelector('.van-dialog:has-text("确认交接班？")');
    await page.click('.van-dialog__confirm');
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/login/login'));
    expect(standin.requests('HandOver').map((r) => r.body)).toEqual([{}, { action: 'print' }]);
    expect(shop.handover.printed).toHaveLength(1);

    // After the next login the report starts from zero.
    await demoTableMap(a, platform);
    await page.click('[data-control="handover"]');
    await expect.poll(() => standin.requests('HandOver')).toHaveLength(3);
    await expect.poll(() => page.locator('[data-figure="营业总额"]').innerText()).toContain('0.00￥');
    expect(await page.locator('[data-tile="1"] .tvalue').innerText()).toBe('0');
  });
});
