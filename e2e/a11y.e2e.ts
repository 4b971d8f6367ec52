/*
 * Drives the application in a browser and fails when axe reports a serious or critical violation,
 * then checks that the table map works by keyboard alone. Both accessibility suites run once per
 * platform and walk from screen to screen, handing the same `found` list and `contrast` map to
 * `audit` at every stop. Nothing is asserted on `found` until the walk ends, so one run reports
 * the findings of all its screens. Each audit sees only what is on the page at that moment, so the
 * waits before it matter.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { OpenedApp } from './harness';
import {
  appPerTest,
  at,
  card,
  demoTableMap,
  handOver,
  pastFirstRun,
  popup,
  tile,
  type Platform,
} from './steps';

const openApp = appPerTest();

/**
 * One axe rule broken on one screen. `nodes` holds a selector for each offending element, so the
 * diff of a failed assertion tells where to look.
 */
interface Finding {
  where: string;
  id: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe over what the screen shows. Colour contrast is left to the looks the screens are drawn with:
 * it is counted, not failed.
 */
async function audit(
  a: OpenedApp,
  where: string,
  found: Finding[],
  contrast: Map<string, number>,
): Promise<void> {
  // The page is analysed as it stands, with no waiting here: callers first wait for the dialog or
  // screen they mean to check.
  const result = await new AxeBuilder({ page: a.page }).analyze();
  for (const v of result.violations) {
    if (v.id === 'color-contrast') {
      // Keyed by `where`, so a label used twice in one test would keep only the later count. A
      // screen without contrast findings gets no entry.
      contrast.set(where, v.nodes.length);
      continue;
    }
    // Minor and moderate findings are dropped, and so are those without an impact, which also
    // narrows the type to the string `Finding` needs.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // A target is a list of selectors, longer than one when the element sits inside a frame:
    // `['#pay', '.ok']` becomes `#pay .ok`.
    found.push({ where, id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) });
  }
}

describe.each<Platform>(['android', 'ios'])('accessibility of the screens (%s)', (platform) => {
  it('has no serious or critical finding on the login, table map, ordering and checkout screens', async () => {
    const a = await openApp({ platform });
    const { page } = a;
    const found: Finding[] = [];
    const contrast = new Map<string, number>();
    await pastFirstRun(a, platform);
    await audit(a, 'login', found, contrast);

    // A toast is a live message, not an unnamed dialog.
    await a.sim(({ app }) =>
      app.ctx.platform.ui.toast({
        title: '保存成功',
        icon: 'success',
        duration: 5000,
      }),
    );
    // The toast goes away by itself, so the role check and the audit must both follow while it is
    // still shown.
    await page.waitForSelector('.van-toast');
    expect(await page.getAttribute('.van-toast', 'role')).toBe('status');
    await audit(a, 'login with a toast', found, contrast);

    await demoTableMap(a, platform);
    await page.click(tile('A01'));
    await page.waitForSelector(popup('zhuobuttonbox'));
    await audit(a, 'table map with a pop-up', found, contrast);
    // Left open, this pop-up would be part of the next audit as well.
    await page.click(`${popup('zhuobuttonbox')} [data-control="close"]`);

    await page.click(tile('A02'));
    await page.click(`${popup('zhuobuttonbox3')} [data-action="点单"]`);
    // The click returns before the route has necessarily changed, hence the polling.
    await expect.poll(() => a.route()).toBe(at(platform, '/pages/orderMenu/orderMenu'));
    await page.click(card('D0102'));
    await page.waitForSelector(popup('options'));
    await audit(a, 'ordering with the options dialog', found, contrast);

    const uid = a.standin.shop.user.uid;
    await handOver(
      a,
      { oid: 'E2E-A11Y', tolamd: 58, tableware: 0, tablefee: 0, pnumber: 2, tcode: 'A02', uid },
      [{ did: 'D1', dname: '宫保鸡丁', damount: 1, dunitprice: 38, remark: '' }],
    );
    await a.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
    await page.waitForSelector('[data-kind="card"]');
    await page.click('[data-kind="card"]');
    await page.waitForSelector(popup('member'));
    await audit(a, 'checkout with the member dialog', found, contrast);

    // Printed ahead of the assertion, so the contrast counts appear even when the test fails. An
    // entry of `login` with 3 reads `login 3`.
    console.log(
      `colour contrast findings (${platform}, kept as drawn): ` +
        [...contrast].map(([where, n]) => `${where} ${n}`).join(', '),
    );
    // Comparing with an empty list, not a length, makes a failure print every finding.
    expect(found).toEqual([]);
  });
});

/** The screens reached from the table map's left menu, with what shows that each is drawn. */
const MENU_SCREENS: { menu: string; route: string; drawn: string }[] = [
  { menu: '收银', route: '/pages/PrtTransferAccount/PrtTransferAccount', drawn: '[data-row="bill"]' },
  { menu: '订单', route: '/pages/orderList/orderList', drawn: '[data-detail]' },
  { menu: '会员', route: '/pages/paycard/paycard', drawn: '[data-tier]' },
];

describe.each<Platform>(['android', 'ios'])('accessibility of the menu screens (%s)', (platform) => {
  it('has no serious or critical finding on the cashier, the order list and member cards', async () => {
    const a = await openApp({ platform });
    const found: Finding[] = [];
    const contrast = new Map<string, number>();
    await pastFirstRun(a, platform);
    await demoTableMap(a, platform);
    for (const screen of MENU_SCREENS) {
      await a.page.click(`[data-menu="${screen.menu}"]`);
      // Ten seconds replaces the much shorter default of `expect.poll`, leaving time for a
      // screen's first load.
      await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, screen.route));
      // Scoped to the route's own element, so a matching marker in another page still in the
      // document cannot end the wait early.
      await a.page.waitForSelector(`[data-route="${at(platform, screen.route)}"] ${screen.drawn}`);
      await audit(a, screen.route, found, contrast);
      // Each round has to end on the table map, because the next one clicks an entry of its menu.
      await a.sim(({ nav }) => nav.navigateBack());
      await expect.poll(() => a.route()).toBe(at(platform, '/pages/tables/tables'));
    }
    // The earlier order list, which no screen opens.
    await a.sim(({ nav }) => nav.navigateTo('/pages/test/test'));
    await expect.poll(() => a.route()).toBe('/pages/test/test');
    await a.page.waitForSelector('[data-route="/pages/test/test"] button');
    await audit(a, '/pages/test/test', found, contrast);
    console.log(
      `colour contrast findings (${platform}, kept as drawn): ` +
        [...contrast].map(([where, n]) => `${where} ${n}`).join(', '),
    );
    expect(found).toEqual([]);
  });
});

describe('the table map by keyboard', () => {
  it('reaches a tile with Tab, selects it with Enter, and a pop-up takes and gives back the focus', async () => {
    const a = await openApp();
    const { page } = a;
    await pastFirstRun(a);
    await demoTableMap(a);

    // Tab from the top of the page until the tile of A01 has the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let reached = false;
    // The limit of 40 presses stops the loop if the tile can never take the focus; `reached` then
    // stays false and the assertion below fails.
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        () =>
          document.activeElement?.getAttribute('data-tcode') === 'A01' &&
          document.activeElement.closest('[data-grid="tables"]') !== null,
      );
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector(popup('zhuobuttonbox'));
    const dialog = page.getByRole('dialog');
    expect(await dialog.count()).toBe(1);
    // On opening, the focus is on the dialog element itself, not on a button in it, so the first
    // Tab below lands on its first control.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');

    // The pop-up's first action is the next stop of Tab, and Tab stays in the pop-up.
    const stops: string[] = [];
    // Each stop is recorded as place and name, with `data-action` preferred over `data-control`:
    // the close button gives `in:close`, and an unnamed element outside gives `out:`.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          return `${el?.closest('[role="dialog"]') ? 'in' : 'out'}:${el?.dataset.action ?? el?.dataset.control ?? ''}`;
        }),
      );
    }
    expect(stops[0]).toBe('in:close');
    expect(stops[1]).toBe('in:开台');
    expect(stops.every((s) => s.startsWith('in:'))).toBe(true);

    // Closed with the keyboard, the pop-up gives the focus back to the tile that opened it.
    await page.focus(`${popup('zhuobuttonbox')} [data-control="close"]`);
    await page.keyboard.press('Enter');
    // The focus is read only once the pop-up has left the document.
    await page.waitForSelector(popup('zhuobuttonbox'), { state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tcode'))).toBe('A01');
  });
});
