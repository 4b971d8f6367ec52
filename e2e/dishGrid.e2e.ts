import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../standin/ops/login';
import { bigMenu } from '../standin/ops/menu';
import { appPerTest, card, passwordLogin, pastFirstRun } from './steps';

const openApp = appPerTest();
const PER_GROUP = 300;

/** The counter's ordering screen over two groups of PER_GROUP dishes, the first group drawn. */
async function orderingWithLongGroups(): Promise<Awaited<ReturnType<typeof openApp>>> {
  const a = await openApp({
    before: (standin) => {
      standin.shop.menu.groups = bigMenu(2, PER_GROUP);
    },
  });
  await pastFirstRun(a);
  await passwordLogin(a, ACCOUNTS.counter);
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/orderMenu/orderMenu');
  await a.page.waitForSelector(card('BD0'));
  return a;
}

describe('the dish grid of a long group', () => {
  it('draws the dishes scrolled to, adds a tapped one, and keeps the pane right across a switch and a search', async () => {
    const { page } = await orderingWithLongGroups();
    const last = `BD${PER_GROUP - 1}`;
    expect(await page.locator(card(last)).count()).toBe(0);

    // Scrolled to the end, the last dish is drawn inside the pane, and a tap puts it in the cart.
    await page.locator('.dishes').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForSelector(card(last));
    const inside = await page.evaluate((sel) => {
      const pane = document.querySelector('.dishes')!.getBoundingClientRect();
      const c = document.querySelector(sel)!.getBoundingClientRect();
      return c.top >= pane.top && c.bottom <= pane.bottom;
    }, card(last));
    expect(inside).toBe(true);
    expect(await page.locator(card('BD0')).count()).toBe(0);
    await page.click(card(last));
    await expect.poll(() => page.locator(`[data-line="${last}"]`).count()).toBe(1);
    expect(await page.locator(`${card(last)} [data-badge]`).innerText()).toBe('1');
    // Taken out of the cart again, the card follows its dish: no badge.
    await page.click(`[data-line="${last}"] [data-control="minus"]`);
    await expect.poll(() => page.locator(`${card(last)} [data-badge]`).count()).toBe(0);

    // Another group while scrolled down: its own dishes at that place, none of the first group's.
    await page.click('[data-group="分类1"]');
    await page.waitForSelector(card(`BD${2 * PER_GROUP - 1}`));
    expect(await page.locator(card(last)).count()).toBe(0);
    expect(await page.locator('[data-title]').innerText()).toBe('分类1');

    // A search with one match while scrolled far down shows that dish, and only it, where it can be tapped.
    await page.click('[data-group="分类0"]');
    await page.fill('.mysearch-input', '菜品42');
    await page.click('.mysearch-btn');
    await expect.poll(() => page.locator('[data-dish]').count()).toBe(1);
    await page.click(card('BD42'));
    await expect.poll(() => page.locator('[data-line="BD42"]').count()).toBe(1);
    // Taken by the keyboard, the card adds its dish once more.
    await page.focus(card('BD42'));
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator(`${card('BD42')} [data-badge]`).innerText()).toBe('2');
  });

  it('draws a switched-to group whole in the frame after the tap, never beside the last group', async () => {
    const { page } = await orderingWithLongGroups();
    await page.waitForTimeout(300);
    const full = await page.locator('[data-dish]').count();

    // What the grid shows in each frame after the tap, until it stops changing.
    const frames = (await page.evaluate(`new Promise(function (done) {
      var seen = [];
      var still = 0;
      document.querySelector('[data-group="分类1"]').click();
      function look() {
        var now = Array.prototype.map.call(document.querySelectorAll('[data-dish]'), function (c) {
          return c.getAttribute('data-dish');
        });
        var last = seen[seen.length - 1];
        still = last && last.join() === now.join() ? still + 1 : 0;
        seen.push(now);
        if (still >= 3 || seen.length > 60) done(seen); else requestAnimationFrame(look);
      }
      requestAnimationFrame(look);
    })`)) as string[][];
    const group1 = Array.from({ length: full }, (_, i) => `BD${PER_GROUP + i}`);
    for (const drawn of frames) expect(drawn).toEqual(group1);
  });

  it('marks the shown group and keeps every card following the cart across switches', async () => {
    const { page } = await orderingWithLongGroups();
    const mark = (g: string) =>
      page
        .locator(`[data-group="${g}"]`)
        .evaluate((el) => `${el.className} ${el.getAttribute('aria-pressed')}`);
    const badge = (did: string) => page.locator(`${card(did)} [data-badge]`);
    const other = `BD${PER_GROUP + 1}`;
    expect([await mark('分类0'), await mark('分类1')]).toEqual(['group selectedgroup true', 'group false']);

    // A dish in the cart, then the other group: its card, at the same place, shows a dish not in the cart.
    await page.click(card('BD1'));
    await expect.poll(() => badge('BD1').innerText()).toBe('1');
    await page.click('[data-group="分类1"]');
    await page.waitForSelector(card(other));
    expect([await mark('分类0'), await mark('分类1')]).toEqual(['group false', 'group selectedgroup true']);
    expect(await badge(other).count()).toBe(0);
    expect(await page.locator(`${card(other)} .plus`).count()).toBe(1);
    await page.click(card(other));
    await expect.poll(() => badge(other).innerText()).toBe('1');

    // Back on the first group, its card shows the cart's quantity and follows the cart's own controls.
    await page.click('[data-group="分类0"]');
    await expect.poll(() => badge('BD1').innerText()).toBe('1');
    expect([await mark('分类0'), await mark('分类1')]).toEqual(['group selectedgroup true', 'group false']);
    await page.click(`[data-line="BD1"] [data-control="plus"]`);
    await expect.poll(() => badge('BD1').innerText()).toBe('2');
    // A change to a dish of the group not shown reaches its card once that group is shown again.
    await page.click(`[data-line="${other}"] [data-control="minus"]`);
    await expect.poll(() => page.locator(`[data-line="${other}"]`).count()).toBe(0);
    await page.click('[data-group="分类1"]');
    await page.waitForSelector(card(other));
    expect(await badge(other).count()).toBe(0);
    expect(await page.locator(`${card(other)} .plus`).count()).toBe(1);
    await page.click(card(other));
    await expect.poll(() => badge(other).innerText()).toBe('1');
  });
});
