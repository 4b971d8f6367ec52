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

/** Starts noting every toast the screens show; toasts replace each other, so a later look can miss one. */
export async function watchToasts(a: OpenedApp): Promise<void> {
  await a.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('.van-toast').forEach((el) => {
        const t = (el.textContent ?? '').trim();
        if (t !== '' && seen[seen.length - 1] !== t) seen.push(t);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export function toasts(a: OpenedApp): Promise<string[]> {
  return a.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
