/*
 * Runs the browser-history binding against a scripted tab and a navigator from `fakeApp`, checking
 * both the stack of screens and the tab's entries after each move. `setup` joins the two and opens
 * `/a`, so a fresh test starts with the guard at position 0 and `/a` at position 1. A move by the
 * user is a `tab.history.go`, a move by the application a call on `nav`. Travel arrives in a later
 * task and may set off further travel, so `settle` has to run between a `go` and the checks on it.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test/context';
import type { RouteDef } from '../../core/navigator';
import { Page, type PageCtor } from '../../core/page';
import { BrowserHistory } from './history';

/** A browser tab's session history as the History API keeps it; travel is announced a task later. */
class FakeTab extends EventTarget {
  constructor(
    public entries: { state: unknown; url: string }[] = [{ state: null, url: 'http://h/' }],
    public at = 0,
  ) {
    super();
    // `history` is a field, set up once `super()` returns, so it exists here. The getter reads the
    // entry at `at` on each access, so `state` follows pushes, replacements and travel.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.at]!.state });
  }
  get location(): { href: string; hash: string } {
    return { href: this.entries[this.at]!.url, hash: this.hash };
  }
  readonly history = {
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.at] = { state, url: new URL(url, this.entries[this.at]!.url).href };
    },
    pushState: (state: unknown, _t: string, url: string) => {
      const base = this.entries[this.at]!.url;
      // A push cuts off the entries ahead of the one shown, as a browser does. Entries left over
      // after travelling back therefore last until the next push.
      this.entries.splice(this.at + 1);
      this.entries.push({ state, url: new URL(url, base).href });
      this.at++;
    },
    go: (n: number) => {
      setTimeout(() => {
        // Travel is held within the list: from position 0, `go(-1)` gives 0 again, and then no
        // `popstate` is sent at all.
        const to = Math.min(Math.max(0, this.at + n), this.entries.length - 1);
        if (to === this.at) return;
        this.at = to;
        this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to]!.state }));
      }, 0);
    },
  };
  /** The hash of the entry shown. */
  get hash(): string {
    return new URL(this.entries[this.at]!.url).hash;
  }
}

function screen(ignoresBack = false): PageCtor {
  return class extends Page<object> {
    readonly ignoresDeviceBack = ignoresBack;
    protected defaults(): object {
      return {};
    }
  };
}

const route = (path: string, ignoresBack = false): RouteDef => ({
  path,
  title: path,
  page: async () => screen(ignoresBack),
});

async function setup(tab = new FakeTab()) {
  const app = fakeApp({ routes: [route('/a'), route('/b'), route('/c'), route('/u', true)] });
  const binding = new BrowserHistory(app.nav, tab as unknown as Window);
  await app.nav.reLaunch('/a');
  const settle = async (): Promise<void> => {
    // One Back can take several rounds: the `popstate` comes in a timer, the navigator then
    // answers, and a `go` made in reply needs a timer of its own.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await app.nav.settled();
    }
  };
  const paths = (): string[] => app.nav.stack.map((e) => e.path);
  return { ...app, tab, binding, settle, paths };
}

describe('the browser history as the device back button', () => {
  it('gives each opened screen an entry; Back closes the top screen, and at the bottom stays', async () => {
    const { nav, tab, settle, paths } = await setup();
    await nav.navigateTo('/b');
    await nav.navigateTo('/c');
    expect(tab.entries.map((e) => new URL(e.url).hash)).toEqual(['', '#/a', '#/b', '#/c']);
    tab.history.go(-1);
    await settle();
    expect(paths()).toEqual(['/a', '/b']);
    expect(tab.hash).toBe('#/b');
    tab.history.go(-1);
    await settle();
    expect(paths()).toEqual(['/a']);
    // At the bottom the guard entry below is left again at once: the next Back stays in the application.
    tab.history.go(-1);
    await settle();
    expect(paths()).toEqual(['/a']);
    // Back moves from 1 to the unmarked guard at 0, which reads as index 0. `deviceBack(1)` closes
    // nothing, so `sync` finds one screen against index 0 and pushes `#/a` at position 1 again.
    expect([tab.at, tab.hash]).toEqual([1, '#/a']);
    tab.history.go(-1);
    await settle();
    expect([tab.at, tab.hash]).toEqual([1, '#/a']);
  });

  // A reload keeps the tab's entries and shows the one it was on, its mark still there.
  it.each([
    ['opened afresh', () => new FakeTab(), 1],
    [
      'reloaded on a screen of an earlier run',
      () =>
        new FakeTab(
          [
            { state: null, url: 'http://h/' },
            { state: { sorbel: 1 }, url: 'http://h/#/a' },
          ],
          1,
        ),
      2,
    ],
  ])('keeps a guard below the bottom screen when %s', async (_name, tab, screenAt) => {
    const { tab: t, settle, paths } = await setup(tab());
    expect(t.at).toBe(screenAt);
    // The second press shows that the entry pushed after the first one has the guard below it
    // still.
    for (let press = 0; press < 2; press++) {
      t.history.go(-1);
      await settle();
      expect(paths()).toEqual(['/a']);
      expect([t.at, t.hash]).toEqual([screenAt, '#/a']);
    }
  });

  it('leaves a screen that ignores the back button in place, with its entry', async () => {
    const { nav, tab, settle, paths } = await setup();
    await nav.navigateTo('/u');
    tab.history.go(-1);
    await settle();
    expect(paths()).toEqual(['/a', '/u']);
    // Back went from 2 to 1 and closed no screen, so with two screens against index 1 the entry
    // for `/u` is pushed again.
    expect([tab.at, tab.hash]).toEqual([2, '#/u']);
  });

  it('drops the entries of screens the application closed itself, and undoes Forward to them', async () => {
    const { nav, tab, settle, paths } = await setup();
    await nav.navigateTo('/b');
    await nav.navigateTo('/c');
    await nav.reLaunch('/b');
    await settle();
    // Three screens became one, so the binding travels by 1 - 3 = -2 and, once there, rewrites
    // `#/a` as `#/b`. The entries at 2 and 3 stay ahead, which makes the Forward below possible.
    expect([tab.at, tab.hash]).toEqual([1, '#/b']);
    tab.history.go(2); // forward to the entry that was /c's
    await settle();
    expect(paths()).toEqual(['/b']);
    expect([tab.at, tab.hash]).toEqual([1, '#/b']);
    await nav.navigateTo('/c');
    await nav.redirectTo('/a');
    // Opening `/c` pushed at position 2 and cut off the old entries ahead; `redirectTo` kept the
    // count of screens, so that entry was rewritten as `#/a`.
    expect(tab.entries.slice(1).map((e) => new URL(e.url).hash)).toEqual(['#/b', '#/a']);
  });
});
