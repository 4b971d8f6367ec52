/*
 * Runs the automatic login from stored credentials to the screen it ends on, with simulated HTTP,
 * storage and navigation. Most tests go through start(), where the App's launch sends the version
 * check and its outcome decides whether gologin runs. The others call gologin directly, to record
 * the order of writes or to control when the reply arrives. A login screen has to be on top when
 * the reply is handled, otherwise the reply is dropped, so the tests open one or have the entry
 * screen lead there.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../test/context';
import { App } from './App';
import { gologin } from './autologin';
import type { LoginPage } from './pages/login/login';
import { ACCOUNT_CLOSED, WRONG_PASSWORD } from './pages/login/loginops';
import { ENTRY_ROUTE } from './routes';

const USER = { uid: 'U1', uname: '店长' };
/**
 * A tablecount above 0 leads to the table screen and 0 to the ordering screen; a logoutflag of
 * false makes the account a closed one.
 */
const reply = (tablecount: number, logoutflag: unknown = true) => ({
  status: '00',
  uInfo: USER,
  sInfo: { sid: 'S1', currency: '￥', tablecount, logoutflag },
  token: 'AUTO-TOKEN',
});

/**
 * Credentials and answers are set before onLaunch, which sends the version check at once. The
 * login screen is opened first too, because gologin looks for it on top. The hook does not hand
 * back gologin's promise, hence the generous flush before waiting for the navigation.
 */
async function start(
  opts: {
    platform?: string;
    remembered?: boolean;
    version?: 'fails' | 'offers' | 'none';
    login?: unknown;
  } = {},
) {
  const platform = opts.platform ?? 'android';
  const t = fakeApp({ system: { platform, deviceType: 'pad' }, storage: { systemInfo: { platform } } });
  if (opts.remembered ?? true) await t.sim.credentials.keep({ user: '1001', password: 'pw' });
  const version = opts.version ?? 'none';
  if (version === 'fails') t.sim.http.fail('ShClientVelmar');
  else if (version === 'offers')
    t.sim.http.on('ShClientVelmar', {
      Status: true,
      Data: { client_ver: [{ version: '9.9.9', urlexe: 'x' }] },
    });
  else t.sim.http.on('ShClientVelmar', { Status: true, Data: { client_ver: [] } });
  if (opts.login !== undefined) t.sim.http.on('ShopLoginNew', opts.login);
  const app = new App(t.ctx, { gologin: (a) => void gologin(a) });
  await t.nav.reLaunch(platform === 'ios' ? '/pages/login/loginios' : '/pages/login/login');
  app.onLaunch();
  await flush(30);
  await t.nav.settled();
  return { ...t, app };
}

describe('automatic login', () => {
  // A login request needs both a version check that offers nothing and a stored pair; without a
  // pair gologin returns before posting.
  it.each([
    ['fails', true, 1],
    ['none', true, 1],
    ['offers', true, 0],
    ['none', false, 0],
  ] as const)(
    'version check %s, credentials stored %s: %s login requests',
    async (version, remembered, n) => {
      const t = await start({ version, remembered });
      expect(t.sim.http.sent('ShopLoginNew')).toHaveLength(n);
    },
  );

  it('sends the remembered pair to the single-"/" address, stores in order and opens the home screen', async () => {
    const t = await start({ login: reply(2) });
    const [req] = t.sim.http.sent('ShopLoginNew');
    expect(req!.url).toBe('https://api.sorbel.example/orderapi/ShopLoginNew?appID=Wexlu');
    // The remembered user is sent twice, as sid and as user.
    expect(JSON.stringify(req!.data)).toBe(
      '{"sid":"1001","user":"1001","password":"pw","app":"tolvaneordernew","platform":"android","device_type":"pad"}',
    );
    expect(t.sim.storage.get('token')).toBe('AUTO-TOKEN');
    expect(t.sim.storage.get('havetable')).toBe(true);
    expect(t.sim.storage.get('tableflag')).toBe(true);
    expect(await t.sim.credentials.read()).toEqual({ user: '1001', password: 'pw' });
    expect(t.nav.stack.map((e) => e.path)).toEqual(['/pages/tables/tables']);
    // The password does not stay in memory once the request is done.
    expect(t.app.userid).toBe('1001');
    expect(t.app.password).toBeNull();
  });

  it('writes the keys in the order of every login, tableflag last, after keeping the pair again', async () => {
    const t = fakeApp({ storage: { systemInfo: { platform: 'android' } } });
    await t.sim.credentials.keep({ user: '1001', password: 'pw' });
    t.sim.http.on('ShopLoginNew', reply(0));
    const order: string[] = [];
    const keep = vi.spyOn(t.sim.credentials, 'keep');
    // Mocked only after the pair was stored above, so gologin still finds it to read. From here on
    // writes are recorded by key and not carried out.
    keep.mockImplementation(async () => void order.push('LoginInfo'));
    vi.spyOn(t.sim.storage, 'set').mockImplementation((k) => void order.push(k));
    vi.spyOn(t.sim.storage, 'remove').mockImplementation((k) => void order.push(`-${k}`));
    await t.nav.reLaunch('/pages/login/login');
    // Forgets whatever opening the login screen wrote, leaving the login's own writes.
    order.length = 0;
    await gologin(new App(t.ctx));
    // Removals would show up with a leading "-", so this list also proves that no key was removed.
    expect(order).toEqual([
      'LoginInfo',
      'userinfo',
      'token',
      'shopinfo',
      'havetable',
      'currency',
      'tableflag',
    ]);
  });

  it('on iOS a shop without tables ends at the iOS ordering route', async () => {
    const t = await start({ platform: 'ios', login: reply(0) });
    expect(t.nav.topPath).toBe('/pages/orderMenu/orderMenuios');
  });

  // In the last row the status is good but uInfo is missing: nothing is stored and no dialog
  // opens, which null stands for.
  it.each([
    ['refused', { status: '0' }, WRONG_PASSWORD],
    ['a closed account', reply(2, false), ACCOUNT_CLOSED],
    ['no uInfo', { status: '00', sInfo: { tablecount: 1, logoutflag: true } }, null],
  ])('%s: the login screen stays, with its error dialog where there is one', async (_n, answer, dialog) => {
    const t = await start({ login: answer });
    const page = t.nav.top!.page as LoginPage;
    expect(t.nav.topPath).toBe('/pages/login/login');
    expect(t.sim.storage.values.has('token')).toBe(false);
    expect(page.state.dialogShown).toBe(dialog !== null);
    if (dialog) expect([page.state.dialogtitle, page.state.dialogcontent]).toEqual(['错误', dialog]);
    // A refusal does not erase the remembered pair, so the next start can try it again.
    expect(await t.sim.credentials.read()).toEqual({ user: '1001', password: 'pw' });
    expect(t.app.password).toBeNull();
  });

  it.each([
    ['a login by hand started meanwhile', 'manual'],
    ['the login screen is no longer on top', 'covered'],
  ])('drops a late reply when %s', async (_n, road) => {
    const t = fakeApp({ storage: { systemInfo: { platform: 'android' } } });
    await t.sim.credentials.keep({ user: '1001', password: 'pw' });
    let answer!: (v: unknown) => void;
    // Holds the reply back until the test calls answer, leaving time for something else to happen
    // in between.
    t.sim.http.on('ShopLoginNew', () => new Promise((r) => (answer = r)));
    await t.nav.reLaunch('/pages/login/login');
    const app = new App(t.ctx);
    const run = gologin(app);
    // Lets gologin read the credentials and post; before that, answer is not assigned yet.
    await flush();
    const page = t.nav.top!.page as LoginPage;
    if (road === 'manual') {
      // This second login never gets an answer, so whatever is stored or opened afterwards could
      // come only from the late reply.
      t.sim.http.on('ShopLogin', () => new Promise(() => undefined));
      void page.yanshi();
    } else {
      await t.nav.navigateTo('/pages/openpdf/openpdf');
    }
    answer(reply(3));
    await run;
    await t.nav.settled();
    // The token is written only when a login is stored, so its absence shows that the reply was
    // dropped.
    expect(t.sim.storage.values.has('token')).toBe(false);
    expect(t.nav.topPath).toBe(road === 'manual' ? '/pages/login/login' : '/pages/openpdf/openpdf');
    expect(app.password).toBeNull();
  });

  it('a reply that comes before the entry screen gave way to the login screen still logs in', async () => {
    const t = fakeApp({ storage: { systemInfo: { platform: 'android' } } });
    await t.sim.credentials.keep({ user: '1001', password: 'pw' });
    t.sim.http.on('ShopLoginNew', reply(3));
    // Not awaited, so that the entry screen opens while the login is already under way. gologin
    // waits for the entry screen to finish before it looks at the top screen; without that wait it
    // would find no login screen there and drop a good reply.
    const run = gologin(new App(t.ctx));
    void t.nav.reLaunch(ENTRY_ROUTE);
    await run;
    await t.nav.settled();
    expect(t.nav.stack.map((e) => e.path)).toEqual(['/pages/tables/tables']);
  });
});
