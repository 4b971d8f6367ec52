/*
 * Drives the navigator through stub screens and checks which lifecycle handlers run, in what
 * order, and which screens remain. The stubs write into one shared `events` list, so a test that
 * compares it empties it first. Other tests look at the stack, the open resources or the storage
 * instead. The last two need no app: one parses route strings, the other checks the real route
 * table for its iOS twins.
 */
import { describe, expect, it } from 'vitest';
import { Page, type PageCtor, type RouteQuery } from './page';
import { parseUrl, type RouteDef } from './navigator';
import { fakeApp } from '../../test/context';
import { ROUTES } from '../routes';
import { K } from './store';

const events: string[] = [];

/**
 * Each call builds a new page class with `name` held by the closure, which tells the screens apart
 * in the log.
 */
function screen(name: string): PageCtor {
  return class extends Page<{ n: number }> {
    protected defaults(): { n: number } {
      return { n: 0 };
    }
    protected override onLoad(q: RouteQuery): void {
      events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`);
      // With the clean-up added next, a shown page owns two resources. `hide()` clears
      // `whileShown` and leaves one; `unload()` clears both.
      this.whileShown.setInterval(() => this.state.n++, 1000);
      // `unload()` runs `onUnload` before it clears the scopes, so `released` follows `unload` in
      // the log.
      this.whileLoaded.add(() => events.push(`${name}:released`));
    }
    protected override onShow(): void {
      events.push(`${name}:show`);
    }
    protected override onHide(): void {
      events.push(`${name}:hide`);
    }
    protected override onUnload(): void {
      events.push(`${name}:unload`);
    }
  };
}

const route = (path: string, name: string): RouteDef => ({
  path,
  title: name,
  page: async () => screen(name),
});
/**
 * `/c/cios` is no twin of `/c`: `resolve` appends `ios` to the whole path, and `/cios` is not
 * registered.
 */
const routes = [
  route('/a', 'A'),
  route('/b', 'B'),
  route('/c', 'C'),
  route('/c/cios', 'Cios'),
  route('/d/d', 'D'),
];

describe('navigator', () => {
  it('calls the lifecycle handlers in order for open, replace, back and restart', async () => {
    events.length = 0;
    const { nav } = fakeApp({ routes });
    await nav.reLaunch('/a');
    await nav.navigateTo('/b?x=1&y=%E4%BD%A0');
    // The replaced screen is popped and unloaded without `hide()`, so the expected list has no
    // `B:hide`. A stays covered and gets no call.
    await nav.redirectTo('/c');
    await nav.navigateBack();
    await nav.navigateTo('/b');
    // Screens close from the top down: B is released before A unloads, and D loads once the stack
    // is empty.
    await nav.reLaunch('/d/d');
    expect(events).toEqual([
      'A:load',
      'A:show',
      'A:hide',
      'B:load{"x":"1","y":"你"}',
      'B:show',
      'B:unload',
      'B:released',
      'C:load',
      'C:show',
      'C:unload',
      'C:released',
      'A:show',
      'A:hide',
      'B:load',
      'B:show',
      'B:unload',
      'B:released',
      'A:unload',
      'A:released',
      'D:load',
      'D:show',
    ]);
    expect(nav.stack.map((e) => e.path)).toEqual(['/d/d']);
  });

  it('keeps the covered screen and its state, and stops its shown-only timers while covered', async () => {
    const { nav } = fakeApp({ routes });
    await nav.reLaunch('/a');
    const a = nav.top!.page;
    expect(a.openResources).toBe(2);
    await nav.navigateTo('/b');
    expect(nav.stack).toHaveLength(2);
    expect(a.openResources).toBe(1);
    await nav.navigateBack();
    // Going back shows the page already in the stack and constructs none, which is how its state
    // survives.
    expect(nav.top!.page).toBe(a);
  });

  it('leaves everything as it was for an unregistered route', async () => {
    const { nav, ctx } = fakeApp({ routes });
    await nav.reLaunch('/a');
    ctx.store.set(K.tbInfo, '{"tid":"t1"}');
    const before = nav.top;
    // `run` looks the route up before it calls `apply`, the step that hides, pops or unloads, so
    // an unknown path resolves false with the stack untouched.
    expect(await nav.navigateTo('/pages/feeding/feeding')).toBe(false);
    expect(await nav.redirectTo('/pages/orderMenu/norderMenu')).toBe(false);
    expect(await nav.reLaunch('/pages/shopmanage/shopmanage')).toBe(false);
    expect(nav.top).toBe(before);
    expect(nav.stack).toHaveLength(1);
    expect(ctx.store.get(K.tbInfo)).toBe('{"tid":"t1"}');
  });

  it('opens the iOS twin of a target on iOS, and the same route elsewhere', async () => {
    const plain = fakeApp({
      routes: [route('/x/tables', 'T'), route('/x/tablesios', 'Ti'), route('/x/app-update', 'U')],
      storage: { systemInfo: { platform: 'ios' } },
    });
    await plain.nav.reLaunch('/x/tables');
    expect(plain.nav.topPath).toBe('/x/tablesios');
    // No `/x/app-updateios` is registered, so `resolve` keeps the path as asked.
    await plain.nav.navigateTo('/x/app-update');
    expect(plain.nav.topPath).toBe('/x/app-update');
    await plain.nav.navigateTo('/x/tables', { asNamed: true });
    expect(plain.nav.topPath).toBe('/x/tables');
    const android = fakeApp({
      routes: [route('/x/tables', 'T'), route('/x/tablesios', 'Ti')],
      storage: { systemInfo: { platform: 'android' } },
    });
    await android.nav.reLaunch('/x/tables');
    expect(android.nav.topPath).toBe('/x/tables');
  });

  it('never goes back below the last screen', async () => {
    const { nav } = fakeApp({ routes });
    await nav.reLaunch('/a');
    expect(await nav.navigateBack()).toBe(false);
    expect(nav.topPath).toBe('/a');
  });

  it('opens a route loaded before in the task that asked for it, and loads a route once', async () => {
    events.length = 0;
    let imports = 0;
    const counted: RouteDef = {
      path: '/e',
      title: 'E',
      page: () => {
        imports++;
        // As a browser's import(): answered in a task of its own.
        return new Promise((r) => setTimeout(() => r(screen('E')), 0));
      },
    };
    const { nav } = fakeApp({ routes: [...routes, counted] });
    await nav.reLaunch('/e');
    await nav.reLaunch('/a');
    events.length = 0;
    // Not awaited, so that the checks below allow microtask turns only. `/e` is already in
    // `loaded`, so `run` awaits nothing before `apply`. Calling the loader again would answer
    // through `setTimeout`, after these turns, and the log would still be empty.
    void nav.reLaunch('/e');
    // Only microtasks of the asking task have run.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['A:unload', 'A:released', 'E:load', 'E:show']);
    await nav.settled();
    expect(imports).toBe(1);
  });

  it('parses route queries, keeping a malformed escape as it came', () => {
    expect(parseUrl('/pages/app-update?updata_info=%7B%22v%22%3A1%7D&x')).toEqual({
      path: '/pages/app-update',
      query: { updata_info: '{"v":1}', x: '' },
    });
    // `%E4` opens a multi-byte UTF-8 sequence that is not completed, so `decodeURIComponent`
    // throws and the raw text stays.
    expect(parseUrl('/p?a=%E4').query).toEqual({ a: '%E4' });
  });
});

describe('route table', () => {
  it('registers the 30 routes in order, with an iOS twin for every working screen', () => {
    expect(ROUTES).toHaveLength(30);
    expect(ROUTES[0]!.path).toBe('/pages/checkplatform/checkplatform');
    const paths = new Set(ROUTES.map((r) => r.path));
    for (const p of [
      'login/login',
      'tables/tables',
      'orderMenu/orderMenu',
      'settle/settle',
      'selloff/selloff',
      'paycard/paycard',
      'PrtTransferAccount/PrtTransferAccount',
      'syssetting/syssetting',
      'orderList/orderList',
      'queue/queue',
      'handover/handover',
    ]) {
      expect(paths.has(`/pages/${p}`) && paths.has(`/pages/${p}ios`)).toBe(true);
    }
    for (const p of [
      '/pages/app-update',
      '/pages/index/index',
      '/pages/openpdf/openpdf',
      '/pages/test/test',
    ]) {
      expect(paths.has(`${p}ios`)).toBe(false);
    }
  });
});
