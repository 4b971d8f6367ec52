/*
 * Drives the running application through a browser page and checks two things about its screens:
 * how far small controls and form fields reach or measure, and which dialogs Escape closes. The
 * hit-area tests navigate to a screen, then hand selectors with expected drawn sizes to allReach,
 * which probes each through reach inside the page. Some follow with real mouse taps near the edge
 * of the square, to show that the app reacts there too. The tests open an app for themselves, and
 * the order of steps within a test matters, since an open dialog or a selected order decides what
 * the next selector finds.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import { appPerTest, card, demoTableMap, pastFirstRun, popup, shot, storeLogin, tile } from './steps';

const openApp = appPerTest();

/**
 * Where a finger on the 44 × 44 px square centred on a control lands: the points of that square (its
 * corners, its sides' middles and its centre) that reach anything else, and the control's drawn size.
 * A label reaches the check box it holds.
 */
async function reach(a: OpenedApp, selector: string): Promise<{ size: string; missed: string[] }> {
  // Only the first match is measured, so a selector that fits several rows or keys tests just the
  // topmost one in the document.
  return a.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Half of 44 is 22; probing at 21 stays one pixel inside the edge, where rounding cannot tip
      // a point onto a neighbour. A control centred at x = 113 is probed at 92, 113 and 134.
      const d = 21;
      const missed: string[] = [];
      for (const [dx, dy] of [
        [-d, -d],
        [0, -d],
        [d, -d],
        [-d, 0],
        [0, 0],
        [d, 0],
        [-d, d],
        [0, d],
        [d, d],
      ]) {
        // Both calls use viewport coordinates, so no scroll offset is added. A point outside the
        // viewport gives null and counts as missed, so the whole square has to be on screen when
        // this runs.
        const hit = document.elementFromPoint(x + dx!, y + dy!);
        const label = hit?.closest('label');
        // A hit on a child of the control, such as its icon, counts as the control. A hit on a
        // label counts only if that label's control is this very element, not another check box
        // nearby.
        const reached = hit !== null && (el.contains(hit) || (label !== null && label?.control === el));
        if (!reached) missed.push(`${dx},${dy}: ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      }
      // Rounding lets a fractional layout width such as 29.4 still match the expected 29.
      return { size: `${Math.round(r.width)}x${Math.round(r.height)}`, missed };
    });
}

/** Every control reaches 44 × 44 px around its centre and keeps the size it is drawn at. */
async function allReach(a: OpenedApp, cases: [selector: string, size: string][]): Promise<void> {
  const found: Record<string, { size: string; missed: string[] }> = {};
  for (const [sel] of cases) found[sel] = await reach(a, sel);
  // Comparing after all controls are probed makes one failure list every wrong size and missed
  // point together. Results are keyed by selector, so each selector may appear once per call.
  expect(found).toEqual(Object.fromEntries(cases.map(([sel, size]) => [sel, { size, missed: [] }])));
}

describe('hit areas of small controls', () => {
  it('the login keyboard: every key reaches 44 x 44 px, its neighbours none of it', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await a.page.click('[data-control="tab-account"]');
    await a.page.click('[data-field="u"]');
    const key = (k: string) => `.keyboard [data-key="${k}"]`;
    // A 29x30 key is smaller than the square both ways and must catch taps beyond its drawing. CE,
    // 64 wide, already covers 22 px to each side and needs extra reach only above and below.
    await allReach(a, [
      [key('1'), '29x30'],
      [key('5'), '29x30'],
      [key('0'), '29x30'],
      [key('W'), '29x30'],
      [key('<'), '29x30'],
      [key('M'), '29x30'],
      [key('case'), '29x30'],
      [key('CE'), '64x30'],
    ]);
    await shot(a, 'login-keyboard');
    // Taps at the edges of a key's square reach that key.
    const box = (await a.page.locator(key('5')).boundingBox())!;
    // The key is drawn about 14.5 px to each side of its centre and 15 px up and down, so an
    // offset of 20 lands outside the drawing but within the 22 px reach.
    await a.page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 - 20);
    await a.page.mouse.click(box.x + box.width / 2 - 20, box.y + box.height / 2 + 20);
    expect(await a.page.innerText('[data-field="u"]')).toBe('55');
  });

  it('the table map and ordering: the guest-count, cart and options steppers and the picture toggle', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const { page } = a;
    await page.click(tile('A01'));
    await page.click(`${popup('zhuobuttonbox')} [data-action="开台"]`);
    await allReach(a, [
      [`${popup('zhuobuttonbox2')} [data-control="minus"]`, '26x26'],
      [`${popup('zhuobuttonbox2')} [data-control="plus"]`, '26x26'],
    ]);
    await page.keyboard.press('Escape');

    await page.click(tile('A02'));
    await page.click(`${popup('zhuobuttonbox3')} [data-action="点单"]`);
    await page.waitForSelector(card('D0101'));
    // The steppers measured below belong to cart lines, so both dishes go into the cart first;
    // D0103 passes through the options dialog on its way.
    await page.click(card('D0101'));
    await page.click(card('D0103'));
    await page.click('[data-popup="options"] [data-control="confirm-options"]');
    await allReach(a, [
      ['[data-control="pictures"]', '12x24'],
      ['[data-line="D0101"] [data-control="minus"]', '26x26'],
      ['[data-line="D0101"] [data-control="plus"]', '26x26'],
      ['[data-line="D0103"] [data-control="plus"]', '26x26'],
    ]);
    // This dialog is left open while its own steppers are probed, so it comes last: it could cover
    // the cart controls measured above.
    await page.click(card('D0102'));
    await allReach(a, [
      ['[data-control="dialog-minus"]', '26x26'],
      ['[data-control="dialog-plus"]', '26x26'],
    ]);
  });

  it('the order list: the check boxes of the credit table and the dish-return steppers', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const { page } = a;
    await page.click('[data-menu="订单"]');
    await page.waitForSelector('[data-detail]');
    await page.fill('.left .mysearch-input', 'OD0002');
    await page.click('.left .mysearch-btn');
    await page.click('[data-order="OD0002"]');
    // The detail pane was present before the search, so its presence does not show which order it
    // holds. Waiting for the selected mark keeps the next click from acting on another order.
    await page.waitForSelector('[data-order="OD0002"].selected');
    await page.click('[data-detail] [data-action="refunddish"]');
    const dialog = popup('zhuobuttonbox11');
    await page.waitForSelector(`${dialog} [data-dish="可乐"]`);
    await allReach(a, [
      [`${dialog} [data-dish="可乐"] [aria-label="增加 可乐"]`, '30x30'],
      [`${dialog} [data-dish="可乐"] [aria-label="减少 可乐"]`, '30x30'],
    ]);
    await page.keyboard.press('Escape');
    await page.waitForSelector(dialog, { state: 'detached' });
    await page.click('[data-tab="1"]');
    await page.waitForSelector('[data-table="credit"] [data-row] input[type="checkbox"]');
    await allReach(a, [
      ['[data-table="credit"] thead input[type="checkbox"]', '13x13'],
      ['[data-table="credit"] [data-row] input[type="checkbox"]', '13x13'],
    ]);
    // A tap at a corner of the square marks the row.
    const tick = '[data-table="credit"] [data-row] input[type="checkbox"]';
    const box = (await page.locator(tick).first().boundingBox())!;
    // The box is drawn 13 px wide, 6.5 px from centre to edge, so this tap falls 13.5 px outside
    // it.
    await page.mouse.click(box.x + box.width / 2 - 20, box.y + box.height / 2 + 20);
    expect(await page.locator(tick).first().isChecked()).toBe(true);
  });

  it('the print configuration: its check boxes', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const { page } = a;
    // Limits a selector to the settings screen, so that a match on another screen in the document
    // is not picked up.
    const $ = (sel: string): string => `[data-route="/pages/syssetting/syssetting"] ${sel}`;
    await page.click('[data-route="/pages/tables/tables"] [data-control="syssetting"]');
    await page.click($('[data-control="setprintset"]'));
    await page.waitForSelector($('[data-panel="prtsetting"] [data-option]'));
    // The option's code is read from the page, so the test does not depend on which option is
    // listed first.
    const first = await page.getAttribute($('[data-panel="prtsetting"] [data-option]'), 'data-option');
    await allReach(a, [[$(`[data-option="${first}"]`), '20x20']]);
  });
});

describe('the member cards forms', () => {
  it('give the loss, reissue and card-opening fields the height of the other fields', async () => {
    const a = await openApp();
    const { page } = a;
    const height = (sel: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
    // The phone field of the lookup, as every field of the screen is drawn.
    await storeLogin(a);
    await a.sim(({ nav }) => nav.navigateTo('/pages/paycard/paycard'));
    const field = await height('[data-field="mbcode"]');
    // Guards the comparisons below: a collapsed reference field would otherwise let equally
    // collapsed fields pass.
    expect(field).toBeGreaterThan(30);
    // The smart-card forms, with a reader that types the card's id.
    await a.sim(async ({ nav, store }) => {
      await nav.navigateBack();
      // The flag is stored between leaving the screen and opening it again, so the new screen
      // starts with it already set.
      store.set('dukaFlag', 1);
      await nav.navigateTo('/pages/paycard/paycard');
    });
    await page.click('[data-tab="1"]');
    for (const [control, form] of [
      ['guashi', 'popup2'],
      ['buka', 'popup3'],
    ]) {
      await page.click(`[data-control="${control}"]`);
      await page.waitForSelector(popup(form!));
      expect([
        await height(`${popup(form!)} input[aria-label="联系电话"]`),
        await height(`${popup(form!)} input[aria-label="验证码"]`),
      ]).toEqual([field, field]);
      await page.click(`${popup(form!)} [data-control="close"]`);
    }
    // A card that is not opened yet, read by the reader: the opening form.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('0AB1C2D3');
    await page.keyboard.press('Enter');
    await page.click('[data-control="kaika"]', { timeout: 10_000 });
    await page.waitForSelector(popup('kaika'));
    const opening = await page
      .locator(`${popup('kaika')} input`)
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // Heights are compared unrounded, and the list also fixes the number of inputs in the form at
    // four.
    expect(opening).toEqual([field, field, field, field]);
  });
});

describe('Escape', () => {
  it('closes the newest open dialog where a tap beside it would, and only that one', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const { page } = a;
    // A free table's actions close on a tap beside them.
    await page.click(tile('A01'));
    await page.waitForSelector(popup('zhuobuttonbox'));
    await page.keyboard.press('Escape');
    await page.waitForSelector(popup('zhuobuttonbox'), { state: 'detached' });

    // The refund dialog with the reason list over it: one Escape, one dialog.
    await page.click('[data-menu="订单"]');
    await page.waitForSelector('[data-detail]');
    await page.fill('.left .mysearch-input', 'OH1002');
    await page.click('.left .mysearch-btn');
    await page.click('[data-order="OH1002"]');
    await page.waitForSelector('[data-order="OH1002"].selected');
    await page.click('[data-detail] [data-action="refund"]');
    await page.click(`${popup('zhuobuttonbox12')} [data-control="reason"]`);
    await page.waitForSelector(popup('zhuobuttonbox13'));
    await page.keyboard.press('Escape');
    await page.waitForSelector(popup('zhuobuttonbox13'), { state: 'detached' });
    expect(await page.locator(popup('zhuobuttonbox12')).count()).toBe(1);
    // With the focus in a text field, Escape must still close the dialog.
    await page.focus(`${popup('zhuobuttonbox12')} [data-field="refundamt"]`);
    await page.keyboard.press('Escape');
    await page.waitForSelector(popup('zhuobuttonbox12'), { state: 'detached' });
    // Leaving the dialog by Escape must not have sent a refund.
    expect(a.standin.requests('RefundBill')).toEqual([]);
    await page.click('[data-control="paykind"]');
    await page.waitForSelector(popup('popup_skfs'));
    await page.keyboard.press('Escape');
    await page.waitForSelector(popup('popup_skfs'), { state: 'detached' });
  });

  it('leaves open a dialog that a tap beside it leaves open', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const { page } = a;
    await page.click(tile('A02'));
    await page.click(`${popup('zhuobuttonbox3')} [data-action="点单"]`);
    await page.click(card('D0102'));
    await page.waitForSelector('[data-popup="options"]');
    await page.mouse.click(20, 400);
    await page.keyboard.press('Escape');
    // Nothing signals that a dialog stayed open, so the pause gives a wrongly triggered close time
    // to show before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-popup="options"]').count()).toBe(1);
  });
});
