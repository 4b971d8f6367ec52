import { mkdirSync } from 'node:fs';
import { afterEach, expect } from 'vitest';
import { ACCOUNT_PASSWORD } from '../standin/ops/login';
import type { KeyName } from '../src/core/store';
import { openApp, type OpenAppOptions, type OpenedApp } from './harness';

/** Steps and selectors that the browser tests share. */

export type Platform = 'android' | 'ios';

/** The route of a screen in the platform's form: the iOS twin ends its last segment in "ios". */
export const at = (platform: Platform, route: string): string => (platform === 'ios' ? `${route}ios` : route);
export const tile = (tcode: string): string => `[data-grid="tables"] [data-tcode="${tcode}"]`;
export const popup = (name: string): string => `[data-popup="${name}"]`;
export const card = (did: string): string => `[data-dish="${did}"]`;

/**
 * Gives the file's tests their application: `open` starts one (a stand-in and a browser), which
 * is closed after the test however it ended; the test then fails on any error line of the page it
 * did not declare (`expectError`). Call once at the top of a test file.
 */
export function appPerTest(): (opts?: OpenAppOptions) => Promise<OpenedApp> {
  let apps: OpenedApp[] = [];
  afterEach(async () => {
    const closing = apps;
    apps = [];
    const failures = (await Promise.allSettled(closing.map((a) => a.close()))).flatMap((r) =>
      r.status === 'rejected' ? [r.reason instanceof Error ? r.reason.message : String(r.reason)] : [],
    );
    if (failures.length > 0) throw new Error(failures.join('\n'));
  });
  return async (opts) => {
    const app = await openApp(opts);
    apps.push(app);
    return app;
  };
}

const ARTIFACTS = new URL('./artifacts/', import.meta.url);

/** Keeps a screenshot as `e2e/artifacts/<name>.png`. */
export async function shot(a: OpenedApp, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await a.page.screenshot({ path: new URL(`${name}.png`, ARTIFACTS).pathname, animations: 'disabled' });
}

/** Waits for the login screen of a fresh device and skips its first-run panel. */
export async function pastFirstRun(a: OpenedApp, platform: Platform = 'android'): Promise<void> {
  await expect.poll(() => a.route(), { timeout: 15_000 }).toBe(at(platform, '/pages/login/login'));
  await a.page.click('[data-control="ShopRegist"]');
}

/** Taps a text into the login screen's own keyboard. */
export async function typeOnKeyboard(a: OpenedApp, text: string): Promise<void> {
  for (const ch of text) await a.page.click(`.keyboard [data-key="${ch}"]`);
}

/** Logs in on the account tab with one of the stand-in's accounts and its password. */
export async function passwordLogin(a: OpenedApp, user: string): Promise<void> {
  const { page } = a;
  await page.click('[data-control="tab-account"]');
  await page.click('[data-field="u"]');
  await typeOnKeyboard(a, user);
  await page.click('[data-field="p"]');
  await typeOnKeyboard(a, ACCOUNT_PASSWORD);
  await page.click('[data-control="ShopLogin"]');
}

/** From the login screen past its first-run panel, the demo shop (which has tables) to its table map. */
export async function demoTableMap(a: OpenedApp, platform: Platform = 'android'): Promise<void> {
  await a.page.click('[data-control="yanshi"]');
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/tables/tables'));
  await a.page.waitForSelector(tile('A01'));
}

/**
 * Stores the login keys as the login screen does for the stand-in's shop with tables (its token, user,
 * shop and currency, tables and code payment on), with `extra` keys beside them.
 */
export async function storeLogin(a: OpenedApp, extra: Partial<Record<KeyName, unknown>> = {}): Promise<void> {
  const shop = a.standin.shop.withTables;
  const user = a.standin.shop.user;
  await a.sim(
    ({ store }, arg) => {
      store.set('token', 'E2E-TOKEN');
      store.set('userinfo', JSON.stringify(arg.user));
      store.set('shopinfo', JSON.stringify(arg.shop));
      store.set('currency', '￥');
      store.set('tableflag', true);
      store.set('onlinePayFlag', true);
      for (const [k, v] of Object.entries(arg.extra)) store.set(k as KeyName, v);
    },
    { shop, user, extra },
  );
}

/**
 * Stores the login keys (a USB printer switched on) and hands an order over to checkout as the
 * table map does.
 */
export async function handOver(
  a: OpenedApp,
  order: Record<string, unknown>,
  dishes: unknown[],
): Promise<void> {
  await storeLogin(a, {
    havetable: true,
    localprintflag: true,
    usbprintflag: true,
    order: JSON.stringify(order),
    dishes: JSON.stringify(dishes),
  });
}

/**
 * Starts noting every toast and screen message shown; they replace each other, so a later look
 * can miss one.
 */
export async function watchToasts(a: OpenedApp): Promise<void> {
  await a.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // A message counts once while it shows; shown again after it went, it counts again.
    let shown: string[] = [];
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('.van-toast, [data-popup="message"]')]
        .filter((el) => (el as HTMLElement).checkVisibility())
        .map((el) => (el.textContent ?? '').trim())
        .filter((t) => t !== '');
      for (const t of now) if (!shown.includes(t)) seen.push(t);
      shown = now;
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The toasts and messages noted since `watchToasts`. */
export function toasts(a: OpenedApp): Promise<string[]> {
  return a.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

export const creditRow = (oid: string): string => `[data-table="credit"] [data-row="${oid}"]`;

/** Enters the order of a table on the table map as a credit order of `name`. */
export async function onCredit(a: OpenedApp, tcode: string, name: string): Promise<void> {
  const { page } = a;
  await page.click(tile(tcode));
  await page.waitForSelector(popup('zhuobuttonbox4'));
  await page.click(`${popup('zhuobuttonbox4')} [data-action="挂账"]`);
  await page.fill(`${popup('zhuobuttonbox10')} [data-field="pender_name"]`, name);
  await page.click(`${popup('zhuobuttonbox10')} button:has-text("确 认")`);
  await expect.poll(() => page.locator(tile(tcode)).getAttribute('data-kind')).toBe('free');
}

/**
 * The demo shop with two tables' orders on credit, a USB printer, then the order list's credit tab;
 * `scanner` is the external-scanner setting, `sms` the shop's SMS check of members.
 */
export async function creditTab(
  a: OpenedApp,
  platform: Platform,
  scanner = true,
  sms = false,
): Promise<void> {
  const { page } = a;
  await pastFirstRun(a, platform);
  await demoTableMap(a, platform);
  await a.sim(
    ({ store }, arg) => {
      store.set('localprintflag', true);
      store.set('usbprintflag', true);
      store.set('onlinePayFlag', arg.scanner);
      // A shop that checks its members by an SMS code.
      if (arg.sms) {
        const shop = JSON.parse(String(store.get('shopinfo'))) as Record<string, unknown>;
        store.set('shopinfo', JSON.stringify({ ...shop, member_sms_verify: true }));
      }
    },
    { scanner, sms },
  );
  await onCredit(a, 'A03', '刘先生');
  await onCredit(a, 'A05', '陈女士');
  await page.click('[data-menu="订单"]');
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, '/pages/orderList/orderList'));
  await page.click('[data-tab="1"]');
  await page.waitForSelector(creditRow('OD0001'));
  await page.waitForSelector(creditRow('OD0002'));
}

/** A scanner types a code into no text field, ending with Enter. */
export async function scanCode(a: OpenedApp, code: string): Promise<void> {
  await a.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await a.page.keyboard.type(code);
  await a.page.keyboard.press('Enter');
}
