/*
 * Makes the dynamic import of a late-loaded file fail once and checks what its callers see:
 * waiting calls get the failure, the next call fetches again, and a file that arrived is not
 * fetched twice. `vi.doMock` routes each such import through `files.fetch`, which counts the
 * attempt and refuses it while the name is in `files.refusing`. The modules under test are
 * imported inside the tests, after the reset and the mocks, because a module imported earlier
 * would already hold its file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, FAILED } from '../test/answer';
import { fakeApp, flush, TEST_CONFIG } from '../test/context';
import { createSimPlatform } from './platform/sim';

/**
 * The files fetched on their first use. While `refusing` holds a file's name, its fetch is refused as by a
 * dropped network; `asked` counts the fetches of each.
 */
const files = {
  asked: {} as Record<string, number>,
  refusing: new Set<string>(),
  // The count goes up before the refusal is decided, so a refused attempt is counted too. One
  // refused and one successful fetch therefore give 2.
  fetch<T>(name: string, load: () => Promise<T>): Promise<T> {
    files.asked[name] = (files.asked[name] ?? 0) + 1;
    if (files.refusing.has(name)) return Promise.reject(new TypeError(`failed to fetch ${name}`));
    return load();
  },
  /** What the pop-up library was asked to show. */
  shown: [] as string[],
};

/** The logger of this test's fresh modules. */
let diag: typeof import('./core/diag');
/** Whether a line starting with `line` was logged. */
const logged = (line: string): boolean => diag.consoleLines.some((l) => l.startsWith(line));

/** A print service whose printing code is fetched on first use, as the start's is. */
async function printService() {
  // Imported here and not at the top of the file, so that the service comes from the fresh modules
  // and meets the mocked printing code.
  const { PrintService } = await import('./print/service');
  const t = fakeApp({ storage: { token: 'T', localprintflag: true } });
  t.sim.http.on('GetPrintByte', { status: '00', byteString: '1b40' });
  return { ...t, print: new PrintService(t.ctx) };
}

beforeEach(async () => {
  // Fresh modules for each test, so that each meets its files not yet fetched; their logger is quiet.
  vi.resetModules();
  // `asked` and `shown` get new objects while `refusing` is emptied in place; all three are read
  // through `files`, so the mocks see the current ones.
  files.asked = {};
  files.refusing.clear();
  files.shown = [];
  // Has to follow `resetModules`: the modules imported later share this instance, and `logged`
  // would otherwise search the lines of a logger nobody writes to.
  diag = await import('./core/diag');
  diag.setQuiet(true);
  // The library itself needs a document; what matters here is whether its file is asked for and reached.
  vi.doMock('./platform/web/ui-lib', () =>
    files.fetch('ui-lib', async () => {
      // The kind in front of the message lets `reached` pick out the toasts from everything else
      // that was shown.
      const show = (kind: string) => (o: { message?: string }) =>
        void files.shown.push(`${kind} ${o.message}`);
      return {
        showToast: show('toast'),
        showSuccessToast: show('success'),
        showFailToast: show('fail'),
        showLoadingToast: show('loading'),
        closeToast: () => void files.shown.push('closed'),
        // The promise resolves, which in this library means the confirm button, so the `modal`
        // call is expected to answer true.
        showConfirmDialog: async (o: { message?: string }) => void files.shown.push(`dialog ${o.message}`),
      };
    }),
  );
  // `doMock` is not hoisted and affects later imports alone, so it can close over `files`.
  // `original` loads the real module, which is what a fetch that is not refused delivers.
  vi.doMock('./print/devices', (original) => files.fetch('devices', original));
  vi.doMock('./autologin', (original) => files.fetch('autologin', original));
});

describe.each([
  {
    file: 'ui-lib',
    what: 'the pop-up library',
    async open() {
      const { WebUi } = await import('./platform/web/ui');
      // No warm-up: the first pop-up asks for the library.
      const ui = new WebUi(new Promise(() => undefined));
      return {
        waiting: () => ui.modal({ content: '清台?' }),
        answered: true,
        unanswered: (n: number) => ui.toast({ title: `消息${n}` }),
        reached: () => files.shown.filter((s) => s.startsWith('toast')),
        warning: '[ui] pop-up library failed to load',
      };
    },
  },
  {
    file: 'devices',
    what: 'the printing code',
    async open() {
      const t = await printService();
      return {
        waiting: () => t.print.withTransports(() => 'sent'),
        answered: 'sent',
        unanswered: (n: number) =>
          t.print.printTicket('orderPlaced', { oid: `O${n}` }, t.print.settings(), 'T'),
        reached: () => t.sim.http.sent('PrintYXDForBrisko').map((r) => (r.data as { oid: string }).oid),
        warning: '[print] not printed: the printing code failed to load',
      };
    },
  },
])('$what, when its file fails to arrive', ({ file, open }) => {
  it('answers the calls waiting for it with the failure, and the next call asks for it again', async () => {
    const c = await open();
    files.refusing.add(file);
    // Both calls start before the fetch has failed, so they share it: two failures, but a count of
    // 1 below.
    expect(await Promise.all([answer(c.waiting()), answer(c.waiting())])).toEqual([FAILED, FAILED]);
    expect(files.asked[file]).toBe(1);

    files.refusing.clear();
    expect(await answer(c.waiting())).toEqual({ value: c.answered });
    expect(await answer(c.waiting())).toEqual({ value: c.answered });
    // One refused fetch plus one that arrived. The second successful call adds nothing, which
    // shows that the loaded file is kept.
    expect(files.asked[file]).toBe(2);
  });

  it('a call that takes no answer meanwhile only warns, and the next one reaches the file', async () => {
    const c = await open();
    files.refusing.add(file);
    c.unanswered(1);
    // The refusal must have been met before it is lifted; clearing it earlier could let the first
    // call succeed and leave nothing to test.
    await vi.waitFor(() => expect(logged(c.warning)).toBe(true));
    files.refusing.clear();
    c.unanswered(2);
    await vi.waitFor(() => expect(c.reached()).toHaveLength(1));
    // Matches both "消息2" and "O2". Together with the length of 1 it shows that the call made
    // during the failure is dropped, not replayed once the file arrives.
    expect(c.reached()[0]).toMatch(/2$/);
  });
});

describe('the printing code failing to arrive', () => {
  it('leaves a pushed job not printed, and the next job prints', async () => {
    const t = await printService();
    const job = (ticketid: string) => ({ type: 'receive' as const, content: { ticketid, dvkind: 'USB' } });
    files.refusing.add('devices');
    // The failure is turned into an ordinary result here; the promise does not reject, unlike
    // `withTransports` above.
    expect(await answer(t.print.handlePrintPush(job('T1')))).toEqual({ value: 'not-printed' });
    // The ticket's bytes are not even requested when the code that would print them is absent.
    expect(t.sim.http.sent('GetPrintByte')).toHaveLength(0);
    files.refusing.clear();
    expect(await answer(t.print.handlePrintPush(job('T2')))).toEqual({ value: 'printed' });
    // The reply's hex text "1b40" reaches the printer as the two bytes 0x1b and 0x40, and just
    // once, so T1 was not printed late.
    expect(t.sim.usbPrinter.received).toEqual([[0x1b, 0x40]]);
  });
});

describe('the automatic login, when its file fails to arrive', () => {
  it('is given up as a failed automatic login: the login screen stays for a login by hand', async () => {
    const { boot } = await import('./boot');
    const { PrintService } = await import('./print/service');
    const sim = createSimPlatform();
    // Kept credentials are what make the start try the automatic login; they have to be there
    // before `boot` runs.
    await sim.credentials.keep({ user: '1001', password: 'pw' });
    sim.http.on('ShClientVelmar', { Status: true, Data: { client_ver: [] } });
    files.refusing.add('autologin');
    const { nav } = boot(sim, TEST_CONFIG, { print: (c) => new PrintService(c) });
    await vi.waitFor(() => expect(logged('[autologin] automatic login failed')).toBe(true));
    await vi.waitFor(() => expect(nav.top?.path).toBe('/pages/login/login'));
    // Gives a possible retry time to happen before the count and the top screen are checked.
    await flush();
    expect(files.asked.autologin).toBe(1);
    expect(sim.http.sent('ShopLoginNew')).toHaveLength(0);
    expect(nav.top?.path).toBe('/pages/login/login');
  });
});

describe.each([
  {
    file: 'dialog',
    what: 'the dialog code',
    async open() {
      vi.doMock('./component/a11y/dialog', (original) => files.fetch('dialog', original));
      const { loadDialogs } = await import('./component/a11y/dialog-later');
      // The type of one export is enough to show that the module arrived, and it compares easily
      // with the table's `answered`.
      return async () => typeof (await loadDialogs()).mounted;
    },
    answered: 'function',
  },
  {
    file: 'credentials',
    what: "the credential store's cipher code",
    async open() {
      // The cipher itself needs a browser; what matters here is whether its file is asked for and reached.
      vi.doMock('./platform/web/credentials', () =>
        files.fetch('credentials', async () => ({
          WebCredentialStore: class {
            read = async () => ({ user: '1001', password: 'pw' });
          },
        })),
      );
      const { LazyCredentialStore } = await import('./platform/web/credentials-lazy');
      // The promise passed in is already resolved, so the store is not held back by it and the
      // fetch is the one thing that can fail.
      const store = new LazyCredentialStore(Promise.resolve());
      return () => store.read();
    },
    answered: { user: '1001', password: 'pw' },
  },
])('$what, when its file fails to arrive', ({ file, open, answered }) => {
  it('answers the calls waiting for it with the failure, and the next call asks for it again and keeps it', async () => {
    const waiting = await open();
    files.refusing.add(file);
    expect(await Promise.all([answer(waiting()), answer(waiting())])).toEqual([FAILED, FAILED]);
    expect(files.asked[file]).toBe(1);

    files.refusing.clear();
    expect(await answer(waiting())).toEqual({ value: answered });
    expect(await answer(waiting())).toEqual({ value: answered });
    // The first fetch was refused and the second arrived; the last call was served from the kept
    // file.
    expect(files.asked[file]).toBe(2);
  });
});

describe('the scan login, when its file fails to arrive', () => {
  it('opens no connection, and the next connection asks for the file again', async () => {
    vi.doMock('./pages/login/scanlogin', (original) => files.fetch('scanlogin', original));
    const { LoginPage, TAB_DELAY_MS } = await import('./pages/login/login');
    const t = fakeApp({ system: { platform: 'android' } });
    const page = new LoginPage(t.ctx, '/pages/login/login');
    files.refusing.add('scanlogin');
    page.load({});
    page.show();
    await vi.waitFor(() => expect(files.asked.scanlogin).toBe(1));
    // A connection that is opened after the tab delay would appear by now, so an empty task list
    // means that none is coming.
    await new Promise((r) => setTimeout(r, TAB_DELAY_MS));
    expect(t.sim.socket.tasks).toHaveLength(0);

    files.refusing.clear();
    // Opening the login box again is the next attempt to connect, and so the next request for the
    // file.
    page.showloginbox(1);
    await vi.waitFor(() => expect(page.scanOpen).toBe(true));
    expect(t.sim.socket.tasks).toHaveLength(1);
    expect(files.asked.scanlogin).toBe(2);
    page.hide();
  });
});
