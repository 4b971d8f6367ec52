import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { FakeSocketTask } from '../../platform/sim/socket';
import { ACCOUNT_CLOSED, NO_LOGIN_RIGHT, WRONG_PASSWORD, WRONG_SCAN } from './loginops';
import { LoginPage, applyKey } from './login';
import { PING_MS, connectionNumber, readStaffMessage, socketAddress } from './scanlogin';

const USER = { uid: 'U1', uname: '店长', uicon: '', roleid: 'dpa', authrefund: true };
const shop = (tablecount: number, extra: Record<string, unknown> = {}) => ({
  sid: 'S1',
  mid: 'M1',
  sname: '演示店',
  currency: '￥',
  tablecount,
  logoutflag: true,
  ...extra,
});
const accepted = (tablecount: number, extra: Record<string, unknown> = {}) => ({
  status: '00',
  uInfo: USER,
  sInfo: shop(tablecount, extra),
  token: 'TOKEN-1',
});

async function openLogin(
  opts: {
    platform?: string;
    storage?: Record<string, unknown>;
    remembered?: { user: string; password: string };
  } = {},
) {
  const platform = opts.platform ?? 'android';
  const t = fakeApp({
    system: { platform, deviceType: 'pad' },
    storage: { systemInfo: { platform, deviceType: 'pad' }, ...opts.storage },
  });
  if (opts.remembered) await t.sim.credentials.keep(opts.remembered);
  await t.nav.reLaunch(platform === 'ios' ? '/pages/login/loginios' : '/pages/login/login');
  await flush();
  const page = t.nav.top!.page as LoginPage;
  return { ...t, page };
}

/** Waits for the scan login's code, fetched on its own once the screen asks for its first connection. */
async function scanCodeArrived(): Promise<void> {
  await import('./scanlogin');
  await vi.dynamicImportSettled();
  await flush();
}

/** Records the storage writes and removals in order, from now on. */
function writes(t: Awaited<ReturnType<typeof openLogin>>): string[] {
  const log: string[] = [];
  const set = t.sim.storage.set.bind(t.sim.storage);
  const remove = t.sim.storage.remove.bind(t.sim.storage);
  vi.spyOn(t.sim.storage, 'set').mockImplementation((k, v) => {
    log.push(`set ${k}=${JSON.stringify(v)}`);
    set(k, v);
  });
  vi.spyOn(t.sim.storage, 'remove').mockImplementation((k) => {
    log.push(`remove ${k}`);
    remove(k);
  });
  return log;
}

describe('login screen load', () => {
  it('first start: first-run panel, empty version, onlinePayFlag true, scan tab', async () => {
    const t = await openLogin();
    expect(t.page.state.registStatus).toBe(false);
    expect(t.page.state.version).toBe('');
    expect(t.page.state.logintype).toBe(1);
    expect(t.sim.storage.get('onlinePayFlag')).toBe(true);
    expect(t.sim.system.orientation).toBe('landscape-primary');
    expect(t.sim.ui.toastsHidden).toBe(1);
  });

  it.each([
    [false, false],
    [true, true],
    ['1', true],
    [undefined, true],
  ])('onlinePayFlag stored as %j reads %j after load', async (stored, after) => {
    const t = await openLogin({ storage: stored === undefined ? {} : { onlinePayFlag: stored } });
    expect(t.sim.storage.get('onlinePayFlag')).toBe(after);
  });

  it('fills the account fields from the remembered pair and the version from versionInfo', async () => {
    const t = await openLogin({
      storage: { registStatus: '1', versionInfo: { version: '3.2.9', versionCode: 329 } },
      remembered: { user: 'ab12', password: 'Secret' },
    });
    expect(t.page.state).toMatchObject({
      registStatus: true,
      version: '3.2.9',
      userid: 'ab12',
      password: 'Secret',
    });
    // A remembered id with letters is kept; new keys add only digits.
    t.page.showloginbox(0);
    await new Promise((r) => setTimeout(r, 15));
    expect(t.page.state.selectinput).toBe('u');
    t.page.k('Q');
    t.page.k('7');
    expect(t.page.state.userid).toBe('ab127');
  });

  it('skipping the first-run panel is remembered and starts a new scan login', async () => {
    const t = await openLogin();
    await new Promise((r) => setTimeout(r, 15));
    await scanCodeArrived();
    const before = t.sim.socket.tasks.length;
    expect(before).toBe(1);
    t.page.ShopRegist();
    expect(t.page.state.registStatus).toBe(true);
    expect(t.sim.storage.get('registStatus')).toBe('1');
    await new Promise((r) => setTimeout(r, 15));
    expect(t.sim.socket.tasks.length).toBe(before + 1);
    expect(t.sim.socket.tasks[0]!.closed).toBe(true);
  });
});

describe('login screen keyboard and tabs', () => {
  it.each([
    ['u', '12', '<', '1'],
    ['u', '', '<', ''],
    ['u', '12', 'CE', ''],
    ['u', '12', 'A', '12'],
    ['u', '12', '3', '123'],
    ['p', 'ab', 'C', 'abC'],
    ['p', 'ab', 'c', 'abc'],
    ['p', 'ab', '9', 'ab9'],
  ] as const)('field %s holding %j with key %j gives %j', (field, value, key, result) => {
    expect(applyKey(field, value, key)).toBe(result);
  });

  it('edits only the selected field; no field on the scan tab', async () => {
    vi.useFakeTimers();
    try {
      const t = await openLogin();
      vi.advanceTimersByTime(10);
      t.page.k('1');
      expect(t.page.state.userid).toBe('');
      t.page.showloginbox(0);
      vi.advanceTimersByTime(10);
      t.page.k('1');
      t.page.setselectinput('p');
      t.page.setbig();
      t.page.k('x');
      t.page.k('CE');
      t.page.k('y');
      expect([t.page.state.userid, t.page.state.password, t.page.state.isbig]).toEqual(['1', 'y', false]);
      // The password field stays selected across a visit to the scan tab.
      t.page.showloginbox(1);
      vi.advanceTimersByTime(10);
      expect(t.page.state.selectinput).toBe('');
      t.page.showloginbox(0);
      vi.advanceTimersByTime(10);
      expect(t.page.state.selectinput).toBe('p');
      t.page.gotohelp();
      t.page.showloginbox(0);
      expect([t.page.state.help, t.page.state.keybox]).toEqual([true, false]);
      t.page.setselectinput('u');
      expect([t.page.state.help, t.page.state.keybox, t.page.state.pexum]).toEqual([false, true, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('password and demo-shop logins', () => {
  it.each([
    ['android', 3, '/pages/tables/tables', true],
    ['android', 0, '/pages/orderMenu/orderMenu', false],
    ['ios', 5, '/pages/tables/tablesios', true],
    ['ios', 0, '/pages/orderMenu/orderMenuios', false],
  ])(
    'password login on %s with %s tables stores in order and opens %s',
    async (platform, count, home, tables) => {
      const t = await openLogin({ platform });
      t.page.state.userid = '1001';
      t.page.state.password = 'pw';
      t.sim.http.on('ShopLoginNew', accepted(count));
      const log = writes(t);
      await t.page.ShopLogin();
      await t.nav.settled();
      const [req] = t.sim.http.sent('ShopLoginNew');
      expect(req!.url).toBe('https://api.sorbel.example/orderapi//ShopLoginNew?appID=Wexlu');
      expect(JSON.stringify(req!.data)).toBe(
        `{"sid":"1001","user":"1001","password":"pw","app":"tolvaneordernew","platform":"${platform}","device_type":"pad"}`,
      );
      expect(log).toEqual([
        'remove tableflag',
        `set userinfo=${JSON.stringify(JSON.stringify(USER))}`,
        'set token="TOKEN-1"',
        `set shopinfo=${JSON.stringify(JSON.stringify(shop(count)))}`,
        `set havetable=${tables}`,
        'set currency="￥"',
        `set tableflag=${tables}`,
      ]);
      expect(await t.sim.credentials.read()).toEqual({ user: '1001', password: 'pw' });
      expect(t.nav.stack.map((e) => e.path)).toEqual([home]);
    },
  );

  it.each([
    ['refused', { status: '0' }, WRONG_PASSWORD],
    ['closed account', accepted(3, { logoutflag: false }), ACCOUNT_CLOSED],
    ['closed account without logoutflag', accepted(3, { logoutflag: undefined }), ACCOUNT_CLOSED],
    ['no uInfo', { status: '00', sInfo: shop(3) }, null],
  ])('password login %s: nothing stored but tableflag removed', async (_n, reply, dialog) => {
    const t = await openLogin({
      storage: { tableflag: true, token: 'OLD' },
      remembered: { user: 'a', password: 'b' },
    });
    t.page.state.userid = '9';
    t.sim.http.on('ShopLoginNew', reply);
    await t.page.ShopLogin();
    await t.nav.settled();
    expect(t.sim.storage.values.has('tableflag')).toBe(false);
    expect(t.sim.storage.get('token')).toBe('OLD');
    expect(await t.sim.credentials.read()).toEqual({ user: 'a', password: 'b' });
    expect(t.page.state.dialogShown).toBe(dialog !== null);
    if (dialog) expect([t.page.state.dialogtitle, t.page.state.dialogcontent]).toEqual(['错误', dialog]);
    expect(t.nav.topPath).toBe('/pages/login/login');
  });

  it('demo shop: the configured account, count in havetable, no LoginInfo, closed account exempt', async () => {
    const t = await openLogin({ storage: { tableflag: true }, remembered: { user: 'mine', password: 'x' } });
    t.sim.http.on('ShopLogin', accepted(0, { logoutflag: false }));
    const log = writes(t);
    await t.page.yanshi();
    await t.nav.settled();
    const [req] = t.sim.http.sent('ShopLogin');
    expect(req!.url).toBe('https://api.sorbel.example/orderapi//ShopLogin?appID=Wexlu');
    expect(req!.data).toEqual({ sid: 'demo', user: 'demo', password: '123456' });
    expect(log[0]).toMatch(/^set userinfo=/);
    expect(log).toContain('set havetable=0');
    expect(log[log.length - 1]).toBe('set tableflag=false');
    expect(await t.sim.credentials.read()).toEqual({ user: 'mine', password: 'x' });
    expect(t.nav.topPath).toBe('/pages/orderMenu/orderMenu');
  });

  it('ignores taps while a login is in flight, and takes them again after a failure', async () => {
    const t = await openLogin();
    t.sim.http.silence('ShopLoginNew');
    void t.page.ShopLogin();
    void t.page.ShopLogin();
    void t.page.yanshi();
    expect(t.sim.http.sent('ShopLoginNew')).toHaveLength(1);
    expect(t.sim.http.sent('ShopLogin')).toHaveLength(0);

    const u = await openLogin();
    u.sim.http.fail('ShopLoginNew');
    await u.page.ShopLogin();
    expect(u.page.state.dialogShown).toBe(false);
    u.sim.http.on('ShopLoginNew', { status: '0' });
    await u.page.ShopLogin();
    expect(u.sim.http.sent('ShopLoginNew')).toHaveLength(2);
    expect(u.page.state.dialogcontent).toBe(WRONG_PASSWORD);
  });

  it('drops a reply that arrives after the screen was replaced', async () => {
    const t = await openLogin();
    let answer!: (v: unknown) => void;
    t.sim.http.on('ShopLoginNew', () => new Promise((r) => (answer = r)));
    const run = t.page.ShopLogin();
    await flush();
    await t.nav.reLaunch('/pages/tables/tables');
    answer(accepted(3));
    await run;
    expect(t.sim.storage.values.has('token')).toBe(false);
  });

  it('the pop-up message closes itself after 2000 ms', async () => {
    vi.useFakeTimers();
    try {
      const t = await openLogin();
      t.page.messageToggle('error', NO_LOGIN_RIGHT);
      expect(t.page.state).toMatchObject({
        messageShown: true,
        msgType: 'error',
        messageText: NO_LOGIN_RIGHT,
      });
      vi.advanceTimersByTime(1999);
      expect(t.page.state.messageShown).toBe(true);
      vi.advanceTimersByTime(1);
      expect(t.page.state.messageShown).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('scan login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function scanTab(platform = 'android') {
    const t = await openLogin({ platform });
    vi.advanceTimersByTime(10);
    await scanCodeArrived();
    const task = t.sim.socket.last as FakeSocketTask;
    expect(t.sim.socket.tasks).toHaveLength(1);
    return { ...t, task };
  }

  it('draws the connection number from the time plus 0 to 1000', () => {
    expect(connectionNumber(5000, 0)).toBe(5000);
    expect(connectionNumber(5000, 0.99999)).toBe(6000);
    expect(socketAddress('wss://h:8080/WS/cashier.ws/', 12)).toBe('wss://h:8080/WS/cashier.ws/00000/12');
  });

  it('connects to the configured address, pings every 3000 ms, and shows the QR code of its number', async () => {
    const before = Date.now();
    const t = await scanTab();
    const m = /^wss:\/\/ws\.sorbel\.example:8080\/WS\/cashier\.ws\/00000\/(\d+)$/.exec(t.task.url);
    expect(m).not.toBeNull();
    const n = Number(m![1]);
    expect(n).toBeGreaterThanOrEqual(before);
    expect(n).toBeLessThanOrEqual(Date.now() + 1000);
    expect(t.sim.http.sent('GetQRCodeUrl')).toHaveLength(0);

    t.sim.http.on('GetQRCodeUrl', { code_url: 'https://qr.example/login?id=1' });
    t.task.open();
    expect(t.page.state.text).toBe(n);
    expect(t.task.sent).toEqual(['ping']);
    await vi.advanceTimersByTimeAsync(PING_MS - 1);
    expect(t.task.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.task.sent).toEqual(['ping', 'ping']);
    const [req] = t.sim.http.sent('GetQRCodeUrl');
    expect(req!.url).toBe('https://api.sorbel.example/orderapi//GetQRCodeUrl?appID=Wexlu');
    expect(JSON.stringify(req!.data)).toBe(`{"uuid":${n}}`);
    expect(t.sim.qr.made).toEqual(['https://qr.example/login?id=1']);
    expect(t.sim.qr.colors).toEqual(['#333333']);
    expect(t.page.state.ret).toMatchObject({ data: expect.stringContaining('data:image') });
  });

  it('ends the socket and its pings on the account tab, on hide and on a socket error', async () => {
    const t = await scanTab();
    t.task.open();
    t.page.showloginbox(0);
    vi.advanceTimersByTime(10);
    expect(t.task.closed).toBe(true);
    vi.advanceTimersByTime(PING_MS * 3);
    expect(t.task.sent).toEqual(['ping']);

    t.page.showloginbox(1);
    vi.advanceTimersByTime(10);
    const second = t.sim.socket.last!;
    expect(second).not.toBe(t.task);
    second.open();
    t.page.hide();
    expect(second.closed).toBe(true);
    expect(t.page.openResources).toBe(0);

    t.page.show();
    t.page.showloginbox(1);
    vi.advanceTimersByTime(10);
    const third = t.sim.socket.last!;
    third.open();
    third.error();
    expect(third.closed).toBe(true);
    vi.advanceTimersByTime(PING_MS * 2);
    expect(third.sent).toEqual(['ping']);
    expect(t.page.scanOpen).toBe(false);
  });

  it.each([
    ['ok', 'ignore'],
    ['not json', 'ignore'],
    ['[1,2]', 'ignore'],
    ['', 'ignore'],
    ['{"uid":"U1","scode":"SB","authrefund":"false","authbilling":"true"}', 'staff'],
    ['{"uid":"U1","scode":"SB","authrefund":"true"}', 'staff'],
    ['{"uid":"U1","scode":"SB","authrefund":true,"authbilling":"1"}', 'denied'],
    ['{"uid":"U1"}', 'denied'],
  ])('message %s reads as %s', (message, kind) => {
    expect(readStaffMessage(message).kind).toBe(kind);
  });

  it('a staff member without the right gets the pop-up and the socket stays open', async () => {
    const t = await scanTab();
    t.task.open();
    t.task.receive('{"uid":"U2","scode":"SB","authrefund":"false","authbilling":"false"}');
    expect(t.page.state).toMatchObject({ messageShown: true, messageText: NO_LOGIN_RIGHT, msgType: 'error' });
    expect(t.task.closed).toBe(false);
    expect(t.sim.http.sent('TokenLogin')).toHaveLength(0);
  });

  it.each([
    ['android', 4, '/pages/tables/tables', 4],
    ['ios', 0, '/pages/orderMenu/orderMenuios', 0],
  ])(
    'on %s a staff record logs in once with TokenLogin and opens %s',
    async (platform, count, home, havetable) => {
      const t = await scanTab(platform);
      await t.sim.credentials.keep({ user: 'kept', password: 'k' });
      t.task.open();
      t.sim.http.on('TokenLogin', accepted(count));
      const record = '{"uid":"U7","scode":"SB001","authrefund":"true","authbilling":"false"}';
      t.task.receive(record);
      t.task.receive(record);
      await vi.advanceTimersByTimeAsync(1);
      await t.nav.settled();
      const sent = t.sim.http.sent('TokenLogin');
      expect(sent).toHaveLength(1);
      expect(sent[0]!.url).toBe('https://api.sorbel.example/orderapi//TokenLogin?appID=Wexlu');
      expect(JSON.stringify(sent[0]!.data)).toBe('{"user":"U7","scode":"SB001","vid":"128"}');
      expect(t.sim.storage.get('havetable')).toBe(havetable);
      expect(t.sim.storage.get('tableflag')).toBe(count > 0);
      expect(await t.sim.credentials.read()).toEqual({ user: 'kept', password: 'k' });
      expect(t.nav.stack.map((e) => e.path)).toEqual([home]);
      expect(t.task.closed).toBe(true);
    },
  );

  it.each([
    ['refused', { status: '0' }, WRONG_SCAN],
    ['closed account', accepted(2, { logoutflag: false }), ACCOUNT_CLOSED],
  ])('a scan login %s shows the error dialog and stores nothing', async (_n, reply, text) => {
    const t = await scanTab();
    t.task.open();
    t.sim.http.on('TokenLogin', reply);
    t.task.receive('{"uid":"U7","scode":"SB001","authbilling":"true"}');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.state.dialogcontent).toBe(text);
    expect(t.sim.storage.values.has('token')).toBe(false);
    expect(t.nav.topPath).toBe('/pages/login/login');
  });
});
